/** Day and month without leading zeros, full year: 5 March 1990 → "5/3/1990". */
export function formatDMY(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** Local midnight of the given calendar day (month 1-12). */
export function calendarDay(year: number, month: number, day: number): Date {
  return new Date(year, month - 1, day);
}

/** Local midnight of the current day, so ranges compare whole days. */
export function today(now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}
