import type { FastifyInstance } from 'fastify';
import { notPaidBecause } from '../gateway';
import { isSignedBy, notificationParams } from '../gatewaySignature';
import { jsonObject, readInteger, readText } from '../http/body';
import { requireSignIn, riderFor } from '../http/guard';
import { Refusal, refuse } from '../http/refusal';
import {
  creditFromGateway,
  dueAmount,
  isPaymentMethod,
  methodOfIntegration,
  type PaymentBooks,
  riderOfReference,
} from '../payments';
import type { Services } from '../services';

const MAX_AMOUNT = 10_000_000;
const ALREADY_RECORDED = 'This transaction has already been recorded.';
const RECORDED = Object.freeze({ message: 'Transaction recorded' });
const NOT_SIGNED = 'This notification is not signed by the payment gateway.';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function transactionRoutes(app: FastifyInstance, services: Services): void {
  const books: PaymentBooks = {
    gateway: services.gateway,
    riders: services.riders,
    transactions: services.transactions,
    integrations: services.settings.gatewayIntegrations,
  };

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
    const why = notPaidBecause(confirmation);
    if (why === 'refunded' || why === 'voided') {
      refuse('The payment gateway reports this payment as refunded or cancelled, so it cannot be credited.');
    }
    if (why) refuse('The payment gateway reports this payment as not completed.');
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

  // The gateway's own word of every transaction it processed, signed with the merchant's secret, so
  // a payment whose record the app never sent still reaches its rider. The notice itself is only a
  // prompt: what counts is what the gateway's look-up says. A 2xx answer tells the gateway to stop
  // sending it; anything else makes it try again later.
  // A failure of ours answers 503 here rather than the app's envelope status, so the gateway tries again.
  app.post('/transactions/gatewayNotification', { config: { failureStatus: 503 } }, async (request) => {
    const query = isObject(request.query) ? request.query : {};
    const body = isObject(request.body) ? request.body : {};
    const transaction = isObject(body.obj) ? body.obj : undefined;
    if (
      !transaction ||
      !isSignedBy(notificationParams(transaction), query.hmac, services.settings.gatewayHmacSecret)
    ) {
      request.log.warn({ type: body.type }, 'gateway notification with a bad or missing signature');
      throw new Refusal(401, NOT_SIGNED);
    }
    const transactionId = String(transaction.id);
    if (body.type !== 'TRANSACTION' || !/^[0-9]{1,20}$/.test(transactionId)) {
      return { message: 'Notification ignored' };
    }
    const result = await creditFromGateway(books, transactionId, 'gateway:notification');
    if (result.outcome === 'try later') {
      request.log.warn({ transactionId, reason: result.reason }, 'gateway notification not confirmed yet');
      throw new Refusal(
        503,
        'The payment could not be confirmed with the payment gateway right now. Please try again later.',
      );
    }
    const level = result.outcome === 'credited' || result.outcome === 'recorded' ? 'info' : 'warn';
    request.log[level]({ transactionId, ...result }, 'gateway notification');
    return { message: `Notification received: ${result.outcome}` };
  });
}
