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

// Both platform files are held to the same contract.
({ nameCalendarDays }) satisfies CalendarDaysPort;
