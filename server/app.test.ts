/*
 * Drives the assembled backend over real HTTP and pins down what a caller gets when something goes
 * wrong: unusable bodies, foreign origins, internal faults, a locked database, broken HTTP and a
 * full disk. One backend and one signed-in agent are started first and shared; tests that damage
 * or fill their data folder start a backend of their own and close it in a finally block. The
 * usual refusal is status 200 with success false and a readable message, so most checks compare
 * the whole envelope. The full-disk test needs the right to mount a file system and does nothing
 * without it.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import Database from 'better-sqlite3';
import { databasePath } from './db';
import { startTestBackend, type TestBackend } from './dev/backendHarness';
import { photoBytes } from './dev/photoBytes';
import { rawExchange } from './dev/rawHttp';
import { UNREADABLE } from './http/body';
import { NO_ROOM } from './http/failures';
import { addRiderBody } from './testing/fixtures';

/**
 * Both are set in beforeAll, but describe bodies and test tables run before that, so they may be
 * read only inside functions called by a running test.
 */
let backend: TestBackend;
let agent: { token: string; id: number };

beforeAll(async () => {
  backend = await startTestBackend({ corsOrigins: ['https://agents.kovaro.example'] });
  await backend.addAgent('app@kovaro.test', 'password-app');
  agent = await backend.signIn('app@kovaro.test', 'password-app');
});

afterAll(() => backend.close());

/**
 * Each address meets all seven bodies below, 9 × 7 = 63 tests. Upload addresses don't belong here,
 * since they take multipart bodies.
 */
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

describe.each(JSON_ENDPOINTS)('%s with a body it cannot use', (endpoint) => {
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
    // The token goes along everywhere so that a missing sign-in can't be the reason for a refusal.
    // The oversized body is valid JSON of 71,688 bytes against a limit of 65,536, so size is its
    // only fault.
    const answer = await backend.postRaw(endpoint, body, {
      'content-type': type,
      authorization: `Bearer ${agent.token}`,
    });
    // The list, the text and null are all valid JSON and pass the parser, so their refusal has to
    // come from a later check that the body is an object.
    expect(answer).toEqual({ status: 200, body: { success: false, message } });
  });
});

describe('CORS', () => {
  const preflight = (origin: string) =>
    fetch(`${backend.api}auth/agentLogin`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });

  // The first three pass through isLoopbackOrigin whatever their port; the last passes only
  // because beforeAll names it in corsOrigins.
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
    // A browser checks the permission header on the real answer too, so passing the preflight
    // alone would still leave the app unable to read it.
    const post = await fetch(`${backend.api}auth/checkReferral`, {
      method: 'POST',
      headers: { origin, 'content-type': 'application/json' },
      body: '{"referral_code":"X"}',
    });
    expect(post.headers.get('access-control-allow-origin')).toBe(origin);
  });

  // The last two begin with a permitted origin, so they would slip through if origins were
  // compared by prefix instead of as a whole.
  test.each(['http://evil.example', 'http://127.0.0.1.evil.example', 'https://agents.kovaro.example.evil'])(
    'gives %s no permission',
    async (origin) => {
      const answer = await preflight(origin);
      // Permission is refused by leaving the header out; it is the browser that then withholds the
      // answer, so no status is checked.
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    },
  );
});

describe('faults', () => {
  test('an unknown address is not found', async () => {
    const answer = await backend.post('auth/dropTables', {});
    expect(answer).toEqual({ status: 404, body: { success: false, message: 'Not found.' } });
  });

  test('a fault of our own is an envelope that tells nothing of the inside, and is logged with its request id', async () => {
    // A separate backend, because its upload folder is about to be deleted and its log must hold
    // this one failure only.
    const lab = await startTestBackend();
    try {
      await lab.addAgent('lab@kovaro.test', 'password-lab');
      const me = await lab.signIn('lab@kovaro.test', 'password-lab');
      // Deleted after start-up, so the upload fails with an error that is neither a Refusal nor a
      // client fault and reaches the branch of the error handler that logs.
      rmSync(path.join(lab.dataDir, 'uploads'), { recursive: true, force: true });
      const answer = await lab.upload(
        'auth/updateProfilePictureAgent',
        [['email', 'email']],
        [{ field: 'profile_pic', fileName: 'a.png', content: 'x' }],
        me.token,
      );
      expect(answer).toEqual({
        status: 200,
        body: { success: false, message: 'Something went wrong on our side. Please try again.' },
      });
      // Level 50 is the logger's error level. Comparing with a list of one also fails if the same
      // fault is logged twice.
      const failures = lab.logs().filter((line) => line.msg === 'request failed');
      expect(failures).toEqual([
        expect.objectContaining({ level: 50, reqId: expect.any(String), err: expect.any(Object) }),
      ]);
      // The sign-in token and the password never reach the log.
      const written = JSON.stringify(lab.logs());
      expect(written).not.toContain(me.token);
      expect(written).not.toContain('password-lab');
    } finally {
      await lab.close();
    }
  });

  test('a database held by another writer past the wait is a busy refusal, and the write works after', async () => {
    const addRider = () =>
      backend.post(
        'auth/addRider',
        addRiderBody(agent.id, {
          number: '+923005554443',
          firstName: 'A',
          lastName: 'B',
          gender: 'Male',
          rideType: 'Bike',
        }),
        agent.token,
      );
    const writer = new Database(databasePath(backend.dataDir));
    // IMMEDIATE takes the write lock at once; a plain BEGIN would take none until its first write,
    // and the backend would not be held up.
    writer.exec('BEGIN IMMEDIATE');
    try {
      // The answer comes only after the backend has waited in vain for the lock, which is why this
      // test is allowed 20 seconds.
      expect(await addRider()).toEqual({
        status: 200,
        body: { success: false, message: 'The service is busy. Please try again in a moment.' },
      });
    } finally {
      // In finally, because a lock left behind by a failed check would block writes in the later
      // tests that share this backend.
      writer.exec('ROLLBACK');
      writer.close();
    }
    expect((await addRider()).body.success).toBe(true);
  }, 20_000);

  describe('what Node or the router refuses before any route runs', () => {
    const url = () => backend.api;
    // Stops before the blank line that ends the headers, so each case adds its own. Anything
    // passed as extra must end with a line break of its own.
    const head = (path: string, extra = '') =>
      `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n${extra}`;
    // These are written by hand because fetch would not send them. The first promises 100 bytes
    // and delivers 16; the filler of 20,000 characters exceeds Node's default header limit of 16
    // KiB; %zz is no valid percent-encoding, so the router refuses it.
    test.each([
      [
        'a body shorter than its Content-Length',
        () => `${head('/api/v1/auth/agentLogin', 'Content-Length: 100\r\n')}\r\n{"email":"a@b.c"`,
        'What the app sent arrived incomplete. Please try again.',
      ],
      ['a request line that is no HTTP', () => 'HELLO THERE\r\n\r\n', UNREADABLE],
      [
        'a broken header',
        () => `${head('/api/v1/auth/agentLogin', 'Content-Length: 2\r\nBad Header\r\n')}\r\n{}`,
        UNREADABLE,
      ],
      [
        'headers too large',
        () =>
          `${head('/api/v1/auth/agentLogin', `X-Filler: ${'a'.repeat(20_000)}\r\n`)}Content-Length: 2\r\n\r\n{}`,
        'What the app sent is too large for this service.',
      ],
      [
        'an address that is no valid text',
        () => `${head('/api/v1/auth/%zz', 'Content-Length: 2\r\n')}\r\n{}`,
        UNREADABLE,
      ],
    ])('%s is answered with the envelope', async (_case, request, message) => {
      // Closing the sending half tells the server that no more bytes will come, so the short body
      // counts as broken off instead of merely slow.
      const answer = await rawExchange(url(), Buffer.from(request()), { halfClose: true, timeoutMs: 5_000 });
      expect({ status: answer.status, body: answer.body }).toEqual({
        status: 200,
        body: { success: false, message },
      });
    });

    test('a request answered before its body ended, whose body then breaks off, gets that one answer only', async () => {
      const target = new URL(url());
      const socket = net.connect({ host: target.hostname, port: Number(target.port) });
      const received: Buffer[] = [];
      socket.on('data', (chunk: Buffer) => received.push(chunk));
      const closed = new Promise((resolve) => socket.on('close', resolve));
      // Refused for its missing sign-in as soon as its headers are read, long before its body ends.
      socket.write(
        'POST /api/v1/auth/updateProfilePictureAgent HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
          'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 1000\r\n\r\n--b\r\n',
      );
      // The body may break off only once the answer has begun to arrive; ending earlier would test
      // an incomplete request instead.
      for (let waited = 0; received.length === 0 && waited < 5_000; waited += 50) await sleep(50);
      await sleep(100);
      // Destroys the socket after five idle seconds, so waiting for its close can't hang.
      socket.setTimeout(5_000, () => socket.destroy());
      // Ends the body after 5 of the 1000 promised bytes.
      socket.end();
      await closed;
      const text = Buffer.concat(received).toString('latin1');
      // Lists every status line received, so a second answer about the broken body would show up
      // as a second entry.
      expect(text.match(/HTTP\/1\.1 \d{3}/g)).toEqual(['HTTP/1.1 200']);
      expect(text).toContain('Please sign in first.');
    });
  });
});

describe('a full disk', () => {
  // A small file system of its own is the only honest full disk; it needs the right to mount one.
  const mountPoint = mkdtempSync(path.join(tmpdir(), 'kovaro-full-'));
  let mounted = false;
  beforeAll(() => {
    try {
      // Throws when the user lacks the right to mount, and mounted then stays false.
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=2m', 'tmpfs', mountPoint], { stdio: 'ignore' });
      mounted = true;
    } catch {
      console.warn('a full disk: not tried, this user may not mount a small file system');
    }
  });
  afterAll(() => {
    // Must come before the folder is removed, since a mount point can't be deleted while it is in
    // use.
    if (mounted) execFileSync('umount', ['-l', mountPoint]);
    rmSync(mountPoint, { recursive: true, force: true });
  });

  test('uploads and new rows are refused readably, and work again once there is room', async () => {
    // Checked inside the test because mounted is not yet known when tests are declared.
    if (!mounted) return;
    const lab = await startTestBackend({ dataDir: path.join(mountPoint, 'data') });
    const filler = path.join(mountPoint, 'filler');
    try {
      await lab.addAgent('full@kovaro.test', 'password-full');
      const me = await lab.signIn('full@kovaro.test', 'password-full');
      const addRider = (number: string) =>
        lab.post(
          'auth/addRider',
          addRiderBody(me.id, { number, firstName: 'A', lastName: 'B', gender: 'Male', rideType: 'Bike' }),
          me.token,
        );
      const picture = () =>
        lab.upload(
          'auth/updateProfilePictureAgent',
          [['email', 'email']],
          [
            {
              field: 'profile_pic',
              fileName: 'a.png',
              content: Buffer.concat([photoBytes('p'), Buffer.alloc(64 * 1024)]),
            },
          ],
          me.token,
        );
      // Fill what is left.
      try {
        // Asks for 4 MiB on a 2 MiB disk. The write fails, but the part already written stays and
        // takes up the room.
        writeFileSync(filler, Buffer.alloc(4 * 1024 * 1024));
      } catch {}
      const full = { status: 200, body: { success: false, message: NO_ROOM } };
      expect(await picture()).toEqual(full);
      const rows = [];
      // A few small rows may still fit into space the database already holds, so fifty are sent
      // and at least one must be refused.
      for (let i = 0; i < 50; i++) rows.push(await addRider(`+9230011${String(i).padStart(5, '0')}`));
      expect(rows).toContainEqual(full);
      expect(rows.every((row) => row.status === 200)).toBe(true);
      // A refused upload must not leave its partial file behind, or it would keep using the room
      // that is short.
      expect(readdirSync(path.join(lab.dataDir, 'uploads', '.incoming'))).toEqual([]);
      // The same running backend has to recover once space is free, without a restart.
      rmSync(filler);
      expect((await picture()).body.success).toBe(true);
      expect((await addRider('+923009999999')).body.success).toBe(true);
    } finally {
      await lab.close();
    }
  });
});
