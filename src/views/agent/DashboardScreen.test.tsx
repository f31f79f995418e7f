/*
 * Tests the dashboard and the tab bar around it in the rendered app, with an in-process backend
 * answering the requests. Most checks set the two figures, riders in total and riders approved,
 * against the list the backend returned and the number of times it was asked. Other tests hold or
 * refuse the list, leave out the sign-in, or press tiles and tabs. The cubits are shared with the
 * app, so a test can also trigger a reload from outside the page.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { AuthCubit } from '@/core/auth/authCubit';
import type { RiderCubit } from '@/core/rider/riderCubit';
import { LoadedRiderState } from '@/core/rider/riderState';
import type { ScreenArgs } from '@/navigation/paramList';
import { gate, InProcessBackend } from '@/testing/inProcessBackend';
import { agentJson } from '@/testing/records';
import { renderApp, resetAppLayers } from '@/testing/renderScreen';

/**
 * The default record, whose id 7 comes back as agent_id in the request check below.
 */
const AGENT = agentJson();

/**
 * Leaving out the second argument drops is_driver_verified from the record altogether, which is
 * not the same as sending 0: rider(4) has no such field, rider(2, 0) has it.
 */
const rider = (id: number, verified?: number) => ({
  id,
  firstName: `Rider ${id}`,
  phoneNumber: `+92300000000${id}`,
  ...(verified === undefined ? {} : { is_driver_verified: verified }),
});

let backend: InProcessBackend;
let auth: AuthCubit;
let riders: RiderCubit;

beforeEach(() => {
  jest.useFakeTimers();
  // Only the login is answered by default. Each test that expects riders to load registers its own
  // list, since that list decides the figures.
  backend = new InProcessBackend().on('auth/agentLogin', { success: true, data: AGENT, token: 'token-7' });
  const factories = backend.factories();
  auth = factories.auth();
  riders = factories.rider();
});
afterEach(async () => {
  await resetAppLayers();
  jest.useRealTimers();
});

/**
 * Signs in before rendering, so the dashboard finds the agent on its first draw. With signIn set
 * to false the cubit stays in its starting state.
 */
async function open(screens: ReadonlyArray<ScreenArgs> = [['BottomNavbar']], { signIn = true } = {}) {
  if (signIn) await auth.login(AGENT.email, 'secret-1');
  return renderApp(screens, { factories: { auth: () => auth, rider: () => riders } });
}

/**
 * Throws when the count is not drawn, so "all-riders" can be read only once its spinner is gone.
 * The result is the drawn text, which is why the tests compare with '2' and not 2.
 */
const figure = (name: 'all-riders' | 'approved') => screen.getByTestId(`${name}-count`).props.children;
/**
 * Turns the label into the testID, "Home" into "tab-home". It returns a promise, so callers have
 * to await it.
 */
const tab = (label: 'Home' | 'Account') => fireEvent.press(screen.getByTestId(`tab-${label.toLowerCase()}`));

describe('DashboardScreen', () => {
  test('loads the agent riders with the token and id, then shows the four tiles', async () => {
    backend.on('auth/getAllRiders', { success: true, data: [rider(1, 1), rider(2, 0)] });
    await open();

    expect(await screen.findByText('2')).toBeOnTheScreen();
    // Comparing the complete list of calls also proves that the page asked exactly once.
    expect(backend.callsTo('auth/getAllRiders')).toEqual([
      { path: 'auth/getAllRiders', body: { agent_id: 7 }, bearer: 'token-7' },
    ]);
    for (const text of [
      'Dashboard',
      'Your Agent Statistics',
      'Register Rider',
      'Registered Riders',
      'All Riders',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(within(screen.getByTestId('approved-tile')).getByText('Approved')).toBeOnTheScreen();
    expect(figure('approved')).toBe('1');
  });

  // The last two columns are the expected total and approved figures. In the mixed row, 2 and the
  // absent field separate an exact comparison with 1 from a test for any truthy value, which would
  // give 2 approved instead of 1.
  test.each([
    ['no riders', [], '0', '0'],
    [
      'riders with "is_driver_verified" 1, 0, 2 and absent',
      [rider(1, 1), rider(2, 0), rider(3, 2), rider(4)],
      '4',
      '1',
    ],
    ['only verified riders', [rider(1, 1), rider(2, 1), rider(3, 1)], '3', '3'],
  ])('%s: "All Riders" counts them all, "Approved" only those with 1', async (_case, list, all, approved) => {
    backend.on('auth/getAllRiders', { success: true, data: list });
    await open();
    await screen.findByTestId('all-riders-count');
    expect(figure('all-riders')).toBe(all);
    expect(figure('approved')).toBe(approved);
  });

  test('a list that cannot be loaded leaves a spinner for "All Riders" and "Approved" at 0, without a message', async () => {
    backend.on('auth/getAllRiders', { success: false, message: 'Database is down' });
    await open();
    // Lets pending promises settle first. Otherwise the checks for something absent could pass
    // simply because the refusal had not arrived yet.
    await act(async () => {});

    expect(screen.getByTestId('all-riders-spinner')).toBeOnTheScreen();
    expect(screen.queryByTestId('all-riders-count')).not.toBeOnTheScreen();
    expect(figure('approved')).toBe('0');
    expect(screen.queryByText('Database is down')).not.toBeOnTheScreen();
  });

  test('a spinner stands in for "All Riders" until the list arrives', async () => {
    // Keeps the request open so that the waiting state can be examined; the handler answers when
    // open is called.
    const answer = gate();
    backend.on('auth/getAllRiders', answer.handler);
    await open();

    expect(screen.getByTestId('all-riders-spinner')).toBeOnTheScreen();
    expect(figure('approved')).toBe('0');
    // Opened inside act so that the state change and the redraw are complete before the figures
    // are read.
    await act(async () => answer.open({ success: true, data: [rider(1, 1)] }));
    expect(figure('all-riders')).toBe('1');
    expect(figure('approved')).toBe('1');
  });

  test('without a signed-in agent only a spinner shows and nothing is loaded', async () => {
    await open([['BottomNavbar']], { signIn: false });
    await act(async () => {});

    expect(screen.getByTestId('dashboard-spinner')).toBeOnTheScreen();
    expect(screen.queryByText('Your Agent Statistics')).not.toBeOnTheScreen();
    // Without an agent there is no id or token to send, so the check is that no request was made
    // at all, not that one failed.
    expect(backend.callsTo('auth/getAllRiders')).toEqual([]);
  });

  test('Home → Account → Home loads the data again each time, and "Approved" never adds up', async () => {
    backend.on('auth/getAllRiders', { success: true, data: [rider(1, 1), rider(2, 1), rider(3, 0)] });
    await open();
    await screen.findByTestId('all-riders-count');
    expect(figure('approved')).toBe('2');

    // The first opening made one request, so after round 1 there are 2 and after round 3 there are
    // 4. With two verified riders the approved figure must stay 2; a count that added up across
    // visits would show 4 after the first return.
    for (let round = 1; round <= 3; round += 1) {
      await tab('Account');
      expect(await screen.findByTestId('accounts-screen')).toBeOnTheScreen();
      // The dashboard has to be gone here, since its return on the next tap is what sets off the
      // new load.
      expect(screen.queryByTestId('dashboard-screen')).not.toBeOnTheScreen();
      await tab('Home');
      await screen.findByTestId('all-riders-count');
      // Gives late work a chance to finish, so a surplus request or a second count would show up
      // in the two checks below.
      await act(async () => {});
      expect(backend.callsTo('auth/getAllRiders')).toHaveLength(round + 1);
      expect(figure('approved')).toBe('2');
    }
  });

  test('tapping the tab already shown keeps the page and loads nothing again', async () => {
    backend.on('auth/getAllRiders', { success: true, data: [rider(1, 1)] });
    await open();
    await screen.findByTestId('all-riders-count');

    await tab('Home');
    await act(async () => {});

    // Still the single request from opening the page: pressing the selected tab does not mount the
    // page again.
    expect(backend.callsTo('auth/getAllRiders')).toHaveLength(1);
    expect(figure('approved')).toBe('1');
  });

  test('"All Riders" follows a reload made elsewhere, "Approved" stays as this page counted it', async () => {
    backend.on('auth/getAllRiders', { success: true, data: [rider(1, 1)] });
    await open();
    await screen.findByTestId('all-riders-count');

    // Replaces the first answer, so the next request gets three verified riders in place of one.
    backend.on('auth/getAllRiders', { success: true, data: [rider(1, 1), rider(2, 1), rider(3, 1)] });
    // Calls the cubit directly, as another page could, while the dashboard stays mounted. The
    // total reads the cubit's state and goes to 3, whereas the approved figure keeps the 1 counted
    // from the page's own load.
    await act(() => riders.getAllRiders('token-7', 7));

    expect(riders.state).toBeInstanceOf(LoadedRiderState);
    expect(figure('all-riders')).toBe('3');
    expect(figure('approved')).toBe('1');
  });

  test('"Register Rider" pushes the add-rider form; "Registered Riders" pushes the rider list with the token', async () => {
    backend.on('auth/getAllRiders', { success: true, data: [] });
    const app = await open();
    await screen.findByTestId('all-riders-count');

    await fireEvent.press(screen.getByTestId('register-rider-tile'));
    expect(app.stack()).toEqual(['BottomNavbar', 'AddRider']);

    // Returns to the shell first, so the second tile is pressed from the dashboard and not from
    // beneath the form.
    await act(() => app.navigation.goBack());
    await fireEvent.press(screen.getByTestId('registered-riders-tile'));
    const top = app.navigation.getCurrentRoute();
    expect(top?.name).toBe('AllRiders');
    // The rider list receives the token as a route parameter, so the dashboard has to pass on the
    // one from the current sign-in.
    expect(top?.params).toEqual({ token: 'token-7' });
  });

  test('tapping a figure tile has no effect', async () => {
    backend.on('auth/getAllRiders', { success: true, data: [rider(1, 1)] });
    const app = await open();
    await screen.findByTestId('all-riders-count');

    await fireEvent.press(screen.getByTestId('all-riders-tile'));
    await fireEvent.press(screen.getByTestId('approved-tile'));

    expect(app.stack()).toEqual(['BottomNavbar']);
    // Together with the unchanged stack, this shows that a press on a figure neither navigates nor
    // reloads.
    expect(backend.callsTo('auth/getAllRiders')).toHaveLength(1);
  });

  test('opened on its own it is the same page, without the tab bar', async () => {
    backend.on('auth/getAllRiders', { success: true, data: [rider(1, 1), rider(2)] });
    // Renders the page as a route without the shell. The record without the verified field counts
    // towards the total but not towards approved, giving 2 and 1.
    await open([['DashboardScreen']]);

    await screen.findByTestId('all-riders-count');
    expect(figure('all-riders')).toBe('2');
    expect(figure('approved')).toBe('1');
    expect(screen.queryByTestId('home-tab-bar')).not.toBeOnTheScreen();
  });
});

describe('BottomNavbar', () => {
  test('starts on "Home" with both tabs, and the selected one is marked', async () => {
    backend.on('auth/getAllRiders', { success: true, data: [] });
    await open();

    expect(screen.getByTestId('dashboard-screen')).toBeOnTheScreen();
    // The selected mark is read from the accessibility state, which is also what a screen reader
    // announces, so the test does not depend on colours.
    expect(screen.getByTestId('tab-home').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('tab-account').props.accessibilityState).toMatchObject({ selected: false });
    expect(within(screen.getByTestId('tab-home')).getByText('Home')).toBeOnTheScreen();
    expect(within(screen.getByTestId('tab-account')).getByText('Account')).toBeOnTheScreen();
    // Selected "Home" keeps its house; unselected "Account" shows the gear.
    expect(within(screen.getByTestId('tab-home')).getByTestId('icon-home')).toBeOnTheScreen();
    expect(within(screen.getByTestId('tab-account')).getByTestId('icon-gear')).toBeOnTheScreen();

    // Selecting the tab changes its icon as well as its mark: the gear seen above gives way to
    // another icon while "Account" is active.
    await tab('Account');
    expect(within(screen.getByTestId('tab-account')).getByTestId('icon-libraryAdd')).toBeOnTheScreen();
    expect(screen.getByTestId('tab-account').props.accessibilityState).toMatchObject({ selected: true });
  });
});
