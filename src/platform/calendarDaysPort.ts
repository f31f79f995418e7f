export interface CalendarDaysPort {
  /** Until the returned stop is called, the calendar's day buttons are named with their month and year. */
  nameCalendarDays(): () => void;
  /**
   * Until the returned stop is called, the calendar's arrows, close, month and "Save" take taps
   * 48 × 48 around their centre, drawn exactly as before.
   */
  growCalendarTargets(): () => void;
}
