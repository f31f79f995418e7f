import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { Platform } from 'react-native';
import type { RootStackParamList } from './paramList';
import { type NamedScreen, routeForScreen, screenForRoute } from './routes';

type AnyState = NavigationState | Omit<PartialState<NavigationState>, 'stale'>;

/** The path part of what the browser hands over, without query or fragment. */
function pathnameOf(path: string): string {
  const end = path.search(/[?#]/);
  return end === -1 ? path : path.slice(0, end);
}

/** Screens that show only a spinner (or a placeholder) until someone has signed in. */
const NEEDS_SIGN_IN: ReadonlySet<NamedScreen> = new Set<NamedScreen>([
  'BottomNavbar',
  'DashboardScreen',
  'AccountsScreen',
  'AddRider',
]);

/**
 * A page load is a new start, and nothing of an earlier sign-in is kept, so an address of a
 * signed-in page (a reload, a bookmark) would open a page stuck on its spinner. Such a start
 * goes through the splash screen, like every start.
 */
export function stateFromPath(path: string) {
  const screen = screenForRoute(pathnameOf(path));
  return { routes: [{ name: NEEDS_SIGN_IN.has(screen) ? 'SplashScreen' : screen }] };
}

/**
 * The address bar shows the route name of the topmost named screen. Screens pushed with
 * arguments (tokens, records) have no path, so their arguments never reach the URL or history.
 */
export function pathFromState(state: AnyState): string {
  const top = state.index ?? state.routes.length - 1;
  for (let i = top; i >= 0; i -= 1) {
    const route = state.routes[i];
    const path = route === undefined ? undefined : routeForScreen(route.name);
    if (path !== undefined) return path;
  }
  return '/';
}

export const linking: LinkingOptions<RootStackParamList> = {
  // Only the browser has an address bar; the Android app opens no deep links.
  enabled: Platform.OS === 'web',
  prefixes: [],
  getStateFromPath: (path) => stateFromPath(path),
  getPathFromState: (state) => pathFromState(state),
};
