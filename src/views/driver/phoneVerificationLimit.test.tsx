// The driver's sign-in over the real native adapter, with the native Firebase library faked at
// its module boundary as one that never reports back (on a phone: no current activity to verify
// from). The overlay, which swallows Back, must still come down at the time limit.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { InProcessBackend } from '@/testing/inProcessBackend';
import { renderApp, resetAppLayers, shownAlerts } from '@/testing/renderScreen';
import { busyOverlay } from '@/widgets/BusyOverlay';
import { AUTO_RETRIEVAL_TIMEOUT_SECONDS } from './phoneSignIn';

const mockVerify = jest.fn(() => ({ on: () => undefined }));
jest.mock('@react-native-firebase/auth', () => ({
  getAuth: () => ({ currentUser: null }),
  connectAuthEmulator: () => undefined,
  verifyPhoneNumber: (...args: unknown[]) => (mockVerify as (...a: unknown[]) => unknown)(...args),
}));

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  await resetAppLayers();
  jest.useRealTimers();
});

test('a verification the phone never answers ends at its time limit with the browser’s words', async () => {
  await renderApp([['LoginTypeScreen'], ['AuthScreen']], { factories: new InProcessBackend().factories() });
  await fireEvent.changeText(screen.getByTestId('driver-phone'), '3001234567');
  await fireEvent.press(screen.getByTestId('driver-auth-continue'));
  expect(mockVerify).toHaveBeenCalledTimes(1);
  expect(busyOverlay.visible).toBe(true);

  await act(async () => jest.advanceTimersByTime(AUTO_RETRIEVAL_TIMEOUT_SECONDS * 1000 - 1));
  expect(busyOverlay.visible).toBe(true);
  await act(async () => jest.advanceTimersByTime(1));

  expect(busyOverlay.visible).toBe(false);
  expect(shownAlerts()).toEqual([
    {
      kind: 'error',
      title: 'Error',
      message: 'Error Occurred : The verification service did not answer within 30 seconds',
    },
  ]);
  // The button answers again: a new attempt goes out.
  await fireEvent.press(screen.getByTestId('driver-auth-continue'));
  expect(mockVerify).toHaveBeenCalledTimes(2);
});
