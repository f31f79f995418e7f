// The driver's road in the browser, against the local backend and the auth emulator: phone
// sign-in with the code the emulator "sent", self-registration, the driver shell, the account
// and referral pages, Logout, and the driver handing in their own identity card.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describeJourney, newAgent, newCodeFor, sessionsOf, stack } from './harness';
import {
  addRider,
  apiSignIn,
  appPerTest,
  byTestId,
  callApi,
  choosePhoto,
  freshNumber,
  pickDay,
  text,
} from './journeySteps';

const ROOT = join(__dirname, '..');

/** From the login-type screen: asks for a code for the number typed as `typed`; returns the code. */
async function requestCode(page: Page, typed: string, full: string): Promise<string> {
  const before = await sessionsOf(full);
  await text(page, 'Driver Login').click({ timeout: 30_000 });
  await text(page, 'Join us with a single Click').waitFor({ state: 'visible', timeout: 15_000 });
  await byTestId(page, 'driver-phone').fill(typed);
  await byTestId(page, 'driver-auth-continue').click();
  await text(page, 'Verify your Number').waitFor({ state: 'visible', timeout: 30_000 });
  return newCodeFor(full, before);
}

/** Types a code into the six boxes as a driver would, digit by digit. */
async function typeCode(page: Page, code: string): Promise<void> {
  const input = byTestId(page, 'otp-input-hidden');
  await input.fill('');
  await input.pressSequentially(code, { delay: 40 });
}

/** A rider registered by an agent: the number is known to the backend before the driver signs in. */
async function riderAddedByAgent(full: string, firstName: string, lastName: string): Promise<void> {
  const { token, id } = await apiSignIn(await newAgent());
  await addRider(token, {
    number: full,
    firstName,
    lastName,
    dob: '4/7/1992',
    gender: 'Male',
    agentId: id,
    rideType: 'Ride',
  });
}

const snap = (page: Page, name: string) =>
  page.screenshot({ path: join(stack().logDir, `driver-${name}.png`) });

describeJourney('the driver road', () => {
  const app = appPerTest((page) => snap(page, 'last').catch(() => {}));
  const open = () => app.open('/login-type-screen');

  test('a new number: code, registration form, driver shell, checklist, account, referral code, Logout', async () => {
    const { national, full } = freshNumber();
    const page = await open();

    // The typed leading 0 is dropped; the code reaches the emulator for +92 and the digits.
    const code = await requestCode(page, `0${national}`, full);
    await typeCode(page, code);
    await text(page, 'Introduce Yourself').waitFor({ state: 'visible', timeout: 30_000 });

    // Back from the form leads to the login-type screen, not to the code-entry screen.
    await page.goBack();
    await text(page, 'Driver Login').waitFor({ state: 'visible', timeout: 10_000 });
    expect(await text(page, 'Verify your Number').count()).toBe(0);

    // Again, and this time register.
    await typeCode(page, await requestCode(page, national, full));
    await text(page, 'Introduce Yourself').waitFor({ state: 'visible', timeout: 30_000 });
    await byTestId(page, 'first-name').fill('Journey');
    await byTestId(page, 'last-name').fill('Driver');
    await pickDay(page, 'date-of-birth', new Date());
    await byTestId(page, 'gender-Female').click();
    await byTestId(page, 'ride-type-Ride Mini').click();
    await byTestId(page, 'lets-kovaro').click();

    // The driver shell, on its checklist, with registration done.
    const checklist = byTestId(page, 'registration-checklist');
    await text(checklist, 'Journey Driver').waitFor({ state: 'visible', timeout: 30_000 });
    await text(byTestId(page, 'step-registration'), 'Completed').waitFor({ state: 'visible' });
    for (const step of ['idCard', 'license', 'selfie', 'vehicle'])
      await byTestId(page, `step-${step}-button`).waitFor({ state: 'visible' });

    // The account page shows who is signed in.
    await byTestId(page, 'tab-account').click();
    const header = byTestId(page, 'driver-header');
    await text(header, 'Journey Driver').waitFor({ state: 'visible', timeout: 10_000 });
    await text(header, full).waitFor({ state: 'visible' });

    // The referral code is copied for real: read back from the browser's clipboard.
    await text(page, 'My Refferal Code').click();
    const shown = (await byTestId(page, 'referral-code').innerText()).trim();
    expect(shown).toMatch(/^[A-Z0-9]{8}$/);
    await byTestId(page, 'share-referral-code').click();
    await text(byTestId(page, 'message-bar'), 'Referral Code Copied').waitFor({
      state: 'visible',
      timeout: 5_000,
    });
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shown);
    const checked = await callApi('auth/checkReferral', { referral_code: shown });
    expect(checked.success).toBe(true);

    await byTestId(page, 'share-code-back').click();
    await text(page, 'Logout').click();
    await text(page, 'Driver Login').waitFor({ state: 'visible', timeout: 10_000 });
    expect(new URL(page.url()).pathname).toBe('/login-type-screen');
    expect(await text(page, 'Journey Driver').count()).toBe(0);
  });

  test('a registered number goes straight to the driver shell', async () => {
    const { national, full } = freshNumber();
    await riderAddedByAgent(full, 'Known', 'Rider');
    const page = await open();

    await typeCode(page, await requestCode(page, national, full));

    await text(byTestId(page, 'registration-checklist'), 'Known Rider').waitFor({
      state: 'visible',
      timeout: 30_000,
    });
    expect(await text(page, 'Introduce Yourself').count()).toBe(0);

    // Nothing lies below the shell: Back leaves the driver's pages for the login-type screen.
    await page.goBack();
    await text(page, 'Driver Login').waitFor({ state: 'visible', timeout: 10_000 });
    expect(await text(page, 'Verify your Number').count()).toBe(0);
    expect(await text(page, 'Join us with a single Click').count()).toBe(0);
  });

  test('the code boxes take the keys as soon as the code-entry screen shows, with no tap first', async () => {
    const { national, full } = freshNumber();
    const page = await open();
    const code = await requestCode(page, national, full);

    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'otp-input-hidden',
      undefined,
      { timeout: 10_000 },
    );
    await page.keyboard.type(code, { delay: 40 });
    await text(page, 'Introduce Yourself').waitFor({ state: 'visible', timeout: 30_000 });
  });

  test('a wrong code shows the service refusal in the message bar, and the driver can retry', async () => {
    const { national, full } = freshNumber();
    const page = await open();
    const code = await requestCode(page, national, full);
    const wrong = code.replace(/\d$/, (d) => String((Number(d) + 1) % 10));

    await typeCode(page, wrong);

    const bar = byTestId(page, 'message-bar');
    await bar.waitFor({ state: 'visible', timeout: 30_000 });
    expect(await bar.innerText()).toContain('auth/invalid-verification-code');
    expect(await text(page, 'Verify your Number').count()).toBe(1);

    await typeCode(page, code);
    await text(page, 'Introduce Yourself').waitFor({ state: 'visible', timeout: 30_000 });
  });

  test('a driver hands in their own identity card from the checklist, and it shows "Completed"', async () => {
    const { national, full } = freshNumber();
    await riderAddedByAgent(full, 'Card', 'Holder');
    const page = await open();
    await typeCode(page, await requestCode(page, national, full));
    await byTestId(page, 'step-idCard-button').click({ timeout: 30_000 });

    await byTestId(page, 'id-verification-number').fill('12345-1234567-1');
    await pickDay(page, 'id-verification-expiry', new Date());
    const photo = join(ROOT, 'assets', 'images', 'n_bike.png');
    for (const side of ['front', 'back']) await choosePhoto(page, `id-verification-${side}`, photo);
    await byTestId(page, 'id-verification-continue').click();

    // Back on the checklist, which loaded the driver again.
    const step = byTestId(page, 'step-idCard');
    await text(step, 'Completed').waitFor({ state: 'visible', timeout: 60_000 });
    await byTestId(step, 'step-idCard-mark-unverified').waitFor({ state: 'visible' });
    expect(await byTestId(page, 'step-idCard-button').count()).toBe(0);
    await byTestId(page, 'step-license-button').waitFor({ state: 'visible' });
  });
});
