// Performance figures, printed as JSON on stdout (progress goes to stderr).
//
// Web: the export's JS size (raw and gzip) and, in Chromium at 360 × 690 with 4× CPU throttling,
// the median over 5 cold loads of: first paint (the HTML shell's logo), the splash screen mounted
// by the app, and the login-type screen ready for input (this one includes the 2 s splash).
//
// Other figures: every module in scripts/bench/*.mjs default-exports
// `async ({ root, log }) => object`; its result is merged under its file name.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { buildWeb, ROOT } from './build-web.mjs';
import { CHROMIUM_FLAGS, findChromium } from './chromium.mjs';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 360, height: 690 };
const OUT_DIR = '.bench/dist';
const log = (...args) => console.error(...args);

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const round = (n) => Math.round(n);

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

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
};

/** A static server for the export; paths that are not files get index.html (the app routes them). */
function serve(distDir) {
  const root = path.resolve(distDir);
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    let file = path.resolve(root, `.${pathname}`);
    if (!file.startsWith(root + path.sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(root, 'index.html');
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({ url: `http://127.0.0.1:${port}`, close: () => new Promise((done) => server.close(done)) });
    });
  });
}

// Runs in the page before any of its scripts: timestamps (ms since navigation) of the moments measured.
const PROBE = `(() => {
  const marks = (window.__bench = {});
  const mark = (name) => { if (!(name in marks)) marks[name] = performance.now(); };
  let pending = false;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') marks.firstPaint = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  const check = () => {
    if (document.querySelector('[data-testid="splash-logo"]')) mark('splashMounted');
    if (marks.splashMounted !== undefined && !document.getElementById('boot-shell')) mark('shellHandedOver');
    if (!pending && document.querySelector('[data-testid="agent-login"]')) {
      // Ready for input once the frame that shows it is done and the main thread takes a task.
      pending = true;
      requestAnimationFrame(() => setTimeout(() => mark('loginTypeInteractive'), 0));
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
})();`;

async function measureWeb(url) {
  const executablePath = findChromium();
  if (!executablePath) {
    log('Chromium not found (set CHROMIUM_PATH); browser timings left out.');
    return { skipped: 'chromium not found' };
  }
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({
    executablePath,
    args: CHROMIUM_FLAGS,
  });
  const runs = [];
  try {
    for (let i = 0; i < RUNS; i += 1) {
      // A fresh context per run: nothing cached from the previous load.
      const context = await browser.newContext({ viewport: VIEWPORT });
      const page = await context.newPage();
      await page.addInitScript(PROBE);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(`${url}/`, { waitUntil: 'commit' });
      await page.waitForFunction(() => window.__bench?.loginTypeInteractive !== undefined, null, {
        timeout: 60_000,
        polling: 50,
      });
      const marks = await page.evaluate(() => window.__bench);
      runs.push(marks);
      log(
        `  run ${i + 1}: ${JSON.stringify(Object.fromEntries(Object.entries(marks).map(([k, v]) => [k, round(v)])))}`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
  }
  const pick = (name) => round(median(runs.map((r) => r[name]).filter((v) => typeof v === 'number')));
  return {
    runs: RUNS,
    cpuThrottling: CPU_SLOWDOWN,
    viewport: VIEWPORT,
    splashLogoFirstPaintMs: pick('firstPaint'),
    splashScreenMountedMs: pick('splashMounted'),
    shellHandedOverMs: pick('shellHandedOver'),
    loginTypeInteractiveMs: pick('loginTypeInteractive'),
  };
}

async function extraFigures() {
  const dir = path.join(ROOT, 'scripts', 'bench');
  if (!existsSync(dir)) return {};
  const out = {};
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith('.mjs'))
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

async function main() {
  const { outDir } = await buildWeb({ outDir: OUT_DIR, log, stdoutToStderr: true });
  const bundle = bundleSizes(outDir);
  const server = await serve(outDir);
  let browserFigures;
  try {
    log(`Timing cold loads of ${server.url} …`);
    browserFigures = await measureWeb(server.url);
  } finally {
    await server.close();
  }
  const report = { commit: commit(), date: new Date().toISOString(), web: { bundle, ...browserFigures } };
  Object.assign(report, await extraFigures());
  mkdirSync(path.join(ROOT, '.bench'), { recursive: true });
  writeFileSync(path.join(ROOT, '.bench', 'last.json'), `${JSON.stringify(report, null, 2)}\n`);
  console.log(JSON.stringify(report, null, 2));
}

main().catch((e) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : e);
  process.exit(1);
});
