// An agent at a desk, keyboard only: the payment page holds focus and Escape leaves it without
// a word to the gateway or the backend, even pressed inside the gateway's own frame; the
// calendar has no focus stop that cannot be seen; each sheet closes on Escape with focus back on
// what opened it; the tabs answer the arrows and Space; Enter in the last field of a form sends
// its one request.
import type { Page, Request } from 'playwright-core';
import { describeJourney, stack } from './harness';
import {
  type Agent,
  agentWithBikeRider,
  appPerTest,
  byTestId,
  freshNumber,
  pickDay,
  signIn,
  text,
} from './journeySteps';
import { TOUR_AGENT, TOUR_RIDERS, tourData } from './screenTour';

/** The focused element's test id (or tag), and whether it lies inside the element with `inside`. */
function focusInfo(page: Page, inside: string) {
  return page.evaluate((id) => {
    const active = document.activeElement;
    const layer = document.querySelector(`[data-testid="${id}"]`);
    return {
      focused: active?.getAttribute('data-testid') ?? active?.tagName.toLowerCase() ?? 'none',
      inside: Boolean(layer && active && layer.contains(active)),
    };
  }, inside);
}

/** Whether the focused element can be seen: a box of its own, inside the page, nothing transparent. */
function focusedIsSeen(page: Page) {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body) return { seen: false, what: 'nothing' };
    const box = active.getBoundingClientRect();
    let node: HTMLElement | null = active;
    let clear = false;
    while (node) {
      const style = getComputedStyle(node);
      if (style.opacity === '0' || style.visibility === 'hidden' || style.display === 'none') clear = true;
      node = node.parentElement;
    }
    const inPage = box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
    return {
      seen: inPage && !clear,
      what: `${active.tagName.toLowerCase()} ${active.getAttribute('aria-label') ?? active.textContent?.slice(0, 30) ?? ''}`,
    };
  });
}

const sent = (requests: Request[], path: string) => requests.filter((r) => r.url().includes(path)).length;

/** Signs the agent in and opens the method list of their rider with that number. */
async function openMethodList(page: Page, agent: Agent, phoneNumber: string): Promise<Page> {
  await signIn(page, agent);
  await byTestId(page, 'registered-riders-tile').click();
  await page.locator('[data-testid^="rider-"]').filter({ hasText: phoneNumber }).click({ timeout: 15_000 });
  await byTestId(page, 'step-topUp-button').click({ timeout: 15_000 });
  await text(page, 'Top Up Now').click();
  return page;
}

describeJourney('keyboard only', () => {
  const app = appPerTest();

  test('the payment page takes focus, keeps it under Tab, and Escape leaves it sending nothing', async () => {
    const { agent, phoneNumber } = await agentWithBikeRider('Keys');
    const page = await openMethodList(await app.open('/login-type-screen'), agent, phoneNumber);
    await text(page, 'Select Payment Method').waitFor({ state: 'visible' });

    // The sign-in's notification gone first, so that any notification later is the page's (the
    // pointer moved off it: a card under the pointer waits).
    await page.mouse.move(5, 5);
    await byTestId(page, 'alert').first().waitFor({ state: 'detached', timeout: 15_000 });
    await byTestId(page, 'pay-card').focus();
    await page.keyboard.press('Enter');
    await byTestId(page, 'payment-page').waitFor({ state: 'visible', timeout: 15_000 });
    await page.frameLocator('[data-testid="payment-frame"]').locator('body').waitFor({ timeout: 15_000 });
    expect(await focusInfo(page, 'payment-page')).toEqual({ focused: 'payment-page-close', inside: true });

    const outside: string[] = [];
    for (let i = 0; i < 12; i += 1) {
      await page.keyboard.press('Tab');
      const at = await focusInfo(page, 'payment-page');
      if (!at.inside) outside.push(`${i}: ${at.focused}`);
    }
    expect(outside).toEqual([]);
    // Escape from the close control here (from inside the gateway's frame: the next test).
    await byTestId(page, 'payment-page-close').focus();

    const requests: Request[] = [];
    page.on('request', (r) => requests.push(r));
    await page.keyboard.press('Escape');
    await byTestId(page, 'payment-page').waitFor({ state: 'detached', timeout: 5_000 });
    await page.waitForTimeout(1_000);
    expect(requests.filter((r) => r.method() !== 'GET').map((r) => r.url())).toEqual([]);
    expect(sent(requests, stack().urls.gateway)).toBe(0);
    expect(await byTestId(page, 'alert').count()).toBe(0);
    // Focus is back on the card that opened it, on the method list.
    expect((await focusInfo(page, 'select-payment-method')).focused).toBe('pay-card');
  });

  test("Escape pressed inside the gateway's frame closes the page too, sending nothing", async () => {
    const { agent, phoneNumber } = await agentWithBikeRider('FrameKeys');
    const page = await openMethodList(await app.open('/login-type-screen'), agent, phoneNumber);
    await byTestId(page, 'pay-card').focus();
    await page.keyboard.press('Enter');
    await byTestId(page, 'payment-page').waitFor({ state: 'visible', timeout: 15_000 });
    const gateway = page.frameLocator('[data-testid="payment-frame"]');
    // Focus into the frame as Tab would take it there, onto the gateway's own Pay button.
    await gateway.locator('#pay').focus();
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('IFRAME');

    const requests: Request[] = [];
    page.on('request', (r) => requests.push(r));
    await page.keyboard.press('Escape');
    await byTestId(page, 'payment-page').waitFor({ state: 'detached', timeout: 5_000 });
    await page.waitForTimeout(1_000);
    expect(requests.filter((r) => r.method() !== 'GET').map((r) => r.url())).toEqual([]);
    expect((await focusInfo(page, 'select-payment-method')).focused).toBe('pay-card');
  });

  test.each([
    {
      sheet: 'the country list',
      open: async (page: Page) => {
        await byTestId(page, 'register-rider-tile').click();
        return 'country-code-button';
      },
      shown: 'country-chooser',
    },
    {
      sheet: 'the image source chooser',
      open: async (page: Page) => {
        await byTestId(page, 'registered-riders-tile').click();
        await page
          .locator('[data-testid^="rider-"]')
          .filter({ hasText: TOUR_RIDERS.open.number })
          .click({ timeout: 15_000 });
        await byTestId(page, 'step-idCard-button').click({ timeout: 15_000 });
        return 'id-verification-front';
      },
      shown: 'image-source-chooser',
    },
  ])(
    '$sheet takes focus, and Escape closes it with focus back on what opened it',
    async ({ open, shown }) => {
      await tourData();
      const page = await app.open('/login-type-screen');
      await signIn(page, TOUR_AGENT);
      const opener = await open(page);
      await byTestId(page, opener).focus();
      await page.keyboard.press('Enter');
      await byTestId(page, shown).waitFor({ state: 'visible' });
      await page.waitForFunction((id) => {
        const sheet = document.querySelector(`[data-testid="${id}"]`);
        return Boolean(sheet && document.activeElement && sheet.contains(document.activeElement));
      }, shown);
      await page.keyboard.press('Escape');
      await byTestId(page, shown).waitFor({ state: 'hidden' });
      await page.waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, opener, {
        timeout: 5_000,
      });
    },
  );

  test('every focus stop of the calendar can be seen, and Escape closes it with focus back on the field', async () => {
    await tourData();
    const page = await app.open('/login-type-screen');
    await signIn(page, TOUR_AGENT);
    await byTestId(page, 'register-rider-tile').click();
    await byTestId(page, 'rider-dob').focus();
    await page.keyboard.press('Enter');
    await byTestId(page, 'react-native-paper-dates-save').waitFor({ state: 'visible' });

    const stops: string[] = [];
    const unseen: string[] = [];
    for (let i = 0; i < 60; i += 1) {
      await page.keyboard.press('Tab');
      const { seen, what } = await focusedIsSeen(page);
      if (stops.includes(what)) break;
      stops.push(what);
      if (!seen) unseen.push(what);
    }
    expect(unseen).toEqual([]);
    // The whole calendar is walked in a few dozen stops, not the hidden list of years.
    expect(stops.length).toBeLessThan(45);

    await page.keyboard.press('Escape');
    await byTestId(page, 'react-native-paper-dates-save').waitFor({ state: 'hidden' });
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'rider-dob',
      null,
      {
        timeout: 5_000,
      },
    );
  });

  test('the tabs: the arrows move focus along them, Space and Enter choose', async () => {
    await tourData();
    const page = await app.open('/login-type-screen');
    await signIn(page, TOUR_AGENT);
    const home = page.getByRole('tab', { name: 'Home' });
    const account = page.getByRole('tab', { name: 'Account' });
    await home.focus();
    await page.keyboard.press('ArrowRight');
    expect(await account.evaluate((e) => e === document.activeElement)).toBe(true);
    expect(await home.getAttribute('aria-selected')).toBe('true');
    await page.keyboard.press(' ');
    await byTestId(page, 'accounts-screen').waitFor({ state: 'visible' });
    expect(await account.getAttribute('aria-selected')).toBe('true');
    await page.keyboard.press('ArrowLeft');
    expect(await home.evaluate((e) => e === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    await text(page, 'Your Agent Statistics').waitFor({ state: 'visible' });
    expect(await home.getAttribute('aria-selected')).toBe('true');
  });

  test('Enter in the password field signs in with one request, however often it is pressed', async () => {
    await tourData();
    const page = await app.open('/login-type-screen');
    await text(page, 'Agent Login').click({ timeout: 30_000 });
    const requests: Request[] = [];
    page.on('request', (r) => requests.push(r));
    await page.getByPlaceholder('Please Enter Your Email').fill(TOUR_AGENT.email);
    const password = page.getByPlaceholder('Please Enter Your Password');
    await password.fill(TOUR_AGENT.password);
    await password.press('Enter');
    await password.press('Enter').catch(() => undefined);
    await text(page, 'Your Agent Statistics').waitFor({ state: 'visible', timeout: 15_000 });
    expect(sent(requests, 'auth/agentLogin')).toBe(1);
  });

  test('Enter in the last name of the add-rider form registers the rider with one request', async () => {
    // An agent of its own: the rider it adds must not join the riders the look journeys draw.
    const { agent } = await agentWithBikeRider('Enter', { documents: false });
    const page = await app.open('/login-type-screen');
    await signIn(page, agent);
    await byTestId(page, 'register-rider-tile').click();
    const requests: Request[] = [];
    page.on('request', (r) => requests.push(r));
    await byTestId(page, 'rider-phone').fill(freshNumber().national);
    await byTestId(page, 'rider-first-name').fill('Enter');
    await pickDay(page, 'rider-dob', new Date());
    const last = byTestId(page, 'rider-last-name');
    await last.fill('Key');
    await last.press('Enter');
    await last.press('Enter').catch(() => undefined);
    await byTestId(page, 'checklist-title')
      .getByText('Enter Key')
      .waitFor({ state: 'visible', timeout: 20_000 });
    expect(sent(requests, 'auth/addRider')).toBe(1);
  });
});
