// Builds the web export: `node scripts/build-web.mjs [--out DIR] [--force]`.
// Build-time settings come from the EXPO_PUBLIC_* environment; the app's own defaults point at
// 127.0.0.1. An export whose inputs have not changed since the last build is left as it is.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { addRestPrefetch } from './webPrefetch.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const HASH_FILE = '.build-inputs';
const INPUTS = [
  'src',
  'assets',
  'public',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  '.env',
  'index.ts',
  'package-lock.json',
  // Metro resolves the @/ alias from it.
  'tsconfig.json',
  // It writes the page's early download of the rest of the app.
  'scripts/webPrefetch.mjs',
];

// The app's own settings module: the build refuses exactly what the app would refuse.
const { readBuildSettings } = await tsImport('../src/config/buildSettings.ts', import.meta.url);

/**
 * Throws with a clear text when a build-time setting is wrong, above all when one would send
 * secrets over plain http to another host.
 */
export function checkSettings(env) {
  readBuildSettings(env);
}

/** The environment the export runs with: quiet, offline, and the build-time settings. */
export function exportEnv(env = process.env) {
  const out = { ...env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' };
  // A demo-* Firebase project exists only in the local emulator, so such a build talks to it.
  const { projectId } = readBuildSettings(out).firebase;
  if (projectId.startsWith('demo-') && out.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST === undefined) {
    out.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST = '127.0.0.1:9099';
  }
  return out;
}

function listFiles(entry) {
  const full = path.join(ROOT, entry);
  if (!existsSync(full)) return [];
  if (!statSync(full).isDirectory()) return [entry];
  return readdirSync(full, { withFileTypes: true })
    .filter((d) => !d.name.endsWith('.test.ts') && !d.name.endsWith('.test.tsx'))
    .flatMap((d) => listFiles(path.join(entry, d.name)))
    .sort();
}

/** One digest over every source file and every build-time setting. */
export function inputsHash(env) {
  const hash = createHash('sha256');
  for (const file of INPUTS.flatMap(listFiles)) {
    hash
      .update(file)
      .update('\0')
      .update(readFileSync(path.join(ROOT, file)))
      .update('\0');
  }
  for (const key of Object.keys(env)
    .filter((k) => k.startsWith('EXPO_PUBLIC_'))
    .sort()) {
    hash.update(`${key}=${env[key]}\0`);
  }
  return hash.digest('hex');
}

/** The addresses a build writes into the app, in one line: a mistyped setting shows here. */
export function builtInAddresses(env) {
  const settings = readBuildSettings(env);
  const emulator = settings.firebaseAuthEmulatorHost || 'none';
  return `Built in: backend ${settings.apiBaseUrl}, gateway ${settings.paymob.baseUrl}, auth emulator ${emulator}`;
}

// A line of the exporter's file listing: a header ("› Assets (29):") or a file with its size.
const LISTING_HEADER = /^› .+ \((\d+)\):$/;
const LISTED_FILE = /^\S.* \((?:\d+ variations \| )?([\d.]+)(B|KB|MB)\)$/;
const UNIT = { B: 1, KB: 1024, MB: 1024 * 1024 };

/**
 * Reads the exporter's output line by line: the file listing (hundreds of lines) is counted and
 * summed instead of shown; every other line is passed to `write`.
 */
export function listingSummary(write) {
  let files = 0;
  let bytes = 0;
  // The blank lines around the listing's sections go with them.
  let afterListing = false;
  return {
    line(text) {
      if (LISTING_HEADER.test(text) || (afterListing && text.trim() === '')) {
        afterListing = true;
        return;
      }
      const file = LISTED_FILE.exec(text);
      if (file) {
        files += 1;
        bytes += Number(file[1]) * UNIT[file[2]];
        afterListing = true;
        return;
      }
      afterListing = false;
      write(text);
    },
    summary: () => `${files} files, ${(bytes / 1024 / 1024).toFixed(1)} MB`,
  };
}

function run(command, args, env, stdoutToStderr, log) {
  return new Promise((resolve, reject) => {
    const out = stdoutToStderr ? process.stderr : process.stdout;
    const listing = listingSummary((text) => out.write(`${text}\n`));
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let pending = '';
    child.stdout.on('data', (chunk) => {
      const lines = (pending + chunk.toString('utf8')).split('\n');
      pending = lines.pop() ?? '';
      for (const text of lines) listing.line(text);
    });
    child.stderr.on('data', (chunk) => process.stderr.write(chunk));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (pending) listing.line(pending);
      if (code !== 0) {
        reject(new Error(`${path.basename(command)} ${args[0]} ended with ${signal ?? code}`));
        return;
      }
      log(`Exported ${listing.summary()}.`);
      resolve();
    });
  });
}

/**
 * Builds into `outDir` (relative to the repository) unless it already holds this exact build.
 * `stdoutToStderr` keeps the exporter's progress off stdout, for callers that print results there.
 */
export async function buildWeb({
  outDir = 'dist',
  env = process.env,
  force = false,
  log = console.log,
  stdoutToStderr = false,
  sourceMaps = false,
} = {}) {
  const buildEnv = exportEnv(env);
  checkSettings(buildEnv);
  const out = path.resolve(ROOT, outDir);
  log(builtInAddresses(buildEnv));
  const digest = `${inputsHash(buildEnv)}${sourceMaps ? ' maps' : ''}`;
  const stamp = path.join(out, HASH_FILE);
  if (!force && existsSync(path.join(out, 'index.html')) && existsSync(stamp)) {
    if (readFileSync(stamp, 'utf8').trim() === digest) {
      log(`Web export in ${path.relative(ROOT, out) || '.'} is up to date.`);
      return { outDir: out, skipped: true };
    }
  }
  log(`Exporting the web app to ${path.relative(ROOT, out)} …`);
  const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
  // Metro's transform cache does not know the EXPO_PUBLIC_* values it inlined, so a build for
  // other settings could ship the last build's addresses; a real export therefore starts clean.
  // Source maps (for the bench's module attribution) are files of their own; the scripts are the same.
  const maps = sourceMaps ? ['--source-maps', 'external'] : [];
  await run(
    expo,
    ['export', '--platform', 'web', '--clear', '--output-dir', out, ...maps],
    buildEnv,
    stdoutToStderr,
    log,
  );
  addRestPrefetch(out);
  writeFileSync(stamp, `${digest}\n`);
  return { outDir: out, skipped: false };
}

/** `--out DIR` and `--force`, as both export scripts take them. */
export function parseArgs(argv, outDir = 'dist') {
  const options = { outDir, force: false };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--out' && argv[i + 1]) options.outDir = argv[++i];
    else if (arg.startsWith('--out=')) options.outDir = arg.slice('--out='.length);
    else if (arg === '--force') options.force = true;
    else throw new Error(`Unknown argument: ${arg} (use --out DIR, --force)`);
  }
  return options;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    await buildWeb(parseArgs(process.argv.slice(2)));
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}
