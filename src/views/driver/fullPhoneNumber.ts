import type { Country } from '@/models/country';
import { fullPhoneNumber } from '@/models/fullPhoneNumber';

export const EMPTY_NUMBER_MESSAGE = 'Please Enter a Valid Mobile Number';
export const NOT_A_NUMBER_MESSAGE = 'Please enter the mobile number with digits only';

export type ComposedNumber = { ok: true; phoneNumber: string } | { ok: false; message: string };

/**
 * The sign-in's full number: digits only (anything else gets a message instead), then the same
 * rule as every other road, so the trunk prefix drops out (0300… becomes +92300…).
 */
export function composePhoneNumber(
  country: Pick<Country, 'iso2' | 'dialCode'>,
  typed: string,
): ComposedNumber {
  const text = typed.trim();
  if (text === '') return { ok: false, message: EMPTY_NUMBER_MESSAGE };
  if (!/^\d+$/.test(text)) return { ok: false, message: NOT_A_NUMBER_MESSAGE };
  return { ok: true, phoneNumber: fullPhoneNumber(country, text) };
}
