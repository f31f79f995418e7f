// A phone drawn edge to edge (status bar 31 px, navigation bar 23 px, window 690 px high) whose
// keyboard announces that it covers 300 px above the navigation bar: its top edge is then at
// 690 - 23 - 300 = 367 px. What the user types into, the page's button and the app's messages
// must all end above that edge.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import { RiderModel } from '@/models/riderModel';
import { InProcessBackend } from '@/testing/inProcessBackend';
import { agentJson } from '@/testing/records';
import { renderApp, resetAppLayers } from '@/testing/renderScreen';
import { CustomAlerts } from '@/widgets/CustomAlerts';
import { hideMessageBar, showMessageBar } from '@/widgets/MessageBar';
import type { ScreenArgs } from './paramList';

const WINDOW_HEIGHT = 690;
const INSETS = { top: 31, bottom: 23, left: 0, right: 0 };
const KEYBOARD = 300;
const KEYBOARD_TOP = WINDOW_HEIGHT - INSETS.bottom - KEYBOARD;
const RIDER = new RiderModel({ id: 31, firstName: 'Ali', lastName: 'Khan', phoneNumber: '+923001234567' });
const TOKEN = 'agent-token-7';
const AGENT = agentJson();

/**
 * Plays the keyboard's part by emitting the native event: a height above 0 opens it, and 0 closes
 * it. The async act lets the state updates this triggers finish, so the next expectation reads the
 * new layout.
 */
const announce = (height: number) =>
  act(async () => {
    DeviceEventEmitter.emit(height > 0 ? 'keyboardDidShow' : 'keyboardDidHide', {
      endCoordinates: { height, screenX: 0, screenY: KEYBOARD_TOP, width: 360 },
    });
  });

// The keyboard events and the message bar are driven from outside the rendered tree, so they are
// put back after each test; an open keyboard or a shown message could otherwise carry over into
// the next one.
afterEach(async () => {
  await announce(0);
  await resetAppLayers();
  await act(async () => hideMessageBar());
});

/**
 * Merges an element's style, which may be a nested array, into one plain object. A missing style
 * gives an empty object, so an unset property reads as undefined and callers choose their own
 * default.
 */
const flat = (element: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(element.props.style as never) ?? {}) as Record<string, number | undefined>;

/**
 * Renders the app with the given stack of screens over canned backend answers. The `getRider` call
 * is answered with a failure, so no page here depends on a stored rider.
 */
async function open(screens: ScreenArgs[], signIn: boolean) {
  const backend = new InProcessBackend()
    .on('auth/agentLogin', { success: true, data: AGENT, token: TOKEN })
    .on('auth/getAllRiders', { success: true, data: [] })
    .on('auth/getRider', { success: false, message: 'Not found' });
  // Signing in happens before rendering, on an auth object created here. The override below hands
  // that same object to the app, so the pages start with the session already in place.
  const factories = backend.factories();
  const auth = factories.auth();
  if (signIn) await auth.login(AGENT.email, 'secret-1');
  return renderApp(screens, { factories: { ...factories, auth: () => auth }, insets: INSETS });
}

/** The bottom edge, in window pixels, of the scroll area that holds `testID`. */
function scrollAreaBottom(testID: string): number {
  // The edge is computed from styles: the window height less the stack's bottom padding and the
  // area's bottom margin. Closed, 690 - 23 - 0 = 667. Open, the two must add up to 323 to give
  // 367; how they share it is left free.
  const area = screen.getByTestId('form-scroll');
  // The result only says something about `testID` if that element really lies inside the scroll
  // area, so this is checked before measuring.
  expect(within(area).getByTestId(testID)).toBeOnTheScreen();
  const stack = flat(screen.getByTestId('screen-stack'));
  return WINDOW_HEIGHT - (stack.paddingBottom ?? 0) - (flat(area).marginBottom ?? 0);
}

describe('with the keyboard open, every form screen keeps its field and its button above it', () => {
  // The page; the field typed into (the last one, nearest the keyboard); the page's main button.
  test.each<[string, ScreenArgs[], boolean, string, string]>([
    ['agent sign-in', [['LoginScreen']], false, 'login-password', 'login-continue'],
    ['driver phone number', [['AuthScreen']], false, 'driver-phone', 'driver-auth-continue'],
    [
      'code entry',
      [['VerifyScreen', { verificationId: 'v-1', phoneNumber: '+923001234567' }]],
      false,
      'otp-input-hidden',
      'verify-continue',
    ],
    [
      'driver details',
      [['UserDataScreen', { phoneNumber: '+923001234567' }]],
      false,
      'referral-code',
      'lets-kovaro',
    ],
    ['add rider', [['DashboardScreen'], ['AddRider']], true, 'rider-last-name', 'register-rider'],
    [
      'update password',
      [['BottomNavbar'], ['UpdatePasswordScreen']],
      true,
      'confirm-password',
      'update-password-continue',
    ],
    [
      'identity card',
      [['IDVerification', { rider: RIDER, token: TOKEN }]],
      true,
      'id-verification-number',
      'id-verification-continue',
    ],
    [
      'vehicle',
      [['VehicleSubmissionScreen', { rider: RIDER, token: TOKEN }]],
      true,
      'vehicle-registration-number',
      'vehicle-submission-continue',
    ],
  ])('%s', async (_name, screens, signIn, fieldID, buttonID) => {
    await open(screens, signIn);
    // Focus comes before the keyboard event, in the order a user causes them: a tap on the field,
    // then the keyboard.
    await fireEvent(screen.getByTestId(fieldID), 'focus');
    // Closed: the page runs down to the navigation bar as before.
    expect(scrollAreaBottom(fieldID)).toBe(WINDOW_HEIGHT - INSETS.bottom);
    await announce(KEYBOARD);
    expect(scrollAreaBottom(fieldID)).toBe(KEYBOARD_TOP);
    expect(scrollAreaBottom(buttonID)).toBe(KEYBOARD_TOP);
    // Closing must give the space back: the area ends at 667 again, with nothing of the 300 px
    // left over.
    await announce(0);
    expect(scrollAreaBottom(fieldID)).toBe(WINDOW_HEIGHT - INSETS.bottom);
  });
});

describe("the app's messages sit above an open keyboard", () => {
  test('the message bar rests on its top edge, and drops back to the foot when it closes', async () => {
    await open([['VerifyScreen', { verificationId: 'v-1', phoneNumber: '+923001234567' }]], false);
    await announce(KEYBOARD);
    await act(async () => showMessageBar('The code is wrong'));
    const bar = flat(screen.getByTestId('message-bar'));
    // The bar's `bottom` offset has to be 323, the keyboard's 300 plus the 23 px navigation bar
    // beneath it, since 690 - 323 = 367.
    expect(WINDOW_HEIGHT - (bar.bottom ?? 0)).toBe(KEYBOARD_TOP);
    // Raised, the bar no longer touches the navigation bar, so it keeps its own 14 px of padding
    // without the inset.
    expect(bar.paddingBottom).toBe(14);
    await announce(0);
    // `bar` is a flattened copy from the earlier render, so the style is read afresh after the
    // keyboard closes.
    const resting = flat(screen.getByTestId('message-bar'));
    expect(resting.bottom).toBe(0);
    // At the foot of the window the bar lies behind the navigation bar, so its padding grows to 14
    // + 23 = 37 and the text stays clear.
    expect(resting.paddingBottom).toBe(14 + INSETS.bottom);
  });

  test('notifications stack from 30 px above the keyboard', async () => {
    await open([['LoginScreen']], false);
    await announce(KEYBOARD);
    await act(async () => CustomAlerts.showErrorAlert(undefined, 'Invalid credentials'));
    const stack = flat(screen.getByTestId('alert-stack'));
    // The stack's lower edge is expected at 367 - 30 = 337, which means a `bottom` of 353.
    expect(WINDOW_HEIGHT - (stack.bottom ?? 0)).toBe(KEYBOARD_TOP - 30);
  });

  test('the country sheet stands on the keyboard and is no taller than the room above it', async () => {
    await open([['AuthScreen']], false);
    await fireEvent.press(screen.getByTestId('country-code-button'));
    await fireEvent(screen.getByTestId('country-search'), 'focus');
    await announce(KEYBOARD);
    const sheet = flat(screen.getByTestId('country-chooser'));
    // Unlike the message bar, the sheet is offset by 300 and not 323: its box ends at 390, and the
    // 23 px of padding checked next brings its content up to 367.
    expect(sheet.bottom).toBe(KEYBOARD);
    // Its content ends at the keyboard's top edge; its top stays below the status bar.
    expect(sheet.paddingBottom).toBe(INSETS.bottom);
    // The sheet's top is 390 less its height, so a height of up to 359 still leaves the 31 px
    // status bar free.
    expect(WINDOW_HEIGHT - KEYBOARD - (sheet.height ?? 0)).toBeGreaterThanOrEqual(INSETS.top);
  });
});
