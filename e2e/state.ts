// What the journeys' global setup leaves for the test files: where the stack is and how to
// reach it, written to a file because each test file runs in its own module world.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..');
export const ARTIFACTS = join(ROOT, 'e2e', '.artifacts');
export const RUN_DIR = join(ARTIFACTS, 'run');
export const WEB_DIR = join(ROOT, 'dist-e2e');
const STATE_FILE = join(ARTIFACTS, 'stack.json');

export interface JourneyState {
  /** Set when the journeys cannot run here; the tests then skip. */
  skipped?: string;
  chromium?: string;
  urls?: { api: string; gateway: string; emulator: string; web: string };
  emulatorHost?: string;
  projectId?: string;
  dataDir?: string;
  logDir?: string;
  demoAgent?: { email: string; password: string | null };
  gatewayApiKey?: string;
  gatewayHmacSecret?: string;
}

export function isCi(env: NodeJS.ProcessEnv = process.env): boolean {
  const ci = env.CI?.trim().toLowerCase();
  return ci === 'true' || ci === '1';
}

export function writeState(state: JourneyState): void {
  writeFileSync(STATE_FILE, `${JSON.stringify(state, null, 2)}\n`, { mode: 0o600 });
}

export function readState(): JourneyState {
  if (!existsSync(STATE_FILE)) {
    return { skipped: 'the journeys were started without their global setup (use `npm run e2e`)' };
  }
  return JSON.parse(readFileSync(STATE_FILE, 'utf8')) as JourneyState;
}
