/*
 * Pins which encoding an Accept-Encoding header selects: the higher q wins, brotli wins a tie, and
 * q=0 rules an encoding out.
 */
import { chooseEncoding } from './compression';

describe('chooseEncoding', () => {
  test.each<[string | string[] | undefined, string | undefined]>([
    ['gzip, deflate, br', 'br'],
    ['br;q=0.2, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['*;q=0', undefined],
    ['gzip;q=0', undefined],
    ['deflate', undefined],
    [['gzip;q=0.1', 'br;q=0.5'], 'br'],
    ['GZIP', 'gzip'],
    [undefined, undefined],
  ])('Accept-Encoding %s gives %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});
