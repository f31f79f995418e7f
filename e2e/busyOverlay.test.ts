import type { Page, Route } from 'playwright-core';
import { describeJourney } from './harness';
import { appPerTest } from './journeySteps';

const pathOf = (page: Page) => new URL(page.url()).pathname;

describeJourney('busy overlay and notifications in the browser', () => {
  const app = appPerTest();

  test('while a sign-in is in flight, touches and browser back do nothing; afterwards both work', async () => {
    const page = await app.open('/');

    // Keep the sign-in request waiting until the test lets it go.
    const held: Route[] = [];
    await page.route('**/auth/agentLogin', (route) => {
      held.push(route);
    });

    await page.getByText('Agent Login', { exact: true }).click({ timeout: 30_000 });
    await page.getByPlaceholder('Please Enter Your Email').fill('nobody@kovaro.test');
    await page.getByPlaceholder('Please Enter Your Password').fill('not the password');
    await page.getByText('Continue', { exact: true }).click();
    await page.getByTestId('busy-overlay').waitFor({ state: 'visible' });
    expect(pathOf(page)).toBe('/auth-screen');

    // The button under the overlay cannot be pressed again (counted once the outcome shows).
    await page.getByText('Continue', { exact: true }).click({ force: true });

    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await page.waitForTimeout(500);
    expect(pathOf(page)).toBe('/auth-screen');
    expect(await page.getByPlaceholder('Please Enter Your Email').inputValue()).toBe('nobody@kovaro.test');
    expect(await page.getByTestId('busy-overlay').isVisible()).toBe(true);

    // The backend refuses the made-up agent: the overlay goes and the error card comes.
    await held[0]?.continue();
    const card = page.getByTestId('alert');
    await card.waitFor({ state: 'visible' });
    expect(await card.getByText('Error', { exact: true }).isVisible()).toBe(true);
    expect(await page.getByTestId('busy-overlay').count()).toBe(0);
    expect(held).toHaveLength(1);

    const box = await card.boundingBox();
    expect(box).not.toBeNull();
    if (box) {
      expect(Math.round(box.width)).toBe(300);
      expect(Math.round(box.height)).toBe(100);
    }

    // The card survives leaving the page, then goes by itself.
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await page.getByText('Agent Login', { exact: true }).waitFor({ state: 'visible' });
    expect(pathOf(page)).toBe('/login-type-screen');
    expect(await card.isVisible()).toBe(true);
    await card.waitFor({ state: 'detached', timeout: 6_000 });
  });
});
