/*
 * Checks the referral-code page: what it shows, what it copies and which message bar follows. The
 * clipboard is replaced by a fake that records writes and can be told to fail, and the backend
 * runs in process. `openShareCode` optionally signs a driver in, then opens the page above the
 * login-type screen; the tests press the share button and read the fake and the bar.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { AuthCubit } from '@/core/auth/authCubit';
import type { FakeClipboard } from '@/testing/fakeClipboard';
import { InProcessBackend } from '@/testing/inProcessBackend';
import { renderApp, resetAppLayers } from '@/testing/renderScreen';
import { currentMessageBar, hideMessageBar } from '@/widgets/MessageBar';
import { colors } from '@/widgets/theme';

// Jest moves this call above the imports, so the factory loads its fake with `require` instead of
// using an imported name.
jest.mock('@/platform/clipboard', () => require('@/testing/fakeClipboard').fakeClipboardModule());

/**
 * The same fake module the screen imports, so resetting it or making it fail here takes effect
 * there.
 */
const clipboard = jest.requireMock<FakeClipboard>('@/platform/clipboard');
const NUMBER = '+923001234567';

const signedIn = (user: Record<string, unknown>) => ({
  success: true,
  message: 'Signed in',
  registered: true,
  user: { id: 41, firstName: 'Bilal', lastName: 'Ahmed', phoneNumber: NUMBER, ...user },
  token: 'driver-token-41',
  rates: [],
});

let backend: InProcessBackend;

beforeEach(() => {
  // The fake lives as long as the test file, so writes recorded by one test would otherwise be
  // counted in the next.
  clipboard.reset();
  backend = new InProcessBackend();
});
afterEach(async () => {
  // Comes first, so the awaited clean-up below does not run on a clock that stands still, even
  // when a test failed halfway.
  jest.useRealTimers();
  await resetAppLayers();
  // Takes down a bar that a test left showing, so the next test starts without one.
  await act(async () => hideMessageBar());
});

/** The page pushed over the driver shell's account tab; `user` signs a driver in first. */
async function openShareCode(user?: Record<string, unknown>) {
  const factories = backend.factories();
  const authCubit: AuthCubit = factories.auth();
  // Without `user` no sign-in happens, and the page meets the cubit in its initial state.
  if (user) {
    backend.on('auth/getAuth', signedIn(user));
    await authCubit.getAuth(NUMBER, 'phone-token');
  }
  const app = await renderApp([['LoginTypeScreen'], ['ShareCodeScreen']], {
    factories: { ...factories, auth: () => authCubit },
  });
  return { app, authCubit };
}

const pressShare = () => fireEvent.press(screen.getByTestId('share-referral-code'));

describe('ShareCodeScreen', () => {
  test("shows the title, the line and the driver's code in green", async () => {
    await openShareCode({ referral_code: 'K7M2Q9XA' });
    // The title and the button.
    expect(screen.getAllByText('Share Referral Code')).toHaveLength(2);
    expect(screen.getByText('Your Invitation Code')).toBeOnTheScreen();
    expect(screen.getByTestId('referral-code')).toHaveTextContent('K7M2Q9XA');
    expect(screen.getByTestId('referral-code')).toHaveStyle({ color: colors.green });
  });

  test('copies the code and shows the green "Referral Code Copied" bar for 4 seconds', async () => {
    await openShareCode({ referral_code: 'K7M2Q9XA' });
    // Switched on after the page has opened with real timers, but before the press, so that the
    // bar's own timer runs on the fake clock.
    jest.useFakeTimers();

    await pressShare();

    await waitFor(() => expect(currentMessageBar()?.text).toBe('Referral Code Copied'));
    expect(clipboard.writes).toEqual(['K7M2Q9XA']);
    await expect(clipboard.readText()).resolves.toBe('K7M2Q9XA');
    expect(currentMessageBar()?.color).toBe(colors.green);
    expect(screen.getByTestId('message-bar')).toHaveTextContent('Referral Code Copied');

    // 3999 ms keeps the bar and one more millisecond removes it, which pins the duration at
    // exactly 4000.
    await act(async () => jest.advanceTimersByTime(3999));
    expect(currentMessageBar()?.text).toBe('Referral Code Copied');
    await act(async () => jest.advanceTimersByTime(1));
    expect(currentMessageBar()).toBeNull();
  });

  test('a record without a code shows "Agent", and that is what is copied', async () => {
    await openShareCode({});
    // The page has no such text of its own; it arrives as the rider's `referralCode`.
    expect(screen.getByTestId('referral-code')).toHaveTextContent('Agent');

    await pressShare();

    await waitFor(() => expect(clipboard.writes).toEqual(['Agent']));
  });

  test('without a signed-in driver: "Referral Code Not Found", and the button copies and shows nothing', async () => {
    await openShareCode();
    expect(screen.getByTestId('referral-code')).toHaveTextContent('Referral Code Not Found');

    await pressShare();
    // Lets pending promises finish, so a late copy or bar would be noticed by the checks below.
    await act(async () => {});

    expect(clipboard.writes).toEqual([]);
    expect(currentMessageBar()).toBeNull();
  });

  test('a later state that is not a signed-in driver turns the code into "Referral Code Not Found"', async () => {
    const { authCubit } = await openShareCode({ referral_code: 'K7M2Q9XA' });
    backend.on('auth/checkReferral', { success: false, message: 'Invalid referral code' });

    // The refusal replaces the signed-in state, so this covers both the text on the page and the
    // state that the button reads when pressed.
    await act(() => authCubit.checkReferral('X'));

    expect(screen.getByTestId('referral-code')).toHaveTextContent('Referral Code Not Found');
    await pressShare();
    expect(clipboard.writes).toEqual([]);
  });

  test('a copy that fails is said so in red, never reported as copied', async () => {
    await openShareCode({ referral_code: 'K7M2Q9XA' });
    clipboard.failNextWrite = new Error('Clipboard is not available');

    await pressShare();

    await waitFor(() =>
      expect(currentMessageBar()?.text).toBe('The code could not be copied: Clipboard is not available'),
    );
    expect(currentMessageBar()?.color).toBe(colors.red);
  });

  test('the back arrow returns to the page below', async () => {
    const { app } = await openShareCode({ referral_code: 'K7M2Q9XA' });
    await fireEvent.press(screen.getByTestId('share-code-back'));
    expect(app.stack()).toEqual(['LoginTypeScreen']);
  });
});
