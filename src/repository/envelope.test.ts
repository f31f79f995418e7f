/*
 * Checks how a backend answer turns into either a usable object or an error, and what text that
 * error shows. The first group sends answers through readEnvelope by way of a helper that turns a
 * throw into a value, so the error's class and its wording can be checked separately. The second
 * group checks the text of errors built by hand, with no envelope involved.
 */
import { CustomHttpException } from './customHttpException';
import { readEnvelope } from './envelope';
import { errorText } from './errorText';
import { HttpFailure } from './httpClient';

/**
 * A throw comes back under its own key, so a call that wrongly succeeds yields { ok: ... } and
 * fails the comparison with { error: ... } instead of skipping the assertions.
 */
function outcome(answer: unknown): { ok: Record<string, unknown> } | { error: unknown } {
  try {
    return { ok: readEnvelope(answer) };
  } catch (error) {
    return { error };
  }
}

describe('readEnvelope', () => {
  test('an answer whose "success" is true is handed back whole', () => {
    const answer = { success: true, token: 't', data: { id: 1 } };
    // toBe compares identity: the very object passed in must come back, so "token" and "data" stay
    // readable to callers such as login.
    expect(readEnvelope(answer)).toBe(answer);
  });

  // readEnvelope compares with === true, so truthy values such as 'true' and 1 are refusals too.
  // In the last row an empty message still counts as a text, and errorText gives '' without
  // falling back to a class name.
  test.each([
    ['the text "true"', { success: 'true', message: 'Rider not found' }, 'Rider not found'],
    ['false', { success: false, message: 'Invalid credentials' }, 'Invalid credentials'],
    ['the number 1', { success: 1, message: 'Try again' }, 'Try again'],
    ['a missing key', { message: 'No such agent' }, 'No such agent'],
    ['null', { success: null, message: '' }, ''],
  ])('"success" as %s is a refusal carrying exactly its message', (_case, answer, message) => {
    const result = outcome(answer);
    expect(result).toEqual({ error: expect.any(CustomHttpException) });
    const error = (result as { error: CustomHttpException }).error;
    expect(error.message).toBe(message);
    expect(errorText(error)).toBe(message);
  });

  // With { success: false, message: 42 } the success check fails first, then requireText throws
  // while the refusal is being built, so a TypeError leaves in place of a CustomHttpException.
  test.each([
    ['a refusal without "message"', { success: false }, /"message".*nothing/],
    ['a refusal whose "message" is a number', { success: false, message: 42 }, /"message".*the number 42/],
    ['a list', [{ success: true }], /the answer.*JSON object.*a list/],
    ['a text', 'OK', /the answer.*JSON object.*the text "OK"/],
    ['null', null, /the answer.*JSON object.*null/],
  ])('%s fails with a type error whose text says what was wrong', (_case, answer, text) => {
    const result = outcome(answer);
    expect(result).toEqual({ error: expect.any(TypeError) });
    expect(errorText((result as { error: unknown }).error)).toMatch(text);
  });
});

describe('errorText', () => {
  test.each([
    ['a refusal', new CustomHttpException('Invalid credentials'), 'Invalid credentials'],
    [
      'a transport failure',
      new HttpFailure('connection error', 'The connection errored: Connection refused', { underlying: 'x' }),
      'Request failed [connection error]: The connection errored: Connection refused\nError: x',
    ],
    [
      'a decoding error',
      new TypeError('Expected "id" to be a whole number, found null.'),
      'Expected "id" to be a whole number, found null.',
    ],
    ['a thrown text', 'plain', 'plain'],
  ])('of %s', (_case, error, text) => {
    expect(errorText(error)).toBe(text);
  });

  test('a refusal reads as its message alone, with no class name', () => {
    // Error's own toString would put the name and a colon before the message; the override in
    // CustomHttpException drops them.
    expect(String(new CustomHttpException('Number already registered'))).toBe('Number already registered');
  });
});
