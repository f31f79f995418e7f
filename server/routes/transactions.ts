import type { FastifyInstance } from 'fastify';
import { jsonObject, readInteger, readText } from '../http/body';
import { requireSignIn, riderFor } from '../http/guard';
import { refuse } from '../http/refusal';
import type { Services } from '../services';
import type { GatewayIntegrations } from '../settings';

const PAYMENT_METHODS = ['Paymob_Card', 'Paymob_JazzCash', 'Paymob_EasyPaisa'] as const;
type PaymentMethod = (typeof PAYMENT_METHODS)[number];
const MAX_AMOUNT = 10_000_000;
const ALREADY_RECORDED = 'This transaction has already been recorded.';
const RECORDED = Object.freeze({ message: 'Transaction recorded' });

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

function isPaymentMethod(value: string): value is PaymentMethod {
  return (PAYMENT_METHODS as readonly string[]).includes(value);
}

function methodOfIntegration(integrations: GatewayIntegrations, id: number): PaymentMethod | undefined {
  return PAYMENT_METHODS.find((method) => integrations[method] === id);
}

export function transactionRoutes(app: FastifyInstance, services: Services): void {
  app.post('/transactions/postTransaction', async (request) => {
    const owner = requireSignIn(services, request);
    const body = jsonObject(request.body);
    const userId = readInteger(body, 'user_id');
    const transactionId = readText(body, 'transaction_id', { max: 32 });
    const amount = readInteger(body, 'amount');
    const paymentMethod = readText(body, 'payment_method', { max: 32 });
    const status = readText(body, 'status', { max: 32 });
    if (!/^[0-9]{1,20}$/.test(transactionId)) refuse("The payment's transaction number is not valid.");
    if (amount <= 0 || amount > MAX_AMOUNT) refuse('The amount must be a positive amount in PKR.');
    if (!isPaymentMethod(paymentMethod)) refuse('The payment method must be card, JazzCash or Easypaisa.');
    if (status !== 'Completed') refuse('Only a completed payment can be recorded.');
    const rider = riderFor(owner, services.riders.findById(userId));
    const posted = { riderId: rider.id, transactionId, amount, paymentMethod };
    // The app posts again when an answer was lost; that repeat is answered as the first one was.
    const before = services.transactions.compare(posted);
    if (before === 'same') return RECORDED;
    if (before === 'different') refuse(ALREADY_RECORDED);
    const due = dueAmount(rider.ride_type);
    if (amount !== due) refuse(`This rider's top-up is ${due} PKR, not ${amount} PKR.`);

    const confirmation = await services.gateway.confirm(transactionId);
    if (confirmation.kind === 'slow') {
      refuse('The payment could not be confirmed in time, please try again.');
    }
    if (confirmation.kind === 'unavailable') {
      refuse(
        'The payment could not be confirmed with the payment gateway right now. Please try again later.',
      );
    }
    if (confirmation.kind === 'unknown') refuse('The payment gateway does not know this transaction.');
    if (!confirmation.success || confirmation.pending)
      refuse('The payment gateway reports this payment as not completed.');
    // Transaction ids are easy to come by, so a paid id proves nothing by itself: the order must
    // have been made for this very rider. Refusing leaves the payment creditable to its own rider.
    if (riderOfReference(confirmation.merchantOrderId) !== rider.id) {
      refuse('This payment was made for another rider, so it cannot be recorded for this one.');
    }
    if (confirmation.currency !== 'PKR' || confirmation.amountCents !== amount * 100) {
      refuse('The amount does not match the payment the gateway received.');
    }
    if (
      methodOfIntegration(services.settings.gatewayIntegrations, confirmation.integrationId) !== paymentMethod
    ) {
      refuse('The payment method does not match the payment the gateway received.');
    }
    const credited = services.transactions.credit({
      ...posted,
      recordedBy: `${owner.kind}:${owner.subjectId}`,
    });
    // Another post of the same id may have been credited while the gateway was being asked.
    if (!credited && services.transactions.compare(posted) !== 'same') refuse(ALREADY_RECORDED);
    return RECORDED;
  });
}
