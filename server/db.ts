import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { FIRST_SCHEMA_KINDS, submissionColumnsOf } from './documentKinds';
import { normalisedPhone } from './phone';
import { rebuildWithAutoincrementIds } from './store/autoincrementIds';
import { normaliseStoredPhones, type Warn } from './store/storedPhones';

export type Db = Database.Database;

export const RIDE_TYPES = ['Bike', 'Ride Mini', 'Ride', 'Ride AC', 'Auto', 'Buisness'] as const;

// Each entry moves the schema one version up; user_version records how far a database has come.
// A step that needs more than SQL is a function; what it warns about goes to the caller's log.
// A step that rebuilds tables others refer to runs with foreign keys off, and is checked before it commits.
type Migration = string | ((db: Db, warn: Warn) => void) | { withoutForeignKeys: (db: Db) => void };

// Numbers older apps stored with the trunk prefix, in the one form every road now gives them.
const storedPhones: Migration = (db, warn) => normaliseStoredPhones(db, normalisedPhone, warn);

// A rider's record in its agent's list, built by SQLite from the row (`NEW.` inside a trigger).
const LIST_ENTRY: readonly (readonly [key: string, column: string | null])[] = [
  ['id', 'id'],
  ['firstName', 'first_name'],
  ['lastName', 'last_name'],
  ['phoneNumber', 'phone_number'],
  ['dob', 'dob'],
  ['gender', 'gender'],
  ['profile_pic', null],
  ['balance', 'balance'],
  ['referral_code', 'referral_code'],
  ['referred_by', 'referred_by'],
  ['agent_id', 'agent_id'],
  ['is_admin', 'is_admin'],
  ['is_driver', 'is_driver'],
  ['ride_type', 'ride_type'],
  ['is_driver_verified', 'is_driver_verified'],
];
const listEntryOf = (row: '' | 'NEW.') =>
  `json_object(${LIST_ENTRY.map(([key, column]) => `'${key}', ${column === null ? 'NULL' : row + column}`).join(', ')})`;

// The first schema's document columns, from the kinds it was made with; the text is what databases
// made by it hold in sqlite_master, so it stays exactly as it was.
const FIRST_VERIFICATION_COLUMNS = FIRST_SCHEMA_KINDS.flatMap(({ verifications }) => verifications)
  .map(({ column }) => `\n    ${column} INTEGER NOT NULL DEFAULT 0,`)
  .join('');
const FIRST_KIND_CHECK = `kind IN (${FIRST_SCHEMA_KINDS.map(({ kind }) => `'${kind}'`).join(', ')})`;
const FIRST_SUBMISSION_COLUMNS = submissionColumnsOf(FIRST_SCHEMA_KINDS)
  .map((column) => `\n    ${column} TEXT,`)
  .join('');

const MIGRATIONS: Migration[] = [
  `
  CREATE TABLE agents (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    fullname TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    profile_picture TEXT,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE riders (
    id INTEGER PRIMARY KEY,
    phone_number TEXT NOT NULL UNIQUE,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    dob TEXT NOT NULL,
    gender TEXT NOT NULL,
    ride_type TEXT NOT NULL,
    balance INTEGER NOT NULL DEFAULT 0,
    referral_code TEXT NOT NULL UNIQUE,
    referred_by INTEGER NOT NULL DEFAULT -1,
    agent_id INTEGER NOT NULL DEFAULT -1,
    is_admin INTEGER NOT NULL DEFAULT 0,
    is_driver INTEGER NOT NULL DEFAULT 1,
    is_driver_verified INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX riders_by_agent ON riders (agent_id, id);

  CREATE TABLE driver_files (
    id INTEGER PRIMARY KEY,
    rider_id INTEGER NOT NULL UNIQUE REFERENCES riders (id),
    type TEXT NOT NULL,${FIRST_VERIFICATION_COLUMNS}
    created_at INTEGER NOT NULL
  );

  CREATE TABLE submissions (
    id INTEGER PRIMARY KEY,
    rider_id INTEGER NOT NULL REFERENCES riders (id),
    kind TEXT NOT NULL CHECK (${FIRST_KIND_CHECK}),${FIRST_SUBMISSION_COLUMNS}
    submitted_by TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (rider_id, kind)
  );

  CREATE TABLE documents (
    id INTEGER PRIMARY KEY,
    submission_id INTEGER REFERENCES submissions (id) ON DELETE CASCADE,
    agent_id INTEGER REFERENCES agents (id),
    field TEXT NOT NULL,
    role TEXT,
    client_file_name TEXT NOT NULL,
    stored_name TEXT NOT NULL UNIQUE,
    size_bytes INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX documents_by_submission ON documents (submission_id);

  CREATE TABLE transactions (
    id INTEGER PRIMARY KEY,
    transaction_id TEXT NOT NULL UNIQUE,
    rider_id INTEGER NOT NULL REFERENCES riders (id),
    amount INTEGER NOT NULL,
    payment_method TEXT NOT NULL,
    recorded_by TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('agent', 'driver')),
    subject_id INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_by_expiry ON sessions (expires_at);

  CREATE TABLE rates (
    ride_type TEXT PRIMARY KEY,
    recommended_ride_rate REAL NOT NULL,
    minimum_ride_rate REAL NOT NULL,
    ride_fee REAL NOT NULL
  );
  INSERT INTO rates VALUES
    ('Bike', 25, 20, 5),
    ('Ride Mini', 45, 38, 10),
    ('Ride', 55, 48, 12),
    ('Ride AC', 70, 60, 15),
    ('Auto', 35, 30, 8),
    ('Buisness', 95, 85, 20);
  `,
  // Agent rider lists: each rider keeps its list record as JSON, and each agent's list a version that
  // moves with every change to one of that agent's riders, whichever connection makes it.
  `
  ALTER TABLE riders ADD COLUMN list_entry TEXT NOT NULL DEFAULT '{}';
  UPDATE riders SET list_entry = ${listEntryOf('')};

  CREATE TABLE rider_list_versions (
    agent_id INTEGER PRIMARY KEY,
    version INTEGER NOT NULL
  );

  CREATE TRIGGER riders_listed AFTER INSERT ON riders BEGIN
    UPDATE riders SET list_entry = ${listEntryOf('NEW.')}
      WHERE id = NEW.id;
    INSERT INTO rider_list_versions (agent_id, version) VALUES (NEW.agent_id, 1)
      ON CONFLICT (agent_id) DO UPDATE SET version = version + 1;
  END;

  CREATE TRIGGER riders_relisted AFTER UPDATE OF id, first_name, last_name, phone_number, dob, gender, balance,
    referral_code, referred_by, agent_id, is_admin, is_driver, ride_type, is_driver_verified ON riders BEGIN
    UPDATE riders SET list_entry = ${listEntryOf('NEW.')}
      WHERE id = NEW.id;
    INSERT INTO rider_list_versions (agent_id, version) VALUES (OLD.agent_id, 1)
      ON CONFLICT (agent_id) DO UPDATE SET version = version + 1;
    INSERT INTO rider_list_versions (agent_id, version) SELECT NEW.agent_id, 1 WHERE NEW.agent_id <> OLD.agent_id
      ON CONFLICT (agent_id) DO UPDATE SET version = version + 1;
  END;

  CREATE TRIGGER riders_unlisted AFTER DELETE ON riders BEGIN
    INSERT INTO rider_list_versions (agent_id, version) VALUES (OLD.agent_id, 1)
      ON CONFLICT (agent_id) DO UPDATE SET version = version + 1;
  END;
  `,
  // An agent's list is read from the index alone.
  `
  CREATE INDEX riders_listed_by_agent ON riders (agent_id, id, list_entry);
  DROP INDEX riders_by_agent;
  `,
  storedPhones,
  // A credited payment the gateway later reports refunded or voided: listed for the back office,
  // never taken off the balance by itself.
  `
  CREATE TABLE transaction_reversals (
    transaction_id TEXT PRIMARY KEY REFERENCES transactions (transaction_id),
    reason TEXT NOT NULL,
    noticed_by TEXT NOT NULL,
    noticed_at INTEGER NOT NULL
  );
  `,
  // Ids that leave the backend are never handed out twice.
  { withoutForeignKeys: rebuildWithAutoincrementIds },
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** The schema version a database has once its stored phone numbers are normalised. */
export const STORED_PHONES_VERSION = MIGRATIONS.indexOf(storedPhones) + 1;

/** The schema version from which no id is handed out twice. */
export const AUTOINCREMENT_IDS_VERSION =
  MIGRATIONS.findIndex(
    (step) => typeof step === 'object' && step.withoutForeignKeys === rebuildWithAutoincrementIds,
  ) + 1;

const warnOnConsole: Warn = (details, message) => console.warn(message, JSON.stringify(details));

/** Moves the schema up to `target` (the newest by default). */
export function migrate(db: Db, warn: Warn = warnOnConsole, target = SCHEMA_VERSION): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(
      `The database is at schema version ${current}, newer than this backend (${SCHEMA_VERSION}).`,
    );
  }
  for (let version = current; version < Math.min(target, MIGRATIONS.length); version += 1) {
    const step = MIGRATIONS[version] as Migration;
    const keysOff = typeof step === 'object';
    // Only outside a transaction does this take effect.
    const foreignKeys = db.pragma('foreign_keys', { simple: true });
    if (keysOff) db.pragma('foreign_keys = OFF');
    try {
      db.transaction(() => {
        if (typeof step === 'string') db.exec(step);
        else if (typeof step === 'function') step(db, warn);
        else {
          step.withoutForeignKeys(db);
          const broken = db.pragma('foreign_key_check') as unknown[];
          if (broken.length > 0)
            throw new Error(`schema step ${version + 1} would break ${broken.length} references`);
        }
        db.pragma(`user_version = ${version + 1}`);
      })();
    } finally {
      if (keysOff) db.pragma(`foreign_keys = ${foreignKeys ? 'ON' : 'OFF'}`);
    }
  }
}

export function databasePath(dataDir: string): string {
  return path.join(dataDir, 'kovaro.sqlite');
}

/** Opens (creating and migrating when needed) the database in the data folder. */
export function openDatabase(dataDir: string, warn?: Warn, { durable = true } = {}): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(databasePath(dataDir));
  db.pragma('journal_mode = WAL');
  // A commit returns once the WAL is on disk, so an acknowledged write survives a power loss.
  db.pragma(`synchronous = ${durable ? 'FULL' : 'NORMAL'}`);
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db, warn);
  return db;
}
