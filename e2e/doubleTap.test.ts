// A press is used up by the page it opened: the second tap of a double tap lands on nothing, not on
// whatever the new page has in that spot.
import type { Locator, Page } from 'playwright-core';
import { describeJourney } from './harness';
import { agentWithBikeRider, appPerTest, byTestId, signIn, text } from './journeySteps';

/** Two taps on the middle of `target`, `gapMs` apart, as a quick finger would. */
async function doubleTap(page: Page, target: Locator, gapMs = 120): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  await page.waitForTimeout(gapMs);
  await page.mouse.click(x, y);
}

const DOCUMENT_PAGES = ['id-verification', 'license-verification', 'selfie-submission', 'payment-screen'];

async function noDocumentPageOpened(page: Page): Promise<void> {
  for (const id of DOCUMENT_PAGES) expect(await byTestId(page, id).count()).toBe(0);
}

describeJourney('double taps open one page and press nothing on it', () => {
  const app = appPerTest();

  test('"Registered Riders" twice: the list opens, and no rider on it', async () => {
    const { agent } = await agentWithBikeRider('Twice', { documents: false });
    const page = await app.open('/login-type-screen');
    await signIn(page, agent);
    await page.waitForTimeout(500);
    await doubleTap(page, byTestId(page, 'registered-riders-tile'));
    await text(page, 'All Added Riders').waitFor({ state: 'visible', timeout: 10_000 });
    await page.waitForTimeout(1_500);
    expect(await byTestId(page, 'registration-checklist').count()).toBe(0);
    expect(await byTestId(page, 'all-riders-screen').count()).toBe(1);
  });

  test('a rider row twice: one checklist, none of its steps pressed', async () => {
    const { agent, phoneNumber } = await agentWithBikeRider('Row', { documents: false });
    const page = await app.open('/login-type-screen');
    await signIn(page, agent);
    await byTestId(page, 'registered-riders-tile').click();
    await text(page, 'All Added Riders').waitFor({ state: 'visible' });
    const row = page.locator('[data-testid^="rider-"]').filter({ hasText: phoneNumber });
    await row.waitFor({ state: 'visible', timeout: 15_000 });
    // The list has settled: a new page takes no touches for its first moment.
    await page.waitForTimeout(500);
    // The second tap comes once the checklist is up, where it would meet one of its buttons.
    await doubleTap(page, row, 250);
    await byTestId(page, 'registration-checklist').waitFor({ state: 'visible', timeout: 15_000 });
    await page.waitForTimeout(1_500);
    await noDocumentPageOpened(page);
    expect(await byTestId(page, 'registration-checklist').count()).toBe(1);
  });
});
