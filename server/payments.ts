// The rules a payment must pass before it raises a rider's balance, whoever reports it: the app's
// record, the gateway's own notification, or the back office's reconcile.
import { type Found, notPaidBecause, type TransactionConfirmer } from './gateway';
import type { GatewayIntegrations } from './settings';
import type { RiderJson } from './store/riders';
import type { TransactionStore } from './store/transactions';

export const PAYMENT_METHODS = ['Paymob_Card', 'Paymob_JazzCash', 'Paymob_EasyPaisa'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

export function isPaymentMethod(value: string): value is PaymentMethod {
  return (PAYMENT_METHODS as readonly string[]).includes(value);
}

export function methodOfIntegration(
  integrations: GatewayIntegrations,
  id: number,
): PaymentMethod | undefined {
  return PAYMENT_METHODS.find((method) => integrations[method] === id);
}

/** The top-up a rider owes, in whole PKR: 100 for a bike, 200 for every other ride type. */
export function dueAmount(rideType: string | null | undefined): number {
  return rideType === 'Bike' ? 100 : 200;
}

/**
 * The rider an order was made for, read from the merchant reference the app gives the order:
 * "rider-<rider id>-<random part>". Undefined for any other form.
 */
export function riderOfReference(reference: string | undefined): number | undefined {
  const match =
    reference === undefined ? null : /^rider-([1-9][0-9]{0,14})-[A-Za-z0-9]{8,64}$/.exec(reference);
  return match?.[1] === undefined ? undefined : Number(match[1]);
}

export interface PaymentBooks {
  gateway: TransactionConfirmer;
  riders: { findById(id: number): RiderJson | undefined };
  transactions: TransactionStore;
  integrations: GatewayIntegrations;
}

/** What asking the gateway about one transaction led to. */
export type GatewayCredit =
  | { outcome: 'credited'; riderId: number; amount: number; paymentMethod: PaymentMethod }
  /** Already credited earlier (by the app's record or an earlier notice): nothing changes. */
  | { outcome: 'recorded'; riderId: number }
  /** Credited earlier and since refunded or voided: noted for the back office, balance unchanged. */
  | { outcome: 'reversed'; riderId: number; reason: string; noted: boolean }
  | { outcome: 'not paid'; reason: string }
  | { outcome: 'unknown' }
  /** Paid, but not creditable to a rider of ours as it stands (reference, amount or method). */
  | { outcome: 'not creditable'; reason: string }
  /** The gateway could not be asked now; ask again later. */
  | { outcome: 'try later'; reason: string };

/** The rider, amount and method a paid transaction tops up, or why it tops up none. */
export function creditOf(
  found: Found,
  books: Pick<PaymentBooks, 'riders' | 'integrations'>,
): { riderId: number; amount: number; paymentMethod: PaymentMethod } | { reason: string } {
  const riderId = riderOfReference(found.merchantOrderId);
  const rider = riderId === undefined ? undefined : books.riders.findById(riderId);
  if (!rider) return { reason: `the order reference ${found.merchantOrderId ?? '(none)'} names no rider` };
  const paymentMethod = methodOfIntegration(books.integrations, found.integrationId);
  if (!paymentMethod) return { reason: `integration ${found.integrationId} is not one of the app's methods` };
  const due = dueAmount(rider.ride_type);
  if (found.currency !== 'PKR' || found.amountCents !== due * 100) {
    return { reason: `${found.amountCents} ${found.currency} cents is not the rider's top-up of ${due} PKR` };
  }
  return { riderId: rider.id, amount: due, paymentMethod };
}

/**
 * Asks the gateway about a transaction and credits it to the rider its order names, under the
 * one-credit rule the app's record follows: whichever report comes first credits, any other is a
 * repeat that changes nothing.
 */
export async function creditFromGateway(
  books: PaymentBooks,
  transactionId: string,
  recordedBy: string,
): Promise<GatewayCredit> {
  const confirmation = await books.gateway.confirm(transactionId);
  if (confirmation.kind === 'slow')
    return { outcome: 'try later', reason: 'the gateway answered too slowly' };
  if (confirmation.kind === 'unavailable') return { outcome: 'try later', reason: confirmation.reason };
  if (confirmation.kind === 'unknown') return { outcome: 'unknown' };
  const why = notPaidBecause(confirmation);
  const creditedTo = books.transactions.riderOf(transactionId);
  if (creditedTo !== undefined) {
    if (!why) return { outcome: 'recorded', riderId: creditedTo };
    const noted = books.transactions.noteReversal(transactionId, why, recordedBy);
    return { outcome: 'reversed', riderId: creditedTo, reason: why, noted };
  }
  if (why) return { outcome: 'not paid', reason: why };
  const credit = creditOf(confirmation, books);
  if ('reason' in credit) return { outcome: 'not creditable', reason: credit.reason };
  if (books.transactions.credit({ ...credit, transactionId, recordedBy })) {
    return { outcome: 'credited', ...credit };
  }
  // The app's record (or another notice) credited it while the gateway was being asked.
  return { outcome: 'recorded', riderId: books.transactions.riderOf(transactionId) ?? credit.riderId };
}
