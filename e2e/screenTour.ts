// One walk over every screen and the states worth looking at (sheets, the calendar, a
// notification, field errors, the payment page), with fixed people, numbers and names so that
// two walks draw the same pixels. Each stop hands the page to the caller's `look`.
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { admin, codeFor, emulatorCodes, newAgent, openApp, stack } from './harness';
import {
  type Agent,
  addRider,
  apiSignIn,
  byTestId,
  callApi,
  handInEveryDocument,
  text,
  upload,
  waitForAlert,
} from './journeySteps';

export const TOUR_AGENT: Agent = { email: 'tour.agent@e2e.kovaro.local', password: 'tour-pass-73915' };

/** The tour's riders: one with steps in every state, one ready to top up, one with nothing handed in. */
export const TOUR_RIDERS = {
  mixed: { number: '+923005550001', firstName: 'Mixed', lastName: 'Steps' },
  ready: { number: '+923005550002', firstName: 'Ready', lastName: 'Topup' },
  open: { number: '+923005550003', firstName: 'Open', lastName: 'Steps' },
} as const;
/** A number nobody registered: its sign-in leads to the driver's registration form. */
export const TOUR_NEW_DRIVER = { national: '3005550009', full: '+923005550009' };

const VEHICLE = {
  make: 'Honda',
  model: 'CD 70',
  modelYear: '1/1/2020',
  color: 'Red',
  registeration_number: 'LEB-7070',
};

/** The calendar and "today" of every tour page. */
export const TOUR_NOW = new Date('2026-03-14T10:00:00Z');

/**
 * Makes the tour's agent and riders once per run (the journeys' backend starts empty): the mixed
 * rider has the identity card handed in and verified, the licence and the vehicle handed in and
 * unverified, and the selfie open.
 */
export async function tourData(): Promise<void> {
  const known = await callApi('auth/agentLogin', { ...TOUR_AGENT });
  if (known.success === true) return;
  await newAgent(TOUR_AGENT);
  const { token, id } = await apiSignIn(TOUR_AGENT);
  for (const rider of Object.values(TOUR_RIDERS)) {
    await addRider(token, {
      ...rider,
      dob: '4/7/1992',
      gender: 'Male',
      agentId: id,
      rideType: 'Bike',
    });
  }
  await handInEveryDocument(TOUR_RIDERS.ready.number, token, VEHICLE);
  const mixed = TOUR_RIDERS.mixed.number;
  const card = { number: mixed, id_number: '12345-1234567-1', id_expiry: '1/1/2030' };
  await upload('id/postIDVerficationByAgent', token, card, 'id_document', ['c_front.png', 'c_back.png']);
  await upload('driver/postLicenseVerficationByAgent', token, card, 'driving_license', [
    'l_front.png',
    'l_back.png',
  ]);
  await upload('vehicle/postVehicleByAgent', token, { number: mixed, ...VEHICLE }, 'vehicle_documents', [
    'v_front.png',
    'v_back.png',
    'v_car_front.png',
    'v_car_back.png',
    'v_car_right.png',
    'v_car_left.png',
  ]);
  await admin('verify', mixed, 'id-card');
}

export interface TourStop {
  /** A file-name-safe name of the screen or state. */
  name: string;
  page: Page;
  /** What changes between two walks (a referral code, the gateway's frame): to be left out. */
  unsteady: Locator[];
  /** The control a person comes to this screen or state to press, where there is one. */
  main?: MainAction;
}

export interface MainAction {
  control: Locator;
  /** The walk presses it as its next move; otherwise a press here changes nothing the walk needs. */
  pressedByWalk?: boolean;
  /** After a press here: brings the walk back to this screen, where the press left it. */
  back?: () => Promise<void>;
}

export type TourLook = (stop: TourStop) => Promise<void>;

export interface TourOptions {
  /** Called on every new page before it loads the app, e.g. to set the text size. */
  prepare?: (page: Page) => Promise<void>;
  /** Passed on to Chromium's media emulation (`prefers-contrast` is set through CDP). */
  moreContrast?: boolean;
  /**
   * Also stops on the busy overlay, a sign-in held on its way. Its spinner never stands still,
   * so the look journeys, which compare pictures, leave it out.
   */
  busyOverlay?: boolean;
}

const settle = async (page: Page) => {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
  // Two frames, so a layout answered in an effect is drawn.
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
  await page.waitForTimeout(400);
};

async function openTourPage(path: string, options: TourOptions) {
  const app = await openApp('about:blank');
  const { page, context } = app;
  page.setDefaultTimeout(15_000);
  // The clock runs on from that moment (a fixed one would stop every animation).
  await page.clock.setSystemTime(TOUR_NOW);
  if (options.moreContrast) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setEmulatedMedia', {
      features: [{ name: 'prefers-contrast', value: 'more' }],
    });
  }
  await options.prepare?.(page);
  await page.goto(new URL(path, stack().urls.web).toString());
  return app;
}

/** Closes the sheet or calendar that is open by tapping the dimmed page above it. */
async function tapAbove(page: Page): Promise<void> {
  await page.mouse.click(180, 20);
}

async function stop(
  look: TourLook,
  page: Page,
  name: string,
  unsteady: Locator[] = [],
  main?: MainAction,
): Promise<void> {
  await settle(page);
  await look({ name, page, unsteady, main });
}

const walkPresses = (control: Locator): MainAction => ({ control, pressedByWalk: true });
const closeOf = (page: Page): MainAction => ({ control: byTestId(page, 'alert-close').first() });

/**
 * The notification's bar runs down; the rest of the card is steady once it has slid in. The
 * bar's track is found by its shape (the card's width, 4 high), whatever wraps it.
 */
async function alertBars(page: Page): Promise<Locator[]> {
  await page.evaluate(() => {
    for (const card of Array.from(document.querySelectorAll('[data-testid="alert"]'))) {
      const width = card.getBoundingClientRect().width;
      for (const part of Array.from(card.querySelectorAll('div'))) {
        const box = part.getBoundingClientRect();
        if (Math.round(box.height) === 4 && Math.round(box.width) === Math.round(width)) {
          part.setAttribute('data-tour-unsteady', '');
        }
      }
    }
  });
  return [page.locator('[data-tour-unsteady]')];
}

const animations = (page: Page) => [page.locator('[data-testid="animation"], [data-testid$="-animation"]')];

/** The agent's screens, from the start screen to the account pages. */
async function agentLeg(look: TourLook, options: TourOptions): Promise<void> {
  const app = await openTourPage('/login-type-screen', options);
  const { page } = app;
  try {
    await text(page, 'Agent Login').waitFor({ state: 'visible', timeout: 30_000 });
    await stop(look, page, 'login-type', [], walkPresses(text(page, 'Agent Login')));
    await text(page, 'Agent Login').click();
    await page.getByPlaceholder('Please Enter Your Email').waitFor({ state: 'visible' });
    await stop(look, page, 'agent-login', [], walkPresses(byTestId(page, 'login-continue')));
    await page.getByPlaceholder('Please Enter Your Email').fill(TOUR_AGENT.email);
    await page.getByPlaceholder('Please Enter Your Password').fill('not-the-password');
    if (options.busyOverlay) {
      // The wrong sign-in waits until the overlay it brings up has been looked at.
      let release = () => {};
      const released = new Promise<void>((done) => {
        release = done;
      });
      await page.route(
        '**/auth/agentLogin',
        async (route) => {
          await released;
          await route.continue();
        },
        { times: 1 },
      );
      await text(page, 'Continue').click();
      await byTestId(page, 'busy-overlay').waitFor({ state: 'visible' });
      await stop(look, page, 'busy-overlay', [byTestId(page, 'busy-overlay')]);
      release();
    } else {
      await text(page, 'Continue').click();
    }
    await byTestId(page, 'alert').first().waitFor({ state: 'visible', timeout: 15_000 });
    await stop(look, page, 'agent-login-notification', await alertBars(page), closeOf(page));
    await byTestId(page, 'alert').first().waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByPlaceholder('Please Enter Your Password').fill(TOUR_AGENT.password);
    await text(page, 'Continue').click();
    await byTestId(page, 'all-riders-count').waitFor({ state: 'visible', timeout: 15_000 });
    await byTestId(page, 'alert').first().waitFor({ state: 'detached', timeout: 15_000 });
    await stop(look, page, 'dashboard', [], walkPresses(byTestId(page, 'registered-riders-tile')));

    await byTestId(page, 'registered-riders-tile').click();
    await text(page, 'All Added Riders').waitFor({ state: 'visible' });
    await text(page, TOUR_RIDERS.open.number).waitFor({ state: 'visible', timeout: 15_000 });
    // The backend numbers riders in the order the whole run added them: positions stand in.
    await page.evaluate(() => {
      document.querySelectorAll('.rider-row-id').forEach((cell, i) => {
        cell.textContent = String(i + 1);
      });
    });
    await stop(
      look,
      page,
      'rider-list',
      [],
      walkPresses(page.locator('[data-testid^="rider-"]').filter({ hasText: TOUR_RIDERS.mixed.number })),
    );
    await page
      .locator('[data-testid^="rider-"]')
      .filter({ hasText: TOUR_RIDERS.mixed.number })
      .click({ timeout: 15_000 });
    await byTestId(page, 'checklist-title')
      .getByText('Mixed Steps')
      .waitFor({ state: 'visible', timeout: 15_000 });
    await stop(look, page, 'checklist-mixed', [], walkPresses(byTestId(page, 'step-topUp-button')));
    await byTestId(page, 'step-topUp-button').click();
    await waitForAlert(page, 'Please Complete Above Steps to Top Up Account');
    await stop(look, page, 'checklist-info-notification', await alertBars(page), closeOf(page));
    await byTestId(page, 'alert').first().waitFor({ state: 'detached', timeout: 15_000 });
    await byTestId(page, 'step-selfie-button').click();
    await byTestId(page, 'selfie-submission').waitFor({ state: 'visible', timeout: 15_000 });
    await stop(look, page, 'selfie', animations(page), {
      control: byTestId(page, 'selfie-submission-continue'),
    });
    await byTestId(page, 'selfie-submission-back-arrow').click();
    await byTestId(page, 'checklist-back').click();

    await byTestId(page, 'registered-riders-tile').click();
    await page
      .locator('[data-testid^="rider-"]')
      .filter({ hasText: TOUR_RIDERS.open.number })
      .click({ timeout: 15_000 });
    await byTestId(page, 'checklist-title')
      .getByText('Open Steps')
      .waitFor({ state: 'visible', timeout: 15_000 });
    await stop(look, page, 'checklist-open', [], walkPresses(byTestId(page, 'step-idCard-button')));
    await byTestId(page, 'step-idCard-button').click();
    await byTestId(page, 'id-verification').waitFor({ state: 'visible', timeout: 15_000 });
    await stop(look, page, 'id-card', animations(page), {
      control: byTestId(page, 'id-verification-continue'),
    });
    await byTestId(page, 'id-verification-front').click();
    await byTestId(page, 'image-source-chooser').waitFor({ state: 'visible' });
    await stop(look, page, 'id-card-image-source-sheet', animations(page), {
      control: text(byTestId(page, 'image-source-chooser'), 'Take Photo'),
    });
    // A press of one of its entries closes the sheet already.
    if (await byTestId(page, 'image-source-chooser').isVisible()) await tapAbove(page);
    await byTestId(page, 'image-source-chooser').waitFor({ state: 'hidden' });
    await byTestId(page, 'id-verification-expiry').click();
    await byTestId(page, 'react-native-paper-dates-save').waitFor({ state: 'visible' });
    await stop(
      look,
      page,
      'id-card-calendar',
      [],
      walkPresses(byTestId(page, 'react-native-paper-dates-close')),
    );
    await byTestId(page, 'react-native-paper-dates-close').click();
    await byTestId(page, 'react-native-paper-dates-save').waitFor({ state: 'hidden' });
    await byTestId(page, 'id-verification-continue').click();
    await byTestId(page, 'id-verification-number-error').waitFor({ state: 'visible' });
    await stop(look, page, 'id-card-field-errors', animations(page), {
      control: byTestId(page, 'id-verification-continue'),
    });
    await byTestId(page, 'id-verification-back-arrow').click();
    await byTestId(page, 'step-license-button').click();
    await byTestId(page, 'license-verification').waitFor({ state: 'visible', timeout: 15_000 });
    await stop(look, page, 'licence', animations(page), {
      control: byTestId(page, 'license-verification-continue'),
    });
    await byTestId(page, 'license-verification-back-arrow').click();
    await byTestId(page, 'step-vehicle-button').click();
    await byTestId(page, 'vehicle-submission').waitFor({ state: 'visible', timeout: 15_000 });
    await stop(look, page, 'vehicle', animations(page), {
      control: byTestId(page, 'vehicle-submission-continue'),
    });
    await byTestId(page, 'vehicle-submission-back-arrow').click();
    await byTestId(page, 'checklist-back').click();

    await byTestId(page, 'registered-riders-tile').click();
    await page
      .locator('[data-testid^="rider-"]')
      .filter({ hasText: TOUR_RIDERS.ready.number })
      .click({ timeout: 15_000 });
    await byTestId(page, 'checklist-title')
      .getByText('Ready Topup')
      .waitFor({ state: 'visible', timeout: 15_000 });
    await stop(look, page, 'checklist-ready', [], walkPresses(byTestId(page, 'step-topUp-button')));
    await byTestId(page, 'step-topUp-button').click();
    await text(page, 'Top up Account').waitFor({ state: 'visible' });
    await stop(look, page, 'top-up', [], walkPresses(text(page, 'Top Up Now')));
    await text(page, 'Top Up Now').click();
    await text(page, 'Select Payment Method').waitFor({ state: 'visible' });
    await stop(look, page, 'payment-methods', [], walkPresses(byTestId(page, 'pay-card')));
    await byTestId(page, 'pay-card').click();
    await byTestId(page, 'payment-page').waitFor({ state: 'visible', timeout: 15_000 });
    const gateway = page.frameLocator('[data-testid="payment-frame"]');
    await byTestId(gateway, 'amount').getByText('100.00 PKR').waitFor({ state: 'visible', timeout: 15_000 });
    await stop(
      look,
      page,
      'payment-page',
      [page.locator('[data-testid="payment-frame"]')],
      walkPresses(byTestId(page, 'payment-page-close')),
    );
    await byTestId(page, 'payment-page-close').click();
    await byTestId(page, 'payment-page').waitFor({ state: 'detached' });
    await byTestId(page, 'select-payment-back').click();
    await byTestId(page, 'payment-back').click();
    await byTestId(page, 'checklist-back').click();

    await byTestId(page, 'register-rider-tile').click();
    await byTestId(page, 'add-rider-screen').waitFor({ state: 'visible' });
    await byTestId(page, 'register-rider').waitFor({ state: 'visible', timeout: 15_000 });
    await stop(look, page, 'add-rider', animations(page), walkPresses(byTestId(page, 'register-rider')));
    await byTestId(page, 'register-rider').click();
    await byTestId(page, 'rider-first-name-error').waitFor({ state: 'visible' });
    await stop(look, page, 'add-rider-field-errors', animations(page), {
      control: byTestId(page, 'register-rider'),
    });
    await byTestId(page, 'country-code-button').click();
    await byTestId(page, 'country-chooser').waitFor({ state: 'visible' });
    await stop(look, page, 'add-rider-country-sheet', animations(page), {
      control: page
        .locator('[data-testid="country-chooser"] [data-testid^="country-"][aria-label*="+"]')
        .first(),
    });
    await page.keyboard.press('Escape');
    if (await byTestId(page, 'country-chooser').isVisible()) await tapAbove(page);
    await byTestId(page, 'country-chooser').waitFor({ state: 'hidden' });
    await byTestId(page, 'add-rider-back').click();

    await page.getByRole('tab', { name: 'Account' }).click();
    await byTestId(page, 'accounts-screen').waitFor({ state: 'visible' });
    await stop(look, page, 'agent-account', [], walkPresses(text(page, 'Contact Support')));
    await text(page, 'Contact Support').click();
    await byTestId(page, 'contact-us-page').waitFor({ state: 'visible' });
    await stop(look, page, 'contact-support', [], { control: byTestId(page, 'open-whatsapp') });
    await byTestId(page, 'contact-back').click();
    await text(page, 'Change Password').click();
    await byTestId(page, 'update-password-screen').waitFor({ state: 'visible' });
    await stop(look, page, 'change-password', [], { control: byTestId(page, 'update-password-continue') });
    await byTestId(page, 'update-password-back-arrow').click();
    await text(page, 'Update Profile Picture').click();
    await byTestId(page, 'update-profile-picture-screen').waitFor({ state: 'visible' });
    await stop(look, page, 'profile-picture', [], { control: byTestId(page, 'update-profile') });
    await byTestId(page, 'update-profile-picture-back-arrow').click();
  } finally {
    await app.close();
  }
}

/** Types a code into the six boxes. */
async function typeCode(page: Page, code: string): Promise<void> {
  const input = byTestId(page, 'otp-input-hidden');
  await input.fill('');
  await input.pressSequentially(code, { delay: 40 });
}

async function signInDriver(page: Page, national: string, full: string): Promise<void> {
  const before = new Set((await emulatorCodes()).map((c) => c.sessionInfo));
  await text(page, 'Driver Login').click({ timeout: 30_000 });
  await byTestId(page, 'driver-phone').fill(national);
  await byTestId(page, 'driver-auth-continue').click();
  await text(page, 'Verify your Number').waitFor({ state: 'visible', timeout: 30_000 });
  const deadline = Date.now() + 20_000;
  for (;;) {
    const sent = (await emulatorCodes()).filter((c) => c.phoneNumber === full && !before.has(c.sessionInfo));
    if (sent.length > 0) break;
    if (Date.now() > deadline) throw new Error(`no code was sent to ${full}`);
    await page.waitForTimeout(250);
  }
}

/** The driver's screens: sign-in, the code, the registration form, the home checklist, the account. */
async function driverLeg(look: TourLook, options: TourOptions): Promise<void> {
  let app = await openTourPage('/login-type-screen', options);
  try {
    let { page } = app;
    await text(page, 'Driver Login').click({ timeout: 30_000 });
    await text(page, 'Join us with a single Click').waitFor({ state: 'visible', timeout: 15_000 });
    await stop(look, page, 'driver-sign-in', [], walkPresses(byTestId(page, 'driver-auth-continue')));
    await byTestId(page, 'driver-phone').fill(TOUR_NEW_DRIVER.national);
    await byTestId(page, 'driver-auth-continue').click();
    await text(page, 'Verify your Number').waitFor({ state: 'visible', timeout: 30_000 });
    // The focused box's caret blinks.
    await stop(look, page, 'driver-code', [byTestId(page, 'otp-input-stick')], {
      control: byTestId(page, 'verify-continue'),
    });
    await typeCode(page, await codeFor(TOUR_NEW_DRIVER.full));
    await text(page, 'Introduce Yourself').waitFor({ state: 'visible', timeout: 30_000 });
    await stop(look, page, 'driver-registration', animations(page), {
      control: byTestId(page, 'lets-kovaro'),
    });
    await app.close();

    app = await openTourPage('/login-type-screen', options);
    page = app.page;
    const { national } = { national: TOUR_RIDERS.open.number.slice(3) };
    await signInDriver(page, national, TOUR_RIDERS.open.number);
    const codes = (await emulatorCodes()).filter((c) => c.phoneNumber === TOUR_RIDERS.open.number);
    await typeCode(page, codes.at(-1)?.code ?? '');
    const checklist = byTestId(page, 'registration-checklist');
    await text(checklist, 'Open Steps').waitFor({ state: 'visible', timeout: 30_000 });
    await stop(look, page, 'driver-home', [], {
      control: byTestId(page, 'step-idCard-button'),
      back: () => byTestId(page, 'id-verification-back-arrow').click(),
    });
    await byTestId(page, 'tab-account').click();
    await byTestId(page, 'driver-accounts-screen').waitFor({ state: 'visible' });
    await stop(look, page, 'driver-account', [], walkPresses(text(page, 'My Refferal Code')));
    await text(page, 'My Refferal Code').click();
    await byTestId(page, 'share-code-screen').waitFor({ state: 'visible' });
    await byTestId(page, 'referral-code').waitFor({ state: 'visible' });
    // Each driver's code is drawn at random: one fixed text stands in for it.
    await byTestId(page, 'referral-code').evaluate((element) => {
      element.textContent = 'KOVARO00';
    });
    await stop(look, page, 'referral-code', [], { control: byTestId(page, 'share-referral-code') });
    await byTestId(page, 'share-code-back').click();
  } finally {
    await app.close();
  }
}

/** The splash screen, as a fresh start draws it. */
async function splashLeg(look: TourLook, options: TourOptions): Promise<void> {
  const app = await openTourPage('/', options);
  try {
    await byTestId(app.page, 'splash-logo').waitFor({ state: 'visible', timeout: 30_000 });
    await look({ name: 'splash', page: app.page, unsteady: [] });
  } finally {
    await app.close();
  }
}

/** Walks every screen and state, calling `look` at each. */
export async function tour(look: TourLook, options: TourOptions = {}): Promise<void> {
  await tourData();
  await splashLeg(look, options);
  await agentLeg(look, options);
  await driverLeg(look, options);
}

export const TOUR_ARTIFACTS = () => join(stack().logDir, 'tour');
