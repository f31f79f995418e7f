// The agent tops up a rider whose five steps are handed in: the amount, the gateway's page in the
// simulator, the record on the backend and the checklist's last step done.
import { join } from 'node:path';
import type { FrameLocator, Page } from 'playwright-core';
import { describeJourney, newAgent, stack } from './harness';
import {
  addRider,
  apiSignIn,
  appPerTest,
  backendData,
  backgroundOf,
  byTestId,
  freshNumber,
  handInEveryDocument,
  signIn,
  text,
  waitForAlert,
} from './journeySteps';

const PAYMENT_FAILED = 'There was an Error with Your Transaction Please Contact Customer Support';
const TOP_UP_RECORDED = 'Your Top up Is Successfull';

/** A fresh agent with one bike rider of their own whose five steps are handed in, made over the API. */
async function riderReadyForTopUp() {
  const agent = await newAgent();
  const { token, id: agentId } = await apiSignIn(agent);
  const phoneNumber = freshNumber().full;
  await addRider(token, {
    number: phoneNumber,
    firstName: 'Tariq',
    lastName: 'Payment',
    dob: '1/1/1990',
    gender: 'Male',
    agentId,
    rideType: 'Bike',
  });
  await handInEveryDocument(phoneNumber, token, {
    make: 'Honda',
    model: 'CD 70',
    modelYear: '1/1/2020',
    color: 'Red',
    registeration_number: 'LEB-7070',
  });
  return { agent, phoneNumber };
}

/** What the backend has recorded for the rider: its balance and its transactions. */
function recorded(phoneNumber: string) {
  return backendData((db) => {
    const rider = db.prepare('SELECT id, balance FROM riders WHERE phone_number = ?').get(phoneNumber) as {
      id: number;
      balance: number;
    };
    const transactions = db
      .prepare('SELECT amount, payment_method AS method FROM transactions WHERE rider_id = ?')
      .all(rider.id);
    return { balance: rider.balance, transactions };
  });
}

const snap = (page: Page, name: string) =>
  page.screenshot({ path: join(stack().logDir, `payment-${name}.png`) });

async function openChecklist(page: Page, phoneNumber: string): Promise<void> {
  await byTestId(page, 'registered-riders-tile').click();
  await text(page, 'All Added Riders').waitFor({ state: 'visible' });
  await page.locator('[data-testid^="rider-"]').filter({ hasText: phoneNumber }).click({ timeout: 15_000 });
  await byTestId(page, 'checklist-title')
    .getByText('Tariq Payment')
    .waitFor({ state: 'visible', timeout: 15_000 });
}

/** Opens the gateway's page from the method list and waits for it to show the amount. */
async function openGatewayPage(page: Page, method: 'card' | 'jazzcash' | 'easypaisa'): Promise<FrameLocator> {
  await byTestId(page, `pay-${method}`).click();
  await byTestId(page, 'payment-page').waitFor({ state: 'visible', timeout: 15_000 });
  return page.frameLocator('[data-testid="payment-frame"]');
}

describeJourney('topping up a rider account', () => {
  const app = appPerTest((page) => snap(page, 'last'));

  test('leaving the page, a declined card, then a paid card: recorded once, dashboard alone, step 6 done', async () => {
    const { agent, phoneNumber } = await riderReadyForTopUp();
    const page = await app.open('/login-type-screen');

    await signIn(page, agent);
    await openChecklist(page, phoneNumber);

    // Every step handed in: "Top Up" is green.
    const topUp = byTestId(page, 'step-6-button');
    await text(topUp, 'Top Up').waitFor({ state: 'visible' });
    expect(await backgroundOf(topUp)).toBe('rgb(102, 187, 106)');
    await snap(page, 'checklist-before');

    // The top-up table: a bike pays 100 PKR.
    await topUp.click();
    await text(page, 'Top up Account').waitFor({ state: 'visible' });
    await text(byTestId(page, 'top-up-item'), 'Account Top Up (Bike)').waitFor({ state: 'visible' });
    expect(await text(byTestId(page, 'top-up-item'), '100 PKR').count()).toBe(1);
    expect(await text(byTestId(page, 'top-up-total'), '100 PKR').count()).toBe(1);
    await snap(page, 'top-up');
    await text(page, 'Top Up Now').click();
    await text(page, 'Select Payment Method').waitFor({ state: 'visible' });
    await snap(page, 'methods');

    // Leaving the gateway's page: back on the list, nothing told, nothing recorded.
    let gateway = await openGatewayPage(page, 'card');
    await byTestId(gateway, 'amount').getByText('100.00 PKR').waitFor({ state: 'visible', timeout: 15_000 });
    await snap(page, 'gateway-page');
    await byTestId(page, 'payment-page-close').click();
    await byTestId(page, 'payment-page').waitFor({ state: 'detached' });
    await text(page, 'Select Payment Method').waitFor({ state: 'visible' });
    expect(await byTestId(page, 'alert').count()).toBe(0);
    expect(recorded(phoneNumber)).toEqual({ balance: 0, transactions: [] });

    // A declined card: told, and the list stays for another try.
    gateway = await openGatewayPage(page, 'card');
    await byTestId(gateway, 'decline').click({ timeout: 15_000 });
    await waitForAlert(page, PAYMENT_FAILED, 30_000);
    await byTestId(page, 'payment-page').waitFor({ state: 'detached' });
    await snap(page, 'declined');
    await text(page, 'Select Payment Method').waitFor({ state: 'visible' });
    expect(recorded(phoneNumber)).toEqual({ balance: 0, transactions: [] });

    // A paid card: recorded, told, and the dashboard is the only page left.
    gateway = await openGatewayPage(page, 'card');
    await byTestId(gateway, 'method').getByText('Card').waitFor({ state: 'visible', timeout: 15_000 });
    await byTestId(gateway, 'pay').click();
    await waitForAlert(page, TOP_UP_RECORDED, 30_000);
    await text(page, 'Your Agent Statistics').waitFor({ state: 'visible', timeout: 15_000 });
    await snap(page, 'paid');
    expect(new URL(page.url()).pathname).toBe('/dashboard-screen');
    for (const gone of [
      'select-payment-method',
      'payment-screen',
      'registration-checklist',
      'payment-page',
    ]) {
      expect(await byTestId(page, gone).count()).toBe(0);
    }
    expect(recorded(phoneNumber)).toEqual({
      balance: 100,
      transactions: [{ amount: 100, method: 'Paymob_Card' }],
    });

    // The checklist now has its last step done.
    await openChecklist(page, phoneNumber);
    const line = byTestId(page, 'step-6');
    await byTestId(line, 'step-6-mark-verified').waitFor({ state: 'visible', timeout: 15_000 });
    await text(line, 'Completed').waitFor({ state: 'visible' });
    expect(await byTestId(line, 'step-6-button').count()).toBe(0);
    await snap(page, 'checklist-after');
    expect(app.current?.offLoopback).toEqual([]);
  });
});
