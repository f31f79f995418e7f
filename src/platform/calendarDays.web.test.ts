/*
 * Pins how day test ids become full dates, other ids null.
 */
import { dayName } from './calendarDays.web';

describe("a calendar day's name", () => {
  // Months in the id count from 0, so 2 is March.
  test.each([
    ['react-native-paper-dates-day-2026-2-14', '14 March 2026'],
    ['react-native-paper-dates-day-1999-0-1', '1 January 1999'],
    ['react-native-paper-dates-day-2030-11-31', '31 December 2030'],
    ['react-native-paper-dates-save', null],
  ])('%s is named %j', (id, name) => {
    expect(dayName(id)).toBe(name);
  });
});
