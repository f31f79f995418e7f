import { refuse } from './http/refusal';

// International numbers: "+" and at most 15 digits, never starting with 0.
const PHONE_TEXT = /^\+[1-9][0-9]{3,14}$/;

/** A phone number as the app sends it in texts: "+", country code, national digits. */
export function phoneFromText(key: string, value: string): string {
  if (!PHONE_TEXT.test(value)) {
    refuse(`"${key}" must be a phone number in international form, such as +923001234567.`);
  }
  return value;
}

/** Lookups send the same number as a JSON integer without the "+". */
export function phoneFromInteger(key: string, value: number): string {
  const text = `+${value}`;
  if (value <= 0 || !PHONE_TEXT.test(text)) {
    refuse(`"${key}" must be a phone number written as digits, such as 923001234567.`);
  }
  return text;
}
