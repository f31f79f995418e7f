// The back hold against a real Chromium and the navigator's real browser history: jsdom orders
// popstate listeners differently from Chromium, so only a browser shows whether the navigator
// is kept from hearing the moves that the hold undoes.
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import ts from 'typescript';
import { lookUpChromium, missingLine } from '../../scripts/chromium.cjs';

const found = lookUpChromium();
const chromiumPath = found.path ?? null;
if (chromiumPath === null) {
  // Thrown while the file loads, so a CI run without a browser fails instead of passing with every
  // test here skipped.
  if (process.env.CI === 'true') throw new Error(`Chromium is required under CI: ${found.missing}`);
  // Said once for the whole suite when `npm test` runs this.
  if (!found.announced) console.warn(missingLine(found, 'the browser back-hold tests'));
}
const describeInBrowser = chromiumPath === null ? describe.skip : describe;

/**
 * The guard is compiled from its source on each run, so the browser gets the current code.
 * `transpileModule` does no type check and drops the type-only import, which leaves no import for
 * the server to resolve; ESNext output keeps the exports that the page's module script imports.
 */
const guardModule = ts.transpileModule(readFileSync(path.join(__dirname, 'backGuard.web.ts'), 'utf8'), {
  compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2020 },
}).outputText;
const navigationRoot = path.dirname(require.resolve('@react-navigation/native/package.json'));
const memoryHistoryModule = readFileSync(
  path.join(navigationRoot, 'lib/module/createMemoryHistory.js'),
  'utf8',
);
/**
 * Looked up from the navigation package's own folder, so this is the copy that package would load,
 * even if another one is installed elsewhere in the tree.
 */
const nanoidRoot = path.dirname(require.resolve('nanoid/package.json', { paths: [navigationRoot] }));
const nanoidModule = readFileSync(path.join(nanoidRoot, 'non-secure/index.js'), 'utf8');

// The guard is installed first and the navigator's history made afterwards, as in the app.
const page = `<!doctype html><html><head>
<script type="importmap">{"imports": {"nanoid/non-secure": "/nanoid.js"}}</script>
<script type="module">
  import { holdBackAction, installBackGuard } from '/guard.js';
  import { createMemoryHistory } from '/memory-history.js';
  installBackGuard();
  const history = createMemoryHistory();
  window.holdBackAction = holdBackAction;
  window.navHistory = history;
  window.heard = [];
  history.listen(() => window.heard.push(location.pathname));
  window.ready = true;
</script></head><body></body></html>`;

/**
 * Keys must match the paths in the page's imports and import map. A path missing here is answered
 * with the HTML page, which a module import cannot use.
 */
const files: Record<string, [string, string]> = {
  '/guard.js': ['text/javascript', guardModule],
  '/memory-history.js': ['text/javascript', memoryHistoryModule],
  '/nanoid.js': ['text/javascript', nanoidModule],
};

type PageWindow = Window & {
  holdBackAction: () => () => void;
  release?: () => void;
  heard: string[];
  navHistory: {
    push(entry: { path: string; state: object }): void;
    replace(entry: { path: string; state: object }): void;
  };
};

// A traversal lands within a frame or two; the lost-traversal fallback needs about a second.
const SETTLE_MS = 300;
/**
 * Has to stay above the guard's `LOST_TRAVERSAL_MS` of 1000, with room for the correcting step
 * that follows the timer.
 */
const LOST_TRAVERSAL_SETTLE_MS = 1500;

describeInBrowser('holding back in Chromium with the navigator history', () => {
  let server: http.Server;
  let base: string;
  let browser: Browser;
  let tab: Page;

  beforeAll(async () => {
    server = http.createServer((request, response) => {
      // Any unlisted path gets the same HTML, which is what lets `/first` load as a page of its
      // own.
      const [type, body] = files[request.url ?? ''] ?? ['text/html', page];
      response.setHeader('content-type', type);
      response.end(body);
    });
    // Port 0 lets the system pick a free port, so parallel runs do not collide; the real one is
    // read back on the next line.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    browser = await chromium.launch({
      executablePath: chromiumPath ?? undefined,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
  }, 60_000);

  afterAll(async () => {
    // The browser goes first because the server's close waits for open connections to end. It is
    // unset when the launch failed.
    await browser?.close();
    await new Promise((resolve) => server?.close(resolve));
  });

  beforeEach(async () => {
    // `newPage` on the browser opens a fresh context, so no history carries over from one test to
    // the next.
    tab = await browser.newPage();
    await tab.goto(`${base}/first`);
    // The page's script sets `ready` last, so once it is true the globals used below exist.
    await tab.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);
    await tab.evaluate(() => {
      const w = window as unknown as PageWindow;
      // The loaded entry is rewritten first so that it too carries a navigator id. The guard's
      // wrapped history methods number the three entries 0, 1 and 2, and the tab ends on `/third`
      // with two entries behind it. Neither call fires popstate, so `heard` is still empty.
      w.navHistory.replace({ path: '/first', state: {} });
      w.navHistory.push({ path: '/second', state: {} });
      w.navHistory.push({ path: '/third', state: {} });
    });
  }, 30_000);

  afterEach(async () => {
    await tab.close();
  });

  const hold = () =>
    tab.evaluate(() => {
      const w = window as unknown as PageWindow;
      // The release stays on the page's window because a function cannot be returned through
      // `evaluate`.
      w.release = w.holdBackAction();
    });
  const release = () => tab.evaluate(() => (window as unknown as PageWindow).release?.());
  const where = () =>
    tab.evaluate(() => ({ path: location.pathname, heard: (window as unknown as PageWindow).heard }));
  const back = async () => {
    // The guard may reverse the move while Playwright is still waiting on it, so a rejection is
    // ignored: the tests judge only where the tab ends up. The pause then gives the undoing
    // traversal time to land.
    await tab.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await tab.waitForTimeout(SETTLE_MS);
  };
  const forward = async (settle = SETTLE_MS) => {
    await tab.goForward({ waitUntil: 'commit' }).catch(() => undefined);
    await tab.waitForTimeout(settle);
  };

  // Each back lands on place 1 while place 2 is held, so the guard steps 2 - 1 = 1 forward. Both
  // the user's popstate and the correcting one are stopped, hence the empty `heard`. Without the
  // undo, the second back would reach `/first`.
  test('back while held, even twice, leaves the page and the navigator where they were', async () => {
    await hold();
    await back();
    await back();
    expect(await where()).toEqual({ path: '/third', heard: [] });
  }, 30_000);

  // With no hold and no correction under way, the guard returns early and lets the popstate
  // through, so only the second back is heard.
  test('after release, back reaches the navigator as usual', async () => {
    await hold();
    await back();
    await release();
    await back();
    expect(await where()).toEqual({ path: '/second', heard: ['/second'] });
  }, 30_000);

  test('forward while held is undone too, and works after release', async () => {
    // Done before the hold, so that there is an entry ahead to go forward to; the navigator hears
    // this one.
    await back();
    expect(await where()).toEqual({ path: '/second', heard: ['/second'] });
    await hold();
    // The held page is place 1 and the forward lands on 2, so a single step of -1 undoes it.
    await forward(LOST_TRAVERSAL_SETTLE_MS);
    expect(await where()).toEqual({ path: '/second', heard: ['/second'] });
    await release();
    await forward();
    expect(await where()).toEqual({ path: '/third', heard: ['/second', '/third'] });
  }, 30_000);
});
