import { translate } from '@/config/texts/texts';
import { phoneNumberToInt } from '@/models/phoneNumber';

export type RiderLookup = { readonly number: number } | { readonly problem: string };

/**
 * The whole number a rider is looked up by, from the phone number as registered ("+" and
 * digits). Anything else cannot be sent, so the caller gets a message to show instead.
 */
export function riderLookup(phoneNumber: string | null | undefined): RiderLookup {
  if (phoneNumber === null || phoneNumber === undefined || phoneNumber === '') {
    return { problem: translate('This rider has no phone number on record, so the rider cannot be loaded.') };
  }
  const number = phoneNumberToInt(phoneNumber);
  if (number === null) {
    return {
      problem: translate(
        'The phone number "{{number}}" is not a whole number, so the rider cannot be loaded.',
        {
          number: phoneNumber,
        },
      ),
    };
  }
  return { number };
}
