/*
 * Exercises opening and migrating the database on real SQLite files, with a new temporary folder
 * for each test. The phone number tests build a database at an older schema version, close it, and
 * then let a normal open run the remaining step. One of them inspects the rows and the warning
 * callback, the other the log of a backend started on the same folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { databasePath, migrate, openDatabase, SCHEMA_VERSION, STORED_PHONES_VERSION } from './db';
import { startTestBackend } from './dev/backendHarness';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'kovaro-db-'));
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

test('a new data folder gets the whole schema, and reopening keeps what was stored', () => {
  const first = openDatabase(dir);
  expect(first.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
  first
    .prepare("INSERT INTO agents (email, fullname, password_hash, created_at) VALUES ('a@b.c', 'A', 'h', 0)")
    .run();
  first.close();
  const again = openDatabase(dir);
  expect(again.prepare('SELECT email FROM agents').pluck().all()).toEqual(['a@b.c']);
  // The first migration inserts these six rates. Reopening starts from the stored user_version, so
  // that step does not run a second time.
  expect(again.prepare('SELECT COUNT(*) FROM rates').pluck().get()).toBe(6);
  again.close();
});

test('a database from a newer backend is not touched', () => {
  const db = new Database(databasePath(dir));
  // One version above the newest is enough for migrate to throw before it runs any step.
  db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
  db.close();
  expect(() => openDatabase(dir)).toThrow(/newer than this backend/);
});

describe('stored phone numbers from before the trunk prefix rule', () => {
  // Numbers as older apps stored them, in this order (ids 1 to 6).
  const SEEDED = [
    '+9203401609935',
    '+447911123456',
    '+4407911123457',
    '+923001234567',
    '+9203001234567',
    '+440207946000',
  ];

  function seed(): void {
    const db = new Database(databasePath(dir));
    // The phone step is the fourth, so this stops at version 3. The list triggers already exist
    // there, and the inserts below fill list_entry with the old numbers.
    migrate(db, () => {}, STORED_PHONES_VERSION - 1);
    const insert = db.prepare(
      `INSERT INTO riders (phone_number, first_name, last_name, dob, gender, ride_type, referral_code,
         agent_id, created_at)
       VALUES (?, 'Ali', 'Raza', '1/2/1990', 'Male', 'Bike', ?, 7, 0)`,
    );
    // Referral codes must be unique, hence the index in each. Agent 7 needs no row, because
    // agent_id has no foreign key.
    for (const [index, number] of SEEDED.entries()) insert.run(number, `CODE${index}`);
    db.close();
  }

  test('lose the prefix, except where two riders would share a number, which is warned about', () => {
    seed();
    const warnings: unknown[] = [];
    // Opening runs the step left out by seed. Rider 5 without its 0 would become +923001234567,
    // which rider 4 already holds.
    const db = openDatabase(dir, (details, message) => warnings.push({ details, message }));
    try {
      expect(db.prepare('SELECT id, phone_number FROM riders ORDER BY id').all()).toEqual([
        { id: 1, phone_number: '+923401609935' },
        { id: 2, phone_number: '+447911123456' },
        { id: 3, phone_number: '+447911123457' },
        { id: 4, phone_number: '+923001234567' },
        { id: 5, phone_number: '+9203001234567' },
        // Without the 0 it is no valid number, so it stays as stored.
        { id: 6, phone_number: '+440207946000' },
      ]);
      // The agents' rider lists show the new form too.
      expect(
        db.prepare("SELECT json_extract(list_entry, '$.phoneNumber') FROM riders WHERE id = 1").pluck().get(),
      ).toBe('+923401609935');
      // The clash gives a single warning naming both riders. Rider 6 also keeps its number, but
      // without a warning.
      expect(warnings).toEqual([
        { details: { riderIds: [4, 5] }, message: expect.stringMatching(/share one number/) },
      ]);
    } finally {
      db.close();
    }
  });

  test("the backend's warning goes to its log", async () => {
    seed();
    // The migration runs during start-up here, so the warning has to reach the backend's own log
    // and not the console default.
    const backend = await startTestBackend({ dataDir: dir });
    try {
      expect(backend.logs()).toContainEqual(
        expect.objectContaining({
          level: 40,
          riderIds: [4, 5],
          msg: expect.stringMatching(/share one number/),
        }),
      );
    } finally {
      await backend.close();
    }
  });
});
