import { useEffect, useRef, useSyncExternalStore } from 'react';
import { type Listener, Store } from './store';

export type { Listener } from './store';

/** Holds one current state and hands every new state to every listener, in order. */
export class Cubit<S> {
  private readonly store: Store<S>;

  constructor(initial: S) {
    this.store = new Store(initial);
  }

  get state(): S {
    return this.store.get();
  }

  protected emit(state: S): void {
    this.store.set(state);
  }

  subscribe(listener: Listener<S>): () => void {
    return this.store.subscribe(listener);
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
