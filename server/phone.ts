import { type FieldKey, fieldName } from './http/fields';
import { refuse } from './http/refusal';

// International numbers: "+" and at most 15 digits, never starting with 0.
const PHONE_TEXT = /^\+[1-9][0-9]{3,14}$/;

/** A phone number as the app sends it in texts: "+", country code, national digits. */
export function phoneFromText(key: FieldKey, value: string): string {
  if (!PHONE_TEXT.test(value)) {
    refuse(`${fieldName(key)} must be in international form, such as +923001234567.`);
  }
  return value;
}

/** Lookups send the same number as a JSON integer without the "+". */
export function phoneFromInteger(key: FieldKey, value: number): string {
  const text = `+${value}`;
  if (value <= 0 || !PHONE_TEXT.test(text)) {
    refuse(`${fieldName(key)} must be written as digits with the country code, such as 923001234567.`);
  }
  return text;
}
