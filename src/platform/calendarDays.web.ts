import { shownLanguage } from '@/config/texts/texts';
import type { CalendarDaysPort } from './calendarDaysPort';

const DAY_ID = /^react-native-paper-dates-day-(\d+)-(\d+)-(\d+)$/;
// Month names in the language shown (Urdu as Pakistan writes it).
const MONTHS = {
  en: new Intl.DateTimeFormat('en', { month: 'long' }),
  ur: new Intl.DateTimeFormat('ur-PK', { month: 'long' }),
};

/** "14 March 2026" for the day button whose test id is `react-native-paper-dates-day-2026-2-14`. */
export function dayName(testId: string): string | null {
  const match = DAY_ID.exec(testId);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  return `${day} ${MONTHS[shownLanguage()].format(new Date(year, month, 1))} ${year}`;
}

/**
 * The calendar draws its days as buttons that say only their number ("1" … "31"): each gets its
 * day, month and year as its name while the calendar is open, as months scroll into view.
 */
export function nameCalendarDays(): () => void {
  if (typeof document === 'undefined' || typeof MutationObserver === 'undefined') return () => {};
  let queued = false;
  const pass = () => {
    queued = false;
    for (const day of Array.from(
      document.querySelectorAll('[data-testid^="react-native-paper-dates-day-"]'),
    )) {
      const name = dayName(day.getAttribute('data-testid') ?? '');
      if (name !== null && day.getAttribute('aria-label') !== name) day.setAttribute('aria-label', name);
    }
  };
  const observer = new MutationObserver(() => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(pass);
  });
  observer.observe(document.body, { subtree: true, childList: true });
  pass();
  return () => observer.disconnect();
}

const TARGET = 48;
const CALENDAR_CONTROLS =
  '[data-testid="react-native-paper-dates-save"], [data-testid="react-native-paper-dates-close"], [role="dialog"] [aria-label="Previous"], [role="dialog"] [aria-label="Next"], [aria-modal="true"] [aria-label="Previous"], [aria-modal="true"] [aria-label="Next"]';

const DAYS = '[data-testid^="react-native-paper-dates-day-"]:not([data-testid$="-touch-room"])';

const MONTH_AND_YEAR = /^[A-Z][a-z]+ \d{4}$/;

/** How much a side of `length` must grow on each edge to reach 48. */
export const growth = (length: number) => Math.max(0, Math.ceil((TARGET - length) / 2));

const px = (value: string) => Number.parseFloat(value) || 0;

/**
 * Grows one control of `grow` on each edge without moving a pixel: the control and the wrappers
 * that share its box (the toolkit clips its ripple in them) get that much larger, the outermost
 * steps back by a negative margin, and the control's own padding puts its content where it was.
 */
function grow(control: HTMLElement, made: Map<HTMLElement, string>): void {
  if (made.has(control)) return;
  const own = control.getBoundingClientRect();
  const [dx, dy] = [growth(own.width), growth(own.height)];
  if (own.width === 0 || (dx === 0 && dy === 0)) return;
  const chain = [control];
  for (let up = control.parentElement; up; up = up.parentElement) {
    const box = up.getBoundingClientRect();
    if (Math.abs(box.width - own.width) > 0.5 || Math.abs(box.height - own.height) > 0.5) break;
    if (Math.abs(box.left - own.left) > 0.5 || Math.abs(box.top - own.top) > 0.5) break;
    chain.push(up);
  }
  const sizes = chain.map((element) => {
    const style = getComputedStyle(element);
    return { element, style, width: px(style.width), height: px(style.height) };
  });
  for (const { element, width, height } of sizes) {
    made.set(element, element.style.cssText);
    element.style.width = `${width + 2 * dx}px`;
    element.style.height = `${height + 2 * dy}px`;
    element.style.flexShrink = '0';
  }
  const outer = sizes[sizes.length - 1];
  if (outer) {
    const { element, style } = outer;
    element.style.marginLeft = `${px(style.marginLeft) - dx}px`;
    element.style.marginRight = `${px(style.marginRight) - dx}px`;
    element.style.marginTop = `${px(style.marginTop) - dy}px`;
    element.style.marginBottom = `${px(style.marginBottom) - dy}px`;
  }
  const inner = getComputedStyle(control);
  control.style.paddingLeft = `${px(inner.paddingLeft) + dx}px`;
  control.style.paddingRight = `${px(inner.paddingRight) + dx}px`;
  control.style.paddingTop = `${px(inner.paddingTop) + dy}px`;
  control.style.paddingBottom = `${px(inner.paddingBottom) + dy}px`;
}

/**
 * A day's button, 46 across, clips the chosen day's disc by its round, so it cannot grow; the cell
 * around it draws nothing. The cell grows instead to hold the 48 × 48 around the day (the rows lie
 * 52 apart, the columns wider), stepping back by a negative margin, and hands a tap that lands on
 * it outside the button to the button. Its test id is the day's and "-touch-room", which is how
 * the hit-area check knows it for the day's.
 */
function growDay(day: HTMLElement, made: Map<HTMLElement, string>, rooms: Set<HTMLElement>): void {
  const cell = day.parentElement;
  const id = day.getAttribute('data-testid');
  if (cell === null || id === null || made.has(cell) || cell.hasAttribute('data-testid')) return;
  const own = day.getBoundingClientRect();
  const box = cell.getBoundingClientRect();
  if (own.width === 0) return;
  const dx = Math.max(0, Math.ceil((TARGET - box.width) / 2));
  const dy = Math.max(0, Math.ceil((TARGET - box.height) / 2));
  made.set(cell, cell.style.cssText);
  const style = getComputedStyle(cell);
  if (dy > 0) {
    cell.style.paddingTop = `${px(style.paddingTop) + dy}px`;
    cell.style.paddingBottom = `${px(style.paddingBottom) + dy}px`;
    cell.style.marginTop = `${px(style.marginTop) - dy}px`;
    cell.style.marginBottom = `${px(style.marginBottom) - dy}px`;
  }
  if (dx > 0) {
    cell.style.paddingLeft = `${px(style.paddingLeft) + dx}px`;
    cell.style.paddingRight = `${px(style.paddingRight) + dx}px`;
    cell.style.marginLeft = `${px(style.marginLeft) - dx}px`;
    cell.style.marginRight = `${px(style.marginRight) - dx}px`;
  }
  cell.setAttribute('data-testid', `${id}-touch-room`);
  cell.addEventListener('click', forwardToDay);
  rooms.add(cell);
}

function forwardToDay(event: MouseEvent): void {
  const cell = event.currentTarget as HTMLElement;
  const day = cell.querySelector<HTMLElement>(DAYS);
  if (day === null || (event.target instanceof Node && day.contains(event.target))) return;
  day.click();
}

/**
 * The calendar draws its arrows, close and month 40 and "Save" 38 high, each round or rounded and
 * clipping its ripple. While it is open each grows to take taps 48 × 48 around its centre, drawn
 * as before; its days take them through their cells.
 */
export function growCalendarTargets(): () => void {
  if (typeof document === 'undefined' || typeof MutationObserver === 'undefined') return () => {};
  const made = new Map<HTMLElement, string>();
  const rooms = new Set<HTMLElement>();
  let queued = false;
  const pass = () => {
    queued = false;
    for (const element of made.keys()) if (!element.isConnected) made.delete(element);
    for (const cell of rooms) if (!cell.isConnected) rooms.delete(cell);
    for (const day of Array.from(document.querySelectorAll<HTMLElement>(DAYS))) {
      growDay(day, made, rooms);
    }
    for (const control of Array.from(document.querySelectorAll<HTMLElement>(CALENDAR_CONTROLS))) {
      grow(control, made);
    }
    // The month's name, which opens the years.
    for (const control of Array.from(
      document.querySelectorAll<HTMLElement>(
        '[role="dialog"] [aria-label], [aria-modal="true"] [aria-label]',
      ),
    )) {
      if (MONTH_AND_YEAR.test(control.getAttribute('aria-label') ?? '')) grow(control, made);
    }
  };
  const observer = new MutationObserver(() => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(pass);
  });
  observer.observe(document.body, { subtree: true, childList: true });
  pass();
  return () => {
    observer.disconnect();
    for (const [element, css] of made) element.style.cssText = css;
    made.clear();
    for (const cell of rooms) {
      cell.removeEventListener('click', forwardToDay);
      cell.removeAttribute('data-testid');
    }
    rooms.clear();
  };
}

// Both platform files are held to the same contract.
({ nameCalendarDays, growCalendarTargets }) satisfies CalendarDaysPort;
