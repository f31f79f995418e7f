// A press is used up by the page it opened: the second tap of a double tap lands on nothing, not on
// whatever the new page has in that spot.
import type { Locator, Page } from 'playwright-core';
import { describeJourney, newAgent } from './harness';
import { addRiders, appPerTest, byTestId, signIn, text } from './journeySteps';

interface Point {
  x: number;
  y: number;
}

async function boxOf(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  return box;
}

/** A point inside both boxes (the spot where the old and the new page have something to press). */
function shared(
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
): Point {
  const left = Math.max(a.x, b.x);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const top = Math.max(a.y, b.y);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  if (left >= right || top >= bottom) throw new Error('the two controls do not overlap on screen');
  return { x: (left + right) / 2, y: (top + bottom) / 2 };
}

const settle = (page: Page) => page.waitForTimeout(600);
const rows = (page: Page) => page.locator('button.rider-row');
const DOCUMENT_PAGES = ['id-verification', 'license-verification', 'selfie-submission', 'payment-screen'];

describeJourney('double taps open one page and press nothing on it', () => {
  const app = appPerTest();

  test('"Registered Riders" twice: the list opens, and no rider on it', async () => {
    const agent = await newAgent();
    await addRiders(agent, 3, { firstName: 'Twice', lastName: 'Tapped' });
    const page = await app.open('/login-type-screen');
    await signIn(page, agent);
    await text(byTestId(page, 'all-riders-count'), '3').waitFor({ state: 'visible', timeout: 10_000 });

    // Where the list's first row lies, under the tile.
    const tile = byTestId(page, 'registered-riders-tile');
    const tileBox = await boxOf(tile);
    await tile.click();
    await text(page, 'All Added Riders').waitFor({ state: 'visible' });
    const spot = shared(tileBox, await boxOf(rows(page).first()));
    await byTestId(page, 'all-riders-back').click();
    await text(page, 'Your Agent Statistics').waitFor({ state: 'visible' });
    await settle(page);

    await page.mouse.click(spot.x, spot.y);
    await page.waitForTimeout(120);
    await page.mouse.click(spot.x, spot.y);
    await text(page, 'All Added Riders').waitFor({ state: 'visible', timeout: 10_000 });
    await page.waitForTimeout(1_500);
    expect(await byTestId(page, 'registration-checklist').count()).toBe(0);
    expect(await byTestId(page, 'all-riders-screen').count()).toBe(1);
  });

  test('a rider row twice: one checklist, none of its steps pressed', async () => {
    const agent = await newAgent();
    await addRiders(agent, 10, { firstName: 'Row', lastName: 'Tapped' });
    const page = await app.open('/login-type-screen');
    await signIn(page, agent);
    await byTestId(page, 'registered-riders-tile').click();
    await text(page, 'All Added Riders').waitFor({ state: 'visible' });
    await settle(page);

    // Where step 4's "Add" lies on a checklist, and the row under that spot.
    await rows(page).first().click();
    await byTestId(page, 'registration-checklist').waitFor({ state: 'visible', timeout: 15_000 });
    const addBox = await boxOf(byTestId(page, 'step-selfie-button'));
    await byTestId(page, 'checklist-back').click();
    await byTestId(page, 'registered-riders-tile').click();
    await text(page, 'All Added Riders').waitFor({ state: 'visible' });
    await settle(page);
    let spot: Point | undefined;
    for (const row of await rows(page).all()) {
      try {
        spot = shared(addBox, await boxOf(row));
        break;
      } catch {
        // Not this row.
      }
    }
    if (!spot) throw new Error('no rider row lies under step 4');

    // The second tap comes as soon as the checklist is up, where it meets step 4's "Add".
    await page.mouse.click(spot.x, spot.y);
    await byTestId(page, 'registration-checklist').waitFor({ state: 'visible', timeout: 15_000 });
    await page.mouse.click(spot.x, spot.y);
    await page.waitForTimeout(1_500);
    for (const id of DOCUMENT_PAGES) expect(await byTestId(page, id).count()).toBe(0);
    expect(await byTestId(page, 'registration-checklist').count()).toBe(1);
  });
});
