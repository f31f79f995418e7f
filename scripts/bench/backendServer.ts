// A backend for the bench: fresh data folder, one agent with `--riders N` riders, on a loopback port.
// Prints one JSON line {api, token, agentId, uploadNumber} and runs until stdin closes or a signal.
// `--no-throttle` lifts the wrong-password limits, so the password-hashing limit is measured alone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildServer } from '../../server/app';
import { hashPassword } from '../../server/auth';
import { openDatabase } from '../../server/db';
import { readSettings } from '../../server/settings';
import { AgentStore } from '../../server/store/agents';
import { RiderStore } from '../../server/store/riders';

async function main(): Promise<void> {
  const index = process.argv.indexOf('--riders');
  const riders = index > 0 ? Number(process.argv[index + 1]) : 1000;
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kovaro-bench-'));
  const cleanUp = () => rmSync(dataDir, { recursive: true, force: true });

  const db = openDatabase(dataDir);
  const agentId = new AgentStore(db).create(
    'bench@kovaro.test',
    'Bench Agent',
    await hashPassword('bench-password'),
  );
  const store = new RiderStore(db);
  db.transaction(() => {
    for (let i = 0; i < riders; i += 1) {
      store.create({
        phoneNumber: `+9230${String(i).padStart(8, '0')}`,
        firstName: `Rider${i}`,
        lastName: 'Bench',
        dob: '1/1/1990',
        gender: i % 2 ? 'Male' : 'Female',
        rideType: 'Ride',
        agentId,
        referredBy: -1,
      });
    }
  })();
  db.close();

  const settings = {
    ...readSettings({}),
    dataDir,
    port: 0,
    demoAgentPassword: 'unused-demo',
    authEmulatorHost: undefined,
    ...(process.argv.includes('--no-throttle')
      ? {
          signInThrottle: {
            email: { slowAfter: Number.POSITIVE_INFINITY, lockAfter: Number.POSITIVE_INFINITY },
            address: { slowAfter: Number.POSITIVE_INFINITY, lockAfter: Number.POSITIVE_INFINITY },
          },
        }
      : {}),
  };
  const app = await buildServer(settings);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const api = `http://127.0.0.1:${port}/api/v1/`;
  const login = await fetch(`${api}auth/agentLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'bench@kovaro.test', password: 'bench-password' }),
  });
  const { token } = (await login.json()) as { token: string };
  process.stdout.write(`${JSON.stringify({ api, token, agentId, uploadNumber: '+923000000000' })}\n`);

  const stop = () => {
    app.close().finally(() => {
      cleanUp();
      process.exit(0);
    });
  };
  process.stdin.on('end', stop);
  process.stdin.resume();
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
