import type { FastifyInstance } from 'fastify';
import { jsonObject, readInteger, readText } from '../http/body';
import { requireSignIn, riderFor } from '../http/guard';
import { refuse } from '../http/refusal';
import type { Services } from '../services';

const PAYMENT_METHODS = ['Paymob_Card', 'Paymob_JazzCash', 'Paymob_EasyPaisa'];
const MAX_AMOUNT = 10_000_000;
const ALREADY_RECORDED = 'This transaction has already been recorded.';
const RECORDED = Object.freeze({ message: 'Transaction recorded' });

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
    if (!PAYMENT_METHODS.includes(paymentMethod))
      refuse('The payment method must be card, JazzCash or Easypaisa.');
    if (status !== 'Completed') refuse('Only a completed payment can be recorded.');
    const rider = riderFor(owner, services.riders.findById(userId));
    const posted = { riderId: rider.id, transactionId, amount, paymentMethod };
    // The app posts again when an answer was lost; that repeat is answered as the first one was.
    const before = services.transactions.compare(posted);
    if (before === 'same') return RECORDED;
    if (before === 'different') refuse(ALREADY_RECORDED);

    const confirmation = await services.gateway.confirm(transactionId);
    if (confirmation.kind === 'unavailable') {
      refuse(
        'The payment could not be confirmed with the payment gateway right now. Please try again later.',
      );
    }
    if (confirmation.kind === 'unknown') refuse('The payment gateway does not know this transaction.');
    if (!confirmation.success || confirmation.pending)
      refuse('The payment gateway reports this payment as not completed.');
    if (confirmation.currency !== 'PKR' || confirmation.amountCents !== amount * 100) {
      refuse('The amount does not match the payment the gateway received.');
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
