// The app used the way people really use it: a second tap, a double click, Enter or Space on the
// focused button while the answer is still on its way, keys under the busy overlay, a lookup that
// fails once, and numbers typed with and without their leading 0.
import { join } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { describeJourney, newAgent, newCodeFor, sessionsOf, stack } from './harness';
import {
  addRider,
  agentWithBikeRider,
  apiSignIn,
  appPerTest,
  backendData,
  byTestId,
  choosePhoto,
  freshNumber,
  pickDay,
  signIn,
  text,
  waitForAlert,
} from './journeySteps';
import { type PhotoFolder, photoFolder } from './pngFixtures';

/**
 * Requests matching `pattern` wait until the test lets them go; the test can count them, then and
 * after: once released, later ones go straight through and still count.
 */
async function holdRequests(page: Page, pattern: string) {
  const held: Route[] = [];
  let seen = 0;
  let holding = true;
  await page.route(pattern, async (route) => {
    seen += 1;
    if (holding) held.push(route);
    else await route.continue();
  });
  return {
    count: () => seen,
    /** Waits for the first request (some are sent only once a library has loaded). */
    async first(timeoutMs = 15_000) {
      const deadline = Date.now() + timeoutMs;
      while (seen === 0 && Date.now() < deadline) await page.waitForTimeout(100);
    },
    async release() {
      holding = false;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

/**
 * Presses a sending control every way a person does, one after another, while its first request
 * is held back: Enter on the focused control, Space, Enter again, then a double click.
 */
async function pressEveryWay(page: Page, testId: string): Promise<void> {
  const control = byTestId(page, testId);
  await control.focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Space');
  await page.keyboard.press('Enter');
  // Under the overlay the control cannot be hit any more; where there is none it takes both clicks.
  await control.dblclick({ force: true, timeout: 2_000 }).catch(() => undefined);
}

/**
 * Looks at what is on the page right now, without waiting; callers first wait for the notice they
 * expect.
 */
async function alertsSaying(page: Page, message: string): Promise<number> {
  return byTestId(page, 'alert').getByText(message, { exact: true }).count();
}

/** A row's `settled` when its outcome is one notice saying `message`. */
function oneAlert(message: string, timeout?: number): (page: Page) => Promise<void> {
  return async (page) => {
    // The wait has to come first, since the count alone would read 0 while the answer is on its
    // way. The count then tells one notice from two with the same words.
    await waitForAlert(page, message, timeout);
    expect(await alertsSaying(page, message)).toBe(1);
  };
}

/**
 * Sends one key event per digit, 40 ms apart, and presses no button: callers rely on the last
 * digit to start the check. `fill` replaces what the input held, so a second attempt is not
 * appended to the first.
 */
async function typeCode(page: Page, code: string): Promise<void> {
  const input = byTestId(page, 'otp-input-hidden');
  await input.fill('');
  await input.pressSequentially(code, { delay: 40 });
}

/** From the login-type screen to the driver's number field, with `typed` in it. */
async function driverNumberTyped(page: Page, typed: string, iso2?: string): Promise<void> {
  await text(page, 'Driver Login').click({ timeout: 30_000 });
  await text(page, 'Join us with a single Click').waitFor({ state: 'visible', timeout: 15_000 });
  // Without `iso2` the country the screen starts with is kept. Choosing comes before filling, so
  // the number is typed under its final country code.
  if (iso2 !== undefined) await chooseCountry(page, iso2);
  await byTestId(page, 'driver-phone').fill(typed);
}

/** Through the code-entry screen with the SMS the emulator sent; returns the code. */
async function signInDriver(page: Page, typed: string, full: string, iso2?: string): Promise<string> {
  // The sessions are noted before the click that asks for the SMS; `newCodeFor` gets them to tell
  // the new code from earlier ones. Noted after the click, the new session could already be among
  // them.
  const before = await sessionsOf(full);
  await driverNumberTyped(page, typed, iso2);
  await byTestId(page, 'driver-auth-continue').click();
  await text(page, 'Verify your Number').waitFor({ state: 'visible', timeout: 30_000 });
  return newCodeFor(full, before);
}

/**
 * What to type in the country search; a code not listed here is searched for as it stands.
 */
const COUNTRY_SEARCH: Record<string, string> = { GB: 'united kingdom', PK: 'pakistan' };

async function chooseCountry(page: Page, iso2: string): Promise<void> {
  await byTestId(page, 'country-code-button').click();
  await byTestId(page, 'country-search').fill(COUNTRY_SEARCH[iso2] ?? iso2);
  await byTestId(page, `country-${iso2}`).click();
  // The list must be gone before the caller fills the next field, which the list could otherwise
  // still cover.
  await byTestId(page, 'country-search').waitFor({ state: 'detached' });
}

async function openChecklist(page: Page, phoneNumber: string): Promise<void> {
  await byTestId(page, 'registered-riders-tile').click();
  await text(page, 'All Added Riders').waitFor({ state: 'visible' });
  // The prefix matches any test id that starts with `rider-`, so the phone number is what narrows
  // it to one row. A click on a locator that matches several elements fails.
  await page.locator('[data-testid^="rider-"]').filter({ hasText: phoneNumber }).click({ timeout: 15_000 });
  // The name is fixed, so this helper suits just the riders made with
  // `agentWithBikeRider('Press')`.
  await byTestId(page, 'checklist-title')
    .getByText('Tariq Press')
    .waitFor({ state: 'visible', timeout: 15_000 });
}

async function toMethodList(page: Page): Promise<void> {
  const { agent, phoneNumber } = await agentWithBikeRider('Press');
  await signIn(page, agent);
  await openChecklist(page, phoneNumber);
  await byTestId(page, 'step-topUp-button').click();
  await text(page, 'Top up Account').waitFor({ state: 'visible' });
}

/**
 * The test runs a row in this order: `reach`, hold `request`, `afterHold`, the presses on
 * `control`, the check for one request and its release, `count`, `settled`. A row without
 * `request` needs `count`, or nothing would check that the presses acted once before `settled`.
 */
interface PressRow {
  /** Gets to the control, with what it sends filled in. */
  reach(page: Page, photos: PhotoFolder): Promise<void>;
  /** The control pressed every way. */
  control: string;
  /** The requests it sends, held back until all presses are done; none for a move of screens. */
  request?: string;
  /** Done once the requests are held: what starts the first request when the control does not. */
  afterHold?: (page: Page) => Promise<void>;
  /** Counts what it did, when that is not a request (a screen opened, a copy made). */
  count?: (page: Page) => Promise<number>;
  /** What shows once the answer has come, exactly once. */
  settled(page: Page): Promise<void>;
}

// The code each code-entry row's SMS carried, by page.
const codes = new WeakMap<Page, string>();

const rows: Array<[string, PressRow]> = [
  [
    'sign-in "Continue"',
    {
      async reach(page) {
        const agent = await newAgent();
        await text(page, 'Agent Login').click({ timeout: 30_000 });
        await page.getByPlaceholder('Please Enter Your Email').fill(agent.email);
        await page.getByPlaceholder('Please Enter Your Password').fill(agent.password);
      },
      control: 'login-continue',
      request: '**/auth/agentLogin',
      settled: oneAlert('Logged In Successfully'),
    },
  ],
  [
    'add rider "Register"',
    {
      async reach(page) {
        await signIn(page, await newAgent());
        await byTestId(page, 'register-rider-tile').click();
        // A new number on every run, so a refusal for a number already registered could come from
        // nothing but a repeated press.
        await byTestId(page, 'rider-phone').fill(freshNumber().national);
        await byTestId(page, 'rider-first-name').fill('Once');
        await byTestId(page, 'rider-last-name').fill('Only');
        await pickDay(page, 'rider-dob', new Date());
      },
      control: 'register-rider',
      request: '**/auth/addRider',
      async settled(page) {
        await waitForAlert(page, 'User Added Successfully');
        await byTestId(page, 'checklist-title').getByText('Once Only').waitFor({ state: 'visible' });
        // A second answer would come a little after the first; without this pause the counts below
        // could be read too early to see it.
        await page.waitForTimeout(500);
        // The refusal of a repeat never comes.
        expect(await alertsSaying(page, 'User Added Successfully')).toBe(1);
        expect(await alertsSaying(page, 'A rider with this phone number is already registered.')).toBe(0);
      },
    },
  ],
  [
    'identity card "Continue"',
    {
      async reach(page, photos) {
        const { agent, phoneNumber } = await agentWithBikeRider('Press', { documents: false });
        await signIn(page, agent);
        await openChecklist(page, phoneNumber);
        await byTestId(page, 'step-idCard-button').click();
        await page.getByPlaceholder('ID Card Number (e.g xxxxx-xxxxxxx-x)').fill('12345-1234567-1');
        await pickDay(page, 'id-verification-expiry', new Date());
        await choosePhoto(page, 'id-verification-front', photos.photo('id-front'));
        await choosePhoto(page, 'id-verification-back', photos.photo('id-back'));
      },
      control: 'id-verification-continue',
      request: '**/id/postIDVerficationByAgent',
      settled: oneAlert('ID Verification Documents Submitted Successfully', 30_000),
    },
  ],
  [
    'password "Continue"',
    {
      async reach(page) {
        const agent = await newAgent();
        await signIn(page, agent);
        await page.getByRole('tab', { name: 'Account' }).click();
        await byTestId(page, 'change-password').click();
        await byTestId(page, 'old-password').fill(agent.password);
        // The new password is the old one with `-2` added, so the two differ, and the confirmation
        // gets the same value.
        await byTestId(page, 'new-password').fill(`${agent.password}-2`);
        await byTestId(page, 'confirm-password').fill(`${agent.password}-2`);
      },
      control: 'update-password-continue',
      request: '**/auth/updatePassword',
      settled: oneAlert('Password Changed Successfully'),
    },
  ],
  [
    'picture "Update Profile"',
    {
      async reach(page, photos) {
        await signIn(page, await newAgent());
        await page.getByRole('tab', { name: 'Account' }).click();
        await byTestId(page, 'update-profile-picture').click();
        await choosePhoto(page, 'profile-picture-slot', photos.photo('me'));
      },
      control: 'update-profile',
      request: '**/auth/updateProfilePictureAgent',
      settled: oneAlert('Profile Picture Updated Successfully', 30_000),
    },
  ],
  [
    '"Top Up Now"',
    {
      reach: toMethodList,
      control: 'top-up-now',
      // Opening a screen sends no request that could be held, so the screens themselves are
      // counted: two presses that both went through would leave two of these elements on the page.
      count: (page) => byTestId(page, 'select-payment-method').count(),
      async settled(page) {
        await text(page, 'Select Payment Method').waitFor({ state: 'visible' });
        // One list: a single Back is the top-up table again.
        await byTestId(page, 'select-payment-back').click();
        await text(page, 'Top up Account').waitFor({ state: 'visible' });
        // Had the list been opened twice, one Back would have left the other copy behind and this
        // would be 1.
        expect(await byTestId(page, 'select-payment-method').count()).toBe(0);
      },
    },
  ],
  [
    'payment method card',
    {
      async reach(page) {
        await toMethodList(page);
        // One ordinary click gets past the top-up table; the presses under test are for the card
        // on the next screen.
        await text(page, 'Top Up Now').click();
        await text(page, 'Select Payment Method').waitFor({ state: 'visible' });
      },
      control: 'pay-card',
      request: '**/api/auth/tokens',
      async settled(page) {
        await byTestId(page, 'payment-page').waitFor({ state: 'visible', timeout: 15_000 });
        // The payment page being visible does not rule out a second frame, so the frames are
        // counted separately.
        expect(await byTestId(page, 'payment-frame').count()).toBe(1);
      },
    },
  ],
  [
    'driver number "Continue"',
    {
      async reach(page) {
        // Fills in the number without sending it. The `*` at the end of the request pattern lets
        // it match whatever query string follows the method name.
        await driverNumberTyped(page, freshNumber().national);
      },
      control: 'driver-auth-continue',
      request: '**/accounts:sendVerificationCode*',
      async settled(page) {
        await text(page, 'Verify your Number').waitFor({ state: 'visible', timeout: 30_000 });
      },
    },
  ],
  [
    'code "Continue" after the sixth digit',
    {
      async reach(page) {
        const { national, full } = freshNumber();
        // The code is kept and not typed yet. Typing it here would send the check before the
        // requests are held, and the test could not count it.
        codes.set(page, await signInDriver(page, national, full));
      },
      // The sixth digit starts the check; "Continue" while it runs starts no second one.
      afterHold: (page) => typeCode(page, codes.get(page) ?? ''),
      control: 'verify-continue',
      request: '**/accounts:signInWithPhoneNumber*',
      async settled(page) {
        await text(page, 'Introduce Yourself').waitFor({ state: 'visible', timeout: 30_000 });
      },
    },
  ],
  [
    '"Let\'s Kovaro"',
    {
      async reach(page) {
        const { national, full } = freshNumber();
        // This sign-in has to be finished before the hold begins. The form it leads to is filled
        // with names and a date; gender and ride type are left as they are, and the form is
        // expected to send all the same.
        await typeCode(page, await signInDriver(page, national, full));
        await text(page, 'Introduce Yourself').waitFor({ state: 'visible', timeout: 30_000 });
        await byTestId(page, 'first-name').fill('Double');
        await byTestId(page, 'last-name').fill('Tap');
        await pickDay(page, 'date-of-birth', new Date());
      },
      control: 'lets-kovaro',
      request: '**/auth/postAuth',
      async settled(page) {
        await text(byTestId(page, 'registration-checklist'), 'Double Tap').waitFor({
          state: 'visible',
          timeout: 30_000,
        });
        // Gives the answer to a repeated request time to arrive, so that the two zeros below mean
        // something.
        await page.waitForTimeout(500);
        // No refusal of a repeat takes the sign-in away or shows up in the bar.
        expect(await byTestId(page, 'message-bar').count()).toBe(0);
        expect(await byTestId(page, 'busy-overlay').count()).toBe(0);
      },
    },
  ],
  [
    '"Share Referral Code"',
    {
      async reach(page) {
        const { national, full } = freshNumber();
        const { token, id } = await apiSignIn(await newAgent());
        // With the number already registered, the code leads straight to the driver shell and its
        // Account tab, not to the registration form.
        await addRider(token, {
          number: full,
          firstName: 'Share',
          lastName: 'Once',
          dob: '4/7/1992',
          gender: 'Male',
          agentId: id,
          rideType: 'Ride',
        });
        await typeCode(page, await signInDriver(page, national, full));
        await page.getByRole('tab', { name: 'Account' }).click({ timeout: 30_000 });
        await byTestId(page, 'my-referral-code').click();
        await text(page, 'Your Invitation Code').waitFor({ state: 'visible' });
        // The copy is the "request" here: it waits until the test lets it go.
        await page.evaluate(() => {
          // Replaces the clipboard's `writeText` with a promise that stays open until its stored
          // `resolve` is called. The length of the list is the number of copies asked for. Nothing
          // reaches the real clipboard in this row, and the replacement lasts until the page is
          // reloaded.
          const copies: Array<() => void> = [];
          (window as unknown as { heldCopies: Array<() => void> }).heldCopies = copies;
          navigator.clipboard.writeText = () => new Promise<void>((resolve) => copies.push(resolve));
        });
      },
      control: 'share-referral-code',
      // Read while the copies are still open, which is the state in which a second press could
      // start another one.
      count: (page) =>
        page.evaluate(() => (window as unknown as { heldCopies: unknown[] }).heldCopies.length),
      async settled(page) {
        await page.evaluate(() => {
          // Finishes the open copies; the message bar is expected once they resolve.
          for (const done of (window as unknown as { heldCopies: Array<() => void> }).heldCopies) done();
        });
        await byTestId(page, 'message-bar').getByText('Referral Code Copied').waitFor({ state: 'visible' });
        expect(await byTestId(page, 'message-bar').count()).toBe(1);
      },
    },
  ],
];

/**
 * The name is cut to 40 characters first, and then each run of characters other than letters,
 * digits and underscores becomes one dash: `one press, one request` turns into
 * `one-press-one-request`. Tests whose names agree in those 40 characters write to the same
 * picture.
 */
const snapLast = (page: Page) =>
  page.screenshot({
    path: join(
      stack().logDir,
      `field-proof-${expect.getState().currentTestName?.slice(0, 40).replace(/\W+/g, '-')}.png`,
    ),
  });

describeJourney('one press, one request', () => {
  const app = appPerTest(snapLast);
  let photos: PhotoFolder;
  beforeEach(() => {
    photos = photoFolder();
  });
  afterEach(() => photos.remove());

  test.each(rows)(
    '%s: pressed twice, and with Enter and Space, while the answer is held back',
    async (_, row) => {
      const page = await app.open('/login-type-screen');
      await row.reach(page, photos);
      const requests = row.request === undefined ? undefined : await holdRequests(page, row.request);
      await row.afterHold?.(page);

      await pressEveryWay(page, row.control);

      if (requests) {
        await requests.first();
        await requests.release();
      }
      if (row.count) {
        // What is counted here shows no outcome of its own to wait for.
        await page.waitForTimeout(400);
        expect(await row.count(page)).toBe(1);
      }
      await row.settled(page);
      // Counted once the outcome shows, so a request a later press sent has been seen.
      if (requests) expect(requests.count()).toBe(1);
    },
  );
});

describeJourney('keys under the busy overlay', () => {
  const app = appPerTest();

  test('Tab and typing while the overlay shows change no field; focus comes back when it goes', async () => {
    const page = await app.open('/login-type-screen');
    await text(page, 'Agent Login').click({ timeout: 30_000 });
    const email = page.getByPlaceholder('Please Enter Your Email');
    const password = page.getByPlaceholder('Please Enter Your Password');
    await email.fill('nobody@kovaro.test');
    await password.fill('not the password');
    // Holding the sign-in keeps the overlay up for as long as the keys below need.
    const requests = await holdRequests(page, '**/auth/agentLogin');

    await byTestId(page, 'login-continue').focus();
    await page.keyboard.press('Enter');
    await byTestId(page, 'busy-overlay').waitFor({ state: 'visible' });
    // The focus has moved from the button to the overlay itself, so the keys that follow start
    // from there.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
      'busy-overlay',
    );
    // Going backwards would reach the password and then the email if the fields could still be
    // reached; the letters typed after each move would show up in whichever field had the focus.
    for (const key of ['Shift+Tab', 'Shift+Tab', 'Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      await page.keyboard.type('xyz');
    }
    // Tries the opposite as well: deleting a character would change a field just as typing would.
    await page.keyboard.press('Backspace');
    expect(await email.inputValue()).toBe('nobody@kovaro.test');
    expect(await password.inputValue()).toBe('not the password');
    // The keys pressed in the meantime have not sent the form a second time.
    expect(requests.count()).toBe(1);

    // The made-up agent is refused: the overlay goes and the keyboard is back on "Continue".
    await requests.release();
    await byTestId(page, 'busy-overlay').waitFor({ state: 'detached', timeout: 15_000 });
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
      'login-continue',
    );
    // One step back from "Continue" is the password field. Tabbing into an input selects its text,
    // so End is needed to put the caret behind it; without it the `!` would replace the password
    // instead of being added.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('End');
    await page.keyboard.type('!');
    expect(await password.inputValue()).toBe('not the password!');
  });
});

describeJourney('code entry after a failed lookup', () => {
  const app = appPerTest();

  test('the lookup fails once; "Continue" then reaches the registration form without a new SMS', async () => {
    const { national, full } = freshNumber();
    const page = await app.open('/login-type-screen');
    const code = await signInDriver(page, national, full);
    // Taken after the first SMS, so that session is in the set and anything outside it at the end
    // is a further SMS.
    const sessions = await sessionsOf(full);
    let lookups = 0;
    let signIns = 0;
    await page.route('**/auth/getAuth', (route) => {
      lookups += 1;
      // The first lookup is answered here with 503 and does not get to the backend; from the
      // second on they pass through.
      if (lookups === 1) return route.fulfill({ status: 503, body: 'resting' });
      return route.continue();
    });
    // Lets the sign-in requests pass unchanged and just counts them.
    await page.route('**/accounts:signInWithPhoneNumber*', (route) => {
      signIns += 1;
      return route.continue();
    });

    await typeCode(page, code);
    const bar = byTestId(page, 'message-bar');
    await bar.waitFor({ state: 'visible', timeout: 30_000 });
    // The bar names the status, and the screen stays on code entry, so the driver still has a
    // button to go on with.
    expect(await bar.innerText()).toContain('503');
    expect(await text(page, 'Verify your Number').count()).toBe(1);

    await byTestId(page, 'verify-continue').click();
    await text(page, 'Introduce Yourself').waitFor({ state: 'visible', timeout: 30_000 });
    // Lookup 1 got the 503 and lookup 2 came from "Continue". The single sign-in shows that
    // "Continue" repeats the lookup alone; sending the used code again would be refused.
    expect({ lookups, signIns }).toEqual({ lookups: 2, signIns: 1 });
    // The emulator forgets a code once it is used; no other was sent.
    expect([...(await sessionsOf(full))].filter((session) => !sessions.has(session))).toEqual([]);
  });
});

/** A national number nobody has used yet for the country, without its trunk prefix. */
function freshNational(iso2: 'PK' | 'GB'): string {
  // The first digit is swapped for one that fits the country. From 3001234567 the rest is
  // 001234567, giving 3001234567 for PK and 7001234567 for GB; the `slice(0, 9)` keeps a GB number
  // to ten digits at most.
  const digits = freshNumber().national.slice(1);
  return iso2 === 'PK' ? `3${digits}` : `7${digits.slice(0, 9)}`;
}

const dialCodes = { PK: '92', GB: '44' } as const;

/**
 * Matches by ending, so the same number stored in another form, such as with a 0 after the country
 * code, is found too. Comparing the result with a list of one number therefore checks both the
 * stored form and that there is no second record.
 */
function ridersNumbered(national: string): string[] {
  return backendData((db) =>
    (
      db
        .prepare('SELECT phone_number AS number FROM riders WHERE phone_number LIKE ?')
        .all(`%${national}`) as Array<{
        number: string;
      }>
    ).map((row) => row.number),
  );
}

describeJourney('one phone-number rule, through the form and through the driver sign-in', () => {
  const app = appPerTest();

  test.each([
    ['PK', 'with the 0', 'without it'],
    ['PK', 'without the 0', 'with it'],
    ['GB', 'with the 0', 'without it'],
    ['GB', 'without the 0', 'with it'],
  ] as const)('%s: the agent types it %s, the driver %s: one record', async (iso2, agentWay, _driverWay) => {
    const national = freshNational(iso2);
    const withZero = `0${national}`;
    // The third column of the table is there for the title alone; the driver's way follows from
    // the agent's. With 3001234567 for PK, one of them types 03001234567, the other 3001234567,
    // and both must end up as +923001234567.
    const [agentTyped, driverTyped] = agentWay === 'with the 0' ? [withZero, national] : [national, withZero];
    const full = `+${dialCodes[iso2]}${national}`;
    const agent = await newAgent();
    const page = await app.open('/login-type-screen');

    await signIn(page, agent);
    await byTestId(page, 'register-rider-tile').click();
    // The form starts on PK, so only the GB rows have to change the country.
    if (iso2 !== 'PK') await chooseCountry(page, iso2);
    await byTestId(page, 'rider-phone').fill(agentTyped);
    await byTestId(page, 'rider-first-name').fill('One');
    await byTestId(page, 'rider-last-name').fill('Record');
    await pickDay(page, 'rider-dob', new Date());
    await byTestId(page, 'register-rider').click();
    // The checklist shows that the registration has been answered; reading the table before that
    // could find no record yet.
    await byTestId(page, 'checklist-title')
      .getByText('One Record')
      .waitFor({ state: 'visible', timeout: 15_000 });
    expect(ridersNumbered(national)).toEqual([full]);

    // The same person signs in on their own: straight to the checklist the agent started.
    await byTestId(page, 'checklist-back').click();
    await byTestId(page, 'add-rider-back').click();
    await page.getByRole('tab', { name: 'Account' }).click();
    await text(page, 'Logout').click();
    // The code is looked up under `full`, so this step also depends on the SMS going to the number
    // in that form, whichever way the driver typed it.
    await typeCode(page, await signInDriver(page, driverTyped, full, iso2 === 'PK' ? undefined : iso2));
    await text(byTestId(page, 'registration-checklist'), 'One Record').waitFor({
      state: 'visible',
      timeout: 30_000,
    });
    // Asked again after the driver's own sign-in, which is the moment a second record for the same
    // person could have been made.
    expect(ridersNumbered(national)).toEqual([full]);
  });
});
