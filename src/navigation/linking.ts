import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { Platform } from 'react-native';
import type { RootStackParamList } from './paramList';
import { routeForScreen } from './routes';

type AnyState = NavigationState | Omit<PartialState<NavigationState>, 'stale'>;

/**
 * A page load is a new start, and nothing of an earlier sign-in is kept: every start goes through
 * the splash screen, whatever the address (a reload, a bookmark, a typed route name).
 */
export function stateFromPath(_path: string) {
  return { routes: [{ name: 'SplashScreen' as const }] };
}

/** `RiderDetailsPage` → `/rider-details-page`. */
function addressOfScreen(name: string): string {
  return `/${name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()}`;
}

/**
 * The address bar names the page shown: its route name, or else its own screen name. Arguments
 * (tokens, records) never reach the URL or history; such an address opened later is a new start.
 */
export function pathFromState(state: AnyState): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (route === undefined) return '/';
  return routeForScreen(route.name) ?? addressOfScreen(route.name);
}

export const linking: LinkingOptions<RootStackParamList> = {
  // Only the browser has an address bar; the Android app opens no deep links.
  enabled: Platform.OS === 'web',
  prefixes: [],
  getStateFromPath: (path) => stateFromPath(path),
  getPathFromState: (state) => pathFromState(state),
};
