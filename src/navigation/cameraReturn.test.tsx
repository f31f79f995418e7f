// Android may destroy the app's window while the camera app is open and make a new one when
// the camera returns; the JavaScript keeps running and the React tree starts again. Here the
// tree is unmounted while the camera is open and the root rendered again, as on a phone with
// "Don't keep activities" on. The picker is faked at its module boundary.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ExpoImagePicker from 'expo-image-picker';
import type { AuthCubit } from '@/core/auth/authCubit';
import { LoggedInAuthState } from '@/core/auth/authState';
import { MyApp, navigationRef } from '@/MyApp';
import { RiderModel } from '@/models/riderModel';
import { InProcessBackend } from '@/testing/inProcessBackend';
import { agentJson } from '@/testing/records';
import { resetAppLayers } from '@/testing/renderScreen';
import { SPLASH_DURATION_MS } from '@/views/splash/SplashScreen';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));

const picker = jest.mocked(ExpoImagePicker);
const picked = (uri: string) => ({ canceled: false, assets: [{ uri, width: 4000, height: 3000 }] });
const AGENT = agentJson();
const RIDER = new RiderModel({ id: 31, firstName: 'Ali', lastName: 'Khan', phoneNumber: '+923001234567' });
const TOKEN = 'token-7';

let auth: AuthCubit;
let factories: ReturnType<InProcessBackend['factories']>;

beforeEach(() => {
  jest.useFakeTimers();
  for (const fake of [
    picker.requestCameraPermissionsAsync,
    picker.launchCameraAsync,
    picker.launchImageLibraryAsync,
    picker.getPendingResultAsync,
  ]) {
    fake.mockReset();
  }
  picker.requestCameraPermissionsAsync.mockResolvedValue({
    granted: true,
    status: 'granted',
    expires: 'never',
    canAskAgain: true,
  } as never);
  picker.getPendingResultAsync.mockResolvedValue(null);
  factories = new InProcessBackend()
    .on('auth/agentLogin', { success: true, data: AGENT, token: TOKEN })
    .on('auth/getAllRiders', { success: true, data: [] })
    .factories();
  auth = factories.auth();
});
afterEach(async () => {
  await resetAppLayers();
  jest.useRealTimers();
});

const stackNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const slotImage = (side: 'front' | 'back') =>
  screen.queryByTestId(`id-verification-${side}-image`)?.props.source?.uri;

/** The agent, signed in, on the identity card page with a number typed and the front photographed. */
async function openIdentityCard() {
  await auth.login(AGENT.email, 'secret-1');
  await render(<MyApp factories={{ ...factories, auth: () => auth }} />);
  await wait(SPLASH_DURATION_MS);
  await act(async () =>
    navigationRef.reset({
      index: 1,
      routes: [{ name: 'BottomNavbar' }, { name: 'IDVerification', params: { rider: RIDER, token: TOKEN } }],
    }),
  );
  await fireEvent.changeText(screen.getByTestId('id-verification-number'), '35202-1234567-1');
  picker.launchImageLibraryAsync.mockResolvedValue(picked('file:///front.jpg') as never);
  await fireEvent.press(screen.getByTestId('id-verification-front'));
  await fireEvent.press(screen.getByTestId('image-source-gallery'));
  await act(async () => {});
  expect(slotImage('front')).toBe('file:///front.jpg');
}

/** Opens the camera for the back; it answers only through `answer`, if ever. */
async function openCameraForBack(answer: Promise<unknown> = new Promise(() => {})) {
  picker.launchCameraAsync.mockReturnValue(answer as never);
  await fireEvent.press(screen.getByTestId('id-verification-back'));
  await fireEvent.press(screen.getByTestId('image-source-camera'));
  await act(async () => {});
  expect(picker.launchCameraAsync).toHaveBeenCalledTimes(1);
}

/** Android destroys the window under the camera and makes a new one: the tree starts again. */
async function recreateWindow() {
  await act(async () => screen.unmount());
  await render(<MyApp />);
  // The picker's answer, then the tree it lets start.
  await wait(0);
  await wait(0);
}

describe('a window Android re-created while the camera was open', () => {
  test('comes back to the page, signed in, with what was typed, the photos and the new photo', async () => {
    await openIdentityCard();
    await openCameraForBack();
    picker.getPendingResultAsync.mockResolvedValue(picked('file:///back.jpg') as never);

    await recreateWindow();

    expect(stackNames()).toEqual(['BottomNavbar', 'IDVerification']);
    expect(screen.getByTestId('id-verification-number').props.value).toBe('35202-1234567-1');
    expect(slotImage('front')).toBe('file:///front.jpg');
    expect(slotImage('back')).toBe('file:///back.jpg');
    // The same holders: still signed in, with the same token.
    expect(auth.state).toBeInstanceOf(LoggedInAuthState);
    expect(screen.queryByTestId('splash-logo')).not.toBeOnTheScreen();
  });

  test('a camera closed without a photo: the page comes back as it was', async () => {
    await openIdentityCard();
    await openCameraForBack();
    picker.getPendingResultAsync.mockResolvedValue({ canceled: true, assets: null } as never);

    await recreateWindow();

    expect(stackNames()).toEqual(['BottomNavbar', 'IDVerification']);
    expect(slotImage('front')).toBe('file:///front.jpg');
    expect(slotImage('back')).toBeUndefined();
  });

  test('a picker that never answers holds the start back 3 s at most', async () => {
    await openIdentityCard();
    await openCameraForBack();
    picker.getPendingResultAsync.mockReturnValue(new Promise(() => {}));
    await recreateWindow();
    expect(screen.queryByTestId('id-verification')).not.toBeOnTheScreen();
    await wait(3000);
    expect(stackNames()).toEqual(['BottomNavbar', 'IDVerification']);
    expect(slotImage('front')).toBe('file:///front.jpg');
  });
});

describe('nothing is restored when there is nothing to restore', () => {
  test('a camera that came back to its page leaves nothing kept: a later start is a fresh one', async () => {
    await openIdentityCard();
    await openCameraForBack(Promise.resolve(picked('file:///back.jpg')));
    expect(slotImage('back')).toBe('file:///back.jpg');

    await recreateWindow();
    expect(stackNames()).toEqual(['SplashScreen']);
  });

  test('a start with a photo pending but no trip in memory (the process had ended) starts as usual', async () => {
    picker.getPendingResultAsync.mockResolvedValue(picked('file:///orphan.jpg') as never);
    await render(<MyApp />);
    expect(stackNames()).toEqual(['SplashScreen']);
    // Asked, so the stale photo cannot turn up on a later trip.
    expect(picker.getPendingResultAsync).toHaveBeenCalledTimes(1);
    await wait(SPLASH_DURATION_MS);
    expect(stackNames()).toEqual(['LoginTypeScreen']);
  });
});
