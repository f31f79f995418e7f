// Steps several journeys take: finding things on the page, signing an agent in, picking a day and
// a photo, and setting up riders straight through the backend's API.
import { randomInt } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FrameLocator, Locator, Page } from 'playwright-core';
import { photoBytes } from '../server/dev/photoBytes';
import type { AddRiderBody } from '../server/testing/fixtures';
import { newAgent, type OpenApp, type OpenOptions, openApp, stack } from './harness';

export interface Agent {
  email: string;
  password: string;
}

export const byTestId = (page: Page | Locator | FrameLocator, id: string) =>
  page.locator(`[data-testid="${id}"]`);
export const text = (page: Page | Locator, value: string) => page.getByText(value, { exact: true });

/** A Pakistani mobile number nobody has used yet: the national digits and the full form. */
export function freshNumber(): { national: string; full: string } {
  const national = `3${String(randomInt(0, 1_000_000_000)).padStart(9, '0')}`;
  return { national, full: `+92${national}` };
}

// ---- In the browser ----

export interface AppPerTest {
  /** Opens the app at `path` in a fresh browser, for the running test. */
  open(path: string, options?: OpenOptions): Promise<Page>;
  /** What the running test opened, if it opened anything. */
  readonly current: OpenApp | undefined;
}

/**
 * A browser of its own for each test of the block: closed after the test, which fails when the
 * page threw. `lastLook` sees the page first, e.g. to keep a picture of it.
 */
export function appPerTest(lastLook?: (page: Page) => Promise<unknown>): AppPerTest {
  let app: OpenApp | undefined;
  const pageErrors: string[] = [];
  afterEach(async () => {
    if (app && lastLook) await lastLook(app.page);
    await app?.close();
    app = undefined;
    expect(pageErrors.splice(0)).toEqual([]);
  });
  return {
    async open(path, options) {
      app = await openApp(path, options);
      app.page.on('pageerror', (e) => pageErrors.push(e.message));
      return app.page;
    },
    get current() {
      return app;
    },
  };
}

/** From the login-type screen, signs the agent in and waits for the dashboard. */
export async function signIn(page: Page, agent: Agent): Promise<void> {
  await text(page, 'Agent Login').click({ timeout: 30_000 });
  await page.getByPlaceholder('Please Enter Your Email').fill(agent.email);
  await page.getByPlaceholder('Please Enter Your Password').fill(agent.password);
  await text(page, 'Continue').click();
  await text(page, 'Your Agent Statistics').waitFor({ state: 'visible', timeout: 15_000 });
}

/** testID of a calendar day; the month counts from 0, as in Date. */
const dayId = (date: Date) =>
  `react-native-paper-dates-day-${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;

/** Opens the calendar of a date field, picks the day and saves it; returns the text written. */
export async function pickDay(page: Page, fieldTestId: string, day: Date): Promise<string> {
  await byTestId(page, fieldTestId).click();
  await byTestId(page, dayId(day)).click({ timeout: 10_000 });
  await byTestId(page, 'react-native-paper-dates-save').click();
  const written = `${day.getDate()}/${day.getMonth() + 1}/${day.getFullYear()}`;
  await page.waitForFunction(
    ([id, value]) =>
      (document.querySelector(`[data-testid="${id}"]`) as HTMLInputElement | null)?.value === value,
    [`${fieldTestId}-input`, written] as const,
    { timeout: 5_000 },
  );
  return written;
}

/** Taps a slot, chooses the gallery and hands the browser's file chooser one photo. */
export async function choosePhoto(page: Page, slotTestId: string, path: string): Promise<void> {
  await byTestId(page, slotTestId).click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser', { timeout: 10_000 }),
    text(page, 'Select Image From Gallery').click(),
  ]);
  // The sheet goes as soon as an entry is tapped, while the file chooser is still open.
  await byTestId(page, 'image-source-chooser').waitFor({ state: 'hidden', timeout: 5_000 });
  await chooser.setFiles(path);
  await byTestId(page, `${slotTestId}-image`).waitFor({ state: 'visible', timeout: 10_000 });
}

export async function waitForAlert(page: Page, message: string, timeoutMs = 15_000): Promise<void> {
  await byTestId(page, 'alert')
    .getByText(message, { exact: true })
    .first()
    .waitFor({ state: 'visible', timeout: timeoutMs });
}

/**
 * Waits until a country button shows the country's flag as a drawn picture (an SVG with shapes,
 * the emoji as its text alternative) and " +" with the dialling code as text.
 */
export async function waitForCountryButton(
  page: Page,
  flagEmoji: string,
  dialCode: string,
  testId = 'country-code-button',
): Promise<void> {
  const button = byTestId(page, testId);
  await button
    .getByRole('img', { name: flagEmoji })
    .locator('svg path')
    .first()
    .waitFor({ state: 'visible' });
  await button.getByText(`+${dialCode}`, { exact: true }).waitFor({ state: 'visible' });
}

/** Background colour of the element, or of the first ancestor that has one. */
export function backgroundOf(locator: Locator): Promise<string> {
  return locator.evaluate((element) => {
    let node: Element | null = element;
    while (node && getComputedStyle(node).backgroundColor === 'rgba(0, 0, 0, 0)') node = node.parentElement;
    return node ? getComputedStyle(node).backgroundColor : 'none';
  });
}

// ---- Straight to the backend ----

/** POSTs JSON to the backend and gives back its answer, whether it says success or not. */
export async function callApi(
  path: string,
  body: Record<string, unknown>,
  token?: string,
): Promise<Record<string, unknown>> {
  const res = await fetch(`${stack().urls.api}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  });
  return (await res.json()) as Record<string, unknown>;
}

export async function apiSignIn(agent: Agent): Promise<{ token: string; id: number; fullname: string }> {
  const answer = await callApi('auth/agentLogin', { email: agent.email, password: agent.password });
  if (answer.success !== true) throw new Error(`sign-in refused: ${String(answer.message)}`);
  const data = answer.data as { id: number; fullname: string };
  return { token: answer.token as string, id: data.id, fullname: data.fullname };
}

/** The add-rider body, as the backend's own tests build it. */
export type NewRider = AddRiderBody;

export async function addRider(token: string, rider: NewRider): Promise<void> {
  const answer = await callApi('auth/addRider', { ...rider }, token);
  if (answer.success !== true) throw new Error(`addRider refused: ${String(answer.message)}`);
}

/**
 * Registers `count` Bike riders for the agent through the backend, named `<firstName><i>
 * <lastName>`; returns their numbers in the order they were added.
 */
export async function addRiders(
  agent: Agent,
  count: number,
  name: { firstName: string; lastName: string },
): Promise<string[]> {
  const { token, id } = await apiSignIn(agent);
  const numbers: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const number = freshNumber().full;
    numbers.push(number);
    await addRider(token, {
      number,
      firstName: `${name.firstName}${i}`,
      lastName: name.lastName,
      dob: '1/2/1995',
      gender: 'Male',
      agentId: id,
      rideType: 'Bike',
    });
  }
  return numbers;
}

/** Hands in one kind of document for the rider straight to the backend, as the document screens do. */
export async function upload(
  path: string,
  token: string,
  fields: Record<string, string>,
  fileField: string,
  fileNames: string[],
): Promise<void> {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  for (const name of fileNames) {
    form.append(
      fileField,
      new Blob([new Uint8Array(photoBytes(`photo ${name}`))], { type: 'application/octet-stream' }),
      name,
    );
  }
  const res = await fetch(`${stack().urls.api}${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
    signal: AbortSignal.timeout(20_000),
  });
  const answer = (await res.json()) as { success?: unknown; message?: unknown };
  if (answer.success !== true) throw new Error(`${path} refused: ${String(answer.message)}`);
}

export interface Vehicle {
  make: string;
  model: string;
  modelYear: string;
  color: string;
  registeration_number: string;
}

/** Hands in the identity card, licence, selfie and vehicle: the first five steps, all unverified. */
export async function handInEveryDocument(
  phoneNumber: string,
  token: string,
  vehicle: Vehicle,
): Promise<void> {
  const card = { number: phoneNumber, id_number: '12345-1234567-1', id_expiry: '1/1/2030' };
  await upload('id/postIDVerficationByAgent', token, card, 'id_document', ['c_front.png', 'c_back.png']);
  await upload('driver/postLicenseVerficationByAgent', token, card, 'driving_license', [
    'l_front.png',
    'l_back.png',
  ]);
  await upload('selfie/postSelfieAgent', token, { number: phoneNumber }, 'selfies', ['s_selfie.png']);
  await upload(
    'vehicle/postVehicleByAgent',
    token,
    { number: phoneNumber, ...vehicle },
    'vehicle_documents',
    ['v_front.png', 'v_back.png', 'v_car_front.png', 'v_car_back.png', 'v_car_right.png', 'v_car_left.png'],
  );
}

/** The backend's own record of what it keeps, read straight from its data folder. */
export function backendData<T>(read: (db: Database.Database) => T): T {
  const db = new Database(join(stack().dataDir, 'kovaro.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/**
 * A fresh agent with one bike rider of their own, made over the API; unless `documents` is false,
 * the rider's five steps before the top-up are handed in.
 */
export async function agentWithBikeRider(
  lastName: string,
  { documents = true }: { documents?: boolean } = {},
): Promise<{ agent: Agent; phoneNumber: string }> {
  const agent = await newAgent();
  const { token, id: agentId } = await apiSignIn(agent);
  const phoneNumber = freshNumber().full;
  await addRider(token, {
    number: phoneNumber,
    firstName: 'Tariq',
    lastName,
    dob: '1/1/1990',
    gender: 'Male',
    agentId,
    rideType: 'Bike',
  });
  if (documents) {
    await handInEveryDocument(phoneNumber, token, {
      make: 'Honda',
      model: 'CD 70',
      modelYear: '1/1/2020',
      color: 'Red',
      registeration_number: 'LEB-7070',
    });
  }
  return { agent, phoneNumber };
}
