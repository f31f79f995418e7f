// The transaction-response callback: the query the hosted page redirects to when an attempt ends,
// signed with HMAC-SHA512 so the receiver can tell it came from the gateway unchanged.
import { isSignedBy, SIGNED_FIELDS, type SignedParams, signParams } from '../gatewaySignature';

export const CALLBACK_HMAC_FIELDS = SIGNED_FIELDS;

export type CallbackParams = SignedParams;

export const callbackHmac = signParams;

/** True when `query` carries an `hmac` that matches its other fields under `secret`. */
export function verifyCallback(query: URLSearchParams | CallbackParams, secret: string): boolean {
  const params: CallbackParams =
    query instanceof URLSearchParams ? Object.fromEntries(query.entries()) : { ...query };
  return isSignedBy(params, params.hmac, secret);
}

/** The callback address with the signed outcome appended to its query. */
export function callbackUrl(base: string, params: CallbackParams, secret: string): string {
  const url = new URL(base);
  for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
  url.searchParams.set('hmac', callbackHmac(params, secret));
  return url.toString();
}
