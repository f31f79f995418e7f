export interface CalendarDaysPort {
  /** Until the returned stop is called, the calendar's day buttons are named with their month and year. */
  nameCalendarDays(): () => void;
}
