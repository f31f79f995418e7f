// `npm run gateway-sim`: the payment-gateway simulator alone.
import { join, resolve } from 'node:path';
import { LOCAL_SECRETS_FILE, loadLocalSecrets } from '../dev/localSecrets';
import { PortTakenError } from '../dev/ports';
import { startGatewaySim } from './gatewaySim';
import { readGatewaySimSettings } from './settings';

async function main(): Promise<void> {
  const settings = readGatewaySimSettings();
  // A variable that is unset or holds just spaces falls back to .data under the working directory.
  const dataDir = resolve(process.env.KOVARO_DATA_DIR?.trim() || '.data');
  // The local secrets are loaded when either value is missing, but a value from the settings still
  // wins over the local one.
  const needsLocal = !settings.apiKey || !settings.hmacSecret;
  const local = needsLocal ? loadLocalSecrets(dataDir) : undefined;
  const apiKey = settings.apiKey ?? local?.gatewayApiKey ?? '';
  const hmacSecret = settings.hmacSecret ?? local?.gatewayHmacSecret ?? '';

  let sim: Awaited<ReturnType<typeof startGatewaySim>>;
  try {
    sim = await startGatewaySim({
      ...settings,
      apiKey,
      hmacSecret,
      stateFile: join(dataDir, 'gateway-sim.json'),
    });
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    // The one start-up failure given its own error; the rest go unchanged to the catch at the
    // bottom, which prints the message and exits with 1.
    if (code === 'EADDRINUSE') throw new PortTakenError(settings.host, settings.port, 'gateway simulator');
    throw e;
  }
  console.log(`Payment-gateway simulator: ${sim.url}/api`);
  console.log(`  callback address: ${settings.callbackUrl}`);
  console.log(`  notifications to: ${settings.notifyUrl}`);
  console.log(
    `  integration ids: card ${settings.integrations?.card}, JazzCash ${settings.integrations?.jazzcash}, ` +
      `Easypaisa ${settings.integrations?.easypaisa}; card page id ${settings.iframeId}`,
  );
  if (local) console.log(`  API key and HMAC secret: ${resolve(dataDir, LOCAL_SECRETS_FILE)}`);

  // Exits after the close has settled, because closing is what writes the final state. Each
  // handler runs once, so repeating the same signal during a slow close ends the process at once.
  const stop = () => {
    sim.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
