// Every screen and state with the browser's text size doubled (32 px, the default font size a
// person sets in the browser's settings): every text is enlarged, none is cut, ellipsised, spilt
// out of its box, run into another, pushed off the side or out of reach of scrolling, no field
// hint is cut, and each screen's main action can be scrolled to and pressed. The table of every
// stop, and a picture of each, is written beside the run's logs.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describeJourney } from './harness';
import { byTestId, text } from './journeySteps';
import { type MainAction, TOUR_ARTIFACTS, tour } from './screenTour';

const TEXT_SIZE_PX = 32;

/** Sets the browser's default font size, the one its text size setting changes. */
async function doubleTextSize(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: TEXT_SIZE_PX, fixed: TEXT_SIZE_PX } });
}

/**
 * Text a person cannot read whole: text left at its usual size, a text box whose content is wider
 * or taller than the box, an ellipsis, text cut by a clipping ancestor, spilling out of the box
 * drawn around it or running into other text, text off the screen's sides or below the screen
 * where nothing scrolls, and a field hint wider than its field. Text not drawn at all (hidden,
 * inert, in a box of no size) is left alone, and so is the gateway's own page.
 */
function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const label = (text: string, why: string) =>
      found.push(`${text.trim().replace(/\s+/g, ' ').slice(0, 40)}: ${why}`);
    const shown = (element: Element): boolean => {
      if (element.closest('[inert]') || element.closest('[data-testid="payment-frame"]')) return false;
      for (let e: Element | null = element; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0)
          return false;
        const box = e.getBoundingClientRect();
        if ((box.width === 0 || box.height === 0) && style.overflow !== 'visible') return false;
      }
      return true;
    };
    const scrolls = (style: CSSStyleDeclaration, axis: 'overflowX' | 'overflowY') =>
      style[axis] === 'auto' || style[axis] === 'scroll';
    const texts = Array.from(document.body.querySelectorAll('*')).filter((element) =>
      Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      ),
    );
    for (const element of texts) {
      if (!(element instanceof HTMLElement) || element.tagName === 'SCRIPT' || element.tagName === 'STYLE')
        continue;
      if (!shown(element)) continue;
      const text = element.textContent ?? '';
      const style = getComputedStyle(element);
      // The smallest text of the app is 10 px: doubled, every text is 20 px or more.
      if (Number.parseFloat(style.fontSize) < 18) label(text, `not enlarged (${style.fontSize})`);
      if (element.scrollWidth > element.clientWidth + 1 && style.display !== 'inline')
        label(text, `${element.scrollWidth} wide in ${element.clientWidth}`);
      if (element.scrollHeight > element.clientHeight + 1 && style.display !== 'inline')
        label(text, `${element.scrollHeight} high in ${element.clientHeight}`);
      if (style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth)
        label(text, 'ellipsised');
      const box = element.getBoundingClientRect();
      // Past a box that scrolls, what lies outside it is reached by scrolling, not cut.
      let reachableBelow = false;
      let reachableAside = false;
      for (let e = element.parentElement; e && e !== document.documentElement; e = e.parentElement) {
        const outer = getComputedStyle(e);
        const edge = e.getBoundingClientRect();
        const clipsX = !reachableAside && outer.overflowX !== 'visible' && !scrolls(outer, 'overflowX');
        const clipsY = !reachableBelow && outer.overflowY !== 'visible' && !scrolls(outer, 'overflowY');
        if (scrolls(outer, 'overflowY')) reachableBelow = true;
        if (scrolls(outer, 'overflowX')) reachableAside = true;
        if (clipsX && (box.left < edge.left - 1 || box.right > edge.right + 1))
          label(text, 'cut at the side by its box');
        if (clipsY && (box.top < edge.top - 1 || box.bottom > edge.bottom + 1))
          label(text, 'cut at the top or bottom by its box');
      }
      if (!reachableAside && (box.left < -1 || box.right > innerWidth + 1)) label(text, 'off the side');
      if (!reachableBelow && box.bottom > innerHeight + 1) label(text, 'below the screen, no scrolling');
    }
    // Text spilling out of a box that does not clip it runs into the text next to it (a sheet or
    // a notification over the page is a layer of its own and lies over the page by design).
    const layerOf = (element: Element): Element => {
      for (let e: Element | null = element; e; e = e.parentElement) {
        const { position } = getComputedStyle(e);
        if (position === 'fixed' || position === 'absolute') return e;
      }
      return document.body;
    };
    const drawn = texts
      .filter((element) => element instanceof HTMLElement && shown(element))
      .map((element) => {
        const range = document.createRange();
        range.selectNodeContents(element);
        const glyphs = range.getBoundingClientRect();
        // Where the text shows: what a scrolling or clipping box around it leaves of it.
        let [left, top, right, bottom] = [glyphs.left, glyphs.top, glyphs.right, glyphs.bottom];
        for (let e = element.parentElement; e; e = e.parentElement) {
          const style = getComputedStyle(e);
          const edge = e.getBoundingClientRect();
          if (style.overflowX !== 'visible')
            [left, right] = [Math.max(left, edge.left), Math.min(right, edge.right)];
          if (style.overflowY !== 'visible')
            [top, bottom] = [Math.max(top, edge.top), Math.min(bottom, edge.bottom)];
        }
        // The nearest box drawn around the text (a fill or an edge) must hold it whole.
        for (let e = element.parentElement; e && e !== document.body; e = e.parentElement) {
          const style = getComputedStyle(e);
          // Past a box that scrolls, the text is reached by scrolling.
          if (scrolls(style, 'overflowX') || scrolls(style, 'overflowY')) break;
          const filled =
            style.backgroundColor !== 'rgba(0, 0, 0, 0)' && style.backgroundColor !== 'transparent';
          if (
            !filled &&
            Number.parseFloat(style.borderTopWidth) === 0 &&
            Number.parseFloat(style.borderLeftWidth) === 0
          )
            continue;
          const edge = e.getBoundingClientRect();
          if (
            glyphs.left < edge.left - 1 ||
            glyphs.right > edge.right + 1 ||
            glyphs.top < edge.top - 1 ||
            glyphs.bottom > edge.bottom + 1
          )
            label(element.textContent ?? '', 'spills out of the box drawn around it');
          break;
        }
        return { element, box: new DOMRect(left, top, right - left, bottom - top) };
      })
      .filter(({ box }) => box.width > 0 && box.height > 0);
    for (const [i, a] of drawn.entries()) {
      for (const b of drawn.slice(i + 1)) {
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        if (layerOf(a.element) !== layerOf(b.element)) continue;
        const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (across > 2 && down > 2)
          label(a.element.textContent ?? '', `runs into "${(b.element.textContent ?? '').slice(0, 20)}"`);
      }
    }
    // A hint is a field's only label: all of it must fit the field.
    const measure = document.createElement('canvas').getContext('2d');
    for (const field of Array.from(document.querySelectorAll<HTMLInputElement>('input[placeholder]'))) {
      if (!measure || field.value !== '' || !field.placeholder || !shown(field)) continue;
      // A hint drawn as text of its own instead (it wraps) is checked with the other texts.
      if (/rgba\(.*, 0\)$|transparent/.test(getComputedStyle(field, '::placeholder').color)) continue;
      const style = getComputedStyle(field);
      measure.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room =
        field.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
      const width = measure.measureText(field.placeholder).width;
      if (width > room + 1) label(field.placeholder, `hint ${Math.round(width)} wide in ${Math.round(room)}`);
    }
    return [...new Set(found)];
  });
}

/** Scrolls the main action into view and checks a press lands on it there. */
async function reach(page: Page, main: MainAction): Promise<string> {
  const { control } = main;
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  if (!box) return 'not drawn';
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  if (
    box.x < -1 ||
    box.y < -1 ||
    box.x + box.width > viewport.width + 1 ||
    box.y + box.height > viewport.height + 1
  )
    return `not wholly on screen (${Math.round(box.x)},${Math.round(box.y)} ${Math.round(box.width)}×${Math.round(box.height)})`;
  // Playwright's own check: visible, steady, enabled, and the point it would press is the control's.
  await control.click({ trial: true, timeout: 5_000 });
  return 'reached';
}

/** Presses the main action where the walk does not; waits for what it raised to go. */
async function press(page: Page, main: MainAction): Promise<void> {
  await main.control.click();
  await page.waitForTimeout(600);
  await main.back?.();
  // A notification it raised is closed: the pointer rests on it and would hold it there.
  const alerts = byTestId(page, 'alert-close');
  while ((await alerts.count()) > 0) await alerts.first().click();
  await byTestId(page, 'alert').first().waitFor({ state: 'detached', timeout: 15_000 });
  // The support chat opens a window of its own.
  for (const other of page.context().pages()) if (other !== page) await other.close();
}

interface Row {
  stop: string;
  cut: string[];
  main: string;
}

function table(rows: Row[]): string {
  const lines = [
    `## Text at ${TEXT_SIZE_PX} px (font scale ${TEXT_SIZE_PX / 16})`,
    '',
    '| stop | cut or unreachable text | main action |',
    '|---|---|---|',
  ];
  for (const { stop, cut, main } of rows)
    lines.push(`| ${stop} | ${cut.length === 0 ? 'none' : cut.join('; ')} | ${main} |`);
  return `${lines.join('\n')}\n`;
}

describeJourney('large text on every screen and state', () => {
  test(`at ${TEXT_SIZE_PX} px nothing is cut and every main action is reached and pressed`, async () => {
    const rows: Row[] = [];
    const drawnAt: string[] = [];
    const out = TOUR_ARTIFACTS();
    mkdirSync(out, { recursive: true });
    const report = () => {
      const written = table(rows);
      writeFileSync(join(out, 'large-text.md'), written);
      console.log(written);
    };
    await tour(
      async ({ name, page, main }) => {
        // A notification slides in: it is measured where it comes to rest.
        if ((await byTestId(page, 'alert').count()) > 0) await page.waitForTimeout(700);
        if (name === 'login-type') {
          // The app took the browser's text size: the button's 20 px label is drawn at 40.
          drawnAt.push(
            await page.evaluate(() => getComputedStyle(document.documentElement).fontSize),
            await text(page, 'Agent Login').evaluate((label) => getComputedStyle(label).fontSize),
          );
        }
        const cut = await cutTexts(page);
        await page.screenshot({ path: join(out, `large-text-${name}.png`) });
        let outcome = 'none on this screen';
        if (main) {
          outcome = await reach(page, main).catch((e: Error) => `not pressable: ${e.message.split('\n')[0]}`);
          if (outcome === 'reached') {
            if (main.pressedByWalk) outcome = 'reached, pressed by the walk';
            else {
              await press(page, main);
              outcome = 'reached, pressed';
            }
          }
        }
        rows.push({ stop: name, cut, main: outcome });
      },
      { prepare: doubleTextSize },
    ).finally(report);

    expect(drawnAt).toEqual([`${TEXT_SIZE_PX}px`, '40px']);
    expect(rows.length).toBeGreaterThanOrEqual(30);
    expect(rows.filter((row) => row.cut.length > 0)).toEqual([]);
    expect(
      rows.filter((row) => row.main !== 'none on this screen' && !row.main.startsWith('reached')),
    ).toEqual([]);
    // The walk got to its end, so every press it made after a stop landed too.
  });
});
