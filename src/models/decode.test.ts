/*
 * Checks the JSON readers through small objects: what they return, when a fallback steps in, and
 * the exact error text for a wrong value. The optional and the required readers share the same
 * type tests and differ only in how they treat an absent or null key. The error texts are spelled
 * out in full, so rewording one in the decoder means changing it here too.
 */
import {
  describeJson,
  readBool,
  readInt,
  readList,
  readObject,
  readText,
  requireInt,
  requireList,
  requireObject,
  requireText,
} from './decode';

describe('optional readers', () => {
  // Only an absent or null key takes the fallback. Zero and the empty text are real values, so a
  // reader that tested for falsy values would break these rows.
  test.each([
    ['a whole number', () => readInt({ balance: 100 }, 'balance'), 100],
    ['absent, no fallback', () => readInt({}, 'balance'), null],
    ['null with a fallback', () => readInt({ agent_id: null }, 'agent_id', -1), -1],
    ['absent with a fallback', () => readInt({}, 'agent_id', -1), -1],
    ['zero is kept over the fallback', () => readInt({ agent_id: 0 }, 'agent_id', -1), 0],
    ['text', () => readText({ gender: 'Male' }, 'gender'), 'Male'],
    [
      'empty text is kept over the fallback',
      () => readText({ referral_code: '' }, 'referral_code', 'Agent'),
      '',
    ],
    [
      'null text takes the fallback',
      () => readText({ referral_code: null }, 'referral_code', 'Agent'),
      'Agent',
    ],
    ['boolean', () => readBool({ registered: false }, 'registered'), false],
    ['object', () => readObject({ User: { id: 1 } }, 'User'), { id: 1 }],
    ['list', () => readList({ data: [1, 2] }, 'data'), [1, 2]],
  ])('%s', (_case, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // The rows hold functions, not results, because the reader has to throw inside the expectation
  // and not while the table is being built.
  test.each([
    [
      'a text where a number belongs',
      () => readInt({ balance: '100' }, 'balance'),
      'Expected "balance" to be a whole number, found the text "100".',
    ],
    [
      'a boolean where a number belongs',
      () => readInt({ is_driver_verified: true }, 'is_driver_verified'),
      'Expected "is_driver_verified" to be a whole number, found the value true.',
    ],
    [
      'a fraction',
      () => readInt({ balance: 1.5 }, 'balance'),
      'Expected "balance" to be a whole number, found the number 1.5.',
    ],
    ['a number too large to be exact', () => readInt({ id: 2 ** 60 }, 'id'), /"id" to be a whole number/],
    [
      'a number where text belongs',
      () => readText({ dob: 19900101 }, 'dob'),
      'Expected "dob" to be a text, found the number 19900101.',
    ],
    [
      'a list where an object belongs',
      () => readObject({ User: [] }, 'User'),
      'Expected "User" to be a JSON object, found a list.',
    ],
    [
      'an object where a list belongs',
      () => readList({ data: {} }, 'data'),
      'Expected "data" to be a list, found an object.',
    ],
    [
      'a text where a boolean belongs',
      () => readBool({ registered: 'true' }, 'registered'),
      'Expected "registered" to be true or false, found the text "true".',
    ],
  ])('%s is a type error naming the key and the value', (_case, read, text) => {
    // Each expectation calls the reader anew, once for the error class and once for its text.
    expect(read).toThrow(TypeError);
    // A string only has to occur in the message, and a pattern has to match it. The pattern row
    // uses 2 ** 60, which is whole but beyond the largest safe integer, 2 ** 53 - 1.
    expect(read).toThrow(text);
  });
});

describe('required readers', () => {
  test.each([
    ['absent', () => requireText({}, 'token'), 'Expected "token" to be a text, found nothing.'],
    ['null', () => requireInt({ id: null }, 'id'), 'Expected "id" to be a whole number, found null.'],
    [
      'wrong kind',
      () => requireObject({ Driver: 'none' }, 'Driver'),
      'Expected "Driver" to be a JSON object, found the text "none".',
    ],
    ['a null list', () => requireList({ data: null }, 'data'), 'Expected "data" to be a list, found null.'],
  ])('%s fails', (_case, read, text) => {
    // Given an error object, the matcher compares the whole message, so extra words around the
    // text would fail too.
    expect(read).toThrow(new TypeError(text));
  });

  test('present values come back unchanged', () => {
    expect(requireText({ token: 'abc' }, 'token')).toBe('abc');
    // This number does not fit in 32 bits but lies well within the safe integer range, so it must
    // come back exact.
    expect(requireInt({ id: 923001234567 }, 'id')).toBe(923001234567);
  });
});

test('long texts are cut short in error texts', () => {
  // The cut comes before the quoting: 40 characters are kept, then the ellipsis is added inside
  // the quotes.
  expect(describeJson('x'.repeat(100))).toBe(`the text "${'x'.repeat(40)}…"`);
});
