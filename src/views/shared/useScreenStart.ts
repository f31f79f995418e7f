import { useEffect, useMemo, useRef } from 'react';
import { busyOverlay } from '@/widgets/BusyOverlay';

/**
 * Runs `start` once, when the screen is first made: not again on a redraw, nor when its inputs
 * change, so a load is never sent twice and counts never add up over reloads.
 */
export function useOnce(start: () => void): void {
  const started = useRef(false);
  const latest = useRef(start);
  latest.current = start;
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    latest.current();
  }, []);
}

export interface BusyWhile {
  /** Takes the overlay down now and puts it up no more (the screen is leaving). */
  stop(): void;
}

/**
 * The busy overlay while the screen's data is missing: up when `waiting` turns true, down when it
 * turns false, and down when the screen goes, so the next page never inherits it.
 */
export function useBusyWhile(waiting: boolean): BusyWhile {
  const shown = useRef(false);
  const stopped = useRef(false);
  useEffect(() => {
    if (stopped.current || waiting === shown.current) return;
    shown.current = waiting;
    if (waiting) busyOverlay.show();
    else busyOverlay.hide();
  }, [waiting]);
  useEffect(
    () => () => {
      if (shown.current) busyOverlay.hide();
    },
    [],
  );
  return useMemo(
    () => ({
      stop() {
        stopped.current = true;
        shown.current = false;
        busyOverlay.hide();
      },
    }),
    [],
  );
}
