// Rasterises our own SVG drawings into the PNG assets the app bundles.
// Usage: node scripts/render-assets.mjs   (Chromium from CHROMIUM_PATH, PATH or /usr/bin/chromium)
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from './chromium.cjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** [source under assets/svgs, target under assets/images, side in px] */
const renders = [
  ['n_bike.svg', 'n_bike.png', 140],
  ['n_ride_mini.svg', 'n_ride_mini.png', 140],
  ['n_ride.svg', 'n_ride.png', 140],
  ['n_auto.svg', 'n_auto.png', 140],
  ['n_business.svg', 'n_business.png', 140],
];

function chromiumOrFail() {
  const found = findChromium(['chromium', 'chromium-browser', 'google-chrome']);
  if (!found) throw new Error('Chromium not found: set CHROMIUM_PATH');
  return found;
}

const browser = await chromium.launch({
  executablePath: chromiumOrFail(),
  args: CHROMIUM_FLAGS,
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  // Only our own markup is loaded; nothing may leave the machine.
  await page.route('**/*', (route) => route.abort());
  for (const [source, target, side] of renders) {
    const svg = readFileSync(join(root, 'assets/svgs', source), 'utf8');
    await page.setViewportSize({ width: side, height: side });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">` +
        `<div style="width:${side}px;height:${side}px">${svg.replace('<svg ', `<svg style="width:${side}px;height:${side}px;display:block" `)}</div>` +
        `</body></html>`,
    );
    await page.screenshot({
      path: join(root, 'assets/images', target),
      omitBackground: true,
      clip: { x: 0, y: 0, width: side, height: side },
    });
    console.log(`assets/images/${target}`);
  }
} finally {
  await browser.close();
}
