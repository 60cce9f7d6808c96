/*
 * Checks the texts for relative times, dates and short counts against tables of inputs and
 * expected strings. The relative-time rows run from a future time up to years ago and sit close to
 * the points where the wording changes. Apart from one test that reads a frozen clock, "now" is
 * passed in, so results don't depend on when the tests run.
 */
import { dateTimeFormat, formatNumber, relativeTime } from './formatting';

describe('relative time', () => {
  const now = Date.UTC(2024, 5, 15, 12, 0, 0);
  // A negative argument gives a time after `now`: -10 * MIN is ten minutes ahead and still reads
  // "a moment ago".
  const ago = (seconds: number) => new Date(now - seconds * 1000);
  const MIN = 60;
  const HOUR = 3600;
  const DAY = 86400;

  // Halves round up: 912.5 days is 2.5 years and reads "3 years".
  test.each<[number, string]>([
    [0, 'a moment ago'],
    [44.9, 'a moment ago'],
    [-10 * MIN, 'a moment ago'],
    [45, 'a minute ago'],
    [89, 'a minute ago'],
    [100, '2 minutes ago'],
    [90, '2 minutes ago'],
    [44 * MIN, '44 minutes ago'],
    [44.5 * MIN, '45 minutes ago'],
    [45 * MIN, 'about an hour ago'],
    [89 * MIN, 'about an hour ago'],
    [90 * MIN, '2 hours ago'],
    [23.4 * HOUR, '23 hours ago'],
    [24 * HOUR, 'a day ago'],
    [47 * HOUR, 'a day ago'],
    [48 * HOUR, '2 days ago'],
    [29 * DAY, '29 days ago'],
    [30 * DAY, 'about a month ago'],
    [59 * DAY, 'about a month ago'],
    [60 * DAY, '2 months ago'],
    [364 * DAY, '12 months ago'],
    [365 * DAY, 'about a year ago'],
    [729 * DAY, 'about a year ago'],
    [730 * DAY, '2 years ago'],
    [912.5 * DAY, '3 years ago'],
  ])('%p seconds ago gives %p', (seconds, expected) => {
    expect(relativeTime(ago(seconds), now)).toBe(expected);
  });

  test('dateTimeFormat "relative" reads the clock', () => {
    // Without the frozen clock, `relativeTime` would measure from the real date.
    jest.useFakeTimers({ now });
    try {
      expect(dateTimeFormat('relative', ago(44 * MIN))).toBe('44 minutes ago');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('dateTimeFormat', () => {
  // A local time, so the expected texts do not depend on the machine's time zone.
  const monday = new Date(2026, 0, 5, 17, 8, 9);

  // "yMMMd" takes the locale's order and commas, while a pattern with separators or quotes is laid
  // out as written.
  test.each<[string, Parameters<typeof dateTimeFormat>[1], string]>([
    ['MMMMEEEEd', monday, 'Monday, January 5'],
    ['jm', monday, '5:08 PM'],
    ['jm', new Date(2026, 0, 5, 0, 5), '12:05 AM'],
    ['yMMMd', monday, 'Jan 5, 2026'],
    ['yyyy-MM-dd HH:mm:ss', monday, '2026-01-05 17:08:09'],
    ["h:mm a 'on' EEEE", monday, '5:08 PM on Monday'],
    ["d MMM ''yy", monday, "5 Jan '26"],
    ['jm', null, ''],
    ['MMMMEEEEd', { toDate: () => monday }, 'Monday, January 5'],
    ['relative', undefined, ''],
  ])('%p of %p', (pattern, date, expected) => {
    expect(dateTimeFormat(pattern, date)).toBe(expected);
  });
});

describe('formatNumber', () => {
  // 999499 scales to 999 in thousands, but 999999 rounds to 1000 there and so moves up to "1M".
  test.each<[number, string]>([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1K'],
    [1234, '1.23K'],
    [1500, '1.5K'],
    [12345, '12.3K'],
    [123456, '123K'],
    [999499, '999K'],
    [999999, '1M'],
    [1500000, '1.5M'],
    [2000000000, '2B'],
    [3.21e12, '3.21T'],
    [-1234, '-1.23K'],
    [Number.NaN, 'NaN'],
  ])('%p gives %p', (n, expected) => {
    expect(formatNumber(n)).toBe(expected);
  });
});
