// The rider list with 1,000 riders: an agent signs in through the app, opens the list, and the
// list is scrolled 60 px a frame for 120 frames, at 1× and at 4× CPU; plus the JS heap in use
// with the list shown. Measured once the sign-in notice has gone, so only the list moves.
import { startBackend } from '../backend.mjs';
import { heapUsed, scrollFrames, VIEWPORT } from './browser.mjs';
import { summary } from './stats.mjs';

const RIDERS = 1000;
const RUNS_PER_RATE = 3;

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
  } finally {
    await backend.stop();
  }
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
  };
}
