import { fullPhoneNumber } from '@/models/fullPhoneNumber';
import { composePhoneNumber, EMPTY_NUMBER_MESSAGE, NOT_A_NUMBER_MESSAGE } from './signInNumber';

const PK = { iso2: 'PK', dialCode: '92' };
const GB = { iso2: 'GB', dialCode: '44' };
const US = { iso2: 'US', dialCode: '1' };

describe('composePhoneNumber', () => {
  test.each([
    [PK, '03001234567', '+923001234567'],
    [PK, '3001234567', '+923001234567'],
    // Only the trunk prefix goes: further zeros are the number's, as typed.
    [PK, '0003001234567', '+92003001234567'],
    [GB, '07700900123', '+447700900123'],
    [PK, ' 3001234567 ', '+923001234567'],
    [PK, '0', '+920'],
    // Longer than a double holds exactly: still digit for digit.
    [US, '98765432109876543210', '+198765432109876543210'],
    // As people write numbers, and as the add-rider form takes them: the same record.
    [PK, '0300 111 0005', '+923001110005'],
    [PK, '0300-111-0005', '+923001110005'],
    [PK, '(0300) 111-0005', '+923001110005'],
    [PK, '+92 300 111 0005', '+923001110005'],
    [PK, '+923001234567', '+923001234567'],
    [PK, '300 1234567', '+923001234567'],
    [PK, '300-1234567', '+923001234567'],
    // Unreadable for the country, yet number-like: its digits, as the sign-in takes no other form.
    [PK, '12 34', '+921234'],
  ])('%o with %j gives %s', (country, typed, expected) => {
    expect(composePhoneNumber(country, typed)).toEqual({ ok: true, phoneNumber: expected });
  });

  test.each([
    ['', EMPTY_NUMBER_MESSAGE],
    ['   ', EMPTY_NUMBER_MESSAGE],
    ['3e9', NOT_A_NUMBER_MESSAGE],
    ['300/1234567', NOT_A_NUMBER_MESSAGE],
    ['- ()', NOT_A_NUMBER_MESSAGE],
    ['0300 111 0005 ext 2', NOT_A_NUMBER_MESSAGE],
    ['３００１２３４５６７', NOT_A_NUMBER_MESSAGE],
  ])('%j is refused with a message', (typed, message) => {
    expect(composePhoneNumber(PK, typed)).toEqual({ ok: false, message });
  });
});

test.each(['0300 111 0005', '0300-111-0005', '(0300) 111-0005', '+92 300 111 0005', '3001110005'])(
  '%j gives the sign-in the number the add-rider form registers',
  (typed) => {
    expect(composePhoneNumber(PK, typed)).toEqual({ ok: true, phoneNumber: fullPhoneNumber(PK, typed) });
  },
);
