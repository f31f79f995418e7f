import { normalisedPhone } from './phone';

describe('normalisedPhone', () => {
  test.each([
    // The trunk prefix goes when what follows it is a valid number of that country.
    ['+9203401609935', '+923401609935'],
    ['+4407911123456', '+447911123456'],
    ['+4402079460000', '+442079460000'],
    ['+112015550123', '+12015550123'],
    ['+788001234567', '+78001234567'],
    // Already without it.
    ['+923401609935', '+923401609935'],
    ['+447911123456', '+447911123456'],
    // A national number that itself starts with the trunk digit.
    ['+78001234567', '+78001234567'],
    // Italy keeps its leading 0: it is part of the number, not a trunk prefix.
    ['+39061234567', '+39061234567'],
    // What is left after the 0 is no valid number.
    ['+440207946000', '+440207946000'],
    ['+353087123456', '+353087123456'],
    ['+55011987654321', '+5511987654321'],
    // More than the trunk prefix would go (a carrier selection code), or the rest would be rewritten.
    ['+550151134567890', '+550151134567890'],
    ['+540351154567890', '+540351154567890'],
    // Not a number of any country, or not international form: as sent.
    ['+920000000000', '+920000000000'],
    ['+4400', '+4400'],
    ['+92 0340 1609935', '+92 0340 1609935'],
    ['03401609935', '03401609935'],
    ['', ''],
  ])('%s is stored as %s', (sent, stored) => {
    expect(normalisedPhone(sent)).toBe(stored);
  });
});
