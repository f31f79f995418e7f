/*
 * Checks over real HTTP the behaviour that the server applies to all its routes: refusals for
 * unusable bodies, the CORS rules, and the answers for unknown addresses and internal faults. Most
 * tests share one backend and one signed-in agent and leave both unchanged. The internal fault
 * test breaks its data folder on purpose, so it starts and closes a backend of its own.
 */
import { rmSync } from 'node:fs';
import path from 'node:path';
import { startTestBackend, type TestBackend } from './dev/backendHarness';

let backend: TestBackend;
let agent: { token: string; id: number };

beforeAll(async () => {
  // Configures one outside origin, so the CORS tests can tell a listed origin from the loopback
  // ones, which need no listing.
  backend = await startTestBackend({ corsOrigins: ['https://agents.kovaro.example'] });
  await backend.addAgent('app@kovaro.test', 'password-app');
  agent = await backend.signIn('app@kovaro.test', 'password-app');
});

afterAll(() => backend.close());

const JSON_ENDPOINTS = [
  'auth/agentLogin',
  'auth/getAuth',
  'auth/postAuth',
  'auth/checkReferral',
  'auth/updatePassword',
  'auth/getRider',
  'auth/getAllRiders',
  'auth/addRider',
  'transactions/postTransaction',
];

// Each of the 9 endpoints meets each of the 7 bodies, which makes 63 tests. An endpoint added to
// the list gets all seven.
describe.each(JSON_ENDPOINTS)('%s with a body it cannot use', (endpoint) => {
  // The list, the text and null are valid JSON, so they pass the parser and must be refused
  // because they are not objects. The oversized body holds 70 × 1024 = 71,680 letters against a
  // limit of 65,536 bytes. The other cases fail inside Fastify and get their wording from
  // CLIENT_FAULTS.
  test.each([
    [
      'malformed JSON',
      '{"number": 92300',
      'application/json',
      'The app sent something this service cannot read. Please update the app.',
    ],
    ['an empty JSON body', '', 'application/json', 'The app sent nothing to act on. Please update the app.'],
    [
      'a JSON list',
      '[1, 2]',
      'application/json',
      'The app sent something this service cannot read. Please update the app.',
    ],
    [
      'a JSON text',
      '"hello"',
      'application/json',
      'The app sent something this service cannot read. Please update the app.',
    ],
    [
      'JSON null',
      'null',
      'application/json',
      'The app sent something this service cannot read. Please update the app.',
    ],
    [
      'a form body',
      'number=1',
      'application/x-www-form-urlencoded',
      'The app sent its details in a form this service does not take. Please update the app.',
    ],
    [
      'a body over the size limit',
      `{"x":"${'a'.repeat(70 * 1024)}"}`,
      'application/json',
      'What the app sent is too large for this service.',
    ],
  ])('answers %s with a refusal, never a 500', async (_case, body, type, message) => {
    // The valid token makes sure that the refusal is about the body and not about a missing
    // sign-in.
    const answer = await backend.postRaw(endpoint, body, {
      'content-type': type,
      authorization: `Bearer ${agent.token}`,
    });
    // A refusal travels with status 200 and success false; the exact comparison also rules out
    // extra fields in the answer.
    expect(answer).toEqual({ status: 200, body: { success: false, message } });
  });
});

describe('CORS', () => {
  // Sends the OPTIONS request a browser makes before a cross-origin POST that carries a token and
  // JSON.
  const preflight = (origin: string) =>
    fetch(`${backend.api}auth/agentLogin`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });

  // The first three are loopback addresses on different ports and are not in the configured list;
  // the last is allowed only because it is.
  test.each([
    'http://127.0.0.1:8080',
    'http://localhost:19006',
    'http://[::1]:8081',
    'https://agents.kovaro.example',
  ])('lets %s call the API, preflight included', async (origin) => {
    const answer = await preflight(origin);
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    expect(answer.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
    // The preflight alone is not enough: a browser also withholds the answer to the POST itself
    // unless that carries the header.
    const post = await fetch(`${backend.api}auth/checkReferral`, {
      method: 'POST',
      headers: { origin, 'content-type': 'application/json' },
      body: '{"referral_code":"X"}',
    });
    expect(post.headers.get('access-control-allow-origin')).toBe(origin);
  });

  // The second and third start with an allowed host or origin, so comparing only the beginning of
  // the text would wrongly admit them.
  test.each(['http://evil.example', 'http://127.0.0.1.evil.example', 'https://agents.kovaro.example.evil'])(
    'gives %s no permission',
    async (origin) => {
      const answer = await preflight(origin);
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    },
  );
});

describe('faults', () => {
  test('an unknown address is not found', async () => {
    const answer = await backend.post('auth/dropTables', {});
    expect(answer).toEqual({ status: 404, body: { success: false, message: 'Not found.' } });
  });

  test('a fault of our own is a 500 that tells nothing of the inside, and is logged with its request id', async () => {
    const lab = await startTestBackend();
    try {
      await lab.addAgent('lab@kovaro.test', 'password-lab');
      const me = await lab.signIn('lab@kovaro.test', 'password-lab');
      // Done after start-up, because starting the server prepares the uploads folder. With the
      // folder gone, storing the picture fails for a reason that is not the client's.
      rmSync(path.join(lab.dataDir, 'uploads'), { recursive: true, force: true });
      const answer = await lab.upload(
        'auth/updateProfilePictureAgent',
        [['email', 'email']],
        [{ field: 'profile_pic', fileName: 'a.png', content: 'x' }],
        me.token,
      );
      expect(answer).toEqual({
        status: 500,
        body: { success: false, message: 'Something went wrong on our side. Please try again later.' },
      });
      // Expects exactly one entry, so a fault logged twice fails too. Level 50 is the logger's
      // "error".
      const failures = lab.logs().filter((line) => line.msg === 'request failed');
      expect(failures).toEqual([
        expect.objectContaining({ level: 50, reqId: expect.any(String), err: expect.any(Object) }),
      ]);
      // The sign-in token and the password never reach the log.
      const written = JSON.stringify(lab.logs());
      expect(written).not.toContain(me.token);
      expect(written).not.toContain('password-lab');
    } finally {
      // Runs even when an expectation fails, so the extra server does not outlive the test.
      await lab.close();
    }
  });
});
