// Chromium figures for the bench: cold loads of a web export, scrolling a page, the JS heap.
import { existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { CHROMIUM_FLAGS, findChromium } from '../../chromium.cjs';

export const VIEWPORT = { width: 360, height: 690 };

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
};

const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf']);

/**
 * A plain static server for an export (the same for the app and the reference, so neither gains
 * from the delivery): text is sent gzipped to a browser that takes it, as any host would, which
 * matters on a slow link; paths that are not files get index.html (the app routes them).
 */
export function serve(distDir) {
  const root = path.resolve(distDir);
  const zipped = new Map();
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    let file = path.resolve(root, `.${pathname}`);
    if (!file.startsWith(root + path.sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(root, 'index.html');
    }
    const headers = { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' };
    let body = readFileSync(file);
    if (COMPRESSED.has(path.extname(file)) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      if (!zipped.has(file)) zipped.set(file, gzipSync(body));
      body = zipped.get(file);
      headers['content-encoding'] = 'gzip';
    }
    res.writeHead(200, headers);
    res.end(body);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({ url: `http://127.0.0.1:${port}`, close: () => new Promise((done) => server.close(done)) });
    });
  });
}

export async function launchChromium(log) {
  const executablePath = findChromium();
  if (!executablePath) {
    log('Chromium not found (set CHROMIUM_PATH); browser figures left out.');
    return null;
  }
  const { chromium } = await import('playwright-core');
  return chromium.launch({ executablePath, args: CHROMIUM_FLAGS });
}

// Runs in the page before any of its scripts: timestamps (ms since navigation) of the moments
// measured. `firstRender` is the same for any app: the first thing drawn inside #root (text, an
// image or a vector picture). The others exist only for the Kovaro app.
const PROBE = `(() => {
  const marks = (window.__bench = {});
  const tasks = (window.__benchTasks = []);
  const mark = (name) => { if (!(name in marks)) marks[name] = performance.now(); };
  let pending = false;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') marks.firstPaint = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  const check = () => {
    const root = document.getElementById('root');
    if (root && (root.querySelector('svg, img') || root.textContent.trim() !== '')) mark('firstRender');
    if (document.querySelector('[data-testid="splash-logo"]')) mark('splashMounted');
    if (marks.splashMounted !== undefined && !document.getElementById('boot-shell')) mark('shellHandedOver');
    if (!pending && document.querySelector('[data-testid="agent-login"]')) {
      // Ready for input once the frame that shows it is done and the main thread takes a task.
      pending = true;
      requestAnimationFrame(() => setTimeout(() => mark('loginTypeInteractive'), 0));
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/** A slow mobile link: 1.6 Mbps down, 750 kbps up, 150 ms round trip. */
export const SLOW_LINK = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

/**
 * One cold load (a fresh context: nothing cached) at the given CPU slowdown (and over `link`, when
 * given); resolves with the marks once `until` is reached, the long tasks (over 50 ms) that began
 * before it (`longTaskMs` in all, `longTasks` in number, `longestTaskMs`), and the JS heap then in
 * use (after a garbage collection). `also`: marks waited for too, without moving that cut-off.
 */
export async function coldLoad(browser, url, { cpu, until, also = [], heap = false, link }) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.addInitScript(PROBE);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    if (link) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...link });
    }
    await page.goto(`${url}/`, { waitUntil: 'commit' });
    await page.waitForFunction((name) => window.__bench?.[name] !== undefined, until, {
      timeout: 90_000,
      polling: 50,
    });
    // Marks that may come later (the blank app's first paint follows its first render), at most 5 s.
    if (also.length > 0) {
      await page
        .waitForFunction((names) => names.every((n) => window.__bench?.[n] !== undefined), also, {
          timeout: 5_000,
          polling: 50,
        })
        .catch(() => undefined);
    }
    const { marks, tasks } = await page.evaluate(() => ({
      marks: window.__bench,
      tasks: window.__benchTasks,
    }));
    const before = tasks.filter(([start]) => start < marks[until]);
    marks.longTaskMs = before.reduce((sum, [, duration]) => sum + duration, 0);
    marks.longTasks = before.length;
    marks.longestTaskMs = before.reduce((most, [, duration]) => Math.max(most, duration), 0);
    if (heap) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      marks.heapBytes = await heapUsed(cdp);
    }
    return marks;
  } finally {
    await context.close();
  }
}

/** JS heap in use after a full collection, in bytes. */
export async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * Scrolls the scrolling element inside `selector` by `step` px each frame for `frames` frames;
 * counts the frames missed on the way against the display's own frame interval.
 */
export async function scrollFrames(page, selector, { frames = 120, step = 60 } = {}) {
  return page.evaluate(
    async ({ selector, frames, step }) => {
      const host = document.querySelector(selector);
      if (!host) throw new Error(`nothing matches ${selector}`);
      const scroller = [host, ...host.querySelectorAll('div')].find(
        (el) => el.scrollHeight > el.clientHeight + step && getComputedStyle(el).overflowY !== 'visible',
      );
      if (!scroller) throw new Error(`nothing scrolls inside ${selector}`);
      const stamps = (count, each) =>
        new Promise((resolve) => {
          const times = [];
          const tick = (t) => {
            times.push(t);
            if (times.length > count) return resolve(times);
            each?.();
            requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        });
      const gaps = (times) => times.slice(1).map((t, i) => t - times[i]);
      // The display's interval, taken while nothing moves.
      const idle = gaps(await stamps(30)).sort((a, b) => a - b);
      const interval = idle[Math.floor(idle.length / 2)];
      const moving = gaps(
        await stamps(frames, () => {
          scroller.scrollTop += step;
        }),
      );
      const dropped = moving.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / interval) - 1), 0);
      const sorted = [...moving].sort((a, b) => a - b);
      return {
        frames,
        droppedFrames: dropped,
        frameIntervalMs: Math.round(interval * 10) / 10,
        p95FrameGapMs: Math.round(sorted[Math.floor(sorted.length * 0.95)] * 10) / 10,
        longestFrameMs: Math.round(sorted[sorted.length - 1] * 10) / 10,
        scrolledPx: Math.round(scroller.scrollTop),
      };
    },
    { selector, frames, step },
  );
}

/**
 * Drags a finger up the list, swipe after swipe, `distance` px in all at `speed` px/s, one move
 * a frame; each swipe is let go (the browser's own fling may carry on). The browser's synthetic
 * touch gesture did not move this list in headless Chromium, where these touch events do.
 */
async function fingerScroll(cdp, box, distance, speed) {
  const frame = 1000 / 60;
  const step = Math.max(1, Math.round(speed / 60));
  const top = 80;
  const bottom = Math.max(top + step * 2, Math.round(box.y + 120));
  let moved = 0;
  const at = (y) => [{ x: Math.round(box.x), y }];
  while (moved < distance) {
    let y = bottom;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(y) });
    while (y - step >= top && moved < distance) {
      y -= step;
      moved += step;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
      await new Promise((resolve) => setTimeout(resolve, frame));
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

/**
 * Scrolls the list inside `selector` as a user does, by the mouse wheel (`source: 'mouse'`) or a
 * finger (`'touch'`; the page's context must have touch), through `distance` px at `speed` px/s,
 * the browser's own input pipeline doing the scrolling; counts the frames missed on the way against the display's frame
 * interval, as dropped frames per 100.
 */
export async function gestureFrames(page, cdp, selector, { source, distance = 6000, speed = 3600 }) {
  const box = await page.evaluate(async (selector) => {
    const host = document.querySelector(selector);
    if (!host) throw new Error(`nothing matches ${selector}`);
    const r = host.getBoundingClientRect();
    // The display's interval, taken while nothing moves; then every frame until told to stop.
    const stamps = [];
    await new Promise((resolve) => {
      const tick = (t) => {
        stamps.push(t);
        if (stamps.length > 30) return resolve();
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    const idle = stamps
      .slice(1)
      .map((t, i) => t - stamps[i])
      .sort((a, b) => a - b);
    window.__benchFrames = { interval: idle[Math.floor(idle.length / 2)], times: [], on: true };
    const record = (t) => {
      if (!window.__benchFrames.on) return;
      window.__benchFrames.times.push(t);
      requestAnimationFrame(record);
    };
    requestAnimationFrame(record);
    return { x: r.left + r.width / 2, y: r.top + r.height * 0.7 };
  }, selector);
  if (source === 'touch') await fingerScroll(cdp, box, distance, speed);
  else
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x),
      y: Math.round(box.y),
      yDistance: -distance,
      speed,
      gestureSourceType: source,
      preventFling: true,
      repeatCount: 1,
    });
  return page.evaluate((selector) => {
    const { interval, times } = window.__benchFrames;
    window.__benchFrames.on = false;
    const host = document.querySelector(selector);
    const scroller = [host, ...host.querySelectorAll('div')].find((el) => el.scrollTop > 0);
    const gaps = times.slice(1).map((t, i) => t - times[i]);
    const slots = gaps.reduce((sum, gap) => sum + Math.max(1, Math.round(gap / interval)), 0);
    const dropped = slots - gaps.length;
    return {
      frames: slots,
      droppedFrames: dropped,
      droppedPer100: Math.round((dropped / Math.max(1, slots)) * 1000) / 10,
      longestFrameMs: Math.round(Math.max(0, ...gaps) * 10) / 10,
      // How far it went: a gesture the page did not follow would drop no frames either.
      scrolledPx: Math.round(scroller?.scrollTop ?? 0),
    };
  }, selector);
}
