// Starts the Firebase Auth emulator as a child process we own, so tests and `npm start`
// can bring it up on a chosen port and be sure it is gone (port freed) afterwards.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { DEFAULT_FIREBASE_PROJECT_ID } from '../../src/config/sharedDefaults';
import { assertPortFree, freePort, waitUntilAnswers } from './ports';
import { killNow, stopChild } from './processes';

export interface AuthEmulatorOptions {
  port: number;
  projectId?: string;
  /** How long to wait for the emulator to answer before giving up. */
  readyTimeoutMs?: number;
  /** Receives each line the emulator prints (codes sent by "SMS" show up here). */
  onOutput?: (line: string) => void;
  /**
   * The emulator's hub and logging ports, which nothing needs to reach. Unset: the settings
   * KOVARO_AUTH_EMULATOR_HUB_PORT and KOVARO_AUTH_EMULATOR_LOGGING_PORT, else free ones.
   */
  hubPort?: number;
  loggingPort?: number;
}

export const HUB_PORT_SETTING = 'KOVARO_AUTH_EMULATOR_HUB_PORT';
export const LOGGING_PORT_SETTING = 'KOVARO_AUTH_EMULATOR_LOGGING_PORT';

/** The port a setting names, or undefined when it is unset or blank; anything else is refused by name. */
export function portFromSetting(
  key: string,
  env: Record<string, string | undefined> = process.env,
): number | undefined {
  const raw = env[key]?.trim();
  if (!raw) return undefined;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${key} must be a port number (1-65535), got "${raw}"`);
  }
  return port;
}

/** A side port: the one given or set (and it must be free), else one the system has free. */
async function sidePort(given: number | undefined, setting: string, service: string): Promise<number> {
  const chosen = given ?? portFromSetting(setting);
  if (chosen === undefined) return freePort(HOST);
  await assertPortFree(HOST, chosen, service);
  return chosen;
}

export interface VerificationCode {
  phoneNumber: string;
  code: string;
  sessionInfo: string;
}

export interface AuthEmulator {
  /** "127.0.0.1:<port>", the form FIREBASE_AUTH_EMULATOR_HOST takes. */
  host: string;
  projectId: string;
  stop(): Promise<void>;
  /** Every code sent and not yet used (a used code leaves the list). */
  codes(): Promise<VerificationCode[]>;
  /** Deletes every account; unused codes stay listed until they are used. */
  clear(): Promise<void>;
  /** For an exit handler, where nothing can be awaited: kills the emulator at once. */
  killNow(): void;
}

const HOST = '127.0.0.1';
const REQUEST_TIMEOUT_MS = 5_000;

function firebaseBin(): string {
  return resolve(__dirname, '..', '..', 'node_modules', '.bin', 'firebase');
}

function readCodes(answer: unknown): VerificationCode[] {
  const list =
    typeof answer === 'object' && answer !== null
      ? (answer as Record<string, unknown>).verificationCodes
      : [];
  if (list === undefined) return [];
  if (!Array.isArray(list)) throw new TypeError('emulator answered verificationCodes that is not a list');
  return list.map((entry: unknown) => {
    const item = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>;
    return {
      phoneNumber: String(item.phoneNumber ?? ''),
      code: String(item.code ?? ''),
      sessionInfo: String(item.sessionInfo ?? ''),
    };
  });
}

export async function startAuthEmulator(options: AuthEmulatorOptions): Promise<AuthEmulator> {
  const { port, projectId = DEFAULT_FIREBASE_PROJECT_ID, readyTimeoutMs = 30_000, onOutput } = options;
  if (!/^demo-[a-z0-9-]+$/.test(projectId)) {
    // A demo-* id keeps the emulator from ever reaching a real project.
    throw new Error(`auth emulator project id must start with "demo-": ${projectId}`);
  }
  await assertPortFree(HOST, port, 'auth emulator');
  const hubPort = await sidePort(options.hubPort, HUB_PORT_SETTING, 'auth emulator hub');
  const loggingPort = await sidePort(options.loggingPort, LOGGING_PORT_SETTING, 'auth emulator logging');

  const workDir = mkdtempSync(join(tmpdir(), 'kovaro-auth-emulator-'));
  const configPath = join(workDir, 'firebase.json');
  writeFileSync(
    configPath,
    JSON.stringify({
      emulators: {
        auth: { host: HOST, port },
        // Own hub and logging ports: emulators started at the same moment otherwise race for 4400/4500 and one dies.
        hub: { host: HOST, port: hubPort },
        logging: { host: HOST, port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );

  const child = spawn(
    firebaseBin(),
    ['emulators:start', '--only', 'auth', '--project', projectId, '--config', configPath],
    {
      cwd: workDir,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      // CI and NO_UPDATE_NOTIFIER keep the CLI from phoning home for news and updates.
      env: { ...process.env, CI: '1', NO_UPDATE_NOTIFIER: '1', FIREBASE_AUTH_EMULATOR_HOST: '' },
    },
  );

  const recent: string[] = [];
  const onChunk = (chunk: Buffer) => {
    for (const line of chunk.toString('utf8').split(/\r?\n/)) {
      if (!line.trim()) continue;
      recent.push(line);
      if (recent.length > 40) recent.shift();
      onOutput?.(line);
    }
  };
  child.stdout?.on('data', onChunk);
  child.stderr?.on('data', onChunk);

  const cleanUp = () => rmSync(workDir, { recursive: true, force: true });
  const base = `http://${HOST}:${port}`;
  try {
    await waitUntilAnswers(`${base}/`, readyTimeoutMs, child);
  } catch (e) {
    await stopChild(child);
    cleanUp();
    const reason = e instanceof Error ? e.message : String(e);
    throw new Error(`auth emulator did not start: ${reason}\n${recent.join('\n')}`);
  }

  const admin = `${base}/emulator/v1/projects/${projectId}`;
  let stopped: Promise<void> | undefined;
  return {
    host: `${HOST}:${port}`,
    projectId,
    async codes() {
      const res = await fetch(`${admin}/verificationCodes`, {
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
      if (!res.ok) throw new Error(`auth emulator answered ${res.status} for the verification codes`);
      return readCodes(await res.json());
    },
    async clear() {
      const res = await fetch(`${admin}/accounts`, {
        method: 'DELETE',
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
      if (!res.ok) throw new Error(`auth emulator answered ${res.status} when clearing accounts`);
    },
    stop() {
      stopped ??= stopChild(child).then(cleanUp);
      return stopped;
    },
    killNow() {
      killNow(child);
      cleanUp();
    },
  };
}
