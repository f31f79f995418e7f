/*
 * Runs the account tab inside the whole app against an in-process backend with two agents. The
 * tests keep hold of the same cubits the app uses, so they can act on the screen and then check
 * the drawn text, the cubit state and the recorded requests together. The middle group signs out
 * and in as another agent while rider lists are held back, to show that one agent's data does not
 * reach the next. The last group switches the language and puts English back afterwards.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { I18nManager, StyleSheet } from 'react-native';
import type { AuthCubit } from '@/core/auth/authCubit';
import { AuthInitial } from '@/core/auth/authState';
import type { RiderCubit } from '@/core/rider/riderCubit';
import { LoadedRiderState, RiderInitial, type RiderState } from '@/core/rider/riderState';
import type { SubmissionCubit } from '@/core/submission/submissionCubit';
import { type BackendCall, gate, InProcessBackend } from '@/testing/inProcessBackend';
import { agentJson } from '@/testing/records';
import { renderApp, resetAppLayers } from '@/testing/renderScreen';
import { chooseLanguage } from '@/widgets/language';
import { AGENT_PLACEHOLDER } from './agentHeader';

/**
 * Amna has her own picture address, so the avatar tests can tell her picture from the
 * placeholder's.
 */
const AMNA = agentJson({ profile_pic: 'https://pics.test/amna.png' });
/**
 * Bilal's id is set to 8 so that the rider request made for him can be recognised by its agent_id.
 */
const BILAL = agentJson({ id: 8, fullname: 'Bilal Ahmed', email: 'bilal@kovaro.pk' });
/**
 * Keyed by e-mail, so the keys have to match the addresses in the two records above. Amna's comes
 * from the default of agentJson.
 */
const PASSWORDS: Record<string, string> = {
  'amna@kovaro.pk': 'amna-secret',
  'bilal@kovaro.pk': 'bilal-secret',
};

/**
 * Created anew for each test and kept here so that a test can read a cubit's state directly,
 * beside what the screen shows.
 */
let backend: InProcessBackend;
let auth: AuthCubit;
let riders: RiderCubit;
let submission: SubmissionCubit;

/** Signs either agent in by e-mail and password, as the backend would. */
function agentLogin(call: BackendCall) {
  const { email, password } = call.body as { email: string; password: string };
  // An unknown e-mail finds undefined in the table, which differs from any password string, so it
  // is refused in the same way as a wrong password.
  if (PASSWORDS[email] !== password) return { success: false, message: 'Invalid credentials' };
  return { success: true, data: email === AMNA.email ? AMNA : BILAL, token: `token-of-${email}` };
}

beforeEach(() => {
  jest.useFakeTimers();
  // The empty rider list is a default for tests that do not care about riders; a test that does
  // registers its own handler for the same path.
  backend = new InProcessBackend()
    .on('auth/agentLogin', agentLogin)
    .on('auth/getAllRiders', { success: true, data: [] });
  const factories = backend.factories();
  auth = factories.auth();
  riders = factories.rider();
  submission = factories.submission();
});
afterEach(async () => {
  // Awaited before real timers return, so the app is torn down under the same fake clock it ran
  // on.
  await resetAppLayers();
  jest.useRealTimers();
});

/**
 * Hands the app the instances made in beforeEach. Were the app to build its own, signing in
 * through auth here would not show on the screen.
 */
const factories = () => ({ auth: () => auth, rider: () => riders, submission: () => submission });

/** The agent shell on its "Account" tab. */
async function openAccount({ signInAs }: { signInAs?: string } = {}) {
  // Signing in comes before rendering, so the shell mounts with the agent already present and its
  // dashboard can load riders before the tab changes.
  if (signInAs !== undefined) await auth.login(signInAs, PASSWORDS[signInAs] ?? '');
  const app = await renderApp([['BottomNavbar']], { factories: factories() });
  await fireEvent.press(screen.getByTestId('tab-account'));
  await screen.findByTestId('accounts-screen');
  return app;
}

/**
 * A function, not a stored result, so each use searches the current tree. Searching within the
 * header keeps text elsewhere on the page from satisfying a check.
 */
const header = () => within(screen.getByTestId('agent-header'));
const avatarSource = () => screen.getByTestId('agent-avatar').props.source;

describe('AccountsScreen', () => {
  test('shows the signed-in agent, the heading, the three entries and "Logout"', async () => {
    await openAccount({ signInAs: AMNA.email });

    expect(header().getByText('Amna Khan')).toBeOnTheScreen();
    expect(header().getByText('amna@kovaro.pk')).toBeOnTheScreen();
    expect(avatarSource()).toEqual({
      uri: 'https://pics.test/amna.png',
    });
    // A text may occur more than once: "Account" is both the page heading and the tab label, for
    // which getByText would throw. Hence getAllByText and a check for at least one match.
    for (const text of [
      'Account',
      'Contact Support',
      'Update Profile Picture',
      'Change Password',
      'Logout',
    ]) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
  });

  test('without a signed-in agent the header shows the placeholder entry', async () => {
    await openAccount();

    expect(header().getByText(AGENT_PLACEHOLDER.name)).toBeOnTheScreen();
    expect(header().getByText(AGENT_PLACEHOLDER.email as string)).toBeOnTheScreen();
    expect(avatarSource()).toEqual({
      uri: AGENT_PLACEHOLDER.picture,
    });
  });

  test('the header is drawn again on every state the holder publishes', async () => {
    await openAccount();
    expect(header().getByText(AGENT_PLACEHOLDER.name)).toBeOnTheScreen();

    await act(() => auth.login(BILAL.email, PASSWORDS[BILAL.email] as string));
    expect(header().getByText('Bilal Ahmed')).toBeOnTheScreen();

    // A refused login replaces the signed-in state, so the header drops from Bilal back to the
    // placeholder. This shows that it follows later states too, not just the first login.
    await act(() => auth.login(BILAL.email, 'wrong'));
    expect(header().getByText(AGENT_PLACEHOLDER.name)).toBeOnTheScreen();
  });

  test('a picture that fails to load gives way to the generic one', async () => {
    await openAccount({ signInAs: AMNA.email });
    // The test renderer loads no image, so the failure is raised by hand through the avatar's
    // onError.
    await fireEvent(screen.getByTestId('agent-avatar'), 'error', { nativeEvent: { error: 'not found' } });

    expect(avatarSource()).toEqual({
      uri: AGENT_PLACEHOLDER.picture,
    });
  });

  // Each row pairs the entry's testID with the route it should push. Checking the whole stack also
  // proves that the shell stays underneath, so going back returns to it.
  test.each([
    ['contact-support', 'ContactUsPage'],
    ['update-profile-picture', 'UpdateProfilePicture'],
    ['change-password', 'UpdatePasswordScreen'],
  ])('the entry %s pushes %s on top of the shell', async (testID, page) => {
    const app = await openAccount({ signInAs: AMNA.email });
    await fireEvent.press(screen.getByTestId(testID));
    expect(app.stack()).toEqual(['BottomNavbar', page]);
  });

  test('"Logout" returns every holder to its start and leaves the login-type screen as the only page', async () => {
    const app = await openAccount({ signInAs: AMNA.email });
    // Makes sure riders were really loaded before logout; otherwise finding RiderInitial
    // afterwards would prove nothing.
    expect(riders.state).toBeInstanceOf(LoadedRiderState);

    await fireEvent.press(screen.getByText('Logout'));

    expect(app.stack()).toEqual(['LoginTypeScreen']);
    expect(app.navigation.canGoBack()).toBe(false);
    // Comparing constructors demands this exact class, where toBeInstanceOf would also accept a
    // subclass.
    expect(auth.state.constructor).toBe(AuthInitial);
    expect(riders.state.constructor).toBe(RiderInitial);
    // No request is made for it.
    expect(backend.calls.map((call) => call.path)).toEqual(['auth/agentLogin', 'auth/getAllRiders']);
  });
});

describe('signing out, then in as another agent', () => {
  // Three riders with two verified give the figures 3 and 2, while Bilal's single unverified rider
  // gives 1 and 0. The pairs share no value, so a figure left over from Amna is easy to spot.
  const amnaRiders = [
    { id: 1, firstName: 'Asad', phoneNumber: '+923001110001', is_driver_verified: 1 },
    { id: 2, firstName: 'Babar', phoneNumber: '+923001110002', is_driver_verified: 1 },
    { id: 3, firstName: 'Chand', phoneNumber: '+923001110003', is_driver_verified: 0 },
  ];
  const bilalRiders = [{ id: 9, firstName: 'Danish', phoneNumber: '+923001110009', is_driver_verified: 0 }];

  // Goes through the login form instead of calling auth.login, so the navigation after signing in
  // is tested as well. It returns once the shell is on screen, which can be before the riders have
  // arrived.
  async function signInThroughScreens(email: string) {
    await fireEvent.press(screen.getByText('Agent Login'));
    await fireEvent.changeText(await screen.findByTestId('login-email'), email);
    await fireEvent.changeText(screen.getByTestId('login-password'), PASSWORDS[email] as string);
    await fireEvent.press(screen.getByText('Continue'));
    await screen.findByTestId('bottom-navbar');
  }

  test('no screen ever shows the first agent riders, not even while the second agent list loads', async () => {
    // Holds back Bilal's answer until open is called, which stretches the moment in which old
    // riders could still be drawn.
    const bilalList = gate();
    backend.on('auth/getAllRiders', (call: BackendCall) =>
      call.bearer === `token-of-${AMNA.email}`
        ? { success: true, data: amnaRiders }
        : bilalList.handler(call),
    );
    const published: RiderState[] = [];
    riders.subscribe((state) => published.push(state));
    // Every figure the dashboard draws, from the moment the first agent signs out.
    const drawnAfterLogout: string[] = [];
    let loggedOut = false;
    const app = await renderApp([['LoginTypeScreen']], { factories: factories() });

    await signInThroughScreens(AMNA.email);
    await screen.findByTestId('all-riders-count');
    expect(screen.getByTestId('all-riders-count').props.children).toBe('3');
    expect(screen.getByTestId('approved-count').props.children).toBe('2');

    await fireEvent.press(screen.getByTestId('tab-account'));
    await fireEvent.press(screen.getByText('Logout'));
    loggedOut = true;
    // Drops the states published up to and including the logout. The array is emptied in place
    // because the subscriber above keeps pushing into this same one.
    published.length = 0;
    expect(app.stack()).toEqual(['LoginTypeScreen']);

    // Notes whichever counts are on screen right now, as entries like "all-riders-count=3". A
    // count replaced by its spinner has no node and adds no entry.
    const record = () => {
      if (!loggedOut) return;
      for (const id of ['all-riders-count', 'approved-count']) {
        const node = screen.queryByTestId(id);
        if (node) drawnAfterLogout.push(`${id}=${node.props.children}`);
      }
    };
    // Samples the screen at each rider state from here on. The direct calls to record below add
    // samples after the sign-in and after the list has arrived, when the redraw is done.
    riders.subscribe(() => record());

    await signInThroughScreens(BILAL.email);
    record();
    // The second agent's list is still on its way: the dashboard waits with a spinner.
    expect(bilalList.reached).toBe(true);
    expect(screen.getByTestId('all-riders-spinner')).toBeOnTheScreen();
    expect(screen.getByTestId('approved-count').props.children).toBe('0');

    await act(async () => bilalList.open({ success: true, data: bilalRiders }));
    record();
    expect(screen.getByTestId('all-riders-count').props.children).toBe('1');
    expect(screen.getByTestId('approved-count').props.children).toBe('0');

    // Filtering and comparing with an empty list, instead of testing a boolean, makes a failure
    // print the stale figures that were drawn.
    expect(drawnAfterLogout.filter((figure) => figure === 'all-riders-count=3')).toEqual([]);
    expect(drawnAfterLogout.filter((figure) => figure === 'approved-count=2')).toEqual([]);
    // Checks the cubit as well as the screen: a loaded state published after logout may hold rider
    // 9 and no other, even if it was replaced before being drawn.
    for (const state of published) {
      if (state instanceof LoadedRiderState) expect(state.riders.map((r) => r.id)).toEqual([9]);
    }
    // The latest request must carry both Bilal's id and Bilal's token; a mix of the two agents
    // would fail here.
    expect(backend.callsTo('auth/getAllRiders').at(-1)).toMatchObject({
      body: { agent_id: 8 },
      bearer: `token-of-${BILAL.email}`,
    });

    await fireEvent.press(screen.getByTestId('tab-account'));
    expect(header().getByText('Bilal Ahmed')).toBeOnTheScreen();
    expect(header().queryByText('Amna Khan')).not.toBeOnTheScreen();
  });

  test('a list of the first agent still on its way at logout never reaches the second agent', async () => {
    // The reverse of the test above: now Amna's list is held back and Bilal's is answered at once.
    const amnaList = gate();
    backend.on('auth/getAllRiders', (call: BackendCall) =>
      call.bearer === `token-of-${AMNA.email}`
        ? amnaList.handler(call)
        : { success: true, data: bilalRiders },
    );
    const app = await renderApp([['LoginTypeScreen']], { factories: factories() });
    await signInThroughScreens(AMNA.email);
    // Confirms that Amna's request is under way before she logs out. Without it the test could
    // pass with no late answer to ignore.
    expect(amnaList.reached).toBe(true);

    await fireEvent.press(screen.getByTestId('tab-account'));
    await fireEvent.press(screen.getByText('Logout'));
    await signInThroughScreens(BILAL.email);
    await screen.findByTestId('all-riders-count');
    // Amna's three riders arrive after Bilal's list is already drawn. If the cubit accepted them,
    // the count would turn from 1 to 3 and the ids below would change.
    await act(async () => amnaList.open({ success: true, data: amnaRiders }));

    expect(app.stack()).toEqual(['BottomNavbar']);
    expect(screen.getByTestId('all-riders-count').props.children).toBe('1');
    expect(riders.state).toBeInstanceOf(LoadedRiderState);
    expect((riders.state as LoadedRiderState).riders.map((r) => r.id)).toEqual([9]);
  });
});

describe('the language on the account page', () => {
  afterEach(async () => {
    // The chosen language outlives a single render, so it is put back to English for tests that
    // look up English text.
    await act(() => chooseLanguage('en'));
  });

  test('switches the signed-in shell to Urdu and back at once, right to left, and stays signed in', async () => {
    // The spy still calls the real method and merely records its arguments, so the last requested
    // direction can be checked after each switch.
    const forceRTL = jest.spyOn(I18nManager, 'forceRTL');
    const app = await openAccount({ signInAs: AMNA.email });
    const direction = () =>
      StyleSheet.flatten(screen.getByTestId('language-direction').props.style).direction;
    expect(direction()).toBe('ltr');

    // The outer act also waits for the work that the press sets off, so the new language is drawn
    // before the checks.
    await act(async () => {
      await fireEvent.press(screen.getByTestId('account-language-ur'));
    });
    expect(await screen.findByText('لاگ آؤٹ')).toBeOnTheScreen();
    // This is the label of the home tab, which shows that the shell around the page was translated
    // along with the page itself.
    expect(screen.getByText('ہوم')).toBeOnTheScreen();
    expect(header().getByText('Amna Khan')).toBeOnTheScreen();
    expect(direction()).toBe('rtl');
    expect(screen.getByTestId('account-language-ur').props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(forceRTL).toHaveBeenLastCalledWith(true);

    await act(async () => {
      await fireEvent.press(screen.getByTestId('account-language-en'));
    });
    expect(await screen.findByText('Logout')).toBeOnTheScreen();
    expect(direction()).toBe('ltr');
    expect(app.navigation.getCurrentRoute()?.name).toBe('BottomNavbar');
    // Switching the language must not disturb the session: the route and the auth state are the
    // same as before the two switches.
    expect(auth.state.constructor.name).toBe('LoggedInAuthState');
    expect(forceRTL).toHaveBeenLastCalledWith(false);
    forceRTL.mockRestore();
  });
});
