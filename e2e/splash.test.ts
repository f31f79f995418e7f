import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page, Route } from 'playwright-core';
import { describeJourney, stack } from './harness';
import { appPerTest, backgroundOf, text } from './journeySteps';
import { WEB_DIR } from './state';

const SPLASH_LOGO = '[data-testid="splash-logo"]';

/** Background colour of the button that carries `label` (the label itself is transparent). */
const buttonColour = (page: Page, label: string) => backgroundOf(text(page, label));

const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Serves both as a URL path and, joined to WEB_DIR, as a folder on disk.
 */
const SCRIPT_DIR = '/_expo/static/js/web';
const LATER_SCRIPTS = `**${SCRIPT_DIR}/*.js`;

/** The scripts index.html loads itself, by path. */
function startUpScripts(): string[] {
  // Read from disk, so the set is known before any page is opened. Inline scripts have no src and
  // are left out. The paths keep their leading slash, which lets them be compared directly with
  // URL pathnames.
  const html = readFileSync(path.join(WEB_DIR, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) => m[1] ?? '');
}

describeJourney('splash and login-type screens', () => {
  const app = appPerTest();
  const open = (path: string) => app.open(path);

  test('the splash shows the logo, then after about 2 s the two sign-in choices', async () => {
    const page = await open('/');
    // Both moments are taken by the page itself, on its next frame: seen from the test, the logo
    // can show up late on a busy machine, which made the splash look shorter than it is.
    const firstFrameWith = (script: string) =>
      page
        .waitForFunction(`(${script}) ? performance.now() : null`, null, { polling: 'raf', timeout: 30_000 })
        .then((found) => found.jsonValue() as Promise<number>);
    const splashShown = await firstFrameWith(`document.querySelector('${SPLASH_LOGO}') !== null`);
    await page.locator(SPLASH_LOGO).waitFor({ state: 'visible', timeout: 30_000 });
    expect(await page.getByText('Agent Login').count()).toBe(0);

    const choicesShown = await firstFrameWith("document.body.innerText.includes('Agent Login')");
    await page.getByText('Agent Login', { exact: true }).waitFor({ state: 'visible', timeout: 10_000 });
    // The splash holds for its 2 s timer (a little slack for the frame the logo was seen on).
    expect(choicesShown - splashShown).toBeGreaterThanOrEqual(1_700);
    await page.getByText('Driver Login', { exact: true }).waitFor({ state: 'visible' });
    expect(await page.locator(SPLASH_LOGO).count()).toBe(0);
    expect(pathOf(page)).toBe('/login-type-screen');

    expect(await buttonColour(page, 'Agent Login')).toBe('rgb(102, 187, 106)');
    expect(await buttonColour(page, 'Driver Login')).toBe('rgb(0, 61, 107)');
    expect(app.current?.offLoopback).toEqual([]);
  });

  test('the logo is painted by the page itself before the app has started', async () => {
    const page = await open('/');
    // The shell logo is in the HTML; the app removes it once its own splash has drawn.
    const html = await page.request.get(`${stack().urls.web}/`);
    expect(await html.text()).toMatch(/<div id="boot-shell">\s*<svg/);
    await page.locator(SPLASH_LOGO).waitFor({ state: 'visible', timeout: 30_000 });
    await page.waitForFunction(() => document.getElementById('boot-shell') === null, null, {
      timeout: 10_000,
    });
  });

  test('the start-up script draws the splash alone: the toolkit and the screen stack come after it', async () => {
    const startUp = startUpScripts();
    expect(startUp.length).toBeGreaterThan(0);
    const code = (src: string) => readFileSync(path.join(WEB_DIR, src), 'utf8');
    const every = readdirSync(path.join(WEB_DIR, SCRIPT_DIR))
      .filter((name) => name.endsWith('.js'))
      .map((name) => `${SCRIPT_DIR}/${name}`);
    // Texts of the libraries that minifying keeps: a name the toolkit gives, a message of the stack,
    // a method of the texts' library.
    for (const mark of ['PaperProvider', "Couldn't find a navigation context", 'hasResourceBundle']) {
      expect(every.filter((src) => code(src).includes(mark)).length).toBeGreaterThan(0);
      expect(startUp.filter((src) => code(src).includes(mark))).toEqual([]);
    }

    // The settings are plain constants: no script carries the validation library (its error class's
    // name survives minifying). The animation player comes only with the pages that play it: in
    // neither the start-up script nor the chunk with the root and the pages.
    expect(every.filter((src) => code(src).includes('$ZodError'))).toEqual([]);
    const withRoot = startUp.flatMap((src) =>
      [...code(src).matchAll(/"paths":\{[^}]*\}/g)].flatMap((m) => [...m[0].matchAll(/"(\/[^"]+\.js)"/g)]),
    );
    const rootChunks = withRoot.map((m) => m[1] ?? '');
    expect(rootChunks.length).toBeGreaterThan(0);
    const player = every.filter((src) => code(src).includes('bodymovin'));
    expect(player.length).toBeGreaterThan(0);
    expect(player.filter((src) => startUp.includes(src) || rootChunks.includes(src))).toEqual([]);
    // Nor do the Urdu texts: they come only when Urdu is shown.
    // (the export may write them as escapes)
    const agentLogin = /ایجنٹ|\\u0627\\u06cc\\u062c\\u0646\\u0679/i;
    const urdu = every.filter((src) => agentLogin.test(code(src)));
    expect(urdu.length).toBe(1);
    expect(urdu.filter((src) => startUp.includes(src) || rootChunks.includes(src))).toEqual([]);

    // Every other script is held back: the splash still shows and takes over from the HTML logo.
    const page = await open('/');
    const held: Route[] = [];
    await page.route(LATER_SCRIPTS, (route) => {
      if (startUp.includes(new URL(route.request().url()).pathname)) return route.continue();
      held.push(route);
    });
    await page.reload();
    await page.locator(SPLASH_LOGO).waitFor({ state: 'visible', timeout: 30_000 });
    await page.waitForFunction(() => document.getElementById('boot-shell') === null, null, {
      timeout: 10_000,
    });
    // The rest of the app is asked for while the splash shows.
    for (let tries = 0; held.length === 0 && tries < 100; tries += 1) await page.waitForTimeout(100);
    expect(held.length).toBeGreaterThan(0);
    expect(await page.getByText('Agent Login').count()).toBe(0);

    for (const route of held.splice(0)) await route.continue();
    await page.unroute(LATER_SCRIPTS);
    await page.getByText('Agent Login', { exact: true }).waitFor({ state: 'visible', timeout: 30_000 });
  });

  test('the rest of the app is downloaded once, by a prefetch the page starts after the start-up script', async () => {
    const page = await open('/');
    await page.getByText('Agent Login', { exact: true }).waitFor({ state: 'visible', timeout: 30_000 });
    const startUp = startUpScripts();
    const entries = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => {
        const timing = entry as PerformanceResourceTiming;
        return {
          path: new URL(timing.name).pathname,
          initiator: timing.initiatorType,
          start: timing.startTime,
          bytes: timing.transferSize,
        };
      }),
    );
    const scripts = entries.filter((e) => e.path.endsWith('.js'));
    const prefetched = scripts.filter((e) => e.initiator === 'link' && !startUp.includes(e.path));
    expect(prefetched.length).toBeGreaterThan(0);
    const startUpStart = Math.min(...scripts.filter((e) => startUp.includes(e.path)).map((e) => e.start));
    for (const chunk of prefetched) {
      expect(chunk.start).toBeGreaterThan(startUpStart);
      // When the start-up imports it, the downloaded copy is used: it crosses the wire once.
      expect(scripts.filter((e) => e.path === chunk.path && e.bytes > 0)).toHaveLength(1);
    }
  });

  test('when the rest of the app cannot be fetched, the start says so, and "Try again" fetches it', async () => {
    const startUp = startUpScripts();
    const page = await open('/');
    let refuse = true;
    await page.route(LATER_SCRIPTS, (route) => {
      const later = !startUp.includes(new URL(route.request().url()).pathname);
      return refuse && later ? route.abort('connectionreset') : route.continue();
    });
    await page.reload();
    await page.getByText('Kovaro could not start', { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByText('The app could not be loaded.', { exact: true }).waitFor();
    expect(await page.locator(SPLASH_LOGO).count()).toBe(0);

    refuse = false;
    await page.getByText('Try again', { exact: true }).click();
    await page.getByText('Agent Login', { exact: true }).waitFor({ state: 'visible', timeout: 30_000 });
    expect(await page.getByText('Kovaro could not start').count()).toBe(0);
  });

  test('the button face comes with the page as WOFF2 and is ready when the first button draws', async () => {
    const page = await open('/');
    const html = await (await page.request.get(`${stack().urls.web}/`)).text();
    expect(html).toContain('<link rel="preload" href="/fonts/Montserrat_500Medium.woff2" as="font"');
    const label = page.getByText('Agent Login', { exact: true });
    await label.waitFor({ state: 'visible', timeout: 30_000 });
    // Checked in the frame the button first appears in: no fallback face drawn before it.
    const ready = await page.evaluate(() => document.fonts.check('16px Montserrat_500Medium'));
    expect(ready).toBe(true);
    expect(await label.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('Montserrat_500Medium');
    const fetched = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.includes('Montserrat')),
    );
    expect(fetched).toEqual(['/fonts/Montserrat_500Medium.woff2']);
  });

  test('Back from the login-type screen does not return to the splash', async () => {
    const page = await open('/');
    await page.getByText('Agent Login', { exact: true }).waitFor({ state: 'visible', timeout: 30_000 });
    await page.goBack();
    await page.waitForTimeout(500);
    const stillInApp = page.url().startsWith(stack().urls.web);
    if (stillInApp) {
      expect(await page.locator(SPLASH_LOGO).count()).toBe(0);
      expect(pathOf(page)).not.toBe('/');
    }
  });

  test.each([
    ['Agent Login', '/auth-screen'],
    ['Driver Login', '/auth-driver-screen'],
  ])('"%s" opens %s above the login-type screen, and Back returns to it', async (label, path) => {
    const page = await open('/');
    await page.getByText(label, { exact: true }).click({ timeout: 30_000 });
    await page.waitForURL((url) => url.pathname === path);
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/login-type-screen');
    await page.getByText(label, { exact: true }).waitFor({ state: 'visible' });
    expect(await page.locator(SPLASH_LOGO).count()).toBe(0);
  });

  test.each(['/settings', '/Auth-screen', '/auth-screen/'])(
    'the unknown address %s lands on the splash, then the login-type screen',
    async (path) => {
      const page = await open(path);
      await page.locator(SPLASH_LOGO).waitFor({ state: 'visible', timeout: 30_000 });
      await page.getByText('Agent Login', { exact: true }).waitFor({ state: 'visible', timeout: 10_000 });
      expect(pathOf(page)).toBe('/login-type-screen');
    },
  );

  test.each(['/login-type-screen', '/auth-screen', '/auth-driver-screen'])(
    'an address with a route name, %s, is a start like any other: the splash, then the login-type screen',
    async (path) => {
      const page = await open(path);
      await page.locator(SPLASH_LOGO).waitFor({ state: 'visible', timeout: 30_000 });
      await page.getByText('Driver Login', { exact: true }).waitFor({ state: 'visible', timeout: 10_000 });
      expect(pathOf(page)).toBe('/login-type-screen');
      await page.waitForFunction(() => document.getElementById('boot-shell') === null, null, {
        timeout: 10_000,
      });
    },
  );
});
