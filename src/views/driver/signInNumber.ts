import { textKey, translate } from '@/config/texts/texts';
import type { Country } from '@/models/country';
import { fullPhoneNumber, looksLikePhoneNumber } from '@/models/fullPhoneNumber';

export const EMPTY_NUMBER_MESSAGE = textKey('Please Enter a Valid Mobile Number');
export const NOT_A_NUMBER_MESSAGE = textKey('Please enter the mobile number with digits only');

export type ComposedNumber = { ok: true; phoneNumber: string } | { ok: false; message: string };

/**
 * The sign-in's full number, by the same rule as the add-rider form, so both roads meet one record:
 * digits with the usual separators (spaces, dashes, brackets, a leading 0 or +; anything else gets
 * a message), the trunk prefix dropped (0300… becomes +92300…). A number the rule cannot read is
 * sent as its digits, the one form the phone sign-in takes.
 */
export function composePhoneNumber(
  country: Pick<Country, 'iso2' | 'dialCode'>,
  typed: string,
): ComposedNumber {
  const text = typed.trim();
  if (text === '') return { ok: false, message: translate(EMPTY_NUMBER_MESSAGE) };
  if (!looksLikePhoneNumber(text)) return { ok: false, message: translate(NOT_A_NUMBER_MESSAGE) };
  const full = fullPhoneNumber(country, text);
  return { ok: true, phoneNumber: `+${full.slice(1).replace(/\D/g, '')}` };
}
