// The whole local system on one machine: the auth emulator, the payment-gateway simulator, the
// backend and the web app, each on its own loopback port, started in order and stopped together.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, readFileSync, type WriteStream } from 'node:fs';
import { join, resolve } from 'node:path';
import { demoAgentSignIn } from '../server/demoAgent';
import { type AuthEmulator, startAuthEmulator, type VerificationCode } from '../server/dev/authEmulator';
import { type LocalSecrets, loadLocalSecrets } from '../server/dev/localSecrets';
import {
  assertBrowserReachable,
  assertPortFree,
  type BrowserRefusedPortError,
  PortTakenError,
  waitUntilAnswers,
} from '../server/dev/ports';
import { killNow, stopChild } from '../server/dev/processes';
import { type GatewaySim, startGatewaySim } from '../server/gateway-sim/gatewaySim';
import { DEFAULT_IFRAME_ID, DEFAULT_INTEGRATIONS } from '../server/gateway-sim/settings';
import { readSettings } from '../server/settings';
import { DEFAULT_FIREBASE_PROJECT_ID, DEFAULT_PORTS } from '../src/config/sharedDefaults';
import { type StaticServer, startStaticServer } from './staticServer';

/**
 * Chooses the default ports and, for 'test', a demo agent made up for the run. Everything else is
 * the same for both.
 */
export type StackProfile = 'dev' | 'test';

export interface StackPorts {
  api: number;
  gateway: number;
  emulator: number;
  web: number;
}

export const DEV_PORTS: StackPorts = {
  api: DEFAULT_PORTS.api,
  gateway: DEFAULT_PORTS.gateway,
  emulator: DEFAULT_PORTS.authEmulator,
  web: DEFAULT_PORTS.web,
};
// Several checkouts on one machine can run their journeys at once, each on its own offset.
const TEST_PORT_OFFSET = Number.parseInt(process.env.KOVARO_TEST_PORT_OFFSET ?? '', 10) || 0;
/**
 * An unset or non-numeric offset counts as 0. With an offset of 10 the ports are 3310, 3410, 9209
 * and 8390. Offsets 100 apart collide: 3300 + 100 is the gateway port of a checkout without an
 * offset.
 */
export const TEST_PORTS: StackPorts = {
  api: 3300 + TEST_PORT_OFFSET,
  gateway: 3400 + TEST_PORT_OFFSET,
  emulator: 9199 + TEST_PORT_OFFSET,
  web: 8380 + TEST_PORT_OFFSET,
};

export interface StackOptions {
  profile: StackProfile;
  /** The backend's data folder (database, uploads) and the services' logs. */
  dataDir: string;
  /**
   * Replaces single ports; the ones left out come from the profile.
   */
  ports?: Partial<StackPorts>;
  /** Folder with the web export to serve. */
  webDir: string;
  /** Build the web export into webDir first, with settings pointing at this stack. */
  build?: boolean;
  /** Where the gateway secrets are kept (default: dataDir). */
  secretsDir?: string;
  /** Progress lines and the SMS codes the emulator "sends" (default: console.log). */
  log?: (line: string) => void;
  /** Called when a service ends while the stack is up (a crash, a kill from outside). */
  onUnexpectedExit?: (service: string, detail: string) => void;
}

export interface Stack {
  urls: { api: string; gateway: string; emulator: string; web: string };
  /** host:port of the auth emulator, the form FIREBASE_AUTH_EMULATOR_HOST takes. */
  emulatorHost: string;
  projectId: string;
  dataDir: string;
  logDir: string;
  demoAgent: { email: string; password: string | null };
  gatewayApiKey: string;
  gatewayHmacSecret: string;
  /** Codes sent and not yet used. */
  codes(): Promise<VerificationCode[]>;
  stop(): Promise<void>;
}

const HOST = '127.0.0.1';
const PROJECT_ID = DEFAULT_FIREBASE_PROJECT_ID;
/**
 * Child processes run from here and tools are found from here, so a stack can be started from any
 * working directory.
 */
const ROOT = resolve(__dirname, '..');
/**
 * Applies to each wait on its own, first for the backend and then for the web app server.
 */
const READY_TIMEOUT_MS = 60_000;
const BIN = (name: string) => join(ROOT, 'node_modules', '.bin', name);

/**
 * The API address ends with a slash and the others do not. Callers append paths accordingly,
 * `auth/agentLogin` to the API but `/auth/tokens` to the gateway, so changing an ending breaks
 * them.
 */
export function stackUrls(ports: StackPorts) {
  return {
    api: `http://${HOST}:${ports.api}/api/v1/`,
    gateway: `http://${HOST}:${ports.gateway}/api`,
    emulator: `http://${HOST}:${ports.emulator}`,
    web: `http://${HOST}:${ports.web}`,
  };
}

/**
 * The simulator sends the browser here after a payment, with the transaction id in the `id`
 * parameter.
 */
export function callbackAddress(ports: StackPorts): string {
  return `http://${HOST}:${ports.web}/payment-callback.html`;
}

/** Where the simulator notifies this stack's backend of every transaction it processes. */
export function notificationAddress(ports: StackPorts): string {
  return `${stackUrls(ports).api}transactions/gatewayNotification`;
}

/** Build-time settings of a web export that talks to this stack. */
export function webBuildEnv(ports: StackPorts, secrets: LocalSecrets): Record<string, string> {
  const urls = stackUrls(ports);
  // Expo writes EXPO_PUBLIC_ values into the bundle, so an export stays tied to the ports and API
  // key it was built with. The HMAC secret must stay out of this list for the same reason.
  return {
    EXPO_PUBLIC_API_BASE_URL: urls.api,
    EXPO_PUBLIC_PAYMOB_BASE_URL: urls.gateway,
    EXPO_PUBLIC_PAYMOB_API_KEY: secrets.gatewayApiKey,
    EXPO_PUBLIC_PAYMOB_IFRAME_ID: String(DEFAULT_IFRAME_ID),
    EXPO_PUBLIC_PAYMOB_CARD_INTEGRATION_ID: String(DEFAULT_INTEGRATIONS.card),
    EXPO_PUBLIC_PAYMOB_JAZZCASH_INTEGRATION_ID: String(DEFAULT_INTEGRATIONS.jazzcash),
    EXPO_PUBLIC_PAYMOB_EASYPAISA_INTEGRATION_ID: String(DEFAULT_INTEGRATIONS.easypaisa),
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: `${HOST}:${ports.emulator}`,
  };
}

/** Environment of the backend process. */
export function backendEnv(
  options: { profile: StackProfile; dataDir: string; ports: StackPorts; secrets: LocalSecrets },
  base: NodeJS.ProcessEnv = process.env,
): NodeJS.ProcessEnv {
  // Works on a copy, so the settings below never leak into this process's own environment. They
  // are assigned after the copy and so win over values of the same name from the shell.
  const env: NodeJS.ProcessEnv = { ...base };
  Object.assign(env, {
    KOVARO_HOST: HOST,
    KOVARO_PORT: String(options.ports.api),
    KOVARO_DATA_DIR: options.dataDir,
    KOVARO_GATEWAY_URL: stackUrls(options.ports).gateway,
    KOVARO_GATEWAY_API_KEY: options.secrets.gatewayApiKey,
    KOVARO_GATEWAY_HMAC_SECRET: options.secrets.gatewayHmacSecret,
    // The simulator serves these integrations; the backend tells a payment's method by them.
    KOVARO_GATEWAY_CARD_INTEGRATION_ID: String(DEFAULT_INTEGRATIONS.card),
    KOVARO_GATEWAY_JAZZCASH_INTEGRATION_ID: String(DEFAULT_INTEGRATIONS.jazzcash),
    KOVARO_GATEWAY_EASYPAISA_INTEGRATION_ID: String(DEFAULT_INTEGRATIONS.easypaisa),
    KOVARO_FIREBASE_PROJECT_ID: PROJECT_ID,
    FIREBASE_AUTH_EMULATOR_HOST: `${HOST}:${options.ports.emulator}`,
  });
  if (options.profile === 'test') {
    // Journeys own their data: a fresh folder, a demo agent whose password only this run knows.
    env.KOVARO_DEMO_AGENT_EMAIL = 'demo.agent@e2e.kovaro.local';
    // 9 random bytes make 12 base64url characters with no padding. Every call makes a new
    // password, so a stack must call backendEnv once and use that one result throughout.
    env.KOVARO_DEMO_AGENT_PASSWORD = `e2e-${randomBytes(9).toString('base64url')}`;
  }
  return env;
}

/**
 * Turns chunks, which may end in mid-line, into whole lines. "ab\ncd" followed by "ef\n" gives
 * "ab" and then "cdef": the piece after the last line break waits in `rest` for the next chunk.
 * Blank lines are dropped.
 */
function lineSplitter(onLine: (line: string) => void): (chunk: Buffer) => void {
  let rest = '';
  return (chunk) => {
    const parts = (rest + chunk.toString('utf8')).split(/\r?\n/);
    rest = parts.pop() ?? '';
    for (const line of parts) if (line.trim()) onLine(line);
  };
}

function tail(file: string, lines = 20): string {
  try {
    return readFileSync(file, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
  } catch {
    return '';
  }
}

/**
 * Resolves only on exit code 0; a failed spawn, another code or a signal rejects. `track` receives
 * the child before it ends, so the caller can stop it halfway.
 */
function runToEnd(command: string, args: string[], env: NodeJS.ProcessEnv, track: (c: ChildProcess) => void) {
  return new Promise<void>((done, fail) => {
    // `detached` puts the child in its own process group, so Ctrl-C in the terminal does not reach
    // it and whoever tracks it has to end it.
    const child = spawn(command, args, { cwd: ROOT, env, stdio: 'inherit', detached: true });
    track(child);
    child.once('error', fail);
    child.once('exit', (code, signal) =>
      code === 0 ? done() : fail(new Error(`${args.join(' ')} ended with ${signal ?? `exit code ${code}`}`)),
    );
  });
}

/**
 * Checks the ports, loads the secrets, optionally builds the web app, then starts the emulator,
 * the simulator, the backend and the web server in that order. The backend is given the addresses
 * of the first two, so they come before it. The promise resolves once the backend and the web app
 * answer; a failure in the build or in a start stops what is already running and rejects with the
 * original error.
 */
export async function startStack(options: StackOptions): Promise<Stack> {
  const ports: StackPorts = {
    ...(options.profile === 'dev' ? DEV_PORTS : TEST_PORTS),
    ...options.ports,
  };
  const log = options.log ?? ((line: string) => console.log(line));
  const dataDir = resolve(options.dataDir);
  const webDir = resolve(options.webDir);
  const logDir = join(dataDir, 'logs');
  // createWriteStream does not create folders, so this must come before the logs are opened.
  mkdirSync(logDir, { recursive: true });
  const urls = stackUrls(ports);

  // Every port first, so a clash is reported before minutes of building.
  const clashes: Error[] = [];
  const services: Array<[keyof StackPorts, string]> = [
    ['emulator', 'auth emulator'],
    ['gateway', 'gateway simulator'],
    ['api', 'backend'],
    ['web', 'web app server'],
  ];
  for (const [key, service] of services) {
    try {
      assertBrowserReachable(ports[key], service);
    } catch (e) {
      // A port browsers refuse skips the bind check, so each service adds at most one message. All
      // clashes are gathered and thrown together, one per line.
      clashes.push(e as BrowserRefusedPortError);
      continue;
    }
    await assertPortFree(HOST, ports[key], service).catch((e: unknown) => {
      // Only a taken port counts as a clash; any other error ends the start at once.
      if (e instanceof PortTakenError) clashes.push(e);
      else throw e;
    });
  }
  if (clashes.length > 0) throw new Error(clashes.map((e) => e.message).join('\n'));

  const secrets = loadLocalSecrets(resolve(options.secretsDir ?? dataDir));
  // Built once and used twice, for the backend process and for the demo agent reported at the end.
  // A second call would make a different test password, and the reported sign-in would fail.
  const environment = backendEnv({ profile: options.profile, dataDir, ports, secrets });
  const children = new Set<ChildProcess>();
  let emulator: AuthEmulator | undefined;
  let sim: GatewaySim | undefined;
  let backend: ChildProcess | undefined;
  let web: StaticServer | undefined;
  const logs: WriteStream[] = [];
  let stopping = false;

  const killAllNow = () => {
    for (const child of children) killNow(child);
    emulator?.killNow();
  };
  // An 'exit' handler can do synchronous work only, so it uses killNow; a stop that has to be
  // awaited would never finish there.
  process.once('exit', killAllNow);

  const stop = async () => {
    // Must be set before the backend is stopped, or its exit handler would report this shutdown as
    // unexpected.
    stopping = true;
    // The backend ends before the simulator and the emulator it depends on. allSettled lets the
    // rest go on when one stop fails, and it accepts undefined for services that never started.
    await Promise.allSettled([
      web?.close(),
      backend ? stopChild(backend) : undefined,
      ...[...children].map((c) => stopChild(c)),
    ]);
    await Promise.allSettled([sim?.close(), emulator?.stop()]);
    // Ended last, because the emulator and the backend write to these streams until they are gone,
    // and a write after end() is an error.
    for (const stream of logs) stream.end();
    // Without this, each stack started in the same process would leave one more exit handler
    // behind.
    process.removeListener('exit', killAllNow);
  };

  try {
    // Without `build`, webDir is served as it stands, so it must hold an export made for these
    // same ports and secrets.
    if (options.build) {
      log(`Building the web app into ${webDir} …`);
      await runToEnd(
        process.execPath,
        [join(ROOT, 'scripts', 'build-web.mjs'), '--out', webDir],
        { ...process.env, ...webBuildEnv(ports, secrets), EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
        (c) => {
          children.add(c);
          c.once('exit', () => children.delete(c));
        },
      );
    }

    log(`Starting the auth emulator on ${HOST}:${ports.emulator} …`);
    // Opened for appending, so output from earlier runs in the same data folder is kept.
    const emulatorLog = createWriteStream(join(logDir, 'auth-emulator.log'), { flags: 'a' });
    logs.push(emulatorLog);
    emulator = await startAuthEmulator({
      port: ports.emulator,
      projectId: PROJECT_ID,
      onOutput: (line) => {
        emulatorLog.write(`${line}\n`);
        // Lines with an SMS code also go to the progress log, cut to start at "To verify". The
        // lookahead keeps those words, and a line without them passes unchanged.
        if (/use the code/.test(line)) log(`[auth emulator] ${line.replace(/^.*?(?=To verify)/, '')}`);
      },
    });

    log(`Starting the payment-gateway simulator on ${HOST}:${ports.gateway} …`);
    // Key and secret are the ones backendEnv gives the backend, so both sides agree. The
    // notification address may point at a backend that is not up yet, since it is for transactions
    // processed later.
    sim = await startGatewaySim({
      host: HOST,
      port: ports.gateway,
      apiKey: secrets.gatewayApiKey,
      hmacSecret: secrets.gatewayHmacSecret,
      callbackUrl: callbackAddress(ports),
      notifyUrl: notificationAddress(ports),
      stateFile: join(dataDir, 'gateway-sim.json'),
      integrations: DEFAULT_INTEGRATIONS,
      iframeId: DEFAULT_IFRAME_ID,
    });

    log(`Starting the backend on ${HOST}:${ports.api} …`);
    const backendLogFile = join(logDir, 'backend.log');
    const backendLog = createWriteStream(backendLogFile, { flags: 'a' });
    logs.push(backendLog);
    // `env` replaces the inherited environment and does not add to it, which is why backendEnv
    // starts from a copy of process.env: without PATH the tsx launcher could not find node.
    const started = spawn(BIN('tsx'), [join(ROOT, 'server', 'main.ts')], {
      cwd: ROOT,
      env: environment,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    backend = started;
    const toLog = lineSplitter((line) => backendLog.write(`${line}\n`));
    started.stdout?.on('data', toLog);
    started.stderr?.on('data', toLog);
    // Also reports a backend that dies while the stack is still starting, since `stopping` is
    // false until stop() runs.
    started.once('exit', (code, signal) => {
      if (!stopping) {
        options.onUnexpectedExit?.(
          'backend',
          `ended with ${signal ?? `exit code ${code}`}\n${tail(backendLogFile)}`,
        );
      }
    });
    await waitUntilAnswers(urls.api, READY_TIMEOUT_MS, started).catch((e: unknown) => {
      // The backend's output goes to its log file and not to the console, so the end of that log
      // is put into the error.
      throw new Error(`the backend did not start: ${(e as Error).message}\n${tail(backendLogFile)}`);
    });

    log(`Serving the web app from ${webDir} on ${HOST}:${ports.web} …`);
    web = await startStaticServer({ host: HOST, port: ports.web, root: webDir });
    await waitUntilAnswers(`${urls.web}/`, READY_TIMEOUT_MS);
  } catch (e) {
    // Awaited before rethrowing, so the services are already down when the caller sees the error
    // and may try again.
    await stop();
    throw e;
  }

  const demoAgent = demoAgentSignIn(readSettings(environment));
  // TypeScript forgets that a `let` has been assigned once a closure reads it; the const keeps the
  // type for codes().
  const liveEmulator = emulator;

  let stopped: Promise<void> | undefined;
  return {
    urls,
    emulatorHost: liveEmulator.host,
    projectId: PROJECT_ID,
    dataDir,
    logDir,
    demoAgent,
    gatewayApiKey: secrets.gatewayApiKey,
    gatewayHmacSecret: secrets.gatewayHmacSecret,
    codes: () => liveEmulator.codes(),
    stop() {
      // The first call starts the shutdown and later calls share its promise, so calling twice is
      // harmless. The stop() called here is the function above: a shorthand method does not bind
      // its own name.
      stopped ??= stop();
      return stopped;
    },
  };
}
