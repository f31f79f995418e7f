/*
 * Checks the country table, the flag builder and the search against the real data of the phone and
 * name libraries, with nothing mocked. The table is built once and then shared by every test, so a
 * test must not sort or change the list in place. A library update can fail tests here without any
 * change in the app's own code.
 */
import minMetadata from 'libphonenumber-js/min/metadata';
import mobileMetadata from 'libphonenumber-js/mobile/metadata';
import { allCountries, defaultCountry, findCountry, flagEmoji, searchCountries } from './country';
import { COUNTRY_CALLING_CODES } from './countryCallingCodes';

describe('country table', () => {
  test('the default is Pakistan with dialling code 92 and a mobile example', () => {
    expect(defaultCountry()).toEqual({
      iso2: 'PK',
      name: 'Pakistan',
      flag: '🇵🇰',
      dialCode: '92',
      example: '3012345678',
    });
  });

  test('every entry is complete and listed once, sorted by name', () => {
    const list = allCountries();
    expect(list.length).toBeGreaterThan(230);
    // A zone listed under two dialling codes would stand in the list twice, while the lookup by
    // code would keep only the later entry.
    expect(new Set(list.map((c) => c.iso2)).size).toBe(list.length);
    for (const c of list) {
      expect(c.iso2).toMatch(/^[A-Z]{2}$/);
      expect(c.name.length).toBeGreaterThan(0);
      expect(c.dialCode).toMatch(/^[1-9]\d{0,2}$/);
      // At least one digit is required, so a zone that fell back to the empty example fails here.
      expect(c.example).toMatch(/^\d+$/);
      expect(c.flag).toBe(flagEmoji(c.iso2));
    }
    const names = list.map((c) => c.name);
    // Sorts a copy: sorting in place would compare the array with itself and pass for any order.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));
  });

  test.each([
    ['US', '1'],
    ['CA', '1'],
    ['GB', '44'],
    ['AE', '971'],
    ['IN', '91'],
    ['KZ', '7'],
    ['AC', '247'],
  ])('%s dials +%s', (iso2, dialCode) => {
    expect(findCountry(iso2)?.dialCode).toBe(dialCode);
  });

  test('the shipped dialling codes are those of the installed phone metadata', () => {
    // Stale after a library update: run node scripts/gen-country-codes.mjs
    expect(COUNTRY_CALLING_CODES).toEqual(mobileMetadata.country_calling_codes);
    expect(COUNTRY_CALLING_CODES).toEqual(minMetadata.country_calling_codes);
  });
});

describe('flagEmoji', () => {
  test.each([
    ['PK', '\u{1F1F5}\u{1F1F0}'],
    ['us', '\u{1F1FA}\u{1F1F8}'],
    ['P', ''],
    ['P1', ''],
    ['', ''],
  ])('%j → %j', (iso2, flag) => {
    // P is 80, and 80 + 127397 = 127477, which is U+1F1F5. Anything but two letters gives an empty
    // text.
    expect(flagEmoji(iso2)).toBe(flag);
  });
});

describe('searchCountries', () => {
  const codes = (query: string) => searchCountries(query).map((c) => c.iso2);

  test.each([
    ['pakis', ['PK']],
    ['PAKISTAN', ['PK']],
    ['pk', ['PK']],
    ['92', ['PK']],
    ['+92', ['PK']],
    ['aland isl', ['AX']],
    ['Åland Is', ['AX']],
    ['Czechia', ['CZ']],
    ['  germany ', ['DE']],
    ['zzzz', []],
    ['+', []],
  ])('%j finds %j', (query, expected) => {
    // The whole result is compared, so a bare "aland" would not do: it also sits inside "New
    // Zealand". A lone + has no digits, so it is searched as a name and matches none.
    expect(codes(query)).toEqual(expected);
  });

  test('a dialling code prefix lists every zone that starts with it', () => {
    const found = searchCountries('+9');
    expect(found.length).toBeGreaterThan(10);
    expect(found.every((c) => c.dialCode.startsWith('9'))).toBe(true);
    expect(found.map((c) => c.iso2)).toEqual(expect.arrayContaining(['PK', 'IN', 'AF']));
  });

  test('a shared dialling code finds every zone that uses it', () => {
    expect(codes('1')).toEqual(expect.arrayContaining(['US', 'CA', 'JM']));
  });

  test('an empty query keeps the whole list in order', () => {
    expect(searchCountries('')).toEqual(allCountries());
    expect(searchCountries('   ')).toEqual(allCountries());
  });
});
