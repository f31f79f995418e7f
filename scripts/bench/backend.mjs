// Backend figures for `npm run bench`:
// - requests per second for "auth/getAllRiders" answering 1,000 riders (autocannon): with nothing
//   else going on (the cached answer), and with 10 writes a second by another agent (a rider
//   added or a sign-in, alternately);
// - the same call right after a write to the agent's own riders (nothing cached can answer it),
//   at 10,000 riders, one at a time: the time to the answer's last byte, and apart from it the time
//   a client takes to parse the 2.7 MB answer;
// - time and peak memory (RSS of the backend process) for a vehicle upload of six 4 MB files,
//   against six 8 MB files (flat memory means the files stream to disk), and the same multipart
//   sent by curl to a server that only reads and drops it.
import { execFile, execFileSync, spawn } from 'node:child_process';
import { createWriteStream, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { promisify } from 'node:util';
import autocannon from 'autocannon';

const MB = 1024 * 1024;
const UPLOAD_RUNS = 3;
const SUFFIXES = [
  '_front.png',
  '_back.png',
  '_car_front.png',
  '_car_back.png',
  '_car_right.png',
  '_car_left.png',
];

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function hasCurl() {
  try {
    execFileSync('curl', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Peak (VmHWM) or current (VmRSS) resident memory of a process, in MB. */
function memoryMb(pid, field) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status);
  return match ? Math.round((Number(match[1]) / 1024) * 10) / 10 : null;
}

/** The bench backend with `riders` riders, on `port` (any free one when 0); `args` go to backendServer.ts. */
export async function startBackend(root, riders, port = 0, args = []) {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'scripts/bench/backendServer.ts',
      '--riders',
      String(riders),
      '--port',
      String(port),
      ...args,
    ],
    {
      cwd: root,
      stdio: ['pipe', 'pipe', 'inherit'],
      env: { ...process.env, NODE_ENV: 'production' },
    },
  );
  const line = await new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout });
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`bench backend exited (${code}) before it was ready`)));
  });
  const info = JSON.parse(line);
  const stop = () =>
    new Promise((resolve) => {
      child.once('exit', resolve);
      child.stdin.end();
    });
  return { ...info, pid: child.pid, stop };
}

const listRequest = (backend) => ({
  url: `${backend.api}auth/getAllRiders`,
  method: 'POST',
  headers: { authorization: `Bearer ${backend.token}`, 'content-type': 'application/json' },
  body: JSON.stringify({ agent_id: backend.agentId }),
});

async function post(backend, call, body, token) {
  const response = await fetch(`${backend.api}${call}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  });
  const answer = await response.json();
  if (answer.success !== true) throw new Error(`${call} refused: ${JSON.stringify(answer)}`);
  return answer;
}

let added = 0;
/** Registers one more rider under `agent` ({token, agentId}). */
function addRider(backend, agent) {
  added += 1;
  return post(
    backend,
    'auth/addRider',
    {
      number: `+9233${String(added).padStart(8, '0')}`,
      firstName: 'Added',
      lastName: 'Bench',
      dob: '1/1/1990',
      gender: 'Male',
      agentId: agent.agentId,
      rideType: 'Ride',
    },
    agent.token,
  );
}

/** Calls `write` `perSecond` times a second until the returned stop is called; counts failures. */
function writeLoad(perSecond, write) {
  let done = 0;
  let failed = 0;
  let n = 0;
  const timer = setInterval(() => {
    n += 1;
    write(n).then(
      () => {
        done += 1;
      },
      () => {
        failed += 1;
      },
    );
  }, 1000 / perSecond);
  return () => {
    clearInterval(timer);
    return { writes: done, failedWrites: failed };
  };
}

async function ridersPerSecond(root, log) {
  log('backend: auth/getAllRiders with 1,000 riders, alone and with writes elsewhere…');
  const backend = await startBackend(root, 1000);
  try {
    const request = listRequest(backend);
    const check = await fetch(request.url, request);
    const answer = await check.json();
    if (answer.success !== true || answer.data.length !== 1000)
      throw new Error('getAllRiders did not answer 1,000 riders');
    const answerBytes = Buffer.byteLength(JSON.stringify(answer));
    const gzipped = await fetch(request.url, {
      ...request,
      headers: { ...request.headers, 'accept-encoding': 'gzip' },
    });
    const wireBytes =
      Number(gzipped.headers.get('content-length')) || (await gzipped.arrayBuffer()).byteLength;
    await autocannon({ ...request, connections: 10, duration: 2 }); // warm-up
    // Several client workers, so the load generator is not what is measured.
    const load = () => autocannon({ ...request, connections: 50, duration: 10, workers: 4 });
    const figures = (result) => ({
      requestsPerSecond: Math.round(result.requests.average),
      latencyMs: { p50: result.latency.p50, p99: result.latency.p99 },
      non2xx: result.non2xx,
      errors: result.errors,
    });
    const alone = figures(await load());
    const other = backend.other;
    const stop = writeLoad(10, (n) =>
      n % 2
        ? addRider(backend, other)
        : post(backend, 'auth/agentLogin', { email: 'bench-other@kovaro.test', password: 'bench-password' }),
    );
    const busy = await load();
    const writes = stop();
    return {
      cacheHit: { ...alone, target: 2000 },
      withWritesElsewhere: { ...figures(busy), writesPerSecond: 10, ...writes, target: 2000 },
      answerKb: Math.round(answerBytes / 1024),
      answerOnTheWireKbWithGzip: Math.round(wireBytes / 1024),
    };
  } finally {
    await backend.stop();
  }
}

const MISS_SAMPLES = 30;

/**
 * The answer's bytes, read as they come: the time is the server's and the wire's, not a client's
 * decoding (which `clientParseMs` shows apart).
 */
function rawPost({ url, method, headers, body }) {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method, headers, timeout: 30_000 }, (response) => {
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () => resolve(Buffer.concat(chunks)));
      response.on('error', reject);
    });
    request.on('timeout', () => request.destroy(new Error('getAllRiders took over 30 s')));
    request.on('error', reject);
    request.end(body);
  });
}

async function listOnMiss(root, log, riders) {
  log(
    `backend: auth/getAllRiders with ${riders.toLocaleString('en')} riders, each after a write of the agent's…`,
  );
  const backend = await startBackend(root, riders);
  try {
    const request = listRequest(backend);
    const me = { token: backend.token, agentId: backend.agentId };
    const times = [];
    const parse = [];
    let size = 0;
    for (let i = 0; i < MISS_SAMPLES + 3; i += 1) {
      await addRider(backend, me);
      const started = performance.now();
      const bytes = await rawPost(request);
      const ms = performance.now() - started;
      size = bytes.length;
      const parsing = performance.now();
      const answer = JSON.parse(bytes.toString('utf8'));
      const parseMs = performance.now() - parsing;
      if (answer.success !== true || answer.data.length < riders) throw new Error('getAllRiders refused');
      if (i >= 3) {
        // the first few warm the process up
        times.push(ms);
        parse.push(parseMs);
      }
    }
    const middle = median(times);
    const round1 = (n) => Math.round(n * 10) / 10;
    return {
      riders,
      medianMs: round1(middle),
      p90Ms: round1([...times].sort((a, b) => a - b)[Math.floor(times.length * 0.9)]),
      samples: times.length,
      answerKb: Math.round(size / 1024),
      clientParseMs: round1(median(parse)),
    };
  } finally {
    await backend.stop();
  }
}

function makeFiles(dir, sizeMb) {
  return SUFFIXES.map((suffix, index) => {
    const file = path.join(dir, `${sizeMb}mb-${index}`);
    const content = Buffer.alloc(sizeMb * MB);
    for (let i = 0; i < content.length; i += 4096) content[i] = (i / 4096 + index) % 256;
    // The backend stores only photos, told by their first bytes: these start as a PNG does.
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(content);
    writeFileSync(file, content);
    return { file, fileName: `LEA-1234${suffix}` };
  });
}

const TEXT_FIELDS = (number) => [
  ['number', number],
  ['make', 'Suzuki'],
  ['model', 'Alto'],
  ['modelYear', '1/6/2019'],
  ['color', 'White'],
  ['registeration_number', 'LEA-1234'],
];

/** Sends the vehicle form once; returns seconds taken and the answer. (Asynchronous: the sink runs here.) */
async function sendWithCurl(url, token, number, files) {
  const args = ['-s', '-S', '-X', 'POST', '-w', '\n%{time_total}', url];
  if (token) args.push('-H', `Authorization: Bearer ${token}`);
  for (const [name, value] of TEXT_FIELDS(number)) args.push('-F', `${name}=${value}`);
  for (const { file, fileName } of files) {
    args.push('-F', `vehicle_documents=@${file};filename=${fileName};type=application/octet-stream`);
  }
  const { stdout: output } = await promisify(execFile)('curl', args, {
    encoding: 'utf8',
    maxBuffer: 1024 * 1024,
  });
  const lines = output.trimEnd().split('\n');
  return { seconds: Number(lines.pop()), answer: lines.join('\n') };
}

async function sendWithFetch(url, token, number, files) {
  const { openAsBlob } = await import('node:fs');
  const form = new FormData();
  for (const [name, value] of TEXT_FIELDS(number)) form.append(name, value);
  for (const { file, fileName } of files) form.append('vehicle_documents', await openAsBlob(file), fileName);
  const started = performance.now();
  const response = await fetch(url, {
    method: 'POST',
    headers: token ? { authorization: `Bearer ${token}` } : {},
    body: form,
  });
  const answer = await response.text();
  return { seconds: (performance.now() - started) / 1000, answer };
}

/**
 * A server that only takes the form in: it drops the body, or writes it whole to one file
 * (the floor for receiving the same bytes onto disk, without parsing).
 */
function startSink(toDir) {
  let count = 0;
  const server = http.createServer((request, response) => {
    const done = () => response.end('{"success":true}');
    if (!toDir) {
      request.on('data', () => undefined);
      request.on('end', done);
      return;
    }
    count += 1;
    const sink = createWriteStream(path.join(toDir, `body-${count}`), { highWaterMark: 1024 * 1024 });
    request.pipe(sink).on('finish', done);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${server.address().port}/`, close: () => server.close() }),
    );
  });
}

async function uploadFigures(root, log, sizeMb, send, sinks) {
  log(`backend: vehicle upload of six ${sizeMb} MB files…`);
  const dir = mkdtempSync(path.join(tmpdir(), 'kovaro-bench-files-'));
  const backend = await startBackend(root, 1);
  try {
    const files = makeFiles(dir, sizeMb);
    const url = `${backend.api}vehicle/postVehicleByAgent`;
    const small = makeFiles(dir, 0.01);
    const warm = await send(url, backend.token, backend.uploadNumber, small);
    if (!warm.answer.includes('"success":true')) throw new Error(`upload refused: ${warm.answer}`);
    const before = memoryMb(backend.pid, 'VmHWM');
    const times = [];
    for (let run = 0; run < UPLOAD_RUNS; run += 1) {
      const { seconds, answer } = await send(url, backend.token, backend.uploadNumber, files);
      if (!answer.includes('"success":true')) throw new Error(`upload refused: ${answer}`);
      times.push(seconds);
    }
    const floor = async (target) => {
      const sinkTimes = [];
      for (let run = 0; run < UPLOAD_RUNS; run += 1)
        sinkTimes.push((await send(target, undefined, '', files)).seconds);
      return median(sinkTimes);
    };
    const seconds = median(times);
    const rawSeconds = await floor(sinks.drop.url);
    const rawToDiskSeconds = await floor(sinks.disk.url);
    const round3 = (n) => Math.round(n * 1000) / 1000;
    return {
      seconds: round3(seconds),
      rawMultipartSeconds: round3(rawSeconds),
      rawMultipartToDiskSeconds: round3(rawToDiskSeconds),
      ratioToRaw: Math.round((seconds / rawSeconds) * 100) / 100,
      ratioToRawToDisk: Math.round((seconds / rawToDiskSeconds) * 100) / 100,
      peakRssMb: memoryMb(backend.pid, 'VmHWM'),
      peakRssBeforeMb: before,
    };
  } finally {
    await backend.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

export default async function backendBench({ root, log }) {
  const curl = hasCurl();
  const send = curl ? sendWithCurl : sendWithFetch;
  const sinkDir = mkdtempSync(path.join(tmpdir(), 'kovaro-bench-sink-'));
  const sinks = { drop: await startSink(), disk: await startSink(sinkDir) };
  try {
    const getAllRiders = await ridersPerSecond(root, log);
    const onMiss = await listOnMiss(root, log, 10_000);
    const upload4 = await uploadFigures(root, log, 4, send, sinks);
    const upload8 = await uploadFigures(root, log, 8, send, sinks);
    return {
      getAllRiders1000: getAllRiders,
      getAllRidersOnMiss: onMiss,
      vehicleUpload: {
        client: curl ? 'curl' : 'node fetch',
        sixFiles4Mb: upload4,
        sixFiles8Mb: upload8,
        peakGrowthMb: Math.round((upload8.peakRssMb - upload4.peakRssMb) * 10) / 10,
      },
    };
  } finally {
    sinks.drop.close();
    sinks.disk.close();
    rmSync(sinkDir, { recursive: true, force: true });
  }
}

// Also runnable alone: node scripts/bench/backend.mjs
if (import.meta.url === `file://${process.argv[1]}`) {
  const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..');
  backendBench({ root, log: (...args) => console.error(...args) }).then(
    (figures) => console.log(JSON.stringify(figures, null, 2)),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
