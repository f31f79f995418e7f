/*
 * Checks how a data folder's database is created, upgraded and reopened, using real SQLite files
 * in a temporary folder made for each test. The upgrade tests run `migrate` to one version before
 * the step in question, fill the tables with plain SQL and close the file. Opening the folder the
 * normal way then applies the remaining steps, and rows, schema and warnings are compared with
 * what was there before. A test that opens the folder again closes its earlier connection first,
 * so the later one reads what was really stored.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  AUTOINCREMENT_IDS_VERSION,
  databasePath,
  migrate,
  openDatabase,
  SCHEMA_VERSION,
  STORED_PHONES_VERSION,
} from './db';
import { startTestBackend } from './dev/backendHarness';
import { tablesReusingIds } from './store/autoincrementIds';
import { RiderStore } from './store/riders';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'kovaro-db-'));
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

test('a new data folder gets the whole schema, and reopening keeps what was stored', () => {
  const first = openDatabase(dir);
  // user_version is a number SQLite keeps in the database file itself. Here it tells which schema
  // steps have been applied, so a new file must end at the latest one.
  expect(first.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
  first
    .prepare("INSERT INTO agents (email, fullname, password_hash, created_at) VALUES ('a@b.c', 'A', 'h', 0)")
    .run();
  first.close();
  const again = openDatabase(dir);
  expect(again.prepare('SELECT email FROM agents').pluck().all()).toEqual(['a@b.c']);
  // The test inserts no rates, so these six come from opening the folder. Still six after the
  // second opening means they were not added again.
  expect(again.prepare('SELECT COUNT(*) FROM rates').pluck().get()).toBe(6);
  again.close();
});

test('a database from a newer backend is not touched', () => {
  // Made with the bare driver: the file has no tables, just a version one above the newest known.
  // The refusal therefore has to rest on that number alone.
  const db = new Database(databasePath(dir));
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
    // Stops one version short of the phone number step, so that the next normal opening runs it on
    // the rows inserted below.
    migrate(db, () => {}, STORED_PHONES_VERSION - 1);
    const insert = db.prepare(
      `INSERT INTO riders (phone_number, first_name, last_name, dob, gender, ride_type, referral_code,
         agent_id, created_at)
       VALUES (?, 'Ali', 'Raza', '1/2/1990', 'Male', 'Bike', ?, 7, 0)`,
    );
    // In an empty table the ids follow the order of insertion, so the number at index 0 becomes
    // rider 1 with CODE0. The expected rows and the warning below rely on this.
    for (const [index, number] of SEEDED.entries()) insert.run(number, `CODE${index}`);
    db.close();
  }

  test('lose the prefix, except where two riders would share a number, which is warned about', () => {
    seed();
    const warnings: unknown[] = [];
    const db = openDatabase(dir, (details, message) => warnings.push({ details, message }));
    try {
      // Rider 1's +9203401609935 loses the 0 after the country code 92. Rider 3 becomes
      // +447911123457, which differs from rider 2 in the last digit, so there is no clash. Rider 5
      // would become +923001234567, which rider 4 already has, so both stay as they were.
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
      // One warning names both riders of the clash, including rider 4, whose number was already in
      // the new form. Rider 6 keeps its 0 without a warning.
      expect(warnings).toEqual([
        { details: { riderIds: [4, 5] }, message: expect.stringMatching(/share one number/) },
      ]);
    } finally {
      db.close();
    }
  });

  test("the backend's warning goes to its log", async () => {
    seed();
    const backend = await startTestBackend({ dataDir: dir });
    try {
      // The rider ids must be a field of the log entry beside its message, not just part of the
      // text.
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

describe('ids are never handed out twice', () => {
  // Rider 3 has the highest id, and the submission, document, payment and reversal all lead back
  // to it: document 7 to submission 5, the reversal to payment T9. Deleting that rider later thus
  // tests both the references and the reuse of the newest id.
  const SEED = `
    INSERT INTO agents (id, email, fullname, password_hash, created_at) VALUES (1, 'a@k.pk', 'A', 'h', 0), (2, 'b@k.pk', 'B', 'h', 0);
    INSERT INTO riders (id, phone_number, first_name, last_name, dob, gender, ride_type, referral_code, agent_id, created_at)
      VALUES (1, '+923001110001', 'R1', 'X', '1/1/1990', 'Male', 'Bike', 'C1', 1, 0),
             (2, '+923001110002', 'R2', 'X', '1/1/1990', 'Male', 'Ride', 'C2', 1, 0),
             (3, '+923001110003', 'R3', 'X', '1/1/1990', 'Male', 'Ride', 'C3', 2, 0);
    INSERT INTO driver_files (id, rider_id, type, created_at) VALUES (1, 1, 'Bike', 0), (2, 3, 'Ride', 0);
    INSERT INTO submissions (id, rider_id, kind, submitted_by, created_at) VALUES (5, 3, 'selfie', 'agent:2', 0);
    INSERT INTO documents (id, submission_id, field, role, client_file_name, stored_name, size_bytes, created_at)
      VALUES (7, 5, 'selfies', 'selfie', 's.png', 'stored-7', 10, 0);
    INSERT INTO transactions (id, transaction_id, rider_id, amount, payment_method, recorded_by, created_at)
      VALUES (9, 'T9', 3, 200, 'Paymob_Card', 'agent:2', 0);
    INSERT INTO transaction_reversals (transaction_id, reason, noticed_by, noticed_at) VALUES ('T9', 'refunded', 'gateway', 0);
  `;
  // Sorted by the first column, so that a rebuilt table compares equal even if its rows are stored
  // in another order. SEED does not write rider_list_versions itself; it is included because
  // triggers keep it.
  const everything = (db: Database.Database) =>
    Object.fromEntries(
      [
        'agents',
        'riders',
        'driver_files',
        'submissions',
        'documents',
        'transactions',
        'transaction_reversals',
        'rider_list_versions',
      ].map((table) => [table, db.prepare(`SELECT * FROM ${table} ORDER BY 1`).all()]),
    );
  // Compares types and names but not the SQL text, which has to change when a table gains
  // AUTOINCREMENT. SQLite's own objects are left out, as AUTOINCREMENT brings a sqlite_sequence
  // table with it.
  const schemaOf = (db: Database.Database) =>
    db
      .prepare("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name")
      .all();

  test('an older database keeps every row, id, index and trigger, and a deleted id is not given again', () => {
    const old = new Database(databasePath(dir));
    migrate(old, () => {}, AUTOINCREMENT_IDS_VERSION - 1);
    old.exec(SEED);
    // Makes sure the older schema really has the trait that the upgrade removes. Otherwise the
    // empty list after opening would prove nothing.
    expect(tablesReusingIds(old)).toEqual([
      'agents',
      'riders',
      'driver_files',
      'submissions',
      'documents',
      'transactions',
    ]);
    const before = everything(old);
    const schemaBefore = schemaOf(old);
    old.close();

    const db = openDatabase(dir);
    // Declared outside the try block because the second opening below is compared with it.
    let after: ReturnType<typeof everything> = {};
    try {
      expect(tablesReusingIds(db)).toEqual([]);
      expect(everything(db)).toEqual(before);
      expect(schemaOf(db)).toEqual(schemaBefore);
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
      expect(db.pragma('foreign_key_check')).toEqual([]);
      // The references still hold: a document of an unknown submission is refused.
      expect(() =>
        db
          .prepare(
            "INSERT INTO documents (submission_id, field, client_file_name, stored_name, size_bytes, created_at) VALUES (99, 'f', 'c', 's', 1, 0)",
          )
          .run(),
      ).toThrow(/FOREIGN KEY/);

      // The newest rider goes, with what hangs on it; the next one gets a new id, not its id.
      // The reversal still points at its payment through the rebuilt table.
      expect(() => db.exec('DELETE FROM transactions WHERE rider_id = 3')).toThrow(/FOREIGN KEY/);
      // What refers to a row goes before the row itself: the reversal before its payment, then the
      // rider's other records, and the rider last. In another order the foreign keys would refuse
      // the deletion.
      db.exec('DELETE FROM transaction_reversals');
      db.exec('DELETE FROM transactions WHERE rider_id = 3; DELETE FROM submissions WHERE rider_id = 3;');
      db.exec('DELETE FROM driver_files WHERE rider_id = 3; DELETE FROM riders WHERE id = 3;');
      const store = new RiderStore(db);
      const next = store.create({
        phoneNumber: '+923001110004',
        firstName: 'R4',
        lastName: 'X',
        dob: '1/1/1990',
        gender: 'Male',
        rideType: 'Bike',
        agentId: 2,
        referredBy: -1,
      });
      // Without AUTOINCREMENT SQLite takes the highest id present plus one, which after the
      // deletion is 2 + 1 = 3, the old rider's id. The remembered maximum of 3 gives 4, so it must
      // have survived the rebuild.
      expect(next.id).toBe(4);
      // The triggers came back with the table: the new rider is listed, and the agent's list moved on.
      expect(
        db.prepare("SELECT json_extract(list_entry, '$.id') FROM riders WHERE id = 4").pluck().get(),
      ).toBe(4);
      // Measured against the version from before the upgrade, with 0 standing in if agent 2 had no
      // row then. The exact number is left open; it just has to have grown.
      expect(
        db.prepare('SELECT version FROM rider_list_versions WHERE agent_id = 2').pluck().get(),
      ).toBeGreaterThan(
        (before.rider_list_versions as Array<{ agent_id: number; version: number }>).find(
          (row) => row.agent_id === 2,
        )?.version ?? 0,
      );
      // Taken after the deletions and the new rider, so the reopened database is held to this
      // state and not to the seeded one.
      after = everything(db);
    } finally {
      db.close();
    }
    // Opened again, the schema step does not run twice and changes nothing.
    const again = openDatabase(dir);
    try {
      expect(tablesReusingIds(again)).toEqual([]);
      expect(everything(again)).toEqual(after);
    } finally {
      again.close();
    }
  });

  test('a new database hands out no id twice in any table whose ids leave the backend', () => {
    const db = openDatabase(dir);
    try {
      expect(tablesReusingIds(db)).toEqual([]);
      const insert = db.prepare(
        "INSERT INTO agents (email, fullname, password_hash, created_at) VALUES (?, 'A', 'h', 0)",
      );
      insert.run('one@k.pk');
      const { lastInsertRowid } = insert.run('two@k.pk');
      db.prepare('DELETE FROM agents WHERE id = ?').run(lastInsertRowid);
      // In the empty table the first two agents get ids 1 and 2. With 2 deleted, the third must
      // get 3, where a table that reuses ids would give 2 again. The driver can return a row id as
      // a number or a bigint, hence the conversions.
      expect(Number(insert.run('three@k.pk').lastInsertRowid)).toBe(Number(lastInsertRowid) + 1);
    } finally {
      db.close();
    }
  });
});
