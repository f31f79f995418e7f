import { fullPhoneNumber } from './fullPhoneNumber';

const PK = { iso2: 'PK', dialCode: '92' };
const GB = { iso2: 'GB', dialCode: '44' };
const IT = { iso2: 'IT', dialCode: '39' };
const US = { iso2: 'US', dialCode: '1' };

describe('fullPhoneNumber', () => {
  test.each([
    // The trunk prefix is dropped, so both ways of typing meet at one number.
    [PK, '03401609935', '+923401609935'],
    [PK, '3401609935', '+923401609935'],
    [GB, '07400123456', '+447400123456'],
    [GB, '7400123456', '+447400123456'],
    [US, '12025550123', '+12025550123'],
    [US, '2025550123', '+12025550123'],
    // Italy has no trunk prefix: its leading 0 is part of the number.
    [IT, '0612345678', '+390612345678'],
    // Separators, outer spaces and the number written with its own country code.
    [PK, ' 0340-160 9935 ', '+923401609935'],
    [PK, '+923401609935', '+923401609935'],
    [PK, '00923401609935', '+923401609935'],
  ])('%o with %j gives %s', (country, typed, expected) => {
    expect(fullPhoneNumber(country, typed)).toBe(expected);
  });

  test.each([
    // Too short or too long for the library to read: kept as typed after the dialling code.
    [PK, '0', '+920'],
    [PK, '123', '+92123'],
    [US, '98765432109876543210', '+198765432109876543210'],
    // Another country's number stays as typed rather than being moved to that country.
    [PK, '+447400123456', '+92+447400123456'],
    [PK, 'abc', '+92abc'],
    [PK, '', '+92'],
    [PK, ' ', '+92 '],
  ])('%o with %j, which it cannot read, gives %s', (country, typed, expected) => {
    expect(fullPhoneNumber(country, typed)).toBe(expected);
  });
});
