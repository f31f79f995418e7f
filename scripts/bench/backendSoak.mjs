// The backend under a mixed, hostile load, with its open files, uploads in .incoming and memory
// sampled throughout (the backend keeps its default 30 s body time limit):
// - 100 upload bodies that never finish (files whole, closing boundary missing, length matching),
//   with a normal upload every second meanwhile; how long until the open files and .incoming are
//   back where they were (at most 40 s is the aim);
// - a soak: 200 connections for 60 s, 80 reading the rider list, 80 uploading selfies and 40 (20 %)
//   sending unfinished bodies one after another; every answer must be the envelope.
import { readdirSync, readFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { startBackend } from './backend.mjs';

/**
 * Bodies opened together in the first test. The soak has its own count in `SOAK`, so changing one
 * leaves the other alone.
 */
const UNFINISHED = 100;
const SOAK_SECONDS = 60;
const SOAK = { listReaders: 80, uploaders: 80, unfinished: 40 };
/**
 * Quoted only in the result's target text (40_000 / 1000 = 40 s). settle() polls for up to 60 s,
 * so a recovery slower than the aim still gets a figure.
 */
const SETTLE_LIMIT_MS = 40_000;
/**
 * Client-side source addresses, handed out by index modulo 4: the 100 unfinished bodies come 25
 * from each, the soak's 200 connections 50 from each. Binding to them relies on the whole 127.x
 * range being loopback, as on Linux.
 */
const ADDRESSES = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5'];

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Linux only: /proc lists one entry per open descriptor, so sockets count here as well as files.
 */
const openFiles = (pid) => readdirSync(`/proc/${pid}/fd`).length;
const rssMb = (pid) => {
  // Resident memory in MB to one decimal: 204,800 kB / 102.4 = 2000, and / 10 = 200. Gives null
  // when the status text has no VmRSS line.
  const match = /^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return match ? Math.round(Number(match[1]) / 102.4) / 10 : null;
};

/**
 * With `unclosed`, the body stops right after the last file's bytes. Callers take Content-Length
 * from the finished buffer, so the HTTP body is complete and only the multipart ending is absent.
 */
function form(fields, files, unclosed) {
  const boundary = `----kovaro-soak-${Math.random().toString(36).slice(2)}`;
  const pieces = fields.map(([name, value]) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
  );
  files.forEach(([field, fileName, content], index) => {
    pieces.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      content,
    );
    // This line break belongs to the boundary that follows. Of two files in an unclosed form, the
    // first still gets it because another part comes next; the last does not.
    if (!unclosed || index < files.length - 1) pieces.push(Buffer.from('\r\n'));
  });
  if (!unclosed) pieces.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(pieces), contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * The fixed leading bytes overwrite the start of the filler, so the size stays exactly `bytes`.
 * The result is no decodable picture.
 */
function photo(bytes) {
  const content = Buffer.alloc(bytes, 3);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(content);
  return content;
}

const selfie = (number) => form([['number', number]], [['selfies', 'selfie.png', photo(100 * 1024)]], false);
/**
 * Both pictures share one field name and are complete; the final `true` is what leaves the form
 * open.
 */
const unfinishedIdCard = (number) =>
  form(
    [
      ['number', number],
      ['id_number', '12345-1234567-1'],
      ['id_expiry', '1/1/2030'],
    ],
    [
      ['id_document', 'c_front.png', photo(2048)],
      ['id_document', 'c_back.png', photo(2048)],
    ],
    true,
  );

/** Sorts one answer: the envelope (accepted or refused), or outside it. */
function classify(status, text, tally) {
  // Stays undefined when the text is not JSON, which then counts as outside the envelope instead
  // of throwing.
  let answer;
  try {
    answer = JSON.parse(text);
  } catch {}
  // A refusal must also arrive with status 200 and carry a string message. Any other status is
  // outside the envelope, whatever its body says.
  const envelope =
    status === 200 &&
    answer &&
    typeof answer.success === 'boolean' &&
    (answer.success || typeof answer.message === 'string');
  if (!envelope) {
    tally.outsideEnvelope += 1;
    // Keeps at most five samples of 120 characters, so a failing run does not flood the report.
    if (tally.samplesOutside.length < 5) tally.samplesOutside.push(`${status} ${text.slice(0, 120)}`);
  } else if (answer.success) tally.accepted += 1;
  else tally.refused[answer.message] = (tally.refused[answer.message] ?? 0) + 1;
}

/**
 * Returns a new object each time because classify() and the senders change the tally in place.
 */
const newTally = () => ({ accepted: 0, refused: {}, outsideEnvelope: 0, noAnswer: 0, samplesOutside: [] });

/** One POST over `agent`; classifies the answer into `tally`. */
function post(url, agent, headers, body, tally, localAddress) {
  // Never rejects: failures are counted in `noAnswer` and the promise still resolves, so one lost
  // connection does not end a worker or the Promise.all over them. Passing `false` as `agent`
  // gives the request a connection of its own.
  return new Promise((resolve) => {
    const request = http.request(
      url,
      { method: 'POST', agent, headers: { ...headers, 'content-length': body.length }, localAddress },
      (response) => {
        const chunks = [];
        response.on('data', (chunk) => chunks.push(chunk));
        response.on('end', () => {
          classify(response.statusCode, Buffer.concat(chunks).toString('utf8'), tally);
          resolve();
        });
        response.on('error', () => {
          tally.noAnswer += 1;
          resolve();
        });
      },
    );
    // The timeout event does not end a request by itself. Destroying it with an error leads to the
    // handlers that count it and resolve.
    request.setTimeout(60_000, () => request.destroy(new Error('no answer in 60 s')));
    request.on('error', () => {
      tally.noAnswer += 1;
      resolve();
    });
    request.end(body);
  });
}

/** An upload on a connection of its own whose body never finishes; resolves when it is answered. */
function unfinishedUpload(url, token, number, tally, localAddress) {
  const { body, contentType } = unfinishedIdCard(number);
  const target = new URL(url);
  return new Promise((resolve) => {
    const started = performance.now();
    const socket = net.connect({ host: target.hostname, port: Number(target.port), localAddress });
    const chunks = [];
    let done = false;
    // Data alone does not finish an upload: the collected answer is read when the connection ends,
    // closes or fails, or when the timer fires. Several of these can happen to one socket, and
    // destroy() itself brings a close event, so `done` keeps the tally to one entry.
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      socket.destroy();
      const text = Buffer.concat(chunks).toString('utf8');
      const headEnd = text.indexOf('\r\n\r\n');
      // Without a blank line after the headers there was no usable answer. Otherwise the text
      // after the 4-byte separator goes to classify(); an unreadable status line gives NaN, which
      // falls outside the envelope.
      if (headEnd < 0) tally.noAnswer += 1;
      else classify(Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1]), text.slice(headEnd + 4), tally);
      resolve(performance.now() - started);
    };
    // Longer than the backend's 30 s body limit, so the backend has time to answer first. This is
    // the fallback for a connection that stays open.
    const timer = setTimeout(finish, 90_000);
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('end', finish);
    socket.on('close', finish);
    socket.on('error', finish);
    // Node queues writes made before the connection is up, so the head and then the body can be
    // written straight away.
    socket.write(
      `POST ${target.pathname} HTTP/1.1\r\nHost: ${target.host}\r\nAuthorization: Bearer ${token}\r\n` +
        `Content-Type: ${contentType}\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    socket.write(body);
  });
}

/**
 * Polls every 250 ms until both the descriptors and .incoming are back, and returns the
 * milliseconds since the call, or null after 60 s. Fewer descriptors than the baseline also pass,
 * since older connections may have closed meanwhile.
 */
async function settle(backend, baseline) {
  const incoming = path.join(backend.dataDir, 'uploads', '.incoming');
  const started = performance.now();
  while (performance.now() - started < 60_000) {
    if (openFiles(backend.pid) <= baseline && readdirSync(incoming).length === 0) {
      return Math.round(performance.now() - started);
    }
    await sleep(250);
  }
  return null;
}

async function unfinishedBodies(backend, log) {
  log(`backendSoak: ${UNFINISHED} unfinished bodies, normal uploads meanwhile…`);
  const uploadUrl = `${backend.api}selfie/postSelfieAgent`;
  const idUrl = `${backend.api}id/postIDVerficationByAgent`;
  const headers = (f) => ({ authorization: `Bearer ${backend.token}`, 'content-type': f.contentType });
  const normal = newTally();
  // One upload before the baseline, counted in a throwaway tally, so descriptors the backend opens
  // on first use and keeps are already included. Without it, settle() might wait for a level that
  // cannot return.
  const warm = selfie(backend.uploadNumber);
  await post(uploadUrl, false, headers(warm), warm.body, newTally());
  await sleep(500);
  const baseline = openFiles(backend.pid);
  const stalled = newTally();
  const started = performance.now();
  const pending = Array.from({ length: UNFINISHED }, (_, i) =>
    unfinishedUpload(idUrl, backend.token, backend.uploadNumber, stalled, ADDRESSES[i % ADDRESSES.length]),
  );
  // Gives the bodies time to arrive before the sample, which shows what they hold while waiting.
  await sleep(500);
  const during = {
    openFiles: openFiles(backend.pid),
    incoming: readdirSync(path.join(backend.dataDir, 'uploads', '.incoming')).length,
  };
  // Lets the loop below see, without awaiting, that the last unfinished body is done; `answered`
  // still carries the times.
  let all = false;
  const answered = Promise.all(pending).then((times) => {
    all = true;
    return times;
  });
  const normalMs = [];
  // One upload at a time, then a second's pause, so the spacing is the upload's own time plus 1 s.
  // The flag is looked at only between rounds.
  while (!all) {
    const f = selfie(backend.uploadNumber);
    const t = performance.now();
    await post(uploadUrl, false, headers(f), f.body, normal);
    normalMs.push(performance.now() - t);
    await sleep(1000);
  }
  const times = await answered;
  // Used only to tell whether the baseline was reached. The reported time is `backAt`, which
  // counts from the start of the unfinished bodies rather than from this call.
  const settledMs = await settle(backend, baseline);
  const backAt = Math.round(performance.now() - started);
  return {
    baselineOpenFiles: baseline,
    whileWaiting: during,
    answeredAfterMs: { first: Math.round(Math.min(...times)), last: Math.round(Math.max(...times)) },
    unfinished: stalled,
    normalUploadsMeanwhile: { ...normal, maxMs: Math.round(Math.max(...normalMs)) },
    // From the first unfinished body sent to the open files and .incoming back where they were.
    backToBaselineMs: settledMs === null ? null : backAt,
    target: `open files and .incoming back within ${SETTLE_LIMIT_MS / 1000} s`,
  };
}

async function soak(backend, log) {
  log(`backendSoak: 200 connections for ${SOAK_SECONDS} s (list reads, uploads, 20 % unfinished bodies)…`);
  const tallies = { list: newTally(), upload: newTally(), unfinished: newTally() };
  const incoming = path.join(backend.dataDir, 'uploads', '.incoming');
  const baseline = openFiles(backend.pid);
  const samples = [];
  const started = performance.now();
  // Checked before each request, not during one. An unfinished body sent near the end runs on past
  // it, which is why `endedAfterS` can exceed 60.
  const until = started + SOAK_SECONDS * 1000;
  const sampler = setInterval(() => {
    samples.push({
      atS: Math.round((performance.now() - started) / 1000),
      openFiles: openFiles(backend.pid),
      incoming: readdirSync(incoming).length,
      rssMb: rssMb(backend.pid),
    });
  }, 5000);
  const listBody = Buffer.from(JSON.stringify({ agent_id: backend.agentId }));
  const listHeaders = { authorization: `Bearer ${backend.token}`, 'content-type': 'application/json' };
  const worker = async (kind, index) => {
    const localAddress = ADDRESSES[index % ADDRESSES.length];
    // One socket per agent and one request at a time make each list or upload worker exactly one
    // reused connection. Unfinished workers leave it idle, as unfinishedUpload() opens its own
    // socket every round.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      while (performance.now() < until) {
        if (kind === 'list') {
          await post(
            `${backend.api}auth/getAllRiders`,
            agent,
            listHeaders,
            listBody,
            tallies.list,
            localAddress,
          );
        } else if (kind === 'upload') {
          // Built anew each round; the headers must come from the same form as the body, because
          // the content type names its random boundary.
          const f = selfie(backend.uploadNumber);
          await post(
            `${backend.api}selfie/postSelfieAgent`,
            agent,
            { authorization: `Bearer ${backend.token}`, 'content-type': f.contentType },
            f.body,
            tallies.upload,
            localAddress,
          );
        } else {
          await unfinishedUpload(
            `${backend.api}id/postIDVerficationByAgent`,
            backend.token,
            backend.uploadNumber,
            tallies.unfinished,
            localAddress,
          );
        }
      }
    } finally {
      // Closes the kept-alive socket. Left open, it would hold a descriptor in the backend and
      // delay settle().
      agent.destroy();
    }
  };
  const workers = [
    ...Array.from({ length: SOAK.listReaders }, (_, i) => worker('list', i)),
    ...Array.from({ length: SOAK.uploaders }, (_, i) => worker('upload', i)),
    ...Array.from({ length: SOAK.unfinished }, (_, i) => worker('unfinished', i)),
  ];
  // The sampler runs until the last worker is done, so the overrun after 60 s is sampled too.
  await Promise.all(workers);
  clearInterval(sampler);
  const endedAfterS = Math.round((performance.now() - started) / 1000);
  const settledMs = await settle(backend, baseline);
  const rss = samples.map((s) => s.rssMb);
  // Counts accepted answers only, over the planned 60 s: 6,000 accepted gives 100 per second, even
  // if the last answers came later.
  const per = (tally) => ({ ...tally, perSecond: Math.round(tally.accepted / SOAK_SECONDS) });
  return {
    connections: SOAK,
    endedAfterS,
    list: per(tallies.list),
    upload: per(tallies.upload),
    unfinished: tallies.unfinished,
    outsideEnvelope:
      tallies.list.outsideEnvelope + tallies.upload.outsideEnvelope + tallies.unfinished.outsideEnvelope,
    noAnswer: tallies.list.noAnswer + tallies.upload.noAnswer + tallies.unfinished.noAnswer,
    openFiles: {
      before: baseline,
      max: Math.max(...samples.map((s) => s.openFiles)),
      settledAfterMs: settledMs,
      after: openFiles(backend.pid),
    },
    rssMb: {
      first: rss[0],
      max: Math.max(...rss),
      last: rss[rss.length - 1],
      afterSettling: rssMb(backend.pid),
    },
    samples,
  };
}

export default async function backendSoakBench({ root, log }) {
  const backend = await startBackend(root, 1000);
  try {
    // The two tests share one backend and run in this order, so the soak takes its own baseline
    // after the first has settled or given up.
    return { unfinishedBodies: await unfinishedBodies(backend, log), soak: await soak(backend, log) };
  } finally {
    await backend.stop();
  }
}

// Also runnable alone: node scripts/bench/backendSoak.mjs
if (import.meta.url === `file://${process.argv[1]}`) {
  const root = new URL('../..', import.meta.url).pathname;
  // Progress goes to stderr, leaving stdout with nothing but the JSON result.
  backendSoakBench({ root, log: (...args) => console.error(...args) }).then(
    (result) => console.log(JSON.stringify(result, null, 2)),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
