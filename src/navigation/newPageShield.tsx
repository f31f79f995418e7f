import { type NavigationState, type PartialState, useNavigation } from '@react-navigation/native';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

/** How long a new page takes no touches: the rest of a double tap is over by then. */
export const NEW_PAGE_SETTLE_MS = 350;

type AnyState = NavigationState | PartialState<NavigationState>;

function focusedKey(state: AnyState | undefined): string | undefined {
  if (state === undefined) return undefined;
  const route = state.routes[state.index ?? state.routes.length - 1];
  return route === undefined ? undefined : (route.key ?? route.name);
}

interface StateEvents {
  addListener(event: 'state', listener: (event: { data?: { state?: AnyState } }) => void): () => void;
}

/**
 * A press is used up by the page it opened: whenever another page comes to the top (pushed,
 * replaced, popped), a clear layer over the stack takes every touch for a moment, so the second
 * tap of a double tap lands on nothing rather than on whatever the new page has in that spot.
 */
export function NewPageShield(): ReactNode {
  const navigation = useNavigation<StateEvents>();
  const [settling, setSettling] = useState(false);
  const shown = useRef<string | undefined>(undefined);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unsubscribe = navigation.addListener('state', (event) => {
      const key = focusedKey(event.data?.state);
      if (key === shown.current) return;
      const first = shown.current === undefined;
      shown.current = key;
      if (first) return;
      setSettling(true);
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => setSettling(false), NEW_PAGE_SETTLE_MS);
    });
    return () => {
      unsubscribe();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [navigation]);
  return settling ? <View style={StyleSheet.absoluteFill} testID="new-page-shield" /> : null;
}
