import { useEffect, useRef, useSyncExternalStore } from 'react';

export type Listener<S> = (state: S) => void;

/** Holds one current state and hands every new state to every listener, in order. */
export class Cubit<S> {
  private current: S;
  private readonly listeners = new Set<Listener<S>>();

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  protected emit(state: S): void {
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** Redraws the calling component on every publication of the cubit. */
export function useCubitState<S>(cubit: Cubit<S>): S {
  return useSyncExternalStore(
    (onChange) => cubit.subscribe(onChange),
    () => cubit.state,
    () => cubit.state,
  );
}

/**
 * Calls `onState` once for each state published while the component is mounted.
 * The state that was current at mount time triggers nothing.
 */
export function useCubitListener<S>(cubit: Cubit<S>, onState: (state: S) => void): void {
  const handler = useRef(onState);
  handler.current = onState;
  useEffect(() => cubit.subscribe((state) => handler.current(state)), [cubit]);
}
