// What a person at a desk notices in the browser: a reload in the middle of the work, the frame
// a focused field draws, the tab's requests.
import type { Page } from 'playwright-core';
import { describeJourney, stack } from './harness';
import { appPerTest, text } from './journeySteps';

const pathOf = (page: Page) => new URL(page.url()).pathname;

describeJourney('the app in a browser tab', () => {
  const app = appPerTest();

  test.each(['/bottom-nav-screen', '/dashboard-screen', '/accounts-screen', '/add-rider-screen'])(
    'a page load at %s, where only a signed-in agent gets anything, goes to the login-type screen',
    async (path) => {
      const page = await app.open(path);
      await text(page, 'Agent Login').waitFor({ state: 'visible', timeout: 30_000 });
      expect(pathOf(page)).toBe('/login-type-screen');
      expect(await text(page, 'Your Agent Statistics').count()).toBe(0);
    },
  );

  test('a focused text field draws no square frame inside its rounded fill', async () => {
    const page = await app.open('/login-type-screen');
    await text(page, 'Agent Login').click({ timeout: 30_000 });
    const email = page.getByPlaceholder('Please Enter Your Email');
    await email.click();
    await page.keyboard.type('agent@');
    const outline = await email.evaluate((input) => ({
      focused: document.activeElement === input,
      // Chromium draws an "auto" ring whatever width is given.
      style: getComputedStyle(input).outlineStyle,
    }));
    expect(outline).toEqual({ focused: true, style: 'none' });
  });

  test('loading the app asks its own server for nothing it lacks', async () => {
    const page = await app.open('/login-type-screen');
    await text(page, 'Agent Login').waitFor({ state: 'visible', timeout: 30_000 });
    const missing: string[] = [];
    page.on('response', (response) => {
      if (response.url().startsWith(stack().urls.web) && response.status() >= 400) {
        missing.push(`${response.status()} ${response.url()}`);
      }
    });
    await page.reload();
    await text(page, 'Agent Login').waitFor({ state: 'visible', timeout: 30_000 });
    await text(page, 'Agent Login').click();
    await page.getByPlaceholder('Please Enter Your Email').waitFor({ state: 'visible' });
    // Pages after the first two arrive as chunks of their own, fetched on demand.
    await page.waitForTimeout(1_000);
    expect(missing).toEqual([]);
    expect(app.current?.offLoopback).toEqual([]);
  });
});
