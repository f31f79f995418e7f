/*
 * Exercises the back-office commands against one running test backend that all the tests share.
 * Most tests call runAdmin in process with an io object that collects its output, then check the
 * exit code, the printed lines and what the backend's own HTTP routes answer afterwards. The
 * command and the backend meet only in the data folder, so a passing check shows that a change
 * written by one is seen by the other. The agent signed in before the tests owns the riders they
 * add. The last test starts the real command as a child process.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { type AdminIo, runAdmin } from './admin';
import { startTestBackend, type TestBackend } from './dev/backendHarness';
import { phoneNumbers } from './testing/fixtures';

let backend: TestBackend;
let agent: { token: string; id: number };
const freshNumber = phoneNumbers('304');

/**
 * Builds an AdminIo on the backend's data folder and hands back the arrays its lines land in. With
 * no secrets given, askSecret is undefined, which is how runAdmin sees a run without a terminal.
 */
function io(env: Record<string, string> = {}, secrets: string[] = []) {
  const out: string[] = [];
  const err: string[] = [];
  // A copy, because each prompt shifts one answer off the list and the caller's array should stay
  // whole.
  const ask = [...secrets];
  const value: AdminIo & { out: (l: string) => void } = {
    env: { KOVARO_DATA_DIR: backend.dataDir, ...env },
    out: (line) => out.push(line),
    err: (line) => err.push(line),
    askSecret: secrets.length ? async () => ask.shift() ?? '' : undefined,
  };
  return { io: value, out, err };
}

beforeAll(async () => {
  backend = await startTestBackend();
  // The agent has to exist before signIn can return the token and id that the rider tests pass on.
  await backend.addAgent('office@kovaro.test', 'password-office');
  agent = await backend.signIn('office@kovaro.test', 'password-office');
});

afterAll(() => backend.close());

describe('add-agent', () => {
  test('creates an agent who can sign in, with the password from the environment', async () => {
    const run = io({ KOVARO_AGENT_PASSWORD: 'agent-password-1' });
    // The name arrives as two arguments, as a shell splits it, and must come out joined as "Nida
    // Hassan".
    expect(await runAdmin(['add-agent', 'new@kovaro.test', 'Nida', 'Hassan'], run.io)).toBe(0);
    expect(run.out.join('\n')).toMatch(/created: new@kovaro\.test \(Nida Hassan\)/);
    const { body } = await backend.post('auth/agentLogin', {
      email: 'new@kovaro.test',
      password: 'agent-password-1',
    });
    expect(body).toMatchObject({ success: true, data: { fullname: 'Nida Hassan' } });
  });

  test('asks for the password twice when the environment has none', async () => {
    // Two answers for two prompts; the second must repeat the first.
    const run = io({}, ['typed-password-1', 'typed-password-1']);
    expect(await runAdmin(['add-agent', 'typed@kovaro.test', 'Typed', 'Agent'], run.io)).toBe(0);
    const { body } = await backend.post('auth/agentLogin', {
      email: 'typed@kovaro.test',
      password: 'typed-password-1',
    });
    expect(body.success).toBe(true);
  });

  // Columns: case name, arguments, environment, typed answers, expected error. An empty answer
  // list also means no terminal.
  test.each([
    [
      'an e-mail already used',
      ['add-agent', 'office@kovaro.test', 'X'],
      { KOVARO_AGENT_PASSWORD: 'long-enough-1' },
      [],
      /already exists/,
    ],
    [
      'a short password',
      ['add-agent', 'short@kovaro.test', 'X'],
      { KOVARO_AGENT_PASSWORD: 'short' },
      [],
      /at least 8/,
    ],
    [
      'no full name',
      ['add-agent', 'noname@kovaro.test'],
      { KOVARO_AGENT_PASSWORD: 'long-enough-1' },
      [],
      /full name/,
    ],
    [
      'a malformed e-mail',
      ['add-agent', 'not-an-email', 'X'],
      { KOVARO_AGENT_PASSWORD: 'long-enough-1' },
      [],
      /not an e-mail/,
    ],
    [
      'two different typed passwords',
      ['add-agent', 'diff@kovaro.test', 'X'],
      {},
      ['first-password', 'other-password'],
      /differ/,
    ],
    ['no password and no terminal', ['add-agent', 'none@kovaro.test', 'X'], {}, [], /KOVARO_AGENT_PASSWORD/],
  ])('refuses %s', async (_case, args, env, secrets, message) => {
    const run = io(env as Record<string, string>, secrets as string[]);
    // Refusals end with 1; 2 is kept for a missing or unknown command.
    expect(await runAdmin(args as string[], run.io)).toBe(1);
    expect(run.err.join('\n')).toMatch(message);
  });
});

describe('verify', () => {
  // Pairs each step's name on the command line with the flag it sets, spelled as the getRider
  // response spells it.
  test.each([
    ['id-card', 'idCardVerified'],
    ['licence', 'drivingLicenseVerified'],
    ['selfie', 'selfieVerified'],
    ['vehicle-documents', 'vehicleDocumentVerfied'],
    ['vehicle', 'vehicleVerfied'],
  ])('%s turns %s to 1 and nothing else', async (what, key) => {
    const { phoneNumber: number } = await backend.addRider(agent, { number: freshNumber() });
    // Digits without "+" are accepted too, as people type them.
    expect(await runAdmin(['verify', number.slice(1), what], io().io)).toBe(0);
    const { body } = await backend.post('auth/getRider', { number: Number(number.slice(1)) }, agent.token);
    const driver = body.Driver as Record<string, number>;
    for (const flag of [
      'idCardVerified',
      'drivingLicenseVerified',
      'selfieVerified',
      'vehicleDocumentVerfied',
      'vehicleVerfied',
    ]) {
      // Comparing the name together with the value makes a failure say which flag was wrong.
      expect([flag, driver[flag]]).toEqual([flag, flag === key ? 1 : 0]);
    }
  });

  test('driver marks the rider as a verified driver, which the dashboard counts', async () => {
    const { phoneNumber: number } = await backend.addRider(agent, { number: freshNumber() });
    // Gives undefined when the rider is not in the list, so the check for 0 also proves the rider
    // is listed.
    const verified = async () => {
      const { body } = await backend.post('auth/getAllRiders', { agent_id: agent.id }, agent.token);
      return (body.data as Array<Record<string, unknown>>).find((r) => r.phoneNumber === number)
        ?.is_driver_verified;
    };
    // Read once before, so a list the backend kept from then would show.
    expect(await verified()).toBe(0);
    expect(await runAdmin(['verify', number, 'driver'], io().io)).toBe(0);
    expect(await verified()).toBe(1);
  });

  test('finds the rider by the number typed with its trunk prefix', async () => {
    const { phoneNumber: number } = await backend.addRider(agent, { number: freshNumber() });
    const run = io();
    // For +923041112222, slice(3) leaves 3041112222 and the argument becomes +9203041112222. The
    // command must drop that extra 0 to find the rider.
    expect(await runAdmin(['verify', `+920${number.slice(3)}`, 'selfie'], run.io)).toBe(0);
    expect(run.out).toEqual([`${number}: selfie verified`]);
  });

  test.each([
    ['an unknown step', ['verify', '+923041112222', 'passport'], /not one of/],
    ['an unknown number', ['verify', '+923049999999', 'selfie'], /No rider is registered/],
    ['a number with letters', ['verify', "+92'; DROP TABLE riders;--", 'selfie'], /not a phone number/],
  ])('refuses %s', async (_case, args, message) => {
    const run = io();
    expect(await runAdmin(args, run.io)).toBe(1);
    expect(run.err.join('\n')).toMatch(message);
  });
});

describe('riders and the command line', () => {
  test('lists riders with their agent and checklist', async () => {
    const number = freshNumber();
    await backend.addRider(agent, { number, firstName: 'D', lastName: 'V', rideType: 'Ride' });
    expect(await runAdmin(['verify', number, 'driver'], io().io)).toBe(0);
    // A new io, so that out[0] is the table's header and not the line verify printed.
    const run = io();
    expect(await runAdmin(['riders'], run.io)).toBe(0);
    expect(run.out[0]).toMatch(/^id\s+phone\s+name/);
    // The backslash before the number escapes its leading plus sign. After the agent come the
    // balance, 0, and the driver column, yes.
    expect(run.out.join('\n')).toMatch(
      new RegExp(`\\${number}\\s+D V\\s+Ride\\s+office@kovaro\\.test\\s+0\\s+yes`),
    );
  });

  test('an unknown command prints the usage and fails', async () => {
    const run = io();
    expect(await runAdmin(['drop-everything'], run.io)).toBe(2);
    expect(run.err.join('\n')).toMatch(/Usage: npm run backend:admin/);
  });

  test('runs as a command on the same data folder', async () => {
    const { phoneNumber: number } = await backend.addRider(agent, { number: freshNumber() });
    const tsx = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');
    // Covers the start-up block at the end of admin.ts, which importing runAdmin leaves out. The
    // child's 30 s limit is shorter than the test's 40 s, so a hung command is killed and reported
    // before Jest gives up.
    const { stdout } = await promisify(execFile)(tsx, [path.join(__dirname, 'admin.ts'), 'riders'], {
      env: { ...process.env, KOVARO_DATA_DIR: backend.dataDir },
      timeout: 30_000,
    });
    expect(stdout).toContain(number);
  }, 40_000);
});
