import { useSyncExternalStore } from 'react';

export type Listener<T> = (value: T) => void;

/**
 * A set of listeners called in the order they subscribed. Each call goes to the listeners of the
 * moment it starts, so one that subscribes or leaves during a call changes only later calls.
 */
export class Listeners<T> {
  private readonly listeners = new Set<Listener<T>>();

  readonly subscribe = (listener: Listener<T>): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  notify(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }
}

/** One current value; `set` replaces it and tells every listener, even when it is the same. */
export class Store<T> {
  private current: T;
  private readonly listeners = new Listeners<T>();

  constructor(initial: T) {
    this.current = initial;
  }

  readonly get = (): T => this.current;

  set(next: T): void {
    this.current = next;
    this.listeners.notify(next);
  }

  readonly subscribe = (listener: Listener<T>): (() => void) => this.listeners.subscribe(listener);
}

/** Redraws the calling component whenever the store's value is set. */
export function useStore<T>(store: Store<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
