// Generates the native Android project (android/, git-ignored) from app.config.ts, offline.
//
// The expo package carries a newer SDK's template, so the SDK 56 bare template is pinned here,
// fetched once with `npm pack` and kept in node_modules/.cache for later offline runs.
//
// The Firebase project file is a deployment setting (KOVARO_GOOGLE_SERVICES_FILE). Without it a
// stand-in for the local demo project is generated from the EXPO_PUBLIC_FIREBASE_* settings, so
// that an APK built from it talks to the auth emulator only.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const TEMPLATE = 'expo-template-bare-minimum';
const TEMPLATE_VERSION = '56.0.37';
const ANDROID_PACKAGE = 'com.kovaro.onboarding';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const cacheDir = join(root, 'node_modules', '.cache', 'kovaro-android');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

function templateArchive() {
  const archive = join(cacheDir, `${TEMPLATE}-${TEMPLATE_VERSION}.tgz`);
  if (existsSync(archive)) return archive;
  mkdirSync(cacheDir, { recursive: true });
  console.log(`Fetching the SDK 56 bare template (${TEMPLATE}@${TEMPLATE_VERSION}) once…`);
  try {
    execFileSync(npm, ['pack', `${TEMPLATE}@${TEMPLATE_VERSION}`, '--pack-destination', cacheDir], {
      cwd: cacheDir,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  } catch {
    throw new Error(
      `Could not fetch ${TEMPLATE}@${TEMPLATE_VERSION}. Run this once with access to the package registry; ` +
        'later runs work offline.',
    );
  }
  if (!existsSync(archive)) throw new Error(`npm pack did not produce ${archive}`);
  return archive;
}

/** A project file for the local demo project, built from the same settings the app is built with. */
export function demoGoogleServices(env = process.env) {
  const projectId = env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || 'demo-kovaro';
  const senderId = env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID || '000000000000';
  const appId = env.EXPO_PUBLIC_FIREBASE_APP_ID || `1:${senderId}:android:0000000000000000`;
  const apiKey = env.EXPO_PUBLIC_FIREBASE_API_KEY || 'demo-api-key';
  return {
    project_info: {
      project_number: senderId,
      project_id: projectId,
      storage_bucket: env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET || `${projectId}.appspot.com`,
    },
    client: [
      {
        client_info: { mobilesdk_app_id: appId, android_client_info: { package_name: ANDROID_PACKAGE } },
        oauth_client: [],
        api_key: [{ current_key: apiKey }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
}

function main() {
  const archive = templateArchive();
  const env = { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' };
  let scratch;
  if (!env.KOVARO_GOOGLE_SERVICES_FILE) {
    scratch = mkdtempSync(join(tmpdir(), 'kovaro-prebuild-'));
    const file = join(scratch, 'google-services.json');
    writeFileSync(file, `${JSON.stringify(demoGoogleServices(env), null, 2)}\n`);
    env.KOVARO_GOOGLE_SERVICES_FILE = file;
    console.log(
      'KOVARO_GOOGLE_SERVICES_FILE is not set: using a stand-in for the local demo Firebase project.',
    );
  }
  try {
    execFileSync(
      npx,
      [
        'expo',
        'prebuild',
        '--platform',
        'android',
        '--no-install',
        '--template',
        archive,
        ...process.argv.slice(2),
      ],
      { cwd: root, env, stdio: 'inherit' },
    );
  } finally {
    if (scratch) rmSync(scratch, { recursive: true, force: true });
  }
  console.log(
    'Android project written to android/. Build the APK on a machine with the Android SDK (README).',
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    main();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
