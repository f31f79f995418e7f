import { type NavigationState, StackActions } from '@react-navigation/native';
import type { ScreenArgs } from './paramList';
import type { AppNavigation } from './useAppNavigation';

// Routes whose pusher waits for a value, and the values handed back by popWithResult until collected.
const awaited = new Set<string>();
const results = new Map<string, unknown>();

/**
 * Pushes a screen and settles once that screen has left the stack: with the value it
 * popped with, or `undefined` when it was left any other way (Back, replace, reset).
 */
export function pushForResult<T>(
  navigation: AppNavigation,
  ...[name, params]: ScreenArgs
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const before = new Set(navigation.getState().routes.map((route) => route.key));
    let pushedKey: string | undefined;
    let settled = false;

    const check = (state: NavigationState | undefined) => {
      if (settled || state === undefined) return;
      if (pushedKey === undefined) {
        pushedKey = state.routes.find((route) => !before.has(route.key) && route.name === name)?.key;
        if (pushedKey === undefined) return;
        awaited.add(pushedKey);
      }
      if (state.routes.some((route) => route.key === pushedKey)) return;
      settled = true;
      unsubscribe();
      const value = results.get(pushedKey);
      awaited.delete(pushedKey);
      results.delete(pushedKey);
      resolve(value as T | undefined);
    };

    const unsubscribe = navigation.addListener('state', (event) => check(event.data.state));
    navigation.dispatch(StackActions.push(name, params));
    check(navigation.getState());
  });
}

/** Closes the current (top) screen, handing `value` to the pushForResult that opened it. */
export function popWithResult(navigation: AppNavigation, value: unknown): void {
  const state = navigation.getState();
  const top = state.routes[state.index];
  if (top !== undefined && awaited.has(top.key)) results.set(top.key, value);
  if (navigation.canGoBack()) navigation.goBack();
}
