/*
 * Starts real stacks on free ports and drives them over HTTP as the app and the hosted payment
 * page would. One block shares a single running stack and checks its addresses, the demo agent's
 * sign-in and two ways a payment reaches a rider's balance. The other starts its own stacks to
 * check that ports are released and that unusable ports are refused at the start. They share a
 * temporary folder with a one-page web export, and each start gets its own data folder inside it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { assertPortFree, freePort } from '../server/dev/ports';
import { DEFAULT_IFRAME_ID, DEFAULT_INTEGRATIONS } from '../server/gateway-sim/settings';
import { addRiderBody } from '../server/testing/fixtures';
import { type Stack, type StackPorts, startStack } from './stack';

// The limit covers hooks too: beforeAll starts a whole stack, and startStack may wait up to 60 s
// for the backend alone, far beyond Jest's default of 5 s.
jest.setTimeout(120_000);

let dir: string;
let webDir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'kovaro-stack-'));
  webDir = join(dir, 'web');
  mkdirSync(webDir);
  // Takes the place of a web build, since these tests never set `build`. The words "stack test"
  // are what the address test looks for in the served page.
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><div id="root">stack test</div>');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function testPorts(): Promise<StackPorts> {
  return {
    api: await freePort(),
    gateway: await freePort(),
    emulator: await freePort(),
    web: await freePort(),
  };
}

/**
 * Gives back the JSON body whatever the HTTP status, so a refusal shows as `success: false` in the
 * answer and not as a thrown error.
 */
async function post(url: string, body: unknown, bearer?: string): Promise<Record<string, unknown>> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(bearer ? { authorization: `Bearer ${bearer}` } : {}) },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  });
  return (await res.json()) as Record<string, unknown>;
}

/** Pays `amountCents` by card at the simulator, as the hosted page would, and returns the transaction id. */
async function payAtGateway(stack: Stack, amountCents: number, riderId: number): Promise<string> {
  const gw = stack.urls.gateway;
  // The steps must run in this order, each using what an earlier one returned: the token opens the
  // order, the order's id goes into the payment key, and the key's token opens the page and
  // completes the payment.
  const { token } = await post(`${gw}/auth/tokens`, { api_key: stack.gatewayApiKey });
  const order = await post(`${gw}/ecommerce/orders`, {
    auth_token: token,
    amount_cents: amountCents,
    currency: 'PKR',
    merchant_order_id: `rider-${riderId}-${Date.now()}`,
  });
  const key = await post(`${gw}/acceptance/payment_keys`, {
    auth_token: token,
    amount_cents: amountCents,
    order_id: order.id,
    currency: 'PKR',
    integration_id: DEFAULT_INTEGRATIONS.card,
    billing_data: Object.fromEntries(
      [
        'first_name',
        'last_name',
        'email',
        'phone_number',
        'apartment',
        'floor',
        'building',
        'street',
        'city',
        'state',
        'country',
      ].map((f) => [f, 'NA']),
    ),
  });
  const page = await fetch(`${gw}/acceptance/iframes/${DEFAULT_IFRAME_ID}?payment_token=${key.token}`);
  expect(page.status).toBe(200);
  // The completion address sits at the simulator's origin, outside the /api path that `gw` ends
  // with, hence new URL(gw).origin. With redirect 'manual' the Location header can be read here;
  // following it would load the callback page and lose it.
  const done = await fetch(`${new URL(gw).origin}/sim/complete`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ payment_token: String(key.token), outcome: 'pay' }).toString(),
    redirect: 'manual',
  });
  const callback = new URL(String(done.headers.get('location')));
  expect(`${callback.origin}${callback.pathname}`).toBe(`${stack.urls.web}/payment-callback.html`);
  return String(callback.searchParams.get('id'));
}

describe('a running stack', () => {
  let stack: Stack;
  let ports: StackPorts;

  // The tests below share this stack and its database. The two payment tests therefore add riders
  // with different numbers, so each balance comes from that test's payments alone.
  beforeAll(async () => {
    ports = await testPorts();
    stack = await startStack({ profile: 'test', dataDir: join(dir, 'data'), ports, webDir, log: () => {} });
  });
  // `stack` stays undefined when startStack rejects, and afterAll still runs then; the `?.` keeps
  // a second error from covering the first.
  afterAll(() => stack?.stop());

  test('serves the web app and answers at every address it reports', async () => {
    expect(stack.urls).toEqual({
      api: `http://127.0.0.1:${ports.api}/api/v1/`,
      gateway: `http://127.0.0.1:${ports.gateway}/api`,
      emulator: `http://127.0.0.1:${ports.emulator}`,
      web: `http://127.0.0.1:${ports.web}`,
    });
    // webDir holds nothing but index.html, so finding its text at /auth-screen shows that the
    // server answers an app route with that page.
    expect(await (await fetch(`${stack.urls.web}/auth-screen`)).text()).toContain('stack test');
    expect((await fetch(`${stack.urls.emulator}/`)).status).toBe(200);
  });

  test('the demo agent it reports can sign in; a wrong password is refused', async () => {
    const { email, password } = stack.demoAgent;
    expect(await post(`${stack.urls.api}auth/agentLogin`, { email, password })).toMatchObject({
      success: true,
    });
    expect(await post(`${stack.urls.api}auth/agentLogin`, { email, password: `${password}x` })).toMatchObject(
      {
        success: false,
        message: expect.any(String),
      },
    );
  });

  test('a payment made at the simulator is confirmed by the backend and credited once', async () => {
    const api = stack.urls.api;
    const login = await post(`${api}auth/agentLogin`, stack.demoAgent);
    const token = String(login.token);
    const agentId = (login.data as { id: number }).id;
    const added = await post(
      `${api}auth/addRider`,
      addRiderBody(agentId, {
        number: '+923001230001',
        firstName: 'Sana',
        lastName: 'Iqbal',
        dob: '1/2/1990',
      }),
      token,
    );
    expect(added).toMatchObject({ success: true });
    const rider = await post(`${api}auth/getRider`, { number: 923001230001 }, token);
    const userId = (rider.User as { id: number }).id;

    // The gateway counts in hundredths: 20000 here is the 200 in the record below and in the
    // balance expected at the end. Two credits would give 400.
    const transactionId = await payAtGateway(stack, 20000, userId);
    const record = {
      user_id: userId,
      transaction_id: transactionId,
      amount: 200,
      payment_method: 'Paymob_Card',
      status: 'Completed',
    };
    expect(await post(`${api}transactions/postTransaction`, record, token)).toMatchObject({ success: true });
    // A repeat (an answer lost on the way back) is answered as recorded, and credits nothing more.
    expect(await post(`${api}transactions/postTransaction`, record, token)).toMatchObject({ success: true });
    const after = await post(`${api}auth/getRider`, { number: 923001230001 }, token);
    expect(after.User).toMatchObject({ balance: 200 });
  });

  test("the simulator notifies this stack's own backend, which credits a payment nobody recorded", async () => {
    const api = stack.urls.api;
    const login = await post(`${api}auth/agentLogin`, stack.demoAgent);
    const token = String(login.token);
    const agentId = (login.data as { id: number }).id;
    await post(
      `${api}auth/addRider`,
      addRiderBody(agentId, {
        number: '+923001230002',
        firstName: 'Hina',
        lastName: 'Raza',
        dob: '1/2/1990',
        rideType: 'Bike',
      }),
      token,
    );
    const rider = await post(`${api}auth/getRider`, { number: 923001230002 }, token);
    // Nothing here calls postTransaction, so the simulator's notification is the only way this
    // payment can reach the balance.
    await payAtGateway(stack, 10000, (rider.User as { id: number }).id);
    // The notification arrives in its own time, so the balance is read every 100 ms for up to 10
    // s. The loop ends early at 100 (10000 / 100); on a timeout the last balance read fails the
    // expectation below.
    const end = Date.now() + 10_000;
    let balance = 0;
    while (balance !== 100 && Date.now() < end) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      const now = await post(`${api}auth/getRider`, { number: 923001230002 }, token);
      balance = (now.User as { balance: number }).balance;
    }
    expect(balance).toBe(100);
  });
});

describe('starting and stopping', () => {
  // Set only by the test that occupies a port. It stays set afterwards, and closing it again
  // merely passes an error to the callback, which ignores it, so the hook still finishes.
  let holder: Server | undefined;
  afterEach(() => new Promise<void>((done) => (holder ? holder.close(() => done()) : done())));

  test('stop() frees every port', async () => {
    const ports = await testPorts();
    const stack = await startStack({
      profile: 'test',
      dataDir: join(dir, 'data-stop'),
      ports,
      webDir,
      log: () => {},
    });
    await stack.stop();
    // Binding is possible only once the old listener is gone, so this also proves that stop()
    // resolves after the services have ended, not merely after they were told to.
    for (const port of Object.values(ports)) {
      await expect(assertPortFree('127.0.0.1', port, 'check')).resolves.toBeUndefined();
    }
  });

  test('a taken port is named before anything starts', async () => {
    const ports = await testPorts();
    holder = createServer();
    // Takes the backend's port alone; the other three stay free, so the error must name exactly
    // this one.
    await new Promise<void>((done) => holder?.listen({ host: '127.0.0.1', port: ports.api }, () => done()));
    await expect(
      startStack({ profile: 'test', dataDir: join(dir, 'data-clash'), ports, webDir, log: () => {} }),
    ).rejects.toThrow(`Port ${ports.api} on 127.0.0.1 is already in use, so the backend cannot start there`);
    // The refused start must leave nothing listening on the ports it could have used.
    for (const port of [ports.gateway, ports.emulator, ports.web]) {
      await expect(assertPortFree('127.0.0.1', port, 'check')).resolves.toBeUndefined();
    }
  });

  // Such a port can be bound, but the browser (and fetch) never connects to it: without this the
  // start waits a minute for a backend that is up and then says only "fetch failed".
  test.each([
    ['backend', 'api', 6000],
    ['web app server', 'web', 6666],
    ['gateway simulator', 'gateway', 10080],
  ] as const)(
    'the %s on a port browsers refuse is named before anything starts',
    async (service, key, port) => {
      // Replaces one of the four free ports with the refused one, so a single clash is reported
      // and its message can be matched.
      const ports = { ...(await testPorts()), [key]: port };
      await expect(
        startStack({
          profile: 'test',
          dataDir: join(dir, `data-refused-${key}`),
          ports,
          webDir,
          log: () => {},
        }),
      ).rejects.toThrow(
        `Port ${port} is one that browsers refuse to connect to, so the app could not reach the ${service}`,
      );
      // Only the ports picked by freePort are checked; the refused one was never tested for being
      // free.
      for (const other of Object.values(ports).filter((p) => p !== port)) {
        await expect(assertPortFree('127.0.0.1', other, 'check')).resolves.toBeUndefined();
      }
    },
  );
});
