/*
 * Drives the rider list inside a rendered navigation stack against an in-process backend, checking
 * what is drawn, which requests went out and which routes remain. Each test gets a new backend and
 * takes its auth and rider cubits from that backend's factories; a handler registered later in a
 * test replaces the default for its path. Tests either open the list over the dashboard with
 * openList, or first sign in and load riders through the same cubits so that the screen starts
 * with state already held. Gates keep an answer back where the moment before it arrives matters.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { AuthCubit } from '@/core/auth/authCubit';
import type { RiderCubit } from '@/core/rider/riderCubit';
import { DetailedRiderLoadedState } from '@/core/rider/riderState';
import { gate, InProcessBackend } from '@/testing/inProcessBackend';
import { agentJson, riderStatusAnswer } from '@/testing/records';
import { renderApp, resetAppLayers, shownAlerts } from '@/testing/renderScreen';

const AGENT = agentJson();
const TOKEN = 'token-7';

/**
 * The id is worked into the name and the number: rider(2) is "Rider2 Khan" with +923000000002.
 * Keep ids to one digit, or the number grows longer. The extra fields are spread last and so
 * override the defaults.
 */
const rider = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  firstName: `Rider${id}`,
  lastName: 'Khan',
  phoneNumber: `+92300000000${id}`,
  ride_type: 'Bike',
  ...extra,
});

const status = (user: Record<string, unknown>) => riderStatusAnswer({ user });

/**
 * Covers the verification flag when absent, 1, 0 and 2. Only the value 1 counts as verified, which
 * gives the totals 1 and 3 expected below.
 */
const FOUR = [
  rider(1),
  rider(2, { is_driver_verified: 1, ride_type: 'Ride AC' }),
  rider(3, { is_driver_verified: 0 }),
  rider(4, { is_driver_verified: 2 }),
];

/**
 * Assigned anew before each test, so recorded calls and held lists do not carry over from one test
 * to the next.
 */
let backend: InProcessBackend;
let auth: AuthCubit;
let riders: RiderCubit;

beforeEach(() => {
  // The clock is faked before the backend and cubits are made, which also lets a test move time on
  // by hand.
  jest.useFakeTimers();
  // The default getRider answer is rider 2 whatever number is asked for, so the test that opens
  // rider 3 registers its own answer.
  backend = new InProcessBackend()
    .on('auth/agentLogin', { success: true, data: AGENT, token: TOKEN })
    .on('auth/getAllRiders', { success: true, data: FOUR })
    .on('auth/getRider', status(rider(2, { is_driver_verified: 1 })));
  const factories = backend.factories();
  auth = factories.auth();
  riders = factories.rider();
});
// The layers are reset while the fake clock is still in place; real timers return only afterwards.
afterEach(async () => {
  await resetAppLayers();
  jest.useRealTimers();
});

/** The list pushed on the dashboard, as the "Registered Riders" tile opens it. */
async function openList() {
  // The sign-in must come before rendering: the screen asks for its list once, and only if the
  // auth cubit already holds a signed-in agent with an id.
  await auth.login(AGENT.email, 'secret-1');
  const app = await renderApp([['DashboardScreen'], ['AllRiders', { token: TOKEN }]], {
    factories: { auth: () => auth, rider: () => riders },
  });
  return app;
}

/**
 * Reads the Text child directly. The card turns its number into a string, so expectations compare
 * with '1' and not 1.
 */
const count = (name: 'verified-riders' | 'unverified-riders') =>
  screen.getByTestId(`${name}-count`).props.children;
/**
 * Allows nothing with a further hyphen after "rider-": rider-1 and rider-none match, while
 * rider-2-verified and riders-heading do not. The queryAll form gives an empty array when there
 * are no lines, where getAll would throw.
 */
const riderLines = () => screen.queryAllByTestId(/^rider-[^-]+$/);

describe('AllRiders: the list', () => {
  test('loads with the screen token and the agent id, then shows the cards, heading and lines in order', async () => {
    await openList();
    await screen.findByTestId('rider-4');

    // Takes the latest call, so an earlier request to the same path would not disturb the check.
    // The id in the body comes from the signed-in agent, the bearer from the route.
    expect(backend.callsTo('auth/getAllRiders').at(-1)).toEqual({
      path: 'auth/getAllRiders',
      body: { agent_id: 7 },
      bearer: TOKEN,
    });
    expect(screen.getByText('All Added Riders')).toBeOnTheScreen();
    expect(within(screen.getByTestId('verified-riders-card')).getByText('Verified Riders')).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('unverified-riders-card')).getByText('Unverified Riders'),
    ).toBeOnTheScreen();
    const heading = screen.getByTestId('riders-heading');
    for (const text of ['ID', 'Name', 'Ride Type / Status'])
      expect(within(heading).getByText(text)).toBeOnTheScreen();
    expect(riderLines().map((line) => line.props.testID)).toEqual([
      'rider-1',
      'rider-2',
      'rider-3',
      'rider-4',
    ]);
    const second = within(screen.getByTestId('rider-2'));
    for (const text of ['2', 'Rider2 Khan', '+923000000002', 'Ride AC']) {
      expect(second.getByText(text)).toBeOnTheScreen();
    }
  });

  test('four riders, one verified: 1 and 3, and only that rider carries the green check', async () => {
    await openList();
    await screen.findByTestId('rider-4');
    expect(count('verified-riders')).toBe('1');
    expect(count('unverified-riders')).toBe('3');
    // The hyphen right before "verified" matters: rider-1-unverified also ends in "verified", but
    // has "un" in between and so does not match.
    expect(screen.getAllByTestId(/-verified$/).map((mark) => mark.props.testID)).toEqual([
      'rider-2-verified',
    ]);
    expect(screen.getAllByTestId(/-unverified$/)).toHaveLength(3);
  });

  test('an agent without riders: both cards 0, the heading shown and no lines', async () => {
    backend.on('auth/getAllRiders', { success: true, data: [] });
    await openList();
    // The heading exists only once a list is loaded, so waiting for it keeps the counts from being
    // read while the spinner shows.
    await screen.findByTestId('riders-heading');
    expect(count('verified-riders')).toBe('0');
    expect(count('unverified-riders')).toBe('0');
    expect(riderLines()).toEqual([]);
  });

  test('shows the list already held until the fresh one arrives', async () => {
    await auth.login(AGENT.email, 'secret-1');
    // Fills the cubit before the screen exists. The gate registered next then holds back the
    // screen's own request, so the old four lines can be seen first.
    await riders.getAllRiders(TOKEN, 7);
    const fresh = gate();
    backend.on('auth/getAllRiders', fresh.handler);
    await renderApp([['LoginTypeScreen'], ['AllRiders', { token: TOKEN }]], {
      factories: { auth: () => auth, rider: () => riders },
    });

    expect(riderLines()).toHaveLength(4);
    // Opening the gate inside act lets the new state be drawn before the next check. The fresh
    // list replaces the old one whole: four lines become one.
    await act(async () => fresh.open({ success: true, data: [rider(9, { is_driver_verified: 1 })] }));
    expect(riderLines().map((line) => line.props.testID)).toEqual(['rider-9']);
    expect(count('verified-riders')).toBe('1');
    expect(count('unverified-riders')).toBe('0');
  });

  test('a list that cannot be loaded leaves only the spinner, also where a list was shown, and says nothing', async () => {
    await auth.login(AGENT.email, 'secret-1');
    await riders.getAllRiders(TOKEN, 7);
    backend.on('auth/getAllRiders', { success: false, message: 'Session expired' });
    await renderApp([['LoginTypeScreen'], ['AllRiders', { token: TOKEN }]], {
      factories: { auth: () => auth, rider: () => riders },
    });

    // The failed load leaves a state that is not a loaded one, so the spinner takes over from the
    // four riders held before. The screen gives notices only for a failed rider load, hence no
    // alert.
    await waitFor(() => expect(screen.getByTestId('all-riders-loading')).toBeOnTheScreen());
    expect(riderLines()).toEqual([]);
    expect(shownAlerts()).toEqual([]);
  });

  test('a rider without name, number or ride type shows what there is, never "undefined"', async () => {
    backend.on('auth/getAllRiders', {
      success: true,
      data: [{ id: 5 }, { id: 6, lastName: 'Iqbal' }, { firstName: 'Sana', phoneNumber: '+923001112223' }],
    });
    await openList();
    await screen.findByTestId('rider-6');
    expect(within(screen.getByTestId('rider-6')).getByText('Iqbal')).toBeOnTheScreen();
    // The third record has no id, so its line is found under rider-none.
    expect(within(screen.getByTestId('rider-none')).getByText('Sana')).toBeOnTheScreen();
    expect(screen.queryByText(/undefined|null|NaN/)).toBeNull();
    expect(riderLines()).toHaveLength(3);
  });
});

describe('AllRiders: opening a rider', () => {
  test('a tap loads the rider by its number as a whole number; once loaded the checklist replaces the list', async () => {
    const app = await openList();
    await screen.findByTestId('rider-2');

    await fireEvent.press(screen.getByTestId('rider-2'));

    await waitFor(() => expect(app.stack()).toEqual(['DashboardScreen', 'RiderDetailsPage']));
    // The stored "+923000000002" goes out as the number 923000000002, without the plus sign and
    // not as a string.
    expect(backend.callsTo('auth/getRider')).toEqual([
      { path: 'auth/getRider', body: { number: 923000000002 }, bearer: TOKEN },
    ]);
    expect(app.navigation.getCurrentRoute()?.params).toEqual({ token: TOKEN });
    expect(await screen.findByText('Rider2 Khan')).toBeOnTheScreen();

    // Back from the checklist leads to the dashboard.
    await fireEvent.press(screen.getByTestId('checklist-back'));
    await waitFor(() => expect(app.stack()).toEqual(['DashboardScreen']));
  });

  test('a rider load that fails shows the failure text and the list stays, ready for another tap', async () => {
    backend.on('auth/getRider', { success: false, message: 'Rider not found' });
    const app = await openList();
    await screen.findByTestId('rider-3');

    await fireEvent.press(screen.getByTestId('rider-3'));

    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    expect(shownAlerts()).toEqual([{ kind: 'error', title: 'Error', message: 'Rider not found' }]);
    expect(app.stack()).toEqual(['DashboardScreen', 'AllRiders']);
    expect(riderLines()).toHaveLength(4);

    // The second tap goes through only if the press guard was released after the failure; a guard
    // still held would leave the stack unchanged.
    backend.on('auth/getRider', status(rider(3)));
    await fireEvent.press(screen.getByTestId('rider-3'));
    await waitFor(() => expect(app.stack()).toEqual(['DashboardScreen', 'RiderDetailsPage']));
  });

  test('taps while the rider loads send nothing more: one press, one request', async () => {
    // While the gate is closed the first request stays unanswered, which is the period the extra
    // taps must fall into.
    const answer = gate();
    backend.on('auth/getRider', answer.handler);
    const app = await openList();
    await screen.findByTestId('rider-2');

    await fireEvent.press(screen.getByTestId('rider-2'));
    await fireEvent.press(screen.getByTestId('rider-2'));
    // A tap on a different rider is blocked too, because the whole list shares one guard.
    await fireEvent.press(screen.getByTestId('rider-3'));
    expect(backend.callsTo('auth/getRider')).toHaveLength(1);

    await act(async () => answer.open(status(rider(2, { is_driver_verified: 1 }))));
    await waitFor(() => expect(app.stack()).toEqual(['DashboardScreen', 'RiderDetailsPage']));
    expect(backend.callsTo('auth/getRider')).toHaveLength(1);
  });

  test.each([
    ['with spaces', '+92 300 0000005', /"\+92 300 0000005" is not a whole number/],
    ['with letters', '0300-CALL-ME', /is not a whole number/],
    ['missing', undefined, /no phone number on record/],
  ])('a stored number %s sends nothing and says so', async (_case, phoneNumber, message) => {
    // phoneNumber is written after the spread, so in the "missing" case undefined replaces the
    // number rider(5) would otherwise have.
    backend.on('auth/getAllRiders', { success: true, data: [{ ...rider(5), phoneNumber }] });
    const app = await openList();
    await screen.findByTestId('rider-5');

    await fireEvent.press(screen.getByTestId('rider-5'));

    // Checked without waiting: a number that cannot be looked up raises its alert during the press
    // itself, with no request in between.
    expect(shownAlerts()).toEqual([
      { kind: 'error', title: 'Error', message: expect.stringMatching(message) },
    ]);
    expect(backend.callsTo('auth/getRider')).toEqual([]);
    expect(app.stack()).toEqual(['DashboardScreen', 'AllRiders']);
  });

  test('opened right after a checklist, the list does not jump to it: only a rider loaded while shown does', async () => {
    await auth.login(AGENT.email, 'secret-1');
    await riders.getAllRiders(TOKEN, 7);
    // Leaves the cubit in the loaded-rider state, the one that makes a list already on screen move
    // to the checklist.
    await riders.getRider(923000000002, TOKEN);
    expect(riders.state.constructor).toBe(DetailedRiderLoadedState);
    const fresh = gate();
    backend.on('auth/getAllRiders', fresh.handler);

    const app = await renderApp([['LoginTypeScreen'], ['AllRiders', { token: TOKEN }]], {
      factories: { auth: () => auth, rider: () => riders },
    });
    // Gives a navigation triggered on mount time to happen, so that the unchanged stack below
    // means something.
    await act(async () => jest.advanceTimersByTime(50));

    expect(app.stack()).toEqual(['LoginTypeScreen', 'AllRiders']);
    // The checklist state carries the list, so it is shown meanwhile.
    expect(riderLines()).toHaveLength(4);
    // Checked again after the fresh list arrives, since that further state change must not open
    // the checklist either.
    await act(async () => fresh.open({ success: true, data: FOUR }));
    expect(app.stack()).toEqual(['LoginTypeScreen', 'AllRiders']);
  });
});
