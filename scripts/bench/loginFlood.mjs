// Upload latency while wrong passwords flood the sign-in, next to the same uploads when idle.
// A tiny selfie upload and a right sign-in are timed from a second loopback address (127.0.0.2)
// while autocannon sends wrong passwords for another e-mail from 127.0.0.1 over 100 connections:
// - with the sign-in limits on (the flood's address is soon refused without hashing);
// - with the limits lifted, so only the password-hashing limit keeps the file writes moving.
import { spawn } from 'node:child_process';
import http from 'node:http';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';

const SAMPLES = 20;
const FLOOD_CONNECTIONS = 100;
const CLIENT_ADDRESS = '127.0.0.2';
// A 1 × 1 PNG: the smallest photo the backend takes.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};
const round1 = (n) => Math.round(n * 10) / 10;

async function startBackend(root, args) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'scripts/bench/backendServer.ts', '--riders', '1', ...args],
    { cwd: root, stdio: ['pipe', 'pipe', 'inherit'], env: { ...process.env, NODE_ENV: 'production' } },
  );
  const line = await new Promise((resolve, reject) => {
    createInterface({ input: child.stdout }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`bench backend exited (${code}) before it was ready`)));
  });
  const stop = () =>
    new Promise((resolve) => {
      child.once('exit', resolve);
      child.stdin.end();
    });
  return { ...JSON.parse(line), stop };
}

/** One POST from CLIENT_ADDRESS; resolves with milliseconds taken and the answer text. */
function timedPost(url, headers, body) {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const request = http.request(
      url,
      {
        method: 'POST',
        headers: { ...headers, 'content-length': body.length },
        localAddress: CLIENT_ADDRESS,
      },
      (response) => {
        const chunks = [];
        response.on('data', (chunk) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ ms: performance.now() - started, answer: Buffer.concat(chunks).toString('utf8') }),
        );
      },
    );
    request.setTimeout(60_000, () => request.destroy(new Error('no answer in 60 s')));
    request.on('error', reject);
    request.end(body);
  });
}

function selfieForm(number) {
  const boundary = `----kovaro-bench-${Date.now()}`;
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="number"\r\n\r\n${number}\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="selfies"; filename="selfie.png"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

/** SAMPLES uploads one after another, and one right sign-in; their latencies. */
async function measure(backend) {
  const form = selfieForm(backend.uploadNumber);
  const headers = { authorization: `Bearer ${backend.token}`, 'content-type': form.contentType };
  const times = [];
  for (let i = 0; i < SAMPLES; i += 1) {
    const { ms, answer } = await timedPost(`${backend.api}selfie/postSelfieAgent`, headers, form.body);
    if (!answer.includes('"success":true')) throw new Error(`upload refused: ${answer}`);
    times.push(ms);
  }
  const signIn = await timedPost(
    `${backend.api}auth/agentLogin`,
    { 'content-type': 'application/json' },
    Buffer.from(JSON.stringify({ email: 'bench@kovaro.test', password: 'bench-password' })),
  );
  return {
    uploadMs: {
      p50: round1(percentile(times, 50)),
      p90: round1(percentile(times, 90)),
      max: round1(Math.max(...times)),
    },
    rightSignInMs: round1(signIn.ms),
    rightSignInAccepted: signIn.answer.includes('"success":true'),
  };
}

async function underFlood(backend) {
  const flood = autocannon({
    url: `${backend.api}auth/agentLogin`,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'someone.else@kovaro.test', password: 'a-wrong-guess' }),
    connections: FLOOD_CONNECTIONS,
    duration: 30,
  });
  // Let the flood fill every connection before timing anything.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  try {
    return await measure(backend);
  } finally {
    flood.stop();
    const result = await flood;
    Object.assign(backend, { floodRequestsPerSecond: Math.round(result.requests.average) });
  }
}

async function scenario(root, log, name, args) {
  log(`loginFlood: ${name}…`);
  const backend = await startBackend(root, args);
  try {
    await measure(backend); // warm-up
    const idle = await measure(backend);
    const flood = await underFlood(backend);
    return { idle, flood: { ...flood, wrongPasswordsPerSecond: backend.floodRequestsPerSecond } };
  } finally {
    await backend.stop();
  }
}

export default async function loginFloodBench({ root, log }) {
  return {
    samples: SAMPLES,
    floodConnections: FLOOD_CONNECTIONS,
    withSignInLimits: await scenario(root, log, 'sign-in limits on', []),
    hashingLimitOnly: await scenario(root, log, 'sign-in limits lifted', ['--no-throttle']),
  };
}

// Also runnable alone: node scripts/bench/loginFlood.mjs
if (import.meta.url === `file://${process.argv[1]}`) {
  const root = new URL('../..', import.meta.url).pathname;
  loginFloodBench({ root, log: (...args) => console.error(...args) }).then(
    (figures) => console.log(JSON.stringify(figures, null, 2)),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
