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

describeJourney('a notification that is being read stays', () => {
  const app = appPerTest();

  /** A refused sign-in of a made-up agent, for its error card; the pointer is left off it. */
  async function errorCard(page: Page) {
    await page.getByPlaceholder('Please Enter Your Email').fill(`nobody.${Date.now()}@kovaro.test`);
    await page.getByPlaceholder('Please Enter Your Password').fill('not the password');
    await page.mouse.move(5, 5);
    await page.getByText('Continue', { exact: true }).click();
    await page.mouse.move(5, 5);
    const card = page.getByTestId('alert');
    await card.waitFor({ state: 'visible', timeout: 15_000 });
    // Slid in (600 ms), so the pointer is put where the card stays.
    await page.waitForTimeout(700);
    return card;
  }

  test.each([
    {
      how: 'the pointer rests on it',
      hold: async (page: Page) => {
        const box = await page.getByTestId('alert').boundingBox();
        if (!box) throw new Error('the card has no box');
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      },
      letGo: (page: Page) => page.mouse.move(5, 5),
    },
    {
      how: 'its close control has keyboard focus',
      hold: (page: Page) => page.getByTestId('alert-close').focus(),
      letGo: (page: Page) => page.getByPlaceholder('Please Enter Your Email').focus(),
    },
  ])('while $how, well past its 3 s; once let go it goes by itself', async ({ hold, letGo }) => {
    const page = await app.open('/');
    await page.getByText('Agent Login', { exact: true }).click({ timeout: 30_000 });
    const card = await errorCard(page);
    await hold(page);
    await page.waitForTimeout(5_000);
    expect(await card.isVisible()).toBe(true);
    await letGo(page);
    // What was left of its time, then its slide out.
    await card.waitFor({ state: 'detached', timeout: 5_000 });
  });
});
