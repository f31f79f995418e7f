// Every request body has a time limit: one that stops, or trickles in so slowly that it never
// stops for long, is answered with a refusal and let go, whatever the endpoint.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { startTestBackend, type TestBackend } from './dev/backendHarness';
import { photoBytes } from './dev/photoBytes';
import { multipartForm, rawPost } from './dev/rawHttp';
import { TOO_SLOW } from './http/failures';

/**
 * Passed to the backend as its idle limit for uploads, and the JSON tests below expect their
 * refusal after this time too. The trickle intervals and time bounds are worked out from it, so a
 * change here moves them along.
 */
const IDLE_MS = 1000;
/**
 * Three times the idle limit, so a refusal near 3000 ms cannot be mistaken for one that the 1000
 * ms limit caused.
 */
const UPLOAD_TOTAL_MS = 3000;

let backend: TestBackend;
let token: string;

beforeAll(async () => {
  backend = await startTestBackend({ uploadIdleMs: IDLE_MS, uploadTotalMs: UPLOAD_TOTAL_MS });
  await backend.addAgent('slow@kovaro.test', 'password-slow');
  token = (await backend.signIn('slow@kovaro.test', 'password-slow')).token;
});

afterAll(() => backend.close());

jest.setTimeout(30_000);

/**
 * Counts this process's open descriptors through /proc, so the test needs Linux. Listing the
 * folder opens a descriptor itself, but that adds the same to each count and drops out of the
 * comparison.
 */
const openFiles = () => readdirSync('/proc/self/fd').length;
const incoming = () => readdirSync(path.join(backend.dataDir, 'uploads', '.incoming'));

const signIn = Buffer.from(JSON.stringify({ email: 'slow@kovaro.test', password: 'password-slow' }));

/**
 * The declared length is that of the whole sign-in, whatever `sent` holds. With a shorter `sent`
 * the server therefore goes on waiting for the rest.
 */
function jsonRequest(sent: Buffer, trickled: Buffer = Buffer.alloc(0), everyMs = 0) {
  return rawPost({
    url: `${backend.api}auth/agentLogin`,
    headers: { 'content-type': 'application/json' },
    body: sent,
    contentLength: signIn.length,
    ...(trickled.length > 0 ? { trickle: { bytes: trickled, everyMs } } : {}),
  });
}

describe('a JSON body', () => {
  test('that arrives whole is taken', async () => {
    const answer = await jsonRequest(signIn);
    expect(answer.body).toMatchObject({ success: true, message: 'Signed in' });
  });

  // Both cases open with 20 of the sign-in's 55 bytes. The first sends nothing more. The second
  // trickles the other 35 at intervals of 200 ms, so a timer restarted by each arrival would not
  // end it at 1000 ms.
  test.each([
    ['stops halfway, with more bytes promised', () => jsonRequest(signIn.subarray(0, 20))],
    [
      'trickles in, never idle for long, slower than the limit',
      () => jsonRequest(signIn.subarray(0, 20), signIn.subarray(20), IDLE_MS / 5),
    ],
  ])('that %s is refused within the time limit', async (_case, send) => {
    const answer = await send();
    expect({ status: answer.status, body: answer.body }).toEqual({
      status: 200,
      body: { success: false, message: TOO_SLOW },
    });
    // With these bounds an answer from 950 ms to just under 3000 ms passes. The lower one catches
    // a refusal that came for some other reason before the limit ran out.
    expect(answer.ms).toBeGreaterThanOrEqual(IDLE_MS - 50);
    expect(answer.ms).toBeLessThan(IDLE_MS + 2_000);
    // Refused before the password was looked at: nothing was counted against the agent.
    expect((await jsonRequest(signIn)).body).toMatchObject({ success: true });
  });
});

test("the gateway's notice that stops halfway is refused with a status that makes the gateway send it again", async () => {
  const answer = await rawPost({
    url: `${backend.api}transactions/gatewayNotification?hmac=0`,
    headers: { 'content-type': 'application/json' },
    body: Buffer.from('{"type":"TRANSACTION","obj":'),
    contentLength: 200,
  });
  // The body matches the refusal of a sign-in, but the status differs: a 200 would look like a
  // delivered notice to the gateway.
  expect({ status: answer.status, body: answer.body }).toEqual({
    status: 408,
    body: { success: false, message: TOO_SLOW },
  });
});

test('a body refused as too large before it was read, left hanging past the limit, harms nothing', async () => {
  // Nine bytes are sent but a million are declared, so the refusal has to come from the declared
  // length.
  const answer = await rawPost({
    url: `${backend.api}auth/agentLogin`,
    headers: { 'content-type': 'application/json' },
    body: Buffer.from('{"email":'),
    contentLength: 1_000_000,
    timeoutMs: IDLE_MS * 2,
  });
  expect(answer.body).toEqual({
    success: false,
    message: 'What the app sent is too large for this service.',
  });
  // At 1300 ms this outlasts the 1000 ms limit. A timer still running for the refused body would
  // fire in this pause, and the sign-in after it shows that the backend still answers.
  await sleep(IDLE_MS + 300);
  expect((await jsonRequest(signIn)).body).toMatchObject({ success: true });
});

test('an upload that trickles, never idle for long, is refused at its total limit and leaves nothing', async () => {
  const photo = Buffer.concat([photoBytes('picture'), Buffer.alloc(64)]);
  const form = multipartForm(
    [['email', 'slow@kovaro.test']],
    [{ field: 'profile_pic', fileName: 'p.png', content: photo }],
  );
  // Taken before the request, so whatever the upload opens and does not close shows up as an
  // excess over this count.
  const baseline = openFiles();
  const cut = form.body.length - 40;
  // The last 40 bytes of the form trickle in at intervals of 250 ms, a quarter of the idle limit,
  // which leaves the total limit to end the upload.
  const answer = await rawPost({
    url: `${backend.api}auth/updateProfilePictureAgent`,
    headers: { authorization: `Bearer ${token}`, 'content-type': form.contentType },
    body: form.body.subarray(0, cut),
    contentLength: form.body.length,
    trickle: { bytes: form.body.subarray(cut), everyMs: IDLE_MS / 4 },
  });
  expect({ status: answer.status, body: answer.body }).toEqual({
    status: 200,
    body: { success: false, message: TOO_SLOW },
  });
  expect(answer.ms).toBeGreaterThanOrEqual(UPLOAD_TOTAL_MS - 50);
  expect(answer.ms).toBeLessThan(UPLOAD_TOTAL_MS + 2_000);
  const started = performance.now();
  // The answer can arrive before the socket and the partial file are gone, so this polls for up to
  // five seconds. If time runs out, the comparison below fails and shows what is left.
  while ((openFiles() > baseline || incoming().length > 0) && performance.now() - started < 5_000)
    await sleep(100);
  expect({ open: openFiles() <= baseline, incoming: incoming() }).toEqual({ open: true, incoming: [] });
});
