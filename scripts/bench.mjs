// Performance figures, each beside the same figure of a blank Expo app of the same SDK and
// versions (the reference, built here from its registry template), because this machine's
// absolute times move by a third from run to run. A table goes to stdout, everything in full to
// .bench/last.json, progress to stderr.
//
// Web, in Chromium at 360 × 690: the start-up JS (raw and gzip); BENCH_RUNS (at least 9) cold
// loads at 4× CPU, the app and the reference taking turns, each figure as median and spread:
// first paint, first render (the first thing drawn inside #root), and for the app the splash
// screen mounted, the HTML logo handed over and the login-type screen ready for input (this one
// includes the 2 s splash); the JS heap once started. The rider list at 1,000 riders (dropped
// frames while scrolling at 1× and 4×, heap). The app's whole upload of six 4 MB photos against
// curl sending the same files.
//
// Other figures (Android, backend, …): every module in scripts/bench/*.mjs default-exports
// `async ({ root, log }) => object`; its result is merged under its file name.
//
// BENCH_ONLY (comma-separated) runs only the sections it names: `loads`, `heap`, `riderList`,
// `appUpload` and the modules' file names (`android`, `backend`, …); the build and the bundle
// sizes always run, and the figures go to .bench/last-only.json, so .bench/last.json keeps the
// last full run. Unset, everything runs.
//
// Ports: the app is built against a bench backend on KOVARO_BENCH_PORT, else
// 3600 + KOVARO_TEST_PORT_OFFSET; everything else takes free ports.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { appUploadFigures } from './bench/lib/appUpload.mjs';
import { exportBlank } from './bench/lib/blankTemplate.mjs';
import { coldLoad, launchChromium, serve } from './bench/lib/browser.mjs';
import { riderListFigures } from './bench/lib/riderList.mjs';
import { ratio, summary } from './bench/lib/stats.mjs';
import { buildWeb, ROOT } from './build-web.mjs';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 9);
const CPU_SLOWDOWN = 4;
const ONLY = new Set(
  (process.env.BENCH_ONLY ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean),
);
const wanted = (section) => ONLY.size === 0 || ONLY.has(section);
const OUT_DIR = '.bench/dist';
const log = (...args) => console.error(...args);

function benchPort() {
  if (process.env.KOVARO_BENCH_PORT) return Number(process.env.KOVARO_BENCH_PORT);
  return 3600 + (Number(process.env.KOVARO_TEST_PORT_OFFSET) || 0);
}

function jsFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const full = path.join(dir, d.name);
    if (d.isDirectory()) return jsFiles(full);
    return d.name.endsWith('.js') ? [full] : [];
  });
}

/** Sizes of every JS file of the export, and of those index.html loads before anything else. */
export function bundleSizes(distDir) {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const initial = new Set(
    [...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) => path.join(distDir, m[1])),
  );
  const sum = (files) =>
    files.reduce(
      (acc, file) => {
        const bytes = readFileSync(file);
        return { raw: acc.raw + bytes.length, gzip: acc.gzip + gzipSync(bytes).length };
      },
      { raw: 0, gzip: 0 },
    );
  const all = jsFiles(distDir);
  const first = sum(all.filter((f) => initial.has(f)));
  const total = sum(all);
  return {
    initialRawBytes: first.raw,
    initialGzipBytes: first.gzip,
    totalRawBytes: total.raw,
    totalGzipBytes: total.gzip,
    files: all.length,
  };
}

const APP_MARKS = ['firstPaint', 'firstRender', 'splashMounted', 'shellHandedOver', 'loginTypeInteractive'];
const BLANK_MARKS = ['firstPaint', 'firstRender'];
const round = (n) => Math.round(n);

/** Cold loads of both builds, taking turns (and swapping who goes first) so drift hits both. */
async function coldLoads(browser, appUrl, blankUrl) {
  const app = [];
  const blank = [];
  for (let i = 0; i < RUNS; i += 1) {
    const order = i % 2 === 0 ? ['app', 'blank'] : ['blank', 'app'];
    for (const which of order) {
      const marks =
        which === 'app'
          ? await coldLoad(browser, appUrl, { cpu: CPU_SLOWDOWN, until: 'loginTypeInteractive' })
          : await coldLoad(browser, blankUrl, { cpu: CPU_SLOWDOWN, until: 'firstRender' });
      (which === 'app' ? app : blank).push(marks);
      log(
        `  run ${i + 1} ${which}: ${JSON.stringify(Object.fromEntries(Object.entries(marks).map(([k, v]) => [k, round(v)])))}`,
      );
    }
  }
  const pick = (runs, names) =>
    Object.fromEntries(names.map((n) => [`${n}Ms`, summary(runs.map((r) => r[n]))]));
  const appFigures = pick(app, APP_MARKS);
  const blankFigures = pick(blank, BLANK_MARKS);
  return {
    runs: RUNS,
    cpuThrottling: CPU_SLOWDOWN,
    app: appFigures,
    reference: blankFigures,
    ratios: {
      firstPaint: ratio(appFigures.firstPaintMs?.median, blankFigures.firstPaintMs?.median),
      firstRender: ratio(appFigures.firstRenderMs?.median, blankFigures.firstRenderMs?.median),
    },
    targets: { firstRender: '≤ 1.8× the reference' },
  };
}

/** The JS heap in use once each build has started (1× CPU, after a full collection). */
async function startHeap(browser, appUrl, blankUrl) {
  const app = [];
  const blank = [];
  for (let i = 0; i < 3; i += 1) {
    app.push(
      (await coldLoad(browser, appUrl, { cpu: 1, until: 'loginTypeInteractive', heap: true })).heapBytes,
    );
    blank.push((await coldLoad(browser, blankUrl, { cpu: 1, until: 'firstRender', heap: true })).heapBytes);
  }
  const a = summary(app);
  const b = summary(blank);
  return { appBytes: a, referenceBytes: b, ratio: ratio(a?.median, b?.median) };
}

async function webFigures(appDist, blankDist) {
  const browser = await launchChromium(log);
  if (!browser) return { skipped: 'chromium not found' };
  const appServer = await serve(appDist);
  const blankServer = await serve(blankDist);
  try {
    const out = {};
    if (wanted('loads')) {
      log(`Cold loads: ${RUNS} of each build at ${CPU_SLOWDOWN}× CPU …`);
      out.loads = await coldLoads(browser, appServer.url, blankServer.url);
    }
    if (wanted('heap')) {
      log('JS heap once started …');
      out.heapOnceStarted = await startHeap(browser, appServer.url, blankServer.url);
    }
    const withApp = async (figures) => {
      try {
        return await figures({
          browser,
          url: appServer.url,
          root: ROOT,
          apiPort: benchPort(),
          runs: RUNS,
          log,
        });
      } catch (e) {
        process.exitCode = 1;
        return { error: e instanceof Error ? e.message : String(e) };
      }
    };
    if (wanted('riderList')) out.riderList = await withApp(riderListFigures);
    if (wanted('appUpload')) out.appUpload = await withApp(appUploadFigures);
    return out;
  } finally {
    await appServer.close();
    await blankServer.close();
    await browser.close();
  }
}

async function extraFigures() {
  const dir = path.join(ROOT, 'scripts', 'bench');
  if (!existsSync(dir)) return {};
  const out = {};
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith('.mjs') && wanted(path.basename(f, '.mjs')))
    .sort()) {
    const name = path.basename(file, '.mjs');
    log(`Bench ${name} …`);
    try {
      const module = await import(pathToFileURL(path.join(dir, file)).href);
      out[name] = await module.default({ root: ROOT, log });
    } catch (e) {
      out[name] = { error: e instanceof Error ? e.message : String(e) };
      process.exitCode = 1;
    }
  }
  return out;
}

function commit() {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], {
      cwd: ROOT,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return null;
  }
}

const kb = (bytes) => (typeof bytes === 'number' ? `${(bytes / 1024).toFixed(1)} KB` : '–');
const ms = (s) => (s ? `${s.median} ms (${s.min}–${s.max}, IQR ${s.p25}–${s.p75})` : '–');
const mb = (s) => (s ? `${(s.median / 1048576).toFixed(1)} MB` : '–');
const times = (r) => (typeof r === 'number' ? `${r.toFixed(2)}×` : '–');
const frames = (s) => (s ? `${s.median} (${s.min}–${s.max})` : '–');

/** One line per figure: the app, the reference, their ratio, the target. */
export function table(report) {
  const rows = [['Figure', 'App', 'Reference', 'Ratio', 'Target']];
  const { bundle, referenceBundle } = report.web;
  rows.push([
    'Start-up JS, gzip',
    kb(bundle.initialGzipBytes),
    kb(referenceBundle.initialGzipBytes),
    times(ratio(bundle.initialGzipBytes, referenceBundle.initialGzipBytes)),
    '≤ 2.30×',
  ]);
  rows.push([
    'Start-up JS, raw',
    kb(bundle.initialRawBytes),
    kb(referenceBundle.initialRawBytes),
    times(ratio(bundle.initialRawBytes, referenceBundle.initialRawBytes)),
    '',
  ]);
  rows.push([
    'All JS, gzip',
    kb(bundle.totalGzipBytes),
    kb(referenceBundle.totalGzipBytes),
    times(ratio(bundle.totalGzipBytes, referenceBundle.totalGzipBytes)),
    '',
  ]);
  const loads = report.web.loads;
  if (loads) {
    rows.push([
      'First paint, 4× CPU',
      ms(loads.app.firstPaintMs),
      ms(loads.reference.firstPaintMs),
      times(loads.ratios.firstPaint),
      '',
    ]);
    rows.push([
      'First render, 4× CPU',
      ms(loads.app.firstRenderMs),
      ms(loads.reference.firstRenderMs),
      times(loads.ratios.firstRender),
      '≤ 1.80×',
    ]);
    rows.push(['Splash mounted, 4× CPU', ms(loads.app.splashMountedMs), '', '', '']);
    rows.push(['Login type ready, 4× CPU', ms(loads.app.loginTypeInteractiveMs), '', '', '(2 s splash)']);
  }
  const heap = report.web.heapOnceStarted;
  if (heap)
    rows.push(['JS heap once started', mb(heap.appBytes), mb(heap.referenceBytes), times(heap.ratio), '']);
  const list = report.web.riderList;
  if (list?.cpu1) {
    rows.push(['Rider list, dropped of 120, 1×', frames(list.cpu1.droppedFrames), '', '', '≤ 2']);
    rows.push(['Rider list, dropped of 120, 4×', frames(list.cpu4.droppedFrames), '', '', '< 20']);
    rows.push([
      'JS heap, 1,000 riders shown',
      mb(list.heapBytes),
      mb(heap?.referenceBytes),
      times(ratio(list.heapBytes?.median, heap?.referenceBytes?.median)),
      '',
    ]);
  } else if (list?.error) rows.push(['Rider list', `failed: ${list.error}`, '', '', '']);
  const android = report.android;
  if (android?.hbcBytes)
    rows.push([
      'Android Hermes bundle',
      kb(android.hbcBytes),
      kb(android.referenceHbcBytes),
      times(android.ratio),
      '',
    ]);
  else if (android?.error) rows.push(['Android', `failed: ${android.error}`, '', '', '']);
  const backend = report.backend;
  if (backend?.getAllRiders1000) {
    const list1000 = backend.getAllRiders1000;
    rows.push([
      'List, 1,000 riders, cached',
      `${list1000.cacheHit.requestsPerSecond} req/s`,
      '',
      '',
      '≥ 2,000 req/s',
    ]);
    rows.push([
      'List, 1,000 riders, 10 writes/s elsewhere',
      `${list1000.withWritesElsewhere.requestsPerSecond} req/s`,
      '',
      '',
      '≥ 2,000 req/s',
    ]);
  }
  const misses = report.backendListMiss;
  for (const key of ['riders1000', 'riders10000']) {
    const miss = misses?.[key];
    if (!miss) continue;
    rows.push([
      `List, ${miss.riders.toLocaleString('en')} riders, every request a miss`,
      `${miss.identity.requestsPerSecond} req/s (gzip ${miss.gzip.requestsPerSecond})`,
      '',
      '',
      miss.target ? `≥ ${miss.target} req/s` : '',
    ]);
  }
  if (misses?.error) rows.push(['List misses', `failed: ${misses.error}`, '', '', '']);
  if (backend?.getAllRidersOnMiss) {
    const miss = backend.getAllRidersOnMiss;
    rows.push([
      `List, ${miss.riders.toLocaleString('en')} riders, one after own write`,
      `${miss.medianMs} ms (p90 ${miss.p90Ms})`,
      '',
      '',
      `(a client parses it in ${miss.clientParseMs} ms)`,
    ]);
  }
  const upload = backend?.vehicleUpload?.sixFiles4Mb;
  if (upload)
    rows.push([
      'Backend upload, six 4 MB files',
      `${upload.seconds * 1000} ms`,
      `${upload.rawMultipartSeconds * 1000} ms (${backend.vehicleUpload.client} to a sink)`,
      times(upload.ratioToRaw),
      '',
    ]);
  const appUpload = report.web.appUpload;
  if (appUpload?.app) {
    rows.push([
      'App upload, six 4 MB files',
      ms(appUpload.app),
      ms(appUpload.curl),
      times(appUpload.ratio),
      '≤ 1.50×',
    ]);
    rows.push(['  of which tap to request start', ms(appUpload.tapToRequestMs), '', '', '']);
    rows.push(['  of which the request', ms(appUpload.requestMs), '', '', '']);
    const load = appUpload.loadAverage;
    if (load)
      rows.push([
        '  load average (1 min)',
        `${load.before.toFixed(1)} to ${load.after.toFixed(1)}`,
        '',
        '',
        '',
      ]);
  } else if (appUpload?.error) rows.push(['App upload', `failed: ${appUpload.error}`, '', '', '']);
  if (report.backend?.error) rows.push(['Backend', `failed: ${report.backend.error}`, '', '', '']);
  const writes = report.backendWrites;
  if (writes?.flushed) {
    // The reference here is the same backend writing as it did before it flushed to disk.
    for (const [label, key] of [
      ['Uploads/s (1 MB), flushed vs not', 'uploadsPerSecond'],
      ['Riders added/s, flushed vs not', 'ridersAddedPerSecond'],
    ]) {
      writes.flushed[key].forEach((after, i) => {
        const before = writes.notFlushed[key][i];
        rows.push([
          `${label}, ${after.connections} conn.`,
          String(after.perSecond),
          String(before.perSecond),
          times(ratio(after.perSecond, before.perSecond)),
          '',
        ]);
      });
    }
  } else if (writes?.error) rows.push(['Backend writes', `failed: ${writes.error}`, '', '', '']);
  const soak = report.backendSoak;
  if (soak?.soak) {
    const bodies = soak.unfinishedBodies;
    rows.push([
      '100 unfinished bodies, all let go after',
      bodies.backToBaselineMs === null ? 'never' : `${(bodies.backToBaselineMs / 1000).toFixed(1)} s`,
      '',
      '',
      '≤ 40 s',
    ]);
    rows.push([
      '  normal uploads meanwhile (answered)',
      `${bodies.normalUploadsMeanwhile.accepted}, slowest ${bodies.normalUploadsMeanwhile.maxMs} ms`,
      '',
      '',
      '',
    ]);
    rows.push([
      'Soak 200 conn. 60 s, outside envelope',
      String(soak.soak.outsideEnvelope + soak.soak.noAnswer),
      '',
      '',
      '0',
    ]);
    const files = soak.soak.openFiles;
    rows.push([
      '  open files before / max / after',
      `${files.before} / ${files.max} / ${files.after}`,
      '',
      '',
      'after = before',
    ]);
    const rss = soak.soak.rssMb;
    rows.push([
      '  backend RSS first / max / last',
      `${rss.first} / ${rss.max} / ${rss.last} MB`,
      '',
      '',
      'flat',
    ]);
  } else if (soak?.error) rows.push(['Backend soak', `failed: ${soak.error}`, '', '', '']);
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => String(r[c]).length)));
  return rows
    .map((r) =>
      r
        .map((cell, c) => String(cell).padEnd(widths[c]))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

async function main() {
  const env = { ...process.env, EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${benchPort()}/api/v1/` };
  const { outDir } = await buildWeb({ outDir: OUT_DIR, env, log, stdoutToStderr: true });
  const blankDir = await exportBlank(ROOT, 'web', log);
  const web = { bundle: bundleSizes(outDir), referenceBundle: bundleSizes(blankDir) };
  Object.assign(web, await webFigures(outDir, blankDir));
  const report = { commit: commit(), date: new Date().toISOString(), web };
  Object.assign(report, await extraFigures());
  mkdirSync(path.join(ROOT, '.bench'), { recursive: true });
  // A run of some sections leaves the last full run's figures in place.
  const file = ONLY.size === 0 ? 'last.json' : 'last-only.json';
  writeFileSync(path.join(ROOT, '.bench', file), `${JSON.stringify(report, null, 2)}\n`);
  console.log(table(report));
  console.log(`\nEverything measured, in full: .bench/${file}`);
}

main().catch((e) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : e);
  process.exit(1);
});
