// The gateway's payment page is shown by one host at the root of the app, above every screen,
// so a payment started on any screen covers the whole window. This module is that host's model;
// the drawing differs by platform (paymentGateway.tsx, paymentGateway.web.tsx).
import { Store } from '@/core/store';
import type { PaymentOutcome } from './paymentGatewayPort';

/** A hosted page to show: its address and the gateway order it pays. */
export interface HostedPageSpec {
  readonly url: string;
  /** The order this payment created; an outcome naming any other order is a failure. */
  readonly orderId: string;
}

export interface HostedPageRequest extends HostedPageSpec {
  readonly id: number;
  /** Called once with the page's outcome, after the page has closed. */
  readonly onOutcome: (outcome: PaymentOutcome) => void;
  /** Called when the user left the page, or another page took its place, before an outcome. */
  readonly onLeave?: () => void;
}

export interface HostedPageCallbacks {
  onOutcome(outcome: PaymentOutcome): void;
  onLeave?(): void;
}

export interface HostedPageHandle {
  /** Closes the page if it is still open; no outcome is reported. */
  close(): void;
}

const shown = new Store<HostedPageRequest | null>(null);
let nextId = 1;

export const hostedPaymentPage = {
  /** Shows the page full screen; a page already open is left (without an outcome) for this one. */
  open({ url, orderId }: HostedPageSpec, callbacks: HostedPageCallbacks): HostedPageHandle {
    const request: HostedPageRequest = {
      id: nextId++,
      url,
      orderId,
      onOutcome: (outcome) => callbacks.onOutcome(outcome),
      onLeave: () => callbacks.onLeave?.(),
    };
    const replaced = shown.get();
    shown.set(request);
    replaced?.onLeave?.();
    return {
      close: () => {
        if (shown.get()?.id === request.id) shown.set(null);
      },
    };
  },

  /** The page `id` reported an outcome: close it, then tell whoever opened it. Later reports are ignored. */
  finish(id: number, outcome: PaymentOutcome): void {
    const request = shown.get();
    if (request?.id !== id) return;
    shown.set(null);
    request.onOutcome(outcome);
  },

  /** The user left page `id` before it reported an outcome. */
  leave(id: number): void {
    const request = shown.get();
    if (request?.id !== id) return;
    shown.set(null);
    request.onLeave?.();
  },

  current: shown.get,

  subscribe: shown.subscribe,
};

/** Our own page that the gateway sends the browser to when an attempt ends (public/payment-callback.html). */
export const CALLBACK_PAGE_PATH = '/payment-callback.html';

/** The query the callback page forwards in its message to the app. */
export const CALLBACK_MESSAGE_TYPE = 'kovaro-payment-callback';

/** A query's values by name (the first of each name wins); null marks a value that cannot be decoded. */
export type QueryValues = ReadonlyMap<string, string | null>;

function decodePart(part: string): string | null {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/**
 * Reads a query string as browsers do (`+` is a space, the first `=` splits) but never throws:
 * React Native's own query reader throws on a bare `%` and cuts a value at a second `=`, so the
 * app reads the gateway's redirect with this one on every platform.
 */
export function readQuery(text: string): QueryValues {
  const values = new Map<string, string | null>();
  for (const pair of text.replace(/^\?/, '').split('&')) {
    if (pair === '') continue;
    const split = pair.indexOf('=');
    const name = decodePart(split < 0 ? pair : pair.slice(0, split));
    if (name === null || values.has(name)) continue;
    values.set(name, decodePart(split < 0 ? '' : pair.slice(split + 1)));
  }
  return values;
}

function queryOf(url: string): QueryValues {
  const start = url.indexOf('?');
  if (start < 0) return new Map();
  const end = url.indexOf('#', start);
  return readQuery(url.slice(start + 1, end < 0 ? undefined : end));
}

function pathOf(url: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*([^?#]*)/i.exec(url);
  return match?.[1] ?? '';
}

/**
 * The outcome carried by the gateway's transaction-response redirect, or null when `url` is not
 * that redirect. Known by our callback page's path or by the response code and signature the
 * gateway always adds.
 */
export function outcomeFromCallbackUrl(url: string, orderId: string): PaymentOutcome | null {
  const query = queryOf(url);
  const isCallback =
    pathOf(url).endsWith(CALLBACK_PAGE_PATH) || (query.has('txn_response_code') && query.has('hmac'));
  return isCallback ? outcomeFromQuery(query, orderId) : null;
}

/**
 * A success counts only when it names a transaction and the order this payment created: the
 * callback's signature can only be checked with the merchant's secret, which the app never holds,
 * so a replayed or forged outcome for another order is a failure here, and the backend's check
 * with the gateway decides any credit. A value that cannot be read makes the outcome a failure.
 */
export function outcomeFromQuery(query: QueryValues, orderId: string): PaymentOutcome {
  const id = query.get('id');
  const order = query.get('order');
  const success = query.get('success');
  if (id === null || order === null || success === null) return { success: false, transactionId: '' };
  const transactionId = (id ?? '').trim();
  const sameOrder = orderId !== '' && order === orderId;
  return { success: success === 'true' && transactionId !== '' && sameOrder, transactionId };
}

/**
 * The outcome in a message posted to the app's window, or null when the message must be ignored:
 * only our own callback page (same origin) inside the page's own frame may report one.
 */
/**
 * What a hosted page posts to the window it is embedded in when Escape is pressed inside it: a
 * key pressed in another origin's frame never reaches this window otherwise.
 */
export const ESCAPE_MESSAGE_TYPE = 'escape';

/**
 * Whether a message is the payment frame's own page saying Escape was pressed in it: from the
 * gateway page's origin and from that very frame. It carries nothing else, and only leaves.
 */
export function isEscapeFromFrame(
  message: { origin: string; source: unknown; data: unknown },
  expected: { pageUrl: string; source: unknown },
): boolean {
  if (message.source == null || message.source !== expected.source) return false;
  let origin: string;
  try {
    origin = new URL(expected.pageUrl).origin;
  } catch {
    return false;
  }
  const data = message.data as { type?: unknown } | null;
  return message.origin === origin && typeof data === 'object' && data?.type === ESCAPE_MESSAGE_TYPE;
}

export function outcomeFromMessage(
  message: { origin: string; source: unknown; data: unknown },
  expected: { origin: string; source: unknown; orderId: string },
): PaymentOutcome | null {
  if (message.origin !== expected.origin || message.source == null || message.source !== expected.source) {
    return null;
  }
  const data = message.data;
  if (typeof data !== 'object' || data === null) return null;
  const { type, query } = data as { type?: unknown; query?: unknown };
  if (type !== CALLBACK_MESSAGE_TYPE || typeof query !== 'string') return null;
  return outcomeFromQuery(readQuery(query), expected.orderId);
}
