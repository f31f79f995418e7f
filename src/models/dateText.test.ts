/*
 * Checks the day texts and the three pickable ranges, passing in fixed dates so that the results
 * don't depend on the day the tests run. All dates are built and read in local time, which keeps
 * the expected texts the same in every time zone.
 */
import {
  calendarDay,
  dateOfBirthRange,
  documentExpiryRange,
  formatDMY,
  today,
  vehicleRegistrationRange,
} from './dateText';

describe('formatDMY', () => {
  test.each([
    [calendarDay(1990, 3, 5), '5/3/1990'],
    [calendarDay(2050, 1, 1), '1/1/2050'],
    [calendarDay(1950, 1, 1), '1/1/1950'],
    [calendarDay(2024, 12, 31), '31/12/2024'],
    [calendarDay(2001, 10, 9), '9/10/2001'],
    [calendarDay(2000, 2, 29), '29/2/2000'],
  ])('%s → %s', (date, text) => {
    expect(formatDMY(date)).toBe(text);
  });

  test('uses the local calendar day, not the UTC one', () => {
    // 23:30 local on the last day of a year stays in that year whatever the zone.
    expect(formatDMY(new Date(2023, 11, 31, 23, 30))).toBe('31/12/2023');
  });
});

describe('today', () => {
  test('drops the time of day', () => {
    const day = today(new Date(2024, 5, 7, 18, 45, 12));
    expect([day.getFullYear(), day.getMonth(), day.getDate(), day.getHours(), day.getMinutes()]).toEqual([
      2024, 5, 7, 0, 0,
    ]);
  });
});

describe('pickable ranges', () => {
  // The month counts from 0 here, so 6 is July. The 9:30 shows that a range is worked out from a
  // moment within the day.
  const now = new Date(2026, 6, 14, 9, 30);
  test.each([
    ['date of birth', dateOfBirthRange, '1/1/1950', '14/7/2026'],
    ['document expiry', documentExpiryRange, '14/7/2026', '1/1/2050'],
    ['vehicle registration', vehicleRegistrationRange, '1/1/1990', '14/7/2026'],
  ])('%s', (_name, range, first, last) => {
    const { startDate, endDate } = range(now);
    expect([formatDMY(startDate), formatDMY(endDate)]).toEqual([first, last]);
  });
});
