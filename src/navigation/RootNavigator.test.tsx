/*
 * Drives the whole app through MyApp and checks how the screen stack changes with time, button
 * presses and the back button. Fake timers are on for each test, so the splash delay passes when
 * wait moves the clock, not in real time. The stack is read from navigationRef, the container's
 * own state, rather than inferred from what is drawn. startAtLoginType brings a test past the
 * splash to the usual starting point.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';
import { MyApp, navigationRef } from '@/MyApp';
import { SPLASH_DURATION_MS } from '@/views/splash/SplashScreen';
import { noteSplashShown } from '@/views/splash/splashClock';
import { screenNames } from './paramList';
import { Routes } from './routes';
import { screens } from './screens';
import type { AppNavigation } from './useAppNavigation';
import { pushNamed, resetTo } from './useAppNavigation';

// The safe-area native module is not in Jest; its own stand-in reports a plain window.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

const stackNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);
/**
 * act lets the state changes caused by a fired timer settle before the next expectation.
 */
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
/**
 * The event React Native emits for Android's back button.
 */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
// The container's navigation object accepts the same stack moves as a screen's.
const navigation = () => navigationRef as unknown as AppNavigation;

async function startAtLoginType() {
  await render(<MyApp />);
  await wait(SPLASH_DURATION_MS);
  expect(stackNames()).toEqual(['LoginTypeScreen']);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('start of the app', () => {
  test('the splash shows the logo alone for 2 s, then is the only page replaced by the login-type screen', async () => {
    await render(<MyApp />);
    expect(stackNames()).toEqual(['SplashScreen']);
    expect(screen.getByTestId('splash-logo')).toBeOnTheScreen();
    expect(screen.queryByText('Agent Login')).not.toBeOnTheScreen();

    // Stopping one millisecond short and then adding it pins the moment of the change from both
    // sides.
    await wait(SPLASH_DURATION_MS - 1);
    expect(stackNames()).toEqual(['SplashScreen']);
    await wait(1);
    expect(stackNames()).toEqual(['LoginTypeScreen']);
    expect(screen.getByText('Agent Login')).toBeOnTheScreen();
    expect(screen.getByText('Driver Login')).toBeOnTheScreen();
  });

  test('a splash whose first frame the start-up drew keeps its 2 s from that frame, once', async () => {
    // The clock starts here, before rendering: with 2000 ms, 600 pass first, then 1399, and the
    // change comes with the last one.
    noteSplashShown();
    await wait(600);
    await render(<MyApp />);
    await wait(SPLASH_DURATION_MS - 600 - 1);
    expect(stackNames()).toEqual(['SplashScreen']);
    await wait(1);
    expect(stackNames()).toEqual(['LoginTypeScreen']);

    // A later splash (an unknown address) has its own full 2 s.
    await act(() => resetTo(navigation(), 'SplashScreen'));
    // The earlier mark is used up by now; if it still counted, this splash would end too early.
    await wait(SPLASH_DURATION_MS - 1);
    expect(stackNames()).toEqual(['SplashScreen']);
    await wait(1);
    expect(stackNames()).toEqual(['LoginTypeScreen']);
  });

  test('back on the login-type screen leaves the app instead of returning to the splash', async () => {
    // A back press that no screen handles ends in exitApp, so it is replaced by an empty function
    // and restored even if an expectation fails.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    try {
      await startAtLoginType();
      await pressBack();
      expect(stackNames()).toEqual(['LoginTypeScreen']);
      expect(exitApp).toHaveBeenCalled();
    } finally {
      exitApp.mockRestore();
    }
  });

  test('the splash timer fires once: later pages are left alone', async () => {
    await startAtLoginType();
    await fireEvent.press(screen.getByText('Agent Login'));
    // Three times the splash delay is enough for a repeating timer to fire again and reset the
    // stack.
    await wait(3 * SPLASH_DURATION_MS);
    expect(stackNames()).toEqual(['LoginTypeScreen', 'LoginScreen']);
  });

  test('a splash that is gone before its timer fires moves nothing', async () => {
    await render(<MyApp />);
    await act(() => resetTo(navigation(), 'LoginScreen'));
    // The splash was replaced before its delay ran out; a timer left running would bring up
    // LoginTypeScreen here.
    await wait(2 * SPLASH_DURATION_MS);
    expect(stackNames()).toEqual(['LoginScreen']);
  });
});

describe('login-type screen', () => {
  test.each([
    ['Agent Login', 'LoginScreen'],
    ['Driver Login', 'AuthScreen'],
  ])('"%s" pushes %s above it, and back returns to it', async (label, pushed) => {
    await startAtLoginType();
    await fireEvent.press(screen.getByText(label));
    expect(stackNames()).toEqual(['LoginTypeScreen', pushed]);
    await pressBack();
    expect(stackNames()).toEqual(['LoginTypeScreen']);
  });

  test('pressing a button twice quickly pushes two sign-in pages; back once shows the first', async () => {
    await startAtLoginType();
    const button = screen.getByText('Agent Login');
    await fireEvent.press(button);
    await fireEvent.press(button);
    // Presses are not merged: each one adds its own LoginScreen, so the stack holds two with the
    // same name.
    expect(stackNames()).toEqual(['LoginTypeScreen', 'LoginScreen', 'LoginScreen']);
    await pressBack();
    expect(stackNames()).toEqual(['LoginTypeScreen', 'LoginScreen']);
  });
});

describe('named routes', () => {
  test.each(['/settings', '/Auth-screen', '/auth-screen/'])(
    'the unknown name %s opens the splash, which then replaces the whole stack with the login-type screen',
    async (name) => {
      await startAtLoginType();
      await act(() => pushNamed(navigation(), name));
      // The pushed splash sits above LoginTypeScreen; once its delay has passed, the stack is
      // reset to one entry rather than extended.
      expect(stackNames()).toEqual(['LoginTypeScreen', 'SplashScreen']);
      await wait(SPLASH_DURATION_MS);
      expect(stackNames()).toEqual(['LoginTypeScreen']);
    },
  );

  test.each([
    [Routes.dashboardScreen, 'DashboardScreen'],
    [Routes.addRiderScreen, 'AddRider'],
    [Routes.accountsScreen, 'AccountsScreen'],
  ])('%s pushes %s', async (name, pushed) => {
    await startAtLoginType();
    await act(() => pushNamed(navigation(), name));
    expect(stackNames()).toEqual(['LoginTypeScreen', pushed]);
  });
});

describe('the screen map', () => {
  test('the stack registers every screen of the map, each under its own name', async () => {
    await render(<MyApp />);
    // Both lists are copied and sorted, as the order does not matter and sort changes its array in
    // place.
    expect([...(navigationRef.getRootState()?.routeNames ?? [])].sort()).toEqual([...screenNames].sort());
    // Catches a screen added to the map but left out of screenNames, which the comparison above
    // would not see.
    expect(screenNames).toHaveLength(Object.keys(screens).length);
  });
});
