import { type CountryCode, Metadata, parsePhoneNumberFromString } from 'libphonenumber-js/core';
import metadata from 'libphonenumber-js/max/metadata';
import { type FieldKey, fieldName } from './http/fields';
import { refuse } from './http/refusal';

// International numbers: "+" and at most 15 digits, never starting with 0.
const PHONE_TEXT = /^\+[1-9][0-9]{3,14}$/;

// The typings leave out the numbering plan's trunk prefix, which the library itself reads.
interface TrunkPrefixPlan {
  nationalPrefix?(): string | undefined;
}

const plans = new Metadata(metadata);

function trunkPrefix(country: CountryCode): string | undefined {
  plans.selectNumberingPlan(country);
  return (plans.numberingPlan as unknown as TrunkPrefixPlan | undefined)?.nationalPrefix?.();
}

/**
 * The stored form of an international number: older apps sent the national trunk prefix after the
 * dialling code (+92 0300…), which would give the same person two records. The prefix goes only when
 * what follows it is a valid number of that country; anything else is kept exactly as sent.
 */
export function normalisedPhone(number: string): string {
  if (!PHONE_TEXT.test(number)) return number;
  const parsed = parsePhoneNumberFromString(number, metadata);
  if (!parsed?.country || !parsed.isValid()) return number;
  const sent = number.slice(1 + parsed.countryCallingCode.length);
  const kept = parsed.nationalNumber;
  if (kept === sent || !sent.endsWith(kept)) return number;
  // The library also drops carrier codes and rewrites some prefixes; only a bare trunk prefix goes.
  const dropped = sent.slice(0, sent.length - kept.length);
  if (dropped !== trunkPrefix(parsed.country)) return number;
  return `+${parsed.countryCallingCode}${kept}`;
}

/** A phone number as the app sends it in texts ("+", country code, national digits), in its stored form. */
export function phoneFromText(key: FieldKey, value: string): string {
  if (!PHONE_TEXT.test(value)) {
    refuse(`${fieldName(key)} must be in international form, such as +923001234567.`);
  }
  return normalisedPhone(value);
}

/** Lookups send the same number as a JSON integer without the "+"; answered in its stored form. */
export function phoneFromInteger(key: FieldKey, value: number): string {
  const text = `+${value}`;
  if (value <= 0 || !PHONE_TEXT.test(text)) {
    refuse(`${fieldName(key)} must be written as digits with the country code, such as 923001234567.`);
  }
  return normalisedPhone(text);
}
