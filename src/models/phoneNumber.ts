/**
 * Reads a phone number as registered ("+" then digits) as the whole number the rider
 * lookups send. Anything else, or a number too long to be held exactly, gives null.
 */
export function phoneNumberToInt(text: string): number | null {
  const match = /^\+?(\d+)$/.exec(text);
  if (!match?.[1]) return null;
  const value = Number(match[1]);
  return Number.isSafeInteger(value) ? value : null;
}
