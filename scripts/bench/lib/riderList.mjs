// The rider list with 1,000 riders: an agent signs in through the app, opens the list, and the
// list is scrolled 60 px a frame for 120 frames, at 1× and at 4× CPU; plus the JS heap in use
// with the list shown. Measured once the sign-in notice has gone, so only the list moves.
// Then, at 4×, as a user meets it: the tap on the dashboard tile to the rows painted (and the
// longest task on the way), and straight after, a first pass through the rows by mouse wheel or
// by finger, the browser scrolling them itself.
import { startBackend } from '../backend.mjs';
import { gestureFrames, heapUsed, scrollFrames, VIEWPORT } from './browser.mjs';
import { summary } from './stats.mjs';

const RIDERS = 1000;
// Five of each: with three, one busy moment of this shared machine moved the median by 20 frames.
const RUNS_PER_RATE = 5;

/** Signs the bench agent in; resolves on the dashboard once its sign-in notice has gone. */
async function signIn(page) {
  await page.getByText('Agent Login', { exact: true }).click({ timeout: 30_000 });
  await page.getByPlaceholder('Please Enter Your Email').fill('bench@kovaro.test');
  await page.getByPlaceholder('Please Enter Your Password').fill('bench-password');
  await page.getByText('Continue', { exact: true }).click();
  await page.locator('[data-testid="registered-riders-tile"]').waitFor({ timeout: 30_000 });
  await page.locator('[data-testid="alert"]').waitFor({ state: 'detached', timeout: 30_000 });
  await page.waitForTimeout(500);
}

// In the page: the moment of the tap, the first frame done with a row in it, and every long task.
const OPENING_PROBE = `(() => {
  const o = (window.__benchOpen = { tasks: [] });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) o.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask' });
  addEventListener('pointerdown', () => { if (o.tap === undefined) o.tap = performance.now(); }, true);
  const seen = () => {
    if (o.tap === undefined || o.rowSeen !== undefined || !document.querySelector('[data-testid="rider-1"]')) return;
    o.rowSeen = performance.now();
    requestAnimationFrame(() => setTimeout(() => { o.painted = performance.now(); }, 0));
  };
  new MutationObserver(seen).observe(document.body, { childList: true, subtree: true });
})()`;

/** At 4×: tap to rows painted, the long tasks until then, and a first pass by `source`. */
async function openAndScroll(browser, url, source) {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: source === 'touch' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${url}/`);
    await signIn(page);
    await page.evaluate(OPENING_PROBE);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.locator('[data-testid="registered-riders-tile"]').click();
    await page.waitForFunction(() => window.__benchOpen.painted !== undefined, null, { timeout: 60_000 });
    const open = await page.evaluate(() => {
      const o = window.__benchOpen;
      const during = o.tasks.filter(([start, duration]) => start + duration > o.tap && start < o.painted);
      return {
        tapToRowsPaintedMs: Math.round(o.painted - o.tap),
        longestTaskMs: Math.round(Math.max(0, ...during.map(([, d]) => d))),
        longTasks: during.length,
      };
    });
    const scroll = await gestureFrames(page, cdp, '[data-testid="riders-list"]', { source });
    // Tasks the slices ran after the rows were painted, while scrolling included.
    const later = await page.evaluate(() => {
      const o = window.__benchOpen;
      return Math.round(Math.max(0, ...o.tasks.filter(([start]) => start >= o.painted).map(([, d]) => d)));
    });
    return { ...open, longestTaskAfterMs: later, scroll };
  } finally {
    await context.close();
  }
}

async function openList(browser, url) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${url}/`);
  await page.getByText('Agent Login', { exact: true }).click({ timeout: 30_000 });
  await page.getByPlaceholder('Please Enter Your Email').fill('bench@kovaro.test');
  await page.getByPlaceholder('Please Enter Your Password').fill('bench-password');
  await page.getByText('Continue', { exact: true }).click();
  await page.locator('[data-testid="registered-riders-tile"]').click({ timeout: 30_000 });
  await page.locator('[data-testid="rider-1"]').waitFor({ timeout: 30_000 });
  // The sign-in notice animates for about 3.6 s (its countdown bar redraws every frame): the
  // figure is the list's own, so it is measured once the notice has gone.
  await page.locator('[data-testid="alert"]').waitFor({ state: 'detached', timeout: 30_000 });
  // Let the list finish its first batches before anything is measured.
  await page.waitForTimeout(1000);
  return { context, page, cdp };
}

/** `url` serves an export built against `apiPort`, where the bench backend is started. */
export async function riderListFigures({ browser, url, root, apiPort, log }) {
  log(`Rider list: ${RIDERS} riders, backend on port ${apiPort} …`);
  const backend = await startBackend(root, RIDERS, apiPort);
  const runs = { 1: [], 4: [] };
  const heap = [];
  const firstPass = { mouse: [], touch: [] };
  try {
    for (let i = 0; i < RUNS_PER_RATE; i += 1) {
      for (const cpu of [1, 4]) {
        const { context, page, cdp } = await openList(browser, url);
        try {
          if (cpu === 1) heap.push(await heapUsed(cdp));
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
          const figures = await scrollFrames(page, '[data-testid="riders-list"]');
          log(`  ${cpu}× run ${i + 1}: ${JSON.stringify(figures)}`);
          runs[cpu].push(figures);
        } finally {
          await context.close();
        }
      }
    }
    for (let i = 0; i < RUNS_PER_RATE; i += 1) {
      for (const source of ['mouse', 'touch']) {
        const figures = await openAndScroll(browser, url, source);
        log(`  open and ${source === 'mouse' ? 'wheel' : 'touch'} run ${i + 1}: ${JSON.stringify(figures)}`);
        firstPass[source].push(figures);
      }
    }
  } finally {
    await backend.stop();
  }
  const opened = [...firstPass.mouse, ...firstPass.touch];
  const pass = (source) => ({
    droppedPer100: summary(firstPass[source].map((r) => r.scroll.droppedPer100)),
    longestFrameMs: summary(firstPass[source].map((r) => r.scroll.longestFrameMs)),
  });
  const rate = (cpu, target) => ({
    droppedFrames: summary(runs[cpu].map((r) => r.droppedFrames)),
    p95FrameGapMs: summary(runs[cpu].map((r) => r.p95FrameGapMs)),
    longestFrameMs: summary(runs[cpu].map((r) => r.longestFrameMs)),
    frames: runs[cpu][0]?.frames,
    target,
  });
  return {
    riders: RIDERS,
    scroll: '60 px a frame',
    cpu1: rate(1, '≤ 2 dropped'),
    cpu4: rate(4, '< 20 dropped'),
    heapBytes: summary(heap),
    opening: {
      cpu: 4,
      tapToRowsPaintedMs: summary(opened.map((r) => r.tapToRowsPaintedMs)),
      longestTaskMs: summary(opened.map((r) => r.longestTaskMs)),
      longestTaskAfterMs: summary(opened.map((r) => r.longestTaskAfterMs)),
    },
    firstPass: { cpu: 4, distancePx: 6000, speedPxPerS: 3600, wheel: pass('mouse'), touch: pass('touch') },
  };
}
