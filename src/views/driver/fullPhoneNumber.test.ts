/*
 * Two tables of typed mobile numbers with the result expected of composePhoneNumber: the full
 * number, or a refusal with its message.
 */
import { composePhoneNumber, EMPTY_NUMBER_MESSAGE, NOT_A_NUMBER_MESSAGE } from './fullPhoneNumber';

describe('composePhoneNumber', () => {
  test.each([
    ['92', '03001234567', '+923001234567'],
    ['92', '3001234567', '+923001234567'],
    ['92', '0003001234567', '+923001234567'],
    ['44', '07700900123', '+447700900123'],
    ['92', ' 3001234567 ', '+923001234567'],
    ['92', '0', '+920'],
    // Longer than a double holds exactly: still digit for digit.
    ['1', '98765432109876543210', '+198765432109876543210'],
  ])('+%s with %j gives %s', (dialCode, typed, expected) => {
    expect(composePhoneNumber(dialCode, typed)).toEqual({ ok: true, phoneNumber: expected });
  });

  // The last row holds full-width digits, which `\d` does not match in JavaScript. "3e9" is there
  // because a numeric conversion would accept it, although it is not all digits.
  test.each([
    ['', EMPTY_NUMBER_MESSAGE],
    ['   ', EMPTY_NUMBER_MESSAGE],
    ['+923001234567', NOT_A_NUMBER_MESSAGE],
    ['-3001234567', NOT_A_NUMBER_MESSAGE],
    ['300 1234567', NOT_A_NUMBER_MESSAGE],
    ['300-1234567', NOT_A_NUMBER_MESSAGE],
    ['3e9', NOT_A_NUMBER_MESSAGE],
    ['３００１２３４５６７', NOT_A_NUMBER_MESSAGE],
  ])('%j is refused with a message', (typed, message) => {
    expect(composePhoneNumber('92', typed)).toEqual({ ok: false, message });
  });
});
