/*
 * Drives the locally served web app in a browser page and checks its rendering, its fallback for
 * unknown paths, and calls to the backend and gateway simulator made from its origin. The first
 * suite's tests share one page opened in `beforeAll`; the second opens its own for a deliberate
 * outside request.
 */
import { describeJourney, type OpenApp, openApp, stack, VIEWPORT } from './harness';

describeJourney('the local stack in the browser', () => {
  let app: OpenApp;
  const pageErrors: string[] = [];

  beforeAll(async () => {
    app = await openApp('/');
    app.page.on('pageerror', (e) => pageErrors.push(e.message));
  });
  // If `openApp` rejects, `app` is still undefined here; `?.` keeps a TypeError from joining the
  // real failure.
  afterAll(() => app?.close());

  test('the web app loads at 360 × 690 and asks nothing of any host but this machine', async () => {
    expect(app.page.viewportSize()).toEqual(VIEWPORT);
    await app.page.waitForSelector('#root *', { state: 'attached', timeout: 30_000 });
    // Waiting for quiet lets late requests reach `offLoopback` before it is compared with the
    // empty list.
    await app.page.waitForLoadState('networkidle');
    expect(await app.page.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([360, 690]);
    expect(app.offLoopback).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('an unknown address still serves the app, not a server error', async () => {
    // `page.request` fetches without navigating, so the shared page stays on the app for the tests
    // below.
    const res = await app.page.request.get(`${stack().urls.web}/no-such-screen`);
    expect(res.status()).toBe(200);
    expect(res.headers()['content-type']).toContain('text/html');
  });

  test("from the app's origin, the backend refuses a bad sign-in with a readable message", async () => {
    // The callback runs in the browser and cannot close over test variables, so the address goes
    // in as an argument.
    const answer = await app.page.evaluate(async (api) => {
      const res = await fetch(`${api}auth/agentLogin`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'nobody@e2e.kovaro.local', password: 'wrong password' }),
      });
      return { status: res.status, body: await res.json() };
    }, stack().urls.api);
    // A refusal still answers 200; `success: false` in the body carries it.
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ success: false, message: expect.stringMatching(/\w/) });
  });

  test("from the app's origin, the gateway simulator takes the build's API key", async () => {
    const { urls, gatewayApiKey } = stack();
    const statuses = await app.page.evaluate(
      async ({ gateway, key }) => {
        const ask = (api_key: string) =>
          fetch(`${gateway}/auth/tokens`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ api_key }),
          }).then((r) => r.status);
        // Awaited in turn, giving `[201, 403]`; the suffixed key would expose a prefix-only
        // comparison.
        return [await ask(key), await ask(`${key}-wrong`)];
      },
      { gateway: urls.gateway, key: gatewayApiKey },
    );
    expect(statuses).toEqual([201, 403]);
  });
});

describeJourney('the network guard of the journeys', () => {
  test('records and blocks a request to another host', async () => {
    const app = await openApp('/');
    try {
      const outcome = await app.page.evaluate(() =>
        fetch('http://192.0.2.1/probe').then(
          () => 'answered',
          () => 'blocked',
        ),
      );
      expect(outcome).toBe('blocked');
      // A rejected fetch could also mean an unreachable host; this entry shows the request was
      // recorded.
      expect(app.offLoopback).toEqual(['http://192.0.2.1/probe']);
    } finally {
      await app.close();
    }
  });
});
