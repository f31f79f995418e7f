// The document kinds as the app and stored databases know them: every upload's form, where each part
// is kept, what getRider answers and what the back office names. Written out by hand, not read from
// the backend's table, so a change to that table that moves a wire name or a stored value fails here.
import Database from 'better-sqlite3';
import { runAdmin } from './admin';
import { databasePath } from './db';
import { type FilePartSpec, startTestBackend, type TestBackend } from './dev/backendHarness';
import { photoBytes } from './dev/photoBytes';
import { phoneNumbers } from './testing/fixtures';

/**
 * One entry drives both sides of a test: `form` builds the upload from it, and the same entry
 * gives the rows, flags and table cells expected afterwards.
 */
interface PinnedKind {
  endpoint: string;
  /**
   * Stored in submissions.kind, where the table's CHECK admits only the four values listed below.
   */
  kind: string;
  /** The text fields in form order, each with a value and the submissions column it lands in. */
  fields: Array<[field: string, value: string, column: string | null]>;
  /**
   * The one form name that all files of the kind are sent under; it is also what documents.field
   * must hold for each of them.
   */
  fileField: string;
  /** File names in form order, with the role each is stored as. */
  files: Array<[name: string, role: string]>;
  /**
   * The top-level getRider key that must turn true after an upload of this kind, while the other
   * kinds' flags stay false.
   */
  flag: string;
  /** getRider's Driver keys this kind's verification is read from, with the back office's name for each. */
  verifications: Array<[driverKey: string, step: string]>;
}

/**
 * The order of kinds counts: it sets the order of `ALL_VERIFICATIONS`, which is compared with the
 * last columns of the riders table. The empty `number` values are placeholders that `form` fills
 * in.
 */
const KINDS: PinnedKind[] = [
  {
    endpoint: 'id/postIDVerficationByAgent',
    kind: 'id-card',
    fields: [
      ['number', '', null],
      ['id_number', '12345-1234567-1', 'document_number'],
      ['id_expiry', '1/2/2030', 'expiry'],
    ],
    fileField: 'id_document',
    files: [
      ['12345-1234567-1_front.png', 'front'],
      ['12345-1234567-1_back.png', 'back'],
    ],
    flag: 'idSubmitted',
    verifications: [['idCardVerified', 'id-card']],
  },
  {
    endpoint: 'driver/postLicenseVerficationByAgent',
    kind: 'licence',
    fields: [
      ['number', '', null],
      ['id_number', 'LIC 778 99', 'document_number'],
      ['id_expiry', '3/4/2029', 'expiry'],
    ],
    fileField: 'driving_license',
    files: [
      ['LIC 778 99_front.png', 'front'],
      ['LIC 778 99_back.png', 'back'],
    ],
    flag: 'LicenseSubmitted',
    verifications: [['drivingLicenseVerified', 'licence']],
  },
  {
    endpoint: 'selfie/postSelfieAgent',
    kind: 'selfie',
    fields: [['number', '', null]],
    fileField: 'selfies',
    files: [['+923050000000_selfie.png', 'selfie']],
    flag: 'selfieSubmitted',
    verifications: [['selfieVerified', 'selfie']],
  },
  {
    endpoint: 'vehicle/postVehicleByAgent',
    kind: 'vehicle',
    fields: [
      ['number', '', null],
      ['make', 'Suzuki', 'make'],
      ['model', 'Alto', 'model'],
      ['modelYear', '1/6/2019', 'model_year'],
      ['color', 'White', 'color'],
      ['registeration_number', 'LEA-1234', 'registration_number'],
    ],
    fileField: 'vehicle_documents',
    files: [
      ['LEA-1234_front.png', 'front'],
      ['LEA-1234_back.png', 'back'],
      ['LEA-1234_car_front.png', 'car_front'],
      ['LEA-1234_car_back.png', 'car_back'],
      ['LEA-1234_car_right.png', 'car_right'],
      ['LEA-1234_car_left.png', 'car_left'],
    ],
    flag: 'vehicleSubmitted',
    verifications: [
      ['vehicleDocumentVerfied', 'vehicle-documents'],
      ['vehicleVerfied', 'vehicle'],
    ],
  },
];

/**
 * Used twice: as the columns that must be null unless a kind fills them, and, in this order, as
 * the middle of the submissions table's column list.
 */
const SUBMISSION_COLUMNS = [
  'document_number',
  'expiry',
  'make',
  'model',
  'model_year',
  'color',
  'registration_number',
];

// Key for key and in order, as the app decodes them.
const GET_RIDER_KEYS = [
  'success',
  'message',
  'User',
  'Driver',
  'RidesCompleted',
  'DriverRegistered',
  'idSubmitted',
  'LicenseSubmitted',
  'selfieSubmitted',
  'vehicleSubmitted',
];
/**
 * The licence comes before the ID card here and the selfie last, unlike in `KINDS`, so this list
 * can't be derived from `ALL_VERIFICATIONS`.
 */
const DRIVER_KEYS = [
  'id',
  'user_id',
  'type',
  'balance',
  'agent',
  'drivingLicenseVerified',
  'idCardVerified',
  'vehicleDocumentVerfied',
  'vehicleVerfied',
  'selfieVerified',
];
/**
 * Five pairs in checklist order, since a vehicle upload carries two verifications. Its length also
 * tells how many cells to cut from the end of a riders line.
 */
const ALL_VERIFICATIONS = KINDS.flatMap((kind) => kind.verifications);

/**
 * Shared by all tests here, and its data stays between them, so each test that uploads or verifies
 * adds a rider of its own.
 */
let backend: TestBackend;
let agent: { token: string; id: number };
const freshNumber = phoneNumbers('305');

beforeAll(async () => {
  backend = await startTestBackend();
  await backend.addAgent('kinds@kovaro.test', 'password-kinds');
  agent = await backend.signIn('kinds@kovaro.test', 'password-kinds');
});

afterAll(() => backend.close());

/**
 * Reads the database file directly, so stored values are seen without passing through the
 * backend's own code. Each call opens its own read-only connection and closes it even when the
 * statement throws. `T` is a cast: nothing checks the rows against it.
 */
function query<T>(sql: string, ...params: unknown[]): T[] {
  const db = new Database(databasePath(backend.dataDir), { readonly: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

/**
 * Swaps the placeholder for the rider's number and leaves the other values alone. Each file's
 * bytes end in its own name, so no two files of a form have the same content.
 */
function form(kind: PinnedKind, number: string) {
  const fields = kind.fields.map(([field, value]): [string, string] => [
    field,
    field === 'number' ? number : value,
  ]);
  const files = kind.files.map(
    ([name]): FilePartSpec => ({ field: kind.fileField, fileName: name, content: photoBytes(name) }),
  );
  return { fields, files };
}

async function upload(kind: PinnedKind, number: string) {
  const { fields, files } = form(kind, number);
  return backend.upload(kind.endpoint, fields, files, agent.token);
}

/**
 * The number goes out as a JSON number without its plus sign: '+923050000001' becomes
 * 923050000001, well within the range a double holds exactly.
 */
async function getRider(number: string) {
  return (await backend.post('auth/getRider', { number: Number(number.slice(1)) }, agent.token)).body;
}

/**
 * Runs the admin command inside the test process on the backend's own data directory. A non-zero
 * exit code becomes a thrown error carrying the error lines, so a failed `verify` can't pass
 * unnoticed.
 */
async function backOffice(...args: string[]): Promise<string[]> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdmin(args, {
    env: { KOVARO_DATA_DIR: backend.dataDir },
    out: (line) => out.push(line),
    err: (line) => err.push(line),
  });
  if (code !== 0) throw new Error(err.join('\n'));
  return out;
}

test('getRider answers its keys in order, with the Driver record and no kind submitted', async () => {
  const { phoneNumber } = await backend.addRider(agent, { number: freshNumber() });
  const body = await getRider(phoneNumber);
  expect(Object.keys(body)).toEqual(GET_RIDER_KEYS);
  expect(Object.keys(body.Driver as object)).toEqual(DRIVER_KEYS);
  // Comparing pairs instead of bare values puts the flag's name in the failure message.
  for (const kind of KINDS) expect([kind.flag, body[kind.flag]]).toEqual([kind.flag, false]);
});

describe.each(KINDS)('$kind at $endpoint', (kind) => {
  test('takes exactly its form and keeps each part where it always was', async () => {
    const { phoneNumber: number, id } = await backend.addRider(agent, { number: freshNumber() });
    const { fields, files } = form(kind, number);
    // One part more than the form, of either sort, is refused.
    const extraField = await backend.upload(kind.endpoint, [...fields, ['other', 'x']], files, agent.token);
    expect(extraField.body.success).toBe(false);
    const extraFile = await backend.upload(
      kind.endpoint,
      fields,
      [...files, files[0] as FilePartSpec],
      agent.token,
    );
    expect(extraFile.body.success).toBe(false);

    expect((await upload(kind, number)).body).toEqual({ success: true, message: 'Documents submitted' });
    const [row] = query<Record<string, unknown>>('SELECT * FROM submissions WHERE rider_id = ?', id);
    // Starting from null in all seven columns means a value landing in a column of another kind
    // fails too; for the selfie all seven must stay null.
    const expected: Record<string, string | null> = Object.fromEntries(
      SUBMISSION_COLUMNS.map((column) => [column, null]),
    );
    for (const [, value, column] of kind.fields) if (column) expected[column] = value;
    // A partial match, because the row also has an id, a rider and a creation time. Values must be
    // stored as sent: '1/2/2030' stays that text.
    expect(row).toMatchObject({ kind: kind.kind, submitted_by: `agent:${agent.id}`, ...expected });
    // Ordering by id gives insertion order, so the comparison also pins that files are stored in
    // form order.
    const documents = query<{ field: string; role: string; client_file_name: string }>(
      'SELECT field, role, client_file_name FROM documents WHERE submission_id = ? ORDER BY id',
      row?.id,
    );
    expect(documents).toEqual(
      kind.files.map(([name, role]) => ({ field: kind.fileField, role, client_file_name: name })),
    );

    const body = await getRider(number);
    expect(Object.keys(body)).toEqual(GET_RIDER_KEYS);
    for (const other of KINDS) {
      expect([other.flag, body[other.flag]]).toEqual([other.flag, other === kind]);
    }
  });

  test('the back office verifies it by its names, and a new submission sets it back to 0', async () => {
    const { phoneNumber: number } = await backend.addRider(agent, { number: freshNumber() });
    expect((await upload(kind, number)).body.success).toBe(true);
    for (const [, step] of kind.verifications) await backOffice('verify', number, step);
    const driver = async () => (await getRider(number)).Driver as Record<string, number>;
    const mine = kind.verifications.map(([key]) => key);
    const verified = await driver();
    for (const [key] of ALL_VERIFICATIONS) {
      expect([key, verified[key]]).toEqual([key, mine.includes(key) ? 1 : 0]);
    }
    const lines = await backOffice('riders');
    const line = lines.find((text) => text.includes(number)) ?? '';
    // Cells are split at runs of two or more spaces, so a single space inside a cell doesn't break
    // it. If no line holds the number, the result is one empty cell and the comparison fails.
    const cells = line.split(/\s{2,}/).slice(-ALL_VERIFICATIONS.length);
    expect(cells).toEqual(ALL_VERIFICATIONS.map(([key]) => (mine.includes(key) ? 'verified' : '-')));

    // The other kinds' verifications are not this kind's to reset.
    const others = ALL_VERIFICATIONS.filter(([key]) => !mine.includes(key));
    // After this all five verifications stand at 1, so the second upload shows exactly which ones
    // it resets: for the vehicle two fall to 0 and three stay.
    for (const [, step] of others) await backOffice('verify', number, step);
    expect((await upload(kind, number)).body.success).toBe(true);
    const after = await driver();
    for (const [key] of ALL_VERIFICATIONS)
      expect([key, after[key]]).toEqual([key, mine.includes(key) ? 0 : 1]);
    const again = (await backOffice('riders')).find((text) => text.includes(number)) ?? '';
    // The other kinds still show '-' although their verifications are now 1, because this rider
    // has submitted nothing for them.
    expect(again.split(/\s{2,}/).slice(-ALL_VERIFICATIONS.length)).toEqual(
      ALL_VERIFICATIONS.map(([key]) => (mine.includes(key) ? 'pending' : '-')),
    );
  });
});

test('the back office lists the steps by their names, in checklist order', async () => {
  await backend.addRider(agent, { number: freshNumber() });
  const [header] = await backOffice('riders');
  expect(header?.split(/\s{2,}/).slice(-ALL_VERIFICATIONS.length)).toEqual(
    ALL_VERIFICATIONS.map(([, step]) => step),
  );
  // The accepted names include `driver`, a sixth step that has no column among the five compared
  // above.
  await expect(backOffice('verify', '+923050000001', 'passport')).rejects.toThrow(
    '"passport" is not one of id-card, licence, selfie, vehicle-documents, vehicle, driver.',
  );
});

test('the schema takes exactly these kinds and keeps a column for each verification', () => {
  // SQLite keeps the CREATE statement's text as written, so even a change of spacing or order
  // inside the CHECK fails here.
  const [submissions] = query<{ sql: string }>("SELECT sql FROM sqlite_master WHERE name = 'submissions'");
  expect(submissions?.sql).toContain(
    "kind TEXT NOT NULL CHECK (kind IN ('id-card', 'licence', 'selfie', 'vehicle'))",
  );
  const columns = (table: string) =>
    query<{ name: string }>(`PRAGMA table_info(${table})`).map((c) => c.name);
  expect(columns('submissions')).toEqual([
    'id',
    'rider_id',
    'kind',
    ...SUBMISSION_COLUMNS,
    'submitted_by',
    'created_at',
  ]);
  expect(columns('driver_files')).toEqual([
    'id',
    'rider_id',
    'type',
    'id_card_verified',
    'driving_license_verified',
    'selfie_verified',
    'vehicle_document_verified',
    'vehicle_verified',
    'created_at',
  ]);
});
