/*
 * Drives the code-entry screen through the rendered app, with the phone service faked and the
 * backend answered in process. Each test sets the fake's behaviour and the backend's answers,
 * opens the screen above the login-type screen, then types a code or presses "Continue". Results
 * are read from the navigation stack, the message bar, the busy overlay and the calls that both
 * fakes record. The phone fake, message bar and overlay are shared module objects, so the hooks
 * around each test must put them back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { phoneAuth } from '@/platform/phoneAuth';
import type { FakePhoneAuth } from '@/testing/fakePhoneAuth';
import { gate, InProcessBackend } from '@/testing/inProcessBackend';
import { renderApp, resetAppLayers } from '@/testing/renderScreen';
import { busyOverlay } from '@/widgets/BusyOverlay';
import { currentMessageBar, hideMessageBar } from '@/widgets/MessageBar';

// Jest's Babel transform lifts this call above the imports, so the factory has to require the fake
// itself and cannot use an imported name.
jest.mock('@/platform/phoneAuth', () => require('@/testing/fakePhoneAuth').fakePhoneAuthModule());

/**
 * The import is typed as the real module but is the fake at run time. The cast opens up its
 * recording fields and replaceable methods.
 */
const fake = phoneAuth as unknown as FakePhoneAuth;
const NUMBER = '+923001234567';

/**
 * The base record of a known driver. Tests pass a changed copy to registered() when they need a
 * different one.
 */
const DRIVER = {
  id: 41,
  firstName: 'Bilal',
  lastName: 'Ahmed',
  phoneNumber: NUMBER,
  referral_code: 'K7M2Q9XA',
  balance: 0,
};
/**
 * The answer that leads to the driver shell. Its token belongs to the driver's session and differs
 * from the phone token sent with the lookup.
 */
const registered = (user: Record<string, unknown> = DRIVER) => ({
  success: true,
  message: 'Signed in',
  registered: true,
  user,
  token: 'driver-token-41',
  rates: [{ rideName: 'Bike', recommendedRideRate: 30, minimumRideRate: 20, rideFee: 2.5 }],
});
const notRegistered = { success: true, message: 'Not yet', registered: false };

let backend: InProcessBackend;

beforeEach(() => {
  // The fake is one object for the whole file, so replaced methods and recorded calls would leak
  // into the next test without this. The backend is simply built anew.
  fake.reset();
  backend = new InProcessBackend();
});
afterEach(async () => {
  await resetAppLayers();
  // The message bar lives outside the rendered tree, so a message left by one test would still be
  // current in the next. The act wrapper lets any resulting render finish.
  await act(async () => hideMessageBar());
});

/** The code-entry screen as the sign-in screen leaves it: on the login-type screen. */
async function openVerify() {
  // The login-type screen lies underneath so that tests can tell a replaced screen (two entries)
  // from a reset stack (one entry).
  return renderApp(
    [['LoginTypeScreen'], ['VerifyScreen', { verificationId: 'session-1', phoneNumber: NUMBER }]],
    {
      factories: backend.factories(),
    },
  );
}

/**
 * Sets the whole text of the hidden input at once, so '12345' followed by '123456' counts as
 * adding the sixth digit.
 */
const typeCode = (code: string) => fireEvent.changeText(screen.getByTestId('otp-input-hidden'), code);
const pressContinue = () => fireEvent.press(screen.getByTestId('verify-continue'));

describe('VerifyScreen: checking the code', () => {
  test('shows its texts and six boxes', async () => {
    await openVerify();
    expect(screen.getByText('Verify your Number')).toBeOnTheScreen();
    expect(screen.getByText('Enter the OTP below you recieved on your phone')).toBeOnTheScreen();
    expect(screen.getAllByTestId('otp-input')).toHaveLength(6);
  });

  test('the sixth digit checks at once; "Continue" afterwards checks the same code again', async () => {
    // The gate holds back the backend's answer until open() is called, which gives the test time
    // to look at the state in the middle of a check.
    const lookup = gate();
    backend.on('auth/getAuth', lookup.handler);
    await openVerify();

    await typeCode('12345');
    expect(fake.codeSignIns).toEqual([]);

    await typeCode('123456');
    expect(busyOverlay.visible).toBe(true);
    await waitFor(() => expect(lookup.reached).toBe(true));
    expect(fake.codeSignIns).toEqual([{ verificationId: 'session-1', code: '123456' }]);
    // The bearer is the ID token fetched after the sign-in, which shows that the steps ran in
    // order: sign-in, token, lookup.
    expect(backend.callsTo('auth/getAuth')).toEqual([
      { path: 'auth/getAuth', body: { number: NUMBER }, bearer: 'phone-token-1' },
    ]);
    await act(async () => lookup.open({ success: false, message: 'Backend is resting' }));
    await waitFor(() => expect(currentMessageBar()?.text).toBe('Backend is resting'));
    expect(busyOverlay.visible).toBe(false);

    // signedInAs is not set in this test, so the screen does not find the number signed in and
    // sends the code again before the second lookup.
    await pressContinue();
    expect(fake.codeSignIns).toEqual([
      { verificationId: 'session-1', code: '123456' },
      { verificationId: 'session-1', code: '123456' },
    ]);
    await waitFor(() => expect(backend.callsTo('auth/getAuth')).toHaveLength(2));
  });

  test.each([
    ['an empty', ''],
    ['a short', '12'],
  ])('%s code goes to the service unchanged and its refusal shows in a message bar', async (_case, code) => {
    fake.signIn = () => Promise.reject(new Error('Firebase: Error (auth/invalid-verification-code).'));
    const app = await openVerify();
    // For the empty case nothing is typed, so "Continue" sends the screen's initial state, an
    // empty string.
    if (code) await typeCode(code);

    await pressContinue();

    await waitFor(() =>
      expect(currentMessageBar()?.text).toBe('Firebase: Error (auth/invalid-verification-code).'),
    );
    expect(fake.codeSignIns).toEqual([{ verificationId: 'session-1', code }]);
    // A refused sign-in throws before the token is requested, so the lookup is never reached.
    expect(backend.callsTo('auth/getAuth')).toEqual([]);
    expect(busyOverlay.visible).toBe(false);
    expect(app.stack()).toEqual(['LoginTypeScreen', 'VerifyScreen']);

    // The driver types again and retries.
    fake.signIn = () => Promise.resolve();
    backend.on('auth/getAuth', notRegistered);
    await typeCode('123456');
    await waitFor(() => expect(app.stack()).toEqual(['LoginTypeScreen', 'UserDataScreen']));
  });

  test("a retry takes down the failed attempt's message, so it is not left over the driver shell", async () => {
    fake.signIn = () => Promise.reject(new Error('Firebase: Error (auth/invalid-verification-code).'));
    backend.on('auth/getAuth', registered());
    backend.on('auth/getRider', { success: false, message: 'not needed here' });
    const app = await openVerify();
    // Five digits do not start a check by themselves, so the failed attempt comes from the button
    // alone.
    await typeCode('12345');
    await pressContinue();
    await waitFor(() => expect(currentMessageBar()).not.toBeNull());

    fake.signIn = () => Promise.resolve();
    await typeCode('123456');

    // No waitFor is needed: checkPhoneSignIn hides the old message as its first step, before it
    // awaits the sign-in.
    expect(currentMessageBar()).toBeNull();
    await waitFor(() => expect(app.stack()).toEqual(['DriverBottomNavBar']));
    expect(currentMessageBar()).toBeNull();
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  test('a failed token request shows in a message bar and asks nothing of the backend', async () => {
    // Here the sign-in succeeds and the second step fails, so the error still arrives before the
    // lookup.
    fake.token = () => Promise.reject(new Error('The ID token request did not answer within 30 seconds'));
    await openVerify();

    await typeCode('123456');

    await waitFor(() =>
      expect(currentMessageBar()?.text).toBe('The ID token request did not answer within 30 seconds'),
    );
    expect(backend.callsTo('auth/getAuth')).toEqual([]);
    expect(busyOverlay.visible).toBe(false);
  });
});

describe('VerifyScreen: the lookup decides the next screen', () => {
  test('a registered driver gets the driver shell as the only screen, with the record number and token', async () => {
    backend.on('auth/getAuth', registered({ ...DRIVER, phoneNumber: '+923001234567' }));
    backend.on('auth/getRider', { success: false, message: 'not needed here' });
    const app = await openVerify();

    await typeCode('123456');

    await waitFor(() => expect(app.stack()).toEqual(['DriverBottomNavBar']));
    // The token must be the one from the lookup's answer, not the phone token that was used to ask
    // for it.
    expect(app.navigation.getCurrentRoute()?.params).toEqual({
      phoneNumber: '+923001234567',
      token: 'driver-token-41',
    });
  });

  test('a new number opens the registration form in place of this screen; back leads to login-type', async () => {
    backend.on('auth/getAuth', notRegistered);
    const app = await openVerify();

    await typeCode('123456');

    // VerifyScreen is replaced, not covered, so going back cannot return the driver to a code that
    // has been used.
    await waitFor(() => expect(app.stack()).toEqual(['LoginTypeScreen', 'UserDataScreen']));
    expect(app.navigation.getCurrentRoute()?.params).toEqual({ phoneNumber: NUMBER });
    expect(busyOverlay.visible).toBe(false);
    await act(async () => app.navigation.goBack());
    expect(app.stack()).toEqual(['LoginTypeScreen']);
  });

  test('a failed lookup shows its message; "Continue" repeats the sign-in and the lookup', async () => {
    backend.on('auth/getAuth', {
      success: false,
      message: 'This phone number does not match the verified one.',
    });
    const app = await openVerify();

    await typeCode('123456');

    await waitFor(() =>
      expect(currentMessageBar()?.text).toBe('This phone number does not match the verified one.'),
    );
    expect(busyOverlay.visible).toBe(false);
    expect(app.stack()).toEqual(['LoginTypeScreen', 'VerifyScreen']);

    // A later answer for the same path takes the place of the earlier one, so the retry gets a
    // different outcome.
    backend.on('auth/getAuth', notRegistered);
    await pressContinue();
    await waitFor(() => expect(app.stack()).toEqual(['LoginTypeScreen', 'UserDataScreen']));
    expect(fake.codeSignIns).toHaveLength(2);
  });

  test('once the number is signed in, "Continue" after a failed lookup repeats only the token and the lookup', async () => {
    // The fake now reports this number as signed in. Together with the screen's own record of a
    // successful sign-in, that lets signInOnce skip the service on a retry.
    fake.signedInAs = NUMBER;
    backend.on('auth/getAuth', { success: false, message: 'Backend is resting' });
    const app = await openVerify();
    await typeCode('123456');
    await waitFor(() => expect(currentMessageBar()?.text).toBe('Backend is resting'));
    expect(fake.tokenRequests).toBe(1);

    // The verification id is used up: a second sign-in with it would be refused.
    fake.signIn = () => Promise.reject(new Error('Firebase: Error (auth/invalid-verification-id).'));
    backend.on('auth/getAuth', notRegistered);
    await pressContinue();
    await waitFor(() => expect(app.stack()).toEqual(['LoginTypeScreen', 'UserDataScreen']));
    expect(fake.codeSignIns).toHaveLength(1);
    // The token is requested again on each attempt, even when the sign-in is skipped, so two
    // attempts make two requests.
    expect(fake.tokenRequests).toBe(2);
    expect(backend.callsTo('auth/getAuth')).toHaveLength(2);
  });

  test('a retry after a refused code signs in with the newly typed code', async () => {
    // The number counts as signed in even though the code is refused. The screen sets its own mark
    // only after a sign-in succeeds, so the retry must still send the new code.
    fake.signedInAs = NUMBER;
    fake.signIn = () => Promise.reject(new Error('Firebase: Error (auth/invalid-verification-code).'));
    const app = await openVerify();
    await typeCode('111111');
    await waitFor(() =>
      expect(currentMessageBar()?.text).toBe('Firebase: Error (auth/invalid-verification-code).'),
    );

    fake.signIn = () => Promise.resolve();
    backend.on('auth/getAuth', notRegistered);
    await typeCode('123456');
    await waitFor(() => expect(app.stack()).toEqual(['LoginTypeScreen', 'UserDataScreen']));
    expect(fake.codeSignIns.map((signIn) => signIn.code)).toEqual(['111111', '123456']);
  });

  test('the sixth digit and "Continue" pressed while the check runs check once', async () => {
    // While the gate is closed the first check stays in progress, so both presses fall inside it
    // and must be dropped.
    const lookup = gate();
    backend.on('auth/getAuth', lookup.handler);
    await openVerify();
    await typeCode('123456');
    await pressContinue();
    await pressContinue();
    await waitFor(() => expect(lookup.reached).toBe(true));
    expect(fake.codeSignIns).toHaveLength(1);
    expect(backend.callsTo('auth/getAuth')).toHaveLength(1);
    // Lets the held check finish inside the test, so that it does not go on into the cleanup.
    await act(async () => lookup.open(notRegistered));
  });

  test('a record without a phone number: an error message, and the driver stays here', async () => {
    // The rest pattern removes the key altogether, so the backend's record lacks the field instead
    // of carrying an empty value.
    const { phoneNumber: _left, ...withoutPhone } = DRIVER;
    backend.on('auth/getAuth', registered(withoutPhone));
    const app = await openVerify();

    await typeCode('123456');

    await waitFor(() => expect(currentMessageBar()?.text).toMatch(/has no phone number/));
    expect(busyOverlay.visible).toBe(false);
    expect(app.stack()).toEqual(['LoginTypeScreen', 'VerifyScreen']);
  });

  test('states published by others before the screen opened trigger nothing', async () => {
    const factories = backend.factories();
    const authCubit = factories.auth();
    backend.on('auth/getAuth', notRegistered);
    // Publishes a "not registered" outcome before any screen exists. The factory below hands the
    // app this same cubit, so the screen mounts with that state already current.
    await authCubit.getAuth(NUMBER, 'earlier-token');
    const app = await renderApp(
      [['LoginTypeScreen'], ['VerifyScreen', { verificationId: 'session-1', phoneNumber: NUMBER }]],
      { factories: { ...factories, auth: () => authCubit } },
    );
    // Had the screen reacted to the state it found on opening, UserDataScreen would stand in its
    // place here.
    expect(app.stack()).toEqual(['LoginTypeScreen', 'VerifyScreen']);
  });
});
