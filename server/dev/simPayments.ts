// Payments made at the gateway simulator the way the app and the hosted page make them, for tests.
import type { Outcome } from '../gateway-sim/ledger';
import { DEFAULT_INTEGRATIONS, type IntegrationKind } from '../gateway-sim/settings';

/** Billing data as the app sends it with a card payment. */
export const BILLING = {
  first_name: 'Nadia',
  last_name: 'Aslam',
  email: 'Unknown',
  phone_number: '+923004445556',
  apartment: 'NA',
  floor: 'NA',
  building: 'NA',
  street: 'NA',
  postal_code: 'NA',
  city: 'NA',
  state: 'NA',
  country: 'Pakistan',
  shipping_method: 'NA',
};

let references = 0;

/** A merchant reference of the form the app gives an order for `riderId`. */
export const referenceFor = (riderId: number) =>
  `rider-${riderId}-${process.pid}x${String(++references).padStart(10, '0')}`;

export interface SimClient {
  /** The simulator's base address (its API is under /api). */
  url: string;
  apiKey: string;
}

export async function simPost(sim: SimClient, path: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${sim.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  });
  return (await response.json()) as Record<string, unknown>;
}

export async function simAuthToken(sim: SimClient): Promise<string> {
  return String((await simPost(sim, '/api/auth/tokens', { api_key: sim.apiKey })).token);
}

/** One attempt from order to outcome; returns the transaction id. */
export async function payAtSim(
  sim: SimClient,
  options: { amountCents: number; reference: string | null; outcome?: Outcome; method?: IntegrationKind },
): Promise<string> {
  const token = await simAuthToken(sim);
  const order = await simPost(sim, '/api/ecommerce/orders', {
    auth_token: token,
    delivery_needed: 'false',
    amount_cents: options.amountCents,
    currency: 'PKR',
    ...(options.reference === null ? {} : { merchant_order_id: options.reference }),
    items: [],
  });
  const key = await simPost(sim, '/api/acceptance/payment_keys', {
    auth_token: token,
    amount_cents: options.amountCents,
    expiration: 3600,
    order_id: order.id,
    billing_data: BILLING,
    currency: 'PKR',
    integration_id: DEFAULT_INTEGRATIONS[options.method ?? 'card'],
  });
  const done = await fetch(`${sim.url}/sim/complete`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      payment_token: String(key.token),
      outcome: options.outcome ?? 'pay',
    }).toString(),
    redirect: 'manual',
  });
  const id = new URL(done.headers.get('location') ?? '').searchParams.get('id');
  if (!id) throw new Error('the simulator gave no transaction id');
  return id;
}

/** Refunds or voids a transaction through the simulator's back office. */
export async function reverseAtSim(sim: SimClient, kind: 'refund' | 'void', transactionId: string) {
  return simPost(sim, `/api/acceptance/void_refund/${kind}`, {
    auth_token: await simAuthToken(sim),
    transaction_id: Number(transactionId),
  });
}
