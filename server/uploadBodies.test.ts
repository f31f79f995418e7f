// Uploads whose body stops, never closes or is dropped halfway: each is answered (or, when the client
// left, let go) within the idle time, and what it opened and wrote is released.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { startTestBackend, type TestBackend } from './dev/backendHarness';
import { photoBytes } from './dev/photoBytes';
import { multipartForm, type RawRequest, rawPost } from './dev/rawHttp';
import { STALLED_UPLOAD } from './http/bodyWatch';
import { addRiderBody } from './testing/fixtures';

/**
 * Serves both as the backend's idle limit and as the yardstick for the answer times below.
 */
const IDLE_MS = 1000;
/**
 * The rider registered under this number in beforeAll is the one each form here names.
 */
const NUMBER = '+923001112223';

let backend: TestBackend;
let token: string;

beforeAll(async () => {
  backend = await startTestBackend({ uploadIdleMs: IDLE_MS });
  await backend.addAgent('bodies@kovaro.test', 'password-bodies');
  const agent = await backend.signIn('bodies@kovaro.test', 'password-bodies');
  token = agent.token;
  await backend.post(
    'auth/addRider',
    addRiderBody(agent.id, {
      number: NUMBER,
      firstName: 'A',
      lastName: 'B',
      gender: 'Male',
      rideType: 'Bike',
    }),
    token,
  );
});

afterAll(() => backend.close());

// The last test may wait up to 40 seconds for everything to be released, far beyond Jest's default
// limit.
jest.setTimeout(60_000);

/**
 * Linux only, and it counts the descriptors of this process alone. Reading the directory opens one
 * itself, but does so on every call, so comparisons hold.
 */
const openFiles = () => readdirSync('/proc/self/fd').length;
const incoming = () => readdirSync(path.join(backend.dataDir, 'uploads', '.incoming'));

function idCardForm(unclosed: boolean, photoSize = 64) {
  // Zero bytes pad the photo to a chosen size, so that a test can cut the body well inside a file.
  const photo = (label: string) => Buffer.concat([photoBytes(label), Buffer.alloc(photoSize)]);
  return multipartForm(
    [
      ['number', NUMBER],
      ['id_number', '12345-1234567-1'],
      ['id_expiry', '1/1/2030'],
    ],
    [
      { field: 'id_document', fileName: 'c_front.png', content: photo('front') },
      { field: 'id_document', fileName: 'c_back.png', content: photo('back') },
    ],
    { unclosed },
  );
}

function idCardRequest(
  form: { body: Buffer; contentType: string },
  extra: Partial<RawRequest> = {},
): RawRequest {
  // `extra` comes last. Its `contentLength` lets a request announce more bytes than it sends.
  return {
    url: `${backend.api}id/postIDVerficationByAgent`,
    headers: { authorization: `Bearer ${token}`, 'content-type': form.contentType },
    body: form.body,
    ...extra,
  };
}

/** Waits until the open files and .incoming are back where they were, at most `withinMs`. */
async function settled(baseline: number, withinMs: number): Promise<number> {
  const started = performance.now();
  while (performance.now() - started < withinMs) {
    // At or below the baseline counts as settled, since descriptors open when it was taken may
    // have closed in the meantime.
    if (openFiles() <= baseline && incoming().length === 0) return performance.now() - started;
    await sleep(100);
  }
  throw new Error(
    `after ${withinMs} ms: ${openFiles()} open files (was ${baseline}), .incoming ${incoming()}`,
  );
}

async function normalUpload() {
  return rawPost(idCardRequest(idCardForm(false)));
}

test('a whole form is still taken', async () => {
  const answer = await normalUpload();
  expect(answer.body).toEqual({ success: true, message: 'Documents submitted' });
});

describe('a body that does not end properly', () => {
  // The requests are built by functions because Jest evaluates this table before beforeAll has set
  // `backend` and `token`.
  test.each([
    ['files whole, the closing boundary missing, the length matching', () => idCardRequest(idCardForm(true))],
    [
      'stopped in the middle of a file, with more bytes promised',
      () => {
        // Each photo exceeds 200,000 bytes, so a cut at 150,000 falls inside the first one, while
        // the announced length is that of the whole form.
        const form = idCardForm(false, 200_000);
        return idCardRequest(
          { ...form, body: form.body.subarray(0, 150_000) },
          { contentLength: form.body.length },
        );
      },
    ],
    [
      'stopped after the text fields, with more bytes promised',
      () => {
        const form = idCardForm(false);
        // Sixty bytes before the first file's name, hence ahead of any file content.
        const cut = form.body.indexOf('c_front.png') - 60;
        return idCardRequest(
          { ...form, body: form.body.subarray(0, cut) },
          { contentLength: form.body.length },
        );
      },
    ],
  ])('%s: is refused after the idle time and leaves nothing open', async (_case, request) => {
    // A complete upload goes first, so that whatever the backend opens once and keeps is already
    // in the baseline and does not look like a leak.
    await normalUpload();
    const baseline = openFiles();
    const answer = await rawPost(request());
    // The refusal is in the body; the HTTP status is still 200.
    expect(answer).toMatchObject({ status: 200, body: { success: false, message: STALLED_UPLOAD } });
    // With an idle time of 1000 ms the answer must take from 950 to just under 6000 ms: an earlier
    // one would mean the backend had not waited.
    expect(answer.ms).toBeGreaterThanOrEqual(IDLE_MS - 50);
    expect(answer.ms).toBeLessThan(IDLE_MS + 5_000);
    await settled(baseline, 5_000);
  });

  test('a client that leaves in the middle of a file leaves nothing behind', async () => {
    await normalUpload();
    const baseline = openFiles();
    const form = idCardForm(false, 500_000);
    // The client gives up after 300 ms, well before the idle time of 1000 ms, so the release must
    // come from the disconnect or the idle limit without an answer being read. The 300,000 bytes
    // sent end inside the first photo.
    const answer = await rawPost(
      idCardRequest(
        { ...form, body: form.body.subarray(0, 300_000) },
        { contentLength: form.body.length, timeoutMs: 300 },
      ),
    );
    // No HTTP answer has this status; it stands for none having arrived.
    expect(answer.status).toBe(0);
    await settled(baseline, 5_000);
  });
});

test('100 unfinished bodies at once: normal uploads are answered meanwhile, and everything is let go after', async () => {
  await normalUpload();
  const baseline = openFiles();
  const unfinished = Array.from({ length: 100 }, (_, i) =>
    rawPost(idCardRequest(idCardForm(true), { localAddress: `127.0.0.${2 + (i % 4)}` })),
  );
  // Long enough for the bodies to arrive, short enough that the idle time has not run out.
  await sleep(200);
  // Shows that unfinished uploads really are being held; otherwise the normal uploads below would
  // prove nothing.
  expect(incoming().length).toBeGreaterThan(0);
  const meanwhile = [];
  // Sent one after another, each awaited before the next.
  for (let i = 0; i < 5; i++) meanwhile.push((await normalUpload()).body);
  expect(meanwhile).toEqual(Array(5).fill({ success: true, message: 'Documents submitted' }));
  const answers = await Promise.all(unfinished);
  expect(answers.every((a) => a.status === 200 && a.body?.message === STALLED_UPLOAD)).toBe(true);
  // The baseline predates the hundred requests, so all their descriptors and incoming files must
  // be gone, within a limit that stays below Jest's 60 seconds.
  await settled(baseline, 40_000);
});
