/*
 * Starts the backend and runs it until a signal stops it. Settings come first, the server is built
 * from them and listens, and only then are the address and sign-in details printed. A failure on
 * the way reaches the final catch, which exits with code 1.
 */
import { buildServer } from './app';
import { demoAgentSignIn } from './demoAgent';
import { readSettings } from './settings';

async function main(): Promise<void> {
  const settings = readSettings();
  const app = await buildServer(settings);
  const address = await app.listen({ host: settings.host, port: settings.port });
  const demo = demoAgentSignIn(settings);
  console.log(`Kovaro backend listening on ${address}/api/v1/`);
  console.log(`Data folder: ${settings.dataDir}`);
  console.log(
    `Demo agent: ${demo.email} / ${demo.password}${settings.demoAgentPassword ? '' : ' (kept in the data folder)'}`,
  );
  console.log(
    settings.authEmulatorHost
      ? `Phone tokens are checked against the Auth emulator at ${settings.authEmulatorHost}`
      : `Phone tokens are checked with Firebase project ${settings.firebaseProjectId}`,
  );
  let stopping = false;
  const stop = () => {
    // Further signals during a pending close are ignored, so `close` is called once.
    if (stopping) return;
    stopping = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('Kovaro backend could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
