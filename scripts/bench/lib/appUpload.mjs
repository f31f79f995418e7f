// The app's whole vehicle upload in the browser: from the tap on "Continue" to the end of the
// backend's answer, with six 4 MB photos chosen through the file chooser; beside curl sending the
// same six files to the same backend call. The tap time is taken in the page, the request's
// start and end from its resource timing, so the gap before the first byte shows on its own.
// The page and the backend are on different origins, as on the web build, so the request part
// includes the browser's CORS preflight, which curl does not send. The machine's load average is
// kept with the figures: the browser's upload runs through three processes and slows more than
// curl's on a busy machine (one build measured 1.29× to 1.85× as the load went from 4 to 16 on
// 15 cores).
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { deflateSync } from 'node:zlib';
import { startBackend } from '../backend.mjs';
import { VIEWPORT } from './browser.mjs';
import { ratio, summary } from './stats.mjs';

const MB = 1024 * 1024;
const SLOTS = ['card-front', 'card-back', 'car-front', 'car-back', 'car-right', 'car-left'];
const SUFFIXES = [
  '_front.png',
  '_back.png',
  '_car_front.png',
  '_car_back.png',
  '_car_right.png',
  '_car_left.png',
];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}
/** A PNG of random pixels (it does not compress) of about `bytes` bytes. */
function noisyPng(bytes) {
  const side = Math.ceil(Math.sqrt(bytes / 3));
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.concat(
    Array.from({ length: side }, () => Buffer.concat([Buffer.alloc(1), randomBytes(side * 3)])),
  );
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 1 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function curlUpload(backend, files) {
  const url = `${backend.api}vehicle/postVehicleByAgent`;
  const args = [
    '-s',
    '-S',
    '-X',
    'POST',
    '-w',
    '\n%{time_total}',
    url,
    '-H',
    `Authorization: Bearer ${backend.token}`,
  ];
  const fields = [
    ['number', backend.uploadNumber],
    ['make', 'Suzuki'],
    ['model', 'Alto'],
    ['modelYear', '1/6/2019'],
    ['color', 'White'],
    ['registeration_number', 'LEA-1234'],
  ];
  for (const [name, value] of fields) args.push('-F', `${name}=${value}`);
  for (const [i, file] of files.entries()) {
    args.push(
      '-F',
      `vehicle_documents=@${file};filename=LEA-1234${SUFFIXES[i]};type=application/octet-stream`,
    );
  }
  const { stdout } = await promisify(execFile)('curl', args, { encoding: 'utf8' });
  const lines = stdout.trimEnd().split('\n');
  const seconds = Number(lines.pop());
  if (!lines.join('\n').includes('"success":true'))
    throw new Error(`curl upload refused: ${lines.join('\n')}`);
  return seconds * 1000;
}

/** One upload through the app for the rider with this id (a rider with no vehicle yet). */
async function appUpload(browser, url, files, riderId) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const byTestId = (id) => page.locator(`[data-testid="${id}"]`);
    await page.goto(`${url}/`);
    await page.getByText('Agent Login', { exact: true }).click({ timeout: 30_000 });
    await page.getByPlaceholder('Please Enter Your Email').fill('bench@kovaro.test');
    await page.getByPlaceholder('Please Enter Your Password').fill('bench-password');
    await page.getByText('Continue', { exact: true }).click();
    await byTestId('registered-riders-tile').click({ timeout: 30_000 });
    await byTestId(`rider-${riderId}`).click({ timeout: 30_000 });
    await byTestId('step-5-button').click({ timeout: 30_000 });
    await page.getByText('Add Vehicle', { exact: true }).waitFor({ timeout: 15_000 });
    await page.getByPlaceholder('Make (e.g Toyota)').fill('Suzuki');
    await page.getByPlaceholder('Model (e.g Corolla)').fill('Alto');
    const today = new Date();
    await byTestId('vehicle-registration-date').click();
    await byTestId(
      `react-native-paper-dates-day-${today.getFullYear()}-${today.getMonth()}-${today.getDate()}`,
    ).click({ timeout: 10_000 });
    await byTestId('react-native-paper-dates-save').click();
    await page.getByPlaceholder('Color (e.g Silver)').fill('White');
    await page.getByPlaceholder('Registeration Number (e.g XXX-XXXX)').fill('LEA-1234');
    for (const [i, slot] of SLOTS.entries()) {
      await byTestId(`vehicle-${slot}`).click();
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser', { timeout: 10_000 }),
        page.getByText('Select Image From Gallery', { exact: true }).click(),
      ]);
      await byTestId('image-source-chooser').waitFor({ state: 'hidden', timeout: 5_000 });
      await chooser.setFiles(files[i]);
      await byTestId(`vehicle-${slot}-image`).waitFor({ state: 'visible', timeout: 15_000 });
    }
    await page.waitForTimeout(500);
    await page.evaluate(() => {
      window.__tap = undefined;
      document.addEventListener(
        'click',
        () => {
          window.__tap ??= performance.now();
        },
        { capture: true },
      );
    });
    await byTestId('vehicle-submission-continue').click();
    await page.getByText('Vehicle Documents Submitted Successfully').waitFor({ timeout: 30_000 });
    return await page.evaluate(() => {
      const entry = performance
        .getEntriesByType('resource')
        .find((e) => e.name.includes('vehicle/postVehicleByAgent'));
      if (!entry) throw new Error('no upload request was seen');
      return {
        wholeMs: entry.responseEnd - window.__tap,
        tapToRequestMs: entry.startTime - window.__tap,
        requestMs: entry.responseEnd - entry.startTime,
      };
    });
  } finally {
    await context.close();
  }
}

/**
 * `url` serves an export built against `apiPort`, where the bench backend is started; `runs`
 * uploads each way, the app's and curl's taking turns.
 */
export async function appUploadFigures({ browser, url, root, apiPort, runs, log }) {
  log('App upload: six 4 MB photos through the app and through curl …');
  const dir = mkdtempSync(path.join(tmpdir(), 'kovaro-bench-photos-'));
  // Rider 1 takes curl's uploads; each app run takes a rider of its own, 2 and up, since the
  // checklist offers the vehicle step only until a vehicle is handed in.
  const backend = await startBackend(root, runs + 1, apiPort);
  try {
    const files = SLOTS.map((slot) => {
      const file = path.join(dir, `${slot}.png`);
      writeFileSync(file, noisyPng(4 * MB));
      return file;
    });
    await curlUpload(backend, files); // warms the backend's upload path
    const loadBefore = loadavg()[0];
    const app = [];
    const curl = [];
    for (let i = 0; i < runs; i += 1) {
      const figures = await appUpload(browser, url, files, i + 2);
      log(
        `  run ${i + 1} app: ${JSON.stringify(Object.fromEntries(Object.entries(figures).map(([k, v]) => [k, Math.round(v)])))}`,
      );
      app.push(figures);
      curl.push(await curlUpload(backend, files));
      log(`  run ${i + 1} curl: ${Math.round(curl[i])} ms`);
    }
    const whole = summary(app.map((r) => r.wholeMs));
    const byCurl = summary(curl);
    return {
      files: '6 × 4 MB',
      app: whole,
      tapToRequestMs: summary(app.map((r) => r.tapToRequestMs)),
      requestMs: summary(app.map((r) => r.requestMs)),
      curl: byCurl,
      ratio: ratio(whole?.median, byCurl?.median),
      target: '≤ 1.5× curl',
      loadAverage: { before: loadBefore, after: loadavg()[0] },
    };
  } finally {
    await backend.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
