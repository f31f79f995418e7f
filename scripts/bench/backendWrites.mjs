// What flushing to disk costs: uploads per second and riders added per second, written as the
// backend did before (`--relaxed`: synchronous=NORMAL, uploads not flushed) and as it does now
// (synchronous=FULL, each file and its folder entry flushed before its row). One connection shows
// the wait a single agent sees; 16 show what the backend takes in.
import autocannon from 'autocannon';
import { startBackend } from './backend.mjs';

const SECONDS = 5;
const CONNECTIONS = [1, 16];
const PHOTO_BYTES = 1024 * 1024;

function selfieForm(number) {
  const boundary = '----kovaro-bench-writes';
  const photo = Buffer.alloc(PHOTO_BYTES, 7);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(photo);
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="number"\r\n\r\n${number}\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="selfies"; filename="selfie.png"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    photo,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

let riderNumber = 0;

/** Requests per second that were answered with success, and whatever else came back. */
async function run(request, connections) {
  let accepted = 0;
  let refused = 0;
  const result = await autocannon({
    ...request,
    connections,
    duration: SECONDS,
    requests: [
      {
        ...(request.setupRequest ? { setupRequest: request.setupRequest } : {}),
        onResponse: (status, body) => {
          if (status === 200 && body.includes('"success":true')) accepted += 1;
          else refused += 1;
        },
      },
    ],
  });
  return {
    connections,
    perSecond: Math.round((accepted / SECONDS) * 10) / 10,
    latencyMs: { p50: result.latency.p50, p99: result.latency.p99 },
    refusedOrFailed: refused + result.errors,
  };
}

async function figures(root, log, relaxed) {
  log(`backendWrites: ${relaxed ? 'as before (not flushed)' : 'flushed to disk'}…`);
  const backend = await startBackend(root, 1, 0, relaxed ? ['--relaxed'] : []);
  try {
    const form = selfieForm(backend.uploadNumber);
    const upload = {
      url: `${backend.api}selfie/postSelfieAgent`,
      method: 'POST',
      headers: { authorization: `Bearer ${backend.token}`, 'content-type': form.contentType },
      body: form.body,
    };
    const addRider = {
      url: `${backend.api}auth/addRider`,
      method: 'POST',
      headers: { authorization: `Bearer ${backend.token}`, 'content-type': 'application/json' },
      setupRequest: (request) => {
        riderNumber += 1;
        return {
          ...request,
          body: JSON.stringify({
            number: `+9234${String(riderNumber).padStart(8, '0')}`,
            firstName: 'Added',
            lastName: 'Bench',
            dob: '1/1/1990',
            gender: 'Male',
            agentId: backend.agentId,
            rideType: 'Ride',
          }),
        };
      },
    };
    const uploads = [];
    const riders = [];
    for (const connections of CONNECTIONS) {
      uploads.push(await run(upload, connections));
      riders.push(await run(addRider, connections));
    }
    return { uploadsPerSecond: uploads, ridersAddedPerSecond: riders };
  } finally {
    await backend.stop();
  }
}

export default async function backendWritesBench({ root, log }) {
  const before = await figures(root, log, true);
  const after = await figures(root, log, false);
  return { photoMb: PHOTO_BYTES / (1024 * 1024), seconds: SECONDS, notFlushed: before, flushed: after };
}

// Also runnable alone: node scripts/bench/backendWrites.mjs
if (import.meta.url === `file://${process.argv[1]}`) {
  const root = new URL('../..', import.meta.url).pathname;
  backendWritesBench({ root, log: (...args) => console.error(...args) }).then(
    (result) => console.log(JSON.stringify(result, null, 2)),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
