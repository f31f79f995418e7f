/*
 * Runs a look-up body through readFound and then notPaidBecause, and compares the reason given.
 * Each case overlays its change on one paid sale whose flags are all plainly false, so the reason
 * comes from that change alone.
 */
import { notPaidBecause, readFound } from './gateway';

// A sale as the gateway's look-up reports one that stays paid.
const paid = {
  id: 101,
  success: true,
  pending: false,
  error_occured: false,
  is_auth: false,
  is_refunded: false,
  refunded_amount_cents: 0,
  is_voided: false,
  has_parent_transaction: false,
  amount_cents: 20000,
  currency: 'PKR',
  integration_id: 237590,
  order: { id: 7, merchant_order_id: 'rider-3-ABCDEFGH12345678' },
};

describe('whether a looked-up transaction is money that stays paid', () => {
  // Only a literal false clears a flag, so the text 'false' still reads as pending. The partly
  // refunded case leaves is_refunded false: the 5000 cents alone make it refunded.
  test.each([
    ['a plain sale', {}, undefined],
    ['a failed attempt', { success: false }, 'failed'],
    ['an error reported beside success', { error_occured: true }, 'failed'],
    ['a pending one', { pending: true }, 'pending'],
    ['a pending flag given as text', { pending: 'false' }, 'pending'],
    ['an authorised-only one', { is_auth: true }, 'authorised only'],
    ['a refunded one', { is_refunded: true }, 'refunded'],
    ['a partly refunded one', { refunded_amount_cents: 5000 }, 'refunded'],
    ['a voided one', { is_voided: true }, 'voided'],
    [
      'a refund reported as a successful transaction of its own',
      { has_parent_transaction: true, is_refund: true },
      'a follow-up',
    ],
    [
      'a void reported as a transaction of its own',
      { has_parent_transaction: true, is_void: true },
      'a follow-up',
    ],
    ['one that does not say whether it has a parent', { has_parent_transaction: undefined }, 'a follow-up'],
  ] as const)('%s', (_case, change, why) => {
    // The change is spread last, so an explicit undefined replaces the sale's false and counts as
    // set.
    expect(notPaidBecause(readFound({ ...paid, ...change }))).toBe(why);
  });
});
