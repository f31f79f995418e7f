// A phone draws the app edge to edge; in the browser the same insets arrive as CSS safe-area
// insets (set through the browser's emulation), which the safe-area provider reads at start.
import type { Page } from 'playwright-core';
import { describeJourney, stack } from './harness';
import { appPerTest, byTestId, signIn, text } from './journeySteps';

const INSETS = { top: 31, bottom: 23, left: 0, right: 0 };

const px = (page: Page, testId: string, property: 'paddingTop' | 'paddingBottom' | 'height') =>
  byTestId(page, testId)
    .first()
    .evaluate((element, name) => getComputedStyle(element)[name], property);

describeJourney('pages keep clear of the system bars', () => {
  const app = appPerTest();

  test('a page without a title bar starts below the status bar; the stack ends above the navigation bar', async () => {
    const page = await app.open('/login-type-screen', { safeAreaInsets: INSETS });
    await text(page, 'Agent Login').click({ timeout: 30_000 });
    await byTestId(page, 'login-screen').waitFor({ state: 'visible' });
    expect(await px(page, 'status-bar-space', 'height')).toBe(`${INSETS.top}px`);
    expect(await px(page, 'screen-stack', 'paddingBottom')).toBe(`${INSETS.bottom}px`);
  });

  test('a title bar reaches under the status bar and keeps its title below it', async () => {
    const page = await app.open('/login-type-screen', { safeAreaInsets: INSETS });
    await signIn(page, stack().demoAgent);
    expect(await px(page, 'page-bar-root-layer', 'paddingTop')).toBe(`${INSETS.top}px`);
    const title = await text(page, 'Dashboard').boundingBox();
    expect(title?.y).toBeGreaterThanOrEqual(INSETS.top);
  });
});
