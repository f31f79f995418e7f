/*
 * Posts payments to the transactions endpoint over HTTP and checks both the answer and the rider's
 * balance afterwards. The first group shares one gateway simulator and one backend, and its tests
 * pay through the simulator, then post the transaction id they got back. Each of those tests
 * registers its own riders, so a balance starts at 0 and no other test moves it. The later groups
 * put small local HTTP servers in the gateway's place, to be slow, unreachable, oversized,
 * redirecting or paid in another currency. They start a new backend for each case, and the last
 * two depend on its first rider getting id 1.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import { databasePath } from '../db';
import { startTestBackend, type TestBackend } from '../dev/backendHarness';
import { BILLING } from '../dev/simPayments';
import { type GatewaySim, startGatewaySim } from '../gateway-sim';
import { DEFAULT_INTEGRATIONS } from '../gateway-sim/settings';
import { TokenStore } from '../store/tokens';
import { addRiderBody, phoneNumbers, transactionBody } from '../testing/fixtures';

const API_KEY = 'transactions-test-key';

/**
 * Set once in beforeAll and used by the helpers below. The groups with their own gateway start
 * their own backends and leave these alone.
 */
let sim: GatewaySim;
let backend: TestBackend;
let agent: { token: string; id: number };
let other: { token: string; id: number };
const freshNumber = phoneNumbers('302');

/**
 * Posts JSON to the simulator and returns the parsed body without looking at the HTTP status, so a
 * refused call shows up only when a later step of pay() lacks a value.
 */
async function gatewayPost(path: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${sim.url}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

type Method = keyof typeof DEFAULT_INTEGRATIONS;
/**
 * Counts up across the whole run, so no two orders share a reference even for the same rider. The
 * first order for rider 7 would get rider-7-000000000001.
 */
let references = 0;

/** The merchant reference the app gives an order for `riderId`. */
const referenceFor = (riderId: number) => `rider-${riderId}-${String(++references).padStart(12, '0')}`;

/**
 * Runs one attempt through the simulator, as the app and the hosted page would, and returns the
 * transaction id. `reference` is the order's merchant reference (none when null).
 */
async function pay(
  amountCents: number,
  outcome: 'pay' | 'decline',
  reference: string | null,
  method: Method = 'card',
): Promise<string> {
  // The four calls depend on each other: the token opens the order and the key, the key needs the
  // order's id, and the completion needs the key's token.
  const { token } = await gatewayPost('/auth/tokens', { api_key: API_KEY });
  // With a null reference the merchant_order_id field is left out altogether, not sent as null.
  const order = await gatewayPost('/ecommerce/orders', {
    auth_token: token,
    delivery_needed: 'false',
    amount_cents: amountCents,
    currency: 'PKR',
    ...(reference === null ? {} : { merchant_order_id: reference }),
    items: [],
  });
  // The payment method is carried only by this key's integration id, which lets a test pay by one
  // method and then post the transaction under another.
  const key = await gatewayPost('/acceptance/payment_keys', {
    auth_token: token,
    amount_cents: amountCents,
    expiration: 3600,
    order_id: order.id,
    billing_data: BILLING,
    currency: 'PKR',
    integration_id: DEFAULT_INTEGRATIONS[method],
    lock_order_when_paid: 'false',
  });
  // fetch follows redirects by default. The manual mode keeps the simulator's own response, whose
  // location header holds the result.
  const done = await fetch(`${sim.url}/sim/complete`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ payment_token: String(key.token), outcome }).toString(),
    redirect: 'manual',
  });
  // The transaction id is a query parameter of the redirect target. Stopping here keeps a failed
  // completion from looking like a refusal by the backend later.
  const id = new URL(done.headers.get('location') ?? '').searchParams.get('id');
  if (!id) throw new Error('the simulator gave no transaction id');
  return id;
}

/** A paid order made for `rider`, as the app makes it. */
const paidFor = (rider: { id: number }, amountCents: number, method: Method = 'card') =>
  pay(amountCents, 'pay', referenceFor(rider.id), method);

/**
 * Registers a rider through the API under `owner` and returns the id and the phone as an integer,
 * the form getRider expects.
 */
async function newRider(
  rideType = 'Ride',
  owner: { token: string; id: number } = agent,
): Promise<{ id: number; number: number }> {
  const number = freshNumber();
  await backend.post(
    'auth/addRider',
    addRiderBody(owner.id, { number, firstName: 'Nadia', lastName: 'Aslam', dob: '2/3/1992', rideType }),
    owner.token,
  );
  // addRider answers with a message only, so the id has to be looked up. The look-up wants an
  // integer, so slice(1) drops the leading plus: +923001112223 becomes 923001112223.
  const { body } = await backend.post('auth/getRider', { number: Number(number.slice(1)) }, owner.token);
  return { id: (body.User as { id: number }).id, number: Number(number.slice(1)) };
}

/** A driver's own sign-in, issued straight into the backend's store (phone sign-in is tested elsewhere). */
function driverToken(riderId: number): string {
  // A second connection to the database file the running backend uses, so a token issued here is
  // one the backend finds too. It is closed in the finally even if issuing throws.
  const db = new Database(databasePath(backend.dataDir));
  try {
    return new TokenStore(db, 3_600_000, Date.now).issue({ kind: 'driver', subjectId: riderId });
  } finally {
    db.close();
  }
}

/**
 * Reads the balance through the public look-up. A rider registered by `other` is read with that
 * agent's token.
 */
async function balanceOf(rider: { number: number }, owner = agent): Promise<number> {
  const { body } = await backend.post('auth/getRider', { number: rider.number }, owner.token);
  return (body.User as { balance: number }).balance;
}

/**
 * Posts a transaction as the app would. The defaults describe a card payment posted by the first
 * agent. Amounts here are whole PKR while pay() takes cents, so a payment of 20000 is posted as
 * 200.
 */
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
  // The simulator has to be up before the backend, because port 0 lets the system pick the port
  // and the backend needs the resulting address. Both are given the same API key.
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
  // Closed in the reverse order of starting, so the backend does not outlive the gateway it calls.
  await backend.close();
  await sim.close();
});

describe('transactions/postTransaction', () => {
  test('credits a confirmed payment once, and a repeat of it succeeds without crediting again', async () => {
    const rider = await newRider();
    const id = await paidFor(rider, 20000);
    const recorded = { success: true, message: 'Transaction recorded' };
    expect((await record(rider.id, id, 200)).body).toEqual(recorded);
    expect(await balanceOf(rider)).toBe(200);

    // The app repeats a post whose answer it lost; the repeat must not read as a failed payment.
    expect((await record(rider.id, id, 200)).body).toEqual(recorded);
    expect(await balanceOf(rider)).toBe(200);
  });

  // The top-up depends on the ride type: 100 PKR for a bike, 200 PKR for a ride or an auto. Each
  // row pays a hundred times that in cents and posts the method it paid with.
  test.each([
    ['a bike rider by card', 'Bike', 10000, 100, 'card', 'Paymob_Card'],
    ['a ride rider by JazzCash', 'Ride', 20000, 200, 'jazzcash', 'Paymob_JazzCash'],
    ['an auto rider by Easypaisa', 'Auto', 20000, 200, 'easypaisa', 'Paymob_EasyPaisa'],
  ] as const)('credits %s', async (_case, rideType, cents, amount, method, recordedAs) => {
    const rider = await newRider(rideType);
    const id = await paidFor(rider, cents, method);
    expect((await record(rider.id, id, amount, agent.token, recordedAs)).body.success).toBe(true);
    expect(await balanceOf(rider)).toBe(amount);
  });

  test('a driver repeating a post an agent made for them is answered the same way', async () => {
    const rider = await newRider();
    const id = await paidFor(rider, 20000);
    expect((await record(rider.id, id, 200)).body.success).toBe(true);
    const driver = driverToken(rider.id);
    // The repeat comes with a different sign-in from the first post. It still succeeds, so a
    // repeat is recognised by what was recorded and not by who posts it.
    expect((await record(rider.id, id, 200, driver)).body.success).toBe(true);
    expect(await balanceOf(rider)).toBe(200);
  });

  // Each row repeats a recorded post with one field changed. An exact repeat succeeds, but a
  // changed one must not, or the caller would believe that the new claim had been credited.
  test.each([
    ['another rider', 'rider', 200, 'Paymob_Card'],
    ['another amount', 'same', 100, 'Paymob_Card'],
    ['another payment method', 'same', 200, 'Paymob_JazzCash'],
  ])('a recorded transaction id posted again for %s is refused', async (_case, whom, amount, method) => {
    const rider = await newRider();
    // Unless the row is about another rider, `second` is the same object as `rider`; the identity
    // check at the end relies on that.
    const second = whom === 'rider' ? await newRider() : rider;
    const id = await paidFor(rider, 20000);
    expect((await record(rider.id, id, 200)).body.success).toBe(true);

    // In the first row the payment also belongs to someone else, yet the answer is that it is
    // already recorded, so an existing record takes precedence over the wrong-rider refusal.
    const { body } = await record(second.id, id, amount, agent.token, method);
    expect(body).toEqual({ success: false, message: 'This transaction has already been recorded.' });
    expect(await balanceOf(rider)).toBe(200);
    if (second !== rider) expect(await balanceOf(second)).toBe(0);
  });

  test('posts of one payment at the same moment all succeed and credit it once', async () => {
    const rider = await newRider();
    const id = await paidFor(rider, 20000);
    // The posts start without waiting for each other, so more than one can be in progress before
    // any is recorded. All must succeed, because the losers are repeats of the same payment, and
    // the balance must be 200 and not 600.
    const answers = await Promise.all([
      record(rider.id, id, 200),
      record(rider.id, id, 200),
      record(rider.id, id, 200),
    ]);
    expect(answers.map((answer) => answer.body.success)).toEqual([true, true, true]);
    expect(await balanceOf(rider)).toBe(200);
  });

  test('50 posts of one payment at the same moment credit it exactly once', async () => {
    const rider = await newRider();
    const id = await paidFor(rider, 20000);
    const answers = await Promise.all(Array.from({ length: 50 }, () => record(rider.id, id, 200)));
    // Comparing the filtered list with an empty one makes a failure print the answers that went
    // wrong, not just a count.
    expect(answers.filter((answer) => answer.body.success !== true)).toEqual([]);
    expect(await balanceOf(rider)).toBe(200);
  });

  test('posts of one payment at the same moment for two riders credit only its own rider', async () => {
    const first = await newRider();
    const second = await newRider();
    const id = await paidFor(first, 20000);
    // Promise.all keeps the order of the calls, not of the answers, so the first result belongs to
    // the paying rider whichever post finishes first. The other post may be refused as another
    // rider's payment or as already recorded, so only success is compared.
    const answers = await Promise.all([record(first.id, id, 200), record(second.id, id, 200)]);
    expect(answers.map((answer) => answer.body.success)).toEqual([true, false]);
    expect([await balanceOf(first), await balanceOf(second)]).toEqual([200, 0]);
  });

  describe('a payment made for another rider', () => {
    const ANOTHER_RIDER = {
      success: false,
      message: 'This payment was made for another rider, so it cannot be recorded for this one.',
    };

    test("agent B's post of agent A's paid transaction is refused, and A's own post then credits", async () => {
      const riderOfA = await newRider();
      const riderOfB = await newRider('Ride', other);
      const id = await paidFor(riderOfA, 20000);

      // The refused post must leave no record behind: if it claimed the transaction id, the
      // rightful post below would be turned away as already recorded.
      expect((await record(riderOfB.id, id, 200, other.token)).body).toEqual(ANOTHER_RIDER);
      expect(await balanceOf(riderOfB, other)).toBe(0);

      expect((await record(riderOfA.id, id, 200)).body).toEqual({
        success: true,
        message: 'Transaction recorded',
      });
      expect(await balanceOf(riderOfA)).toBe(200);
    });

    test("a driver's post of another rider's transaction is refused, and it stays the other's", async () => {
      const driver = await newRider();
      const payer = await newRider();
      const id = await paidFor(payer, 20000);

      // Each driver posts for their own rider id with their own token, so the only thing wrong
      // with the first post is whose payment it is.
      expect((await record(driver.id, id, 200, driverToken(driver.id))).body).toEqual(ANOTHER_RIDER);
      expect(await balanceOf(driver)).toBe(0);
      expect((await record(payer.id, id, 200, driverToken(payer.id))).body.success).toBe(true);
      expect(await balanceOf(payer)).toBe(200);
    });

    // The references are functions because the rider's id is known only once the rider exists. For
    // rider 1 they give no reference, 1-abcdefgh12, rider-10-abcdefgh12 and rider-1-abc. The third
    // would pass a check that only compared the beginning of the text.
    test.each([
      ['no merchant reference', () => null],
      ['a reference of another form', (riderId: number) => `${riderId}-abcdefgh12`],
      [
        'a reference naming a rider whose id starts the same',
        (riderId: number) => `rider-${riderId}0-abcdefgh12`,
      ],
      ['a reference whose random part is too short', (riderId: number) => `rider-${riderId}-abc`],
    ])('an order with %s credits no rider', async (_case, reference) => {
      const rider = await newRider();
      // The payment is completed, by card and for the right amount, so the order's reference is
      // the only ground for refusing it.
      const id = await pay(20000, 'pay', reference(rider.id));
      expect((await record(rider.id, id, 200)).body).toEqual(ANOTHER_RIDER);
      expect(await balanceOf(rider)).toBe(0);
    });
  });

  // Each row gives a way to obtain a transaction id, then the ride type, the claimed amount, the
  // claimed method and the expected message. In the 1 PKR row the payment of 100 cents and the
  // claim agree, so only the rider's fixed top-up of 200 can refuse it. The bike row is the same
  // from above: 200 is paid and claimed, but 100 is due.
  test.each([
    [
      'a transaction the gateway does not know',
      async () => '987654321',
      'Ride',
      200,
      'Paymob_Card',
      /does not know this transaction/,
    ],
    [
      'a declined payment',
      (r: { id: number }) => pay(20000, 'decline', referenceFor(r.id)),
      'Ride',
      200,
      'Paymob_Card',
      /not completed/,
    ],
    [
      'an amount other than the one paid',
      (r: { id: number }) => paidFor(r, 10000),
      'Ride',
      200,
      'Paymob_Card',
      /amount does not match/,
    ],
    [
      'a 1 PKR payment for a rider who owes 200',
      (r: { id: number }) => paidFor(r, 100),
      'Ride',
      1,
      'Paymob_Card',
      /^This rider's top-up is 200 PKR, not 1 PKR\.$/,
    ],
    [
      'a 200 PKR claim for a bike rider, who owes 100',
      (r: { id: number }) => paidFor(r, 20000),
      'Bike',
      200,
      'Paymob_Card',
      /^This rider's top-up is 100 PKR, not 200 PKR\.$/,
    ],
    [
      'a JazzCash payment posted as card',
      (r: { id: number }) => paidFor(r, 20000, 'jazzcash'),
      'Ride',
      200,
      'Paymob_Card',
      /^The payment method does not match the payment the gateway received\.$/,
    ],
    [
      'a card payment posted as Easypaisa',
      (r: { id: number }) => paidFor(r, 20000, 'card'),
      'Ride',
      200,
      'Paymob_EasyPaisa',
      /^The payment method does not match/,
    ],
    [
      'an Easypaisa payment posted as JazzCash',
      (r: { id: number }) => paidFor(r, 20000, 'easypaisa'),
      'Ride',
      200,
      'Paymob_JazzCash',
      /^The payment method does not match/,
    ],
  ])('%s is refused and credits nothing', async (_case, attempt, rideType, amount, method, message) => {
    const rider = await newRider(rideType);
    // The attempt is awaited while the arguments are built, so the payment has been completed or
    // declined before the post goes out.
    const { body } = await record(rider.id, await attempt(rider), amount, agent.token, method);
    expect(body.success).toBe(false);
    expect(body.message).toMatch(message);
    expect(await balanceOf(rider)).toBe(0);
  });

  test("another agent's rider is refused before the gateway is asked", async () => {
    const rider = await newRider();
    const id = await paidFor(rider, 20000);
    // Payment, amount and method are all right for this rider, so the refusal can only come from
    // who is posting.
    expect((await record(rider.id, id, 200, other.token)).body.success).toBe(false);
    // The payment is still there to be recorded by the agent who owns the rider.
    expect((await record(rider.id, id, 200)).body.success).toBe(true);
  });

  // Each row replaces one field of an otherwise well-formed body, and the expected message is
  // about that field.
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
    // `change` is spread last so that it overrides the fixture's value for the same field.
    const { body } = await backend.post(
      'transactions/postTransaction',
      { ...transactionBody(rider.id, { transaction_id: '1' }), ...change },
      agent.token,
    );
    expect(body.success).toBe(false);
    expect(body.message).toMatch(message);
  });
});

describe('when the gateway cannot confirm', () => {
  // The budget covers the token call and the look-up together. At 1000 ms each, either call alone
  // would fit, but the two need 2000 ms and run past 1500.
  const BUDGET_MS = 1500;
  // A stand-in gateway that answers each call after `delayMs`, or never when it is Infinity; the
  // look-up reports a paid 100 PKR card payment, so only the timing can make it fail.
  let delayMs = 0;
  let gateway: Server;
  let gatewayUrl: string;

  beforeAll(async () => {
    gateway = createServer((request, response) => {
      // Returning without a response leaves the request hanging on an open connection, which is
      // how this gateway never answers.
      if (delayMs === Number.POSITIVE_INFINITY) return;
      // The look-up echoes the id from the last part of the path, so it matches whatever
      // transaction the backend asks about.
      const body = request.url?.endsWith('/auth/tokens')
        ? { token: 'slow-token' }
        : {
            id: Number(request.url?.split('/').pop()),
            success: true,
            pending: false,
            amount_cents: 10000,
            currency: 'PKR',
            order: { id: 1, merchant_order_id: 'rider-1-abcdefgh12' },
            integration_id: DEFAULT_INTEGRATIONS.card,
          };
      setTimeout(
        () => response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body)),
        delayMs,
      );
    });
    // Port 0 lets the system choose a free port, so the address can be read only after listening
    // has begun.
    await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
    gatewayUrl = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/api`;
  });

  afterAll(async () => {
    // close() waits for open connections to end, and the case that is never answered can leave
    // one, so they are cut first.
    gateway.closeAllConnections();
    await new Promise((resolve) => gateway.close(resolve));
  });

  const IN_TIME = 'The payment could not be confirmed in time, please try again.';
  const UNAVAILABLE =
    'The payment could not be confirmed with the payment gateway right now. Please try again later.';

  test.each([
    ['never answers', Number.POSITIVE_INFINITY, 'open', IN_TIME],
    ['takes 1 s a call, two calls over the 1.5 s budget', 1000, 'open', IN_TIME],
    ['cannot be reached', 0, 'closed', UNAVAILABLE],
  ])(
    'a gateway that %s: the payment is refused readably in time and credits nothing',
    async (_case, delay, port, message) => {
      // The gateway's handler reads this variable on each request, so it has to be set before the
      // backend makes its first call.
      delayMs = delay;
      // Finds an address where nothing listens: a server takes a free port, the port is noted, and
      // the server is closed again. Every row does this, but only the closed one uses the address.
      const closed = createServer();
      await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
      const closedUrl = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/api`;
      await new Promise((resolve) => closed.close(resolve));

      // The gateway address and the budget are fixed when a backend starts, so each row needs its
      // own.
      const slow = await startTestBackend({
        gatewayUrl: port === 'open' ? gatewayUrl : closedUrl,
        gatewayApiKey: API_KEY,
        gatewayBudgetMs: BUDGET_MS,
      });
      try {
        await slow.addAgent('slow@kovaro.test', 'password-slow');
        const me = await slow.signIn('slow@kovaro.test', 'password-slow');
        await slow.post(
          'auth/addRider',
          addRiderBody(me.id, {
            number: '+923009998887',
            firstName: 'A',
            lastName: 'B',
            gender: 'Male',
            rideType: 'Bike',
          }),
          me.token,
        );
        const rider = await slow.post('auth/getRider', { number: 923009998887 }, me.token);
        const userId = (rider.body.User as { id: number }).id;
        // Timing starts after the set-up, so only the post itself is measured.
        const started = Date.now();
        // 100 is what a bike rider owes and what the gateway reports as paid, so the amount gives
        // no ground for refusal.
        const { body } = await slow.post(
          'transactions/postTransaction',
          transactionBody(userId, { transaction_id: '42', amount: 100 }),
          me.token,
        );
        const took = Date.now() - started;
        expect(body).toEqual({ success: false, message });
        // Answered well inside the app's 30 s; the message above shows it was the one budget that ran out.
        expect(took).toBeLessThan(10_000);
        const after = await slow.post('auth/getRider', { number: 923009998887 }, me.token);
        expect((after.body.User as { balance: number }).balance).toBe(0);
      } finally {
        await slow.close();
      }
    },
    20_000,
  );
});

describe('a gateway that answers out of bounds', () => {
  // The look-up answers with a paid 200 PKR card payment for rider 1, but too long or from elsewhere.
  let mode: 'huge' | 'redirect' = 'huge';
  // Counts every request that reaches the second server, token calls included. It is never reset,
  // so it must still be 0 after both cases.
  let elsewhereAsked = 0;
  let gateway: Server;
  let elsewhere: Server;
  const paid = (id: number) => ({
    id,
    success: true,
    pending: false,
    is_refunded: false,
    is_voided: false,
    is_auth: false,
    amount_cents: 20000,
    currency: 'PKR',
    order: { id: 1, merchant_order_id: 'rider-1-abcdefgh12' },
    integration_id: DEFAULT_INTEGRATIONS.card,
  });

  beforeAll(async () => {
    // Started before the gateway, whose redirect needs this server's address. It would answer with
    // a token and a paid look-up, so a followed redirect would bring back a believable payment.
    elsewhere = createServer((request, response) => {
      elsewhereAsked += 1;
      const body = request.url?.endsWith('/auth/tokens')
        ? { token: 't' }
        : paid(Number(request.url?.split('/').pop()));
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    });
    await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
    const elsewhereUrl = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;
    gateway = createServer((request, response) => {
      // The token call is answered normally, so the backend gets as far as the look-up, the only
      // answer that is out of bounds.
      if (request.url?.endsWith('/auth/tokens')) {
        response.writeHead(200, { 'content-type': 'application/json' }).end('{"token":"t"}');
      } else if (mode === 'redirect') {
        response.writeHead(302, { location: `${elsewhereUrl}${request.url}` }).end();
      } else {
        // Valid JSON of a paid payment, padded past 1 MB and sent without a length.
        const id = Number(request.url?.split('/').pop());
        response.writeHead(200, { 'content-type': 'application/json' });
        // Dropping the closing brace leaves the object open for more fields; the final end()
        // closes it, so the whole is still valid JSON.
        response.write(JSON.stringify(paid(id)).slice(0, -1));
        const pad = `,"pad":"${'x'.repeat(256 * 1024)}"`;
        // Only the first "pad" in the text is replaced, which is the key, giving pad0 to pad7.
        // Eight pads of 256 KiB come to 2 MiB.
        for (let i = 0; i < 8; i += 1) response.write(pad.replace('pad', `pad${i}`));
        response.end('}');
      }
    });
    await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
  });

  afterAll(async () => {
    // Connections kept open by the backend would hold up close(), so both servers drop them first.
    for (const server of [gateway, elsewhere]) {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  test.each(['huge', 'redirect'] as const)('a %s look-up answer credits nothing', async (given) => {
    // Set before the post because the gateway reads it when the look-up arrives.
    mode = given;
    const hostile = await startTestBackend({
      gatewayUrl: `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/api`,
      gatewayApiKey: API_KEY,
    });
    try {
      await hostile.addAgent('hostile@kovaro.test', 'password-hostile');
      const me = await hostile.signIn('hostile@kovaro.test', 'password-hostile');
      await hostile.post(
        'auth/addRider',
        addRiderBody(me.id, { number: '+923007776665', firstName: 'A', lastName: 'B', gender: 'Male' }),
        me.token,
      );
      const rider = await hostile.post('auth/getRider', { number: 923007776665 }, me.token);
      const userId = (rider.body.User as { id: number }).id;
      // The gateway's order names rider 1. With any other id the post could be refused for the
      // wrong rider, and the test would prove nothing about size or redirects.
      expect(userId).toBe(1);
      const { body } = await hostile.post(
        'transactions/postTransaction',
        transactionBody(userId, { transaction_id: '42' }),
        me.token,
      );
      expect(body).toEqual({
        success: false,
        message:
          'The payment could not be confirmed with the payment gateway right now. Please try again later.',
      });
      // Shows that the redirect was not followed at all, not merely that its answer was turned
      // down.
      expect(elsewhereAsked).toBe(0);
      const after = await hostile.post('auth/getRider', { number: 923007776665 }, me.token);
      expect((after.body.User as { balance: number }).balance).toBe(0);
    } finally {
      await hostile.close();
    }
  });
});

describe("a paid look-up in another currency than the app's", () => {
  // A gateway whose look-up answers every id as a payment right in all but, perhaps, its currency.
  let currency = 'PKR';
  let gateway: Server;
  let own: TestBackend;
  let me: { token: string; id: number };

  beforeAll(async () => {
    // `currency` is read for each request, so one server serves both cases and a test only has to
    // set the variable before posting.
    gateway = createServer((request, response) => {
      const body = request.url?.endsWith('/auth/tokens')
        ? { token: 't' }
        : {
            id: Number(request.url?.split('/').pop()),
            success: true,
            pending: false,
            is_refunded: false,
            is_voided: false,
            is_auth: false,
            has_parent_transaction: false,
            amount_cents: 20000,
            currency,
            order: { id: 1, merchant_order_id: 'rider-1-abcdefgh12' },
            integration_id: DEFAULT_INTEGRATIONS.card,
          };
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    });
    await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
  });

  afterAll(async () => {
    gateway.closeAllConnections();
    await new Promise((resolve) => gateway.close(resolve));
  });

  // A backend of its own per case, so the order's reference names its rider, rider 1.
  beforeEach(async () => {
    own = await startTestBackend({
      gatewayUrl: `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/api`,
      gatewayApiKey: API_KEY,
    });
    await own.addAgent('currency@kovaro.test', 'password-currency');
    me = await own.signIn('currency@kovaro.test', 'password-currency');
  });

  afterEach(() => own.close());

  // The same 200 in the same look-up: only the currency tells the two apart.
  test.each([
    ['USD', { success: false, message: 'The amount does not match the payment the gateway received.' }, 0],
    ['PKR', { success: true, message: 'Transaction recorded' }, 200],
  ])('%s is answered %o and leaves the balance at %i', async (given, answer, balance) => {
    // Must come before the post, since the next look-up reports whatever currency is set at that
    // moment.
    currency = given;
    const rider = await own.addRider(me, { number: '+923001112223' });
    // Guards the set-up: if the id were not 1, the PKR case would fail and the USD case could be
    // refused because of the rider.
    expect(rider.id).toBe(1);
    // Both rows post the same body. USD is refused with the message about the amount, since 20000
    // in another currency is not the 200 PKR claimed.
    const { body } = await own.post('transactions/postTransaction', transactionBody(rider.id), me.token);
    expect(body).toEqual(answer);
    const after = await own.post('auth/getRider', { number: 923001112223 }, me.token);
    expect((after.body.User as { balance: number }).balance).toBe(balance);
  });
});
