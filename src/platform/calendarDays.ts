import type { CalendarDaysPort } from './calendarDaysPort';

/**
 * On Android the calendar's days read their number only; its views give no way to name them
 * from outside.
 */
export function nameCalendarDays(): () => void {
  return () => {};
}

/** Nor do they take a `hitSlop` from outside: on Android the calendar's buttons keep their size. */
export function growCalendarTargets(): () => void {
  return () => {};
}

// Both platform files are held to the same contract.
({ nameCalendarDays, growCalendarTargets }) satisfies CalendarDaysPort;
