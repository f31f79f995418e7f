import { useEffect, useRef } from 'react';
import { holdBackAction } from './backGuard';

/**
 * While `open`, the back action (Android's button, the browser's Back) calls `close` and leaves
 * the page under it, and what was typed there, as it is: what is on top closes first.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => (open ? holdBackAction(() => latest.current()) : undefined), [open]);
}
