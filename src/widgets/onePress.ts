import { useCallback, useRef } from 'react';

/** What a sending control runs; returning its request's promise tells the control when the answer came. */
export type PressAction<A extends unknown[] = []> = (...args: A) => unknown;

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function'
  );
}

/**
 * Guards one action so that it runs once per press: while the promise the last run returned is
 * still pending, further calls (a second tap, a double click, Enter or Space on the focused
 * control) do nothing. Once it settles, either way, the next call runs again.
 */
export function createOnePress<A extends unknown[]>(action: PressAction<A>): (...args: A) => void {
  let running = false;
  return (...args) => {
    if (running) return;
    const outcome = action(...args);
    if (!isThenable(outcome)) return;
    running = true;
    const done = () => {
      running = false;
    };
    outcome.then(done, done);
  };
}

/** `createOnePress` for a component: the guard lives as long as it does, the action is read fresh. */
export function useOnePress<A extends unknown[]>(action: PressAction<A>): (...args: A) => void {
  const latest = useRef(action);
  latest.current = action;
  const guarded = useRef<((...args: A) => void) | null>(null);
  if (guarded.current === null) guarded.current = createOnePress<A>((...args) => latest.current(...args));
  return useCallback((...args: A) => guarded.current?.(...args), []);
}
