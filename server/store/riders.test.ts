/*
 * Checks the encoded rider list against a real SQLite database in a temporary directory: its
 * bytes, when a cached list is kept or made again, and how simultaneous requests share one
 * rebuild. Most assertions compare object identity, so toBe means the very list handed out before
 * and not.toBe means a new one was built. Writes reach the database through the stores on the
 * test's own connection or through a second connection, and the list has to follow both. Every
 * test starts with an empty rider table and two agents.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Db, openDatabase } from '../db';
import { newRider } from '../testing/fixtures';
import { AgentStore } from './agents';
import { type NewRider, RiderStore } from './riders';
import { SubmissionStore } from './submissions';
import { TokenStore } from './tokens';
import { TransactionStore } from './transactions';

let dir: string;
let db: Db;
let riders: RiderStore;
let agentA: number;
let agentB: number;
let count = 0;

// Counted per test (reset below), so the numbers a test reads back are its own whatever ran before.
function rider(agentId: number, extra: Partial<NewRider> = {}): NewRider {
  count += 1;
  // The count fills the last eight digits, so the first rider is +923000000001 and no two riders
  // of a test collide on the unique phone number. Whatever is in `extra` is spread last and wins.
  return newRider(agentId, `+9230${String(count).padStart(8, '0')}`, {
    firstName: `Rider${count}`,
    lastName: 'Khan',
    gender: count % 2 ? 'Male' : 'Female',
    ...extra,
  });
}

const listOf = (agentId: number) => JSON.parse(riders.listForAgentJson(agentId).json.toString()) as unknown;

/** A second connection to the same database, as the back-office command uses. */
function backOffice<T>(work: (other: Db) => T): T {
  // The connection is closed as soon as `work` returns or throws, so `work` must finish its
  // queries synchronously; a promise it returned would outlive the connection.
  const other = openDatabase(dir);
  try {
    return work(other);
  } finally {
    other.close();
  }
}

beforeEach(() => {
  count = 0;
  dir = mkdtempSync(path.join(tmpdir(), 'kovaro-riders-'));
  db = openDatabase(dir);
  riders = new RiderStore(db);
  const agents = new AgentStore(db);
  agentA = agents.create('a@kovaro.test', 'A', 'hash');
  agentB = agents.create('b@kovaro.test', 'B', 'hash');
});

afterEach(() => {
  // Closed before the directory goes, so that no open handle refers to deleted database files.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the encoded rider list', () => {
  test('is the records of the agent in registration order, as the record reader gives them', () => {
    // Interleaved on purpose: riders 1, 3 and 5 go to agent A, 2 and 6 to B, and 4 to -1, which is
    // neither of the agents created here. A list that ignored agent_id or the order of ids would
    // show it.
    for (const agentId of [agentA, agentB, agentA, -1, agentA, agentB]) riders.create(rider(agentId));
    const first = riders.findByPhone('+923000000001');
    // This update bypasses RiderStore. The list is joined from the `list_entry` kept with each
    // rider, so the check below holds only if that entry follows a plain UPDATE from another
    // connection.
    backOffice((other) =>
      other.prepare('UPDATE riders SET is_driver_verified = 1, balance = 200 WHERE id = ?').run(first?.id),
    );
    const ids = db.prepare<[number], number>('SELECT id FROM riders WHERE agent_id = ? ORDER BY id').pluck();
    for (const agentId of [agentA, agentB, -1, 12345]) {
      // The expectation is a string, not parsed data: key order, number format and separators must
      // match JSON.stringify of the single records. Agent 12345 has no riders, so both sides come
      // to [].
      const records = ids.all(agentId).map((id) => riders.findById(id));
      expect(riders.listForAgentJson(agentId).json.toString()).toBe(JSON.stringify(records));
    }
    expect(listOf(agentA)).toEqual([
      expect.objectContaining({ phoneNumber: '+923000000001', is_driver_verified: 1, balance: 200 }),
      expect.objectContaining({ phoneNumber: '+923000000003' }),
      expect.objectContaining({ phoneNumber: '+923000000005' }),
    ]);
    expect(listOf(12345)).toEqual([]);
  });

  test("one agent's writes leave another agent's cached list in place; sign-ins and documents touch none", async () => {
    const mine = riders.create(rider(agentA));
    const theirs = riders.create(rider(agentB));
    const listA = riders.listForAgentJson(agentA);
    const listB = riders.listForAgentJson(agentB);
    expect(riders.listForAgentJson(agentA)).toBe(listA);

    // Writes that are not about any list: sign-ins, password changes, a submission.
    const tokens = new TokenStore(db, 3_600_000, Date.now);
    tokens.issue({ kind: 'agent', subjectId: agentA });
    tokens.issue({ kind: 'driver', subjectId: mine.id });
    new AgentStore(db).updatePasswordHash(agentB, 'other-hash');
    // Replacing a submission resets columns of driver_files, not of riders, so B's list has no
    // reason to change.
    new SubmissionStore(db).replace(theirs.id, 'selfie', {}, [], 'agent:2');
    // A commit from another connection that touches no rider. A cache that dropped its lists
    // whenever the database file changed would fail here.
    backOffice((other) =>
      new TokenStore(other, 3_600_000, Date.now).issue({ kind: 'agent', subjectId: agentB }),
    );
    expect(riders.listForAgentJson(agentA)).toBe(listA);
    expect(riders.listForAgentJson(agentB)).toBe(listB);

    // Each of B's changes makes B's list again and leaves A's alone.
    const writesForB: Array<[string, () => void]> = [
      ['a new rider', () => riders.create(rider(agentB))],
      [
        'a credited top-up',
        () =>
          new TransactionStore(db).credit({
            riderId: theirs.id,
            transactionId: '1001',
            amount: 200,
            paymentMethod: 'Paymob_Card',
            recordedBy: 'agent:2',
          }),
      ],
      [
        "the back office's verification",
        () =>
          backOffice((other) =>
            other.prepare('UPDATE riders SET is_driver_verified = 1 WHERE id = ?').run(theirs.id),
          ),
      ],
    ];
    let before = listB;
    // `before` moves on after each write, so every change is measured against the list made just
    // after the previous one. Comparing with listB throughout would let a later write that changed
    // nothing pass.
    for (const [what, write] of writesForB) {
      write();
      const after = riders.listForAgentJson(agentB);
      // `what` is carried in both objects only so that a failure names the write concerned.
      expect({ what, changed: after !== before }).toEqual({ what, changed: true });
      expect(riders.listForAgentJson(agentA)).toBe(listA);
      before = after;
    }
    expect(listOf(agentB)).toEqual([
      expect.objectContaining({ id: theirs.id, balance: 200, is_driver_verified: 1 }),
      expect.objectContaining({ agent_id: agentB }),
    ]);
  });

  test('a rider moved from one agent to another changes both lists', () => {
    const moved = riders.create(rider(agentA));
    const listA = riders.listForAgentJson(agentA);
    // B has no riders yet. Its empty list is cached like any other, so the move has to invalidate
    // that one too.
    const listB = riders.listForAgentJson(agentB);
    // One UPDATE must move the versions of both the old and the new agent; following only the new
    // agent_id would leave the rider in A's cached list.
    backOffice((other) => other.prepare('UPDATE riders SET agent_id = ? WHERE id = ?').run(agentB, moved.id));
    expect(riders.listForAgentJson(agentA)).not.toBe(listA);
    expect(listOf(agentA)).toEqual([]);
    expect(riders.listForAgentJson(agentB)).not.toBe(listB);
    expect(listOf(agentB)).toEqual([expect.objectContaining({ id: moved.id, agent_id: agentB })]);
  });

  test('the cache keeps within its size, dropping the list used longest ago; 0 keeps none', () => {
    for (let i = 0; i < 3; i += 1) riders.create(rider(agentA));
    for (let i = 0; i < 3; i += 1) riders.create(rider(agentB));
    const size = riders.listForAgentJson(agentA).byteLength;
    // Room for one list but not two. B's riders are Female, Male, Female against A's Male, Female,
    // Male, which makes B's list 2 bytes longer, and the 10 spare bytes cover that.
    const small = new RiderStore(db, size + 10);
    const a = small.listForAgentJson(agentA);
    expect(small.listForAgentJson(agentA)).toBe(a);
    const b = small.listForAgentJson(agentB);
    expect(small.listForAgentJson(agentB)).toBe(b);
    // Storing B's list took the total past the limit, and A's, the one used longest ago, was
    // dropped, so A's is built anew here.
    expect(small.listForAgentJson(agentA)).not.toBe(a);

    // Any list is longer than 0 bytes, so none is stored: each call builds another object with
    // equal bytes.
    const none = new RiderStore(db, 0);
    const once = none.listForAgentJson(agentA);
    expect(none.listForAgentJson(agentA)).not.toBe(once);
    expect(none.listForAgentJson(agentA).json.equals(once.json)).toBe(true);
  });

  test('requests for one list that arrive together share one rebuild, and a later one sees a write', async () => {
    for (let i = 0; i < 3; i += 1) riders.create(rider(agentA));
    // With caching off, identical objects below can come only from the shared pending rebuild.
    const none = new RiderStore(db, 0);
    // All three calls run before the event loop turns, so the second and third find the first
    // one's promise still waiting.
    const together = await Promise.all([
      none.listForAgentShared(agentA),
      none.listForAgentShared(agentA),
      none.listForAgentShared(agentA),
    ]);
    expect(together[1]).toBe(together[0]);
    expect(together[2]).toBe(together[0]);
    const other = await none.listForAgentShared(agentB);
    expect(other).not.toBe(together[0]);

    riders.create(rider(agentA));
    // The pending entry was removed when the first rebuild ran, so this call starts another and
    // reads the fourth rider.
    const later = await none.listForAgentShared(agentA);
    expect(later).not.toBe(together[0]);
    expect((JSON.parse(later.json.toString()) as unknown[]).length).toBe(4);
    // With the cache on, an unchanged list is the cached one.
    expect(await riders.listForAgentShared(agentA)).toBe(riders.listForAgentJson(agentA));
  });
});
