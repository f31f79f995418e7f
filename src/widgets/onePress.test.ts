/*
 * Exercises the guard with requests the test settles by hand, so it controls exactly when each one
 * is pending, answered or refused.
 */
import { createOnePress } from './onePress';

function deferred() {
  let resolve: () => void = () => {};
  let reject: (error: Error) => void = () => {};
  // The executor runs synchronously, so both functions are the real ones before `deferred`
  // returns.
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Promise callbacks run before `setImmediate` fires, so the guard has been released once this
 * resolves.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('one press, one request', () => {
  test.each([
    ['answered', (d: ReturnType<typeof deferred>) => d.resolve()],
    ['refused', (d: ReturnType<typeof deferred>) => d.reject(new Error('refused'))],
  ])('presses while the request runs send nothing; once it is %s the next press sends', async (_, end) => {
    const requests: ReturnType<typeof deferred>[] = [];
    const press = createOnePress(() => {
      const request = deferred();
      requests.push(request);
      return request.promise;
    });
    press();
    press();
    press();
    expect(requests).toHaveLength(1);
    end(requests[0] as ReturnType<typeof deferred>);
    // Settling the request isn't enough by itself: the guard reopens in a `then` callback, which
    // can't run until the test yields.
    await settle();
    press();
    expect(requests).toHaveLength(2);
  });

  test('an action that returns no promise runs on every press', () => {
    // Returns undefined, so the guard never closes.
    const action = jest.fn();
    const press = createOnePress(action);
    press();
    press();
    expect(action).toHaveBeenCalledTimes(2);
  });

  test('the arguments of the press reach the action', () => {
    const action = jest.fn((_code: string) => undefined);
    createOnePress(action)('123456');
    expect(action).toHaveBeenCalledWith('123456');
  });
});
