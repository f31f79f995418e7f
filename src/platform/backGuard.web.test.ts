/**
 * @jest-environment jsdom
 * @jest-environment-options {"url": "http://127.0.0.1/"}
 */
import { holdBackAction, installBackGuard, stepBack } from './backGuard.web';

// Runs before any `navigatorListener` is added, because the guard can only stop listeners that run
// after its own. It also wraps the history methods, so the entries made below get their place
// numbers.
installBackGuard();

// Stands in for the navigator: a plain popstate listener on window, as its history uses.
const seen: string[] = [];
/**
 * Records the path at the moment the event is heard, so a move that leaked through shows up even
 * if it was undone afterwards.
 */
const navigatorListener = () => seen.push(window.location.pathname);

function settle(): Promise<void> {
  // jsdom runs traversals as queued tasks; a few turns let a traversal and its correction land.
  return new Promise((resolve) => setTimeout(resolve, 50));
}

async function goBack(): Promise<void> {
  window.history.back();
  await settle();
  await settle();
}

beforeEach(async () => {
  window.addEventListener('popstate', navigatorListener);
  // All tests share one jsdom history, so this rewrites whichever entry the last test ended on,
  // and the push drops everything ahead of it. Place numbers therefore differ from test to test;
  // only the distance between entries counts.
  window.history.replaceState({ id: 'first' }, '', '/first');
  window.history.pushState({ id: 'second' }, '', '/second');
  await settle();
  // Emptied in place, since the listener pushes to this same array.
  seen.length = 0;
});

afterEach(() => {
  window.removeEventListener('popstate', navigatorListener);
});

describe('holding the browser back action', () => {
  test('back while held stays on the page and the navigator never hears of it', async () => {
    const release = holdBackAction();
    await goBack();
    expect(window.location.pathname).toBe('/second');
    expect(seen).toEqual([]);
    release();
  });

  test('after release, back works as before', async () => {
    const release = holdBackAction();
    await goBack();
    release();
    await goBack();
    expect(window.location.pathname).toBe('/first');
    expect(seen).toEqual(['/first']);
  });

  // Marking the held entry spreads its old state and adds the guard's own key, so the navigator's
  // id must survive; `toMatchObject` tolerates the added keys.
  test('the page keeps the navigator entry id it had', async () => {
    const release = holdBackAction();
    await goBack();
    expect(window.history.state).toMatchObject({ id: 'second' });
    release();
  });

  test('two holds release only when both are released, and releasing twice is harmless', async () => {
    const first = holdBackAction();
    const second = holdBackAction();
    first();
    // The repeated call must do nothing. If it ran again, `indexOf` would give -1 and `splice(-1,
    // 1)` would remove the second hold, letting the next back through to `/first`.
    first();
    await goBack();
    expect(window.location.pathname).toBe('/second');
    second();
    await goBack();
    expect(window.location.pathname).toBe('/first');
  });

  test('repeated backs while held all come undone', async () => {
    window.history.pushState({ id: 'third' }, '', '/third');
    const release = holdBackAction();
    await goBack();
    await goBack();
    expect(window.location.pathname).toBe('/third');
    expect(seen).toEqual([]);
    release();
  });
});

describe('holding the browser forward action', () => {
  test.each([
    ['with no entry beyond', false],
    ['with another entry beyond', true],
  ])('forward while held returns to the page, %s', async (_case, extraEntry) => {
    window.history.pushState({ id: 'third' }, '', '/third');
    if (extraEntry) window.history.pushState({ id: 'fourth' }, '', '/fourth');
    // Returns to `/second` in either case: from `/fourth` by two entries, from `/third` by one.
    // The navigator hears this move, so `seen` is emptied before the hold starts.
    window.history.go(extraEntry ? -2 : -1);
    await settle();
    expect(window.location.pathname).toBe('/second');
    seen.length = 0;

    // Forward lands one place above the held page, so the guard steps -1 whether or not `/fourth`
    // exists beyond.
    const release = holdBackAction();
    window.history.forward();
    // A forward with nowhere further to go is only noticed after the lost-traversal wait.
    await new Promise((resolve) => setTimeout(resolve, 1300));
    expect(window.location.pathname).toBe('/second');
    expect(seen).toEqual([]);
    release();
  });
});

describe('a hold that closes what is on top', () => {
  // Callbacks run only when the correcting popstate arrives, so the page is already back in place
  // by then. Releasing the calendar makes the sheet the newest hold, and the next back goes to it.
  test('back calls the newest hold only, once per back, and the page stays', async () => {
    const closed: string[] = [];
    const releaseSheet = holdBackAction(() => closed.push('sheet'));
    const releaseCalendar = holdBackAction(() => closed.push('calendar'));
    await goBack();
    expect(closed).toEqual(['calendar']);
    releaseCalendar();
    await goBack();
    expect(closed).toEqual(['calendar', 'sheet']);
    expect(window.location.pathname).toBe('/second');
    expect(seen).toEqual([]);
    releaseSheet();
  });

  test('a jump of several entries back while held returns to the page and closes the top once', async () => {
    window.history.pushState({ id: 'third' }, '', '/third');
    window.history.pushState({ id: 'fourth' }, '', '/fourth');
    await settle();
    seen.length = 0;
    const closed: string[] = [];
    const release = holdBackAction(() => closed.push('sheet'));
    // Lands on `/first`, three places below the held page, and is undone by one step of +3. That
    // single return is why the sheet closes once rather than once per entry.
    window.history.go(-3);
    await settle();
    await settle();
    await settle();
    expect(window.location.pathname).toBe('/fourth');
    expect(closed).toEqual(['sheet']);
    expect(seen).toEqual([]);
    release();
  });

  // Only the newest hold is asked. One without `onBack` still keeps the page in place, and the
  // back is not passed on to the sheet below it.
  test('a busy hold above a closing one swallows the back without closing anything', async () => {
    const closed: string[] = [];
    const releaseSheet = holdBackAction(() => closed.push('sheet'));
    const releaseBusy = holdBackAction();
    await goBack();
    expect(closed).toEqual([]);
    releaseBusy();
    releaseSheet();
  });

  // The undoing step is -1, and the guard calls `onBack` only after a positive one, so a forward
  // never counts as a request to close.
  test('forward while held closes nothing', async () => {
    window.history.pushState({ id: 'third' }, '', '/third');
    window.history.back();
    await settle();
    const closed: string[] = [];
    const release = holdBackAction(() => closed.push('sheet'));
    window.history.forward();
    // The undoing step overshoots, which is only noticed after the lost-traversal wait.
    await new Promise((resolve) => setTimeout(resolve, 1300));
    expect(window.location.pathname).toBe('/second');
    expect(closed).toEqual([]);
    release();
  });
});

describe("the app's own step back", () => {
  // `stepBack` sets a flag that makes the guard let the next popstate pass before it looks at the
  // holds. The move is neither stopped nor undone, although `release` has not been called yet.
  test('reaches the navigator even while a hold is on', async () => {
    const release = holdBackAction();
    expect(stepBack()).toBe(true);
    await settle();
    await settle();
    expect(window.location.pathname).toBe('/first');
    expect(seen).toEqual(['/first']);
    release();
  });
});
