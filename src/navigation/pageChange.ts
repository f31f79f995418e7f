/*
 * Turns the navigator's state events into one callback for a change of the page on top. Each event
 * is reduced to the focused route's key and compared with the last key seen, so an event that
 * leaves the same page focused, such as a change of its params, passes silently.
 */
import { type NavigationState, type PartialState, useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

type AnyState = NavigationState | PartialState<NavigationState>;

interface StateEvents {
  addListener(event: 'state', listener: (event: { data?: { state?: AnyState } }) => void): () => void;
}

function focusedKey(state: AnyState | undefined): string | undefined {
  if (state === undefined) return undefined;
  // A partial state may lack an index; its last route then counts as focused.
  const route = state.routes[state.index ?? state.routes.length - 1];
  return route === undefined ? undefined : (route.key ?? route.name);
}

/** Calls `onChange` whenever another page comes to the top of the stack (pushed, replaced, popped). */
export function usePageChange(onChange: () => void): void {
  const navigation = useNavigation<StateEvents>();
  // Holds the newest callback, so a re-render with another function needs no new subscription.
  const latest = useRef(onChange);
  latest.current = onChange;
  const shown = useRef<string | undefined>(undefined);
  useEffect(
    () =>
      navigation.addListener('state', (event) => {
        const key = focusedKey(event.data?.state);
        if (key === shown.current) return;
        // The first key seen is only recorded: there is no earlier page to have changed from.
        const first = shown.current === undefined;
        shown.current = key;
        if (!first) latest.current();
      }),
    [navigation],
  );
}
