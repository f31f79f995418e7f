/*
 * Tests the driver's phone sign-in with a fake phone service in place of the platform one. A test
 * types a number, presses the button and then plays the service by calling the handlers that the
 * screen registered: code sent, failed, timed out or completed. The effects are read from the
 * overlay, the alerts, the message bar and the navigation stack, and several tests follow the flow
 * on through the code-entry screen. The fake and the backend are shared by the whole module and
 * are renewed before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { phoneAuth } from '@/platform/phoneAuth';
import { countryButtonShows } from '@/testing/countryButton';
import type { FakePhoneAuth } from '@/testing/fakePhoneAuth';
import { InProcessBackend } from '@/testing/inProcessBackend';
import { renderApp, resetAppLayers, shownAlerts } from '@/testing/renderScreen';
import { busyOverlay } from '@/widgets/BusyOverlay';
import { currentMessageBar, hideMessageBar } from '@/widgets/MessageBar';

// Jest hoists this call above the imports, so the factory loads the fake with require; an imported
// name would not be ready yet.
jest.mock('@/platform/phoneAuth', () => require('@/testing/fakePhoneAuth').fakePhoneAuthModule());

/**
 * This is the same object the screen imports. The cast only opens the fake's recording and control
 * members to the tests.
 */
const fake = phoneAuth as unknown as FakePhoneAuth;

let backend: InProcessBackend;

beforeEach(() => {
  // The fake lives as long as the module, so without a reset the verifications recorded by one
  // test would be counted in the next.
  fake.reset();
  backend = new InProcessBackend();
});
afterEach(async () => {
  await resetAppLayers();
  // Hiding the bar may update mounted components, hence the act.
  await act(async () => hideMessageBar());
});

/** The login-type screen with the driver sign-in pushed on it, as the app opens it. */
async function openSignIn() {
  return renderApp([['LoginTypeScreen'], ['AuthScreen']], { factories: backend.factories() });
}

/**
 * A function and not a stored element, so each use finds the field as currently rendered, with its
 * latest value and placeholder.
 */
const phoneField = () => screen.getByTestId('driver-phone');
const pressContinue = () => fireEvent.press(screen.getByTestId('driver-auth-continue'));

/**
 * The service reports from outside React. Wrapping the call in act flushes the resulting updates
 * before the test goes on.
 */
async function report(action: () => void) {
  await act(async () => action());
}

describe('AuthScreen: composing the number', () => {
  test('shows the texts, Pakistan at first, and the example number as hint', async () => {
    await openSignIn();
    expect(screen.getByText('Join us with a single Click')).toBeOnTheScreen();
    expect(screen.getByText('You will recieve an OTP on your Device, After continuing')).toBeOnTheScreen();
    expect(
      screen.getByText('Clicking Continue means that you Agree with our Terms Of Use and Privacy Policy'),
    ).toBeOnTheScreen();
    expect(await countryButtonShows()).toBe('🇵🇰 +92');
    // Only the shape of the hint is checked: a 3 followed by nine more digits, ten in all and
    // without a leading 0.
    expect(phoneField().props.placeholder).toMatch(/^3\d{9}$/);
  });

  test('a typed 0 and ten digits is sent as +92 and the ten digits, and handed on so', async () => {
    const app = await openSignIn();
    await fireEvent.changeText(phoneField(), '03001234567');

    await pressContinue();

    expect(busyOverlay.visible).toBe(true);
    // The typed 03001234567 loses its leading 0 and gains +92, giving +923001234567.
    expect(fake.verifications.map((v) => v.number)).toEqual(['+923001234567']);
    expect(fake.latest().timeoutSeconds).toBe(30);

    await report(() => fake.latest().onCodeSent('session-1'));

    expect(busyOverlay.visible).toBe(false);
    // The code-entry screen takes the place of the sign-in screen, so going back from it leads to
    // the login-type screen.
    expect(app.stack()).toEqual(['LoginTypeScreen', 'VerifyScreen']);
    expect(app.navigation.getCurrentRoute()?.params).toEqual({
      verificationId: 'session-1',
      phoneNumber: '+923001234567',
    });
  });

  test('choosing another country keeps the typed digits and changes only the code and the hint', async () => {
    await openSignIn();
    await fireEvent.changeText(phoneField(), '7700900123');
    // Remembered before the country changes, so that the later check can show the hint really
    // became another one.
    const pakistanHint = phoneField().props.placeholder;

    await fireEvent.press(screen.getByTestId('country-code-button'));
    await fireEvent.changeText(screen.getByTestId('country-search'), 'United Kingdom');
    await fireEvent.press(screen.getByTestId('country-GB'));

    expect(await countryButtonShows()).toBe('🇬🇧 +44');
    expect(phoneField().props.value).toBe('7700900123');
    expect(phoneField().props.placeholder).not.toBe(pakistanHint);
    expect(phoneField().props.placeholder).toMatch(/^7\d+$/);

    await pressContinue();
    // The same ten digits now follow +44, which shows that the country is applied when sending and
    // not while typing.
    expect(fake.verifications.map((v) => v.number)).toEqual(['+447700900123']);
  });

  // Each row gives a title, the typed text and the expected message. The slash and the letters are
  // what get refused; spaces alone are accepted, as the table of separators further down shows.
  test.each([
    ['empty', '', 'Please Enter a Valid Mobile Number'],
    ['not a number', '300/123 4567', 'Please enter the mobile number with digits only'],
    ['with letters', '0300 CALL ME', 'Please enter the mobile number with digits only'],
  ])('%s: a clear message and no request; the text stays', async (_case, typed, message) => {
    const app = await openSignIn();
    await fireEvent.changeText(phoneField(), typed);

    await pressContinue();

    expect(fake.verifications).toHaveLength(0);
    // The number is checked before the overlay is raised, so a refused number must not leave the
    // overlay covering the form.
    expect(busyOverlay.visible).toBe(false);
    expect(shownAlerts()).toEqual([{ kind: 'error', title: 'Error', message }]);
    expect(phoneField().props.value).toBe(typed);
    expect(app.stack()).toEqual(['LoginTypeScreen', 'AuthScreen']);
  });
});

// All four spellings must end as +923001110005. Three lose their separators and the leading 0,
// while the last already carries the country code, which must not be added twice.
test.each([
  ['spaces', '0300 111 0005'],
  ['dashes', '0300-111-0005'],
  ['brackets', '(0300) 111-0005'],
  ['its own plus', '+92 300 111 0005'],
])('typed with %s, the number is the one the add-rider form registers', async (_case, typed) => {
  await openSignIn();
  await fireEvent.changeText(phoneField(), typed);
  await pressContinue();
  expect(fake.verifications.map((v) => v.number)).toEqual(['+923001110005']);
});

describe('AuthScreen: the service reports', () => {
  test('a refusal ends the overlay with "Error Occurred : " and the text; the number stays for a retry', async () => {
    const app = await openSignIn();
    await fireEvent.changeText(phoneField(), '3001234567');
    await pressContinue();

    await report(() => fake.latest().onFailed('Firebase: Error (auth/too-many-requests).'));

    expect(busyOverlay.visible).toBe(false);
    expect(shownAlerts()).toEqual([
      {
        kind: 'error',
        title: 'Error',
        message: 'Error Occurred : Firebase: Error (auth/too-many-requests).',
      },
    ]);
    expect(app.stack()).toEqual(['LoginTypeScreen', 'AuthScreen']);
    expect(phoneField().props.value).toBe('3001234567');

    // A second press without any retyping must reach the service, which also proves that the
    // failure report released the button.
    await pressContinue();
    expect(fake.verifications).toHaveLength(2);
  });

  test('a timeout while the sign-in screen is shown ends the overlay with the verification id', async () => {
    await openSignIn();
    await fireEvent.changeText(phoneField(), '3001234567');
    await pressContinue();

    await report(() => fake.latest().onTimeout('session-9'));

    expect(busyOverlay.visible).toBe(false);
    expect(shownAlerts()).toEqual([
      { kind: 'error', title: 'Error', message: 'Error Occured Timeout : session-9' },
    ]);
  });

  test('a timeout after the code-entry screen has opened changes nothing there', async () => {
    const app = await openSignIn();
    await fireEvent.changeText(phoneField(), '3001234567');
    await pressContinue();
    // Kept so that the later report comes from the same request, even though its screen has been
    // replaced by then.
    const handlers = fake.latest();
    await report(() => handlers.onCodeSent('session-1'));

    await report(() => handlers.onTimeout('session-1'));

    // The timeout belongs to a screen that is no longer shown, so neither an alert nor a move may
    // follow.
    expect(shownAlerts()).toEqual([]);
    expect(busyOverlay.visible).toBe(false);
    expect(app.stack()).toEqual(['LoginTypeScreen', 'VerifyScreen']);
    // The code-entry screen still takes a code.
    backend.on('auth/getAuth', { success: true, message: 'Not yet', registered: false });
    await fireEvent.changeText(screen.getByTestId('otp-input-hidden'), '123456');
    // Six digits are enough to submit the code. The backend then answers that the number is not
    // registered, so the user-data screen opens.
    await waitFor(() => expect(app.stack()).toEqual(['LoginTypeScreen', 'UserDataScreen']));
  });

  test('verified by the service itself before a code: signs in with its credential and goes on', async () => {
    backend.on('auth/getAuth', { success: true, message: 'Not yet', registered: false });
    const app = await openSignIn();
    await fireEvent.changeText(phoneField(), '03001234567');
    await pressContinue();
    // The credential has no verification id because no code was ever sent, so the screen has to
    // pass the credential itself along.
    const credential = { verificationId: null, code: '654321' };

    await report(() => fake.latest().onCompleted(credential));

    await waitFor(() => expect(app.stack()).toEqual(['LoginTypeScreen', 'UserDataScreen']));
    expect(fake.credentialSignIns).toEqual([credential]);
    // The number is sent in its composed form, and the bearer is the token that came from the
    // phone sign-in.
    expect(backend.callsTo('auth/getAuth')).toEqual([
      { path: 'auth/getAuth', body: { number: '+923001234567' }, bearer: 'phone-token-1' },
    ]);
    expect(busyOverlay.visible).toBe(false);
    expect(app.navigation.getCurrentRoute()?.params).toEqual({ phoneNumber: '+923001234567' });
  });

  test('verified by the service itself after the code was sent: the code-entry screen goes on', async () => {
    backend.on('auth/getAuth', { success: true, message: 'Not yet', registered: false });
    const app = await openSignIn();
    await fireEvent.changeText(phoneField(), '3001234567');
    await pressContinue();
    const handlers = fake.latest();
    await report(() => handlers.onCodeSent('session-1'));

    // By now the code-entry screen is open, so the credential has to reach it without a second
    // navigation.
    await report(() => handlers.onCompleted({ verificationId: 'session-1', code: '111222' }));

    await waitFor(() => expect(app.stack()).toEqual(['LoginTypeScreen', 'UserDataScreen']));
    expect(fake.credentialSignIns).toEqual([{ verificationId: 'session-1', code: '111222' }]);
    // The offered credential alone signs in; no sign-in with a typed code may take place beside
    // it.
    expect(fake.codeSignIns).toEqual([]);
  });

  test('a failed sign-in with the offered credential shows its text; the driver can type the code', async () => {
    // Makes the fake's sign-in reject, so the credential is delivered correctly but refused when
    // it is used.
    fake.signIn = () => Promise.reject(new Error('Firebase: Error (auth/session-expired).'));
    const app = await openSignIn();
    await fireEvent.changeText(phoneField(), '3001234567');
    await pressContinue();

    await report(() => fake.latest().onCompleted({ verificationId: 'session-2', code: null }));

    // This error appears in the message bar and not as an alert. The stack stays on the code-entry
    // screen, where a code can still be typed.
    await waitFor(() => expect(currentMessageBar()?.text).toBe('Firebase: Error (auth/session-expired).'));
    expect(busyOverlay.visible).toBe(false);
    expect(app.stack()).toEqual(['LoginTypeScreen', 'VerifyScreen']);
  });
});
