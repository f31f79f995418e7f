/*
 * Drives the payment gateway simulator over real HTTP, from API key to signed callback, and pins
 * its refusals along the way. One simulator serves the whole file, so orders, references and
 * transactions made by one test are still there for the next. The helpers follow the order the
 * gateway requires: an auth token buys an order, the order a payment key, the key a completed
 * payment, and the callback's id a confirmation. Time comes from the shared `clock`, which a test
 * moves to make something expire and must then put back. The signature tests at the end call the
 * signing functions directly.
 */
import { callbackHmac, verifyCallback } from './callback';
import { type GatewaySim, startGatewaySim } from './gatewaySim';
import { PAGE_SCRIPT_SOURCE } from './pages';
import { DEFAULT_IFRAME_ID, DEFAULT_INTEGRATIONS } from './settings';

const API_KEY = 'test-api-key';
const HMAC_SECRET = 'test-hmac-secret';
const CALLBACK = 'http://127.0.0.1:8080/payment-callback.html';

/**
 * The payment key endpoint refuses a missing or blank field, so a field with nothing to say
 * carries 'NA'. Tests that need a bad field spread this object and override that one field.
 */
const billing = {
  first_name: 'Ali',
  last_name: 'Khan',
  email: 'Unknown',
  phone_number: '+923001234567',
  apartment: 'NA',
  floor: 'NA',
  building: 'NA',
  street: 'NA',
  postal_code: 'NA',
  city: 'NA',
  state: 'NA',
  country: 'Pakistan',
  shipping_method: 'NA',
};

let sim: GatewaySim;
/**
 * Stands still unless a test moves it, so expiry depends on the tests and not on how long they
 * take to run.
 */
let clock = Date.now();

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so every address must be built from `sim.url`, and
  // only after this has resolved.
  sim = await startGatewaySim({
    host: '127.0.0.1',
    port: 0,
    apiKey: API_KEY,
    hmacSecret: HMAC_SECRET,
    callbackUrl: CALLBACK,
    // A function rather than the value, so the running simulator sees each later change to
    // `clock`.
    now: () => clock,
  });
});
// The arrow delays reading `sim` until the hook runs; when this line is evaluated it is still
// undefined.
afterAll(() => sim.close());

/**
 * Hands back refusals as plain results instead of throwing, so tests can compare status and body.
 * The answer must be JSON even on an error, or reading it rejects.
 */
async function post(path: string, body: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  // A string body goes out untouched, which is how malformed JSON is sent. Anything else is
  // serialised, and JSON.stringify drops undefined keys, which is how a test leaves a field out.
  const res = await fetch(`${sim.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
    signal: AbortSignal.timeout(5_000),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

async function authToken(): Promise<string> {
  const { status, json } = await post('/api/auth/tokens', { api_key: API_KEY });
  // Checked here so that a failed sign-in shows at its source and not as the text "undefined" in a
  // later request.
  expect(status).toBe(201);
  return String(json.token);
}

async function order(
  token: string,
  amount_cents: unknown = 20000,
  merchant_order_id?: string,
): Promise<number> {
  const { json } = await post('/api/ecommerce/orders', {
    auth_token: token,
    delivery_needed: 'false',
    amount_cents,
    currency: 'PKR',
    merchant_order_id,
    items: [],
  });
  // The order's status is not checked here: a refusal carries no id, so the result would be NaN
  // and the failure would surface when the payment key is requested.
  return Number(json.id);
}

/**
 * Makes a fresh order on each call, so two calls never give two keys for the same order; a test
 * that needs that posts to the endpoint itself. The one amount goes to both requests because a key
 * whose amount differs from its order is refused.
 */
async function paymentKey(
  token: string,
  integration_id: number,
  amount_cents = 20000,
  merchant_order_id?: string,
): Promise<string> {
  const order_id = await order(token, amount_cents, merchant_order_id);
  // The amount travels as text here and as a number in the order, so both forms have to be
  // accepted and compare equal. The expiration is in seconds: 7200 is two hours.
  const { status, json } = await post('/api/acceptance/payment_keys', {
    auth_token: token,
    amount_cents: String(amount_cents),
    expiration: 7200,
    order_id,
    billing_data: billing,
    currency: 'PKR',
    integration_id,
    lock_order_when_paid: 'false',
  });
  // Status and body are matched together so that a failure prints the refusal's detail.
  expect({ status, json }).toMatchObject({ status: 201, json: { token: expect.any(String) } });
  return String(json.token);
}

/**
 * Stands in for a press of Pay or Decline on the hosted page. Redirects are left unfollowed
 * because the tests read the outcome from the location header, and they start no server at the
 * callback address.
 */
async function complete(paymentToken: string, outcome: string): Promise<Response> {
  return fetch(`${sim.url}/sim/complete`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ payment_token: paymentToken, outcome }).toString(),
    redirect: 'manual',
    signal: AbortSignal.timeout(5_000),
  });
}

async function confirm(
  id: string,
  bearer?: string,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(`${sim.url}/api/acceptance/transactions/${id}`, {
    headers: bearer ? { authorization: `Bearer ${bearer}` } : {},
    signal: AbortSignal.timeout(5_000),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/**
 * Functions, because the test tables that name them are built before the simulator has an address.
 * The card page takes the payment token in its query, the wallet page in its path.
 */
const pageUrls = {
  card: (token: string) => `${sim.url}/api/acceptance/iframes/${DEFAULT_IFRAME_ID}?payment_token=${token}`,
  wallet: (token: string) => `${sim.url}/iframe/${token}`,
};

describe('a payment from token to confirmation', () => {
  test.each([
    ['card', DEFAULT_INTEGRATIONS.card, pageUrls.card, 'Card', 'pay', true],
    ['JazzCash', DEFAULT_INTEGRATIONS.jazzcash, pageUrls.wallet, 'JazzCash', 'pay', true],
    ['Easypaisa', DEFAULT_INTEGRATIONS.easypaisa, pageUrls.wallet, 'Easypaisa', 'decline', false],
  ])(
    '%s: page, %s, signed callback, confirmation',
    async (_name, integration, pageUrl, label, outcome, paid) => {
      const token = await authToken();
      // Differs for each row, because orders outlive a test and a repeated merchant reference is
      // refused.
      const reference = `rider-7-${_name}-${integration}`;
      const paymentToken = await paymentKey(token, integration, 20000, reference);

      const page = await fetch(pageUrl(paymentToken));
      expect(page.status).toBe(200);
      const html = await page.text();
      // 20000 is in hundredths of a rupee: 20000 / 100 = 200.00.
      expect(html).toContain('200.00 PKR');
      expect(html).toContain(`data-testid="method">${label}<`);
      expect(html).toMatch(/<button[^>]*id="pay"[^>]*data-testid="pay"[^>]*>Pay</);
      expect(html).toMatch(/<button[^>]*id="decline"[^>]*data-testid="decline"[^>]*>Decline</);
      // The callback's origin must be listed beside 'self' because browsers can apply form-action
      // to the redirect that follows a form post, which would block the way back to the app.
      expect(page.headers.get('content-security-policy')).toContain(
        "form-action 'self' http://127.0.0.1:8080",
      );
      // Its one script, which tells the window it is embedded in of an Escape, runs by its hash.
      expect(page.headers.get('content-security-policy')).toContain(`script-src ${PAGE_SCRIPT_SOURCE};`);
      expect(html).toContain("postMessage({ type: 'escape' }, '*')");

      const done = await complete(paymentToken, outcome);
      // 303 makes the browser fetch the callback address with GET after the form's POST.
      expect(done.status).toBe(303);
      const location = new URL(String(done.headers.get('location')));
      expect(`${location.origin}${location.pathname}`).toBe(CALLBACK);
      const q = location.searchParams;
      // Query values are text, so the flags and numbers are compared as strings here, while the
      // confirmation below returns them as real booleans and numbers.
      expect({
        success: q.get('success'),
        pending: q.get('pending'),
        txn_response_code: q.get('txn_response_code'),
        amount_cents: q.get('amount_cents'),
        integration_id: q.get('integration_id'),
      }).toEqual({
        success: String(paid),
        pending: 'false',
        txn_response_code: paid ? 'APPROVED' : 'DECLINED',
        amount_cents: '20000',
        integration_id: String(integration),
      });
      expect(q.get('id')).toMatch(/^\d+$/);
      expect(verifyCallback(q, HMAC_SECRET)).toBe(true);

      // The lookup is authorised by the API's auth token, not the payment token. A declined
      // payment also answers 200, so `success` tells the outcome and the status does not.
      const confirmed = await confirm(String(q.get('id')), token);
      expect(confirmed).toEqual({
        status: 200,
        json: expect.objectContaining({
          id: Number(q.get('id')),
          success: paid,
          pending: false,
          amount_cents: 20000,
          currency: 'PKR',
          order: { id: Number(q.get('order')), merchant_order_id: reference },
          integration_id: integration,
        }),
      });
    },
  );

  test('an order without a merchant reference is looked up with none', async () => {
    const token = await authToken();
    const done = await complete(await paymentKey(token, DEFAULT_INTEGRATIONS.card), 'pay');
    const q = new URL(String(done.headers.get('location'))).searchParams;
    expect((await confirm(String(q.get('id')), token)).json.order).toEqual({
      id: Number(q.get('order')),
      merchant_order_id: null,
    });
  });

  test('a merchant reference names one order only: a second order with it is refused', async () => {
    const token = await authToken();
    const create = () =>
      post('/api/ecommerce/orders', {
        auth_token: token,
        amount_cents: 10000,
        currency: 'PKR',
        merchant_order_id: 'rider-9-once',
      });
    // The first order has to succeed, or the refusal of the second would prove nothing about
    // duplicates.
    expect((await create()).json.merchant_order_id).toBe('rider-9-once');
    expect(await create()).toEqual({ status: 422, json: { detail: 'duplicate merchant_order_id' } });
  });

  test('a spent payment link neither shows the page again nor makes a second transaction', async () => {
    const token = await authToken();
    const paymentToken = await paymentKey(token, DEFAULT_INTEGRATIONS.card);
    const first = await complete(paymentToken, 'pay');
    const firstId = new URL(String(first.headers.get('location'))).searchParams.get('id');

    const again = await complete(paymentToken, 'pay');
    expect(again.status).toBe(409);
    // No location means no second signed callback reaches the app.
    expect(again.headers.get('location')).toBeNull();
    expect(await (await fetch(pageUrls.card(paymentToken))).text()).toContain('already been completed');
    // A missing id would be null, which Number turns into 0, so this also proves the first payment
    // made a transaction.
    expect(Number(firstId)).toBeGreaterThan(0);
  });

  test('transaction ids keep growing and start from the clock, so a restart never reuses one', async () => {
    const token = await authToken();
    const ids: number[] = [];
    for (let i = 0; i < 3; i++) {
      const done = await complete(await paymentKey(token, DEFAULT_INTEGRATIONS.card), 'decline');
      ids.push(Number(new URL(String(done.headers.get('location'))).searchParams.get('id')));
    }
    // A lower bound and not an equality, since earlier tests have already made transactions. The
    // clock does not move between these three payments, so the growth checked below cannot come
    // from time passing.
    expect(ids[0]).toBeGreaterThanOrEqual(clock);
    expect(ids[1]).toBeGreaterThan(ids[0] ?? 0);
    expect(ids[2]).toBeGreaterThan(ids[1] ?? 0);
  });

  test('leaving the page makes no transaction: the order can still be paid later', async () => {
    const token = await authToken();
    const paymentToken = await paymentKey(token, DEFAULT_INTEGRATIONS.jazzcash);
    // Loads the page to its end without posting an outcome; the same link must still complete
    // afterwards.
    await (await fetch(pageUrls.wallet(paymentToken))).text();
    const done = await complete(paymentToken, 'pay');
    expect(new URL(String(done.headers.get('location'))).searchParams.get('success')).toBe('true');
  });
});

/**
 * A valid amount and currency, so the rows that spread it are wrong in their merchant reference
 * alone.
 */
const PKR_100 = { amount_cents: 10000, currency: 'PKR' };

describe('refusals', () => {
  test('a wrong or missing API key gets no auth token', async () => {
    expect(await post('/api/auth/tokens', { api_key: 'wrong' })).toEqual({
      status: 403,
      json: { detail: 'Incorrect credentials' },
    });
    expect((await post('/api/auth/tokens', {})).status).toBe(403);
  });

  test('malformed JSON is a 400 that leaks nothing', async () => {
    const { status, json } = await post('/api/auth/tokens', '{"api_key": ');
    // The exact match keeps parser messages and pieces of the body out of the answer.
    expect({ status, json }).toEqual({ status: 400, json: { detail: 'the request could not be read' } });
  });

  test.each([
    ['no auth token', { auth_token: undefined, amount_cents: 100, currency: 'PKR' }, 401],
    ['a made-up auth token', { auth_token: 'nope', amount_cents: 100, currency: 'PKR' }, 401],
    ['another currency', { amount_cents: 100, currency: 'EGP' }, 400],
    ['a fractional amount', { amount_cents: 12.5, currency: 'PKR' }, 400],
    ['a negative amount text', { amount_cents: '-5', currency: 'PKR' }, 400],
    ['a zero amount', { amount_cents: 0, currency: 'PKR' }, 400],
    ['an amount with decimals as text', { amount_cents: '200.00', currency: 'PKR' }, 400],
    ['no amount', { currency: 'PKR' }, 400],
    ['a merchant reference that is a number', { ...PKR_100, merchant_order_id: 5 }, 400],
    ['a merchant reference with spaces', { ...PKR_100, merchant_order_id: 'rider 5' }, 400],
    ['a merchant reference too long', { ...PKR_100, merchant_order_id: 'r'.repeat(256) }, 400],
  ])('an order with %s is refused', async (_case, fields, status) => {
    // Tests for the key, not its value: the first row sets auth_token to undefined on purpose, and
    // a `??` here would replace that with a valid token.
    const auth_token = 'auth_token' in fields ? fields.auth_token : await authToken();
    const answer = await post('/api/ecommerce/orders', { ...fields, auth_token });
    expect(answer.status).toBe(status);
    expect(answer.json.detail).toEqual(expect.any(String));
  });

  test('an auth token stops working after an hour', async () => {
    const token = await authToken();
    // 61 minutes, one past the hour a token lasts. The `finally` restores the clock even when the
    // expectation fails, or later tests would run in the future.
    clock += 61 * 60 * 1000;
    try {
      expect(
        (await post('/api/ecommerce/orders', { auth_token: token, amount_cents: 1, currency: 'PKR' })).status,
      ).toBe(401);
    } finally {
      clock -= 61 * 60 * 1000;
    }
  });

  test.each([
    ['an integration id of no method', { integration_id: 999 }, 'integration_id 999'],
    ['an amount other than the order', { amount_cents: 100 }, 'differs from the order'],
    ['a missing billing field', { billing_data: { ...billing, first_name: undefined } }, 'first_name'],
    ['an empty billing field', { billing_data: { ...billing, city: ' ' } }, 'city'],
    ['no billing data', { billing_data: undefined }, 'billing_data'],
    ['an unknown order', { order_id: 1 }, 'order not found'],
    ['a zero expiration', { expiration: 0 }, 'expiration'],
  ])('a payment key with %s is refused', async (_case, change, message) => {
    const token = await authToken();
    const order_id = await order(token);
    const answer = await post('/api/acceptance/payment_keys', {
      auth_token: token,
      amount_cents: 20000,
      expiration: 3600,
      order_id,
      billing_data: billing,
      currency: 'PKR',
      integration_id: DEFAULT_INTEGRATIONS.card,
      ...change,
    });
    // The statuses differ between rows, so the message is what shows that the intended check
    // refused the key.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(String(answer.json.detail)).toContain(message);
  });

  test('a paid order gets no second payment key', async () => {
    const token = await authToken();
    const order_id = await order(token);
    // Posts directly because paymentKey() would make a new order each time. It sends no
    // expiration, so that field has to be optional for the first key to be issued.
    const keyFor = () =>
      post('/api/acceptance/payment_keys', {
        auth_token: token,
        amount_cents: 20000,
        order_id,
        billing_data: billing,
        currency: 'PKR',
        integration_id: DEFAULT_INTEGRATIONS.card,
      });
    await complete(String((await keyFor()).json.token), 'pay');
    expect((await keyFor()).json.detail).toBe('the order is already paid');
  });

  test.each([
    ['a card link on the wallet page', 'card', pageUrls.wallet, 'for a card'],
    ['a wallet link on the card page', 'jazzcash', pageUrls.card, 'for a mobile wallet'],
    ['an unknown link', 'none', pageUrls.card, 'not valid'],
  ] as const)('%s shows a problem page without buttons', async (_case, method, pageUrl, text) => {
    const token = await authToken();
    // The mismatched links are real, unspent tokens, so what is refused is the page they are
    // opened on.
    const paymentToken =
      method === 'none' ? 'made-up' : await paymentKey(token, DEFAULT_INTEGRATIONS[method]);
    const res = await fetch(pageUrl(paymentToken));
    const html = await res.text();
    expect(res.status).toBe(404);
    expect(html).toContain(text);
    expect(html).not.toContain('data-testid="pay"');
  });

  test('an expired payment link cannot be paid', async () => {
    const token = await authToken();
    const paymentToken = await paymentKey(token, DEFAULT_INTEGRATIONS.card);
    // One second past the 7200 that paymentKey() asks for. The auth token has expired by then too,
    // but completing a payment does not use it.
    clock += 7201 * 1000;
    try {
      expect((await complete(paymentToken, 'pay')).status).toBe(409);
    } finally {
      clock -= 7201 * 1000;
    }
  });

  test('an unknown card page id is refused', async () => {
    const token = await authToken();
    const paymentToken = await paymentKey(token, DEFAULT_INTEGRATIONS.card);
    const res = await fetch(`${sim.url}/api/acceptance/iframes/1?payment_token=${paymentToken}`);
    expect(res.status).toBe(404);
  });

  test('names typed by the payer cannot inject markup into the page', async () => {
    const token = await authToken();
    const order_id = await order(token);
    const { json } = await post('/api/acceptance/payment_keys', {
      auth_token: token,
      amount_cents: 20000,
      order_id,
      billing_data: { ...billing, first_name: '<script>alert(1)</script>', last_name: '"><img src=x>' },
      currency: 'PKR',
      integration_id: DEFAULT_INTEGRATIONS.card,
    });
    const html = await (await fetch(pageUrls.card(String(json.token)))).text();
    expect(html).not.toContain('<script>alert(1)');
    // The page's own Escape script is its only one.
    expect(html.match(/<script>/g)).toHaveLength(1);
    expect(html).not.toContain('<img');
    // Shows that the name is still displayed, escaped, and was not simply dropped: `<` becomes
    // &#60; and `>` becomes &#62;.
    expect(html).toContain('&#60;script&#62;alert(1)&#60;/script&#62;');
  });
});

describe('confirmation of a transaction id', () => {
  test.each([
    ['an unknown id', 404, '999', 'valid'],
    ['a non-numeric id', 404, 'abc', 'valid'],
    ['no bearer token', 401, '999', 'none'],
    ['a made-up bearer token', 401, '999', 'made-up'],
  ])('%s is answered with status %i', async (_case, status, id, bearer) => {
    // The table holds a word in place of a token, because a real one can only be fetched once the
    // simulator runs.
    const token = bearer === 'valid' ? await authToken() : bearer === 'made-up' ? 'made-up' : undefined;
    expect((await confirm(id, token)).status).toBe(status);
  });
});

describe('the callback signature', () => {
  const params = { amount_cents: '10000', id: '17', success: 'true', pending: 'false', order: '5' };

  test.each([
    ['success flipped', { success: 'false' }],
    ['amount changed', { amount_cents: '99999' }],
    ['id changed', { id: '18' }],
  ])('is broken by %s', (_case, change) => {
    // Signed before the change is applied, and checked once unchanged, so the later refusal can
    // only come from the changed field.
    const signed = { ...params, hmac: callbackHmac(params, HMAC_SECRET) };
    expect(verifyCallback(signed, HMAC_SECRET)).toBe(true);
    expect(verifyCallback({ ...signed, ...change }, HMAC_SECRET)).toBe(false);
  });

  // 'z' repeated 128 times has the length of an SHA-512 digest in hex (64 bytes, two digits each)
  // without being hex; 'ab' is hex but one byte long. Both must give false, not an exception.
  test.each([
    ['another secret', callbackHmac(params, 'other')],
    ['no hmac', undefined],
    ['a hmac that is not hex', 'z'.repeat(128)],
    ['a short hmac', 'ab'],
  ])('refuses %s', (_case, hmac) => {
    expect(verifyCallback(hmac === undefined ? params : { ...params, hmac }, HMAC_SECRET)).toBe(false);
  });
});

describe('cross-origin calls from the web app', () => {
  test.each([
    ['http://127.0.0.1:8080', true],
    ['http://localhost:8380', true],
    ['http://pay.example', false],
  ])('a preflight from %s is allowed: %s', async (origin, allowed) => {
    const res = await fetch(`${sim.url}/api/auth/tokens`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    // An allowed origin is echoed back exactly, and a refused one gets no header at all, which
    // `get` reports as null. The two allowed rows differ in host name and port.
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });
});
