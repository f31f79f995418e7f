// Wrong passwords over real HTTP: the table of answers attempt by attempt, the refusal after the
// limit, and what a locked e-mail or address still can and cannot do.
import { startTestBackend, type TestBackend } from '../dev/backendHarness';

let backend: TestBackend;
let clock = Date.now();

beforeAll(async () => {
  backend = await startTestBackend({
    now: () => clock,
    signInThrottle: {
      windowMs: 15 * 60_000,
      lockMs: 15 * 60_000,
      email: { slowAfter: 3, lockAfter: 6 },
      address: { slowAfter: 10, lockAfter: 14 },
      // Long enough that a slowed answer stands out from a busy machine's ordinary one.
      delayMs: 800,
      maxDelayMs: 800,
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
  const started = performance.now();
  const { status, body } = await backend.post('auth/agentLogin', { email, password });
  return {
    status,
    success: body.success,
    message: body.message,
    slowed: performance.now() - started >= 700,
  };
}

test('wrong passwords for one e-mail: answered, then slowed, then refused; the right one waits out the lock', async () => {
  const table = [];
  for (let attempt = 1; attempt <= 8; attempt++) {
    table.push({ attempt, ...(await signIn('sana@kovaro.test', `guess-${attempt}`)) });
  }
  const plain = { status: 200, success: false, message: INVALID, slowed: false };
  const slowed = { ...plain, slowed: true };
  const locked = { status: 200, success: false, message: EMAIL_LOCKED, slowed: false };
  expect(table).toEqual([
    { attempt: 1, ...plain },
    { attempt: 2, ...plain },
    { attempt: 3, ...plain },
    { attempt: 4, ...slowed },
    { attempt: 5, ...slowed },
    { attempt: 6, ...slowed },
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
  expect(await signIn('sana@kovaro.test', 'right-password')).toMatchObject({ success: true, slowed: false });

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
    Array.from({ length: 40 }, (_, i) => signIn('burst@kovaro.test', `guess-${i}`)),
  );
  const messages = answers.map((answer) => answer.message);
  expect(messages.filter((m) => m === INVALID)).toHaveLength(6);
  expect(messages.filter((m) => m === EMAIL_LOCKED)).toHaveLength(34);
  expect(answers.every((answer) => answer.status === 200 && answer.success === false)).toBe(true);
});
