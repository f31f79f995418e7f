// `npm start`: builds the web app for the local services, brings them all up, and keeps them up
// until Ctrl-C, which stops every one of them.
import { join, resolve } from 'node:path';
import { DEV_PORTS, type Stack, type StackPorts, startStack } from './stack';

/**
 * A blank variable counts as unset. Text such as "80a" becomes NaN and is refused, as are "80.5"
 * and "0"; port 0 would let the system choose, but the web build needs the number beforehand.
 */
function portSetting(key: string, fallback: number): number {
  const raw = process.env[key]?.trim();
  if (!raw) return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${key} must be a port number (1-65535), got "${raw}"`);
  }
  return port;
}

function summary(stack: Stack): string {
  const password = stack.demoAgent.password ?? '(set when this data folder was made; not known here)';
  return [
    '',
    'Kovaro is up:',
    `  Web app            ${stack.urls.web}/`,
    `  Backend API        ${stack.urls.api}`,
    `  Gateway simulator  ${stack.urls.gateway}`,
    `  Auth emulator      ${stack.emulatorHost} (project ${stack.projectId})`,
    '',
    `Agent sign-in:   ${stack.demoAgent.email} / ${password}`,
    'Driver sign-in:  any phone number; the SMS code is printed below as it is sent,',
    '                 and `npm run codes` lists the codes not used yet.',
    `Data and logs:   ${stack.dataDir}`,
    '',
    'Press Ctrl-C to stop everything.',
    '',
  ].join('\n');
}

async function main(): Promise<void> {
  const ports: StackPorts = {
    api: portSetting('KOVARO_PORT', DEV_PORTS.api),
    gateway: portSetting('KOVARO_GATEWAY_PORT', DEV_PORTS.gateway),
    emulator: portSetting('KOVARO_AUTH_EMULATOR_PORT', DEV_PORTS.emulator),
    web: portSetting('KOVARO_WEB_PORT', DEV_PORTS.web),
  };
  // A relative folder is taken from the working directory.
  const dataDir = resolve(process.env.KOVARO_DATA_DIR?.trim() || '.data');

  let stack: Stack | undefined;
  // Zero means no shutdown has begun; otherwise it holds the time it began, in milliseconds.
  let stoppingSince = 0;
  const shutDown = (code: number) => {
    if (stoppingSince > 0) {
      // One Ctrl-C can arrive more than once (the terminal and tsx both pass it on); only a
      // later one means "leave now", and the exit handler then kills what is left.
      if (Date.now() - stoppingSince > 2_000) process.exit(code);
      return;
    }
    stoppingSince = Date.now();
    // While startStack is still running there is no stack to stop in order, so the process ends at
    // once.
    if (!stack) process.exit(code);
    console.log('\nStopping…');
    // Limits an orderly stop to 20 seconds. Without unref() the timer itself would keep the
    // process alive.
    setTimeout(() => process.exit(code), 20_000).unref();
    stack.stop().then(
      () => {
        console.log('Stopped.');
        process.exit(code);
      },
      () => process.exit(1),
    );
  };
  // The codes follow the shell's 128 plus signal number: SIGINT is 2, SIGTERM 15 and SIGHUP 1.
  process.on('SIGINT', () => shutDown(130));
  process.on('SIGTERM', () => shutDown(143));
  process.on('SIGHUP', () => shutDown(129));

  stack = await startStack({
    profile: 'dev',
    dataDir,
    ports,
    webDir: join(resolve(__dirname, '..'), 'dist'),
    build: true,
    // With one service gone the rest is of no use, so all are stopped with exit code 1. Exits
    // during a shutdown are expected and ignored.
    onUnexpectedExit: (service, detail) => {
      if (stoppingSince > 0) return;
      console.error(`\nThe ${service} stopped unexpectedly: ${detail}`);
      shutDown(1);
    },
  });
  if (stoppingSince > 0) return;
  console.log(summary(stack));
}

main().catch((e: unknown) => {
  const message = e instanceof Error ? e.message : String(e);
  console.error(`\nnpm start failed: ${message}`);
  // Matched by wording, so rephrasing the port errors would lose this hint. startStack joins
  // several clashes into one message, which still matches.
  if (message.includes('already in use') || message.includes('browsers refuse')) {
    console.error(
      'The ports are settings: KOVARO_PORT (backend), KOVARO_GATEWAY_PORT, KOVARO_AUTH_EMULATOR_PORT, KOVARO_WEB_PORT.',
    );
  }
  process.exit(1);
});
