/*
 * Checks how build-android.mjs sizes an Android export and which exports it refuses. Each test
 * writes a small fake export to a temporary directory, lets a child Node call androidBundleSize on
 * it, and judges the child's exit status and output. The directories are collected in dirs and
 * deleted after the last test.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const script = path.resolve(__dirname, 'build-android.mjs');
const HERMES = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

// The module is ESM; a child Node reads the sizes the way the bench does.
function measure(dir: string): { status: number | null; stdout: string; stderr: string } {
  // JSON.stringify turns both paths into string literals, so quotes or backslashes in them cannot
  // break the generated code. A throw inside then is an unhandled rejection, which ends the child
  // with a non-zero status and the message on stderr.
  const code = `import(${JSON.stringify(script)}).then((m) => console.log(JSON.stringify(m.androidBundleSize(${JSON.stringify(dir)}))))`;
  const result = spawnSync(process.execPath, ['--input-type=module', '-e', code], {
    encoding: 'utf8',
    timeout: 20_000,
  });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

function exportDir(files: Record<string, Buffer>): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'android-export-'));
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), content);
  }
  return dir;
}

const bundle = '_expo/static/js/android/index-1.hbc';
const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

describe('Android export sizes', () => {
  test('counts the Hermes bytes and every shipped asset, not the files beside them', () => {
    // The 8 HERMES bytes plus 992 zeros give hbcBytes 1000; 300 + 200 under assets, nested or not,
    // give assetBytes 500 in 2 files.
    const dir = exportDir({
      [bundle]: Buffer.concat([HERMES, Buffer.alloc(992)]),
      'assets/a1': Buffer.alloc(300),
      'assets/nested/b2': Buffer.alloc(200),
      'metadata.json': Buffer.from('{}'),
      'dotlottie-player.wasm': Buffer.alloc(5000),
    });
    dirs.push(dir);
    const { status, stdout } = measure(dir);
    expect(status).toBe(0);
    expect(JSON.parse(stdout)).toEqual({ hbcBytes: 1000, assetBytes: 500, assetFiles: 2 });
  });

  test.each([
    ['no bundle at all', {}, /No Hermes bundle/],
    [
      'a bundle of plain JavaScript',
      { [bundle]: Buffer.from('var __BUNDLE_START_TIME__=1;') },
      /not Hermes bytecode/,
    ],
  ])('refuses an export with %s', (_name, files: Record<string, Buffer>, message) => {
    const dir = exportDir({ 'metadata.json': Buffer.from('{}'), ...files });
    // Without a bundle in the case, this leaves an empty bundle directory rather than a missing
    // one.
    mkdirSync(path.join(dir, '_expo/static/js/android'), { recursive: true });
    dirs.push(dir);
    const { status, stderr } = measure(dir);
    expect(status).not.toBe(0);
    expect(stderr).toMatch(message);
  });
});
