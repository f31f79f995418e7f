// `backend:admin -- reconcile` on a data folder whose backend was down while payments were made.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import { type AdminIo, runAdmin } from './admin';
import { databasePath } from './db';
import { startTestBackend, type TestBackend } from './dev/backendHarness';
import { payAtSim, referenceFor, type SimClient } from './dev/simPayments';
import { type GatewaySim, startGatewaySim } from './gateway-sim';
import { addRiderBody, phoneNumbers, transactionBody } from './testing/fixtures';

const API_KEY = 'reconcile-test-key';
const DAY_MS = 24 * 3_600_000;

let sim: GatewaySim;
let client: SimClient;
let backend: TestBackend;
let dataDir: string;
let agent: { token: string; id: number };
/**
 * Added to the simulator's clock at each call of its now(), so a test can date a payment in the
 * past. The backend and the reconcile command keep the real time.
 */
let clockOffset = 0;
const freshNumber = phoneNumbers('304');

/**
 * Port 0 lets the system pick a free port; once the server is closed, a connection to that number
 * is refused. Nothing reserves the port afterwards.
 */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

// Each test has a simulator, a backend and a data folder of its own: one test stops its backend and
// counts every transaction of the day, which another's payments must not meet.
beforeEach(async () => {
  clockOffset = 0;
  // The simulator notifies a backend that is not there, so every notice is lost for this test.
  sim = await startGatewaySim({
    host: '127.0.0.1',
    port: 0,
    apiKey: API_KEY,
    hmacSecret: 'reconcile-test-hmac',
    notifyUrl: `http://127.0.0.1:${await closedPort()}/api/v1/transactions/gatewayNotification`,
    notifyFirstPauseMs: 60_000,
    now: () => Date.now() + clockOffset,
  });
  client = { url: sim.url, apiKey: API_KEY };
  // Started after the simulator, whose address it needs. Both sides must hold the same API key, as
  // must the environment that reconcile runs with.
  backend = await startTestBackend({ gatewayUrl: `${sim.url}/api`, gatewayApiKey: API_KEY });
  dataDir = backend.dataDir;
  await backend.addAgent('recon@kovaro.test', 'password-recon');
  agent = await backend.signIn('recon@kovaro.test', 'password-recon');
});

afterEach(async () => {
  await sim.close();
  await backend.close();
});

async function newRider(rideType: string): Promise<{ id: number; number: string }> {
  const number = freshNumber();
  await backend.post(
    'auth/addRider',
    addRiderBody(agent.id, {
      number,
      firstName: 'Omar',
      lastName: 'Ali',
      dob: '2/3/1992',
      gender: 'Male',
      rideType,
    }),
    agent.token,
  );
  // The lookup takes the number as a JSON integer, so the leading "+" is cut off first. It is also
  // where the new rider's id comes from.
  const { body } = await backend.post('auth/getRider', { number: Number(number.slice(1)) }, agent.token);
  return { id: (body.User as { id: number }).id, number };
}

/**
 * Reads the balances by rider id over a read-only connection of its own, so it works whether the
 * backend is running or closed.
 */
function balances(): Record<number, number> {
  const db = new Database(databasePath(dataDir), { readonly: true });
  try {
    const rows = db.prepare('SELECT id, balance FROM riders').all() as Array<{ id: number; balance: number }>;
    return Object.fromEntries(rows.map((r) => [r.id, r.balance]));
  } finally {
    db.close();
  }
}

/**
 * Runs the admin command inside the test process, on the backend's own data folder and against the
 * simulator. Output lines are collected instead of printed, and a failed run shows as a non-zero
 * code.
 */
async function reconcile(...args: string[]): Promise<{ code: number; out: string; err: string }> {
  const out: string[] = [];
  const err: string[] = [];
  const io: AdminIo = {
    env: { KOVARO_DATA_DIR: dataDir, KOVARO_GATEWAY_URL: `${sim.url}/api`, KOVARO_GATEWAY_API_KEY: API_KEY },
    out: (line) => out.push(line),
    err: (line) => err.push(line),
  };
  const code = await runAdmin(['reconcile', ...args], io);
  return { code, out: out.join('\n'), err: err.join('\n') };
}

// The one-day window holds four payments: a card payment and a wallet payment to credit, one
// declined and one for a rider who does not exist. That gives 2 credited + 1 not paid + 1 not
// creditable = 4 found. On the second run the two credited ones move to "already recorded" and the
// other two stay as they were.
test('credits each payment made while the backend was down once, and a second run changes nothing', async () => {
  const ride = await newRider('Ride');
  const bike = await newRider('Bike');
  const declined = await newRider('Ride');
  const old = await newRider('Auto');
  // Closed before the first payment, so that reconcile is the one way left for these payments to
  // reach a balance.
  await backend.app.close(); // the backend is down from here on

  const paid = await payAtSim(client, { amountCents: 20000, reference: referenceFor(ride.id) });
  const wallet = await payAtSim(client, {
    amountCents: 10000,
    reference: referenceFor(bike.id),
    method: 'jazzcash',
  });
  await payAtSim(client, { amountCents: 20000, reference: referenceFor(declined.id), outcome: 'decline' });
  // The reference has the right form, so it passes riderOfReference and fails at the rider lookup
  // in creditOf.
  const stranger = await payAtSim(client, { amountCents: 20000, reference: 'rider-99999-abcdefgh12' });
  // Puts one payment three days back, outside --days 1 and inside --days 7. The offset returns to
  // 0 before reconcile runs, so the simulator's clock agrees with the command's again.
  clockOffset = -3 * DAY_MS;
  const threeDaysAgo = await payAtSim(client, { amountCents: 20000, reference: referenceFor(old.id) });
  clockOffset = 0;

  const first = await reconcile('--days', '1');
  expect(first.code).toBe(0);
  expect(first.out).toContain(`credited ${paid}: 200 PKR (Paymob_Card) to rider ${ride.id} ${ride.number}`);
  expect(first.out).toContain(
    `credited ${wallet}: 100 PKR (Paymob_JazzCash) to rider ${bike.id} ${bike.number}`,
  );
  expect(first.out).toContain(
    `not credited ${stranger}: paid, but the order reference rider-99999-abcdefgh12 names no rider`,
  );
  expect(first.out).not.toContain(threeDaysAgo);
  expect(first.out).toMatch(/4 found: 2 credited now, 0 already recorded, 1 not paid, .* 1 not creditable/);
  expect(balances()).toMatchObject({ [ride.id]: 200, [bike.id]: 100, [declined.id]: 0, [old.id]: 0 });

  const second = await reconcile('--days', '1');
  expect(second.code).toBe(0);
  // Anchored to a line start with two spaces, because the summary's "0 credited now" and the "not
  // credited" lines also contain the word.
  expect(second.out).not.toMatch(/^ {2}credited /m);
  expect(second.out).toMatch(/4 found: 0 credited now, 2 already recorded, 1 not paid/);
  expect(balances()).toMatchObject({ [ride.id]: 200, [bike.id]: 100, [declined.id]: 0, [old.id]: 0 });

  // A wider window reaches the older payment.
  const wider = await reconcile('--days', '7');
  // An 'Auto' rider owes 200 like every type but 'Bike', so 20,000 is the exact amount due here.
  expect(wider.out).toContain(`credited ${threeDaysAgo}: 200 PKR (Paymob_Card) to rider ${old.id}`);
  expect(balances()[old.id]).toBe(200);
});

test('two runs at once while the backend runs and the app records the same payment credit it once', async () => {
  const rider = await newRider('Ride');
  const id = await payAtSim(client, { amountCents: 20000, reference: referenceFor(rider.id) });
  // Which of the three credits first is left open. TransactionStore.credit tells a late caller
  // that the payment is already in the books, and creditFromGateway then answers 'recorded'. So
  // all three must report success while the balance rises by 200, not 400 or 600.
  const [a, b, posted] = await Promise.all([
    reconcile('--days', '1'),
    reconcile('--days', '1'),
    backend.post(
      'transactions/postTransaction',
      transactionBody(rider.id, { transaction_id: id }),
      agent.token,
    ),
  ]);
  expect([a.code, b.code, posted.body.success]).toEqual([0, 0, true]);
  expect(balances()[rider.id]).toBe(200);
});

// Bad arguments must end in exit code 1 with a message on the error output. An unknown option and
// a missing value share one text; a zero and a word share the range text.
test.each([
  [['--days'], /only --days N/],
  [['--days', '0'], /from 1 to 400/],
  [['--days', 'seven'], /from 1 to 400/],
  [['--weeks', '1'], /only --days N/],
])('reconcile %j is refused readably', async (args, message) => {
  const run = await reconcile(...args);
  expect(run.code).toBe(1);
  expect(run.err).toMatch(message);
});

test('a gateway that cannot be reached: nothing is credited and the run says so', async () => {
  const out: string[] = [];
  const err: string[] = [];
  const port = await closedPort();
  // Calls runAdmin directly because the reconcile helper fixes the gateway address to the running
  // simulator.
  const code = await runAdmin(['reconcile'], {
    env: {
      KOVARO_DATA_DIR: dataDir,
      KOVARO_GATEWAY_URL: `http://127.0.0.1:${port}/api`,
      KOVARO_GATEWAY_API_KEY: API_KEY,
    },
    out: (line) => out.push(line),
    err: (line) => err.push(line),
  });
  expect(code).toBe(1);
  expect(err.join('\n')).toMatch(/could not be read .*; nothing was credited\.$/);
});

test('a list longer than reconcile reads is said, and the run does not count as complete', async () => {
  // A gateway whose every page says another follows, each with one (unknown) transaction on it.
  let pages = 0;
  // Answers three kinds of request: the transaction list, the look-up of one transaction, and
  // anything else, which gets a token. The list is matched by the end of its path and a look-up by
  // the slash and id that follow.
  const endless = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://gateway');
    let body: unknown = { token: 't' };
    if (url.pathname.endsWith('/acceptance/transactions')) {
      pages += 1;
      // A next page is named every time, so the list never ends by itself. The id grows with the
      // page number, so no transaction repeats and 2,000 pages give the 2,000 found expected
      // below.
      body = { count: 1e9, next: `page=${pages + 1}`, results: [{ id: 1_000_000 + pages }] };
    } else if (url.pathname.includes('/acceptance/transactions/')) {
      // A 404 makes each listed transaction unknown to the gateway, so none is credited. The
      // return matters: the response has ended, and writing a second head would throw.
      response.writeHead(404).end('{}');
      return;
    }
    response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
  });
  await new Promise<void>((resolve) => endless.listen(0, '127.0.0.1', resolve));
  const out: string[] = [];
  const err: string[] = [];
  try {
    const code = await runAdmin(['reconcile', '--days', '1'], {
      env: {
        KOVARO_DATA_DIR: dataDir,
        KOVARO_GATEWAY_URL: `http://127.0.0.1:${(endless.address() as AddressInfo).port}/api`,
        KOVARO_GATEWAY_API_KEY: API_KEY,
      },
      out: (line) => out.push(line),
      err: (line) => err.push(line),
    });
    // Reaching the page limit counts as a failure even though the pages read were handled, and
    // their summary is still the last output line.
    expect(code).toBe(1);
    expect(pages).toBe(2000);
    expect(err.join('\n')).toBe(
      'The gateway listed more than 2000 pages; the transactions after them were not checked. ' +
        'Run reconcile again with fewer --days.',
    );
    expect(out.at(-1)).toMatch(/^2000 found: /);
  } finally {
    // Kept-alive connections would otherwise hold the server open, and the close callback below
    // would wait for them.
    endless.closeAllConnections();
    await new Promise((resolve) => endless.close(resolve));
  }
}, 60_000);
