// Leaving a home shell by the browser's Back signs out, Forward brings no signed-in page back, and
// nothing of one agent (not even an answer still on its way) reaches the next one on the browser.
import type { Page, Route } from 'playwright-core';
import { describeJourney, newAgent, newCodeFor, sessionsOf } from './harness';
import {
  addRider,
  addRiders,
  apiSignIn,
  appPerTest,
  byTestId,
  freshNumber,
  signIn,
  text,
} from './journeySteps';

/** Holds the next rider-list request back until the returned release is called. */
async function holdNextList(page: Page): Promise<{ held: Promise<void>; release: () => void }> {
  // The placeholder only keeps the variable callable for the type checker. A Promise runs its
  // executor at once, so the real resolver is already in `release` when the function returns it.
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  let seen = () => {};
  // Resolves when the request reaches the handler, which lets a test act while the list is known
  // to be in flight.
  const held = new Promise<void>((resolve) => {
    seen = resolve;
  });
  let first = true;
  await page.route('**/api/v1/auth/getAllRiders', async (route: Route) => {
    // Only one request is held. Later ones, such as the second agent's own list, go straight
    // through even while the first still waits.
    if (!first) return route.continue();
    // Cleared before the `await` below, so a request arriving during the wait is not held as well.
    first = false;
    seen();
    await gate;
    await route.continue();
  });
  return { held, release };
}

/**
 * A fixed pause for checks that something did not happen: an absence gives no event to wait for,
 * and a check made at once could pass too early.
 */
const settle = (page: Page, ms = 600) => page.waitForTimeout(ms);

describeJourney('a session ends with its home shell', () => {
  const app = appPerTest();

  test("Back from the agent shell signs out, Forward stays out, and the first agent's late list never reaches the second", async () => {
    const first = await newAgent();
    await addRiders(first, 3, { firstName: 'Earlier', lastName: 'Agent' });
    const second = await newAgent();
    const page = await app.open('/login-type-screen');
    // Must come before the sign-in, or the first list request could pass before the route is in
    // place.
    const list = await holdNextList(page);

    await signIn(page, first);
    // Going back any sooner might leave before the list was asked for, and then no late answer
    // would exist to test.
    await list.held;
    await page.goBack();
    await text(page, 'Agent Login').waitFor({ state: 'visible', timeout: 10_000 });
    expect(new URL(page.url()).pathname).toBe('/login-type-screen');

    // A failed forward navigation is ignored here; the checks that follow decide the result.
    await page.goForward().catch(() => {});
    await settle(page);
    await text(page, 'Agent Login').waitFor({ state: 'visible', timeout: 10_000 });
    expect(await byTestId(page, 'bottom-navbar').count()).toBe(0);

    // The second agent signs in; only then does the first agent's list answer arrive.
    await signIn(page, second);
    // Nothing was added for the second agent, so its count is 0, while a leak from the first would
    // show 3.
    await text(byTestId(page, 'all-riders-count'), '0').waitFor({ state: 'visible', timeout: 10_000 });
    list.release();
    await settle(page, 1_000);
    // Read again after the release: the wait above was met before the late answer could arrive.
    expect((await byTestId(page, 'all-riders-count').innerText()).trim()).toBe('0');
    await byTestId(page, 'registered-riders-tile').click();
    await text(page, 'All Added Riders').waitFor({ state: 'visible', timeout: 10_000 });
    await settle(page);
    // The pattern wants one digit straight after the first name, so it matches "Earlier1 Agent"
    // but not "Earlier Agent".
    expect(await page.getByText(/Earlier\d Agent/).count()).toBe(0);
    expect((await byTestId(page, 'unverified-riders-count').innerText()).trim()).toBe('0');
  });

  test('a jump of several entries back and then forward again lands on the login-type screen, still in the app', async () => {
    const agent = await newAgent();
    await addRiders(agent, 1, { firstName: 'Jumped', lastName: 'Over' });
    const page = await app.open('/login-type-screen');
    await signIn(page, agent);
    await byTestId(page, 'registered-riders-tile').click();
    await text(page, 'All Added Riders').waitFor({ state: 'visible', timeout: 10_000 });
    await settle(page);
    await page.locator('button.rider-row').first().click();
    await byTestId(page, 'registration-checklist').waitFor({ state: 'visible', timeout: 10_000 });
    await settle(page);

    // Login type, home shell, checklist: two entries back at once, then two forward.
    await page.evaluate(() => window.history.go(-2));
    await text(page, 'Agent Login').waitFor({ state: 'visible', timeout: 10_000 });
    await settle(page);
    await page.evaluate(() => window.history.go(2));
    // A longer pause than the default, since the jump crosses two entries and any redirect needs
    // time to finish before the address is read.
    await settle(page, 1_500);
    expect(new URL(page.url()).pathname).toBe('/login-type-screen');
    await text(page, 'Agent Login').waitFor({ state: 'visible', timeout: 10_000 });
    expect(await byTestId(page, 'bottom-navbar').count()).toBe(0);
    expect(await page.getByText(/Jumped\d Over/).count()).toBe(0);
  });

  test('Back from the driver shell signs the driver out, and Forward does not bring the shell back', async () => {
    const { full } = freshNumber();
    // This agent signs in through the API, not in the page, so the browser starts the driver's
    // journey without an agent's sign-in.
    const { token, id } = await apiSignIn(await newAgent());
    await addRider(token, {
      number: full,
      firstName: 'Shell',
      lastName: 'Leaver',
      dob: '4/7/1992',
      gender: 'Male',
      agentId: id,
      rideType: 'Ride',
    });
    const page = await app.open('/login-type-screen');
    // Taken before the code is requested, so `newCodeFor` has the earlier state to compare with.
    const before = await sessionsOf(full);
    await text(page, 'Driver Login').click({ timeout: 30_000 });
    // The field takes the number without its first three characters; the session and code lookups
    // use it in full.
    await byTestId(page, 'driver-phone').fill(full.slice(3));
    await byTestId(page, 'driver-auth-continue').click();
    await text(page, 'Verify your Number').waitFor({ state: 'visible', timeout: 30_000 });
    const code = await newCodeFor(full, before);
    await byTestId(page, 'otp-input-hidden').pressSequentially(code, { delay: 40 });
    await text(byTestId(page, 'registration-checklist'), 'Shell Leaver').waitFor({
      state: 'visible',
      timeout: 30_000,
    });

    await page.goBack();
    await text(page, 'Driver Login').waitFor({ state: 'visible', timeout: 10_000 });
    await page.goForward().catch(() => {});
    await settle(page);
    await text(page, 'Driver Login').waitFor({ state: 'visible', timeout: 10_000 });
    expect(await byTestId(page, 'driver-bottom-navbar').count()).toBe(0);

    // Signed out for real: the agent road starts afresh, with nobody's record on it.
    await text(page, 'Agent Login').click();
    await byTestId(page, 'login-screen').waitFor({ state: 'visible' });
    expect(await page.getByText('Shell Leaver').count()).toBe(0);
  });
});
