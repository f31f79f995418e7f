/*
 * Pins down the two directions between screens and addresses. Route names are looked up by exact
 * text, with the splash screen as the answer to anything unknown. Browser addresses are read and
 * written by separate functions: reading one leads to the splash screen whatever it says, while
 * writing one names the focused page and leaves its arguments out.
 */
import { pathFromState, stateFromPath } from './linking';
import { screenForRoute } from './routes';

describe('the route table', () => {
  test.each([
    ['/', 'SplashScreen'],
    ['/auth-screen', 'LoginScreen'],
    ['/auth-driver-screen', 'AuthScreen'],
    ['/login-type-screen', 'LoginTypeScreen'],
    ['/dashboard-screen', 'DashboardScreen'],
    ['/bottom-nav-screen', 'BottomNavbar'],
    ['/accounts-screen', 'AccountsScreen'],
    ['/add-rider-screen', 'AddRider'],
    // Exact text only: no case folding, no slash trimming, no prefix match.
    ['/Auth-screen', 'SplashScreen'],
    ['/auth-screen/', 'SplashScreen'],
    ['auth-screen', 'SplashScreen'],
    ['/auth-screen-x', 'SplashScreen'],
    [' /auth-screen', 'SplashScreen'],
    ['/settings', 'SplashScreen'],
    ['', 'SplashScreen'],
    [undefined, 'SplashScreen'],
    [null, 'SplashScreen'],
  ])('%p opens %s', (name, screen) => {
    // The lookup compares with strict equality, so a stray space, a missing slash or a null
    // matches no row and falls through to the splash screen.
    expect(screenForRoute(name)).toBe(screen);
  });
});

describe('browser addresses', () => {
  test.each([
    ['/', 'SplashScreen'],
    // Every page load is a start, and every start goes through the splash.
    ['/auth-screen', 'SplashScreen'],
    ['/auth-screen?from=mail', 'SplashScreen'],
    ['/auth-driver-screen#top', 'SplashScreen'],
    ['/login-type-screen', 'SplashScreen'],
    ['/verify-screen', 'SplashScreen'],
    ['/Auth-screen', 'SplashScreen'],
    ['/auth-screen/', 'SplashScreen'],
    ['/settings', 'SplashScreen'],
    ['/RiderDetailsPage', 'SplashScreen'],
    // Nobody is signed in on a page load: these would only spin.
    ['/bottom-nav-screen', 'SplashScreen'],
    ['/dashboard-screen', 'SplashScreen'],
    ['/accounts-screen', 'SplashScreen'],
    ['/add-rider-screen', 'SplashScreen'],
  ])('%p lands on %s', (path, screen) => {
    // Comparing the whole state also proves that the splash is the only route, with no page
    // beneath it and no params taken from the address.
    expect(stateFromPath(path)).toEqual({ routes: [{ name: screen }] });
  });

  // Builds a route as the navigator would hold it; the params are there to show that they stay out
  // of the address.
  const route = (name: string, params?: object) => ({ key: `${name}-key`, name, params });

  test.each([
    ['a named screen shows its route name', [route('LoginTypeScreen')], '/login-type-screen'],
    ['the splash screen is the root address', [route('SplashScreen')], '/'],
    [
      'a pushed screen with arguments is named by its screen name, without them',
      [route('BottomNavbar'), route('RiderDetailsPage', { phoneNumber: '+923001234567', token: 'secret' })],
      '/rider-details-page',
    ],
    [
      'several pushed screens still show no arguments',
      [
        route('BottomNavbar'),
        route('AllRiders', { token: 'secret' }),
        route('RiderDetailsPage', { token: 'secret' }),
      ],
      '/rider-details-page',
    ],
    [
      'the code-entry page replacing the phone sign-in names itself',
      [route('LoginTypeScreen'), route('VerifyScreen', { verificationId: 'secret', phoneNumber: '+92300' })],
      '/verify-screen',
    ],
    [
      'the registration form names itself',
      [route('LoginTypeScreen'), route('UserDataScreen')],
      '/user-data-screen',
    ],
    [
      'the driver shell names itself',
      [route('DriverBottomNavBar', { token: 'secret' })],
      '/driver-bottom-nav-bar',
    ],
  ])('%s', (_what, routes, path) => {
    // The last route is focused, as after a push. `RiderDetailsPage` has no row in the route
    // table, so its address is built from the screen name: a hyphen goes in before each inner
    // capital and the whole is put in lower case.
    const out = pathFromState({ index: routes.length - 1, routes });
    expect(out).toBe(path);
    // Rows that carry `secret` in their params check that it does not leak into the address; for
    // the others this holds trivially.
    expect(out).not.toContain('secret');
  });

  test('the focused route decides, not the last one', () => {
    // Index 0 focuses the first route although `LoginScreen` is last; going by position alone
    // would give `/auth-screen`.
    const routes = [route('LoginTypeScreen'), route('LoginScreen')];
    expect(pathFromState({ index: 0, routes })).toBe('/login-type-screen');
  });
});
