/*
 * Checks the order and timing of listener calls, then the Store built on top of them. The main
 * rule is that a notification goes to the listeners present when it starts, whatever they do while
 * it runs.
 */
import { Listeners, Store } from '@/core/store';

describe('Listeners', () => {
  test('are called in the order they subscribed, each with the value', () => {
    const listeners = new Listeners<number>();
    const calls: string[] = [];
    listeners.subscribe((n) => calls.push(`a${n}`));
    listeners.subscribe((n) => calls.push(`b${n}`));
    listeners.notify(1);
    listeners.notify(2);
    expect(calls).toEqual(['a1', 'b1', 'a2', 'b2']);
  });

  test('one that leaves or joins during a call changes only later calls', () => {
    const listeners = new Listeners<number>();
    const calls: string[] = [];
    // Placeholder, because the first listener needs a way to remove the second before that one has
    // subscribed.
    let leaveB = () => {};
    listeners.subscribe((n) => {
      calls.push(`a${n}`);
      leaveB();
      listeners.subscribe((m) => calls.push(`late${m}`));
    });
    leaveB = listeners.subscribe((n) => calls.push(`b${n}`));
    listeners.notify(1);
    // b has already left when its turn comes but is still called, as notify loops over a copy.
    expect(calls).toEqual(['a1', 'b1']);
    calls.length = 0;
    listeners.notify(2);
    // The listener added during the first call now runs; the one added during this call has to
    // wait for a third.
    expect(calls).toEqual(['a2', 'late2']);
  });

  test('leaving twice is harmless, and a left listener is not called', () => {
    const listeners = new Listeners<string>();
    const seen = jest.fn();
    const leave = listeners.subscribe(seen);
    leave();
    leave();
    listeners.notify('x');
    expect(seen).not.toHaveBeenCalled();
  });
});

describe('Store', () => {
  test('holds its value and tells every listener of each set, the same value included', () => {
    const store = new Store('first');
    const seen: string[] = [];
    const leave = store.subscribe((value) => seen.push(value));
    expect(store.get()).toBe('first');
    store.set('second');
    store.set('second');
    expect(store.get()).toBe('second');
    // Setting 'second' twice notifies twice, since set does not compare values.
    expect(seen).toEqual(['second', 'second']);
    leave();
    store.set('third');
    expect(seen).toEqual(['second', 'second']);
  });

  test('get and subscribe keep working when taken off the store', () => {
    const store = new Store(0);
    // Works because both are arrow functions bound to the instance; useStore passes them on in the
    // same detached way.
    const { get, subscribe } = store;
    const seen = jest.fn();
    subscribe(seen);
    store.set(5);
    expect(get()).toBe(5);
    expect(seen).toHaveBeenCalledWith(5);
  });
});
