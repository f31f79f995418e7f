// The gateway client against the gateway simulator over real HTTP on loopback, with the app's
// own page host model standing in for the screen that shows the page.

import { HttpClient, HttpFailure } from '@/repository/httpClient';
import { refusedUrl, startLocalServer } from '@/testing/localTestServer';
import { type GatewaySim, startGatewaySim } from '../../server/gateway-sim/gatewaySim';
import { hostedPaymentPage, outcomeFromCallbackUrl } from './hostedPaymentPage';
import type { PaymentGatewaySettings, PaymentOutcome, PaymentType } from './paymentGatewayPort';
import { merchantOrderReference, PaymobClient } from './paymobClient';

/**
 * The simulator and the client settings share this key, so a client with any other key is turned
 * away at its first request, the one for the auth token.
 */
const API_KEY = 'client-test-api-key';
/**
 * press() stops at the redirect, so the tests parse this address but never load it.
 */
const CALLBACK = 'http://127.0.0.1:8080/payment-callback.html';

/**
 * The expected reference in the first test spells this number out as "rider-31-", so change both
 * together.
 */
const RIDER_ID = 31;

/**
 * Filled in by beforeAll, because the simulator's address is known only once it listens. Nothing
 * may read these two while the test tables are being built.
 */
let sim: GatewaySim;
let settings: PaymentGatewaySettings;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the base URL below is taken from sim.url
  // after the start.
  sim = await startGatewaySim({
    host: '127.0.0.1',
    port: 0,
    apiKey: API_KEY,
    hmacSecret: 'client-test-hmac',
    callbackUrl: CALLBACK,
  });
  settings = {
    baseUrl: `${sim.url}/api`,
    apiKey: API_KEY,
    cardIntegrationId: 237590,
    jazzCashIntegrationId: 237776,
    easypaisaIntegrationId: 237770,
    iframeId: 135043,
    tokenLifetimeSeconds: 7200,
  };
});
afterAll(() => sim.close());
// hostedPaymentPage is shared by all the tests here, and several of them end with a page still
// open. Leaving it keeps that page from being found by openPage() in the next test.
afterEach(() => {
  const open = hostedPaymentPage.current();
  if (open) hostedPaymentPage.leave(open.id);
});

const quickHttp = () => new HttpClient({ timeouts: { connectMs: 2_000, receiveMs: 2_000 } });

/**
 * The default is evaluated at each call, so it sees the settings that beforeAll stored. The opener
 * is wired as in createPaymentGateway(); only the HTTP client differs, with limits of two seconds.
 */
function newClient(with_: PaymentGatewaySettings = settings): PaymobClient {
  const client = new PaymobClient((page, callbacks) => hostedPaymentPage.open(page, callbacks), {
    http: quickHttp(),
  });
  client.initialise(with_);
  return client;
}

function openPage() {
  const page = hostedPaymentPage.current();
  if (!page) throw new Error('no payment page is open');
  return page;
}

/** What the payer's browser does on the page: press Pay or Decline; returns the redirect address. */
async function press(pageUrl: string, outcome: 'pay' | 'decline'): Promise<string> {
  // The token is read from the page's form and not from its address, so the same code serves card
  // pages, which carry it in the query, and wallet pages, which carry it in the path.
  const html = await (await fetch(pageUrl, { signal: AbortSignal.timeout(5_000) })).text();
  const token = /name="payment_token" value="([^"]+)"/.exec(html)?.[1];
  if (!token) throw new Error(`the page has no payment form: ${html}`);
  // With redirect set to manual, fetch hands back the redirect response itself. Following it would
  // request the callback address and lose the location header that the tests need.
  const res = await fetch(`${sim.url}/sim/complete`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ payment_token: token, outcome }).toString(),
    redirect: 'manual',
    signal: AbortSignal.timeout(5_000),
  });
  return String(res.headers.get('location'));
}

/**
 * Reads a transaction back from the simulator with an auth token of its own, so the assertions
 * rest on what the gateway recorded and not on what the client reported.
 */
async function confirmed(transactionId: string) {
  const auth = (await (
    await fetch(`${sim.url}/api/auth/tokens`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ api_key: API_KEY }),
    })
  ).json()) as { token: string };
  const res = await fetch(`${sim.url}/api/acceptance/transactions/${transactionId}`, {
    headers: { authorization: `Bearer ${auth.token}` },
  });
  return (await res.json()) as {
    success: boolean;
    amount_cents: number;
    integration_id: number;
    order: { id: number; merchant_order_id: string | null };
  };
}

describe('a payment through the simulator', () => {
  // Each row gives the method, the button, the amount, the start of the page's path and whether it
  // counts as paid. Card pages lie below /api; for wallets hostedPageUrl cuts "/api" off the base
  // URL, so their path starts at /iframe/.
  test.each<[PaymentType, 'pay' | 'decline', string, string, boolean]>([
    ['card', 'pay', '20000', '/api/acceptance/iframes/135043?payment_token=', true],
    ['card', 'decline', '20000', '/api/acceptance/iframes/135043?payment_token=', false],
    ['jazzcash', 'pay', '20000', '/iframe/', true],
    ['easypaisa', 'pay', '10000', '/iframe/', true],
    ['easypaisa', 'decline', '10000', '/iframe/', false],
  ])(
    '%s, %s, %s paisa: its page, then the outcome after the page closed',
    async (type, action, cents, path, paid) => {
      // Whether a page is open is sampled inside the callback, because the contract is that the
      // page has closed by the time onComplete runs. Checking afterwards could not tell the order.
      const outcomes: Array<{ outcome: PaymentOutcome; pageOpen: boolean }> = [];
      const client = newClient();
      const opened = await client.pay(
        cents,
        type,
        { firstName: 'Ali', lastName: 'null' },
        (outcome) => outcomes.push({ outcome, pageOpen: hostedPaymentPage.current() !== null }),
        RIDER_ID,
      );
      expect(opened).toBe(true);
      const page = openPage();
      expect(page.url.startsWith(`${sim.url}${path}`)).toBe(true);

      const html = await (await fetch(page.url)).text();
      // The amount travels in paisa and is shown in rupees: '20000' / 100 gives "200.00 PKR".
      expect(html).toContain(`${Number(cents) / 100}.00 PKR`);
      // The last name here is the text 'null', not a null value. The client puts in its default
      // only for null or undefined, so the text has to arrive unchanged.
      expect(html).toContain('Ali null');

      const redirect = await press(page.url, action);
      const outcome = outcomeFromCallbackUrl(redirect, page.orderId);
      expect(outcome).not.toBeNull();
      // Pressing the button settles the payment at the gateway only. The client hears nothing
      // until finish() is called for the page, which is the step the on-screen host takes.
      expect(outcomes).toEqual([]);
      hostedPaymentPage.finish(page.id, outcome as PaymentOutcome);

      // Comparing the whole list also proves that onComplete ran exactly once.
      expect(outcomes).toEqual([
        { outcome: { success: paid, transactionId: expect.stringMatching(/^\d+$/) }, pageOpen: false },
      ]);
      const record = await confirmed(outcomes[0]?.outcome.transactionId ?? '');
      // Ties the record to this attempt: the amount comes back as a number although it was sent as
      // text, the integration id must be the one for the method, and the order must be the one the
      // page was opened for.
      expect(record).toMatchObject({
        success: paid,
        amount_cents: Number(cents),
        integration_id: { card: 237590, jazzcash: 237776, easypaisa: 237770 }[type],
        order: {
          id: Number(page.orderId),
          merchant_order_id: expect.stringMatching(/^rider-31-[0-9a-z]{16}$/),
        },
      });
    },
  );

  test("a first payment's approved redirect replayed into a second payment's page is a failure", async () => {
    const client = newClient();
    const outcomes: PaymentOutcome[] = [];
    await client.pay('20000', 'card', undefined, (outcome) => outcomes.push(outcome), RIDER_ID);
    const first = openPage();
    const approved = await press(first.url, 'pay');
    hostedPaymentPage.finish(first.id, outcomeFromCallbackUrl(approved, first.orderId) as PaymentOutcome);

    // The same client can pay again because finish() ran its onOutcome callback, which clears the
    // busy flag before reporting.
    await client.pay('20000', 'card', undefined, (outcome) => outcomes.push(outcome), RIDER_ID);
    const second = openPage();
    expect(second.orderId).not.toBe(first.orderId);
    // The address still reports an approved payment, but for the first order. Matched against the
    // second order's id it becomes a failed outcome, so the second attempt ends unpaid.
    hostedPaymentPage.finish(second.id, outcomeFromCallbackUrl(approved, second.orderId) as PaymentOutcome);
    expect(outcomes.map((outcome) => outcome.success)).toEqual([true, false]);
  });

  test('each order gets a reference of its own; a rider without an id gets none', async () => {
    const references: Array<unknown> = [];
    // The rider's id comes twice to show that two orders of one rider differ, then null to show
    // that the reference is left out of the order request.
    for (const riderId of [RIDER_ID, RIDER_ID, null]) {
      const client = newClient();
      await client.pay('20000', 'card', undefined, () => {}, riderId);
      const page = openPage();
      const approved = await press(page.url, 'pay');
      // The redirect's id parameter is the transaction id, which confirmed() needs to look up the
      // order.
      const id = new URL(approved).searchParams.get('id') ?? '';
      references.push(
        ((await confirmed(id)) as { order: { merchant_order_id: unknown } }).order.merchant_order_id,
      );
      // This page was paid at the simulator but never finished here, so it is closed by hand
      // before the next round opens another.
      hostedPaymentPage.leave(page.id);
    }
    expect(references[0]).not.toEqual(references[1]);
    expect(references[2]).toBeNull();
  });

  test('leaving the page reports nothing, and the same client takes the next payment', async () => {
    const client = newClient();
    const onComplete = jest.fn();
    await client.pay('20000', 'jazzcash', undefined, onComplete, RIDER_ID);
    hostedPaymentPage.leave(openPage().id);
    expect(hostedPaymentPage.current()).toBeNull();

    // A result of true shows that leaving cleared the busy flag; had it stayed set, pay() would
    // have resolved to false.
    expect(await client.pay('20000', 'jazzcash', undefined, onComplete, RIDER_ID)).toBe(true);
    expect(onComplete).not.toHaveBeenCalled();
  });

  test('a second payment while one is open is ignored', async () => {
    const client = newClient();
    await client.pay('20000', 'card', undefined, () => {}, RIDER_ID);
    const first = openPage();
    // The client stays busy after pay() has resolved, until its page ends, so this call returns
    // before sending a request.
    expect(await client.pay('20000', 'card', undefined, () => {}, RIDER_ID)).toBe(false);
    expect(openPage().id).toBe(first.id);
  });

  test('a client disposed while the payment is prepared never opens its page', async () => {
    const client = newClient();
    // Deliberately not awaited. pay() runs up to its first request and remembers generation 0;
    // dispose() then raises it to 1, and the mismatch makes pay() resolve to false once the page
    // is prepared.
    const paying = client.pay('20000', 'card', undefined, () => {}, RIDER_ID);
    client.dispose();
    expect(await paying).toBe(false);
    expect(hostedPaymentPage.current()).toBeNull();
  });

  test('disposing closes an open page without an outcome', async () => {
    const client = newClient();
    const onComplete = jest.fn();
    await client.pay('20000', 'card', undefined, onComplete, RIDER_ID);
    const page = openPage();
    client.dispose();
    expect(hostedPaymentPage.current()).toBeNull();
    // An outcome that arrives late for a closed page must not reach the caller.
    hostedPaymentPage.finish(page.id, { success: true, transactionId: '1' });
    expect(onComplete).not.toHaveBeenCalled();
  });

  test('only the first initialisation counts', async () => {
    const client = newClient();
    // newClient() has already initialised the client. Had these second settings taken effect, the
    // payment would fail on the refused address.
    client.initialise({ ...settings, baseUrl: await refusedUrl() });
    expect(await client.pay('20000', 'card', undefined, () => {}, RIDER_ID)).toBe(true);
  });
});

describe('a payment that cannot be prepared opens nothing', () => {
  // The settings are built by functions because this table is evaluated before beforeAll has run.
  // The wrong key fails at the first request; the unknown integration id is not sent until the
  // third, after an order has been made.
  test.each([
    ['a refused API key', async () => ({ ...settings, apiKey: 'wrong' }), 'bad response'],
    [
      'an integration id the merchant lacks',
      async () => ({ ...settings, cardIntegrationId: 1 }),
      'bad response',
    ],
    ['no connection', async () => ({ ...settings, baseUrl: `${await refusedUrl()}api` }), 'connection error'],
  ])('%s', async (_case, arrange, kind) => {
    const client = newClient(await arrange());
    // Turning the rejection into a value allows several checks on it. If pay() resolved instead,
    // the value would be a boolean and the next check would fail.
    const failure = await client.pay('20000', 'card', undefined, () => {}, RIDER_ID).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).kind).toBe(kind);
    expect(hostedPaymentPage.current()).toBeNull();
    // The client is free again for another try.
    await expect(client.pay('20000', 'card', undefined, () => {}, RIDER_ID)).rejects.toBeInstanceOf(
      HttpFailure,
    );
  });

  test('a gateway that never answers is given up on within the time limit', async () => {
    // The handler does nothing, so a request gets no answer and only the client's own time limit
    // can end it.
    const hung = await startLocalServer(() => {});
    try {
      // Built by hand to get limits of 100 ms, which keep the wait short.
      const client = new PaymobClient((page, callbacks) => hostedPaymentPage.open(page, callbacks), {
        http: new HttpClient({ timeouts: { connectMs: 100, receiveMs: 100 } }),
      });
      client.initialise({ ...settings, baseUrl: `${hung.url}api` });
      const failure = await client
        .pay('20000', 'card', undefined, () => {}, RIDER_ID)
        .catch((e: unknown) => e);
      expect((failure as HttpFailure).kind).toBe('connection timeout');
      expect(hostedPaymentPage.current()).toBeNull();
    } finally {
      await hung.close();
    }
  });

  // The client accepts digits only, with no leading zero, so a decimal point, a sign or a space is
  // enough to refuse an amount.
  test.each(['', '0', '200.00', '-5', '20 000'])(
    'the amount %p is refused before any request',
    async (amount) => {
      // The address refuses connections, so a request sent by mistake would end in an HttpFailure
      // and not in the expected TypeError.
      const client = newClient({ ...settings, baseUrl: `${await refusedUrl()}api` });
      await expect(client.pay(amount, 'card', undefined, () => {}, RIDER_ID)).rejects.toBeInstanceOf(
        TypeError,
      );
    },
  );

  test('a client that was never initialised refuses to pay', async () => {
    const client = new PaymobClient((page, callbacks) => hostedPaymentPage.open(page, callbacks));
    await expect(client.pay('20000', 'card', undefined, () => {}, RIDER_ID)).rejects.toThrow(
      /not been initialised/,
    );
  });
});

describe('merchantOrderReference', () => {
  test('names the rider, then 16 characters of the random source', () => {
    // The bytes wrap at 256 and are then taken modulo 36. For i = 6, 222 % 36 gives '6'; for i =
    // 7, 259 is stored as 3 and gives '3'; for i = 13, 481 is stored as 225 and gives '9'.
    const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => i * 37);
    expect(merchantOrderReference(31, bytes)).toBe('rider-31-0123456345678967');
  });

  test('two references for one rider differ', () => {
    expect(merchantOrderReference(7)).toMatch(/^rider-7-[0-9a-z]{16}$/);
    expect(merchantOrderReference(7)).not.toBe(merchantOrderReference(7));
  });
});
