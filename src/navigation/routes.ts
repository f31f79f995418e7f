/** The names that screens can be opened by; everything else is pushed directly with its arguments. */
export const Routes = {
  splash: '/',
  authScreen: '/auth-screen',
  authDriverScreen: '/auth-driver-screen',
  loginTypeScreen: '/login-type-screen',
  dashboardScreen: '/dashboard-screen',
  bottomNavScreen: '/bottom-nav-screen',
  accountsScreen: '/accounts-screen',
  addRiderScreen: '/add-rider-screen',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/** Stack screens that can be reached by a route name. */
export type NamedScreen =
  | 'SplashScreen'
  | 'LoginScreen'
  | 'AuthScreen'
  | 'LoginTypeScreen'
  | 'DashboardScreen'
  | 'BottomNavbar'
  | 'AccountsScreen'
  | 'AddRider';

/** Looked up in this order; the first row whose name equals the requested one decides. */
export const ROUTE_TABLE: ReadonlyArray<{ readonly name: RouteName; readonly screen: NamedScreen }> = [
  { name: Routes.splash, screen: 'SplashScreen' },
  { name: Routes.authScreen, screen: 'LoginScreen' },
  { name: Routes.authDriverScreen, screen: 'AuthScreen' },
  { name: Routes.loginTypeScreen, screen: 'LoginTypeScreen' },
  { name: Routes.dashboardScreen, screen: 'DashboardScreen' },
  { name: Routes.bottomNavScreen, screen: 'BottomNavbar' },
  { name: Routes.accountsScreen, screen: 'AccountsScreen' },
  { name: Routes.addRiderScreen, screen: 'AddRider' },
];

/** Exact text match, no case folding or slash trimming; anything unknown opens the splash screen. */
export function screenForRoute(name: string | null | undefined): NamedScreen {
  return ROUTE_TABLE.find((row) => row.name === name)?.screen ?? 'SplashScreen';
}

/** The route name a stack screen answers to, if it has one. */
export function routeForScreen(screen: string): RouteName | undefined {
  return ROUTE_TABLE.find((row) => row.screen === screen)?.name;
}
