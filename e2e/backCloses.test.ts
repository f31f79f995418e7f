// The browser's Back closes what is on top first, as a phone's Back does: a sheet, the calendar,
// the country chooser, the payment page. The page under it keeps what was typed, and one Back
// leaves one level.
import type { Page } from 'playwright-core';
import { describeJourney } from './harness';
import {
  type Agent,
  agentWithBikeRider,
  appPerTest,
  byTestId,
  signIn,
  text,
  waitForAlert,
} from './journeySteps';

/**
 * The alert text a declined card must raise and a Back out of the payment page must not. One
 * constant serves both checks, so the "no alert" count looks for the same wording that the
 * declined runs prove does appear.
 */
const PAYMENT_FAILED = 'There was an Error with Your Transaction Please Contact Customer Support';

/**
 * Starts from the signed-in dashboard and ends on one rider's checklist. The row is picked by
 * phone number and the title is then checked by name, so opening the wrong rider fails here rather
 * than in a later step.
 */
async function openChecklist(page: Page, phoneNumber: string, name: string): Promise<void> {
  await byTestId(page, 'registered-riders-tile').click();
  await text(page, 'All Added Riders').waitFor({ state: 'visible' });
  // `hasText` matches part of a row's text, and Playwright refuses to click when several elements
  // match, so the number must belong to one listed rider only.
  await page.locator('[data-testid^="rider-"]').filter({ hasText: phoneNumber }).click({ timeout: 15_000 });
  await byTestId(page, 'checklist-title').getByText(name).waitFor({ state: 'visible', timeout: 15_000 });
}

/** Signs the agent in and opens the method list for the rider's top-up. */
async function openMethodList(page: Page, agent: Agent, phoneNumber: string, name: string): Promise<void> {
  // The page must already be open where sign-in can start; both the list and the checklist depend
  // on the session this creates.
  await signIn(page, agent);
  await openChecklist(page, phoneNumber, name);
  await byTestId(page, 'step-topUp-button').click();
  await text(page, 'Top Up Now').click();
  await text(page, 'Select Payment Method').waitFor({ state: 'visible' });
}

/** Presses the browser's Back and lets the page settle. */
async function back(page: Page): Promise<void> {
  // `commit` resolves as soon as the navigation is taken, without waiting for a load. A rejected
  // `goBack` is swallowed because each test judges by what is on screen afterwards.
  await page.goBack({ waitUntil: 'commit' }).catch(() => {});
  // A fixed pause, since callers expect different things to vanish or stay and there is no one
  // element to wait for.
  await page.waitForTimeout(500);
}

describeJourney("the browser's Back closes what is on top", () => {
  const app = appPerTest();

  test('on the add-rider form: the country chooser, then the calendar, each alone; the form keeps its values', async () => {
    const { agent } = await agentWithBikeRider('Form', { documents: false });
    const page = await app.open('/login-type-screen');
    await signIn(page, agent);
    await byTestId(page, 'register-rider-tile').click();
    await byTestId(page, 'add-rider-screen').waitFor({ state: 'visible', timeout: 15_000 });
    await byTestId(page, 'rider-first-name').fill('Kept');
    await byTestId(page, 'rider-phone').fill('3001234567');

    await byTestId(page, 'country-code-button').click();
    await byTestId(page, 'country-chooser').waitFor({ state: 'visible' });
    await back(page);
    await byTestId(page, 'country-chooser').waitFor({ state: 'hidden', timeout: 5_000 });
    // If the same Back had also left the form, the chooser would be gone too; this wait tells the
    // two apart.
    await byTestId(page, 'add-rider-screen').waitFor({ state: 'visible' });

    await byTestId(page, 'rider-dob').click();
    // The calendar library's save button stands for the whole calendar, both when it opens and
    // when it closes.
    await byTestId(page, 'react-native-paper-dates-save').waitFor({ state: 'visible', timeout: 10_000 });
    await back(page);
    await byTestId(page, 'react-native-paper-dates-save').waitFor({ state: 'hidden', timeout: 5_000 });

    // Read after both Backs, so the values have outlived the chooser and the calendar.
    expect(await byTestId(page, 'rider-first-name').inputValue()).toBe('Kept');
    expect(await byTestId(page, 'rider-phone').inputValue()).toBe('3001234567');
    // With nothing on top, Back leaves the form for the dashboard.
    await back(page);
    await text(page, 'Your Agent Statistics').waitFor({ state: 'visible', timeout: 10_000 });
  });

  test('a jump of two entries back with the country chooser open closes only the chooser, and the form stays', async () => {
    const { agent } = await agentWithBikeRider('Jump', { documents: false });
    const page = await app.open('/login-type-screen');
    await signIn(page, agent);
    await byTestId(page, 'register-rider-tile').click();
    await byTestId(page, 'add-rider-screen').waitFor({ state: 'visible', timeout: 15_000 });
    await byTestId(page, 'rider-first-name').fill('Kept');
    await byTestId(page, 'country-code-button').click();
    await byTestId(page, 'country-chooser').waitFor({ state: 'visible' });

    // Login type, home shell, form: a long press on Back can pick the first of them.
    await page.evaluate(() => window.history.go(-2));
    await byTestId(page, 'country-chooser').waitFor({ state: 'hidden', timeout: 5_000 });
    // The chooser would also be hidden if the whole form had gone, so a late navigation gets time
    // to show before the address and the field are read.
    await page.waitForTimeout(1_500);
    expect(new URL(page.url()).pathname).toBe('/add-rider-screen');
    expect(await byTestId(page, 'rider-first-name').inputValue()).toBe('Kept');
    // The history is where the page is: one Back leaves the form for the dashboard.
    await back(page);
    await text(page, 'Your Agent Statistics').waitFor({ state: 'visible', timeout: 10_000 });
  });

  test('on a document page: the image chooser closes alone and the number stays', async () => {
    const { agent, phoneNumber } = await agentWithBikeRider('Chooser', { documents: false });
    const page = await app.open('/login-type-screen');
    await signIn(page, agent);
    await openChecklist(page, phoneNumber, 'Tariq Chooser');
    await byTestId(page, 'step-idCard-button').click();
    // Typed before anything opens on top, so there is a value to lose when Back is pressed.
    await byTestId(page, 'id-verification-number').fill('12345-1234567-1');
    await byTestId(page, 'id-verification-front').click();
    await byTestId(page, 'image-source-chooser').waitFor({ state: 'visible' });
    await back(page);
    await byTestId(page, 'image-source-chooser').waitFor({ state: 'hidden', timeout: 5_000 });
    expect(await byTestId(page, 'id-verification-number').inputValue()).toBe('12345-1234567-1');

    await byTestId(page, 'id-verification-expiry').click();
    await byTestId(page, 'react-native-paper-dates-save').waitFor({ state: 'visible', timeout: 10_000 });
    await back(page);
    await byTestId(page, 'react-native-paper-dates-save').waitFor({ state: 'hidden', timeout: 5_000 });
    expect(await byTestId(page, 'id-verification-number').inputValue()).toBe('12345-1234567-1');
  });

  test('the payment page: Back returns to the method list with no outcome; after a declined card one Back leaves the list', async () => {
    const { agent, phoneNumber } = await agentWithBikeRider('Backing');
    const page = await app.open('/login-type-screen');
    await openMethodList(page, agent, phoneNumber, 'Tariq Backing');

    await byTestId(page, 'pay-card').click();
    await byTestId(page, 'payment-page').waitFor({ state: 'visible', timeout: 15_000 });
    // A frame locator finds its frame anew at each use, so this one also serves the second payment
    // page, after the first has been removed.
    const gateway = page.frameLocator('[data-testid="payment-frame"]');
    // Back is pressed only once the gateway's own page has drawn inside the frame.
    await byTestId(gateway, 'decline').waitFor({ state: 'visible', timeout: 15_000 });
    await back(page);
    await byTestId(page, 'payment-page').waitFor({ state: 'detached', timeout: 5_000 });
    await text(page, 'Select Payment Method').waitFor({ state: 'visible' });
    // `count()` does not wait, so an alert that came late would slip past the check without this
    // pause.
    await page.waitForTimeout(500);
    expect(await byTestId(page, 'alert').getByText(PAYMENT_FAILED).count()).toBe(0);

    // A declined card ends on the list; the frame's visit to the callback page leaves no entry.
    await byTestId(page, 'pay-card').click();
    await byTestId(page, 'payment-page').waitFor({ state: 'visible', timeout: 15_000 });
    await byTestId(gateway, 'decline').click({ timeout: 15_000 });
    await waitForAlert(page, PAYMENT_FAILED, 30_000);
    await byTestId(page, 'payment-page').waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    await back(page);
    // An extra history entry left by the frame would use up this single Back and keep the list on
    // screen, which fails here.
    await byTestId(page, 'select-payment-method').waitFor({ state: 'detached', timeout: 5_000 });
    await text(page, 'Top Up Now').waitFor({ state: 'visible' });
  });

  test('a declined card whose callback page has loaded before its word reaches the app still ends on the method list', async () => {
    const { agent, phoneNumber } = await agentWithBikeRider('Later');
    const page = await app.open('/login-type-screen');
    // A slow phone: the callback page finishes loading before its message is handed on.
    // The callback frame's view of its parent hands the message on only after the page has loaded.
    await page.addInitScript(() => {
      // An init script runs in every frame before the page's own scripts. This guard leaves all
      // but the framed callback page untouched; in a top-level window `parent` is the window
      // itself.
      if (!window.location.pathname.endsWith('/payment-callback.html') || window.parent === window) return;
      const parent = window.parent;
      const slowed = {
        // The message and origin pass through unchanged, 300 ms after `load`. The callback page
        // must post before `load` fires, because the event comes once and a later listener would
        // never run.
        postMessage: (message: unknown, origin: string) =>
          window.addEventListener('load', () => setTimeout(() => parent.postMessage(message, origin), 300)),
      };
      Object.defineProperty(window, 'parent', { value: slowed, configurable: true });
    });
    await openMethodList(page, agent, phoneNumber, 'Tariq Later');

    await byTestId(page, 'pay-card').click();
    await byTestId(page, 'payment-page').waitFor({ state: 'visible', timeout: 15_000 });
    const gateway = page.frameLocator('[data-testid="payment-frame"]');
    await byTestId(gateway, 'decline').click({ timeout: 15_000 });
    await waitForAlert(page, PAYMENT_FAILED, 30_000);
    await byTestId(page, 'payment-page').waitFor({ state: 'detached' });
    // Gives a late history step time to take the list away before the list is looked for.
    await page.waitForTimeout(800);
    await text(page, 'Select Payment Method').waitFor({ state: 'visible', timeout: 5_000 });
    await back(page);
    await text(page, 'Top Up Now').waitFor({ state: 'visible' });
  });
});
