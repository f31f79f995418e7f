/*
 * Runs build-web.mjs as a child process with one bad setting or argument and expects it to stop
 * with status 1 and a telling message. The settings cases go through the script's own settings
 * check, the last case through its argument parser. Both come before the exporter is spawned.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

// Each case is refused before any export starts, so these runs take well under a second.
const script = path.resolve(__dirname, 'build-web.mjs');

// The settings of the shell running the tests must not leak into the cases.
const baseEnv = Object.fromEntries(
  Object.entries(process.env).filter(([key]) => !key.startsWith('EXPO_PUBLIC_')),
);

/**
 * The case's variables are spread last, over a shell environment stripped of EXPO_PUBLIC_*, so a
 * case's setting is the one build-time setting passed in.
 */
function build(env: Record<string, string>, args: string[] = []) {
  const result = spawnSync(process.execPath, [script, '--out', 'dist-never-written', ...args], {
    env: { ...baseEnv, ...env } as NodeJS.ProcessEnv,
    encoding: 'utf8',
    timeout: 20_000,
  });
  return { status: result.status, stderr: result.stderr };
}

describe('web build refuses settings that would leak tokens or keys', () => {
  test.each([
    ['EXPO_PUBLIC_API_BASE_URL', 'http://api.example.com/api/v1/', /must use https/],
    ['EXPO_PUBLIC_API_BASE_URL', 'http://10.0.0.5:3000/api/v1/', /must use https/],
    ['EXPO_PUBLIC_API_BASE_URL', 'ftp://127.0.0.1/api/v1/', /must use https/],
    ['EXPO_PUBLIC_API_BASE_URL', 'not an address', /not a valid address/],
    ['EXPO_PUBLIC_PAYMOB_BASE_URL', 'http://gateway.example.com/api', /must use https/],
  ])('%s=%s', (name, value, message) => {
    const { status, stderr } = build({ [name]: value });
    expect(status).toBe(1);
    expect(stderr).toMatch(message);
    // The message must also name the variable, so that whoever runs the build knows which one to
    // correct.
    expect(stderr).toContain(name);
  });

  test('an unknown argument is refused with the usage', () => {
    const { status, stderr } = build({}, ['--outdir']);
    expect(status).toBe(1);
    expect(stderr).toMatch(/Unknown argument: --outdir/);
  });
});
