import type { CalendarDaysPort } from './calendarDaysPort';

/**
 * On Android the calendar's days read their number only; its views give no way to name them
 * from outside.
 */
export function nameCalendarDays(): () => void {
  return () => {};
}

// Both platform files are held to the same contract.
({ nameCalendarDays }) satisfies CalendarDaysPort;
