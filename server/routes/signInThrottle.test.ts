// Wrong passwords over real HTTP: the table of answers attempt by attempt, the refusal after the
// limit, and what a locked e-mail or address still can and cannot do.
import { setTimeout as sleep } from 'node:timers/promises';
import { startTestBackend, type TestBackend } from '../dev/backendHarness';

let backend: TestBackend;
let clock = Date.now();
// Every wait the backend makes before checking a password, as it asks for it.
const waits: number[] = [];

beforeAll(async () => {
  backend = await startTestBackend({
    now: () => clock,
    sleep: (ms) => {
      waits.push(ms);
      return sleep(ms);
    },
    signInThrottle: {
      windowMs: 15 * 60_000,
      lockMs: 15 * 60_000,
      email: { slowAfter: 3, lockAfter: 6 },
      address: { slowAfter: 10, lockAfter: 14 },
      delayMs: 300,
      maxDelayMs: 1000,
    },
  });
  await backend.addAgent('sana@kovaro.test', 'right-password');
  await backend.addAgent('omar@kovaro.test', 'omar-password');
});

afterAll(() => backend.close());

// Slowed answers take their time on purpose; a loaded machine adds to it.
jest.setTimeout(30_000);

const INVALID = 'Invalid credentials';
const EMAIL_LOCKED = 'Too many wrong passwords for this account. Please wait 15 minutes and try again.';
const ADDRESS_LOCKED = 'Too many wrong sign-ins from this network. Please wait 15 minutes and try again.';

async function signIn(email: string, password: string) {
  waits.length = 0;
  const started = performance.now();
  const { status, body } = await backend.post('auth/agentLogin', { email, password });
  const waitedMs = waits.reduce((sum, ms) => sum + ms, 0);
  // A slowed answer really takes its wait (only this side of the timing holds on a busy machine).
  expect(performance.now() - started).toBeGreaterThanOrEqual(waitedMs - 5);
  return { status, success: body.success, message: body.message, waitedMs };
}

test('wrong passwords for one e-mail: answered, then slowed, then refused; the right one waits out the lock', async () => {
  const table = [];
  for (let attempt = 1; attempt <= 8; attempt++) {
    table.push({ attempt, ...(await signIn('sana@kovaro.test', `guess-${attempt}`)) });
  }
  const wrong = { status: 200, success: false, message: INVALID };
  const locked = { status: 200, success: false, message: EMAIL_LOCKED, waitedMs: 0 };
  expect(table).toEqual([
    { attempt: 1, ...wrong, waitedMs: 0 },
    { attempt: 2, ...wrong, waitedMs: 0 },
    { attempt: 3, ...wrong, waitedMs: 0 },
    { attempt: 4, ...wrong, waitedMs: 300 },
    { attempt: 5, ...wrong, waitedMs: 600 },
    { attempt: 6, ...wrong, waitedMs: 1000 },
    { attempt: 7, ...locked },
    { attempt: 8, ...locked },
  ]);

  // The right password is refused too while the lock lasts, and the lock ends on time.
  expect(await signIn('sana@kovaro.test', 'right-password')).toMatchObject({ message: EMAIL_LOCKED });
  clock += 14 * 60_000;
  expect((await signIn('sana@kovaro.test', 'right-password')).message).toBe(
    'Too many wrong passwords for this account. Please wait 1 minute and try again.',
  );
  clock += 60_000;
  expect(await signIn('sana@kovaro.test', 'right-password')).toMatchObject({ success: true, waitedMs: 0 });

  // Another agent from the same address signed in all along.
  expect((await signIn('omar@kovaro.test', 'omar-password')).success).toBe(true);
});

test('wrong passwords from one address across many e-mails lock that address', async () => {
  clock += 60 * 60_000;
  const answers = [];
  for (let i = 0; i < 15; i++) answers.push((await signIn(`nobody${i}@kovaro.test`, 'guess')).message);
  expect(answers).toEqual([...Array(14).fill(INVALID), ADDRESS_LOCKED]);
  // Locked for everyone at this address, however right the password.
  expect((await signIn('omar@kovaro.test', 'omar-password')).message).toBe(ADDRESS_LOCKED);
});

test('a burst of 40 wrong passwords at once checks no more than the limit', async () => {
  clock += 60 * 60_000;
  const answers = await Promise.all(
    Array.from({ length: 40 }, (_, i) =>
      backend.post('auth/agentLogin', { email: 'burst@kovaro.test', password: `guess-${i}` }),
    ),
  );
  const messages = answers.map((answer) => answer.body.message);
  expect(messages.filter((m) => m === INVALID)).toHaveLength(6);
  expect(messages.filter((m) => m === EMAIL_LOCKED)).toHaveLength(34);
  expect(answers.every((answer) => answer.status === 200 && answer.body.success === false)).toBe(true);
});
