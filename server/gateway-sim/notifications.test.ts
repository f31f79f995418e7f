// The simulator's own word of each transaction: the signed notice and its resending, the
// transaction list, back-office refunds and voids, and what a restart keeps.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { payAtSim, reverseAtSim, type SimClient, simAuthToken, simPost } from '../dev/simPayments';
import { isSignedBy, notificationParams } from '../gatewaySignature';
import { type GatewaySim, startGatewaySim } from './gatewaySim';

const API_KEY = 'notify-test-key';
const SECRET = 'notify-test-secret';

/**
 * One notice as it reached the merchant: `at` is the arrival time, from which the pauses are
 * measured, and `hmac` is the signature from the query string, null when there is none.
 */
interface Received {
  at: number;
  hmac: string | null;
  body: { type: string; obj: Record<string, unknown> };
}

/** A merchant endpoint that answers each notice with the next status of `statuses` (then the last one). */
class Merchant {
  received: Received[] = [];
  statuses: number[] = [200];
  private server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (c: Buffer) => chunks.push(c));
    request.on('end', () => {
      // Ports are reused quickly on a busy machine: a stray request for some other server is no notice.
      if (!request.url?.startsWith('/notify')) {
        response.writeHead(404).end();
        return;
      }
      // Recorded before the status is chosen, so notices answered with an error are counted too.
      this.received.push({
        at: Date.now(),
        hmac: new URL(request.url ?? '/', 'http://merchant').searchParams.get('hmac'),
        body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Received['body'],
      });
      // Statuses are used up until one is left, which then stays: [503, 500, 401, 200] refuses
      // three notices and accepts the fourth and any after it.
      const status = this.statuses.length > 1 ? (this.statuses.shift() as number) : (this.statuses[0] ?? 200);
      response.writeHead(status).end();
    });
  });

  async listen(): Promise<string> {
    // Port 0 lets the system pick a free one, so test files running side by side do not collide.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/notify`;
  }

  /**
   * Notices carry the id as a number and payAtSim gives it as text, so they are compared as text.
   */
  of(id: string): Received[] {
    return this.received.filter((r) => String(r.body.obj?.id) === id);
  }

  close() {
    // Without this, close would wait for connections that the simulator's client keeps open.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(resolve));
  }
}

/**
 * Looks every 20 ms and throws when the time is up, so a notice that fails to come gives a clear
 * error rather than a hanging test.
 */
async function until(check: () => boolean, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('the condition did not come true in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

let merchant: Merchant;
let dir: string;
/**
 * Simulators started by the current test, for afterEach to close; a test that closes one itself
 * has to take it out.
 */
const sims: GatewaySim[] = [];

async function sim(
  options: Partial<Parameters<typeof startGatewaySim>[0]> = {},
): Promise<[GatewaySim, SimClient]> {
  // The options are spread last, so a test can replace any default; passing notifyUrl as undefined
  // runs the simulator without a notifier.
  const started = await startGatewaySim({
    host: '127.0.0.1',
    port: 0,
    apiKey: API_KEY,
    hmacSecret: SECRET,
    notifyUrl: await merchantUrl,
    notifyFirstPauseMs: 50,
    ...options,
  });
  sims.push(started);
  return [started, { url: started.url, apiKey: API_KEY }];
}

/**
 * Kept as a promise because beforeEach does not wait for the merchant to listen; sim() awaits it
 * before it needs the address.
 */
let merchantUrl: Promise<string>;

beforeEach(() => {
  merchant = new Merchant();
  merchantUrl = merchant.listen();
  dir = mkdtempSync(join(tmpdir(), 'kovaro-sim-'));
});

afterEach(async () => {
  // Simulators close before the merchant and before the folder is removed, since closing one
  // writes its state file there. splice(0) empties the shared list while the loop runs over what
  // was taken out.
  for (const s of sims.splice(0)) await s.close();
  await merchant.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the notice of a transaction', () => {
  test('is signed over the look-up fields and describes the transaction as the look-up does', async () => {
    const [, client] = await sim();
    const id = await payAtSim(client, {
      amountCents: 20000,
      reference: 'rider-5-abcdefgh12',
      method: 'jazzcash',
    });
    await until(() => merchant.of(id).length === 1);
    const [notice] = merchant.of(id);
    expect(notice?.body.type).toBe('TRANSACTION');
    expect(isSignedBy(notificationParams(notice?.body.obj ?? {}), notice?.hmac, SECRET)).toBe(true);
    // The same notice must fail under another secret; otherwise a check that accepted everything
    // would pass the line above.
    expect(isSignedBy(notificationParams(notice?.body.obj ?? {}), notice?.hmac, 'another secret')).toBe(
      false,
    );

    const token = await simAuthToken(client);
    const lookup = await fetch(`${client.url}/api/acceptance/transactions/${id}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(notice?.body.obj).toEqual(await lookup.json());
    expect(notice?.body.obj).toMatchObject({
      success: true,
      pending: false,
      is_refunded: false,
      is_voided: false,
      is_auth: false,
      order: { merchant_order_id: 'rider-5-abcdefgh12' },
    });
  });

  test('is sent again with growing pauses until it is acknowledged, then no more', async () => {
    // Three different refusals, among them a 401, to show that an error status of either class
    // leads to another attempt.
    merchant.statuses = [503, 500, 401, 200];
    const [s, client] = await sim({ notifyFirstPauseMs: 100 });
    const id = await payAtSim(client, { amountCents: 10000, reference: null });
    await until(() => merchant.of(id).length === 4);
    // The first notice has no predecessor and yields 0, which slice(1) drops, leaving three gaps
    // for four notices. With a first pause of 100 ms the pauses double to 200 and 400; each bound
    // is 10 ms lower to allow for timer and clock rounding.
    const gaps = merchant
      .of(id)
      .map((r, i, all) => r.at - (all[i - 1]?.at ?? r.at))
      .slice(1);
    expect(gaps[0]).toBeGreaterThanOrEqual(90);
    expect(gaps[1]).toBeGreaterThanOrEqual(190);
    expect(gaps[2]).toBeGreaterThanOrEqual(390);
    // The merchant records the fourth notice before its answer gets back, so the simulator needs a
    // moment to cross it off.
    await until(() => s.unsentNotices().length === 0);
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(merchant.of(id)).toHaveLength(4);
  });

  test('is given up once its retry time has passed, and that is said', async () => {
    merchant.statuses = [503];
    const warnings: string[] = [];
    const [s, client] = await sim({
      notifyFirstPauseMs: 50,
      notifyRetryForMs: 400,
      warn: (line) => warnings.push(line),
    });
    const id = await payAtSim(client, { amountCents: 10000, reference: null });
    await until(() => s.unsentNotices().length === 0, 5_000);
    // The number of attempts depends on timing, so it is read here and then compared with the
    // count in the warning instead of being fixed in the test.
    const sent = merchant.of(id).length;
    expect(sent).toBeGreaterThanOrEqual(2);
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(merchant.of(id)).toHaveLength(sent);
    expect(warnings).toEqual([
      `The notice of transaction ${id} was given up after ${sent} attempts; ` +
        'reconcile credits the payment if the merchant never heard of it.',
    ]);
  });

  test('refunds and voids by the back office are notified; what was never paid cannot be reversed', async () => {
    const [, client] = await sim();
    const refunded = await payAtSim(client, { amountCents: 20000, reference: null });
    const voided = await payAtSim(client, { amountCents: 20000, reference: null });
    const declined = await payAtSim(client, { amountCents: 20000, reference: null, outcome: 'decline' });
    expect(await reverseAtSim(client, 'refund', refunded)).toMatchObject({
      is_refunded: true,
      refunded_amount_cents: 20000,
    });
    expect(await reverseAtSim(client, 'void', voided)).toMatchObject({ is_voided: true });
    // Two notices per transaction: index 0 tells of the payment, index 1 of the reversal. The
    // declined payment is left out, since it is never reversed.
    await until(() => merchant.of(refunded).length === 2 && merchant.of(voided).length === 2);
    expect(merchant.of(refunded)[1]?.body.obj.is_refunded).toBe(true);
    expect(merchant.of(voided)[1]?.body.obj.is_voided).toBe(true);

    expect(await reverseAtSim(client, 'void', refunded)).toEqual({
      detail: 'the transaction is already refunded or voided',
    });
    expect(await reverseAtSim(client, 'refund', declined)).toEqual({
      detail: 'the transaction was not paid',
    });
    // The token is checked before the transaction is looked up, so the answer is about the token
    // although no transaction has id 1.
    expect(
      await simPost(client, '/api/acceptance/void_refund/refund', { auth_token: 'x', transaction_id: 1 }),
    ).toEqual({
      detail: 'invalid or expired auth token',
    });
  });
});

describe('the transaction list', () => {
  test('pages through the transactions made since a moment, and needs an auth token', async () => {
    const [, client] = await sim({ notifyUrl: undefined });
    // Taken before the first payment. The list includes transactions made exactly at this moment,
    // so one falling in the same millisecond is still counted.
    const since = new Date().toISOString();
    const ids: string[] = [];
    // One full page of 50 and 5 more, so the second page is partly filled and must be the last.
    for (let i = 0; i < 55; i += 1) ids.push(await payAtSim(client, { amountCents: 10000, reference: null }));
    const token = await simAuthToken(client);
    const page = async (n: number, bearer = token) => {
      const query = new URLSearchParams({ created_after: since, page: String(n) });
      const res = await fetch(`${client.url}/api/acceptance/transactions?${query}`, {
        headers: { authorization: `Bearer ${bearer}` },
      });
      return {
        status: res.status,
        json: (await res.json()) as { count: number; next: string | null; results: Array<{ id: number }> },
      };
    };
    const first = await page(1);
    const second = await page(2);
    expect([first.json.count, first.json.results.length, second.json.results.length]).toEqual([55, 50, 5]);
    expect(first.json.next).not.toBeNull();
    expect(second.json.next).toBeNull();
    // Comparing the joined pages with the ids in order of payment shows that none is skipped,
    // repeated or out of place where the pages meet.
    expect([...first.json.results, ...second.json.results].map((t) => String(t.id))).toEqual(ids);
    expect((await page(1, 'not-a-token')).status).toBe(401);
  });
});

test('a restart keeps the transactions and the notices not yet acknowledged', async () => {
  merchant.statuses = [503];
  const stateFile = join(dir, 'gateway-sim.json');
  // A pause of a minute means the notice is refused once and is still waiting when the simulator
  // closes, so it has to go through the state file.
  const [first, client] = await sim({ stateFile, notifyFirstPauseMs: 60_000 });
  const id = await payAtSim(client, { amountCents: 20000, reference: 'rider-8-abcdefgh12' });
  await until(() => merchant.of(id).length === 1);
  await first.close();
  // Already closed, so afterEach must not close it again.
  sims.splice(sims.indexOf(first), 1);

  // The merchant would now accept the notice, so finding it still unsent below means that it was
  // not sent again at start-up.
  merchant.statuses = [200];
  const [again, client2] = await sim({ stateFile, notifyFirstPauseMs: 60_000 });
  // The notice kept waits out its pause; a restart does not make it due at once.
  expect(again.unsentNotices().map((n) => String(n.obj.id))).toEqual([id]);
  // A new token is needed, as tokens are not part of the saved state.
  const token = await simAuthToken(client2);
  const lookup = await fetch(`${client2.url}/api/acceptance/transactions/${id}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(await lookup.json()).toMatchObject({
    id: Number(id),
    success: true,
    order: { merchant_order_id: 'rider-8-abcdefgh12' },
  });
  // A new payment after the restart gets a new id, and its reference stays taken.
  const next = await payAtSim(client2, { amountCents: 20000, reference: null });
  expect(Number(next)).toBeGreaterThan(Number(id));
  const reused = await simPost(client2, '/api/ecommerce/orders', {
    auth_token: token,
    amount_cents: 100,
    currency: 'PKR',
    merchant_order_id: 'rider-8-abcdefgh12',
  });
  expect(reused).toEqual({ detail: 'duplicate merchant_order_id' });
});

describe('a state file that cannot be read', () => {
  // Each case fails at a different point: the first in JSON.parse, the second because the
  // transactions list is missing, the third because the notice has an obj but no firstAt, attempts
  // or nextAt.
  test.each([
    ['cut off mid-write', '{"ledger":{"orders":[{"id":17'],
    ['without its transactions', '{"ledger":{"orders":[]},"notices":[]}'],
    [
      'with a notice that has no times',
      '{"ledger":{"orders":[],"transactions":[]},"notices":[{"obj":{"id":5}}]}',
    ],
  ])('(%s) is kept aside and told, and the simulator starts afresh', async (_case, content) => {
    const stateFile = join(dir, 'gateway-sim.json');
    writeFileSync(stateFile, content);
    const warnings: string[] = [];
    const [s, client] = await sim({ stateFile, warn: (line) => warnings.push(line) });
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(/^The simulator's saved state in .+gateway-sim\.json could not be read/);
    const kept = readdirSync(dir).filter((name) => name.startsWith('gateway-sim.json.unreadable-'));
    expect(kept).toHaveLength(1);
    expect(warnings[0]).toContain(kept[0]);
    // The file set aside must hold exactly what was there before, since it is the one remaining
    // copy.
    expect(readFileSync(join(dir, kept[0] ?? ''), 'utf8')).toBe(content);

    // It works as a fresh one would, and keeps its new state in the file again.
    const id = await payAtSim(client, { amountCents: 10000, reference: null });
    // Arrival at the merchant and the simulator's record of the acknowledgement are separate
    // moments, so both are awaited.
    await until(() => merchant.of(id).length === 1 && s.unsentNotices().length === 0);
    expect(s.unsentNotices()).toEqual([]);
    expect(readFileSync(stateFile, 'utf8')).toContain(`"id":${id}`);
  });
});

test('a state file that can no longer be written is said, and payments and notices go on', async () => {
  const folder = join(dir, 'data');
  mkdirSync(folder);
  const warnings: string[] = [];
  const [s, client] = await sim({
    stateFile: join(folder, 'gateway-sim.json'),
    warn: (l) => warnings.push(l),
  });
  // Removed once the simulator is running, so start-up succeeds and each later save fails with
  // ENOENT, because the temporary file has no folder to go in.
  rmSync(folder, { recursive: true });
  const first = await payAtSim(client, { amountCents: 10000, reference: null });
  const second = await payAtSim(client, { amountCents: 10000, reference: null });
  await until(() => merchant.of(first).length === 1 && merchant.of(second).length === 1);
  // Notices are still sent and crossed off although the change cannot be written.
  await until(() => s.unsentNotices().length === 0);
  // Once while it keeps failing, not at every change.
  expect(warnings).toHaveLength(1);
  expect(warnings[0]).toMatch(
    /^The simulator's state could not be saved to .+gateway-sim\.json \(.*ENOENT.*\); it carries on, but a restart now would lose what changed since\.$/,
  );
  mkdirSync(folder);
  await payAtSim(client, { amountCents: 10000, reference: null });
  // A save writes the whole ledger rather than the latest change, so the first payment appears in
  // the file even though its own save had failed.
  expect(readFileSync(join(folder, 'gateway-sim.json'), 'utf8')).toContain(`"id":${first}`);
});
