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
 * The calendar draws its arrows, close and month 40 and "Save" 38 high, each round or rounded and
 * clipping its ripple. While it is open each grows to take taps 48 × 48 around its centre, drawn
 * as before. (Not its days, 46 across: the chosen day's disc is clipped by its button's round,
 * which would have to grow with it and so draw the disc's edge otherwise.)
 */
export function growCalendarTargets(): () => void {
  if (typeof document === 'undefined' || typeof MutationObserver === 'undefined') return () => {};
  const made = new Map<HTMLElement, string>();
  let queued = false;
  const pass = () => {
    queued = false;
    for (const element of made.keys()) if (!element.isConnected) made.delete(element);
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
  };
}

// Both platform files are held to the same contract.
({ nameCalendarDays, growCalendarTargets }) satisfies CalendarDaysPort;
