// Pickers and fields as a person uses them in the browser: the first year of each date field, a
// tap right after the country chooser closes, the driver's number typed as people write it, the
// message bar going with its page, and the address bar naming the page shown.
import type { Page } from 'playwright-core';
import { describeJourney, newAgent, newCodeFor, sessionsOf } from './harness';
import {
  addRider,
  agentWithBikeRider,
  apiSignIn,
  appPerTest,
  byTestId,
  freshNumber,
  signIn,
  text,
} from './journeySteps';

const MONTH_HEADER = /^[A-Z][a-z]+ \d{4}$/;
const monthHeader = (page: Page) => page.getByRole('button', { name: MONTH_HEADER }).first();

async function shownMonth(page: Page): Promise<Date> {
  const label = (await monthHeader(page).getAttribute('aria-label')) ?? '';
  const shown = new Date(`1 ${label}`);
  if (Number.isNaN(shown.getTime())) throw new Error(`no month shown: ${label}`);
  return shown;
}

async function chooseYear(page: Page, year: number): Promise<void> {
  await monthHeader(page).click();
  await page.getByRole('button', { name: String(year), exact: true }).click({ timeout: 10_000 });
  await page.waitForTimeout(300);
}

/** Steps the calendar month by month to `year`-`month` (month from 0). */
async function goToMonth(page: Page, year: number, month: number): Promise<void> {
  for (let step = 0; step < 30; step += 1) {
    const shown = await shownMonth(page);
    const diff = (year - shown.getFullYear()) * 12 + (month - shown.getMonth());
    if (diff === 0) return;
    await byTestId(
      page,
      diff > 0 ? 'react-native-paper-dates-next-month' : 'react-native-paper-dates-prev-month',
    )
      .first()
      .click();
    await page.waitForTimeout(150);
  }
  throw new Error(`the calendar did not reach ${year}-${month + 1}`);
}

/**
 * Opens the field's calendar, moves to January of the year after the range's first, chooses the
 * first year in the year grid (the move the pager once refused) and picks a day of it.
 */
async function pickInFirstYear(page: Page, fieldTestId: string, firstYear: number): Promise<void> {
  await byTestId(page, fieldTestId).click();
  await byTestId(page, 'react-native-paper-dates-save').waitFor({ state: 'visible', timeout: 10_000 });
  await chooseYear(page, firstYear + 1);
  await goToMonth(page, firstYear + 1, 0);
  await chooseYear(page, firstYear);
  const now = new Date();
  // An expiry range starts today: its first year's days before today cannot be picked.
  const day = firstYear === now.getFullYear() ? now : new Date(firstYear, 0, 15);
  await goToMonth(page, firstYear, day.getMonth());
  const id = `react-native-paper-dates-day-${day.getFullYear()}-${day.getMonth()}-${day.getDate()}`;
  await byTestId(page, id).click({ timeout: 10_000 });
  await byTestId(page, 'react-native-paper-dates-save').click();
  const written = `${day.getDate()}/${day.getMonth() + 1}/${day.getFullYear()}`;
  await page.waitForFunction(
    ([field, value]) =>
      (document.querySelector(`[data-testid="${field}-input"]`) as HTMLInputElement | null)?.value === value,
    [fieldTestId, written] as const,
    { timeout: 5_000 },
  );
}

async function openChecklist(page: Page, phoneNumber: string): Promise<void> {
  await byTestId(page, 'registered-riders-tile').click();
  await text(page, 'All Added Riders').waitFor({ state: 'visible' });
  await page.waitForTimeout(500);
  await page.locator('button.rider-row').filter({ hasText: phoneNumber }).click({ timeout: 15_000 });
  await byTestId(page, 'registration-checklist').waitFor({ state: 'visible', timeout: 15_000 });
  await page.waitForTimeout(500);
}

/** From the login-type screen: the driver types `typed`, and the code sent to `full` is typed in. */
async function driverSignIn(page: Page, typed: string, full: string): Promise<void> {
  const before = await sessionsOf(full);
  await text(page, 'Driver Login').click({ timeout: 30_000 });
  await byTestId(page, 'driver-phone').fill(typed);
  await byTestId(page, 'driver-auth-continue').click();
  await text(page, 'Verify your Number').waitFor({ state: 'visible', timeout: 30_000 });
  const code = await newCodeFor(full, before);
  await byTestId(page, 'otp-input-hidden').pressSequentially(code, { delay: 40 });
}

/** A number written as people write it: "0300 111 0005" or "0300-111-0005". */
const written = (national: string, separator: string) =>
  `0${national.slice(0, 3)}${separator}${national.slice(3, 6)}${separator}${national.slice(6)}`;

describeJourney('pickers and fields in the browser', () => {
  const app = appPerTest();

  test("each agent date field takes its range's first year from the year grid", async () => {
    const { agent, phoneNumber } = await agentWithBikeRider('Years', { documents: false });
    const page = await app.open('/login-type-screen');
    await signIn(page, agent);

    await byTestId(page, 'register-rider-tile').click();
    await byTestId(page, 'add-rider-screen').waitFor({ state: 'visible', timeout: 15_000 });
    await page.waitForTimeout(500);
    await pickInFirstYear(page, 'rider-dob', 1950);
    await page.goBack();
    await text(page, 'Your Agent Statistics').waitFor({ state: 'visible', timeout: 10_000 });

    await openChecklist(page, phoneNumber);
    for (const [step, field] of [
      ['idCard', 'id-verification-expiry'],
      ['license', 'license-verification-expiry'],
    ] as const) {
      await byTestId(page, `step-${step}-button`).click();
      await byTestId(page, field).waitFor({ state: 'visible', timeout: 15_000 });
      await page.waitForTimeout(500);
      await pickInFirstYear(page, field, new Date().getFullYear());
      await page.goBack();
      await byTestId(page, 'registration-checklist').waitFor({ state: 'visible', timeout: 10_000 });
      await page.waitForTimeout(500);
    }
    await byTestId(page, 'step-vehicle-button').click();
    await byTestId(page, 'vehicle-registration-date').waitFor({ state: 'visible', timeout: 15_000 });
    await page.waitForTimeout(500);
    await pickInFirstYear(page, 'vehicle-registration-date', 1990);
  });

  test('a tap right after choosing a country reaches the number field, and the typing lands there', async () => {
    const { agent } = await agentWithBikeRider('Chooser', { documents: false });
    const page = await app.open('/login-type-screen');
    await signIn(page, agent);
    await byTestId(page, 'register-rider-tile').click();
    await byTestId(page, 'add-rider-screen').waitFor({ state: 'visible', timeout: 15_000 });
    await page.waitForTimeout(500);
    await byTestId(page, 'country-code-button').click();
    await byTestId(page, 'country-search').fill('United Kingdom');
    await byTestId(page, 'country-GB').click();
    // No waiting for the sheet to go: at once, as a quick hand does.
    await byTestId(page, 'rider-phone').click({ force: true, timeout: 1_000 });
    await page.keyboard.type('7700900123');
    expect(await byTestId(page, 'rider-phone').inputValue()).toBe('7700900123');
  });

  test.each([
    ['spaces', ' '],
    ['dashes', '-'],
  ])("the driver's number typed with %s meets the record the agent registered", async (_case, separator) => {
    const { national, full } = freshNumber();
    const { token, id } = await apiSignIn(await newAgent());
    await addRider(token, {
      number: full,
      firstName: 'Same',
      lastName: `Person${separator === ' ' ? 'Spaced' : 'Dashed'}`,
      dob: '4/7/1992',
      gender: 'Male',
      agentId: id,
      rideType: 'Ride',
    });
    const page = await app.open('/login-type-screen');
    await driverSignIn(page, written(national, separator), full);
    await text(
      byTestId(page, 'registration-checklist'),
      `Same Person${separator === ' ' ? 'Spaced' : 'Dashed'}`,
    ).waitFor({
      state: 'visible',
      timeout: 30_000,
    });
  });

  test('the address bar names the code-entry and registration pages; their message bar goes with them', async () => {
    const { national, full } = freshNumber();
    const page = await app.open('/login-type-screen');
    const before = await sessionsOf(full);
    await text(page, 'Driver Login').click({ timeout: 30_000 });
    await byTestId(page, 'driver-phone').fill(national);
    await byTestId(page, 'driver-auth-continue').click();
    await text(page, 'Verify your Number').waitFor({ state: 'visible', timeout: 30_000 });
    await page.waitForURL((url) => url.pathname === '/verify-screen', { timeout: 5_000 });
    const code = await newCodeFor(full, before);

    // A wrong code: the bar shows on the code-entry page, and goes with it.
    const wrong = code.replace(/\d$/, (d) => String((Number(d) + 1) % 10));
    await byTestId(page, 'otp-input-hidden').pressSequentially(wrong, { delay: 40 });
    await byTestId(page, 'message-bar').waitFor({ state: 'visible', timeout: 15_000 });
    await page.goBack();
    await text(page, 'Driver Login').waitFor({ state: 'visible', timeout: 10_000 });
    expect(await byTestId(page, 'message-bar').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/login-type-screen');

    // A new number's code leads to the registration form, which names itself too.
    await driverSignIn(page, national, full);
    await text(page, 'Introduce Yourself').waitFor({ state: 'visible', timeout: 30_000 });
    await page.waitForURL((url) => url.pathname === '/user-data-screen', { timeout: 5_000 });
  });
});
