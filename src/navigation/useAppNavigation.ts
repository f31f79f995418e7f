import { StackActions, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { RootStackParamList, ScreenArgs } from './paramList';
import { type RouteName, screenForRoute } from './routes';

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

/** Replaces the whole stack: the new screen is the only one, so back leaves the app. */
export function resetTo(navigation: AppNavigation, ...[name, params]: ScreenArgs): void {
  navigation.reset({ index: 0, routes: [{ name, params }] });
}

/** Pushes the screen a route name resolves to (unknown names resolve to the splash screen). */
export function pushNamed(navigation: AppNavigation, route: RouteName | string): void {
  navigation.dispatch(StackActions.push(screenForRoute(route)));
}

/** Replaces the whole stack with the screen a route name resolves to. */
export function resetToNamed(navigation: AppNavigation, route: RouteName | string): void {
  resetTo(navigation, screenForRoute(route));
}
