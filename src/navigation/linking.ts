import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { Platform } from 'react-native';
import type { RootStackParamList } from './paramList';
import { routeForScreen, screenForRoute } from './routes';

type AnyState = NavigationState | Omit<PartialState<NavigationState>, 'stale'>;

/** The path part of what the browser hands over, without query or fragment. */
function pathnameOf(path: string): string {
  const end = path.search(/[?#]/);
  return end === -1 ? path : path.slice(0, end);
}

export function stateFromPath(path: string) {
  return { routes: [{ name: screenForRoute(pathnameOf(path)) }] };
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
