// The transaction-response callback: the query the hosted page redirects to when an attempt ends,
// signed with HMAC-SHA512 so the receiver can tell it came from the gateway unchanged.
import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * Fields signed, in signing order: their values (as they appear in the query) are concatenated
 * with nothing between them and the result is signed with the merchant's HMAC secret.
 */
export const CALLBACK_HMAC_FIELDS = [
  'amount_cents',
  'created_at',
  'currency',
  'error_occured',
  'has_parent_transaction',
  'id',
  'integration_id',
  'is_3d_secure',
  'is_auth',
  'is_capture',
  'is_refunded',
  'is_standalone_payment',
  'is_voided',
  'order',
  'owner',
  'pending',
  'source_data.pan',
  'source_data.sub_type',
  'source_data.type',
  'success',
] as const;

export type CallbackParams = Record<string, string>;

export function callbackHmac(params: CallbackParams, secret: string): string {
  const message = CALLBACK_HMAC_FIELDS.map((field) => params[field] ?? '').join('');
  return createHmac('sha512', secret).update(message, 'utf8').digest('hex');
}

/** True when `query` carries an `hmac` that matches its other fields under `secret`. */
export function verifyCallback(query: URLSearchParams | CallbackParams, secret: string): boolean {
  const params: CallbackParams =
    query instanceof URLSearchParams ? Object.fromEntries(query.entries()) : { ...query };
  const given = params.hmac;
  if (typeof given !== 'string' || !/^[0-9a-f]{128}$/i.test(given)) return false;
  const expected = Buffer.from(callbackHmac(params, secret), 'hex');
  return timingSafeEqual(expected, Buffer.from(given, 'hex'));
}

/** The callback address with the signed outcome appended to its query. */
export function callbackUrl(base: string, params: CallbackParams, secret: string): string {
  const url = new URL(base);
  for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
  url.searchParams.set('hmac', callbackHmac(params, secret));
  return url.toString();
}
