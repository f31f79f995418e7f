// What a new user sees at 360 × 690: flags drawn as pictures on the country buttons and in the
// chooser, document hints that can be read whole, picked dates in the text colour, and one
// typeface for the text whose font no screen names. Each step keeps a screenshot.
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describeJourney, newAgent, stack } from './harness';
import {
  appPerTest,
  byTestId,
  freshNumber,
  pickDay,
  signIn,
  text,
  waitForAlert,
  waitForCountryButton,
} from './journeySteps';

const TEXT_COLOUR = 'rgb(0, 0, 0)';
const HINT_COLOUR = 'rgb(117, 117, 117)';
const ALL_FLAGS = 245;

const snap = (page: Page, name: string) =>
  page.screenshot({ path: join(stack().logDir, `drawn-${name}.png`) });

interface FlagsDrawn {
  pictures: Array<{ label: string | null; shapes: number; width: number; height: number }>;
  /** Whether any flag emoji (regional-indicator letters) is drawn as text. */
  emojiAsText: boolean;
}

/** The pictures inside `scope` (role img): their text alternative and the SVG drawn in each. */
function flagsIn(scope: Locator): Promise<FlagsDrawn> {
  return scope.evaluate((element) => {
    const pictures = Array.from(element.querySelectorAll('[role="img"]')).map((picture) => {
      const svg = picture.querySelector('svg');
      const box = svg?.getBoundingClientRect();
      return {
        label: picture.getAttribute('aria-label'),
        shapes: svg ? svg.querySelectorAll('path, circle, ellipse').length : 0,
        width: box ? Math.round(box.width) : 0,
        height: box ? Math.round(box.height) : 0,
      };
    });
    return { pictures, emojiAsText: /[\u{1F1E6}-\u{1F1FF}]/u.test(element.textContent ?? '') };
  });
}

/**
 * A field's hint as the browser draws it: its width in the field's font, and at the usual
 * 16 px, against the room inside the input; and whether the input lies inside the page.
 */
function hintOf(input: Locator) {
  return input.evaluate(async (element) => {
    await document.fonts.ready;
    const field = element as HTMLInputElement;
    const style = getComputedStyle(field);
    const context = document.createElement('canvas').getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    const widthAt = (size: string) => {
      context.font = `${style.fontStyle} ${style.fontWeight} ${size} ${style.fontFamily}`;
      return context.measureText(field.placeholder).width;
    };
    const box = field.getBoundingClientRect();
    return {
      hint: field.placeholder,
      drawn: widthAt(style.fontSize),
      usual: widthAt('16px'),
      room: field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight),
      size: parseFloat(style.fontSize),
      insidePage: box.left >= 0 && box.right <= window.innerWidth,
    };
  });
}

/** Waits until the hint's fitted size has been applied, then checks it can be read whole. */
async function expectWholeHint(page: Page, testId: string, hint: string): Promise<void> {
  const input = byTestId(page, testId);
  await input.waitFor({ state: 'visible' });
  await page.waitForFunction(
    async (id) => {
      await document.fonts.ready;
      const field = document.querySelector(`[data-testid="${id}"]`) as HTMLInputElement | null;
      if (!field) return false;
      const style = getComputedStyle(field);
      const context = document.createElement('canvas').getContext('2d');
      if (!context) return false;
      context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      // A page still sliding in has its field partly off the side.
      const box = field.getBoundingClientRect();
      const settled = box.left >= 0 && box.right <= window.innerWidth;
      return settled && context.measureText(field.placeholder).width <= field.clientWidth;
    },
    testId,
    { timeout: 5_000 },
  );
  const drawn = await hintOf(input);
  expect(drawn).toMatchObject({ hint, insidePage: true });
  // At the usual size this hint is cut off at 360 wide; drawn smaller it is whole.
  expect(drawn.usual).toBeGreaterThan(drawn.room);
  expect(drawn.drawn).toBeLessThanOrEqual(drawn.room);
  expect(drawn.size).toBeLessThan(16);
  expect(drawn.size).toBeGreaterThanOrEqual(11);
}

/** How a date field's input draws: its text, the text's colour and the hint's colour. */
function dateDrawn(page: Page, fieldTestId: string) {
  return byTestId(page, `${fieldTestId}-input`).evaluate((element) => ({
    value: (element as HTMLInputElement).value,
    readOnly: (element as HTMLInputElement).readOnly,
    colour: getComputedStyle(element).color,
    hintColour: getComputedStyle(element, '::placeholder').color,
  }));
}

/** Picks today in a date field and checks it reads as filled, still read-only. */
async function expectPickedInTextColour(page: Page, fieldTestId: string): Promise<void> {
  expect(await dateDrawn(page, fieldTestId)).toEqual({
    value: '',
    readOnly: true,
    colour: TEXT_COLOUR,
    hintColour: HINT_COLOUR,
  });
  const written = await pickDay(page, fieldTestId, new Date());
  expect(await dateDrawn(page, fieldTestId)).toEqual({
    value: written,
    readOnly: true,
    colour: TEXT_COLOUR,
    hintColour: HINT_COLOUR,
  });
}

const fontFamilyOf = (locator: Locator) =>
  locator.evaluate((element) => getComputedStyle(element).fontFamily);

describeJourney('what a new user sees', () => {
  const app = appPerTest((page) => snap(page, 'last').catch(() => {}));

  test('add-rider form, country chooser, identity card and vehicle: flag pictures, whole hints, dates in the text colour', async () => {
    const agent = await newAgent();
    const { national } = freshNumber();
    const page = await app.open('/login-type-screen');
    await signIn(page, agent);

    // The form: the country button draws Pakistan's flag as a picture.
    await byTestId(page, 'register-rider-tile').click();
    await text(page, 'Add Rider Information').waitFor({ state: 'visible' });
    await waitForCountryButton(page, '🇵🇰', '92');
    expect(await flagsIn(byTestId(page, 'country-code-button'))).toEqual({
      pictures: [{ label: '🇵🇰', shapes: expect.any(Number), width: 24, height: 16 }],
      emojiAsText: false,
    });
    await snap(page, 'add-rider-form');

    // The chooser: every row it shows draws its flag, and only those flags are fetched.
    const flagChunks = new Set<string>();
    page.on('request', (request) => {
      const name = /\/_expo\/static\/js\/web\/([A-Z]{2})-[0-9a-f]+\.js$/.exec(request.url())?.[1];
      if (name) flagChunks.add(name);
    });
    await byTestId(page, 'country-code-button').click();
    const chooser = byTestId(page, 'country-chooser');
    await byTestId(page, 'country-AF-flag').locator('svg path').first().waitFor({ state: 'visible' });
    await page.waitForFunction(() => {
      const sheet = document.querySelector('[data-testid="country-chooser"]');
      const rows = Array.from(sheet?.querySelectorAll('[role="img"]') ?? []);
      const seen = rows.filter((row) => {
        const box = row.getBoundingClientRect();
        return box.bottom > 0 && box.top < window.innerHeight;
      });
      return seen.length >= 8 && seen.every((row) => row.querySelector('svg path') !== null);
    });
    const rows = await flagsIn(chooser);
    expect(rows.emojiAsText).toBe(false);
    expect(rows.pictures.length).toBeGreaterThanOrEqual(8);
    expect(rows.pictures[0]).toEqual({ label: '🇦🇫', shapes: expect.any(Number), width: 27, height: 18 });
    await snap(page, 'country-chooser');
    expect(flagChunks.size).toBeGreaterThanOrEqual(8);
    expect(flagChunks.size).toBeLessThan(ALL_FLAGS / 2);

    await byTestId(page, 'country-search').fill('pakistan');
    await byTestId(page, 'country-PK-flag').locator('svg path').first().waitFor({ state: 'visible' });
    expect((await flagsIn(byTestId(page, 'country-PK'))).pictures).toEqual([
      { label: '🇵🇰', shapes: expect.any(Number), width: 27, height: 18 },
    ]);
    await byTestId(page, 'country-PK').click();
    await byTestId(page, 'country-search').waitFor({ state: 'detached' });
    await waitForCountryButton(page, '🇵🇰', '92');

    // A picked date of birth reads as filled.
    await byTestId(page, 'rider-phone').fill(national);
    await byTestId(page, 'rider-first-name').fill('Drawn');
    await byTestId(page, 'rider-last-name').fill('Journey');
    await expectPickedInTextColour(page, 'rider-dob');
    await snap(page, 'filled-date');
    await byTestId(page, 'register-rider').click();
    await waitForAlert(page, 'User Added Successfully');
    await byTestId(page, 'step-idCard-button').waitFor({ state: 'visible', timeout: 15_000 });

    // The identity card: the number's hint whole, the expiry in the text colour.
    await byTestId(page, 'step-idCard-button').click();
    await text(page, 'Post ID Documents').waitFor({ state: 'visible' });
    await expectWholeHint(page, 'id-verification-number', 'ID Card Number (e.g xxxxx-xxxxxxx-x)');
    await expectPickedInTextColour(page, 'id-verification-expiry');
    await snap(page, 'id-card');
    // Typed text is drawn at the usual size.
    await byTestId(page, 'id-verification-number').fill('12345-1234567-1');
    expect((await hintOf(byTestId(page, 'id-verification-number'))).size).toBe(16);
    await byTestId(page, 'id-verification-back-arrow').click();

    // The vehicle: the registration number's hint whole, the date in the text colour.
    await byTestId(page, 'step-vehicle-button').click();
    await text(page, 'Add Vehicle').waitFor({ state: 'visible' });
    await expectWholeHint(page, 'vehicle-registration-number', 'Registeration Number (e.g XXX-XXXX)');
    await expectPickedInTextColour(page, 'vehicle-registration-date');
    await byTestId(page, 'vehicle-registration-number').scrollIntoViewIfNeeded();
    await snap(page, 'vehicle');
  });

  test('driver sign-in: the flag as a picture; text that names no font drawn in Roboto, the button in Montserrat', async () => {
    const page = await app.open('/login-type-screen');
    await text(page, 'Driver Login').click({ timeout: 30_000 });
    const heading = text(page, 'Join us with a single Click');
    await heading.waitFor({ state: 'visible', timeout: 15_000 });
    await waitForCountryButton(page, '🇵🇰', '92');
    expect(await flagsIn(byTestId(page, 'country-code-button'))).toEqual({
      pictures: [{ label: '🇵🇰', shapes: expect.any(Number), width: 24, height: 16 }],
      emojiAsText: false,
    });

    expect(await fontFamilyOf(heading)).toMatch(/^Roboto,/);
    expect(await fontFamilyOf(byTestId(page, 'driver-phone'))).toMatch(/^Roboto,/);
    expect(await fontFamilyOf(text(page, 'Continue'))).toContain('Montserrat_500Medium');
    const loaded = await page.evaluate(async () => {
      await document.fonts.ready;
      return Array.from(document.fonts)
        .filter((face) => face.family.replace(/"/g, '') === 'Roboto' && face.status === 'loaded')
        .map((face) => face.weight)
        .sort();
    });
    // Only the weights this page draws are fetched; the regular one always is.
    expect(loaded).toContain('400');
    expect(await page.evaluate(() => document.fonts.check('16px Roboto'))).toBe(true);
    await snap(page, 'driver-sign-in');
    expect(app.current?.offLoopback).toEqual([]);
  });
});
