// Bundles the app's JavaScript for Android as a phone build would (Metro, then Hermes bytecode):
// `node scripts/build-android.mjs [--out DIR] [--force]`. No Android SDK is needed, so this is how
// a web-only import or a module missing from the Android bundle shows up on these machines.
// The export is skipped while its inputs are unchanged; otherwise Metro's transform cache is kept,
// since this bundle is a check and never shipped (a phone build bundles by itself).
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { exportEnv, inputsHash, parseArgs, ROOT } from './build-web.mjs';

export const ANDROID_OUT_DIR = 'dist-android';
const HASH_FILE = '.build-inputs';
/** Written beside the export; the bench reads it to print the Android figures. */
export const SIZE_FILE = 'bundle-size.json';
// Hermes bytecode files start with this magic number (little-endian 0x1F1903C103BC1FC6).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const full = path.join(dir, d.name);
    return d.isDirectory() ? filesUnder(full) : [full];
  });
}

/**
 * The sizes of an Android export: its Hermes bundle(s) and the assets shipped beside them.
 * Throws when the export holds no Hermes bytecode, since a plain JS bundle would mean the
 * phone build's engine was not the one measured.
 */
export function androidBundleSize(outDir = path.join(ROOT, ANDROID_OUT_DIR)) {
  const bundles = filesUnder(path.join(outDir, '_expo', 'static', 'js', 'android')).filter((f) =>
    f.endsWith('.hbc'),
  );
  if (bundles.length === 0) throw new Error(`No Hermes bundle (.hbc) in ${outDir}`);
  for (const file of bundles) {
    const head = readFileSync(file).subarray(0, HERMES_MAGIC.length);
    if (!head.equals(HERMES_MAGIC)) throw new Error(`${path.basename(file)} is not Hermes bytecode`);
  }
  const assetsDir = path.join(outDir, 'assets');
  const assets = existsSync(assetsDir) ? filesUnder(assetsDir) : [];
  const bytes = (files) => files.reduce((sum, file) => sum + statSync(file).size, 0);
  return { hbcBytes: bytes(bundles), assetBytes: bytes(assets), assetFiles: assets.length };
}

/** The figures of the last export, as `buildAndroid` wrote them, or null when there is none. */
export function readAndroidBundleSize(outDir = path.join(ROOT, ANDROID_OUT_DIR)) {
  const file = path.join(outDir, SIZE_FILE);
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
}

function run(command, args, env, stdoutToStderr) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'inherit'] });
    const print = stdoutToStderr
      ? (text) => process.stderr.write(text)
      : (text) => process.stdout.write(text);
    // The exporter lists every asset; that list is shown only when the export fails.
    let listing = '';
    child.stdout.on('data', (chunk) => {
      listing += chunk;
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) {
        resolve();
        return;
      }
      print(listing);
      reject(new Error(`expo export --platform android ended with ${signal ?? `exit code ${code}`}`));
    });
  });
}

/** Exports into `outDir` unless it already holds this exact build; returns the sizes. */
export async function buildAndroid({
  outDir = ANDROID_OUT_DIR,
  env = process.env,
  force = false,
  log = console.log,
  stdoutToStderr = false,
  sourceMaps = false,
} = {}) {
  const buildEnv = exportEnv(env);
  const out = path.resolve(ROOT, outDir);
  const digest = `${inputsHash(buildEnv)}${sourceMaps ? ' maps' : ''}`;
  const stamp = path.join(out, HASH_FILE);
  const sizeFile = path.join(out, SIZE_FILE);
  if (!force && existsSync(stamp) && existsSync(sizeFile) && readFileSync(stamp, 'utf8').trim() === digest) {
    log(`Android export in ${path.relative(ROOT, out)} is up to date.`);
    return { outDir: out, skipped: true, size: androidBundleSize(out) };
  }
  log(`Exporting the Android bundle to ${path.relative(ROOT, out)} …`);
  const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
  const maps = sourceMaps ? ['--source-maps', 'external'] : [];
  await run(
    expo,
    ['export', '--platform', 'android', '--output-dir', out, ...maps],
    buildEnv,
    stdoutToStderr,
  );
  const size = androidBundleSize(out);
  writeFileSync(sizeFile, `${JSON.stringify(size, null, 2)}\n`);
  writeFileSync(stamp, `${digest}\n`);
  return { outDir: out, skipped: false, size };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;

/** One line for people: the figures the bench prints as numbers. */
export function describeSize({ hbcBytes, assetBytes, assetFiles }) {
  return `Android bundle: ${kb(hbcBytes)} Hermes bytecode (${hbcBytes} bytes), ${assetFiles} assets ${kb(assetBytes)} (${assetBytes} bytes)`;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    const started = Date.now();
    const { size, skipped } = await buildAndroid(parseArgs(process.argv.slice(2), ANDROID_OUT_DIR));
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    console.log(`${describeSize(size)}${skipped ? ' (unchanged)' : ''}; ${seconds} s`);
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}
