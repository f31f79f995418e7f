// A local stand-in for the payment gateway: the same REST flow (auth token, order, payment key),
// a hosted page with "Pay" and "Decline", a signed redirect to the merchant's callback address,
// the transaction lookup and list the backend uses to confirm a payment before crediting it, a
// signed server-to-server notification of every transaction, and back-office refunds and voids.
import { createHash, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { isLoopbackOrigin } from '../../src/config/sharedDefaults';
import { Refusal } from '../http/refusal';
import { type CallbackParams, callbackUrl } from './callback';
import {
  type BillingData,
  GatewayLedger,
  type LedgerSnapshot,
  type Order,
  type Outcome,
  type PaymentKey,
  type Transaction,
} from './ledger';
import { type Notice, Notifier } from './notifier';
import { PAGE_SCRIPT_SOURCE, paymentPage, problemPage } from './pages';
import {
  DEFAULT_CALLBACK_URL,
  DEFAULT_IFRAME_ID,
  DEFAULT_INTEGRATIONS,
  type GatewaySimOptions,
  type IntegrationKind,
} from './settings';

export interface GatewaySim {
  /** Base address, e.g. http://127.0.0.1:3100 (the API lives under /api). */
  url: string;
  /** Notifications not yet acknowledged by the merchant. */
  unsentNotices(): Notice[];
  /**
   * Closes the Fastify app, whose close hook stops the notifier and then writes the state file one
   * last time.
   */
  close(): Promise<void>;
}

/** What the simulator keeps in its state file across a restart. */
interface SavedState {
  /**
   * Holds orders and transactions but no auth tokens or payment keys. After a restart a merchant
   * needs a new token, and a payment link handed out earlier is no longer known.
   */
  ledger: LedgerSnapshot;
  notices: Notice[];
}

/**
 * Lets startGatewaySim reach the notifier, which lives inside buildGatewaySim's closure, with
 * nothing but the app in hand. Being weak, the map does not keep a discarded app in memory.
 */
const unsentOf = new WeakMap<FastifyInstance, () => Notice[]>();

/**
 * The run-time counterpart of the Outcome type, which /sim/complete searches for the posted text.
 * The type annotation rejects a wrong entry but does not notice a missing one, so a new outcome
 * has to be added here as well or its posts are answered with 400.
 */
const OUTCOMES: readonly Outcome[] = ['pay', 'decline', 'pending', 'authorise'];
const LIST_PAGE_SIZE = 50;

const REQUIRED_BILLING = [
  'first_name',
  'last_name',
  'email',
  'phone_number',
  'apartment',
  'floor',
  'building',
  'street',
  'city',
  'state',
  'country',
] as const;
const OPTIONAL_BILLING = ['postal_code', 'shipping_method'] as const;
/**
 * Seven days in seconds, 604,800; a payment key may ask for exactly this much and no more.
 */
const MAX_EXPIRATION_S = 7 * 24 * 60 * 60;
const MAX_AMOUNT_CENTS = 100_000_000_000;

/**
 * timingSafeEqual throws when its inputs differ in length, so both sides are hashed first: SHA-256
 * gives 32 bytes whatever was sent. The comparison then takes the same time wherever the first
 * difference lies.
 */
function sameSecret(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const digest = (s: string) => createHash('sha256').update(s, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/** A whole number given as a JSON number or as decimal digits. */
function wholeNumber(value: unknown, field: string, max = Number.MAX_SAFE_INTEGER): number {
  // Fifteen digits stay below the largest safe integer, which has sixteen, so the conversion loses
  // nothing. Text such as "-5", "1.5" or " 7" does not match and becomes NaN, which the check
  // below refuses; "007" is taken as 7.
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d{1,15}$/.test(value)
        ? Number(value)
        : NaN;
  // isSafeInteger is false for NaN, infinities and fractions, so this one test covers wrong types
  // as well as wrong numbers. Zero passes; callers that cannot accept it check for it themselves.
  if (!Number.isSafeInteger(n) || n < 0 || n > max) {
    throw new Refusal(400, `${field} must be a whole number`);
  }
  return n;
}

function amountCents(value: unknown): number {
  const n = wholeNumber(value, 'amount_cents', MAX_AMOUNT_CENTS);
  if (n === 0) throw new Refusal(400, 'amount_cents must be greater than 0');
  return n;
}

function currency(value: unknown): string {
  if (value !== 'PKR') throw new Refusal(400, 'currency must be "PKR"');
  return value;
}

/**
 * A request without a body arrives here as undefined or null and is refused with 400, where
 * reading a field from it would throw and end as a 500. Parsed forms pass too, since the form
 * parser below yields a plain object.
 */
function bodyOf(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new Refusal(400, 'the request body must be a JSON object');
  }
  return body as Record<string, unknown>;
}

function billingData(value: unknown): BillingData {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Refusal(400, 'billing_data must be an object');
  }
  const given = value as Record<string, unknown>;
  // Built field by field from the two lists, so anything else the caller sent is dropped. Required
  // text must hold more than spaces, but is kept untrimmed and cut to its first 200 characters.
  const billing: BillingData = {};
  for (const field of REQUIRED_BILLING) {
    const text = given[field];
    if (typeof text !== 'string' || text.trim() === '') {
      throw new Refusal(400, `billing_data.${field} is required`);
    }
    billing[field] = text.slice(0, 200);
  }
  for (const field of OPTIONAL_BILLING) {
    const text = given[field];
    if (text !== undefined && typeof text !== 'string')
      throw new Refusal(400, `billing_data.${field} must be text`);
    if (typeof text === 'string') billing[field] = text.slice(0, 200);
  }
  return billing;
}

/**
 * Every value is text because these become the parameters of the redirect address. The fields
 * mirror those of transactionJson, so a change to one probably belongs in the other. A "pending"
 * or "authorise" outcome also has success "true": a reader must look at pending and is_auth before
 * treating the money as taken.
 */
function callbackParams(t: Transaction, owner: number): CallbackParams {
  return {
    amount_cents: String(t.amountCents),
    created_at: t.createdAt,
    currency: t.currency,
    error_occured: 'false',
    has_parent_transaction: 'false',
    id: String(t.id),
    integration_id: String(t.integrationId),
    is_3d_secure: String(t.method === 'card'),
    is_auth: String(t.authorisedOnly),
    is_capture: 'false',
    is_refunded: String(t.refundedCents > 0),
    is_standalone_payment: 'true',
    is_voided: String(t.voided),
    order: String(t.orderId),
    owner: String(owner),
    pending: String(t.pending),
    'source_data.pan': t.pan,
    'source_data.sub_type': t.method === 'card' ? 'Visa' : 'WALLET',
    'source_data.type': t.method === 'card' ? 'card' : 'wallet',
    success: String(t.success),
    txn_response_code: t.success ? 'APPROVED' : 'DECLINED',
    'data.message': t.success ? 'Approved' : 'Declined',
  };
}

/** The merchant's order reference: optional, printable, at most 255 characters. */
function merchantOrderId(value: unknown): string | undefined {
  // Null counts as absent, like a missing field. The pattern starts at \x21, just after the space,
  // so "rider-5" is accepted and "rider 5" is refused, as is text with no characters.
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || !/^[\x21-\x7e]{1,255}$/.test(value)) {
    throw new Refusal(400, 'merchant_order_id must be printable text of at most 255 characters');
  }
  return value;
}

/** A transaction as the look-up, the list and the notification show it. */
function transactionJson(t: Transaction, order: Order | undefined, owner: number) {
  // Numbers and booleans keep their JSON types here, unlike in callbackParams. The look-up, the
  // list, the notices and the replies to refunds and voids share this shape, so a field added here
  // appears in all of them. merchant_order_id is null when the order gave no reference or is not
  // in the ledger.
  return {
    id: t.id,
    success: t.success,
    pending: t.pending,
    amount_cents: t.amountCents,
    currency: t.currency,
    error_occured: false,
    has_parent_transaction: false,
    is_3d_secure: t.method === 'card',
    is_auth: t.authorisedOnly,
    is_capture: false,
    is_refunded: t.refundedCents > 0,
    refunded_amount_cents: t.refundedCents,
    is_standalone_payment: true,
    is_voided: t.voided,
    owner,
    order: { id: t.orderId, merchant_order_id: order?.merchantOrderId ?? null },
    integration_id: t.integrationId,
    created_at: t.createdAt,
    source_data: {
      type: t.method === 'card' ? 'card' : 'wallet',
      sub_type: t.method === 'card' ? 'Visa' : 'WALLET',
      pan: t.pan,
    },
  };
}

/**
 * Returns an app that is ready but not yet listening. The order inside matters: the ledger is
 * restored before a route can issue an id, and saving is switched on and the kept notices resumed
 * at the very end.
 */
export async function buildGatewaySim(options: GatewaySimOptions): Promise<FastifyInstance> {
  if (!options.apiKey) throw new Error('the gateway simulator needs an API key');
  if (!options.hmacSecret) throw new Error('the gateway simulator needs an HMAC secret');
  const now = options.now ?? Date.now;
  const integrations = { ...DEFAULT_INTEGRATIONS, ...options.integrations };
  // The reverse of the integrations table, from id to method, for payment key requests that name
  // only the id. Ids must differ between methods: with a shared one, the later entry would win.
  const methodOf = new Map<number, IntegrationKind>(
    (Object.entries(integrations) as Array<[IntegrationKind, number]>).map(([method, id]) => [id, method]),
  );
  const iframeId = options.iframeId ?? DEFAULT_IFRAME_ID;
  const callbackBase = options.callbackUrl ?? DEFAULT_CALLBACK_URL;
  // Needed for the pages' form-action rule. Parsing it here also makes a malformed callback
  // address fail at start-up instead of at the first payment.
  const callbackOrigin = new URL(callbackBase).origin;
  const allowedOrigins = new Set(options.corsOrigins ?? []);
  const ledger = new GatewayLedger(now);
  const merchantId = 4242;
  const stateFile = options.stateFile;
  const warn = options.warn ?? ((line: string) => console.warn(line));
  const saved = stateFile ? loadState(stateFile, warn) : undefined;
  // Restoring also moves the id sources past the highest saved ids, so it has to come before
  // anything new is created.
  if (saved) ledger.restore(saved.ledger);
  let started = false;
  // A state that cannot be kept must not stop payments or notices (nor, thrown from a notice's
  // timer, the simulator itself); it is said once until saving works again.
  let saveFailing = false;
  // Nothing is written until `started` is set: before that the kept notices are not yet with the
  // notifier and would be missing from the file. The same check returns before `notifier`,
  // declared further down, is touched, so a call made during the notifier's construction does not
  // fail.
  const save = () => {
    if (!stateFile || !started) return;
    const state: SavedState = { ledger: ledger.snapshot(), notices: notifier?.unsent() ?? [] };
    try {
      // Written beside the real file and then renamed over it, so an interruption during the write
      // leaves the previous state whole. Both calls are synchronous, so two saves cannot
      // interleave. The mode lets only the owner read a newly created file.
      writeFileSync(`${stateFile}.tmp`, JSON.stringify(state), { mode: 0o600 });
      renameSync(`${stateFile}.tmp`, stateFile);
      saveFailing = false;
    } catch (error) {
      // The flag is cleared by the next save that works, so a second spell of failures is
      // announced again.
      if (!saveFailing) {
        warn(
          `The simulator's state could not be saved to ${stateFile} (${error instanceof Error ? error.message : String(error)}); ` +
            'it carries on, but a restart now would lose what changed since.',
        );
      }
      saveFailing = true;
    }
  };
  const notifier = options.notifyUrl
    ? new Notifier({
        url: options.notifyUrl,
        secret: options.hmacSecret,
        retryForMs: options.notifyRetryForMs,
        firstPauseMs: options.notifyFirstPauseMs,
        onChange: save,
        onGiveUp: (notice) =>
          warn(
            `The notice of transaction ${String(notice.obj.id)} was given up after ${notice.attempts} attempts; ` +
              'reconcile credits the payment if the merchant never heard of it.',
          ),
      })
    : undefined;
  const json = (t: Transaction) => transactionJson(t, ledger.order(t.orderId), merchantId);
  // With a notifier, saving is left to its onChange callback. Without one this has to save itself,
  // or the transaction would exist in memory alone until something else saved.
  const notify = (t: Transaction) => {
    if (notifier) notifier.notify(json(t));
    else save();
  };
  // Look-ups held back until this moment, by the back office, to show a gateway slower than the merchant's budget.
  let slowLookups = { until: 0, delayMs: 0 };

  // Bodies over 65,536 bytes are refused. The request timeout covers receiving the request, not
  // answering it, so it does not cut short a look-up held back on purpose for longer than 30
  // seconds.
  const app = Fastify({ logger: false, bodyLimit: 64 * 1024, requestTimeout: 30_000 });
  await app.register(cors, {
    // Requests without an Origin header, such as those from a backend, pass; a browser page has to
    // come from a loopback address or a listed origin.
    origin: (origin, done) => done(null, !origin || isLoopbackOrigin(origin) || allowedOrigins.has(origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: ['content-type', 'authorization'],
  });
  // Fastify parses JSON and plain text by itself and answers a form post with 415, so
  // /sim/complete needs this. When a field is repeated, the last value wins.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  // A Refusal carries text meant for the caller and is sent as it is. Fastify's own 4xx errors
  // keep their status but get a general sentence: a body over the limit gives 413 with "the
  // request could not be read". Anything else becomes a 500 without its message.
  app.setErrorHandler((error: Error & { statusCode?: number }, _req, reply) => {
    if (error instanceof Refusal) return reply.code(error.status).send({ detail: error.message });
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    const detail = status === 500 ? 'internal error' : 'the request could not be read';
    return reply.code(status).send({ detail });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ detail: 'Not found.' }));

  const requireAuthToken = (token: unknown) => {
    if (!ledger.isAuthTokenValid(token)) throw new Refusal(401, 'invalid or expired auth token');
  };

  // The policy starts from nothing and adds what the pages need. The callback origin is listed in
  // form-action because the form's post is answered with a redirect there, and browsers may apply
  // the rule to the redirect as well. frame-ancestors lets loopback pages and the allowed origins
  // embed the page.
  const sendPage = (reply: FastifyReply, status: number, html: string) =>
    reply
      .code(status)
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header(
        'content-security-policy',
        `default-src 'none'; style-src 'unsafe-inline'; script-src ${PAGE_SCRIPT_SOURCE}; ` +
          `form-action 'self' ${callbackOrigin}; frame-ancestors 'self' http://127.0.0.1:* http://localhost:* ${[...allowedOrigins].join(' ')}`,
      )
      .send(html);

  // Gives the key, or the sentence to show when it cannot be used, which is how showPage tells the
  // two apart. Expiry is tested before use, so a completed link whose time has run out is reported
  // as expired.
  const usableKey = (token: unknown, expected: 'card' | 'wallet'): PaymentKey | string => {
    const key = typeof token === 'string' ? ledger.paymentKey(token) : undefined;
    if (!key || ledger.isExpired(key)) return 'This payment link is not valid or has expired.';
    if (key.used) return 'This payment has already been completed.';
    // Every method other than card counts as a wallet. A jazzcash key on the wallet page compares
    // false with false and passes; on the card page it compares false with true and gets the
    // message about a mobile wallet.
    if ((key.method === 'card') !== (expected === 'card')) {
      return expected === 'card'
        ? 'This payment link is for a mobile wallet.'
        : 'This payment link is for a card.';
    }
    return key;
  };

  const showPage = (reply: FastifyReply, key: PaymentKey | string) => {
    if (typeof key === 'string') return sendPage(reply, 404, problemPage(key));
    return sendPage(
      reply,
      200,
      paymentPage({
        paymentToken: key.token,
        method: key.method,
        amountCents: key.amountCents,
        currency: key.currency,
        orderId: key.orderId,
        payer: `${key.billing.first_name} ${key.billing.last_name}`,
        source: key.method === 'card' ? '•••• •••• •••• 1111 (test card)' : (key.billing.phone_number ?? ''),
      }),
    );
  };

  app.get('/', async () => ({ service: 'payment-gateway simulator', api: '/api' }));

  app.post('/api/auth/tokens', async (req, reply) => {
    const body = bodyOf(req.body);
    // The API key is needed just for this exchange and for slow-lookups; the other /api routes
    // take the token issued here, which lasts AUTH_TOKEN_TTL_MS.
    if (!sameSecret(body.api_key, options.apiKey)) throw new Refusal(403, 'Incorrect credentials');
    return reply.code(201).send({ token: ledger.issueAuthToken(), profile: { id: merchantId } });
  });

  app.post('/api/ecommerce/orders', async (req, reply) => {
    const body = bodyOf(req.body);
    requireAuthToken(body.auth_token);
    // The three arguments are checked before createOrder runs, so a request refused for its amount
    // or currency does not use up its merchant reference.
    const order = ledger.createOrder(
      amountCents(body.amount_cents),
      currency(body.currency),
      merchantOrderId(body.merchant_order_id),
    );
    if (!order) throw new Refusal(422, 'duplicate merchant_order_id');
    // Saved at once, although no money has moved, because the reference must stay taken after a
    // restart.
    save();
    return reply.code(201).send({
      id: order.id,
      merchant_order_id: order.merchantOrderId ?? null,
      amount_cents: order.amountCents,
      currency: order.currency,
      created_at: order.createdAt,
      paid_amount_cents: 0,
      merchant: { id: merchantId },
    });
  });

  app.post('/api/acceptance/payment_keys', async (req, reply) => {
    const body = bodyOf(req.body);
    requireAuthToken(body.auth_token);
    const order = ledger.order(wholeNumber(body.order_id, 'order_id'));
    if (!order) throw new Refusal(404, 'order not found');
    // A declined attempt leaves the order unpaid, so another key can be made for it. The outcomes
    // pay, pending and authorise all mark it paid and end that.
    if (order.paid) throw new Refusal(400, 'the order is already paid');
    const amount = amountCents(body.amount_cents);
    if (amount !== order.amountCents) throw new Refusal(400, 'amount_cents differs from the order amount');
    const cur = currency(body.currency ?? order.currency);
    const integrationId = wholeNumber(body.integration_id, 'integration_id');
    // The integration id decides the method, and with it which of the two pages will accept the
    // key.
    const method = methodOf.get(integrationId);
    if (!method)
      throw new Refusal(400, `integration_id ${integrationId} is not an integration of this merchant`);
    // In seconds, one hour when left out. wholeNumber lets 0 through, hence the lower bound in the
    // next check.
    const expiration = body.expiration === undefined ? 3600 : wholeNumber(body.expiration, 'expiration');
    if (expiration < 1 || expiration > MAX_EXPIRATION_S) {
      throw new Refusal(400, `expiration must be between 1 and ${MAX_EXPIRATION_S} seconds`);
    }
    // billingData runs while the argument is being built, so incomplete billing details throw
    // before any key exists. The expiry is turned into milliseconds on the ledger's clock: the
    // default 3600 becomes now plus 3,600,000.
    const key = ledger.createPaymentKey({
      orderId: order.id,
      amountCents: amount,
      currency: cur,
      integrationId,
      method,
      billing: billingData(body.billing_data),
      expiresAt: now() + expiration * 1000,
    });
    return reply.code(201).send({ token: key.token });
  });

  app.get<{ Params: { iframeId: string }; Querystring: { payment_token?: string } }>(
    '/api/acceptance/iframes/:iframeId',
    async (req, reply) => {
      if (req.params.iframeId !== String(iframeId)) {
        return sendPage(reply, 404, problemPage('This payment page does not exist.'));
      }
      return showPage(reply, usableKey(req.query.payment_token, 'card'));
    },
  );

  app.get<{ Params: { token: string } }>('/iframe/:token', async (req, reply) =>
    showPage(reply, usableKey(req.params.token, 'wallet')),
  );

  // The key is checked afresh because it may have expired or been used in another tab since the
  // page was shown. Its method is not checked, as card and wallet payments both end here. Nothing
  // is awaited between the test of `used` and ledger.complete, which sets it, so two posts of one
  // key cannot both make a transaction; an await added in between would break that.
  app.post('/sim/complete', async (req, reply) => {
    const form = bodyOf(req.body);
    const key = typeof form.payment_token === 'string' ? ledger.paymentKey(form.payment_token) : undefined;
    const problem =
      !key || ledger.isExpired(key)
        ? 'This payment link is not valid or has expired.'
        : key.used
          ? 'This payment has already been completed.'
          : undefined;
    // `problem` is set whenever the key is missing; testing `key` as well tells TypeScript that it
    // is present from here on.
    if (!key || problem) return sendPage(reply, 409, problemPage(problem ?? ''));
    const outcome = OUTCOMES.find((o) => o === form.outcome);
    // The key is still unspent at this point, so the payer can go back and choose again.
    if (!outcome) return sendPage(reply, 400, problemPage('Choose Pay or Decline.'));
    const transaction = ledger.complete(key, outcome);
    // Not awaited, so a slow merchant endpoint does not keep the payer from being sent back.
    notify(transaction);
    const target = callbackUrl(callbackBase, callbackParams(transaction, merchantId), options.hmacSecret);
    // After a 303 the browser fetches the merchant's address with GET rather than repeating the
    // post.
    return reply.code(303).header('cache-control', 'no-store').redirect(target, 303);
  });

  app.get<{ Params: { id: string } }>('/api/acceptance/transactions/:id', async (req, reply) => {
    const auth = req.headers.authorization;
    const bearer = typeof auth === 'string' && auth.startsWith('Bearer ') ? auth.slice(7) : undefined;
    requireAuthToken(bearer);
    // Measured on the real clock, as the window was set with it, so a clock given in options.now
    // does not move it. The transaction is read after the wait and shows any refund made in the
    // meantime.
    const wait = slowLookups.until > Date.now() ? slowLookups.delayMs : 0;
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    // An id that is not plain digits gets the same 404 as an unknown one.
    const transaction = /^\d{1,15}$/.test(req.params.id)
      ? ledger.transaction(Number(req.params.id))
      : undefined;
    if (!transaction) return reply.code(404).send({ detail: 'Not found.' });
    return json(transaction);
  });

  // The merchant's transaction list, newest last, a page at a time.
  app.get<{ Querystring: { created_after?: string; page?: string } }>(
    '/api/acceptance/transactions',
    async (req) => {
      const auth = req.headers.authorization;
      requireAuthToken(typeof auth === 'string' && auth.startsWith('Bearer ') ? auth.slice(7) : undefined);
      // Without created_after the list starts at the epoch, which takes in every transaction.
      const since = req.query.created_after === undefined ? 0 : Date.parse(req.query.created_after);
      if (Number.isNaN(since)) throw new Refusal(400, 'created_after must be a date and time');
      const page = req.query.page === undefined ? 1 : wholeNumber(req.query.page, 'page');
      if (page < 1) throw new Refusal(400, 'page must be 1 or more');
      const all = ledger.transactionsSince(since);
      // With 55 transactions, page 1 is slice(0, 50) and, as 50 < 55, next is "page=2"; page 2 is
      // slice(50, 100), which holds 5, and next is null. A page past the end is an empty list, not
      // an error. New transactions join at the end, so earlier pages do not shift while a caller
      // walks through them.
      const results = all.slice((page - 1) * LIST_PAGE_SIZE, page * LIST_PAGE_SIZE).map(json);
      const more = page * LIST_PAGE_SIZE < all.length;
      return { count: all.length, next: more ? `page=${page + 1}` : null, results };
    },
  );

  // Back office: give a payment's money back, or cancel it before settlement. Either is notified.
  const reverse = (kind: 'refund' | 'void') => async (req: { body: unknown }) => {
    const body = bodyOf(req.body);
    requireAuthToken(body.auth_token);
    const transaction = ledger.transaction(wholeNumber(body.transaction_id, 'transaction_id'));
    if (!transaction) throw new Refusal(404, 'transaction not found');
    // Both flags are needed because a pending transaction also has success true.
    if (!transaction.success || transaction.pending) throw new Refusal(400, 'the transaction was not paid');
    // One reversal per transaction: after a refund of 5,000 out of 20,000, neither the rest nor a
    // void is accepted.
    if (transaction.voided || transaction.refundedCents > 0) {
      throw new Refusal(400, 'the transaction is already refunded or voided');
    }
    // This is the ledger's own object, not a copy, so setting the field is what records the
    // reversal for look-ups and the next snapshot.
    if (kind === 'void') transaction.voided = true;
    else {
      // No amount means all of it. amountCents refuses 0, so a refund leaves refundedCents above
      // 0, which is what is_refunded and the check above rely on.
      const cents =
        body.amount_cents === undefined ? transaction.amountCents : amountCents(body.amount_cents);
      if (cents > transaction.amountCents) throw new Refusal(400, 'amount_cents is more than was paid');
      transaction.refundedCents = cents;
    }
    // Comes after the change, so the notice carries the new flags.
    notify(transaction);
    return json(transaction);
  };
  app.post('/api/acceptance/void_refund/refund', reverse('refund'));
  app.post('/api/acceptance/void_refund/void', reverse('void'));

  // Back office, for trials: look-ups answer `delay_ms` late for the next `for_ms`.
  app.post('/sim/backoffice/slow-lookups', async (req) => {
    const body = bodyOf(req.body);
    if (!sameSecret(body.api_key, options.apiKey)) throw new Refusal(403, 'Incorrect credentials');
    const delayMs = wholeNumber(body.delay_ms, 'delay_ms', 120_000);
    // Both numbers are validated before the object is replaced, so a refused request leaves the
    // current window alone. Sending for_ms 0 ends a window early, since `until` is then no longer
    // in the future.
    slowLookups = { until: Date.now() + wholeNumber(body.for_ms, 'for_ms', 600_000), delayMs };
    return { slow_until: new Date(slowLookups.until).toISOString(), delay_ms: delayMs };
  });

  // The notifier is stopped before the last save, so the file holds the notices still waiting at
  // that point.
  app.addHook('onClose', async () => {
    notifier?.close();
    save();
  });
  // Set before resume, so that a change reported while the kept notices are taken up can already
  // be saved.
  started = true;
  if (saved && notifier) notifier.resume(saved.notices);
  unsentOf.set(app, () => notifier?.unsent() ?? []);

  return app;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const allFinite = (value: Record<string, unknown>, fields: string[]) =>
  fields.every((field) => Number.isFinite(value[field]));
/**
 * A missing list fails, an empty one passes.
 */
const listOf = (value: unknown, fits: (entry: Record<string, unknown>) => boolean) =>
  Array.isArray(value) && value.every((entry) => isRecord(entry) && fits(entry));

/** The saved state, or why it cannot be used: a file cut off or edited by hand is not half trusted. */
function readState(file: string): SavedState | { problem: string } {
  let state: unknown;
  try {
    // A file that cannot be opened and one that is not JSON both end in the catch and are reported
    // with the error's own message.
    state = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    return { problem: error instanceof Error ? error.message : String(error) };
  }
  const ledger = isRecord(state) && isRecord(state.ledger) ? state.ledger : undefined;
  // Checks what the start-up depends on: the lists themselves, the ids that move the id sources
  // forward, and the times and attempt count of each notice. Other fields are taken as they are,
  // so code reading them from a restored state has no check behind it.
  const sound =
    isRecord(state) &&
    ledger !== undefined &&
    listOf(ledger.orders, (order) => allFinite(order, ['id'])) &&
    listOf(ledger.transactions, (t) => allFinite(t, ['id'])) &&
    listOf(state.notices, (n) => isRecord(n.obj) && allFinite(n, ['firstAt', 'attempts', 'nextAt']));
  return sound
    ? (state as unknown as SavedState)
    : { problem: 'its contents are not those of a saved state' };
}

/**
 * The saved state of `file`, if it can be used. One that cannot is moved aside (never overwritten,
 * so nothing in it is lost unseen) and the simulator starts afresh.
 */
function loadState(file: string, warn: (line: string) => void): SavedState | undefined {
  // No file is the normal first start and gives no warning.
  if (!existsSync(file)) return undefined;
  const state = readState(file);
  if (!('problem' in state)) return state;
  // Colons are not allowed in Windows file names, so a time such as 10:15:30.250Z becomes
  // 10-15-30-250Z.
  const aside = `${file}.unreadable-${new Date().toISOString().replace(/[:.]/g, '-')}`;
  // If the rename fails, the error stops the start-up, so the simulator does not go on to write
  // over the file.
  renameSync(file, aside);
  warn(
    `The simulator's saved state in ${file} could not be read (${state.problem}). ` +
      `It was kept as ${aside} and the simulator starts with no transactions or notices.`,
  );
  return undefined;
}

export async function startGatewaySim(options: GatewaySimOptions): Promise<GatewaySim> {
  const app = await buildGatewaySim(options);
  // A port already in use rejects here, and main.ts turns that into its own error.
  await app.listen({ host: options.host, port: options.port });
  const address = app.server.address();
  // With port 0 the system picks a free port, so the address is built from the one actually bound
  // unless publicUrl is given.
  const port = typeof address === 'object' && address ? address.port : options.port;
  return {
    url: (options.publicUrl ?? `http://${options.host}:${port}`).replace(/\/+$/, ''),
    unsentNotices: () => unsentOf.get(app)?.() ?? [],
    close: () => app.close(),
  };
}
