import englishNames from 'i18n-iso-countries/langs/en.json';
import examples from 'libphonenumber-js/mobile/examples';
import { COUNTRY_CALLING_CODES } from './countryCallingCodes';

/** A dialling zone as the country chooser offers it. */
export interface Country {
  /** Two-letter ISO 3166 code, upper case ("PK"). */
  readonly iso2: string;
  readonly name: string;
  /** Emoji made of the two regional-indicator symbols for `iso2`. */
  readonly flag: string;
  /** Dialling code, digits only ("92"). */
  readonly dialCode: string;
  /** Example national mobile number, digits only ("3012345678"); may be empty. */
  readonly example: string;
}

export const DEFAULT_COUNTRY_ISO2 = 'PK';

// Dialling zones the name list does not cover.
const extraNames: Record<string, string> = { AC: 'Ascension Island', TA: 'Tristan da Cunha' };

const REGIONAL_INDICATOR_OFFSET = 127397;

export function flagEmoji(iso2: string): string {
  const code = iso2.toUpperCase();
  if (!/^[A-Z]{2}$/.test(code)) return '';
  return String.fromCodePoint(
    code.charCodeAt(0) + REGIONAL_INDICATOR_OFFSET,
    code.charCodeAt(1) + REGIONAL_INDICATOR_OFFSET,
  );
}

/** Lower case without accents, so "aland" finds "Åland Islands". */
function fold(text: string): string {
  const lower = text.toLowerCase();
  return typeof lower.normalize === 'function'
    ? lower.normalize('NFD').replace(/[\u0300-\u036f]/g, '')
    : lower;
}

interface Table {
  readonly list: readonly Country[];
  readonly byIso2: ReadonlyMap<string, Country>;
  /** Folded official name and aliases per country, for the search box. */
  readonly searchNames: ReadonlyMap<string, readonly string[]>;
}

let table: Table | undefined;

// Built on first use: the add-rider form needs only the default country at first.
function countryTable(): Table {
  if (table) return table;
  const names = englishNames.countries as Record<string, string | string[]>;
  const exampleNumbers = examples as Record<string, string | undefined>;
  const list: Country[] = [];
  const searchNames = new Map<string, string[]>();
  for (const [dialCode, regions] of Object.entries(COUNTRY_CALLING_CODES)) {
    for (const iso2 of regions) {
      const entry = names[iso2] ?? extraNames[iso2];
      if (entry === undefined) continue;
      const allNames = Array.isArray(entry) ? entry : [entry];
      const name = allNames[0];
      if (name === undefined) continue;
      list.push({ iso2, name, flag: flagEmoji(iso2), dialCode, example: exampleNumbers[iso2] ?? '' });
      searchNames.set(iso2, allNames.map(fold));
    }
  }
  list.sort((a, b) => a.name.localeCompare(b.name, 'en'));
  table = { list, byIso2: new Map(list.map((c) => [c.iso2, c])), searchNames };
  return table;
}

/** Every country, sorted by English name. */
export function allCountries(): readonly Country[] {
  return countryTable().list;
}

export function findCountry(iso2: string): Country | undefined {
  return countryTable().byIso2.get(iso2.toUpperCase());
}

export function defaultCountry(): Country {
  const country = findCountry(DEFAULT_COUNTRY_ISO2);
  if (!country) throw new Error('The default country is missing from the country table');
  return country;
}

/**
 * Countries whose name (or an alias) contains the query, whose ISO code equals it,
 * or whose dialling code starts with it ("+9", "92"). An empty query keeps all.
 */
export function searchCountries(query: string, countries: readonly Country[] = allCountries()): Country[] {
  const trimmed = query.trim();
  if (trimmed === '') return [...countries];
  const digits = /^\+?\d+$/.test(trimmed) ? trimmed.replace('+', '') : null;
  const folded = fold(trimmed);
  const upper = trimmed.toUpperCase();
  const { searchNames } = countryTable();
  return countries.filter((country) => {
    if (digits !== null) return country.dialCode.startsWith(digits);
    if (country.iso2 === upper) return true;
    const keys = searchNames.get(country.iso2) ?? [fold(country.name)];
    return keys.some((key) => key.includes(folded));
  });
}
