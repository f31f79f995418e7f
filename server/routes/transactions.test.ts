import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import { TokenStore } from '../auth';
import { databasePath } from '../db';
import { startTestBackend, type TestBackend } from '../dev/backendHarness';
import { type GatewaySim, startGatewaySim } from '../gateway-sim';
import { DEFAULT_INTEGRATIONS } from '../gateway-sim/settings';

const API_KEY = 'transactions-test-key';
const billing = {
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

let sim: GatewaySim;
let backend: TestBackend;
let agent: { token: string; id: number };
let other: { token: string; id: number };
let riders = 0;

async function gatewayPost(path: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${sim.url}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

/** Runs one attempt through the simulator, as the hosted page would, and returns the transaction id. */
async function pay(amountCents: number, outcome: 'pay' | 'decline'): Promise<string> {
  const { token } = await gatewayPost('/auth/tokens', { api_key: API_KEY });
  const order = await gatewayPost('/ecommerce/orders', {
    auth_token: token,
    delivery_needed: 'false',
    amount_cents: amountCents,
    currency: 'PKR',
    items: [],
  });
  const key = await gatewayPost('/acceptance/payment_keys', {
    auth_token: token,
    amount_cents: amountCents,
    expiration: 3600,
    order_id: order.id,
    billing_data: billing,
    currency: 'PKR',
    integration_id: DEFAULT_INTEGRATIONS.card,
    lock_order_when_paid: 'false',
  });
  const done = await fetch(`${sim.url}/sim/complete`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ payment_token: String(key.token), outcome }).toString(),
    redirect: 'manual',
  });
  const id = new URL(done.headers.get('location') ?? '').searchParams.get('id');
  if (!id) throw new Error('the simulator gave no transaction id');
  return id;
}

async function newRider(): Promise<{ id: number; number: number }> {
  riders += 1;
  const number = `+92302${String(riders).padStart(7, '0')}`;
  await backend.post(
    'auth/addRider',
    {
      number,
      firstName: 'Nadia',
      lastName: 'Aslam',
      dob: '2/3/1992',
      gender: 'Female',
      agentId: agent.id,
      rideType: 'Ride',
    },
    agent.token,
  );
  const { body } = await backend.post('auth/getRider', { number: Number(number.slice(1)) }, agent.token);
  return { id: (body.User as { id: number }).id, number: Number(number.slice(1)) };
}

/** A driver's own sign-in, issued straight into the backend's store (phone sign-in is tested elsewhere). */
function driverToken(riderId: number): string {
  const db = new Database(databasePath(backend.dataDir));
  try {
    return new TokenStore(db, 3_600_000, Date.now).issue({ kind: 'driver', subjectId: riderId });
  } finally {
    db.close();
  }
}

async function balanceOf(rider: { number: number }): Promise<number> {
  const { body } = await backend.post('auth/getRider', { number: rider.number }, agent.token);
  return (body.User as { balance: number }).balance;
}

const record = (
  userId: number,
  transactionId: string,
  amount: number,
  token = agent.token,
  paymentMethod = 'Paymob_Card',
) =>
  backend.post(
    'transactions/postTransaction',
    {
      user_id: userId,
      transaction_id: transactionId,
      amount,
      payment_method: paymentMethod,
      status: 'Completed',
    },
    token,
  );

beforeAll(async () => {
  sim = await startGatewaySim({
    host: '127.0.0.1',
    port: 0,
    apiKey: API_KEY,
    hmacSecret: 'transactions-test-hmac',
  });
  backend = await startTestBackend({ gatewayUrl: `${sim.url}/api`, gatewayApiKey: API_KEY });
  await backend.addAgent('pay@kovaro.test', 'password-pay');
  await backend.addAgent('nopay@kovaro.test', 'password-nopay');
  agent = await backend.signIn('pay@kovaro.test', 'password-pay');
  other = await backend.signIn('nopay@kovaro.test', 'password-nopay');
});

afterAll(async () => {
  await backend.close();
  await sim.close();
});

describe('transactions/postTransaction', () => {
  test('credits a confirmed payment once, and a repeat of it succeeds without crediting again', async () => {
    const rider = await newRider();
    const id = await pay(20000, 'pay');
    const recorded = { success: true, message: 'Transaction recorded' };
    expect((await record(rider.id, id, 200)).body).toEqual(recorded);
    expect(await balanceOf(rider)).toBe(200);

    // The app repeats a post whose answer it lost; the repeat must not read as a failed payment.
    expect((await record(rider.id, id, 200)).body).toEqual(recorded);
    expect(await balanceOf(rider)).toBe(200);
  });

  test('a driver repeating a post an agent made for them is answered the same way', async () => {
    const rider = await newRider();
    const id = await pay(20000, 'pay');
    expect((await record(rider.id, id, 200)).body.success).toBe(true);
    const driver = driverToken(rider.id);
    expect((await record(rider.id, id, 200, driver)).body.success).toBe(true);
    expect(await balanceOf(rider)).toBe(200);
  });

  test.each([
    ['another rider', 'rider', 200, 'Paymob_Card'],
    ['another amount', 'same', 100, 'Paymob_Card'],
    ['another payment method', 'same', 200, 'Paymob_JazzCash'],
  ])('a recorded transaction id posted again for %s is refused', async (_case, whom, amount, method) => {
    const rider = await newRider();
    const second = whom === 'rider' ? await newRider() : rider;
    const id = await pay(20000, 'pay');
    expect((await record(rider.id, id, 200)).body.success).toBe(true);

    const { body } = await record(second.id, id, amount, agent.token, method);
    expect(body).toEqual({ success: false, message: 'This transaction has already been recorded.' });
    expect(await balanceOf(rider)).toBe(200);
    if (second !== rider) expect(await balanceOf(second)).toBe(0);
  });

  test('posts of one payment at the same moment all succeed and credit it once', async () => {
    const rider = await newRider();
    const id = await pay(10000, 'pay');
    const answers = await Promise.all([
      record(rider.id, id, 100),
      record(rider.id, id, 100),
      record(rider.id, id, 100),
    ]);
    expect(answers.map((answer) => answer.body.success)).toEqual([true, true, true]);
    expect(await balanceOf(rider)).toBe(100);
  });

  test('posts of one payment at the same moment for two riders credit only one of them', async () => {
    const first = await newRider();
    const second = await newRider();
    const id = await pay(10000, 'pay');
    const answers = await Promise.all([record(first.id, id, 100), record(second.id, id, 100)]);
    expect(answers.filter((answer) => answer.body.success === true)).toHaveLength(1);
    expect((await balanceOf(first)) + (await balanceOf(second))).toBe(100);
  });

  test.each([
    [
      'a transaction the gateway does not know',
      async () => '987654321',
      200,
      /does not know this transaction/,
    ],
    ['a declined payment', () => pay(20000, 'decline'), 200, /not completed/],
    ['an amount other than the one paid', () => pay(10000, 'pay'), 200, /amount does not match/],
  ])('%s is refused and credits nothing', async (_case, attempt, amount, message) => {
    const rider = await newRider();
    const { body } = await record(rider.id, await attempt(), amount);
    expect(body.success).toBe(false);
    expect(body.message).toMatch(message);
    expect(await balanceOf(rider)).toBe(0);
  });

  test("another agent's rider is refused before the gateway is asked", async () => {
    const rider = await newRider();
    const id = await pay(20000, 'pay');
    expect((await record(rider.id, id, 200, other.token)).body.success).toBe(false);
    // The payment is still there to be recorded by the agent who owns the rider.
    expect((await record(rider.id, id, 200)).body.success).toBe(true);
  });

  test.each([
    ['a transaction id with a path in it', { transaction_id: '1/../../auth/tokens' }, /transaction number/],
    ['an amount as a text', { amount: '200' }, /^The amount is missing or could not be read\.$/],
    ['a zero amount', { amount: 0 }, /positive amount/],
    [
      'an unknown payment method',
      { payment_method: 'Cash' },
      /^The payment method must be card, JazzCash or Easypaisa\.$/,
    ],
    ['a status other than Completed', { status: 'Pending' }, /completed payment/],
    ['a rider id as a text', { user_id: '1' }, /^The rider is missing or could not be read\.$/],
  ])('%s is refused', async (_case, change, message) => {
    const rider = await newRider();
    const { body } = await backend.post(
      'transactions/postTransaction',
      {
        user_id: rider.id,
        transaction_id: '1',
        amount: 200,
        payment_method: 'Paymob_Card',
        status: 'Completed',
        ...change,
      },
      agent.token,
    );
    expect(body.success).toBe(false);
    expect(body.message).toMatch(message);
  });
});

describe('when the gateway cannot confirm', () => {
  let silent: Server;
  let offline: TestBackend;

  beforeAll(async () => {
    // A gateway that accepts the connection and never answers.
    silent = createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const port = (silent.address() as AddressInfo).port;
    offline = await startTestBackend({ gatewayUrl: `http://127.0.0.1:${port}/api`, gatewayApiKey: API_KEY });
  });

  afterAll(async () => {
    await offline.close();
    silent.closeAllConnections();
    await new Promise((resolve) => silent.close(resolve));
  });

  test('the payment is refused with a message and credits nothing', async () => {
    await offline.addAgent('offline@kovaro.test', 'password-offline');
    const me = await offline.signIn('offline@kovaro.test', 'password-offline');
    await offline.post(
      'auth/addRider',
      {
        number: '+923009998887',
        firstName: 'A',
        lastName: 'B',
        dob: '1/1/1990',
        gender: 'Male',
        agentId: me.id,
        rideType: 'Bike',
      },
      me.token,
    );
    const rider = await offline.post('auth/getRider', { number: 923009998887 }, me.token);
    const userId = (rider.body.User as { id: number }).id;
    const { body } = await offline.post(
      'transactions/postTransaction',
      {
        user_id: userId,
        transaction_id: '42',
        amount: 100,
        payment_method: 'Paymob_Card',
        status: 'Completed',
      },
      me.token,
    );
    expect(body).toEqual({
      success: false,
      message:
        'The payment could not be confirmed with the payment gateway right now. Please try again later.',
    });
    const after = await offline.post('auth/getRider', { number: 923009998887 }, me.token);
    expect((after.body.User as { balance: number }).balance).toBe(0);
  }, 20_000);
});
