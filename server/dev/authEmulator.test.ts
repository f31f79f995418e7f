/*
 * Runs the real emulator as a child process and checks the sent codes, account clearing, port
 * handling and shutdown. The first group shares one emulator between its tests, so codes and log
 * lines from one test are still there in the next, and each test finds its own code by
 * sessionInfo. The hub-port and stop() groups start their own emulators, because they check that
 * ports are free again after stopping. The remaining checks expect a refusal or read a setting,
 * and start no child process.
 */
import { createServer, type Server } from 'node:net';
import {
  type AuthEmulator,
  HUB_PORT_SETTING,
  LOGGING_PORT_SETTING,
  portFromSetting,
  startAuthEmulator,
} from './authEmulator';
import { assertPortFree, freePort, PortTakenError } from './ports';

// Covers hooks as well as tests. The emulator's own readiness wait is 30 seconds by default, so a
// failed start reports its reason and recent output before Jest gives up.
jest.setTimeout(60_000);

/**
 * Returns the body whatever the HTTP status, so a test can assert on an error answer such as
 * USER_NOT_FOUND.
 */
async function identity(
  emulator: AuthEmulator,
  call: string,
  body: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const res = await fetch(`http://${emulator.host}/identitytoolkit.googleapis.com/v1/${call}?key=any`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(5_000),
  });
  return (await res.json()) as Record<string, unknown>;
}

async function sendCode(emulator: AuthEmulator, phoneNumber: string): Promise<string> {
  const body = await identity(emulator, 'accounts:sendVerificationCode', { phoneNumber });
  if (typeof body.sessionInfo !== 'string') throw new Error(`no sessionInfo in ${JSON.stringify(body)}`);
  return body.sessionInfo;
}

describe('startAuthEmulator', () => {
  let emulator: AuthEmulator;
  let port: number;
  const lines: string[] = [];

  beforeAll(async () => {
    port = await freePort();
    emulator = await startAuthEmulator({ port, onOutput: (line) => lines.push(line) });
  });

  afterAll(async () => {
    // When beforeAll failed, emulator is still undefined, and the optional call keeps a second
    // error from joining the real one.
    await emulator?.stop();
  });

  test('lists a sent code with its phone number and session, and prints it in its log', async () => {
    expect(emulator.host).toBe(`127.0.0.1:${port}`);
    const sessionInfo = await sendCode(emulator, '+923001234567');

    // Filtering instead of finding lets the next check prove that exactly one entry belongs to
    // this session.
    const codes = (await emulator.codes()).filter((c) => c.sessionInfo === sessionInfo);
    expect(codes).toEqual([
      { phoneNumber: '+923001234567', code: expect.stringMatching(/^\d{6}$/), sessionInfo },
    ]);
    expect(lines.join('\n')).toContain(codes[0]?.code);
  });

  test('clear() removes the signed-in phone users', async () => {
    const sessionInfo = await sendCode(emulator, '+923007654321');
    // The code has to be read before signing in, since a used code leaves the list.
    const code = (await emulator.codes()).find((c) => c.sessionInfo === sessionInfo)?.code;
    const signIn = await identity(emulator, 'accounts:signInWithPhoneNumber', { sessionInfo, code });
    const idToken = String(signIn.idToken);
    // Proves the account exists first, so the later USER_NOT_FOUND can only come from clear().
    expect((await identity(emulator, 'accounts:lookup', { idToken })).users).toHaveLength(1);

    await emulator.clear();
    expect(await identity(emulator, 'accounts:lookup', { idToken })).toMatchObject({
      error: { message: 'USER_NOT_FOUND' },
    });
  });

  test('refuses a second emulator on the same port with a clear message', async () => {
    await expect(startAuthEmulator({ port })).rejects.toThrow(`Port ${port} on 127.0.0.1 is already in use`);
  });

  test('refuses a project id that could reach a real project', async () => {
    // The project id is checked before any port, so port 1 is never tried.
    await expect(startAuthEmulator({ port: 1, projectId: 'kovaro-prod' })).rejects.toThrow('demo-');
  });
});

describe('the hub and logging ports', () => {
  test('set ones are the ones it takes, and they are free again once it stops', async () => {
    const [port, hubPort, loggingPort] = [await freePort(), await freePort(), await freePort()];
    const emulator = await startAuthEmulator({ port, hubPort, loggingPort });
    try {
      for (const taken of [hubPort, loggingPort]) {
        await expect(assertPortFree('127.0.0.1', taken, 'probe')).rejects.toBeInstanceOf(PortTakenError);
      }
    } finally {
      // The child is spawned detached, so it must be stopped even when an expectation above fails.
      await emulator.stop();
    }
    await assertPortFree('127.0.0.1', hubPort, 'probe');
    await assertPortFree('127.0.0.1', loggingPort, 'probe');
  });

  test('a set port that is taken is refused by its name before anything starts', async () => {
    const holder = createServer();
    await new Promise<void>((done) => holder.listen(0, '127.0.0.1', () => done()));
    const taken = (holder.address() as { port: number }).port;
    try {
      // The main port is free here, so the refusal has to come from the hub check, which passes
      // its own service name.
      await expect(startAuthEmulator({ port: await freePort(), hubPort: taken })).rejects.toThrow(
        `so the auth emulator hub cannot start there`,
      );
    } finally {
      await new Promise<void>((done) => holder.close(() => done()));
    }
  });

  test.each([
    [undefined, undefined],
    ['', undefined],
    [' 4401 ', 4401],
  ])('the setting %j reads as %j', (raw, port) => {
    // The setting is passed in its own object, leaving process.env alone. ' 4401 ' is trimmed and
    // read as 4401, while a blank counts as unset.
    expect(portFromSetting(HUB_PORT_SETTING, { [HUB_PORT_SETTING]: raw })).toBe(port);
  });

  // '4400x' becomes NaN, '44.5' is not an integer, and '0' and '70000' fall outside the range. '0'
  // is non-empty text, so it is not taken for blank.
  test.each(['4400x', '0', '70000', '44.5'])('the setting %j is refused by name', (raw) => {
    expect(() => portFromSetting(LOGGING_PORT_SETTING, { [LOGGING_PORT_SETTING]: raw })).toThrow(
      `${LOGGING_PORT_SETTING} must be a port number (1-65535), got "${raw}"`,
    );
  });
});

describe('stop()', () => {
  test('frees the port, and a second stop() is harmless', async () => {
    const port = await freePort();
    const emulator = await startAuthEmulator({ port });
    await emulator.stop();
    // Gets the promise kept from the first call, so the child is not stopped twice.
    await emulator.stop();
    await expect(assertPortFree('127.0.0.1', port, 'auth emulator')).resolves.toBeUndefined();
  });
});

describe('assertPortFree', () => {
  let holder: Server;
  afterEach(() => new Promise<void>((done) => (holder ? holder.close(() => done()) : done())));

  test('names the port and the service when the port is held', async () => {
    holder = createServer();
    const port = await new Promise<number>((done) =>
      holder.listen({ host: '127.0.0.1', port: 0 }, () => {
        const address = holder.address();
        done(typeof address === 'object' && address ? address.port : 0);
      }),
    );
    // Turning the rejection into a value allows checks on both class and message; if the call
    // resolved, failure would be undefined and the first check would fail.
    const failure = await assertPortFree('127.0.0.1', port, 'web app').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PortTakenError);
    expect(String(failure)).toContain(
      `Port ${port} on 127.0.0.1 is already in use, so the web app cannot start`,
    );
  });
});
