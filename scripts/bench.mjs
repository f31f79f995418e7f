// Performance figures, each beside the same figure of a blank Expo app of the same SDK and
// versions (the reference, built here from its registry template with the app's bundler switches),
// because this machine's absolute times move by a third from run to run; each beside the load
// average while it was taken, since the machine is shared. A table goes to stdout, then the goals
// with whether each is met and the largest packages of the start-up script and the Android
// bundle; everything in full to .bench/last.json, progress to stderr.
//
// Web, in Chromium at 360 × 690: the start-up JS (raw and gzip); BENCH_RUNS (at least 9) cold
// loads at 4× CPU, the app and the reference taking turns, each figure as median and spread:
// first contentful paint, first render (the first thing a script draws inside #root), the long
// tasks before the first screen, and for the app the splash screen mounted, the HTML logo handed
// over and the login-type screen ready for input (this one includes the 2 s splash); the same over
// a slow link; the JS heap once started. The rider list at 1,000 riders (dropped frames while
// scrolling at 1× and 4×, heap; its opening and a first wheel and touch pass at 4×). The app's
// whole upload of six 4 MB photos against curl sending the same files.
//
// Other figures (Android, backend, …): every module in scripts/bench/*.mjs default-exports
// `async ({ root, log }) => object`; its result is merged under its file name.
//
// BENCH_ONLY (comma-separated) runs only the sections it names: `loads`, `slowLink`, `heap`, `riderList`,
// `appUpload` and the modules' file names (`android`, `backend`, …); the build and the bundle
// sizes always run, and the figures go to .bench/last-only.json, so .bench/last.json keeps the
// last full run. Unset, everything runs.
//
// Ports: the app is built against a bench backend on KOVARO_BENCH_PORT, else
// 3600 + KOVARO_TEST_PORT_OFFSET; everything else takes free ports.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { appUploadFigures } from './bench/lib/appUpload.mjs';
import { topModules } from './bench/lib/attribution.mjs';
import { exportBlank } from './bench/lib/blankTemplate.mjs';
import { coldLoad, launchChromium, SLOW_LINK, serve } from './bench/lib/browser.mjs';
import { goalRows } from './bench/lib/goals.mjs';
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

const APP_MARKS = [
  'firstPaint',
  'firstRender',
  'splashMounted',
  'shellHandedOver',
  'loginTypeInteractive',
  'afterSplash',
  'longTask',
  'longTasks',
  'longestTask',
];
const BLANK_MARKS = ['firstPaint', 'firstRender', 'longTask', 'longTasks', 'longestTask'];
/** The splash holds for 2 s from its first frame; what comes after is the wait a user sees. */
const SPLASH_MS = 2000;

/** The machine's load average (1 min) now: beside every figure, since this machine is shared. */
const load = () => Math.round(loadavg()[0] * 10) / 10;

/** Runs `measure`, noting the load average before and after it. */
async function underLoad(measure) {
  const before = load();
  const figures = await measure();
  if (figures && typeof figures === 'object') figures.loadAverage = { before, after: load() };
  return figures;
}

const withAfterSplash = (marks) => ({
  ...marks,
  afterSplash:
    marks.splashMounted === undefined
      ? undefined
      : marks.loginTypeInteractive - marks.splashMounted - SPLASH_MS,
});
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
          ? withAfterSplash(
              await coldLoad(browser, appUrl, { cpu: CPU_SLOWDOWN, until: 'loginTypeInteractive' }),
            )
          : await coldLoad(browser, blankUrl, {
              cpu: CPU_SLOWDOWN,
              until: 'firstRender',
              also: ['firstPaint'],
            });
      (which === 'app' ? app : blank).push(marks);
      log(
        `  run ${i + 1} ${which}: ${JSON.stringify(Object.fromEntries(Object.entries(marks).map(([k, v]) => [k, round(v)])))}`,
      );
    }
  }
  const pick = (runs, names) =>
    Object.fromEntries(
      names.map((n) => [
        n === 'longTasks' ? n : `${n}Ms`,
        summary(runs.map((r) => r[n === 'longTasks' ? n : `${n}Ms`] ?? r[n])),
      ]),
    );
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
      longTasks: ratio(appFigures.longTaskMs?.median, blankFigures.longTaskMs?.median),
    },
    names: {
      firstPaint: 'first contentful paint: the HTML shell for the app, nothing drawn by script',
      firstRender: 'first render: the first thing a script draws inside #root',
      longTask: 'long tasks (over 50 ms) begun before the first screen: login type for the app',
    },
  };
}

/** Cold loads over a slow link at 4× CPU, both builds taking turns. */
async function slowLinkLoads(browser, appUrl, blankUrl) {
  const runs = Math.max(3, Math.ceil(RUNS / 2));
  const app = [];
  const blank = [];
  for (let i = 0; i < runs; i += 1) {
    const a = withAfterSplash(
      await coldLoad(browser, appUrl, { cpu: CPU_SLOWDOWN, until: 'loginTypeInteractive', link: SLOW_LINK }),
    );
    const b = await coldLoad(browser, blankUrl, { cpu: CPU_SLOWDOWN, until: 'firstRender', link: SLOW_LINK });
    log(
      `  slow link run ${i + 1}: app after the splash ${round(a.afterSplash)} ms, first render ${round(a.firstRender)} ms; blank ${round(b.firstRender)} ms`,
    );
    app.push(a);
    blank.push(b);
  }
  return {
    runs,
    link: SLOW_LINK,
    cpuThrottling: CPU_SLOWDOWN,
    app: {
      afterSplashMs: summary(app.map((r) => r.afterSplash)),
      firstRenderMs: summary(app.map((r) => r.firstRender)),
      loginTypeInteractiveMs: summary(app.map((r) => r.loginTypeInteractive)),
    },
    reference: { firstRenderMs: summary(blank.map((r) => r.firstRender)) },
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
      out.loads = await underLoad(() => coldLoads(browser, appServer.url, blankServer.url));
    }
    if (wanted('slowLink')) {
      log(`Cold loads over a slow link at ${CPU_SLOWDOWN}× CPU …`);
      out.slowLink = await underLoad(() => slowLinkLoads(browser, appServer.url, blankServer.url));
    }
    if (wanted('heap')) {
      log('JS heap once started …');
      out.heapOnceStarted = await underLoad(() => startHeap(browser, appServer.url, blankServer.url));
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
    if (wanted('riderList')) out.riderList = await underLoad(() => withApp(riderListFigures));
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
      out[name] = await underLoad(() => module.default({ root: ROOT, log }));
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
  const rows = [['Figure', 'App', 'Reference', 'Ratio', 'Target', 'Load (1 min)']];
  // Each figure is printed beside the load average of the machine while its section ran.
  let section = '';
  const at = (figures) => {
    const l = figures?.loadAverage;
    section = l ? `${l.before.toFixed(1)}–${l.after.toFixed(1)}` : '';
  };
  const push = (row) => rows.push([...row, section]);
  const latency = (f) => (f?.latencyMs ? `, p50 ${f.latencyMs.p50} ms, p99 ${f.latencyMs.p99} ms` : '');
  const { bundle, referenceBundle } = report.web;
  push([
    'Start-up JS, gzip',
    kb(bundle.initialGzipBytes),
    kb(referenceBundle.initialGzipBytes),
    times(ratio(bundle.initialGzipBytes, referenceBundle.initialGzipBytes)),
    '≤ 1.35×',
  ]);
  push([
    'Start-up JS, raw',
    kb(bundle.initialRawBytes),
    kb(referenceBundle.initialRawBytes),
    times(ratio(bundle.initialRawBytes, referenceBundle.initialRawBytes)),
    '',
  ]);
  push([
    'All JS, gzip',
    kb(bundle.totalGzipBytes),
    kb(referenceBundle.totalGzipBytes),
    times(ratio(bundle.totalGzipBytes, referenceBundle.totalGzipBytes)),
    '',
  ]);
  const loads = report.web.loads;
  at(loads);
  if (loads) {
    push([
      'First contentful paint, 4× CPU',
      ms(loads.app.firstPaintMs),
      ms(loads.reference.firstPaintMs),
      times(loads.ratios.firstPaint),
      '',
    ]);
    push([
      'First render, 4× CPU',
      ms(loads.app.firstRenderMs),
      ms(loads.reference.firstRenderMs),
      times(loads.ratios.firstRender),
      '≤ 1.30×',
    ]);
    push([
      'Long tasks before the first screen, 4×',
      ms(loads.app.longTaskMs),
      ms(loads.reference.longTaskMs),
      times(loads.ratios.longTasks),
      '',
    ]);
    push(['Splash mounted, 4× CPU', ms(loads.app.splashMountedMs), '', '', '']);
    push(['Login type ready, 4× CPU', ms(loads.app.loginTypeInteractiveMs), '', '', '(2 s splash)']);
    push(['  of which after the splash', ms(loads.app.afterSplashMs), '', '', '']);
  }
  const slow = report.web.slowLink;
  at(slow);
  if (slow) {
    push([
      'Slow link: first render, 4×',
      ms(slow.app.firstRenderMs),
      ms(slow.reference.firstRenderMs),
      times(ratio(slow.app.firstRenderMs?.median, slow.reference.firstRenderMs?.median)),
      '',
    ]);
    push(['Slow link: login type after the splash', ms(slow.app.afterSplashMs), '', '', '']);
  }
  const heap = report.web.heapOnceStarted;
  at(heap);
  if (heap) push(['JS heap once started', mb(heap.appBytes), mb(heap.referenceBytes), times(heap.ratio), '']);
  const list = report.web.riderList;
  at(list);
  if (list?.cpu1) {
    push(['Rider list, dropped of 120, 1×', frames(list.cpu1.droppedFrames), '', '', '≤ 2']);
    push(['Rider list, dropped of 120, 4×', frames(list.cpu4.droppedFrames), '', '', '< 20']);
    push([
      'JS heap, 1,000 riders shown',
      mb(list.heapBytes),
      mb(heap?.referenceBytes),
      times(ratio(list.heapBytes?.median, heap?.referenceBytes?.median)),
      '',
    ]);
    if (list.opening) {
      push(['Rider list: tap to rows painted, 4×', ms(list.opening.tapToRowsPaintedMs), '', '', '']);
      push(['  longest task on the way', ms(list.opening.longestTaskMs), '', '', '']);
      push(['  longest task drawing the rest', ms(list.opening.longestTaskAfterMs), '', '', '']);
      push([
        'Rider list: first wheel pass, dropped of 100, 4×',
        frames(list.firstPass.wheel.droppedPer100),
        '',
        '',
        '',
      ]);
      push([
        'Rider list: first touch pass, dropped of 100, 4×',
        frames(list.firstPass.touch.droppedPer100),
        '',
        '',
        '',
      ]);
    }
  } else if (list?.error) push(['Rider list', `failed: ${list.error}`, '', '', '']);
  const android = report.android;
  at(android);
  if (android?.hbcBytes)
    push([
      'Android Hermes bundle',
      kb(android.hbcBytes),
      kb(android.referenceHbcBytes),
      times(android.ratio),
      '',
    ]);
  else if (android?.error) push(['Android', `failed: ${android.error}`, '', '', '']);
  const backend = report.backend;
  at(backend);
  if (backend?.getAllRiders1000) {
    const list1000 = backend.getAllRiders1000;
    push([
      'List, 1,000 riders, cached',
      `${list1000.cacheHit.requestsPerSecond} req/s${latency(list1000.cacheHit)}`,
      '',
      '',
      '≥ 2,000 req/s',
    ]);
    push([
      'List, 1,000 riders, 10 writes/s elsewhere',
      `${list1000.withWritesElsewhere.requestsPerSecond} req/s${latency(list1000.withWritesElsewhere)}`,
      '',
      '',
      '≥ 2,000 req/s',
    ]);
  }
  const misses = report.backendListMiss;
  at(misses);
  for (const key of ['riders1000', 'riders10000']) {
    const miss = misses?.[key];
    if (!miss) continue;
    push([
      `List, ${miss.riders.toLocaleString('en')} riders, every request a miss`,
      `${miss.identity.requestsPerSecond} req/s${latency(miss.identity)} (gzip ${miss.gzip.requestsPerSecond}${latency(miss.gzip)})`,
      '',
      '',
      miss.target ? `≥ ${miss.target} req/s` : '',
    ]);
  }
  const crowd = misses?.riders10000?.fiftyConnections;
  if (crowd)
    push([
      'List, 10,000 riders, misses, 50 connections',
      `${crowd.requestsPerSecond} req/s${latency(crowd)}`,
      '',
      '',
      '',
    ]);
  if (misses?.error) push(['List misses', `failed: ${misses.error}`, '', '', '']);
  if (backend?.getAllRidersOnMiss) {
    const miss = backend.getAllRidersOnMiss;
    push([
      `List, ${miss.riders.toLocaleString('en')} riders, one after own write`,
      `${miss.medianMs} ms (p90 ${miss.p90Ms})`,
      '',
      '',
      `(a client parses it in ${miss.clientParseMs} ms)`,
    ]);
  }
  at(backend);
  const upload = backend?.vehicleUpload?.sixFiles4Mb;
  if (upload)
    push([
      'Backend upload, six 4 MB files',
      `${upload.seconds * 1000} ms`,
      `${upload.rawMultipartSeconds * 1000} ms (${backend.vehicleUpload.client} to a sink)`,
      times(upload.ratioToRaw),
      '',
    ]);
  const appUpload = report.web.appUpload;
  if (appUpload?.app) {
    push([
      'App upload, six 4 MB files',
      ms(appUpload.app),
      ms(appUpload.curl),
      times(appUpload.ratio),
      '≤ 1.50×',
    ]);
    push(['  of which tap to request start', ms(appUpload.tapToRequestMs), '', '', '']);
    push(['  of which the request', ms(appUpload.requestMs), '', '', '']);
    const load = appUpload.loadAverage;
    if (load)
      push(['  load average (1 min)', `${load.before.toFixed(1)} to ${load.after.toFixed(1)}`, '', '', '']);
  } else if (appUpload?.error) push(['App upload', `failed: ${appUpload.error}`, '', '', '']);
  if (report.backend?.error) push(['Backend', `failed: ${report.backend.error}`, '', '', '']);
  const writes = report.backendWrites;
  at(writes);
  if (writes?.flushed) {
    // The reference here is the same backend writing as it did before it flushed to disk.
    for (const [label, key] of [
      ['Uploads/s (1 MB), flushed vs not', 'uploadsPerSecond'],
      ['Riders added/s, flushed vs not', 'ridersAddedPerSecond'],
    ]) {
      writes.flushed[key].forEach((after, i) => {
        const before = writes.notFlushed[key][i];
        push([
          `${label}, ${after.connections} conn.`,
          String(after.perSecond),
          String(before.perSecond),
          times(ratio(after.perSecond, before.perSecond)),
          '',
        ]);
      });
    }
  } else if (writes?.error) push(['Backend writes', `failed: ${writes.error}`, '', '', '']);
  const soak = report.backendSoak;
  at(soak);
  if (soak?.soak) {
    const bodies = soak.unfinishedBodies;
    push([
      '100 unfinished bodies, all let go after',
      bodies.backToBaselineMs === null ? 'never' : `${(bodies.backToBaselineMs / 1000).toFixed(1)} s`,
      '',
      '',
      '≤ 40 s',
    ]);
    push([
      '  normal uploads meanwhile (answered)',
      `${bodies.normalUploadsMeanwhile.accepted}, slowest ${bodies.normalUploadsMeanwhile.maxMs} ms`,
      '',
      '',
      '',
    ]);
    push([
      'Soak 200 conn. 60 s, outside envelope',
      String(soak.soak.outsideEnvelope + soak.soak.noAnswer),
      '',
      '',
      '0',
    ]);
    const files = soak.soak.openFiles;
    push([
      '  open files before / max / after',
      `${files.before} / ${files.max} / ${files.after}`,
      '',
      '',
      'after = before',
    ]);
    const rss = soak.soak.rssMb;
    push(['  backend RSS first / max / last', `${rss.first} / ${rss.max} / ${rss.last} MB`, '', '', 'flat']);
  } else if (soak?.error) push(['Backend soak', `failed: ${soak.error}`, '', '', '']);
  return formatRows(rows);
}

/** Rows as aligned columns. */
export function formatRows(rows) {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => String(r[c] ?? '').length)));
  return rows
    .map((r) =>
      r
        .map((cell, c) => String(cell ?? '').padEnd(widths[c]))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

/** The start-up scripts of an export, by file. */
function startUpFiles(distDir) {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) => path.join(distDir, m[1]));
}

/** The top-10 packages of some bundle files, or the reason there are none. */
function attribution(files) {
  try {
    return topModules(files, 10);
  } catch (e) {
    return { error: e instanceof Error ? e.message : String(e) };
  }
}

/** A top-10 table of a module attribution. */
export function attributionTable(title, figures) {
  if (!figures) return '';
  if (figures.error) return `${title}: ${figures.error}`;
  const rows = [[title, 'KB', 'Share']];
  for (const { name, bytes, share } of figures.top)
    rows.push([name, (bytes / 1024).toFixed(1), `${share} %`]);
  rows.push(['(all)', (figures.totalBytes / 1024).toFixed(1), '100 %']);
  return formatRows(rows);
}

async function main() {
  const env = { ...process.env, EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${benchPort()}/api/v1/` };
  const { outDir } = await buildWeb({ outDir: OUT_DIR, env, log, stdoutToStderr: true, sourceMaps: true });
  const blankDir = await exportBlank(ROOT, 'web', log);
  const web = {
    bundle: bundleSizes(outDir),
    referenceBundle: bundleSizes(blankDir),
    startUpModules: attribution(startUpFiles(outDir)),
    referenceStartUpModules: attribution(startUpFiles(blankDir)),
  };
  Object.assign(web, await webFigures(outDir, blankDir));
  const report = { commit: commit(), date: new Date().toISOString(), web };
  Object.assign(report, await extraFigures());
  mkdirSync(path.join(ROOT, '.bench'), { recursive: true });
  // A run of some sections leaves the last full run's figures in place.
  const file = ONLY.size === 0 ? 'last.json' : 'last-only.json';
  writeFileSync(path.join(ROOT, '.bench', file), `${JSON.stringify(report, null, 2)}\n`);
  console.log(table(report));
  console.log(`\nGoals (ratios against the blank template built with the app's switches, this run):\n`);
  console.log(formatRows([['Goal', 'Now', 'Target', 'Met'], ...goalRows(report)]));
  console.log(`\n${attributionTable('Start-up script, by package (raw bytes)', web.startUpModules)}`);
  console.log(`\n${attributionTable('Blank template start-up, by package', web.referenceStartUpModules)}`);
  if (report.android?.modules)
    console.log(
      `\n${attributionTable('Android bundle, by package (bytes of bytecode)', report.android.modules)}`,
    );
  console.log(`\nEverything measured, in full: .bench/${file}`);
}

main().catch((e) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : e);
  process.exit(1);
});
