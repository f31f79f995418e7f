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

export interface DateRange {
  /** First day that can be picked (whole day). */
  startDate: Date;
  /** Last day that can be picked (whole day). */
  endDate: Date;
}

/** Dates of birth: 1 January 1950 up to today. */
export function dateOfBirthRange(now: Date = new Date()): DateRange {
  return { startDate: calendarDay(1950, 1, 1), endDate: today(now) };
}

/** Expiry of an identity card or licence: today up to 1 January 2050. */
export function documentExpiryRange(now: Date = new Date()): DateRange {
  return { startDate: today(now), endDate: calendarDay(2050, 1, 1) };
}

/** Date a vehicle was registered: 1 January 1990 up to today. */
export function vehicleRegistrationRange(now: Date = new Date()): DateRange {
  return { startDate: calendarDay(1990, 1, 1), endDate: today(now) };
}
