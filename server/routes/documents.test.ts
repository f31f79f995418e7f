/*
 * Sends document forms to the agent upload endpoints of a backend started once for all the tests
 * here, with two signed-in agents. The UPLOADS table holds a complete, valid form per document
 * kind, and a parameterized suite sends that form as it is, under the wrong agent, or with one
 * part missing or added. Further suites cover size limits, malformed forms and re-submission.
 * Besides the answers, the tests look at the uploads directory, its .incoming subdirectory and
 * rows read from SQLite. Stored files pile up from test to test, so counts are compared with one
 * taken earlier in the same test.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { databasePath } from '../db';
import { type FilePartSpec, startTestBackend, type TestBackend } from '../dev/backendHarness';
import { photoBytes } from '../dev/photoBytes';
import { addRiderBody, phoneNumbers } from '../testing/fixtures';

/**
 * Filled in by beforeAll. Describe bodies and test tables run before that, so they must not read
 * these variables; the helpers below may be called from inside tests.
 */
let backend: TestBackend;
let agent: { token: string; id: number };
/**
 * Signed in just as validly as `agent` but owns none of the riders newRider creates, so a refusal
 * for this token is about ownership and not about sign-in.
 */
let other: { token: string; id: number };
const freshNumber = phoneNumbers('301');

/**
 * Sets both the backend's limit and the sizes of the test buffers. The expected text "at most 1 MB
 * each" is written out by hand, so a different limit means changing that message too.
 */
const MB = 1024 * 1024;

/**
 * Registers the rider under `agent`, which is what lets agent.token upload for this number. A
 * refused registration comes back as an ordinary answer with success false; without the throw, a
 * test would carry on with a number that has no rider.
 */
async function newRider(): Promise<string> {
  const number = freshNumber();
  const { body } = await backend.post('auth/addRider', addRiderBody(agent.id, { number }), agent.token);
  if (body.success !== true) throw new Error(String(body.message));
  return number;
}

/**
 * The default content is derived from the file name. It applies when the argument is left out, so
 * passing '' really does build an empty file.
 */
const file = (
  field: string,
  fileName: string,
  content: Buffer | string = photoBytes(`photo ${fileName}`),
): FilePartSpec => ({
  field,
  fileName,
  content,
});

interface Upload {
  endpoint: string;
  /**
   * Key in the auth/getRider answer that must be true once the form has been accepted.
   */
  flag: string;
  verification: string[];
  /**
   * A function because the rider's number is known only inside a running test. The order counts:
   * the missing-field test drops the last entry, so that one must be a field the endpoint insists
   * on.
   */
  fields: (number: string) => Array<[string, string]>;
  /**
   * The order counts here as well: the missing-file test drops the last file, and the surplus-file
   * test sends the first one twice.
   */
  files: () => FilePartSpec[];
}

const UPLOADS: Record<string, Upload> = {
  'identity card': {
    endpoint: 'id/postIDVerficationByAgent',
    flag: 'idSubmitted',
    verification: ['idCardVerified'],
    fields: (number) => [
      ['number', number],
      ['id_number', '12345-1234567-1'],
      ['id_expiry', '1/2/2030'],
    ],
    // The server reads the role from the end of the name, so "12345-1234567-1_front.png" becomes
    // "front" whatever stands before the suffix.
    files: () => [
      file('id_document', '12345-1234567-1_front.png'),
      file('id_document', '12345-1234567-1_back.png'),
    ],
  },
  'driving licence': {
    endpoint: 'driver/postLicenseVerficationByAgent',
    flag: 'LicenseSubmitted',
    verification: ['drivingLicenseVerified'],
    fields: (number) => [
      ['number', number],
      ['id_number', 'LIC 778 99'],
      ['id_expiry', '3/4/2029'],
    ],
    files: () => [
      file('driving_license', 'LIC 778 99_front.png'),
      file('driving_license', 'LIC 778 99_back.png'),
    ],
  },
  selfie: {
    endpoint: 'selfie/postSelfieAgent',
    flag: 'selfieSubmitted',
    verification: ['selfieVerified'],
    fields: (number) => [['number', number]],
    files: () => [file('selfies', 'selfie.png')],
  },
  vehicle: {
    endpoint: 'vehicle/postVehicleByAgent',
    flag: 'vehicleSubmitted',
    verification: ['vehicleDocumentVerfied', 'vehicleVerfied'],
    // The registration number is sent empty and the form still succeeds, while the missing-field
    // test drops this same entry and is refused: the field has to be present, but may be blank.
    fields: (number) => [
      ['number', number],
      ['make', 'Suzuki'],
      ['model', 'Alto'],
      ['modelYear', '1/6/2019'],
      ['color', 'White'],
      ['registeration_number', ''],
    ],
    // With a blank registration number the names consist of the suffix alone, which is still
    // enough to match a role.
    files: () =>
      ['_front.png', '_back.png', '_car_front.png', '_car_back.png', '_car_right.png', '_car_left.png'].map(
        (name) => file('vehicle_documents', name),
      ),
  },
};

/**
 * Drives the parameterized suite, so a new entry in UPLOADS gets its five tests without further
 * code.
 */
const uploadNames = Object.keys(UPLOADS);

/**
 * Lists the files of the whole backend, not of one rider. The .incoming directory sits inside
 * uploads and has to be left out, or it would fail the check on stored names.
 */
function storedFiles(): string[] {
  return readdirSync(path.join(backend.dataDir, 'uploads')).filter((name) => name !== '.incoming');
}

/**
 * Files still being received. An empty list after a request means that nothing was left behind, on
 * success as well as on refusal.
 */
function incomingFiles(): string[] {
  return readdirSync(path.join(backend.dataDir, 'uploads', '.incoming'));
}

/**
 * Opens a read-only connection of its own for the one query and closes it even when the SQL
 * throws. T is a cast that nothing checks at run time, so it has to match the selected columns.
 */
function query<T>(sql: string, ...params: unknown[]): T[] {
  const db = new Database(databasePath(backend.dataDir), { readonly: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

beforeAll(async () => {
  // A limit of 1 MB lets the oversize test get by with a small buffer.
  backend = await startTestBackend({ maxFileBytes: 1 * MB });
  await backend.addAgent('docs@kovaro.test', 'password-docs');
  await backend.addAgent('else@kovaro.test', 'password-else');
  agent = await backend.signIn('docs@kovaro.test', 'password-docs');
  other = await backend.signIn('else@kovaro.test', 'password-else');
});

afterAll(() => backend.close());

describe.each(uploadNames)('%s upload', (name) => {
  const upload = UPLOADS[name] as Upload;

  test('succeeds, sets its flag, and keeps the files under names of our own', async () => {
    const number = await newRider();
    // Taken right before the upload, so that files stored by earlier tests cancel out of the
    // comparison.
    const before = storedFiles().length;
    const { status, body } = await backend.upload(
      endpointOf(upload),
      upload.fields(number),
      upload.files(),
      agent.token,
    );
    expect(status).toBe(200);
    expect(body).toEqual({ success: true, message: expect.any(String) });

    // This endpoint takes the number as a JSON number without the plus sign: "+923001234567" is
    // sent as 923001234567, well within the range of exact integers.
    const rider = await backend.post('auth/getRider', { number: Number(number.slice(1)) }, agent.token);
    expect(rider.body[upload.flag]).toBe(true);
    const after = storedFiles();
    // A new rider has no earlier submission to replace, so the count grows by the full form: 2 for
    // an identity card, 1 for a selfie, 6 for a vehicle.
    expect(after.length).toBe(before + upload.files().length);
    // Hex digits and hyphens, 36 characters long, as in a UUID. A client name such as "_front.png"
    // would fail on its underscore and dot.
    for (const stored of after) expect(stored).toMatch(/^[0-9a-f-]{36}$/);
    expect(incomingFiles()).toEqual([]);
  });

  test("is refused for another agent's rider and leaves no file behind", async () => {
    const number = await newRider();
    const before = storedFiles().length;
    const { body } = await backend.upload(
      endpointOf(upload),
      upload.fields(number),
      upload.files(),
      other.token,
    );
    // Ownership is checked after the form has been received, so this refusal also exercises the
    // discarding of files that had already arrived.
    expect(body).toEqual({ success: false, message: 'No rider of yours is registered with this number.' });
    expect(storedFiles().length).toBe(before);
    expect(incomingFiles()).toEqual([]);
  });

  test('is refused when a file part is missing', async () => {
    const number = await newRider();
    // Leaves one file for the identity card, five for the vehicle and none for the selfie; the
    // pattern below allows for the different wordings.
    const files = upload.files().slice(0, -1);
    const { body } = await backend.upload(endpointOf(upload), upload.fields(number), files, agent.token);
    expect(body.success).toBe(false);
    expect(body.message).toMatch(/^Please add (the|both|all \w+) (selfie|photographs? of the .+)\.$/);
    expect(incomingFiles()).toEqual([]);
  });

  test('is refused when a text field is missing', async () => {
    const number = await newRider();
    const fields = upload.fields(number);
    // The identity card loses id_expiry, the vehicle registeration_number, and the selfie, which
    // has just the number, is sent with no text at all.
    const dropped = fields.length > 1 ? fields.slice(0, -1) : [];
    const { body } = await backend.upload(endpointOf(upload), dropped, upload.files(), agent.token);
    expect(body.success).toBe(false);
    expect(body.message).toMatch(/^Please enter the .+\.$/);
    expect(incomingFiles()).toEqual([]);
  });

  test('is refused when the form carries one file more than it takes', async () => {
    const number = await newRider();
    // The surplus file is a copy of a valid one under the right field, so the count is the one
    // thing wrong: 3 instead of 2, or 7 instead of 6.
    const files = [...upload.files(), upload.files()[0] as FilePartSpec];
    const { body } = await backend.upload(endpointOf(upload), upload.fields(number), files, agent.token);
    expect(body.success).toBe(false);
    expect(body.message).toMatch(/^This step takes \w+ .+; the upload holds more\.$/);
    expect(incomingFiles()).toEqual([]);
  });
});

function endpointOf(upload: Upload): string {
  return upload.endpoint;
}

describe('upload limits and odd input', () => {
  test('an oversized file is refused and its partial copy removed', async () => {
    const number = await newRider();
    const before = storedFiles().length;
    // One byte over the limit: 1,048,577 against 1,048,576.
    const { body } = await backend.upload(
      'selfie/postSelfieAgent',
      [['number', number]],
      [file('selfies', 'big.png', Buffer.alloc(1 * MB + 1, 7))],
      agent.token,
    );
    expect(body.success).toBe(false);
    expect(body.message).toBe('The selfie is too large: at most 1 MB each.');
    expect(storedFiles().length).toBe(before);
    expect(incomingFiles()).toEqual([]);
    // The server stays usable afterwards.
    expect((await backend.post('auth/getAllRiders', { agent_id: agent.id }, agent.token)).body.success).toBe(
      true,
    );
  });

  test('a file exactly at the limit is accepted', async () => {
    const number = await newRider();
    // The filler is 1,048,576 - 8 = 1,048,568 bytes. The file meets the limit exactly as long as
    // photoBytes('') is 8 bytes long; if that helper returned more, this file would be over the
    // limit.
    const { body } = await backend.upload(
      'selfie/postSelfieAgent',
      [['number', number]],
      [file('selfies', 'edge.png', Buffer.concat([photoBytes(''), Buffer.alloc(1 * MB - 8, 7)]))],
      agent.token,
    );
    expect(body.success).toBe(true);
  });

  // The rows are built before a rider exists, so they write 'N' where the new rider's number
  // belongs. Each row departs from a valid selfie form in one respect.
  test.each([
    [
      'an empty file',
      [['number', 'N']],
      [file('selfies', 'a.png', '')],
      /^The selfie is empty\. Please take it again\.$/,
    ],
    [
      'an unknown text field',
      [
        ['number', 'N'],
        ['admin', '1'],
      ],
      [file('selfies', 'a.png')],
      /^The upload holds something this step does not take\./,
    ],
    [
      'a file under an unknown field',
      [['number', 'N']],
      [file('passport', 'a.png')],
      /^The upload holds something this step does not take\./,
    ],
    [
      'the number twice',
      [
        ['number', 'N'],
        ['number', 'N'],
      ],
      [file('selfies', 'a.png')],
      /^The upload holds the same detail twice\./,
    ],
    [
      'a number that is not a phone number',
      [['number', '1; DROP TABLE riders']],
      [file('selfies', 'a.png')],
      /^The phone number must be in international form/,
    ],
  ])('%s is refused', async (_case, fields, files, message) => {
    const number = await newRider();
    // Swaps in the number where the value is exactly 'N'. [['number', 'N'], ['admin', '1']] keeps
    // its 'admin' entry, and the malformed phone number goes out unchanged.
    const concrete = (fields as Array<[string, string]>).map(([key, value]) => [
      key,
      value === 'N' ? number : value,
    ]) as Array<[string, string]>;
    const { body } = await backend.upload('selfie/postSelfieAgent', concrete, files, agent.token);
    expect(body.success).toBe(false);
    expect(body.message).toMatch(message);
    expect(incomingFiles()).toEqual([]);
  });

  test('a JSON body on an upload endpoint is refused', async () => {
    // The token is valid, so the refusal comes from reading the form. The number needs no rider,
    // because the handler does not get as far as looking one up.
    const { body } = await backend.post('selfie/postSelfieAgent', { number: '+923001234567' }, agent.token);
    expect(body).toEqual({ success: false, message: 'The upload could not be read. Please try again.' });
  });

  test('a form without a token is refused before it is read', async () => {
    const number = await newRider();
    const { body } = await backend.upload(
      'selfie/postSelfieAgent',
      [['number', number]],
      [file('selfies', 'a.png')],
    );
    expect(body).toEqual({ success: false, message: 'Please sign in first.' });
    expect(incomingFiles()).toEqual([]);
  });

  test('a truncated multipart body is refused', async () => {
    const boundary = 'XyZ';
    // Stops in the middle of the file part, with no closing "--XyZ--". The number part is
    // complete, so it is the file that breaks off.
    const raw = `--${boundary}\r\nContent-Disposition: form-data; name="number"\r\n\r\n+923001234567\r\n--${boundary}\r\nContent-Disposition: form-data; name="selfies"; filename="a.png"\r\n\r\npartial`;
    const { status, body } = await backend.postRaw('selfie/postSelfieAgent', raw, {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      authorization: `Bearer ${agent.token}`,
    });
    expect(status).toBe(200);
    expect(body.success).toBe(false);
    expect(incomingFiles()).toEqual([]);
  });

  test('path-looking file names are kept as data and never become paths', async () => {
    const number = await newRider();
    // One name climbs with slashes, the other with backslashes. Neither ends in a role suffix, so
    // both are stored without a role and the upload is still accepted.
    const names = ['../../etc/passwd', '..\\..\\kovaro.sqlite'];
    const { body } = await backend.upload(
      'id/postIDVerficationByAgent',
      [
        ['number', number],
        ['id_number', '../../etc/passwd'],
        ['id_expiry', '1/1/2031'],
      ],
      names.map((name) => file('id_document', name, photoBytes(`content of ${name}`))),
      agent.token,
    );
    expect(body.success).toBe(true);
    // Ordering by id gives the rows in the order they were inserted, which lets them be compared
    // with `names` by position.
    const rows = query<{ client_file_name: string; stored_name: string }>(
      `SELECT d.client_file_name, d.stored_name FROM documents d JOIN submissions s ON s.id = d.submission_id
       JOIN riders r ON r.id = s.rider_id WHERE r.phone_number = ? ORDER BY d.id`,
      number,
    );
    expect(rows.map((row) => row.client_file_name)).toEqual(names);
    // Content was derived from the client's name, so reading it back through stored_name shows
    // that each row points at its own file.
    for (const [index, row] of rows.entries()) {
      const stored = path.join(backend.dataDir, 'uploads', row.stored_name);
      expect(readFileSync(stored).equals(photoBytes(`content of ${names[index]}`))).toBe(true);
    }
    expect(existsSync(path.join(backend.dataDir, 'kovaro.sqlite'))).toBe(true);
    expect(existsSync(path.join(backend.dataDir, 'etc'))).toBe(false);
  });

  test('vehicle photographs are told apart by the suffix of their names', async () => {
    const number = await newRider();
    const upload = UPLOADS.vehicle as Upload;
    const fields = upload
      .fields(number)
      .map(([k, v]) => [k, k === 'registeration_number' ? 'LEA-1234' : v]) as Array<[string, string]>;
    // "LEA-1234_car_front.png" also ends in "_front.png". Were the suffixes tried in the wrong
    // order, "front" would turn up twice in the roles below.
    const files = [
      '_front.png',
      '_back.png',
      '_car_front.png',
      '_car_back.png',
      '_car_right.png',
      '_car_left.png',
    ].map((suffix) => file('vehicle_documents', `LEA-1234${suffix}`));
    expect((await backend.upload(upload.endpoint, fields, files, agent.token)).body.success).toBe(true);
    const roles = query<{ role: string }>(
      `SELECT d.role FROM documents d JOIN submissions s ON s.id = d.submission_id JOIN riders r ON r.id = s.rider_id
       WHERE r.phone_number = ? ORDER BY d.id`,
      number,
    ).map((row) => row.role);
    expect(roles).toEqual(['front', 'back', 'car_front', 'car_back', 'car_right', 'car_left']);
  });
});

describe('re-submission', () => {
  test('replaces the earlier files and sets the verification back to 0', async () => {
    const number = await newRider();
    const upload = UPLOADS['identity card'] as Upload;
    expect(
      (await backend.upload(upload.endpoint, upload.fields(number), upload.files(), agent.token)).body
        .success,
    ).toBe(true);
    const first = storedFiles();
    // A writable connection, unlike the one in query(), to mark the card as verified directly in
    // the table. It is closed before the server is asked again.
    const db = new Database(databasePath(backend.dataDir));
    db.prepare(
      'UPDATE driver_files SET id_card_verified = 1 WHERE rider_id = (SELECT id FROM riders WHERE phone_number = ?)',
    ).run(number);
    db.close();
    const lookup = () => backend.post('auth/getRider', { number: Number(number.slice(1)) }, agent.token);
    // Confirms that the server reports the 1; otherwise the 0 at the end could simply be the
    // starting value.
    expect(((await lookup()).body.Driver as Record<string, unknown>).idCardVerified).toBe(1);

    expect(
      (await backend.upload(upload.endpoint, upload.fields(number), upload.files(), agent.token)).body
        .success,
    ).toBe(true);
    const second = storedFiles();
    // An equal count together with exactly two new names means that two old files are gone. Had
    // the earlier pair been kept, the count would have grown by 2.
    expect(second.length).toBe(first.length);
    expect(second.filter((name) => !first.includes(name)).length).toBe(2);
    const after = await lookup();
    expect((after.body.Driver as Record<string, unknown>).idCardVerified).toBe(0);
    expect(after.body.idSubmitted).toBe(true);
  });
});
