/*
 * Drives the agent's login screen inside the rendered app, with an in-process backend whose
 * answers each test scripts by path. The helper opens the screen on top of the login-type screen
 * and returns the auth cubit the app uses, so a test can publish states from outside the form. The
 * checks cover the requests sent, the notifications shown, the busy overlay and the navigation
 * stack. Backend, overlay and notifications are shared between helpers and tests, so they are set
 * up or reset around each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { AuthCubit } from '@/core/auth/authCubit';
import { gate, InProcessBackend } from '@/testing/inProcessBackend';
import { agentJson } from '@/testing/records';
import { renderApp, resetAppLayers, shownAlerts } from '@/testing/renderScreen';
import { busyOverlay } from '@/widgets/BusyOverlay';

const AGENT = agentJson({ profile_pic: 'https://pics.test/amna.png' });
const signedIn = { success: true, data: AGENT, token: 'agent-token-7' };

let backend: InProcessBackend;

beforeEach(() => {
  // The notifications animate on timers; fake ones keep that inside the test's act scopes.
  jest.useFakeTimers();
  // The rider list is answered for all tests here, with an empty list. The answer to the sign-in
  // itself is left to each test.
  backend = new InProcessBackend().on('auth/getAllRiders', { success: true, data: [] });
});
afterEach(async () => {
  // The layers are reset while the fake clock is still installed; real timers come back only after
  // that.
  await resetAppLayers();
  jest.useRealTimers();
});

/** The login-type screen with the login screen pushed on it, as the app opens it. */
async function openLogin(auth?: AuthCubit) {
  const factories = backend.factories();
  // A test may pass in a cubit that already holds a state. Either way the factory below returns
  // this one instance, so the screen and the test watch the same cubit.
  const authCubit = auth ?? factories.auth();
  const app = await renderApp([['LoginTypeScreen'], ['LoginScreen']], {
    factories: { ...factories, auth: () => authCubit },
  });
  return { app, authCubit };
}

async function type(email: string, password: string) {
  // Each change is awaited so that the first field's update is rendered before the second field is
  // looked up.
  await fireEvent.changeText(screen.getByTestId('login-email'), email);
  await fireEvent.changeText(screen.getByTestId('login-password'), password);
}

const pressContinue = () => fireEvent.press(screen.getByText('Continue'));

describe('LoginScreen', () => {
  test('shows the logo, the two hinted fields with the password hidden, and "Continue"', async () => {
    await openLogin();
    expect(screen.getByLabelText('Kovaro')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Please Enter Your Email').props.keyboardType).toBe('email-address');
    expect(screen.getByPlaceholderText('Please Enter Your Password').props.secureTextEntry).toBe(true);
    expect(screen.getByText('Continue')).toBeOnTheScreen();
  });

  test('"Continue" with both fields empty still calls the backend and shows its refusal exactly', async () => {
    backend.on('auth/agentLogin', { success: false, message: 'Email and password are required' });
    const { app } = await openLogin();

    await pressContinue();

    // The refusal arrives asynchronously after the press, so the test waits for the alert before
    // it looks at the recorded call.
    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    // The whole list is compared, which also proves that exactly one request went out. toEqual
    // treats an undefined bearer and an absent one alike.
    expect(backend.callsTo('auth/agentLogin')).toEqual([
      { path: 'auth/agentLogin', body: { email: '', password: '' }, bearer: undefined },
    ]);
    expect(shownAlerts()).toEqual([
      { kind: 'error', title: 'Error', message: 'Email and password are required' },
    ]);
    expect(busyOverlay.visible).toBe(false);
    expect(app.stack()).toEqual(['LoginTypeScreen', 'LoginScreen']);
  });

  test('a wrong password shows the refusal text and the fields keep what was typed, untrimmed', async () => {
    backend.on('auth/agentLogin', { success: false, message: 'Invalid credentials' });
    await openLogin();
    // The spaces around the address and after the password are deliberate: the request body and
    // the fields must both still contain them.
    await type(' amna@kovaro.pk ', 'not-my-password ');

    await pressContinue();

    expect(await screen.findByText('Invalid credentials')).toBeOnTheScreen();
    expect(backend.callsTo('auth/agentLogin')[0]?.body).toEqual({
      email: ' amna@kovaro.pk ',
      password: 'not-my-password ',
    });
    expect(screen.getByTestId('login-email').props.value).toBe(' amna@kovaro.pk ');
    expect(screen.getByTestId('login-password').props.value).toBe('not-my-password ');
    expect(busyOverlay.visible).toBe(false);

    // The agent can simply try again.
    backend.on('auth/agentLogin', signedIn);
    // The path now has a new answer, and the same typed values are sent again. Reaching the home
    // shell proves that the refusal did not leave the button blocked.
    await pressContinue();
    expect(await screen.findByTestId('bottom-navbar')).toBeOnTheScreen();
  });

  test('the busy overlay covers the screen while the sign-in is in flight', async () => {
    // The gate holds the backend's answer back until the test opens it, which makes the in-flight
    // moment observable.
    const answer = gate();
    backend.on('auth/agentLogin', answer.handler);
    await openLogin();
    await type('amna@kovaro.pk', 'secret-1');

    await pressContinue();

    expect(busyOverlay.visible).toBe(true);
    expect(screen.getByTestId('busy-overlay')).toBeOnTheScreen();
    // Opened inside act so that the state updates caused by the answer are flushed before the
    // overlay is checked again.
    await act(async () => answer.open({ success: false, message: 'Try later' }));
    expect(busyOverlay.visible).toBe(false);
  });

  test('success notifies, replaces the whole stack with the home shell and hides the overlay', async () => {
    backend.on('auth/agentLogin', signedIn);
    const { app } = await openLogin();
    await type('amna@kovaro.pk', 'secret-1');

    await pressContinue();

    expect(await screen.findByTestId('bottom-navbar')).toBeOnTheScreen();
    expect(app.stack()).toEqual(['BottomNavbar']);
    // Both earlier screens must be gone, so that going back cannot return a signed-in agent to the
    // login form.
    expect(app.navigation.canGoBack()).toBe(false);
    expect(shownAlerts()).toEqual([{ kind: 'success', title: 'Success', message: 'Logged In Successfully' }]);
    expect(busyOverlay.visible).toBe(false);
  });

  test('a sign-in already current when the screen appears triggers nothing', async () => {
    backend.on('auth/agentLogin', signedIn);
    const auth = backend.factories().auth();
    // Signing in before rendering makes the signed-in state the cubit's current one when the
    // screen mounts. The screen must react to later states only.
    await auth.login('amna@kovaro.pk', 'secret-1');

    const { app } = await openLogin(auth);

    expect(screen.getByTestId('login-screen')).toBeOnTheScreen();
    expect(app.stack()).toEqual(['LoginTypeScreen', 'LoginScreen']);
    expect(shownAlerts()).toEqual([]);
  });

  test('an earlier failure current when the screen appears shows no notification', async () => {
    backend.on('auth/agentLogin', { success: false, message: 'Old failure' });
    const auth = backend.factories().auth();
    // The failure is produced before the screen exists, so its text belongs to an earlier attempt
    // and must not be repeated.
    await auth.login('x', 'y');

    await openLogin(auth);

    expect(screen.queryByText('Old failure')).not.toBeOnTheScreen();
    expect(shownAlerts()).toEqual([]);
  });

  // Each row holds the title, the backend's answer and the class name of the state it should lead
  // to. Even the failed password change counts, because the agent remains signed in.
  test.each([
    ['a password change success', { success: true }, 'PasswordChangeSuccessState'],
    [
      'a password change failure',
      { success: false, message: 'Old password is incorrect' },
      'PasswordChangeErrorState',
    ],
  ])('%s published while the screen is shown counts as signed in', async (_case, answer, stateName) => {
    backend.on('auth/agentLogin', signedIn).on('auth/updatePassword', answer);
    const auth = backend.factories().auth();
    await auth.login('amna@kovaro.pk', 'secret-1');
    const { app } = await openLogin(auth);

    await act(() => auth.updatePassword('old', 'new'));

    // Checking the class name proves that the intended state was published, and not a plain
    // sign-in that would also open the home shell.
    expect(auth.state.constructor.name).toBe(stateName);
    expect(await screen.findByTestId('bottom-navbar')).toBeOnTheScreen();
    expect(app.stack()).toEqual(['BottomNavbar']);
  });

  // The same cubit serves the driver's sign-in too. An unregistered driver is neither a signed-in
  // agent nor a login failure, so this screen must ignore it.
  test('a driver outcome published while the screen is shown moves nothing', async () => {
    backend.on('auth/getAuth', { success: true, registered: false });
    const { app, authCubit } = await openLogin();

    await act(() => authCubit.getAuth('+923001234567', 'phone-token'));

    expect(app.stack()).toEqual(['LoginTypeScreen', 'LoginScreen']);
    expect(shownAlerts()).toEqual([]);
  });
});
