export const EMPTY_NUMBER_MESSAGE = 'Please Enter a Valid Mobile Number';
export const NOT_A_NUMBER_MESSAGE = 'Please enter the mobile number with digits only';

export type ComposedNumber = { ok: true; phoneNumber: string } | { ok: false; message: string };

/**
 * "+", the dialling code, then the typed national number read as a whole number, so leading
 * zeros drop out (0300… becomes +92300…). Anything but digits gets a message instead.
 */
export function composePhoneNumber(dialCode: string, typed: string): ComposedNumber {
  const text = typed.trim();
  if (text === '') return { ok: false, message: EMPTY_NUMBER_MESSAGE };
  if (!/^\d+$/.test(text)) return { ok: false, message: NOT_A_NUMBER_MESSAGE };
  // Digit by digit rather than through a number, so long inputs stay exact.
  return { ok: true, phoneNumber: `+${dialCode}${text.replace(/^0+(?=\d)/, '')}` };
}
