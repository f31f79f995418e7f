// What a journey needs: the running stack, the app open in Chromium at the design size, the
// back-office command on the journey's data folder, and the SMS codes the emulator "sent".
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { CHROMIUM_FLAGS } from '../scripts/chromium.cjs';
import type { VerificationCode } from '../server/dev/authEmulator';
import { type JourneyState, ROOT, readState } from './state';

export type { VerificationCode };

export interface JourneyStack {
  urls: { api: string; gateway: string; emulator: string; web: string };
  emulatorHost: string;
  projectId: string;
  dataDir: string;
  logDir: string;
  demoAgent: { email: string; password: string };
  gatewayApiKey: string;
  gatewayHmacSecret: string;
}

export interface OpenApp {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Every request the page tried to send somewhere other than this machine (they are blocked). */
  offLoopback: string[];
  close(): Promise<void>;
}

export const VIEWPORT = { width: 360, height: 690 } as const;
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

let cached: JourneyState | undefined;
const state = (): JourneyState => {
  cached ??= readState();
  return cached;
};

/** Why the journeys cannot run here, or undefined when they can. */
export function skipReason(): string | undefined {
  return state().skipped;
}

/** `describe` that skips (with the reason in its title) when the journeys cannot run here. */
export function describeJourney(name: string, body: () => void): void {
  const reason = skipReason();
  if (reason) describe.skip(`${name} (skipped: ${reason})`, body);
  else describe(name, body);
}

export function stack(): JourneyStack {
  const s = state();
  if (s.skipped || !s.urls || !s.dataDir || !s.demoAgent) {
    throw new Error(`the journey stack is not running: ${s.skipped ?? 'no state'}`);
  }
  return {
    urls: s.urls,
    emulatorHost: s.emulatorHost ?? '',
    projectId: s.projectId ?? 'demo-kovaro',
    dataDir: s.dataDir,
    logDir: s.logDir ?? join(s.dataDir, 'logs'),
    demoAgent: { email: s.demoAgent.email, password: s.demoAgent.password ?? '' },
    gatewayApiKey: s.gatewayApiKey ?? '',
    gatewayHmacSecret: s.gatewayHmacSecret ?? '',
  };
}

function isLoopback(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    if (protocol === 'data:' || protocol === 'blob:' || protocol === 'about:') return true;
    return LOOPBACK_HOSTS.has(hostname);
  } catch {
    return false;
  }
}

export interface OpenOptions {
  /** What a phone's status bar and navigation bar would take, as the page's CSS safe-area insets. */
  safeAreaInsets?: { top: number; bottom: number; left: number; right: number };
  /** The browser's language (its `navigator.language` and Accept-Language); Chromium's own when absent. */
  locale?: string;
}

/** Opens the web app at `path` in a fresh Chromium at 360 × 690. Close it with `close()`. */
export async function openApp(path = '/', { safeAreaInsets, locale }: OpenOptions = {}): Promise<OpenApp> {
  const executablePath = state().chromium;
  if (!executablePath) throw new Error(`Chromium is not available: ${skipReason() ?? 'unknown'}`);
  const web = stack().urls.web;
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS, headless: true });
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, ...(locale ? { locale } : {}) });
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: web });
    const offLoopback: string[] = [];
    await context.route('**/*', (route) => {
      const url = route.request().url();
      if (isLoopback(url)) return route.continue();
      offLoopback.push(url);
      return route.abort('blockedbyclient');
    });
    const page = await context.newPage();
    if (safeAreaInsets) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: safeAreaInsets });
    }
    await page.goto(new URL(path, web).toString());
    return { browser, context, page, offLoopback, close: () => browser.close() };
  } catch (e) {
    await browser.close();
    throw e;
  }
}

export interface CommandResult {
  stdout: string;
  stderr: string;
}

function runAdmin(args: string[], extraEnv: Record<string, string> = {}): Promise<CommandResult> {
  const { dataDir } = stack();
  return new Promise((done, fail) => {
    const child = spawn(
      join(ROOT, 'node_modules', '.bin', 'tsx'),
      [join(ROOT, 'server', 'admin.ts'), ...args],
      {
        cwd: ROOT,
        env: { ...process.env, KOVARO_DATA_DIR: dataDir, ...extraEnv },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (c: Buffer) => {
      stdout += c.toString('utf8');
    });
    child.stderr.on('data', (c: Buffer) => {
      stderr += c.toString('utf8');
    });
    const timer = setTimeout(() => child.kill('SIGKILL'), 60_000);
    child.once('error', (e) => {
      clearTimeout(timer);
      fail(e);
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) done({ stdout, stderr });
      else
        fail(
          new Error(
            `admin ${args.join(' ')} ended with ${signal ?? `exit code ${code}`}: ${stderr || stdout}`,
          ),
        );
    });
  });
}

/** Runs the back-office command (`npm run backend:admin -- …`) against the journeys' data folder. */
export function admin(...args: string[]): Promise<CommandResult> {
  return runAdmin(args);
}

/** A fresh agent of this journey's own, made through the back office (with the sign-in given, if any). */
export async function newAgent(given?: {
  email: string;
  password: string;
}): Promise<{ email: string; password: string }> {
  const email = given?.email ?? `agent.${randomBytes(5).toString('hex')}@e2e.kovaro.local`;
  const password = given?.password ?? `pw-${randomBytes(9).toString('base64url')}`;
  await runAdmin(['add-agent', email, 'Journey Agent'], { KOVARO_AGENT_PASSWORD: password });
  return { email, password };
}

/** Codes the auth emulator has sent and that are not used yet, oldest first. */
export async function emulatorCodes(): Promise<VerificationCode[]> {
  const { urls, projectId } = stack();
  const res = await fetch(`${urls.emulator}/emulator/v1/projects/${projectId}/verificationCodes`, {
    signal: AbortSignal.timeout(5_000),
  });
  if (!res.ok) throw new Error(`the auth emulator answered ${res.status}`);
  const body = (await res.json()) as { verificationCodes?: VerificationCode[] };
  return body.verificationCodes ?? [];
}

/** The verification sessions already sent to `phoneNumber`, to tell a new SMS from the earlier ones. */
export async function sessionsOf(phoneNumber: string): Promise<Set<string>> {
  return new Set(
    (await emulatorCodes()).filter((c) => c.phoneNumber === phoneNumber).map((c) => c.sessionInfo),
  );
}

/** The code of a verification sent to `phoneNumber` after `before` was taken. */
export async function newCodeFor(
  phoneNumber: string,
  before: Set<string>,
  timeoutMs = 20_000,
): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const sent = (await emulatorCodes()).filter(
      (c) => c.phoneNumber === phoneNumber && !before.has(c.sessionInfo),
    );
    const code = sent.at(-1)?.code;
    if (code) return code;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`no new SMS code was sent to ${phoneNumber} within ${timeoutMs / 1000} s`);
}

/** The newest code sent to `phoneNumber`, waiting for it to arrive (up to `timeoutMs`). */
export async function codeFor(phoneNumber: string, timeoutMs = 15_000): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const code = (await emulatorCodes()).filter((c) => c.phoneNumber === phoneNumber).pop()?.code;
    if (code) return code;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`no SMS code was sent to ${phoneNumber} within ${timeoutMs / 1000} s`);
}
