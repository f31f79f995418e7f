// A backend for the bench: fresh data folder, one agent with `--riders N` riders and a second
// agent with one, on a loopback port (`--port P`, else any free one). Prints one JSON line
// {api, token, agentId, other: {token, agentId}, uploadNumber} and runs until stdin closes or a signal.
// `--no-throttle` lifts the wrong-password limits, so the password-hashing limit is measured alone.
// `--relaxed` writes as the backend did before it flushed to disk (synchronous=NORMAL, no fsync of
// uploads), so the bench can show what durability costs. The JSON line also names the data folder.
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
  const option = (name: string, fallback: number) => {
    const index = process.argv.indexOf(name);
    return index > 0 ? Number(process.argv[index + 1]) : fallback;
  };
  const riders = option('--riders', 1000);
  const listenPort = option('--port', 0);
  // `--list-cache-mb 0` makes every rider list a miss, to measure that path alone.
  const listCacheMb = option('--list-cache-mb', -1);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kovaro-bench-'));
  const cleanUp = () => rmSync(dataDir, { recursive: true, force: true });

  const db = openDatabase(dataDir, undefined, { durable: !process.argv.includes('--relaxed') });
  const agentId = new AgentStore(db).create(
    'bench@kovaro.test',
    'Bench Agent',
    await hashPassword('bench-password'),
  );
  const otherAgentId = new AgentStore(db).create(
    'bench-other@kovaro.test',
    'Other Agent',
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
    store.create({
      phoneNumber: '+923100000000',
      firstName: 'Other',
      lastName: 'Bench',
      dob: '1/1/1990',
      gender: 'Male',
      rideType: 'Ride',
      agentId: otherAgentId,
      referredBy: -1,
    });
  })();
  db.close();

  const relaxed = process.argv.includes('--relaxed');
  const settings = {
    ...readSettings({}),
    durable: !relaxed,
    dataDir,
    port: 0,
    demoAgentPassword: 'unused-demo',
    authEmulatorHost: undefined,
    ...(listCacheMb >= 0 ? { riderListCacheBytes: listCacheMb * 1024 * 1024 } : {}),
    ...(process.argv.includes('--no-throttle')
      ? {
          signInThrottle: {
            email: { slowAfter: Number.POSITIVE_INFINITY },
            pair: { slowAfter: Number.POSITIVE_INFINITY, lockAfter: Number.POSITIVE_INFINITY },
            address: { slowAfter: Number.POSITIVE_INFINITY, lockAfter: Number.POSITIVE_INFINITY },
          },
        }
      : {}),
  };
  const app = await buildServer(settings);
  await app.listen({ host: '127.0.0.1', port: listenPort });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const api = `http://127.0.0.1:${port}/api/v1/`;
  const signIn = async (email: string) => {
    const login = await fetch(`${api}auth/agentLogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'bench-password' }),
    });
    return ((await login.json()) as { token: string }).token;
  };
  const token = await signIn('bench@kovaro.test');
  const other = { token: await signIn('bench-other@kovaro.test'), agentId: otherAgentId };
  process.stdout.write(
    `${JSON.stringify({ api, token, agentId, other, uploadNumber: '+923000000000', dataDir })}\n`,
  );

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
