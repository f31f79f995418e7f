/** What the payment gateway says about one transaction id. */
export type Confirmation =
  | { kind: 'unknown' }
  | Found
  | { kind: 'unavailable'; reason: string }
  /** The gateway did not finish answering within the confirmation's time budget. */
  | { kind: 'slow' };

export interface Found {
  kind: 'found';
  success: boolean;
  pending: boolean;
  /** Money given back, in part or in whole, after the payment went through. */
  refunded: boolean;
  /** Cancelled before it was settled. */
  voided: boolean;
  /** Only authorised: the money is held, not taken. */
  authorisedOnly: boolean;
  /** Made from another transaction (a refund, a void or a capture), so not a payment of its own. */
  followUp: boolean;
  amountCents: number;
  currency: string;
  /** The reference the merchant gave the transaction's order, if any. */
  merchantOrderId: string | undefined;
  integrationId: number;
}

/** One page of the gateway's transaction list: the ids on it, and whether another page follows. */
export type TransactionPage =
  { kind: 'page'; ids: string[]; more: boolean } | { kind: 'unavailable'; reason: string } | { kind: 'slow' };

export interface TransactionConfirmer {
  confirm(transactionId: string): Promise<Confirmation>;
}

export interface TransactionLister {
  /** Page `page` (from 1) of the transactions made at or after `since` (milliseconds). */
  list(since: number, page: number): Promise<TransactionPage>;
}

/**
 * One budget for the whole confirmation (sign-in and look-up together), well inside the 30 s the
 * app waits for an answer, so a slow gateway gets a readable refusal instead of an app time-out.
 */
export const CONFIRMATION_BUDGET_MS = 12_000;

/** The most read from any one answer of the gateway; a transaction is a few hundred bytes. */
export const MAX_ANSWER_BYTES = 1024 * 1024;

class AnswerTooLarge extends Error {}

/** Reads at most `MAX_ANSWER_BYTES` of the answer as JSON; a longer one is dropped unread. */
async function readJson(response: Response): Promise<unknown> {
  const declared = Number(response.headers.get('content-length') ?? Number.NaN);
  if (declared > MAX_ANSWER_BYTES) {
    await discard(response);
    throw new AnswerTooLarge(`the gateway's answer is larger than ${MAX_ANSWER_BYTES} bytes`);
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = response.body?.getReader();
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > MAX_ANSWER_BYTES) {
        await reader.cancel();
        throw new AnswerTooLarge(`the gateway's answer is larger than ${MAX_ANSWER_BYTES} bytes`);
      }
      chunks.push(value);
    }
    reader.releaseLock();
  }
  return JSON.parse(Buffer.concat(chunks).toString('utf8')) as unknown;
}

/** Drops what is left of an answer; one already read or cancelled needs nothing more. */
async function discard(response: Response): Promise<void> {
  await response.body?.cancel().catch(() => undefined);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isTimeout(error: unknown): boolean {
  return error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError');
}

/** A flag the gateway must report as plainly false; anything else (missing, "false", 0) counts as set. */
const flagSet = (value: unknown) => value !== false;

/** The transaction as the look-up reports it. */
export function readFound(body: Record<string, unknown>): Found {
  const order = isObject(body.order) ? body.order : {};
  const refundedCents = typeof body.refunded_amount_cents === 'number' ? body.refunded_amount_cents : 0;
  return {
    kind: 'found',
    success: body.success === true && body.error_occured !== true,
    pending: flagSet(body.pending),
    refunded: flagSet(body.is_refunded) || refundedCents !== 0,
    voided: flagSet(body.is_voided),
    authorisedOnly: flagSet(body.is_auth),
    followUp: flagSet(body.has_parent_transaction) || body.is_refund === true || body.is_void === true,
    amountCents: typeof body.amount_cents === 'number' ? body.amount_cents : Number.NaN,
    currency: typeof body.currency === 'string' ? body.currency : '',
    merchantOrderId: typeof order.merchant_order_id === 'string' ? order.merchant_order_id : undefined,
    integrationId: typeof body.integration_id === 'number' ? body.integration_id : Number.NaN,
  };
}

/** Why a found transaction is not money that stays paid, or undefined when it is. */
export function notPaidBecause(
  found: Found,
): 'refunded' | 'voided' | 'failed' | 'pending' | 'authorised only' | 'a follow-up' | undefined {
  if (found.refunded) return 'refunded';
  if (found.voided) return 'voided';
  if (!found.success) return 'failed';
  if (found.pending) return 'pending';
  if (found.authorisedOnly) return 'authorised only';
  // A gateway may report a refund as a successful transaction of its own, for the same order and
  // amount; the app only makes payments that stand alone.
  if (found.followUp) return 'a follow-up';
  return undefined;
}

// Redirects are never followed: the gateway answers from its own address or not at all.
const NO_REDIRECT = { redirect: 'manual' } as const;

/** Signs in with the merchant key; the auth token, or the reason there is none. */
async function signIn(
  gatewayUrl: string,
  apiKey: string,
  signal: AbortSignal,
): Promise<string | { reason: string }> {
  const auth = await fetch(`${gatewayUrl}/auth/tokens`, {
    ...NO_REDIRECT,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ api_key: apiKey }),
    signal,
  });
  const authBody = auth.status >= 200 && auth.status < 300 ? await readJson(auth) : undefined;
  if (!isObject(authBody) || typeof authBody.token !== 'string') {
    await discard(auth);
    return { reason: `gateway sign-in answered ${auth.status}` };
  }
  return authBody.token;
}

type Failure = { kind: 'unavailable'; reason: string } | { kind: 'slow' };

function failure(error: unknown, signal: AbortSignal): Failure {
  if (signal.aborted || isTimeout(error)) return { kind: 'slow' };
  return { kind: 'unavailable', reason: error instanceof Error ? error.message : String(error) };
}

/** Asks the gateway's REST API: an auth token for the merchant key, then the transaction itself. */
export function gatewayConfirmer(
  gatewayUrl: string,
  apiKey: string,
  budgetMs: number = CONFIRMATION_BUDGET_MS,
): TransactionConfirmer & TransactionLister {
  return {
    async confirm(transactionId) {
      // One signal for sign-in, look-up and both answers' bodies: the budget covers all of it.
      const signal = AbortSignal.timeout(budgetMs);
      try {
        const token = await signIn(gatewayUrl, apiKey, signal);
        if (typeof token !== 'string') return { kind: 'unavailable', reason: token.reason };
        const answer = await fetch(
          `${gatewayUrl}/acceptance/transactions/${encodeURIComponent(transactionId)}`,
          { ...NO_REDIRECT, headers: { authorization: `Bearer ${token}` }, signal },
        );
        if (answer.status === 404) {
          await discard(answer);
          return { kind: 'unknown' };
        }
        const body = answer.status >= 200 && answer.status < 300 ? await readJson(answer) : undefined;
        if (!isObject(body)) {
          await discard(answer);
          return { kind: 'unavailable', reason: `gateway answered ${answer.status}` };
        }
        if (String(body.id) !== transactionId) return { kind: 'unknown' };
        return readFound(body);
      } catch (error) {
        return failure(error, signal);
      }
    },

    async list(since, page) {
      const signal = AbortSignal.timeout(budgetMs);
      try {
        const token = await signIn(gatewayUrl, apiKey, signal);
        if (typeof token !== 'string') return { kind: 'unavailable', reason: token.reason };
        const query = new URLSearchParams({
          created_after: new Date(since).toISOString(),
          page: String(page),
        });
        const answer = await fetch(`${gatewayUrl}/acceptance/transactions?${query}`, {
          ...NO_REDIRECT,
          headers: { authorization: `Bearer ${token}` },
          signal,
        });
        const body = answer.status >= 200 && answer.status < 300 ? await readJson(answer) : undefined;
        if (!isObject(body) || !Array.isArray(body.results)) {
          await discard(answer);
          return { kind: 'unavailable', reason: `gateway list answered ${answer.status}` };
        }
        const ids = body.results
          .map((entry) => (isObject(entry) ? String(entry.id) : ''))
          .filter((id) => /^[0-9]{1,20}$/.test(id));
        return { kind: 'page', ids, more: typeof body.next === 'string' && body.next !== '' };
      } catch (error) {
        return failure(error, signal);
      }
    },
  };
}
