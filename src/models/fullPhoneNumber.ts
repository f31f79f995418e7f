import { type CountryCode, parsePhoneNumberFromString } from 'libphonenumber-js/mobile';
import type { Country } from './country';

// What a person may type as a phone number: digits with the usual separators, perhaps a leading +.
const PHONE_LIKE = /^\+?[\d\s().-]+$/;

/** Whether the text reads as a phone number as people type one (separators and a leading + allowed). */
export function looksLikePhoneNumber(typed: string): boolean {
  const text = typed.trim();
  return PHONE_LIKE.test(text) && /\d/.test(text);
}

/**
 * The one rule for the full number of a typed national number, on every road that stores or
 * looks one up: "+", the chosen country's dialling code, then the national digits with the
 * country's trunk prefix dropped (03001234567 in Pakistan is +923001234567, as is 3001234567).
 * Without this, an agent-registered rider and the same person's own sign-in would meet two
 * different records. A text the number library cannot read for that country is kept as typed
 * after the dialling code, so whatever was typed still reaches the backend, which judges it.
 */
export function fullPhoneNumber(country: Pick<Country, 'iso2' | 'dialCode'>, typed: string): string {
  const text = typed.trim();
  if (PHONE_LIKE.test(text)) {
    const parsed = parsePhoneNumberFromString(text, country.iso2 as CountryCode);
    if (parsed?.countryCallingCode === country.dialCode)
      return `+${country.dialCode}${parsed.nationalNumber}`;
  }
  return `+${country.dialCode}${typed}`;
}
