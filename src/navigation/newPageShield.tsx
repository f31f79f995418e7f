import { type ReactNode, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { hideMessageBar } from '@/widgets/MessageBar';
import { usePageChange } from './pageChange';

/** How long a new page takes no touches: the rest of a double tap is over by then. */
export const NEW_PAGE_SETTLE_MS = 350;

/**
 * A press is used up by the page it opened: whenever another page comes to the top, a clear layer
 * over the stack takes every touch for a moment, so the second tap of a double tap lands on
 * nothing rather than on whatever the new page has in that spot. A message bar goes with the page
 * that showed it.
 */
export function NewPageShield(): ReactNode {
  const [settling, setSettling] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  usePageChange(() => {
    hideMessageBar();
    setSettling(true);
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = setTimeout(() => setSettling(false), NEW_PAGE_SETTLE_MS);
  });
  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
    },
    [],
  );
  return settling ? <View style={StyleSheet.absoluteFill} testID="new-page-shield" /> : null;
}
