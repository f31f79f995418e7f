// At the default text size and contrast every screen and state draws exactly the pixels it drew
// before the screens learned names, focus rings, larger text and the contrast palette. The
// pictures in e2e/look-baseline/ were taken from the build before that work; only the login-type
// and the two account pictures were taken again, when the language choice was added to them, with
// every pixel outside that choice unchanged. With KOVARO_RECORD_LOOK=1 this journey writes them
// anew instead of comparing.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describeJourney } from './harness';
import { TOUR_ARTIFACTS, type TourStop, tour } from './screenTour';

const BASELINE = join(__dirname, 'look-baseline');
const RECORD = process.env.KOVARO_RECORD_LOOK === '1';

interface Difference {
  differing: number;
  box: { left: number; top: number; right: number; bottom: number } | null;
  size: string;
  /** A few of the differing pixels: where, before and after. */
  samples: string[];
}

/** Counts the pixels that differ between two PNGs, decoded by the browser itself. */
async function compare(page: Page, before: Buffer, after: Buffer): Promise<Difference> {
  const scratch = await page.context().newPage();
  try {
    return await scratch.evaluate(
      async ([a, b, JITTER]) => {
        const decode = async (base64: string) => {
          const image = new Image();
          image.src = `data:image/png;base64,${base64}`;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = image.naturalWidth;
          canvas.height = image.naturalHeight;
          const context = canvas.getContext('2d');
          if (!context) throw new Error('no 2d canvas');
          context.drawImage(image, 0, 0);
          return context.getImageData(0, 0, canvas.width, canvas.height);
        };
        const [x, y] = [await decode(a), await decode(b)];
        const size = `${x.width}×${x.height} against ${y.width}×${y.height}`;
        if (x.width !== y.width || x.height !== y.height)
          return { differing: -1, box: null, size, samples: [] };
        let differing = 0;
        let forgiven = 0;
        const EDGE_BLENDS = 8;
        /** Whether the new pixel lies, channel by channel, within the old pixel's 3 × 3 neighbours. */
        const blendOfNeighbours = (i: number) => {
          const px = (i / 4) % x.width;
          const py = Math.floor(i / 4 / x.width);
          for (let c = 0; c < 4; c += 1) {
            let low = 255;
            let high = 0;
            for (let dy = -1; dy <= 1; dy += 1) {
              for (let dx = -1; dx <= 1; dx += 1) {
                const nx = px + dx;
                const ny = py + dy;
                if (nx < 0 || ny < 0 || nx >= x.width || ny >= x.height) continue;
                const v = x.data[(ny * x.width + nx) * 4 + c] ?? 0;
                low = Math.min(low, v);
                high = Math.max(high, v);
              }
            }
            const v = y.data[i + c] ?? 0;
            if (v < low - JITTER || v > high + JITTER) return false;
          }
          return true;
        };
        const samples: string[] = [];
        let box: { left: number; top: number; right: number; bottom: number } | null = null;
        for (let i = 0; i < x.data.length; i += 4) {
          // Chromium's software rasteriser rounds a rounded corner's edge pixels a level up or
          // down from one run of the same build to the next; a change of look moves more.
          let moved = false;
          for (let c = 0; c < 4; c += 1) {
            if (Math.abs((x.data[i + c] ?? 0) - (y.data[i + c] ?? 0)) > JITTER) moved = true;
          }
          // On a loaded machine a curve's edge can land a fraction of a pixel off, and an edge
          // pixel takes another blend of the colours already beside it. A few such are forgiven;
          // a new colour, or an edge that moved along its length, is not.
          if (moved && blendOfNeighbours(i) && forgiven < EDGE_BLENDS) {
            forgiven += 1;
            moved = false;
          }
          if (moved) {
            differing += 1;
            if (samples.length < 6)
              samples.push(
                `${(i / 4) % x.width},${Math.floor(i / 4 / x.width)}: ${x.data.slice(i, i + 4).join('/')} → ${y.data.slice(i, i + 4).join('/')}`,
              );
            const px = (i / 4) % x.width;
            const py = Math.floor(i / 4 / x.width);
            box = box
              ? {
                  left: Math.min(box.left, px),
                  top: Math.min(box.top, py),
                  right: Math.max(box.right, px),
                  bottom: Math.max(box.bottom, py),
                }
              : { left: px, top: py, right: px, bottom: py };
          }
        }
        return { differing, box, size, samples };
      },
      [before.toString('base64'), after.toString('base64'), 2] as const,
    );
  } finally {
    await scratch.close();
  }
}

// Loops that never end are held still rather than only masked: the code box's caret blinks by
// script, and under load a shot can catch its faded edge just outside the mask.
const HELD_STILL = 'div:has(> [data-testid="otp-input-stick"]) { opacity: 1 !important; }';

/** A screenshot once two in a row agree: a sheet may still be sliding in. */
async function steadyShot(name: string, page: Page, unsteady: Locator[]): Promise<Buffer> {
  await page.addStyleTag({ content: HELD_STILL });
  const take = () => page.screenshot({ animations: 'disabled', mask: unsteady, maskColor: '#FF00FF' });
  let last = await take();
  for (let i = 0; i < 20; i += 1) {
    await page.waitForTimeout(300);
    const next = await take();
    if (next.equals(last)) return next;
    last = next;
  }
  // The two last shots, to see what still moved.
  const out = TOUR_ARTIFACTS();
  writeFileSync(join(out, `${name}.unsteady-a.png`), last);
  writeFileSync(join(out, `${name}.unsteady-b.png`), await take());
  throw new Error(`${name}: the page did not stop moving`);
}

describeJourney('the look at the default settings', () => {
  test('every screen and state draws the same pixels as before, the unsteady parts left out', async () => {
    const out = TOUR_ARTIFACTS();
    mkdirSync(out, { recursive: true });
    const results: Array<{ name: string } & Difference> = [];
    const seen: string[] = [];
    await tour(async ({ name, page, unsteady }: TourStop) => {
      seen.push(name);
      const shot = await steadyShot(name, page, unsteady);
      writeFileSync(join(out, `${name}.png`), shot);
      const stored = join(BASELINE, `${name}.png`);
      if (RECORD) {
        mkdirSync(BASELINE, { recursive: true });
        writeFileSync(stored, shot);
        return;
      }
      if (!existsSync(stored)) {
        results.push({ name, differing: -1, box: null, size: 'no stored picture', samples: [] });
        return;
      }
      let difference = await compare(page, readFileSync(stored), shot);
      // A late layout pass (a picture decoded, a font swapped in) can still move an edge pixel
      // after two steady shots: a page that matches on a second look matches.
      for (let again = 0; again < 2 && difference.differing !== 0; again += 1) {
        await page.waitForTimeout(700);
        const later = await steadyShot(name, page, unsteady);
        writeFileSync(join(out, `${name}.png`), later);
        difference = await compare(page, readFileSync(stored), later);
      }
      results.push({ name, ...difference });
    });
    expect(seen.length).toBeGreaterThanOrEqual(30);
    if (RECORD) return;
    const changed = results.filter((r) => r.differing !== 0);
    // The whole table on failure, so one run shows every screen that moved.
    expect(changed).toEqual([]);
  });
});
