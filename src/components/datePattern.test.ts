/**
 * @jest-environment ./src/testing/timeZoneEnvironment.js
 * @time-zone Australia/Adelaide
 */
import { format } from 'date-fns';
import { formatDate } from './datePattern';

// A zone with a half-hour offset and daylight time, so a UTC slip shows.
const DATES = [
  new Date(Date.UTC(2024, 2, 15, 18, 30, 5)), // 16 Mar 05:00:05 local
  new Date(Date.UTC(2024, 11, 31, 13, 29, 59)), // 31 Dec 23:59:59 local (+10:30)
  new Date(Date.UTC(2024, 11, 31, 13, 30, 0)), // 1 Jan 2025 00:00 local
  new Date(Date.UTC(2024, 3, 6, 16, 30, 0)), // 7 Apr, the night daylight time ends
  new Date(Date.UTC(1999, 0, 1, 0, 0, 0)),
  new Date(Date.UTC(2031, 5, 9, 2, 7, 3)),
];

describe('formatDate agrees with the date library in local time', () => {
  test.each([
    'MM/dd',
    'HH:mm',
    'MM/dd HH:mm',
    'yyyy-MM-dd HH:mm:ss',
    'd.M.yy H:m:s',
    "dd 'at' HH",
    "HH 'o''clock'",
    "''",
  ])('%s', (pattern) => {
    for (const date of DATES) {
      expect({ date: date.toISOString(), text: formatDate(date, pattern) }).toEqual({
        date: date.toISOString(),
        text: format(date, pattern),
      });
    }
  });
});

test('known local times', () => {
  expect(formatDate(DATES[0], 'MM/dd HH:mm')).toBe('03/16 05:00');
  expect(formatDate(DATES[2], 'yyyy-MM-dd HH:mm')).toBe('2025-01-01 00:00');
});

test.each(['MMM', 'EEEE', 'hh:mm a', 'Do'])(
  'refuses the pattern letters it does not write: %s',
  (p) => {
    expect(() => formatDate(DATES[0], p)).toThrow(RangeError);
  },
);
