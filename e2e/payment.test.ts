// The agent tops up a rider whose five steps are handed in: the amount, the gateway's page in the
// simulator, the record on the backend and the checklist's last step done.
import { join } from 'node:path';
import type { FrameLocator, Page, Route } from 'playwright-core';
import { DEFAULT_INTEGRATIONS } from '../server/gateway-sim/settings';
import { describeJourney, newAgent, stack } from './harness';
import {
  addRider,
  agentWithBikeRider,
  apiSignIn,
  appPerTest,
  backendData,
  backgroundOf,
  byTestId,
  callApi,
  freshNumber,
  signIn,
  text,
  waitForAlert,
} from './journeySteps';

const PAYMENT_FAILED = 'There was an Error with Your Transaction Please Contact Customer Support';
const TOP_UP_RECORDED = 'Your Top up Is Successfull';
const TOP_UP_NOT_RECORDED =
  'There was an Error in your Transaction. Please Contact Custom Support For Assistance';
const ALREADY_TOPPED_UP = 'This account is already topped up.';

async function gatewayPost(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const res = await fetch(`${stack().urls.gateway}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Someone else's card payment of 100 PKR for rider `riderId`, made straight at the gateway as the
 * app would make it. Gives its transaction id and the genuine, signed callback address it ended on.
 */
async function someoneElsesPayment(riderId: number): Promise<{ transactionId: string; callback: string }> {
  const { token } = await gatewayPost('/auth/tokens', { api_key: stack().gatewayApiKey });
  const order = await gatewayPost('/ecommerce/orders', {
    auth_token: token,
    amount_cents: 10000,
    currency: 'PKR',
    merchant_order_id: `rider-${riderId}-${Date.now()}`,
  });
  const key = await gatewayPost('/acceptance/payment_keys', {
    auth_token: token,
    amount_cents: 10000,
    order_id: order.id,
    currency: 'PKR',
    integration_id: DEFAULT_INTEGRATIONS.card,
    billing_data: Object.fromEntries(
      ['first_name', 'last_name', 'email', 'phone_number', 'apartment', 'floor', 'building', 'street']
        .concat(['city', 'state', 'country'])
        .map((field) => [field, 'NA']),
    ),
  });
  const done = await fetch(`${new URL(stack().urls.gateway).origin}/sim/complete`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ payment_token: String(key.token), outcome: 'pay' }).toString(),
    redirect: 'manual',
    signal: AbortSignal.timeout(10_000),
  });
  const callback = String(done.headers.get('location'));
  return { transactionId: String(new URL(callback).searchParams.get('id')), callback };
}

/** Sends the gateway's frame to `url`, as a redirect at the end of an attempt would. */
async function sendFrameTo(page: Page, url: string): Promise<void> {
  const frame = await (await byTestId(page, 'payment-frame').elementHandle())?.contentFrame();
  if (!frame) throw new Error('the payment frame is not there');
  // The app closes the frame as soon as the callback page reports, so there is no load to wait for.
  await frame.evaluate((target) => window.location.assign(target), url);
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

/** Who recorded the rider's payments: the app's signed-in user or the gateway's notice. */
const recordedBy = (phoneNumber: string) =>
  backendData((db) =>
    db
      .prepare(
        'SELECT t.recorded_by AS recordedBy FROM transactions t JOIN riders r ON r.id = t.rider_id WHERE r.phone_number = ?',
      )
      .all(phoneNumber),
  );

const riderIdOf = (phoneNumber: string) =>
  backendData(
    (db) =>
      (db.prepare('SELECT id FROM riders WHERE phone_number = ?').get(phoneNumber) as { id: number }).id,
  );

/** Waits until the rider's balance is `balance`; gives how long after `since` that was. */
async function creditedWithin(phoneNumber: string, balance: number, since: number, limitMs = 30_000) {
  while (recorded(phoneNumber).balance !== balance) {
    if (Date.now() - since > limitMs)
      throw new Error(`the balance did not reach ${balance} in ${limitMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return Date.now() - since;
}

/** The checklist's step 6 shows the top-up done. */
async function topUpShownDone(page: Page): Promise<void> {
  const line = byTestId(page, 'step-topUp');
  await byTestId(line, 'step-topUp-mark-verified').waitFor({ state: 'visible', timeout: 15_000 });
  await text(line, 'Completed').waitFor({ state: 'visible' });
  expect(await byTestId(line, 'step-topUp-button').count()).toBe(0);
}

/** From the checklist to the method list. */
async function toMethodList(page: Page): Promise<void> {
  await byTestId(page, 'step-topUp-button').click();
  await text(page, 'Top Up Now').click();
  await text(page, 'Select Payment Method').waitFor({ state: 'visible' });
}

/** Requests the page sends to the gateway to start a payment (sign-in, order, payment key). */
function gatewayStarts(page: Page): string[] {
  const starts: string[] = [];
  page.on('request', (request) => {
    if (/\/api\/(auth\/tokens|ecommerce\/orders|acceptance\/payment_keys)$/.test(request.url())) {
      starts.push(request.url());
    }
  });
  return starts;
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

  test('leaving the page, a declined card, then a paid card: recorded once, the agent home shell alone, step 6 done', async () => {
    const { agent, phoneNumber } = await agentWithBikeRider('Payment');
    const page = await app.open('/login-type-screen');

    await signIn(page, agent);
    await openChecklist(page, phoneNumber);

    // Every step handed in: "Top Up" is green.
    const topUp = byTestId(page, 'step-topUp-button');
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
    // Only the sign-in's own notice may still be up (it lasts 3 s), when the steps above were quick.
    expect(await byTestId(page, 'alert').filter({ hasNotText: 'Logged In Successfully' }).count()).toBe(0);
    expect(recorded(phoneNumber)).toEqual({ balance: 0, transactions: [] });

    // A declined card: told, and the list stays for another try.
    gateway = await openGatewayPage(page, 'card');
    await byTestId(gateway, 'decline').click({ timeout: 15_000 });
    await waitForAlert(page, PAYMENT_FAILED, 30_000);
    await byTestId(page, 'payment-page').waitFor({ state: 'detached' });
    await snap(page, 'declined');
    await text(page, 'Select Payment Method').waitFor({ state: 'visible' });
    expect(recorded(phoneNumber)).toEqual({ balance: 0, transactions: [] });

    // A paid card: recorded, told, and the agent home shell is the only page left: its tab bar
    // with Home chosen, the dashboard inside, and the notification over it.
    gateway = await openGatewayPage(page, 'card');
    await byTestId(gateway, 'method').getByText('Card').waitFor({ state: 'visible', timeout: 15_000 });
    await byTestId(gateway, 'pay').click();
    await waitForAlert(page, TOP_UP_RECORDED, 30_000);
    await text(page, 'Your Agent Statistics').waitFor({ state: 'visible', timeout: 15_000 });
    await snap(page, 'paid');
    expect(new URL(page.url()).pathname).toBe('/bottom-nav-screen');
    await byTestId(page, 'home-tab-bar').waitFor({ state: 'visible' });
    expect(await page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected')).toBe('true');
    expect(await byTestId(page, 'alert').getByText(TOP_UP_RECORDED, { exact: true }).isVisible()).toBe(true);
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
    const line = byTestId(page, 'step-topUp');
    await byTestId(line, 'step-topUp-mark-verified').waitFor({ state: 'visible', timeout: 15_000 });
    await text(line, 'Completed').waitFor({ state: 'visible' });
    expect(await byTestId(line, 'step-topUp-button').count()).toBe(0);
    await snap(page, 'checklist-after');

    // From the shell the agent reaches the account page and Logout.
    await byTestId(page, 'checklist-back').click();
    await byTestId(page, 'home-tab-bar').waitFor({ state: 'visible', timeout: 15_000 });
    await page.getByRole('tab', { name: 'Account' }).click();
    await text(page, 'Logout').click();
    await text(page, 'Agent Login').waitFor({ state: 'visible', timeout: 15_000 });
    expect(app.current?.offLoopback).toEqual([]);
  });

  test("a replayed and a forged callback: error notifications, nothing credited, the payment stays its payer's", async () => {
    const { agent, phoneNumber } = await agentWithBikeRider('Payment');
    // Another agent's bike rider has paid; their callback and transaction id are what an attacker replays.
    const payer = await newAgent();
    const payerSignIn = await apiSignIn(payer);
    const payerNumber = freshNumber().full;
    await addRider(payerSignIn.token, {
      number: payerNumber,
      firstName: 'Other',
      lastName: 'Payer',
      dob: '1/1/1991',
      gender: 'Male',
      agentId: payerSignIn.id,
      rideType: 'Bike',
    });
    const payerId = backendData(
      (db) =>
        (db.prepare('SELECT id FROM riders WHERE phone_number = ?').get(payerNumber) as { id: number }).id,
    );
    const theirs = await someoneElsesPayment(payerId);

    const page = await app.open('/login-type-screen');
    await signIn(page, agent);
    await openChecklist(page, phoneNumber);
    await byTestId(page, 'step-topUp-button').click();
    await text(page, 'Top Up Now').click();
    await text(page, 'Select Payment Method').waitFor({ state: 'visible' });

    // Replayed: the other payer's genuine, signed callback lands in this payment's frame. It names
    // another order, so it is a failed payment here and nothing is sent to the backend.
    let gateway = await openGatewayPage(page, 'card');
    await byTestId(gateway, 'pay').waitFor({ state: 'visible', timeout: 15_000 });
    await sendFrameTo(page, theirs.callback);
    await waitForAlert(page, PAYMENT_FAILED, 30_000);
    await byTestId(page, 'payment-page').waitFor({ state: 'detached' });
    await text(page, 'Select Payment Method').waitFor({ state: 'visible' });
    await snap(page, 'replayed');
    expect(recorded(phoneNumber)).toEqual({ balance: 0, transactions: [] });
    await text(byTestId(page, 'alert'), PAYMENT_FAILED).waitFor({ state: 'detached', timeout: 15_000 });

    // Forged: a callback made up to name this very order and the other payer's transaction. The
    // app cannot check its signature; the backend finds the payment was made for another rider.
    gateway = await openGatewayPage(page, 'card');
    const orderId = (await byTestId(gateway, 'order').textContent({ timeout: 15_000 }))?.trim() ?? '';
    expect(orderId).toMatch(/^\d+$/);
    const forged = new URL('/payment-callback.html', stack().urls.web);
    for (const [key, value] of Object.entries({
      success: 'true',
      pending: 'false',
      id: theirs.transactionId,
      order: orderId,
      amount_cents: '10000',
      txn_response_code: 'APPROVED',
      hmac: '0'.repeat(128),
    })) {
      forged.searchParams.set(key, value);
    }
    await sendFrameTo(page, forged.toString());
    await waitForAlert(page, TOP_UP_NOT_RECORDED, 30_000);
    await text(page, 'Your Agent Statistics').waitFor({ state: 'visible', timeout: 15_000 });
    await snap(page, 'forged');
    // Refused by the backend, not taken for a failed payment by the app.
    expect(await text(page, PAYMENT_FAILED).count()).toBe(0);
    expect(await text(page, TOP_UP_RECORDED).count()).toBe(0);
    expect(recorded(phoneNumber)).toEqual({ balance: 0, transactions: [] });

    // The other payer's payment is still theirs to record.
    const answer = await callApi(
      'transactions/postTransaction',
      {
        user_id: payerId,
        transaction_id: theirs.transactionId,
        amount: 100,
        payment_method: 'Paymob_Card',
        status: 'Completed',
      },
      payerSignIn.token,
    );
    expect(answer).toMatchObject({ success: true });
    expect(recorded(payerNumber)).toEqual({
      balance: 100,
      transactions: [{ amount: 100, method: 'Paymob_Card' }],
    });
    expect(app.current?.offLoopback).toEqual([]);
  });
});

describeJourney('a paid top-up reaches the balance when the app never reports it', () => {
  const app = appPerTest((page) => snap(page, 'notice-last'));

  test('every record of a card payment lost on the way: the notice credits it once, the checklist shows it done', async () => {
    const { agent, phoneNumber } = await agentWithBikeRider('Payment');
    const page = await app.open('/login-type-screen');
    await signIn(page, agent);
    await openChecklist(page, phoneNumber);
    let lost = 0;
    await page.route('**/transactions/postTransaction', (route) => {
      lost += 1;
      return route.abort('connectionreset');
    });
    await toMethodList(page);

    const gateway = await openGatewayPage(page, 'card');
    await byTestId(gateway, 'pay').waitFor({ state: 'visible', timeout: 15_000 });
    const paidAt = Date.now();
    await byTestId(gateway, 'pay').click();
    await creditedWithin(phoneNumber, 100, paidAt);
    await waitForAlert(page, TOP_UP_NOT_RECORDED, 30_000);
    await text(page, 'Your Agent Statistics').waitFor({ state: 'visible', timeout: 15_000 });
    expect(lost).toBeGreaterThan(0);
    await snap(page, 'notice-lost-records');

    expect(recorded(phoneNumber)).toEqual({
      balance: 100,
      transactions: [{ amount: 100, method: 'Paymob_Card' }],
    });
    expect(recordedBy(phoneNumber)).toEqual([{ recordedBy: 'gateway:notification' }]);
    await openChecklist(page, phoneNumber);
    await topUpShownDone(page);
    await snap(page, 'notice-lost-records-checklist');
    expect(app.current?.offLoopback).toEqual([]);
  });

  test('the payment page closed after Pay: credited by the notice, a second payment opens nothing, the checklist shows it done', async () => {
    const { agent, phoneNumber } = await agentWithBikeRider('Payment');
    const page = await app.open('/login-type-screen');
    await signIn(page, agent);
    await openChecklist(page, phoneNumber);
    // The gateway takes the payment, but its answer to the page never arrives: the outcome is slow.
    const held: Route[] = [];
    await page.route(
      (url) => url.pathname === '/sim/complete',
      async (route) => {
        await route.fetch({ maxRedirects: 0 });
        held.push(route);
      },
    );
    await toMethodList(page);

    const gateway = await openGatewayPage(page, 'card');
    await byTestId(gateway, 'pay').waitFor({ state: 'visible', timeout: 15_000 });
    const paidAt = Date.now();
    await byTestId(gateway, 'pay').click();
    while (held.length === 0) {
      if (Date.now() - paidAt > 15_000) throw new Error('the gateway never took the payment');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await byTestId(page, 'payment-page-close').click();
    await byTestId(page, 'payment-page').waitFor({ state: 'detached' });
    await creditedWithin(phoneNumber, 100, paidAt);
    // No outcome reached the app, so it tells nothing about the payment.
    for (const told of [PAYMENT_FAILED, TOP_UP_RECORDED, TOP_UP_NOT_RECORDED]) {
      expect(await text(page, told).count()).toBe(0);
    }

    // The list is still open; the rider is paid up, so another method opens no second payment.
    const starts = gatewayStarts(page);
    await byTestId(page, 'pay-easypaisa').click();
    await waitForAlert(page, ALREADY_TOPPED_UP);
    await snap(page, 'notice-closed-page-second-try');
    expect(await byTestId(page, 'payment-page').count()).toBe(0);
    expect(starts).toEqual([]);

    // Back to the checklist, which loads the rider again.
    await byTestId(page, 'select-payment-back').click();
    await byTestId(page, 'payment-back').click();
    await topUpShownDone(page);
    await snap(page, 'notice-closed-page-checklist');
    expect(recorded(phoneNumber)).toEqual({
      balance: 100,
      transactions: [{ amount: 100, method: 'Paymob_Card' }],
    });
    expect(recordedBy(phoneNumber)).toEqual([{ recordedBy: 'gateway:notification' }]);
    for (const route of held) await route.abort().catch(() => undefined);
    expect(app.current?.offLoopback).toEqual([]);
  });

  test('a confirmation slower than the budget: the record is refused, a notice sent again credits once', async () => {
    const { agent, phoneNumber } = await agentWithBikeRider('Payment');
    const page = await app.open('/login-type-screen');
    await signIn(page, agent);
    await openChecklist(page, phoneNumber);
    await toMethodList(page);
    const gateway = await openGatewayPage(page, 'card');
    await byTestId(gateway, 'pay').waitFor({ state: 'visible', timeout: 15_000 });

    // For the next 11 s every look-up answers 13 s late, past the backend's 12 s budget.
    const slow = await fetch(`${new URL(stack().urls.gateway).origin}/sim/backoffice/slow-lookups`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ api_key: stack().gatewayApiKey, delay_ms: 13_000, for_ms: 11_000 }),
      signal: AbortSignal.timeout(10_000),
    });
    expect(slow.status).toBe(200);
    const paidAt = Date.now();
    await byTestId(gateway, 'pay').click();
    await waitForAlert(page, TOP_UP_NOT_RECORDED, 30_000);
    await text(page, 'Your Agent Statistics').waitFor({ state: 'visible', timeout: 15_000 });
    await creditedWithin(phoneNumber, 100, paidAt);
    await snap(page, 'notice-slow-confirmation');

    expect(recordedBy(phoneNumber)).toEqual([{ recordedBy: 'gateway:notification' }]);
    await openChecklist(page, phoneNumber);
    await topUpShownDone(page);
    expect(recorded(phoneNumber)).toEqual({
      balance: 100,
      transactions: [{ amount: 100, method: 'Paymob_Card' }],
    });
  }, 150_000);

  test('a method list left open while the driver paid on their own phone: no second order at the gateway', async () => {
    const { agent, phoneNumber } = await agentWithBikeRider('Payment');
    const page = await app.open('/login-type-screen');
    await signIn(page, agent);
    await openChecklist(page, phoneNumber);
    await toMethodList(page);

    // The driver pays for themselves elsewhere; the gateway's notice credits it.
    const paidAt = Date.now();
    await someoneElsesPayment(riderIdOf(phoneNumber));
    await creditedWithin(phoneNumber, 100, paidAt);

    const starts = gatewayStarts(page);
    await text(page, 'Logged In Successfully').waitFor({ state: 'detached', timeout: 15_000 });
    await byTestId(page, 'pay-card').click();
    await waitForAlert(page, ALREADY_TOPPED_UP);
    await text(byTestId(page, 'alert'), 'Info').waitFor({ state: 'visible' });
    await page.waitForTimeout(600); // the notice slides in
    await snap(page, 'notice-stale-list');
    expect(await byTestId(page, 'payment-page').count()).toBe(0);
    expect(starts).toEqual([]);
    expect(recorded(phoneNumber)).toEqual({
      balance: 100,
      transactions: [{ amount: 100, method: 'Paymob_Card' }],
    });
  });
});
