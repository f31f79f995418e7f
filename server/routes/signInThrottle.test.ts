// Wrong passwords over real HTTP, from several loopback source addresses: the table of answers
// attempt by attempt, the refusal after the limit, what a locked pair or address still can and cannot
// do, floods that try to make the store forget, the password page, proxies and a busy hashing pool.
import { setTimeout as sleep } from 'node:timers/promises';
import { passwordHashing } from '../auth';
import { startTestBackend, type TestBackend } from '../dev/backendHarness';
import { jsonFlood, rawPost } from '../dev/rawHttp';
import type { ServerSettings } from '../settings';

const POLICY = {
  windowMs: 15 * 60_000,
  lockMs: 15 * 60_000,
  email: { slowAfter: 3 },
  pair: { slowAfter: 3, lockAfter: 6 },
  address: { slowAfter: 10, lockAfter: 14 },
  delayMs: 300,
  maxDelayMs: 1000,
};

let backend: TestBackend;
let clock: number;
// Every wait the backend makes before checking a password, as it asks for it.
const waits: number[] = [];

async function labBackend(overrides: Partial<ServerSettings> = {}): Promise<TestBackend> {
  return startTestBackend({
    now: () => clock,
    sleep: (ms) => {
      waits.push(ms);
      return sleep(ms);
    },
    signInThrottle: POLICY,
    ...overrides,
  });
}

// Each test has its own backend, counts and clock: a lock one test leaves must not meet another.
beforeEach(async () => {
  clock = Date.now();
  backend = await labBackend();
  await backend.addAgent('sana@kovaro.test', 'right-password');
  await backend.addAgent('omar@kovaro.test', 'omar-password');
  await backend.addAgent('hina@kovaro.test', 'hina-password');
  await backend.addAgent('zara@kovaro.test', 'zara-password');
  await backend.addAgent('adil@kovaro.test', 'adil-password');
});

afterEach(() => backend.close());

// Slowed answers take their time on purpose; a loaded machine adds to it.
jest.setTimeout(120_000);

const INVALID = 'Invalid credentials';
const EMAIL_LOCKED = 'Too many wrong passwords for this account. Please wait 15 minutes and try again.';
const ADDRESS_LOCKED = 'Too many wrong sign-ins from this network. Please wait 15 minutes and try again.';
const BUSY = 'The service is busy. Please try again in a moment.';

async function post(
  on: TestBackend,
  endpoint: string,
  body: unknown,
  {
    from = '127.0.0.1',
    token,
    headers = {},
    timed = true,
  }: { from?: string; token?: string; headers?: Record<string, string>; timed?: boolean } = {},
) {
  waits.length = 0;
  const answer = await rawPost({
    url: on.api + endpoint,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    body: Buffer.from(JSON.stringify(body)),
    localAddress: from,
  });
  const waitedMs = waits.reduce((sum, ms) => sum + ms, 0);
  // A slowed answer really takes its wait (only this side of the timing holds on a busy machine).
  if (on === backend && timed) expect(answer.ms).toBeGreaterThanOrEqual(waitedMs - 5);
  const { success, message } = answer.body ?? {};
  return { status: answer.status, success, message, waitedMs };
}

const signIn = (email: string, password: string, from = '127.0.0.1', on = backend, timed = true) =>
  post(on, 'auth/agentLogin', { email, password }, { from, timed }).then(
    ({ status, success, message, waitedMs }) => ({
      status,
      success,
      message,
      waitedMs,
    }),
  );

test('wrong passwords for one e-mail from one address: answered, then slowed, then refused there; the owner signs in from elsewhere', async () => {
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

  // From that address the right password is refused too while the lock lasts, and the lock ends on time.
  expect(await signIn('sana@kovaro.test', 'right-password')).toMatchObject({ message: EMAIL_LOCKED });
  clock += 14 * 60_000;
  expect((await signIn('sana@kovaro.test', 'right-password')).message).toBe(
    'Too many wrong passwords for this account. Please wait 1 minute and try again.',
  );
  // From another address the owner is only slowed by the e-mail's count, and signing in clears it.
  expect(await signIn('sana@kovaro.test', 'right-password', '127.0.0.2')).toMatchObject({
    success: true,
    waitedMs: 1000,
  });
  expect(await signIn('sana@kovaro.test', 'right-password', '127.0.0.2')).toMatchObject({
    success: true,
    waitedMs: 0,
  });
  clock += 60_000;
  expect(await signIn('sana@kovaro.test', 'right-password')).toMatchObject({ success: true, waitedMs: 0 });

  // Another agent from the same address signed in all along.
  expect((await signIn('omar@kovaro.test', 'omar-password')).success).toBe(true);
});

test('the right password from another address signs in after 50 wrong ones from ten addresses', async () => {
  const answers = new Map<string, number>();
  // Ten addresses at once, five wrong passwords each.
  await Promise.all(
    Array.from({ length: 10 }, async (_, address) => {
      for (let i = 0; i < 5; i++) {
        const from = `127.0.1.${1 + address}`;
        const { message } = await signIn('hina@kovaro.test', `guess-${i}`, from, backend, false);
        answers.set(String(message), (answers.get(String(message)) ?? 0) + 1);
      }
    }),
  );
  expect(answers).toEqual(new Map([[INVALID, 50]]));
  expect(await signIn('hina@kovaro.test', 'hina-password', '127.0.0.9')).toMatchObject({
    success: true,
    waitedMs: 1000,
  });
});

test('wrong passwords from one address across many e-mails lock that address', async () => {
  const answers = [];
  for (let i = 0; i < 15; i++) answers.push((await signIn(`nobody${i}@kovaro.test`, 'guess')).message);
  expect(answers).toEqual([...Array(14).fill(INVALID), ADDRESS_LOCKED]);
  // Locked for everyone at this address, however right the password; not elsewhere.
  expect((await signIn('omar@kovaro.test', 'omar-password')).message).toBe(ADDRESS_LOCKED);
  expect((await signIn('omar@kovaro.test', 'omar-password', '127.0.0.2')).success).toBe(true);
});

test('a burst of 40 wrong passwords at once checks no more than the limit', async () => {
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

test("a flood of 60,000 e-mails from a locked address leaves the victim's count in force", async () => {
  for (let i = 0; i < 5; i++) await signIn('zara@kovaro.test', `guess-${i}`, '127.0.0.2');
  for (let i = 0; i < 14; i++) await signIn(`lock${i}@kovaro.test`, 'guess', '127.0.0.3');
  const flood = await jsonFlood(`${backend.api}auth/agentLogin`, {
    count: 60_000,
    connections: 32,
    localAddress: '127.0.0.3',
    body: (i) => ({ email: `flood${i}@kovaro.test`, password: 'guess' }),
  });
  expect(flood).toEqual(new Map([[ADDRESS_LOCKED, 60_000]]));
  // The victim's pair still holds its five: one more wrong, then refused.
  expect(await signIn('zara@kovaro.test', 'guess-5', '127.0.0.2')).toMatchObject({
    message: INVALID,
    waitedMs: 1000,
  });
  expect((await signIn('zara@kovaro.test', 'zara-password', '127.0.0.2')).message).toBe(EMAIL_LOCKED);
});

test('a store full of counts in force forgets none of them: new keys wait longest instead', async () => {
  // Its waits are only noted: what matters here is how long each attempt is told to wait.
  const small = await labBackend({
    signInThrottle: { ...POLICY, maxKeys: 40 },
    sleep: async (ms) => {
      waits.push(ms);
    },
  });
  try {
    await small.addAgent('vic@kovaro.test', 'vic-password');
    for (let i = 0; i < 5; i++) await signIn('vic@kovaro.test', `guess-${i}`, '127.0.0.2', small);
    // Fresh e-mails from fresh addresses until the store is full, and far past it.
    const flood = [];
    for (let i = 0; i < 40; i++) {
      waits.length = 0;
      await signIn(`fill${i}@kovaro.test`, 'guess', `127.0.2.${1 + i}`, small);
      flood.push(waits[0] ?? 0);
    }
    expect(flood.slice(0, 5)).toEqual([0, 0, 0, 0, 0]);
    expect(flood.slice(-20)).toEqual(Array(20).fill(1000));
    expect((await signIn('vic@kovaro.test', 'guess-5', '127.0.0.2', small)).message).toBe(INVALID);
    expect((await signIn('vic@kovaro.test', 'vic-password', '127.0.0.2', small)).message).toBe(EMAIL_LOCKED);
  } finally {
    await small.close();
  }
});

test('wrong old passwords on the password page are slowed and counted with the sign-ins of that agent', async () => {
  const { token } = await backend.signIn('adil@kovaro.test', 'adil-password');
  const change = (oldpassword: string, from = '127.0.0.4') =>
    post(
      backend,
      'auth/updatePassword',
      { oldpassword, newpassword: 'a-new-password' },
      { from, token },
    ).then(({ message, waitedMs }) => ({ message, waitedMs }));
  const table = [];
  for (let attempt = 1; attempt <= 7; attempt++) table.push(await change(`guess-${attempt}`));
  const wrong = 'The old password is not correct.';
  expect(table).toEqual([
    { message: wrong, waitedMs: 0 },
    { message: wrong, waitedMs: 0 },
    { message: wrong, waitedMs: 0 },
    { message: wrong, waitedMs: 300 },
    { message: wrong, waitedMs: 600 },
    { message: wrong, waitedMs: 1000 },
    { message: EMAIL_LOCKED, waitedMs: 0 },
  ]);
  expect((await change('adil-password')).message).toBe(EMAIL_LOCKED);
  expect((await signIn('adil@kovaro.test', 'adil-password', '127.0.0.4')).message).toBe(EMAIL_LOCKED);
  // From another address the agent changes the password, slowed by the count.
  expect(await change('adil-password', '127.0.0.5')).toEqual({ message: 'Password changed', waitedMs: 1000 });
});

describe('behind a reverse proxy', () => {
  test('only a trusted proxy names the address that counts', async () => {
    const proxied = await labBackend({
      trustedProxies: ['127.0.0.6'],
      signInThrottle: { ...POLICY, address: { slowAfter: 10, lockAfter: 3 } },
    });
    try {
      const via = (proxy: string, client: string) =>
        post(
          proxied,
          'auth/agentLogin',
          { email: `p${Math.random()}@kovaro.test`, password: 'guess' },
          {
            from: proxy,
            headers: { 'x-forwarded-for': client },
          },
        ).then((answer) => answer.message);
      for (let i = 0; i < 3; i++) expect(await via('127.0.0.6', '10.1.1.1')).toBe(INVALID);
      // That client is locked; another behind the same proxy is not.
      expect(await via('127.0.0.6', '10.1.1.1')).toBe(ADDRESS_LOCKED);
      expect(await via('127.0.0.6', '10.1.1.2')).toBe(INVALID);
      // A connection that is no trusted proxy is counted by its own address, whatever it forwards.
      for (let i = 0; i < 3; i++) expect(await via('127.0.0.7', `10.2.0.${i}`)).toBe(INVALID);
      expect(await via('127.0.0.7', '10.2.0.9')).toBe(ADDRESS_LOCKED);
    } finally {
      await proxied.close();
    }
  });

  test('the proxy-added address counts: an IPv6 one by its /64 network, an IPv4 one written as IPv6 as itself', async () => {
    const proxied = await labBackend({
      trustedProxies: ['127.0.0.6'],
      signInThrottle: { ...POLICY, address: { slowAfter: 10, lockAfter: 3 } },
    });
    try {
      const via = (client: string) =>
        post(
          proxied,
          'auth/agentLogin',
          { email: `v${Math.random()}@kovaro.test`, password: 'guess' },
          { from: '127.0.0.6', headers: { 'x-forwarded-for': client } },
        ).then((answer) => answer.message);
      // One subscriber holds a whole /64 and may take a new address from it for each guess.
      expect([
        await via('2001:db8:1:1::1'),
        await via('2001:db8:1:1:ffff:0:0:2'),
        await via('2001:0db8:0001:0001::3'),
        await via('2001:db8:1:1::4'),
        await via('2001:db8:1:2::1'),
      ]).toEqual([INVALID, INVALID, INVALID, ADDRESS_LOCKED, INVALID]);
      // What the client wrote itself, left of what the proxy added, is not believed.
      expect([
        await via('10.7.0.1, 10.8.8.8'),
        await via('10.7.0.2, 10.8.8.8'),
        await via('unknown, 10.7.0.3,10.8.8.8'),
        await via('10.7.0.4, 10.8.8.8'),
      ]).toEqual([INVALID, INVALID, INVALID, ADDRESS_LOCKED]);
      expect([
        await via('10.9.9.9'),
        await via('::ffff:10.9.9.9'),
        await via('10.9.9.9'),
        await via('::ffff:10.9.9.9'),
      ]).toEqual([INVALID, INVALID, INVALID, ADDRESS_LOCKED]);
    } finally {
      await proxied.close();
    }
  });

  test('without the setting, a forwarded address is not believed', async () => {
    for (let i = 0; i < 14; i++) {
      await post(
        backend,
        'auth/agentLogin',
        { email: `f${i}@kovaro.test`, password: 'guess' },
        {
          from: '127.0.0.8',
          headers: { 'x-forwarded-for': `10.3.0.${i}` },
        },
      );
    }
    expect((await signIn('omar@kovaro.test', 'omar-password', '127.0.0.8')).message).toBe(ADDRESS_LOCKED);
  });
});

test('a busy hashing pool is an ordinary refusal on every page that checks a password, and counts for nothing', async () => {
  const { token } = await backend.signIn('omar@kovaro.test', 'omar-password');
  const release: Array<() => void> = [];
  const held = Array.from({ length: passwordHashing.slots + passwordHashing.queueLimit }, () =>
    passwordHashing.run(() => new Promise<void>((resolve) => release.push(resolve))),
  );
  try {
    await sleep(10);
    const answers = [];
    for (let i = 0; i < 12; i++) answers.push(await signIn('omar@kovaro.test', 'omar-password', '127.0.0.9'));
    answers.push(
      await post(
        backend,
        'auth/updatePassword',
        { oldpassword: 'x', newpassword: 'a-new-password' },
        { token },
      ),
    );
    expect(answers.map(({ status, success, message }) => ({ status, success, message }))).toEqual(
      Array(13).fill({ status: 200, success: false, message: BUSY }),
    );
  } finally {
    while (release.length > 0 || passwordHashing.active > 0) {
      release.shift()?.();
      await new Promise((resolve) => setImmediate(resolve));
    }
    await Promise.all(held);
  }
  expect(backend.logs().filter((line) => line.msg === 'request failed')).toEqual([]);
  expect(await signIn('omar@kovaro.test', 'omar-password', '127.0.0.9')).toMatchObject({
    success: true,
    waitedMs: 0,
  });
});
