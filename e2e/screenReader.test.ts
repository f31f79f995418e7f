// What a screen reader finds, read from the browser's accessibility tree: each checklist step's
// name and state for a rider with steps in every state, and the names, states and ties of the
// form controls, the image slots, the calendar's days and the avatar.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describeJourney } from './harness';
import { appPerTest, byTestId, signIn, text } from './journeySteps';
import { TOUR_AGENT, TOUR_ARTIFACTS, TOUR_RIDERS, tourData } from './screenTour';

/**
 * Expects the page to be on the dashboard, where the riders tile is. The number picks the row
 * because two tour riders share the last name "Steps"; the name only confirms that the right
 * checklist opened.
 */
async function openChecklist(page: Page, number: string, name: string): Promise<void> {
  await byTestId(page, 'registered-riders-tile').click();
  await page.locator('[data-testid^="rider-"]').filter({ hasText: number }).click({ timeout: 15_000 });
  await byTestId(page, 'checklist-title').getByText(name).waitFor({ state: 'visible', timeout: 15_000 });
}

/** The YAML-like outline of the accessibility tree below `testId`. */
const tree = (page: Page, testId: string) => byTestId(page, testId).ariaSnapshot();

describeJourney('what a screen reader hears', () => {
  const app = appPerTest();

  test('each step of a rider with mixed states says its title and whether it is completed and verified', async () => {
    // Each test here asks for the tour data itself, so none depends on another having run first;
    // once the agent can sign in, the call returns without adding anything.
    await tourData();
    const page = await app.open('/login-type-screen');
    await signIn(page, TOUR_AGENT);
    await openChecklist(page, TOUR_RIDERS.mixed.number, 'Mixed Steps');

    const steps = page.getByRole('list').getByRole('listitem');
    // `evaluateAll` reads whatever matches at that moment and does not wait, so the first step has
    // to be visible before the labels are collected.
    await steps.first().waitFor({ state: 'visible' });
    const said = await steps.evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')));
    const buttons = await page
      .getByRole('list')
      .getByRole('button')
      .evaluateAll((found) => found.map((b) => b.getAttribute('aria-label')));
    const table = [
      '| step | announced |',
      '|---|---|',
      ...said.map((s, i) => `| ${i + 1} | ${s} |`),
      '',
      `buttons: ${buttons.join('; ')}`,
    ].join('\n');
    // Written before the expectations, so a failing run still leaves the table of what was
    // announced. The folder is made here because a tour may not have created it yet.
    mkdirSync(TOUR_ARTIFACTS(), { recursive: true });
    writeFileSync(join(TOUR_ARTIFACTS(), 'screen-reader-checklist.md'), `${table}\n`);
    console.log(table);

    // Mirrors what `tourData` hands in for this rider: the card is verified, the licence and
    // vehicle are only uploaded, the selfie is open. The comparison also fixes the order and the
    // number of steps.
    expect(said).toEqual([
      'Step 1, Driver Registeration: Completed, verified',
      'Step 2, ID Submission: Completed, verified',
      'Step 3, License Submission: Completed, not verified',
      'Step 4, Selfie Submission: Not completed',
      'Step 5, Vehicle Verification: Completed, not verified',
      'Step 6, Account Top Up: Not completed',
    ]);
    // A step that is completed but not yet verified, such as the licence, offers no button; only
    // the two uncompleted steps do.
    expect(buttons).toEqual(['Add: Selfie Submission', 'Top Up: Account Top Up']);
    // The marks and the word "Completed" are not read a second time.
    expect(await tree(page, 'step-idCard')).not.toContain('Verified');
  });

  test('the add-rider form: named fields, errors tied to them, chosen choices, named days', async () => {
    await tourData();
    const page = await app.open('/login-type-screen');
    await signIn(page, TOUR_AGENT);
    await byTestId(page, 'register-rider-tile').click();
    await byTestId(page, 'register-rider').waitFor({ state: 'visible' });

    await page.getByRole('textbox', { name: 'Mobile Number' }).waitFor({ state: 'visible' });
    // Role names match by substring and ignore case unless `exact` is set: "Male" would also find
    // "Female", and "Ride" would find "Ride AC", and reading an attribute from two matches throws.
    expect(await page.getByRole('radio', { name: 'Male', exact: true }).getAttribute('aria-checked')).toBe(
      'true',
    );
    expect(await page.getByRole('radio', { name: 'Female', exact: true }).getAttribute('aria-checked')).toBe(
      'false',
    );
    expect(await page.getByRole('radio', { name: 'Bike', exact: true }).getAttribute('aria-checked')).toBe(
      'true',
    );
    await page.getByRole('radio', { name: 'Ride AC', exact: true }).click();
    expect(await page.getByRole('radio', { name: 'Ride AC', exact: true }).getAttribute('aria-checked')).toBe(
      'true',
    );
    expect(await page.getByRole('radio', { name: 'Ride', exact: true }).getAttribute('aria-checked')).toBe(
      'false',
    );
    expect(await page.getByRole('radiogroup', { name: 'Gender' }).count()).toBe(1);
    expect(await page.getByRole('heading', { name: 'Select Gender' }).count()).toBe(1);

    // Pressing the button with the form still unfilled brings up the field errors that the next
    // checks follow.
    await byTestId(page, 'register-rider').click();
    await byTestId(page, 'rider-first-name-error').waitFor({ state: 'visible' });
    // Follows the field's `aria-describedby` to the element it points at, so the message must be
    // tied to the input and not merely shown near it. If no element is found the result is
    // undefined and the comparison fails.
    const described = await page
      .getByRole('textbox', { name: 'First Name' })
      .evaluate(
        (input) => document.getElementById(input.getAttribute('aria-describedby') ?? '')?.textContent,
      );
    expect(described).toBe('Please Enter a valid First Name');
    const dob = page.getByRole('button', { name: 'Date of Birth' });
    expect(await dob.evaluate((b) => b.getAttribute('aria-describedby') !== null)).toBe(true);

    await dob.click();
    await byTestId(page, 'react-native-paper-dates-save').waitFor({ state: 'visible' });
    const month = new Intl.DateTimeFormat('en', { month: 'long' }).format(new Date());
    const today = new Date();
    // A day is named in full, for example "14 March 2026". Without `exact`, looking for "4 March
    // 2026" would match that day as well.
    await page
      .getByRole('button', { name: `${today.getDate()} ${month} ${today.getFullYear()}`, exact: true })
      .waitFor({ state: 'visible', timeout: 5_000 });
  });

  test('image slots say whether they hold a picture; the avatar has a name; step buttons lead on', async () => {
    await tourData();
    const page = await app.open('/login-type-screen');
    await signIn(page, TOUR_AGENT);
    await openChecklist(page, TOUR_RIDERS.open.number, 'Open Steps');
    await page.getByRole('button', { name: 'Add: ID Submission' }).click();
    await byTestId(page, 'id-verification').waitFor({ state: 'visible', timeout: 15_000 });
    // The ids are matched whole, since the back arrow's id also begins with
    // "id-verification-back". Results come in page order, so the front slot is expected first.
    const slots = await page
      .locator('[data-testid="id-verification-front"], [data-testid="id-verification-back"]')
      .evaluateAll((found) => found.map((s) => s.getAttribute('aria-label')));
    expect(slots).toEqual(['Front Image: no picture yet', 'Back Image: no picture yet']);
    await byTestId(page, 'id-verification-back-arrow').click();
    await byTestId(page, 'checklist-back').click();

    await page.getByRole('tab', { name: 'Account' }).click();
    // `count()` answers at once without waiting, so the account page must be showing before the
    // avatar is counted.
    await text(page, 'Logout').waitFor({ state: 'visible' });
    expect(await page.getByRole('img', { name: 'Profile picture' }).count()).toBe(1);
  });
});
