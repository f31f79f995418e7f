// The agent registers a rider in the browser, finds it in the rider list, follows its checklist,
// and sees the back office's verifications turn into marks; a long list is scrolled, walked with
// the keyboard and opened from far down.
import { randomInt } from 'node:crypto';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { admin, describeJourney, newAgent, stack } from './harness';
import {
  addRiders,
  apiSignIn,
  appPerTest,
  byTestId,
  callApi,
  handInEveryDocument,
  signIn,
  text,
  waitForAlert,
  waitForCountryButton,
} from './journeySteps';

/**
 * Reads what the field holds now, typed or restored, and waits for the field to exist first.
 */
async function inputValue(page: Page, testId: string): Promise<string> {
  return byTestId(page, testId).inputValue();
}

/** What each of the six lines ends with, in order: "verified"/"unverified" with "Completed", or the button's label. */
async function drawnSteps(page: Page): Promise<string[]> {
  const drawn: string[] = [];
  for (const step of ['registration', 'idCard', 'license', 'selfie', 'vehicle', 'topUp']) {
    const line = byTestId(page, `step-${step}`);
    if ((await byTestId(line, `step-${step}-button`).count()) > 0) {
      drawn.push((await byTestId(line, `step-${step}-button`).innerText()).trim());
    } else if ((await byTestId(line, `step-${step}-mark-verified`).count()) > 0) {
      drawn.push('verified');
    } else {
      await byTestId(line, `step-${step}-mark-unverified`).waitFor({ state: 'attached' });
      drawn.push('unverified');
    }
  }
  return drawn;
}

describeJourney('registering a rider and following the checklist', () => {
  const app = appPerTest();

  test('the demo agent registers a rider, finds it in the list, and sees the verified marks', async () => {
    const national = `50${String(randomInt(0, 10_000_000)).padStart(7, '0')}`;
    const phoneNumber = `+971${national}`;
    const shots = stack().logDir;
    const page = await app.open('/login-type-screen');
    try {
      await registerAndFollow(page, national, phoneNumber);
    } catch (error) {
      await page.screenshot({ path: join(shots, 'riders-failure.png'), fullPage: true });
      throw error;
    }
    expect(app.current?.offLoopback).toEqual([]);
  });

  test('a list longer than a screenful: drawn in slices, every row arrives in order, Tab crosses slices', async () => {
    const agent = await newAgent();
    const { token, id } = await apiSignIn(agent);
    const COUNT = 130;
    await addRiders(agent, COUNT, { firstName: 'Slice', lastName: 'Row' });
    const listed = (await callApi('auth/getAllRiders', { agent_id: id }, token)).data as Array<{
      id: number;
    }>;
    expect(listed).toHaveLength(COUNT);

    const page = await app.open('/login-type-screen');
    await signIn(page, agent);
    await byTestId(page, 'registered-riders-tile').click();
    const last = byTestId(page, `rider-${listed[COUNT - 1]?.id}`);
    await last.waitFor({ state: 'attached', timeout: 15_000 });
    // Every row is in the page, in the list's order, and the spacer for rows to come is gone:
    // the list scrolls exactly as far as its rows reach.
    const order = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="riders-list"] button[data-index]')].map((row) =>
        Number((row as HTMLElement).dataset.index),
      ),
    );
    expect(order).toEqual(Array.from({ length: COUNT }, (_, i) => i));
    const rowBottom = await last.evaluate((row) => {
      const list = row.closest('[data-testid="riders-list"]') as HTMLElement;
      return row.getBoundingClientRect().bottom - list.getBoundingClientRect().top + list.scrollTop;
    });
    const scrollHeight = await byTestId(page, 'riders-list').evaluate((list) => list.scrollHeight);
    expect(scrollHeight - rowBottom).toBeLessThan(40);
    // In the page's text, where find-in-page looks (the browser reveals a skipped block it finds in).
    expect(await page.evaluate(() => document.body.textContent)).toContain(`Slice${COUNT - 1} Row`);

    // Tab goes on from the last row of the first slice to the first of the next.
    await byTestId(page, `rider-${listed[49]?.id}`).focus();
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
      `rider-${listed[50]?.id}`,
    );
  });

  test('a long list: the last rider is scrolled to, reached with the keyboard and opened with one request', async () => {
    const agent = await newAgent();
    const { token, id } = await apiSignIn(agent);
    const COUNT = 40;
    const numbers = await addRiders(agent, COUNT, { firstName: 'Far', lastName: 'Down' });
    const lastNumber = numbers[COUNT - 1] as string;
    await admin('verify', lastNumber, 'driver');
    const listed = (await callApi('auth/getAllRiders', { agent_id: id }, token)).data as Array<{
      id: number;
      phoneNumber: string;
    }>;
    const lastId = listed.find((rider) => rider.phoneNumber === lastNumber)?.id;
    const beforeLastId = listed.find((rider) => rider.phoneNumber === numbers[COUNT - 2])?.id;
    expect(lastId).toBeDefined();

    const page = await app.open('/login-type-screen');
    await signIn(page, agent);
    await byTestId(page, 'registered-riders-tile').click();
    await text(page, 'All Added Riders').waitFor({ state: 'visible' });
    expect((await byTestId(page, 'verified-riders-count').innerText()).trim()).toBe('1');
    expect((await byTestId(page, 'unverified-riders-count').innerText()).trim()).toBe(String(COUNT - 1));

    // Pressed, a row shows it; let go elsewhere, nothing opens. (A page just come to the top
    // takes no touches for its first moment, so the press waits for it to settle.)
    await page.waitForTimeout(500);
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('auth/getRider')) {
        asked.push(request.postData() ?? '');
      }
    });
    const first = byTestId(page, `rider-${listed[0]?.id}`);
    const white = await first.evaluate((row) => getComputedStyle(row).backgroundColor);
    const firstBox = await first.boundingBox();
    if (!firstBox) throw new Error('the first row has no box');
    await page.mouse.move(firstBox.x + 40, firstBox.y + firstBox.height / 2);
    await page.mouse.down();
    expect(await first.evaluate((row) => getComputedStyle(row).backgroundColor)).not.toBe(white);
    await page.mouse.move(firstBox.x + 40, 40);
    await page.mouse.up();
    expect(await first.evaluate((row) => getComputedStyle(row).backgroundColor)).toBe(white);
    await page.waitForTimeout(300);
    expect(asked).toEqual([]);

    // Far below the first screen; the mouse wheel brings it up.
    const last = byTestId(page, `rider-${lastId}`);
    const list = byTestId(page, 'riders-list');
    expect((await last.boundingBox())?.y).toBeGreaterThan(690);
    const box = await list.boundingBox();
    if (!box) throw new Error('the list has no box');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let turn = 0; turn < 20 && ((await last.boundingBox())?.y ?? 0) > 690 - 64; turn += 1) {
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(100);
    }
    await last.waitFor({ state: 'visible' });
    const lastBox = await last.boundingBox();
    expect(lastBox?.y).toBeGreaterThanOrEqual(0);
    expect((lastBox?.y ?? 690) + (lastBox?.height ?? 0)).toBeLessThanOrEqual(690);
    for (const shown of [String(lastId), `Far${COUNT - 1} Down`, lastNumber, 'Bike']) {
      await text(last, shown).waitFor({ state: 'visible' });
    }
    expect(await byTestId(last, `rider-${lastId}-verified`).getAttribute('aria-label')).toBe('verified');
    expect(await byTestId(page, `rider-${beforeLastId}-unverified`).getAttribute('aria-label')).toBe(
      'not verified',
    );
    await page.screenshot({ path: join(stack().logDir, 'riders-long-list.png') });

    // Rows are buttons in order: Tab goes from one to the next, and Enter opens it. The answer is
    // held until both presses are in, so the second one meets the first one's request pending.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/auth/getRider', async (route) => {
      if (route.request().method() === 'POST') await held;
      await route.continue();
    });
    await byTestId(page, `rider-${beforeLastId}`).focus();
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
      `rider-${lastId}`,
    );
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    release();
    await byTestId(page, 'checklist-title')
      .getByText(`Far${COUNT - 1} Down`)
      .waitFor({ state: 'visible', timeout: 15_000 });
    expect(asked).toHaveLength(1);
    expect(JSON.parse(asked[0] as string)).toEqual({ number: Number(lastNumber.slice(1)) });
  });
});

async function registerAndFollow(page: Page, national: string, phoneNumber: string): Promise<void> {
  const shots = stack().logDir;
  await signIn(page, stack().demoAgent);

  // The form, with the United Arab Emirates chosen and a day picked in last month's calendar.
  await byTestId(page, 'register-rider-tile').click();
  await text(page, 'Add Rider Information').waitFor({ state: 'visible' });
  await byTestId(page, 'country-code-button').click();
  await byTestId(page, 'country-search').fill('united arab');
  await byTestId(page, 'country-AE').click();
  // The sheet holds the keyboard focus until it has faded out.
  await byTestId(page, 'country-search').waitFor({ state: 'detached' });
  await waitForCountryButton(page, '🇦🇪', '971');
  await byTestId(page, 'rider-phone').fill(national);
  await byTestId(page, 'rider-first-name').fill('Noor');
  await byTestId(page, 'rider-last-name').fill('Journey');
  const now = new Date();
  const picked = new Date(now.getFullYear(), now.getMonth() - 1, 12);
  await byTestId(page, 'rider-dob').click();
  await byTestId(page, 'react-native-paper-dates-prev-month').click({ timeout: 10_000 });
  // A tap just beside the day's round, within its 48 × 48, still picks it.
  const dayButton = byTestId(
    page,
    `react-native-paper-dates-day-${picked.getFullYear()}-${picked.getMonth()}-${picked.getDate()}`,
  );
  // Waits for the month to settle where it scrolled to.
  await dayButton.click({ trial: true, timeout: 10_000 });
  const dayBox = await dayButton.boundingBox();
  if (dayBox === null) throw new Error('the day is not drawn');
  await page.mouse.click(dayBox.x - 1, dayBox.y + dayBox.height / 2);
  await byTestId(page, 'react-native-paper-dates-save').click();
  const dob = `12/${picked.getMonth() + 1}/${picked.getFullYear()}`;
  await page.waitForFunction(
    ([id, value]) =>
      (document.querySelector(`[data-testid="${id}"]`) as HTMLInputElement | null)?.value === value,
    ['rider-dob-input', dob] as const,
    { timeout: 5_000 },
  );
  // A tap just below the box's edge, within its 48 × 48, still picks it.
  const female = await byTestId(page, 'gender-Female').boundingBox();
  if (female === null) throw new Error('the Female box is not drawn');
  await page.mouse.click(female.x + female.width / 2, female.y + female.height + 3);
  expect(await byTestId(page, 'gender-Female').getAttribute('aria-checked')).toBe('true');
  expect(await byTestId(page, 'gender-Male').getAttribute('aria-checked')).toBe('false');
  await byTestId(page, 'ride-type-Ride AC').click();
  await page.screenshot({ path: join(shots, 'riders-form.png'), fullPage: true });
  await byTestId(page, 'register-rider').click();

  // The checklist opens on the new rider.
  await waitForAlert(page, 'User Added Successfully');
  await byTestId(page, 'checklist-title')
    .getByText('Noor Journey')
    .waitFor({ state: 'visible', timeout: 15_000 });
  expect(await drawnSteps(page)).toEqual(['verified', 'Add', 'Add', 'Add', 'Add', 'Top Up']);
  await page.screenshot({ path: join(shots, 'riders-checklist-new.png') });

  // Back: the form, with its values.
  await byTestId(page, 'checklist-back').click();
  await text(page, 'Add Rider Information').waitFor({ state: 'visible' });
  expect(await inputValue(page, 'rider-phone')).toBe(national);
  expect(await inputValue(page, 'rider-first-name')).toBe('Noor');
  expect(await inputValue(page, 'rider-last-name')).toBe('Journey');
  expect(await inputValue(page, 'rider-dob-input')).toBe(dob);
  await waitForCountryButton(page, '🇦🇪', '971');

  // The same number again: the backend's refusal, and the form keeps everything.
  await byTestId(page, 'register-rider').click();
  await waitForAlert(page, 'A rider with this phone number is already registered.');
  await page.screenshot({ path: join(shots, 'riders-refused.png') });
  expect(await inputValue(page, 'rider-phone')).toBe(national);
  await byTestId(page, 'busy-overlay').waitFor({ state: 'detached' });

  // The rider list shows the rider; a tap replaces the list with the checklist.
  await byTestId(page, 'add-rider-back').click();
  await byTestId(page, 'registered-riders-tile').click();
  await text(page, 'All Added Riders').waitFor({ state: 'visible' });
  const line = page.locator('[data-testid^="rider-"]').filter({ hasText: phoneNumber });
  await line.waitFor({ state: 'visible', timeout: 15_000 });
  await text(line, 'Noor Journey').waitFor({ state: 'visible' });
  await text(line, 'Ride AC').waitFor({ state: 'visible' });
  await page.screenshot({ path: join(shots, 'riders-list.png') });
  await line.click();
  await byTestId(page, 'checklist-title')
    .getByText('Noor Journey')
    .waitFor({ state: 'visible', timeout: 15_000 });
  expect(await text(page, 'All Added Riders').count()).toBe(0);

  // Back lands on the dashboard, not on the list.
  await page.goBack();
  await text(page, 'Your Agent Statistics').waitFor({ state: 'visible', timeout: 10_000 });
  expect(await text(page, 'All Added Riders').count()).toBe(0);

  // Every document handed in shows "Completed" unverified; the back office's verification turns the marks.
  const { token } = await apiSignIn(stack().demoAgent);
  await handInEveryDocument(phoneNumber, token, {
    make: 'Suzuki',
    model: 'Alto',
    modelYear: '1/1/2015',
    color: 'White',
    registeration_number: 'LEA-1234',
  });
  const openChecklist = async () => {
    await byTestId(page, 'registered-riders-tile').click();
    await line.waitFor({ state: 'visible', timeout: 15_000 });
    await line.click();
    await byTestId(page, 'checklist-title').getByText('Noor Journey').waitFor({ state: 'visible' });
  };
  await openChecklist();
  expect(await drawnSteps(page)).toEqual([
    'verified',
    'unverified',
    'unverified',
    'unverified',
    'unverified',
    'Top Up',
  ]);
  await page.goBack();
  await text(page, 'Your Agent Statistics').waitFor({ state: 'visible', timeout: 10_000 });

  for (const what of ['id-card', 'licence', 'selfie', 'vehicle-documents', 'vehicle']) {
    await admin('verify', phoneNumber, what);
  }
  await openChecklist();
  expect(await drawnSteps(page)).toEqual([
    'verified',
    'verified',
    'verified',
    'verified',
    'verified',
    'Top Up',
  ]);
  await page.screenshot({ path: join(shots, 'riders-checklist-verified.png') });
  // The step buttons are all done; the top-up is now open and green.
  expect(
    await byTestId(page, 'step-topUp-button').evaluate(
      (element) => getComputedStyle(element).backgroundColor,
    ),
  ).toBe('rgb(102, 187, 106)');
}
