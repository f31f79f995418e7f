/*
 * Checks the standalone setting readers, which take one raw value and a fallback, and the joining
 * of an endpoint path to its base. Unset and blank values lead to the fallback or to undefined,
 * and malformed numbers throw.
 */
import { endpoint } from './api';
import { optionalTextSetting, textSetting, wholeNumberSetting } from './setting';

describe('build settings', () => {
  test.each([
    [undefined, 'fallback'],
    ['', 'fallback'],
    ['   ', 'fallback'],
    [' https://api.example.test/api/v1/ ', 'https://api.example.test/api/v1/'],
  ])('text %p reads as %p', (value, expected) => {
    expect(textSetting(value, 'fallback')).toBe(expected);
  });

  test('a blank optional setting is unset', () => {
    expect(optionalTextSetting('')).toBeUndefined();
    expect(optionalTextSetting('127.0.0.1:9099')).toBe('127.0.0.1:9099');
  });

  // The name is passed in just for the error text; an unset value returns the fallback before the
  // digits check runs.
  test.each([
    [undefined, 237590],
    ['4599', 4599],
  ])('whole number %p reads as %p', (value, expected) => {
    expect(wholeNumberSetting('EXPO_PUBLIC_X', value, 237590)).toBe(expected);
  });

  test.each(['12abc', '-1', '1.5', '0x10'])('whole number %p is refused with the setting named', (value) => {
    expect(() => wholeNumberSetting('EXPO_PUBLIC_X', value, 1)).toThrow(
      /EXPO_PUBLIC_X must be a whole number/,
    );
  });
});

// A base without a final slash gains one, so both rows join without a missing or doubled slash.
describe('endpoint', () => {
  test.each([
    ['https://kovaro.example.test:3000/api/v1/', 'https://kovaro.example.test:3000/api/v1/auth/agentLogin'],
    ['http://127.0.0.1:4000/api/v1', 'http://127.0.0.1:4000/api/v1/auth/agentLogin'],
  ])('joins base %p and the path directly', (base, expected) => {
    expect(endpoint('auth/agentLogin', base)).toBe(expected);
  });
});
