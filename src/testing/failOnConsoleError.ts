// A screen test fails when anything logs through console.error that is not on the list below:
// React reports its own faults that way (an update outside act(), two children with one key, a
// bad prop) and the test itself would still pass. A test that expects an error spies on
// console.error itself, which keeps the call from reaching this check.
import { format } from 'node:util';

/** Errors that are not faults of ours, each with the reason it is let through. */
const allowed: ReadonlyArray<{ text: RegExp; why: string }> = [];

const logged: string[] = [];
const realConsoleError = console.error;

beforeAll(() => {
  console.error = (...args: unknown[]) => {
    const text = format(...args);
    if (allowed.some(({ text: pattern }) => pattern.test(text))) return;
    logged.push(text);
    realConsoleError(...args);
  };
});

function failOnLogged(when: string): void {
  if (logged.length === 0) return;
  const texts = logged.splice(0);
  throw new Error(
    `console.error was called ${when} (${texts.length}×); fix the cause or, if it is not ours, allow it in src/testing/failOnConsoleError.ts:\n\n${texts.map((t) => t.split('\n').slice(0, 3).join('\n')).join('\n---\n')}`,
  );
}

afterEach(() => failOnLogged('during this test'));

afterAll(() => {
  console.error = realConsoleError;
  failOnLogged('after the last test of this file');
});
