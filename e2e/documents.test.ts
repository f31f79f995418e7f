// The agent hands in a new rider's documents through the browser's file chooser, then changes
// the password and the profile picture.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describeJourney, newAgent, stack } from './harness';
import {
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
 * Reads straight from the backend's database the file names kept for one rider, grouped by
 * submission kind. Rows come in document id order, so each list keeps that order and a comparison
 * with toEqual checks it too. The joins are inner: a number with no rider, or a rider with no
 * documents, gives an empty object.
 */
function storedFileNames(phoneNumber: string): Record<string, string[]> {
  const rows = backendData(
    (db) =>
      db
        .prepare(
          `SELECT s.kind AS kind, d.client_file_name AS name FROM documents d
             JOIN submissions s ON s.id = d.submission_id JOIN riders r ON r.id = s.rider_id
           WHERE r.phone_number = ? ORDER BY d.id`,
        )
        .all(phoneNumber) as Array<{ kind: string; name: string }>,
  );
  const byKind: Record<string, string[]> = {};
  // The first row of a kind starts from an empty list and later ones append. Rows (id-card, a),
  // (id-card, b), (selfie, c) become { 'id-card': [a, b], selfie: [c] }.
  for (const row of rows) byKind[row.kind] = [...(byKind[row.kind] ?? []), row.name];
  return byKind;
}

/**
 * Checks one checklist line after its documents went in. The order matters: count() looks once
 * without waiting, so the two waits must first see the line redrawn, or a button about to
 * disappear would still be counted.
 */
async function expectStepCompletedUnverified(page: Page, step: string): Promise<void> {
  const line = byTestId(page, `step-${step}`);
  await byTestId(line, `step-${step}-mark-unverified`).waitFor({ state: 'visible', timeout: 15_000 });
  await text(line, 'Completed').waitFor({ state: 'visible' });
  expect(await byTestId(line, `step-${step}-button`).count()).toBe(0);
}

/** Keeps a picture of the page beside the run's logs, for looking at after a failure. */
const snap = (page: Page, name: string) =>
  page.screenshot({ path: join(stack().logDir, `documents-${name}.png`) });

describeJourney('documents, password and profile picture', () => {
  // The screenshot is named after the last 20 characters of the running test's name, with each run
  // of other than word characters turned into one dash. The first test gives
  // documents-last-ugh-the-file-chooser.png. Two tests whose names end alike would overwrite each
  // other's picture.
  const app = appPerTest((page) =>
    snap(page, `last-${expect.getState().currentTestName?.slice(-20).replace(/\W+/g, '-')}`),
  );
  const open = () => app.open('/login-type-screen');
  let photos: PhotoFolder;

  // Each test gets its own photo folder, and afterEach removes it, so paths from photos.photo()
  // are good only within the test that asked for them.
  beforeEach(() => {
    photos = photoFolder();
  });

  afterEach(() => {
    photos.remove();
  });

  test('a new rider gets the identity card, licence, selfie and vehicle through the file chooser', async () => {
    const agent = await newAgent();
    // The same number in two forms: the national part is typed into the form, while the full one
    // finds the rider in the database and begins the selfie's stored file name.
    const { national, full: phoneNumber } = freshNumber();
    const today = new Date();
    const page = await open();
    await signIn(page, agent);

    // A new rider, as the agent registers one: the checklist opens on it.
    await byTestId(page, 'register-rider-tile').click();
    await byTestId(page, 'rider-phone').fill(national);
    await byTestId(page, 'rider-first-name').fill('Journey');
    await byTestId(page, 'rider-last-name').fill('Documents');
    await pickDay(page, 'rider-dob', today);
    await byTestId(page, 'register-rider').click();
    await text(page, 'Journey Documents').waitFor({ state: 'visible', timeout: 15_000 });
    // All four buttons must be there at the start. Otherwise the later check that a step's button
    // is gone would prove nothing about the submission.
    for (const step of ['idCard', 'license', 'selfie', 'vehicle'])
      await byTestId(page, `step-${step}-button`).waitFor({ state: 'visible' });

    // Identity card.
    await byTestId(page, 'step-idCard-button').click();
    await text(page, 'Post ID Documents').waitFor({ state: 'visible' });
    await page.getByPlaceholder('ID Card Number (e.g xxxxx-xxxxxxx-x)').fill('12345-1234567-1');
    // pickDay returns the date as written in the field. It is kept here because the stored expiry
    // is compared with that same text at the end; the licence's date is not kept, as its row is
    // not checked.
    const idExpiry = await pickDay(page, 'id-verification-expiry', today);
    await choosePhoto(page, 'id-verification-front', photos.photo('id-front'));
    await choosePhoto(page, 'id-verification-back', photos.photo('id-back'));
    await snap(page, 'identity-card');
    await byTestId(page, 'id-verification-continue').click();
    await waitForAlert(page, 'ID Verification Documents Submitted Successfully', 30_000);
    await expectStepCompletedUnverified(page, 'idCard');

    // Driving licence.
    await byTestId(page, 'step-license-button').click();
    await text(page, 'Verify License').waitFor({ state: 'visible' });
    // The spaces in this number are deliberate input for the file name check: they come back
    // unchanged in 'LHR 2020 555_front.png'.
    await page.getByPlaceholder('License Number').fill('LHR 2020 555');
    await pickDay(page, 'license-verification-expiry', today);
    await choosePhoto(page, 'license-verification-front', photos.photo('licence-front'));
    await choosePhoto(page, 'license-verification-back', photos.photo('licence-back'));
    await byTestId(page, 'license-verification-continue').click();
    await waitForAlert(page, 'License Verification Documents Submitted Successfully', 30_000);
    await expectStepCompletedUnverified(page, 'license');

    // Selfie.
    await byTestId(page, 'step-selfie-button').click();
    await text(page, 'Verify Selfie').waitFor({ state: 'visible' });
    await choosePhoto(page, 'selfie-submission-selfie', photos.photo('selfie'));
    await byTestId(page, 'selfie-submission-continue').click();
    await waitForAlert(page, 'Selfie Has Been Submitted Successfully', 30_000);
    await expectStepCompletedUnverified(page, 'selfie');

    // Vehicle.
    await byTestId(page, 'step-vehicle-button').click();
    await text(page, 'Add Vehicle').waitFor({ state: 'visible' });
    await page.getByPlaceholder('Make (e.g Toyota)').fill('Suzuki');
    await page.getByPlaceholder('Model (e.g Corolla)').fill('Alto');
    // This text is compared later with the vehicle submission's model_year column, so the whole
    // written date has to come back from there.
    const registered = await pickDay(page, 'vehicle-registration-date', today);
    await page.getByPlaceholder('Color (e.g Silver)').fill('Silver');
    await page.getByPlaceholder('Registeration Number (e.g XXX-XXXX)').fill('LEA-1234');
    // Two registration-card photos large enough to watch them go out on a slowed link.
    await choosePhoto(page, 'vehicle-card-front', photos.largePhoto('card-front', 200));
    await choosePhoto(page, 'vehicle-card-back', photos.largePhoto('card-back', 200));
    // The stored names are expected in this order, after the two card photos. The car pictures
    // carry an extra "car_" in their names, which keeps LEA-1234_car_front.png apart from the
    // card's LEA-1234_front.png.
    for (const slot of ['car-front', 'car-back', 'car-right', 'car-left']) {
      await choosePhoto(page, `vehicle-${slot}`, photos.photo(slot));
    }
    await snap(page, 'vehicle');
    // Throttling goes through the DevTools protocol, which Playwright offers for Chromium only.
    // The limit is set after the photos are chosen and just before Continue, so it slows little
    // besides the upload. Throughput is in bytes per second, and -1 means no limit.
    const link = await page.context().newCDPSession(page);
    await link.send('Network.enable');
    await link.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 100_000,
    });
    await byTestId(page, 'vehicle-submission-continue').click();
    // While the photographs go out, the bytes sent show under the busy overlay.
    await byTestId(page, 'busy-overlay').waitFor({ state: 'visible' });
    // The pattern is anchored and takes whole numbers only: "Uploading 120 KB of 400 KB (30%)"
    // matches, a decimal would not. The text has to be caught during the upload; on an unslowed
    // link it could be gone before the first look.
    await page
      .getByText(/^Uploading \d+ KB of \d+ KB \(\d+%\)$/)
      .waitFor({ state: 'visible', timeout: 10_000 });
    await snap(page, 'vehicle-uploading');
    await waitForAlert(page, 'Vehicle Documents Submitted Successfully', 30_000);
    // Lifts the upload limit again, so the checks that follow run at normal speed.
    await link.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await expectStepCompletedUnverified(page, 'vehicle');
    await snap(page, 'checklist');

    // The backend keeps every photograph under the name the app gave it.
    expect(storedFileNames(phoneNumber)).toEqual({
      'id-card': ['12345-1234567-1_front.png', '12345-1234567-1_back.png'],
      licence: ['LHR 2020 555_front.png', 'LHR 2020 555_back.png'],
      selfie: [`${phoneNumber}_selfie.png`],
      vehicle: [
        'LEA-1234_front.png',
        'LEA-1234_back.png',
        'LEA-1234_car_front.png',
        'LEA-1234_car_back.png',
        'LEA-1234_car_right.png',
        'LEA-1234_car_left.png',
      ],
    });
    // One row per submission here, not per photograph. The rows are looked up by kind below, so
    // their order has no bearing on the result.
    const facts = backendData(
      (db) =>
        db
          .prepare(
            `SELECT s.kind, s.document_number AS number, s.expiry, s.model_year AS year FROM submissions s
               JOIN riders r ON r.id = s.rider_id WHERE r.phone_number = ? ORDER BY s.kind`,
          )
          .all(phoneNumber) as Array<{
          kind: string;
          number: string | null;
          expiry: string | null;
          year: string | null;
        }>,
    );
    // If the submission is missing, find() gives undefined and toMatchObject fails, so this also
    // proves that the row exists.
    expect(facts.find((row) => row.kind === 'id-card')).toMatchObject({
      number: '12345-1234567-1',
      expiry: idExpiry,
    });
    expect(facts.find((row) => row.kind === 'vehicle')).toMatchObject({ year: registered });
    // Without a running app the optional chain gives undefined, which does not equal an empty
    // list, so the check cannot pass by default.
    expect(app.current?.offLoopback).toEqual([]);
  });

  test('the agent changes the password and the picture, landing each time on a fresh home shell', async () => {
    const agent = await newAgent();
    // Built from the old password so that the two always differ; the last sign-in therefore cannot
    // succeed on an unchanged password.
    const newPassword = `${agent.password}-renewed`;
    const page = await open();
    await signIn(page, agent);

    await page.getByRole('tab', { name: 'Account' }).click();
    await text(page, 'Change Password').click();
    await text(page, 'Update Password').waitFor({ state: 'visible' });
    await byTestId(page, 'old-password').fill(agent.password);
    await byTestId(page, 'new-password').fill(newPassword);
    await byTestId(page, 'confirm-password').fill(newPassword);
    await snap(page, 'password');
    await byTestId(page, 'update-password-continue').click();
    await waitForAlert(page, 'Password Changed Successfully', 30_000);
    await text(page, 'Your Agent Statistics').waitFor({ state: 'visible', timeout: 15_000 });
    expect(new URL(page.url()).pathname).toBe('/bottom-nav-screen');
    // count() includes elements that are hidden, so zero means the password page has left the
    // document, not merely that the home page covers it.
    expect(await byTestId(page, 'update-password-screen').count()).toBe(0);

    // The picture, from the fresh shell.
    await page.getByRole('tab', { name: 'Account' }).click();
    await text(page, 'Update Profile Picture').click();
    await byTestId(page, 'update-profile-picture-screen').waitFor({ state: 'visible' });
    await choosePhoto(page, 'profile-picture-slot', photos.photo('me'));
    await snap(page, 'picture');
    await byTestId(page, 'update-profile').click();
    await waitForAlert(page, 'Profile Picture Updated Successfully', 30_000);
    await text(page, 'Your Agent Statistics').waitFor({ state: 'visible', timeout: 15_000 });
    expect(await byTestId(page, 'update-profile-picture-screen').count()).toBe(0);
    // The agent is found by email. With no such row get() returns undefined, and reading
    // picture.picture below throws.
    const picture = backendData(
      (db) =>
        db.prepare('SELECT profile_picture AS picture FROM agents WHERE email = ?').get(agent.email) as {
          picture: string | null;
        },
    );
    // Only the presence of a string is checked, not which file it names; a null column fails.
    expect(picture.picture).toEqual(expect.any(String));

    // Signing in again takes the new password.
    await page.getByRole('tab', { name: 'Account' }).click();
    await text(page, 'Logout').click();
    // signIn starts from the page that offers "Agent Login", so the logout must have landed there
    // first.
    await text(page, 'Agent Login').waitFor({ state: 'visible', timeout: 15_000 });
    await signIn(page, { email: agent.email, password: newPassword });
    expect(app.current?.offLoopback).toEqual([]);
  });
});
