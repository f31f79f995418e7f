// How the gateway signs what it sends on its own (the browser's callback query and the
// server-to-server notification): HMAC-SHA512 over fixed fields with the merchant's secret.
import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * Fields signed, in signing order: their values are concatenated with nothing between them and
 * the result is signed with the merchant's HMAC secret.
 */
export const SIGNED_FIELDS = [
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

export type SignedParams = Record<string, string>;

export function signParams(params: SignedParams, secret: string): string {
  const message = SIGNED_FIELDS.map((field) => params[field] ?? '').join('');
  return createHmac('sha512', secret).update(message, 'utf8').digest('hex');
}

/** True when `given` is the signature of `params` under `secret`. */
export function isSignedBy(params: SignedParams, given: unknown, secret: string): boolean {
  if (typeof given !== 'string' || !/^[0-9a-f]{128}$/i.test(given) || secret === '') return false;
  const expected = Buffer.from(signParams(params, secret), 'hex');
  return timingSafeEqual(expected, Buffer.from(given, 'hex'));
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * The signed fields of a notification's transaction object, as text: "order" is the order's id
 * and "source_data.pan" the pan inside source_data.
 */
export function notificationParams(transaction: Record<string, unknown>): SignedParams {
  const params: SignedParams = {};
  for (const field of SIGNED_FIELDS) {
    const [head, inner] = field.split('.') as [string, string | undefined];
    let value = transaction[head];
    if (inner !== undefined) value = isObject(value) ? value[inner] : undefined;
    else if (field === 'order' && isObject(value)) value = value.id;
    params[field] = asText(value);
  }
  return params;
}
