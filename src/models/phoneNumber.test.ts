/*
 * Checks which texts phoneNumberToInt turns into a number and which it refuses with null, using
 * fixed tables and then random twelve-digit numbers.
 */
import fc from 'fast-check';
import { phoneNumberToInt } from './phoneNumber';

describe('phoneNumberToInt', () => {
  test.each([
    ['+923001234567', 923001234567],
    ['923001234567', 923001234567],
    ['+15551234', 15551234],
    ['+0042', 42],
  ])('%s reads as %d', (text, expected) => {
    expect(phoneNumberToInt(text)).toBe(expected);
  });

  // The twenty-digit entry is made of plain digits, so the pattern lets it through; the
  // exact-integer check refuses it.
  test.each([
    [''],
    ['+'],
    ['++92300'],
    ['+92 300 1234567'],
    ['+92-300'],
    ['92300x'],
    [' +92300'],
    ['+92300\n'],
    ['-92300'],
    ['1e5'],
    ['+١٢٣'],
    ['+12345678901234567890'],
  ])('%j is not a phone number', (text) => {
    expect(phoneNumberToInt(text)).toBeNull();
  });

  test('every twelve-digit number survives exactly', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: 100000000000n, max: 999999999999n }), (n) => {
        expect(phoneNumberToInt(`+${n}`)).toBe(Number(n));
        expect(String(phoneNumberToInt(`+${n}`))).toBe(String(n));
      }),
    );
  });
});
