// The gateway's own notification, over real HTTP: the simulator notifies through a loopback relay
// that a test can hold (notices are then refused, as by a backend that is down) or read.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import { type AdminIo, runAdmin } from '../admin';
import { databasePath } from '../db';
import { startTestBackend, type TestBackend } from '../dev/backendHarness';
import { payAtSim, referenceFor, reverseAtSim, type SimClient, simPost } from '../dev/simPayments';
import { type GatewaySim, startGatewaySim } from '../gateway-sim';
import { notificationParams, signParams } from '../gatewaySignature';
import { addRiderBody, phoneNumbers } from '../testing/fixtures';

/**
 * The simulator is started with this key, and the backend and the tests' own simulator calls
 * present it.
 */
const API_KEY = 'notification-test-key';
/**
 * Shared by the simulator and the backend, so a notice the tests sign with it passes the backend's
 * signature check, while one signed with any other text does not.
 */
const SECRET = 'notification-test-hmac';
/**
 * Given to the backend as its gateway budget. The slow look-up test derives its delays from it, so
 * changing it moves both together.
 */
const BUDGET_MS = 1500;

interface Delivery {
  /**
   * Only the query string with its leading "?", without the path, so a test can append it to the
   * backend's own address.
   */
  url: string;
  body: string;
  status: number;
}

/** Passes each notice on to the backend, or, while held, answers 503 and keeps it for the test. */
class Relay {
  server: Server;
  /**
   * Empty until the backend is up, since the backend needs the simulator's address and the
   * simulator needs the relay's. No payment may be made before it is set.
   */
  target = '';
  held = false;
  /**
   * Never emptied between tests, so a test finds its own notice by transaction id.
   */
  deliveries: Delivery[] = [];

  constructor() {
    this.server = createServer((request, response) => void this.pass(request, response));
  }

  async listen(): Promise<string> {
    // Port 0 lets the system pick a free port, which address() can tell only once the server
    // listens.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/notify`;
  }

  private async pass(request: IncomingMessage, response: import('node:http').ServerResponse) {
    const chunks: Buffer[] = [];
    // The whole body is collected before decoding, so a character split across two chunks
    // survives, and the backend gets the same text the simulator signed for.
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks).toString('utf8');
    // The base only makes the relative request address parseable: "/notify?hmac=ab" yields
    // "?hmac=ab".
    const query = new URL(request.url ?? '/', 'http://relay').search;
    let status = 503;
    if (!this.held) {
      const answer = await fetch(`${this.target}${query}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      });
      // The answer's text is read and dropped: the simulator learns the backend's status, but gets
      // an empty object as the body.
      await answer.text();
      status = answer.status;
    }
    // Stored before the answer goes out, so once the simulator counts a notice as acknowledged,
    // noticeOf can find it.
    this.deliveries.push({ url: query, body, status });
    response.writeHead(status, { 'content-type': 'application/json' }).end('{}');
  }

  /** The last notice the simulator sent about `transactionId`. */
  noticeOf(transactionId: string): Delivery {
    // The id is a number in the notice but a string in the tests, hence the conversion. filter
    // makes a new array, so pop takes the latest match without touching deliveries.
    const found = this.deliveries
      .filter((d) => String((JSON.parse(d.body) as { obj: { id: number } }).obj.id) === transactionId)
      .pop();
    if (!found) throw new Error(`no notice of ${transactionId} yet`);
    return found;
  }

  close() {
    // Kept-alive connections would otherwise delay the callback of close.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(resolve));
  }
}

let relay: Relay;
let sim: GatewaySim;
let client: SimClient;
let backend: TestBackend;
let agent: { token: string; id: number };
const freshNumber = phoneNumbers('303');

// Relay, simulator and backend start in this order because each needs the address of the one
// before. Setting the relay's target afterwards closes the circle.
beforeAll(async () => {
  relay = new Relay();
  const notifyUrl = await relay.listen();
  sim = await startGatewaySim({
    host: '127.0.0.1',
    port: 0,
    apiKey: API_KEY,
    hmacSecret: SECRET,
    notifyUrl,
    notifyFirstPauseMs: 200,
  });
  client = { url: sim.url, apiKey: API_KEY };
  backend = await startTestBackend({
    gatewayUrl: `${sim.url}/api`,
    gatewayApiKey: API_KEY,
    gatewayHmacSecret: SECRET,
    gatewayBudgetMs: BUDGET_MS,
  });
  relay.target = `${backend.api}transactions/gatewayNotification`;
  await backend.addAgent('notice@kovaro.test', 'password-notice');
  agent = await backend.signIn('notice@kovaro.test', 'password-notice');
});

afterEach(() => {
  // A test may end, or fail, while still holding. Without this reset the next test's notices would
  // be refused too.
  relay.held = false;
});

afterAll(async () => {
  // The sender of notices stops first, then the backend and the relay that it reaches through.
  await sim.close();
  await backend.close();
  await relay.close();
});

/**
 * Each call takes a fresh number, so every test starts from a rider with balance 0. The number is
 * returned without its "+", as the integer auth/getRider expects, and the id comes from that
 * second call.
 */
async function newRider(rideType = 'Ride'): Promise<{ id: number; number: number }> {
  const number = freshNumber();
  await backend.post(
    'auth/addRider',
    addRiderBody(agent.id, { number, dob: '2/3/1992', rideType }),
    agent.token,
  );
  const { body } = await backend.post('auth/getRider', { number: Number(number.slice(1)) }, agent.token);
  return { id: (body.User as { id: number }).id, number: Number(number.slice(1)) };
}

async function balanceOf(rider: { number: number }): Promise<number> {
  const { body } = await backend.post('auth/getRider', { number: rider.number }, agent.token);
  return (body.User as { balance: number }).balance;
}

/**
 * Counts rows in the database file itself: a balance of 200 shows the sum, the count shows that it
 * came from one row. pluck makes get return the bare count instead of a row object.
 */
function creditsOf(transactionId: string): number {
  const db = new Database(databasePath(backend.dataDir), { readonly: true });
  try {
    return db
      .prepare('SELECT count(*) FROM transactions WHERE transaction_id = ?')
      .pluck()
      .get(transactionId) as number;
  } finally {
    db.close();
  }
}

/**
 * The app's report of a payment. Its default amount of 200 matches the 20000 cents most tests pay,
 * as 20000 / 100 = 200.
 */
const record = (userId: number, transactionId: string, amount = 200) =>
  backend.post(
    'transactions/postTransaction',
    {
      user_id: userId,
      transaction_id: transactionId,
      amount,
      payment_method: 'Paymob_Card',
      status: 'Completed',
    },
    agent.token,
  );

/**
 * Goes straight to the backend, past the relay, so it works while the relay is held. The body is
 * sent as given, which lets a test send altered text.
 */
const notice = (query: string, body: string) =>
  backend.postRaw(`transactions/gatewayNotification${query}`, body, { 'content-type': 'application/json' });

/**
 * Checks before looking at the clock, so a condition that already holds returns at once. A failed
 * check past the deadline throws, otherwise it is repeated after 50 ms.
 */
async function until(check: () => boolean | Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('the condition did not come true in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Until the simulator has no notice left to send. */
const allAcknowledged = () => until(() => sim.unsentNotices().length === 0);

describe('a payment the app never reports', () => {
  test('is credited through the notice, once, and the app record that comes later is a repeat', async () => {
    const rider = await newRider();
    const id = await payAtSim(client, { amountCents: 20000, reference: referenceFor(rider.id) });
    // No app record has been sent yet, so this credit can only come from the notice, which arrives
    // in its own time and must be polled for.
    await until(async () => (await balanceOf(rider)) === 200);
    await allAcknowledged();
    expect(relay.noticeOf(id).status).toBe(200);

    expect((await record(rider.id, id)).body).toEqual({ success: true, message: 'Transaction recorded' });
    expect(await balanceOf(rider)).toBe(200);
    expect(creditsOf(id)).toBe(1);
  });

  test('a notice the backend could not take is sent again until it is acknowledged', async () => {
    const rider = await newRider('Bike');
    relay.held = true;
    const id = await payAtSim(client, { amountCents: 10000, reference: referenceFor(rider.id) });
    await until(() => relay.deliveries.filter((d) => d.status === 503).length >= 2);
    // The held relay has passed nothing on, so the backend cannot know of the payment.
    expect(await balanceOf(rider)).toBe(0);
    relay.held = false;
    await until(async () => (await balanceOf(rider)) === 100);
    await allAcknowledged();
    expect(creditsOf(id)).toBe(1);
  });

  test('the app record first, the notice after: the notice changes nothing', async () => {
    const rider = await newRider();
    relay.held = true;
    const id = await payAtSim(client, { amountCents: 20000, reference: referenceFor(rider.id) });
    // With the notice held back, this credit rests on the app record alone. The later notice must
    // then leave the balance at 200, not 400.
    expect((await record(rider.id, id)).body.success).toBe(true);
    relay.held = false;
    await allAcknowledged();
    expect(relay.noticeOf(id).status).toBe(200);
    expect(await balanceOf(rider)).toBe(200);
  });

  test('a look-up slower than the budget: the app is refused in time, and a later notice credits', async () => {
    const rider = await newRider();
    // Look-ups take 2500 ms against a budget of 1500 ms, for a period of 2000 ms. The app's record
    // runs into the budget, and notices retried after that period can be confirmed again.
    await simPost(client, '/sim/backoffice/slow-lookups', {
      api_key: API_KEY,
      delay_ms: BUDGET_MS + 1000,
      for_ms: BUDGET_MS + 500,
    });
    relay.held = true;
    const id = await payAtSim(client, { amountCents: 20000, reference: referenceFor(rider.id) });
    const { body } = await record(rider.id, id);
    expect(body).toEqual({
      success: false,
      message: 'The payment could not be confirmed in time, please try again.',
    });
    expect(await balanceOf(rider)).toBe(0);
    relay.held = false;
    await until(async () => (await balanceOf(rider)) === 200);
    expect(creditsOf(id)).toBe(1);
  }, 20_000);
});

test('a notice the backend cannot write down is answered 503, not the envelope the app reads, so it is sent again', async () => {
  const rider = await newRider();
  relay.held = true;
  const id = await payAtSim(client, { amountCents: 20000, reference: referenceFor(rider.id) });
  // noticeOf throws when nothing has arrived, so the test first waits for the refused delivery,
  // whose body and signature it then reuses.
  await until(() => relay.deliveries.some((d) => d.body.includes(`"id":${id}`)));
  const real = relay.noticeOf(id);
  // Another writer holds the database past the backend's wait for it.
  const writer = new Database(databasePath(backend.dataDir));
  // IMMEDIATE takes the write lock at once. A plain BEGIN would take it only at the first write,
  // and the backend could still store the credit.
  writer.exec('BEGIN IMMEDIATE');
  try {
    const answer = await notice(real.url, real.body);
    expect([answer.status, answer.body]).toEqual([
      503,
      { success: false, message: 'The service is busy. Please try again in a moment.' },
    ]);
  } finally {
    // In finally, so that a failed expectation does not leave the database locked for the tests
    // that follow.
    writer.exec('ROLLBACK');
    writer.close();
  }
  relay.held = false;
  await until(async () => (await balanceOf(rider)) === 200);
  expect(creditsOf(id)).toBe(1);
}, 30_000);

test('a notice the backend cannot read is answered with its HTTP status, not as taken, so it is not dropped', async () => {
  const rider = await newRider();
  relay.held = true;
  const id = await payAtSim(client, { amountCents: 20000, reference: referenceFor(rider.id) });
  await until(() => relay.deliveries.some((d) => d.body.includes(`"id":${id}`)));
  const real = relay.noticeOf(id);
  // Both cases carry the real signature, so they fail on reading alone: JSON cut short by ten
  // characters gives 400, a form body gives 415.
  for (const [body, type, status] of [
    [real.body.slice(0, -10), 'application/json', 400],
    [new URLSearchParams({ type: 'TRANSACTION' }).toString(), 'application/x-www-form-urlencoded', 415],
  ] as const) {
    const answer = await backend.postRaw(`transactions/gatewayNotification${real.url}`, body, {
      'content-type': type,
    });
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
    // The message must be a full sentence, from a capital letter to a full stop.
    expect(answer.body.message).toMatch(/^[A-Z].+\.$/);
  }
  expect(await balanceOf(rider)).toBe(0);
  relay.held = false;
  await until(async () => (await balanceOf(rider)) === 200);
});

describe('notices that credit nothing', () => {
  const NOT_SIGNED = { success: false, message: 'This notification is not signed by the payment gateway.' };

  test('no, a wrong or a stale signature is refused, and the paid transaction stays creditable', async () => {
    const rider = await newRider();
    relay.held = true;
    const id = await payAtSim(client, { amountCents: 20000, reference: referenceFor(rider.id) });
    await until(() => relay.deliveries.some((d) => d.body.includes(`"id":${id}`)));
    const real = relay.noticeOf(id);
    const obj = (JSON.parse(real.body) as { obj: Record<string, unknown> }).obj;
    // Keeps the real signature but changes the amount to 1 cent, so signature and content no
    // longer agree.
    const tampered = JSON.stringify({ type: 'TRANSACTION', obj: { ...obj, amount_cents: 1 } });
    // The right fields signed with the wrong key, which gives a well-formed signature that still
    // must not match.
    const otherSecret = `?hmac=${signParams(notificationParams(obj), 'not-the-secret')}`;
    for (const [query, body] of [
      ['', real.body],
      ['?hmac=', real.body],
      ['?hmac=abc', real.body],
      [otherSecret, real.body],
      [real.url, tampered],
      [real.url, JSON.stringify({ type: 'TRANSACTION' })],
      [real.url, '[]'],
    ] as const) {
      const answer = await notice(query, body);
      expect([answer.status, answer.body]).toEqual([401, NOT_SIGNED]);
    }
    expect(await balanceOf(rider)).toBe(0);

    // The real notice, replayed, still credits: nothing above spoiled the payment.
    expect((await notice(real.url, real.body)).status).toBe(200);
    // The relay is still held, so the direct call above made this credit, and no polling is needed
    // once it has answered.
    expect(await balanceOf(rider)).toBe(200);
  });

  test('a signed notice of a transaction the gateway does not know credits nothing', async () => {
    const rider = await newRider();
    relay.held = true;
    const id = await payAtSim(client, { amountCents: 20000, reference: referenceFor(rider.id) });
    await until(() => relay.deliveries.some((d) => d.body.includes(`"id":${id}`)));
    // Signed correctly over the changed id, so it gets past the signature check and is stopped
    // only because the gateway has no such transaction.
    const obj = {
      ...(JSON.parse(relay.noticeOf(id).body) as { obj: Record<string, unknown> }).obj,
      id: 987654321,
    };
    const answer = await notice(
      `?hmac=${signParams(notificationParams(obj), SECRET)}`,
      JSON.stringify({ type: 'TRANSACTION', obj }),
    );
    expect(answer.body).toEqual({ success: true, message: 'Notification received: unknown' });
    expect(creditsOf('987654321')).toBe(0);
    expect(await balanceOf(rider)).toBe(0);
  });

  test.each([
    ['a refunded', 'pay', 'refund'],
    ['a voided', 'pay', 'void'],
    ['a failed', 'decline', undefined],
    ['a pending', 'pending', undefined],
    ['an authorised-only', 'authorise', undefined],
  ] as const)(
    'a %s transaction is credited neither by its notice nor by the app',
    async (_case, outcome, reversal) => {
      const rider = await newRider();
      // Held only when a reversal follows. Otherwise the notice of the payment could credit the
      // rider before the refund or void is made.
      relay.held = reversal !== undefined;
      const id = await payAtSim(client, { amountCents: 20000, reference: referenceFor(rider.id), outcome });
      if (reversal) {
        expect((await reverseAtSim(client, reversal, id)).id).toBe(Number(id));
        relay.held = false;
      }
      await allAcknowledged();
      // A notice that credits nothing is still acknowledged, which ends the resending.
      expect(relay.noticeOf(id).status).toBe(200);
      const { body } = await record(rider.id, id);
      expect(body.success).toBe(false);
      expect(body.message).toMatch(reversal ? /refunded or cancelled/ : /not completed/);
      expect(await balanceOf(rider)).toBe(0);
      expect(creditsOf(id)).toBe(0);
    },
  );
});

test('50 deliveries at once, notices and app records mixed, credit once and all succeed', async () => {
  const rider = await newRider();
  relay.held = true;
  const id = await payAtSim(client, { amountCents: 20000, reference: referenceFor(rider.id) });
  await until(() => relay.deliveries.some((d) => d.body.includes(`"id":${id}`)));
  const real = relay.noticeOf(id);
  // Even indexes send the notice and odd ones the app record, 25 of each. The relay is held, so no
  // other delivery mixes in.
  const answers = await Promise.all(
    Array.from({ length: 50 }, (_, i) => (i % 2 === 0 ? notice(real.url, real.body) : record(rider.id, id))),
  );
  // Comparing the failed answers with an empty list makes a failing run print them.
  expect(answers.filter((a) => a.status !== 200 || a.body.success !== true)).toEqual([]);
  expect(await balanceOf(rider)).toBe(200);
  expect(creditsOf(id)).toBe(1);
});

test('a payment refunded after it was credited is listed for the back office, the balance kept', async () => {
  const rider = await newRider();
  const id = await payAtSim(client, { amountCents: 20000, reference: referenceFor(rider.id) });
  // The credit must come first: a refund made before it would leave nothing credited, as the
  // refund case above shows.
  await until(async () => (await balanceOf(rider)) === 200);
  await reverseAtSim(client, 'refund', id);
  await allAcknowledged();
  expect(await balanceOf(rider)).toBe(200);

  const out: string[] = [];
  // Normal and error output go into one list, so the row is found whichever way it was printed.
  const io: AdminIo = {
    env: { KOVARO_DATA_DIR: backend.dataDir },
    out: (l) => out.push(l),
    err: (l) => out.push(l),
  };
  expect(await runAdmin(['reversals'], io)).toBe(0);
  const line = out.find((l) => l.startsWith(id));
  expect(line).toMatch(
    new RegExp(`^${id}\\s+${rider.id}\\s+\\+${rider.number}\\s+Sana Mir\\s+200 PKR\\s+Paymob_Card`),
  );
  expect(line).toMatch(/refunded\s+\S+ \(gateway:notification\)\s+200 PKR$/);
});
