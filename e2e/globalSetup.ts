// Before any journey: find Chromium, build the web app for the test ports, start a stack on a
// fresh data folder. Without Chromium the journeys are skipped loudly (and fail under CI).
import { appendFileSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { lookUpChromium, missingLine } from '../scripts/chromium.cjs';
import { startStack } from '../scripts/stack';
import { acquireRunLock } from './runLock';
import { ARTIFACTS, isCi, RUN_DIR, WEB_DIR, writeState } from './state';

declare global {
  var __KOVARO_JOURNEY_STACK__: { stop(): Promise<void> } | undefined;
}

export default async function globalSetup(): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const found = lookUpChromium();
  const chromium = found.path;
  if (!chromium) {
    const reason = `${found.missing}; install it with \`apt-get install -y chromium\` or point CHROMIUM_PATH at it`;
    if (isCi()) throw new Error(`${reason}. CI=true, so the browser journeys fail instead of skipping.`);
    // `npm test` has said so already, once for the whole suite.
    if (!found.announced) console.warn(`\n${missingLine({ missing: reason }, 'BROWSER JOURNEYS')}\n`);
    writeState({ skipped: reason });
    return;
  }

  await acquireRunLock();
  rmSync(RUN_DIR, { recursive: true, force: true });
  mkdirSync(RUN_DIR, { recursive: true });
  const progress = join(RUN_DIR, 'stack.log');
  const stack = await startStack({
    profile: 'test',
    dataDir: RUN_DIR,
    webDir: WEB_DIR,
    build: true,
    // The gateway key lives beside the runs, not in them, so the web build stays cached.
    secretsDir: ARTIFACTS,
    log: (line) => appendFileSync(progress, `${line}\n`),
  });
  globalThis.__KOVARO_JOURNEY_STACK__ = stack;
  writeState({
    chromium,
    urls: stack.urls,
    emulatorHost: stack.emulatorHost,
    projectId: stack.projectId,
    dataDir: stack.dataDir,
    logDir: stack.logDir,
    demoAgent: stack.demoAgent,
    gatewayApiKey: stack.gatewayApiKey,
    gatewayHmacSecret: stack.gatewayHmacSecret,
  });
}
