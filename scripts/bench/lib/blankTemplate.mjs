// The reference build: the blank Expo TypeScript template of the SDK the app uses, exported with
// the app's own toolchain (the template sits under .bench/, so it resolves the app's node_modules
// and builds with exactly the same versions). The template comes from the package registry once
// through `npm pack` and is kept in .bench/cache, so later runs work offline.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const BLANK_TEMPLATE = 'expo-template-blank-typescript';
export const BLANK_TEMPLATE_VERSION = '56.0.35';

function run(command, args, { cwd, env = process.env }) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', process.stderr, process.stderr] });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`${path.basename(command)} ${args.join(' ')} ended with ${signal ?? code}`)),
    );
  });
}

/** The template's package file, fetched once. */
async function templateArchive(root, log) {
  const cache = path.join(root, '.bench', 'cache');
  const name = `${BLANK_TEMPLATE}-${BLANK_TEMPLATE_VERSION}.tgz`;
  const file = path.join(cache, name);
  if (existsSync(file)) return file;
  mkdirSync(cache, { recursive: true });
  log(`Fetching ${BLANK_TEMPLATE}@${BLANK_TEMPLATE_VERSION} (once; kept in .bench/cache) …`);
  await run('npm', ['pack', `${BLANK_TEMPLATE}@${BLANK_TEMPLATE_VERSION}`, '--pack-destination', cache], {
    cwd: cache,
  });
  if (!existsSync(file)) throw new Error(`npm pack left no ${name}`);
  return file;
}

function expoVersion(root) {
  return JSON.parse(readFileSync(path.join(root, 'node_modules', 'expo', 'package.json'), 'utf8')).version;
}

/** Unpacks the template into .bench/blank (again when its version or the SDK changed). */
async function blankProject(root, log) {
  const archive = await templateArchive(root, log);
  const dir = path.join(root, '.bench', 'blank');
  const stamp = path.join(dir, '.bench-stamp');
  const want = `${BLANK_TEMPLATE_VERSION} expo ${expoVersion(root)}`;
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === want) return dir;
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  await run('tar', ['xzf', archive, '-C', dir, '--strip-components=1'], { cwd: root });
  writeFileSync(stamp, want);
  return dir;
}

const EXPORT_ENV = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };

/**
 * The bundler switches of the app's `.env` (tree shaking and the like): the reference is built with
 * the same ones, else the ratios credit the app with what the switches alone save.
 */
export function appBuildSwitches(root) {
  const file = path.join(root, '.env');
  if (!existsSync(file)) return {};
  return Object.fromEntries(
    readFileSync(file, 'utf8')
      .split('\n')
      .map((line) => /^\s*([A-Z][A-Z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line))
      .filter((m) => m && !m[1].startsWith('EXPO_PUBLIC_'))
      .map((m) => [m[1], m[2]]),
  );
}

/** Exports the blank app for a platform into .bench/blank-<platform> unless that is done. */
export async function exportBlank(root, platform, log) {
  const project = await blankProject(root, log);
  const out = path.join(root, '.bench', `blank-${platform}`);
  const stamp = path.join(out, '.bench-stamp');
  const switches = appBuildSwitches(root);
  const want = `${readFileSync(path.join(project, '.bench-stamp'), 'utf8')} ${JSON.stringify(switches)} maps`;
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === want) return out;
  log(`Exporting the blank template for ${platform} with the app's switches ${JSON.stringify(switches)} …`);
  rmSync(out, { recursive: true, force: true });
  // Only the app's build-time settings are left out: the template has none.
  const env = {
    ...Object.fromEntries(Object.entries(EXPORT_ENV).filter(([k]) => !k.startsWith('EXPO_PUBLIC_'))),
    ...switches,
  };
  // With source maps, as the app's bench build, for the module attribution (the maps are files
  // of their own: the bundles are the same bytes).
  await run(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', platform, '--output-dir', out, '--source-maps', 'external', '--clear'],
    { cwd: project, env },
  );
  writeFileSync(stamp, want);
  return out;
}

/** Bytes of the Hermes bundle(s) an Android export holds. */
export function hermesBytes(exportDir) {
  const dir = path.join(exportDir, '_expo', 'static', 'js', 'android');
  if (!existsSync(dir)) return null;
  return readdirSync(dir)
    .filter((f) => f.endsWith('.hbc'))
    .reduce((sum, f) => sum + statSync(path.join(dir, f)).size, 0);
}
