/*
 * Runs the web build script in child Node processes and checks what it refuses and what it prints.
 * One helper starts the script as a command and hands back its exit status and stderr, for the
 * cases where it must stop. The other imports the script as a module and returns the stdout of a
 * snippet calling its exports. Both start from the same filtered environment, so a case sees only
 * the EXPO_PUBLIC_ settings it passes itself.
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
 * A child killed by the timeout has a null status, so the checks for 1 fail instead of mistaking a
 * hang for a refusal.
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
    // The message has to name the variable, since several settings share the same wording.
    expect(stderr).toContain(name);
  });

  test('an unknown argument is refused with the usage', () => {
    // Only --out itself or the prefix --out= is accepted, so --outdir falls through to the error.
    const { status, stderr } = build({}, ['--outdir']);
    expect(status).toBe(1);
    expect(stderr).toMatch(/Unknown argument: --outdir/);
  });
});

/** Runs `code` as a module that has build-web.mjs's exports in scope; gives what it printed. */
function withBuildModule(code: string, env: Record<string, string> = {}): string {
  // With -e there is no script path in process.argv[1], so importing the module does not start a
  // build.
  const result = spawnSync(
    process.execPath,
    ['--input-type=module', '-e', `import * as web from ${JSON.stringify(script)};\n${code}`],
    { env: { ...baseEnv, ...env } as NodeJS.ProcessEnv, encoding: 'utf8', timeout: 20_000 },
  );
  if (result.status !== 0) throw new Error(result.stderr);
  return result.stdout;
}

describe('what a build says', () => {
  test('the addresses built in, defaults and settings alike, in one line', () => {
    const defaults = withBuildModule('console.log(web.builtInAddresses(web.exportEnv(process.env)));');
    expect(defaults.trim()).toBe(
      'Built in: backend http://127.0.0.1:3000/api/v1/, gateway http://127.0.0.1:3100/api, auth emulator 127.0.0.1:9099',
    );
    // The backend address is given without its final slash and printed with one; the gateway
    // address stays as given.
    const set = withBuildModule('console.log(web.builtInAddresses(web.exportEnv(process.env)));', {
      EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:15000/api/v1',
      EXPO_PUBLIC_PAYMOB_BASE_URL: 'http://127.0.0.1:15100/api',
      EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: '',
    });
    expect(set.trim()).toBe(
      'Built in: backend http://127.0.0.1:15000/api/v1/, gateway http://127.0.0.1:15100/api, auth emulator none',
    );
  });

  test("the exporter's file listing becomes one count; its other lines pass", () => {
    // The first blank line follows ordinary output and is kept; those after a header or a listed
    // file are dropped.
    const shown = withBuildModule(`
      const kept = [];
      const listing = web.listingSummary((line) => kept.push(line));
      for (const line of [
        'Web Bundled 33314ms index.ts (1351 modules)',
        '',
        '› Assets (2):',
        'assets/images/logo.d41c5b5ee1fb4e1893971cef115d1c45.png (12KB)',
        'node_modules/x/clear-icon.c94f6478e7ae0cdd9f15de1fcb9e5e55.png (4 variations | 425B)',
        '',
        '› web bundles (1):',
        '',
        '_expo/static/js/web/index-0a1b2c.js (1.5MB)',
        '',
        'Exported: dist',
      ]) listing.line(line);
      console.log(JSON.stringify({ kept, summary: listing.summary() }));
    `);
    // 12 KB, 425 B and 1.5 MB add up to 1,585,577 bytes, shown as 1.5 MB; the entry with four
    // variations counts as one file.
    expect(JSON.parse(shown)).toEqual({
      kept: ['Web Bundled 33314ms index.ts (1351 modules)', '', 'Exported: dist'],
      summary: '3 files, 1.5 MB',
    });
  });
});
