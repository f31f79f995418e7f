// The app in Urdu: a browser whose language is Urdu (Pakistan) gets every page in Urdu, laid out
// right to left, with no text clipped at 360 × 690; an English session switches to Urdu and back
// from its account page and stays signed in; the choice is kept for the next start.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { ENGLISH } from '../src/config/texts/en';
import { URDU } from '../src/config/texts/ur';
import { describeJourney, newAgent, newCodeFor, sessionsOf } from './harness';
import { agentWithBikeRider, appPerTest, byTestId, freshNumber, pickDay, text } from './journeySteps';
import { ARTIFACTS } from './state';

const SHOTS = join(ARTIFACTS, 'urdu');
const URDU_BROWSER = { locale: 'ur-PK' };

// The English texts whose Urdu differs: none of them may be left on an Urdu page.
const ENGLISH_ONLY = new Set<string>(ENGLISH.filter((key) => URDU[key] !== key));

interface PageReading {
  /** Texts (and spoken names) of the page that are English catalogue texts. */
  english: string[];
  /** Texts cut off by their box: wider or taller than it, as drawn. */
  clipped: string[];
}

/** What a reader of the page would meet: every visible line and every name given for a screen reader. */
function readPage(page: Page): Promise<PageReading> {
  return page.evaluate(
    (englishOnly) => {
      const english: string[] = [];
      const clipped: string[] = [];
      const seen = new Set<string>();
      for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const style = getComputedStyle(element);
        if (style.visibility === 'hidden' || style.display === 'none') continue;
        const own = Array.from(element.childNodes)
          .filter((node) => node.nodeType === Node.TEXT_NODE)
          .map((node) => node.textContent ?? '')
          .join('')
          .trim();
        for (const said of [
          own,
          element.getAttribute('aria-label') ?? '',
          element.getAttribute('placeholder') ?? '',
        ]) {
          const plain = said.replace(/[\u2066-\u2069]/g, '').trim();
          if (plain !== '' && englishOnly.includes(plain) && !seen.has(plain)) {
            seen.add(plain);
            english.push(plain);
          }
        }
        if (
          own !== '' &&
          (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1)
        ) {
          // Only a box that hides what sticks out cuts the text off.
          if (style.overflow !== 'visible' || style.textOverflow === 'ellipsis') clipped.push(own);
        }
      }
      return { english, clipped };
    },
    [...ENGLISH_ONLY],
  );
}

/** The page is Urdu through and through: a picture of it, no English left, nothing clipped. */
async function allUrdu(page: Page, name: string): Promise<void> {
  // A moment for the Urdu face to arrive and the layout to settle.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(300);
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
  expect({ name, ...(await readPage(page)) }).toEqual({ name, english: [], clipped: [] });
}

async function direction(page: Page): Promise<{ dir: string; lang: string }> {
  return page.evaluate(() => ({ dir: document.documentElement.dir, lang: document.documentElement.lang }));
}

describeJourney('the app in Urdu', () => {
  const app = appPerTest();

  test('a browser in Urdu: the login-type screen, and the agent road to a rider checklist', async () => {
    const { agent } = await agentWithBikeRider('Urdu', { documents: false });
    const page = await app.open('/login-type-screen', URDU_BROWSER);
    await text(page, URDU['Agent Login']).waitFor({ state: 'visible', timeout: 30_000 });
    expect(await direction(page)).toEqual({ dir: 'rtl', lang: 'ur' });
    // Right to left: the language choice sits at the left-hand corner, its Urdu marked.
    const choice = await byTestId(page, 'language-choice').boundingBox();
    expect(choice?.x).toBeLessThan(180);
    expect(await byTestId(page, 'language-choice-ur').getAttribute('aria-checked')).toBe('true');
    await allUrdu(page, 'login-type');

    await text(page, URDU['Agent Login']).click();
    await page.getByPlaceholder(URDU['Please Enter Your Email']).fill(agent.email);
    await page.getByPlaceholder(URDU['Please Enter Your Password']).fill(agent.password);
    await allUrdu(page, 'agent-login');
    await text(page, URDU.Continue).click();
    await text(page, URDU['Your Agent Statistics']).waitFor({ state: 'visible', timeout: 15_000 });
    // The success notice in Urdu, then the dashboard once it has gone.
    await text(page, URDU['Logged In Successfully']).waitFor({ state: 'visible', timeout: 5_000 });
    await byTestId(page, 'alert').waitFor({ state: 'detached', timeout: 10_000 });
    await allUrdu(page, 'dashboard');

    await byTestId(page, 'register-rider-tile').click();
    await text(page, URDU['Add Rider Information']).waitFor({ state: 'visible', timeout: 10_000 });
    await allUrdu(page, 'add-rider');
    // The form's errors in Urdu.
    await byTestId(page, 'register-rider').click();
    await text(page, URDU['Please Enter a valid First Name']).waitFor({ state: 'visible' });
    await allUrdu(page, 'add-rider-errors');
    // The back arrow points the way back: to the right.
    await page.goBack();

    await byTestId(page, 'registered-riders-tile').click();
    await text(page, URDU['All Added Riders']).waitFor({ state: 'visible', timeout: 15_000 });
    await allUrdu(page, 'rider-list');
    await text(page, 'Tariq Urdu').click();
    await byTestId(page, 'registration-checklist').waitFor({ state: 'visible', timeout: 15_000 });
    await text(page, URDU['ID Submission']).waitFor({ state: 'visible' });
    await allUrdu(page, 'checklist');

    await byTestId(page, 'step-idCard-button').click();
    await text(byTestId(page, 'id-verification'), URDU['Post ID Documents']).waitFor({
      state: 'visible',
      timeout: 10_000,
    });
    await allUrdu(page, 'id-card');
    // The calendar's months and buttons in Urdu; the field still holds "d/M/y".
    const day = new Date();
    await byTestId(page, 'id-verification-expiry').click();
    await byTestId(page, 'react-native-paper-dates-save').waitFor({ state: 'visible', timeout: 10_000 });
    expect(await byTestId(page, 'react-native-paper-dates-save').innerText()).toBe(URDU.Save);
    await allUrdu(page, 'id-card-calendar');
    await page.keyboard.press('Escape');
    await byTestId(page, 'react-native-paper-dates-save').waitFor({ state: 'hidden', timeout: 10_000 });
    expect(await pickDay(page, 'id-verification-expiry', day)).toBe(
      `${day.getDate()}/${day.getMonth() + 1}/${day.getFullYear()}`,
    );
  });

  test('a browser in Urdu: the driver road from the number to the driver home', async () => {
    const { national, full } = freshNumber();
    const page = await app.open('/login-type-screen', URDU_BROWSER);
    await text(page, URDU['Driver Login']).click({ timeout: 30_000 });
    await text(page, URDU['Join us with a single Click']).waitFor({ state: 'visible', timeout: 15_000 });
    await byTestId(page, 'driver-phone').fill(national);
    await allUrdu(page, 'driver-sign-in');
    const before = await sessionsOf(full);
    await byTestId(page, 'driver-auth-continue').click();
    await text(page, URDU['Verify your Number']).waitFor({ state: 'visible', timeout: 30_000 });
    await allUrdu(page, 'driver-code');
    const code = await newCodeFor(full, before);
    await byTestId(page, 'otp-input-hidden').pressSequentially(code, { delay: 40 });

    await text(page, URDU['Introduce Yourself']).waitFor({ state: 'visible', timeout: 30_000 });
    await byTestId(page, 'first-name').fill('Urdu');
    await byTestId(page, 'last-name').fill('Driver');
    await pickDay(page, 'date-of-birth', new Date());
    await byTestId(page, 'gender-Female').click();
    await byTestId(page, 'ride-type-Ride Mini').click();
    await allUrdu(page, 'driver-registration');
    await byTestId(page, 'lets-kovaro').click();

    const checklist = byTestId(page, 'registration-checklist');
    await text(checklist, 'Urdu Driver').waitFor({ state: 'visible', timeout: 30_000 });
    await text(byTestId(page, 'step-registration'), URDU.Completed).waitFor({ state: 'visible' });
    await allUrdu(page, 'driver-home');

    await byTestId(page, 'tab-account').click();
    await text(page, URDU['My Refferal Code']).waitFor({ state: 'visible', timeout: 10_000 });
    // The number reads left to right inside the Urdu line.
    await byTestId(page, 'driver-header').getByText(full).waitFor({ state: 'visible' });
    await allUrdu(page, 'driver-account');
  });

  test('the account page turns a signed-in session to Urdu and back, and the choice is kept', async () => {
    const agent = await newAgent();
    const page = await app.open('/login-type-screen');
    expect((await direction(page)).dir).not.toBe('rtl');
    await text(page, 'Agent Login').click({ timeout: 30_000 });
    await page.getByPlaceholder('Please Enter Your Email').fill(agent.email);
    await page.getByPlaceholder('Please Enter Your Password').fill(agent.password);
    await text(page, 'Continue').click();
    await text(page, 'Your Agent Statistics').waitFor({ state: 'visible', timeout: 15_000 });
    // The sign-in's notice, said in English, goes first.
    await byTestId(page, 'alert').waitFor({ state: 'detached', timeout: 10_000 });

    await byTestId(page, 'tab-account').click();
    await byTestId(page, 'account-language-ur').click();
    await text(page, URDU.Logout).waitFor({ state: 'visible', timeout: 5_000 });
    expect(await direction(page)).toEqual({ dir: 'rtl', lang: 'ur' });
    await text(byTestId(page, 'agent-header'), 'Journey Agent').waitFor({ state: 'visible' });
    await allUrdu(page, 'agent-account');

    // Still signed in, on every page of the session.
    await byTestId(page, 'tab-home').click();
    await text(page, URDU['Your Agent Statistics']).waitFor({ state: 'visible', timeout: 5_000 });
    await byTestId(page, 'registered-riders-tile').click();
    await text(page, URDU['All Added Riders']).waitFor({ state: 'visible', timeout: 15_000 });
    await page.goBack();

    await byTestId(page, 'tab-account').click();
    await byTestId(page, 'account-language-en').click();
    await text(page, 'Logout').waitFor({ state: 'visible', timeout: 5_000 });
    expect(await direction(page)).toEqual({ dir: 'ltr', lang: 'en-US' });
    await byTestId(page, 'tab-home').click();
    await text(page, 'Your Agent Statistics').waitFor({ state: 'visible', timeout: 5_000 });

    // Kept on the device: Urdu again, and a new start (which signs out) comes up in Urdu.
    await byTestId(page, 'tab-account').click();
    await byTestId(page, 'account-language-ur').click();
    await text(page, URDU.Logout).waitFor({ state: 'visible', timeout: 5_000 });
    await page.reload();
    await text(page, URDU['Agent Login']).waitFor({ state: 'visible', timeout: 30_000 });
    expect((await direction(page)).dir).toBe('rtl');
    // And the login-type screen's own control turns it back.
    await byTestId(page, 'language-choice-en').click();
    await text(page, 'Agent Login').waitFor({ state: 'visible', timeout: 5_000 });
  });
});
