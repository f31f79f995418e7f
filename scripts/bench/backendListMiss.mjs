// Backend figure for `npm run bench`: how many "auth/getAllRiders" misses the backend answers per
// second. The list cache is off (`--list-cache-mb 0`), so every request builds the agent's list from
// the database, and the load generator only counts answers (it neither decompresses nor parses them),
// so the figure is the server's. Measured at 1,000 and 10,000 riders, without and with gzip, each
// with its p50 and p99; at 10,000 also from 50 connections at once.
import path from 'node:path';
import autocannon from 'autocannon';
import { startBackend } from './backend.mjs';

const TARGET_AT_10000 = 100;

async function misses(root, log, riders, crowd = false) {
  log(`backend: auth/getAllRiders misses at ${riders.toLocaleString('en')} riders…`);
  const backend = await startBackend(root, riders, 0, ['--list-cache-mb', '0']);
  try {
    const request = (encoding) => ({
      url: `${backend.api}auth/getAllRiders`,
      method: 'POST',
      headers: {
        authorization: `Bearer ${backend.token}`,
        'content-type': 'application/json',
        ...(encoding ? { 'accept-encoding': encoding } : {}),
      },
      body: JSON.stringify({ agent_id: backend.agentId }),
    });
    const check = await (await fetch(request().url, request())).json();
    if (check.success !== true || check.data.length !== riders) {
      throw new Error(`getAllRiders did not answer ${riders} riders`);
    }
    await autocannon({ ...request(), connections: 4, duration: 2 }); // warm-up
    const figures = async (encoding) => {
      const result = await autocannon({ ...request(encoding), connections: 20, duration: 8, workers: 2 });
      return {
        requestsPerSecond: Math.round(result.requests.average),
        latencyMs: { p50: result.latency.p50, p99: result.latency.p99 },
        kbPerAnswer: Math.round(result.throughput.average / Math.max(1, result.requests.average) / 1024),
        non2xx: result.non2xx,
        errors: result.errors,
      };
    };
    const out = { riders, identity: await figures(), gzip: await figures('gzip') };
    if (crowd) {
      // Fifty clients at once: the tail a user meets when many ask for one long list together.
      const result = await autocannon({ ...request(), connections: 50, duration: 8, workers: 2 });
      out.fiftyConnections = {
        requestsPerSecond: Math.round(result.requests.average),
        latencyMs: { p50: result.latency.p50, p99: result.latency.p99 },
        non2xx: result.non2xx,
        errors: result.errors,
      };
    }
    return out;
  } finally {
    await backend.stop();
  }
}

export default async function backendListMissBench({ root, log }) {
  const small = await misses(root, log, 1000);
  const large = await misses(root, log, 10_000, true);
  return { riders1000: small, riders10000: { ...large, target: TARGET_AT_10000 } };
}

// Also runnable alone: node scripts/bench/backendListMiss.mjs
if (import.meta.url === `file://${process.argv[1]}`) {
  const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..');
  backendListMissBench({ root, log: (...args) => console.error(...args) }).then(
    (figures) => console.log(JSON.stringify(figures, null, 2)),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
