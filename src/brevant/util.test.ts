/*
 * Checks helpers that read JSON by path, word dates and counts, open addresses, and decide or
 * measure layout, along with a small text controller. Most cases sit in tables whose rows each run
 * as one test. Results that depend on time are made repeatable by passing a fixed now, faking the
 * clock, or building dates in local time. The launch tests replace Linking.openURL with a mock, so
 * no address is really opened.
 */
import { Linking } from 'react-native';

import {
  FFTextEditingControllerExt,
  TextEditingController,
  dateTimeFormat,
  formatNumber,
  getJsonField,
  getWidgetBoundingBox,
  launchURL,
  relativeTime,
  responsiveVisibility,
} from './util';

describe('getJsonField', () => {
  const a = { a: [1, 2] };
  // Ids run from 1 to n, so an expected list shows directly which rows a slice kept: row(4) under
  // [1:3] leaves ids 2 and 3.
  const row = (n: number) => ({ shorts: Array.from({ length: n }, (_, i) => ({ id: i + 1 })) });
  const hydra = { 'hydra:member': [{ id: 7 }, { id: 8 }], 'hydra:description': 'bad' };
  const user = { creator: { name: 'Ann', profilePicture: { profilePicture_profile: 'p.png' } }, bio: null };

  test.each<[string, unknown, string, boolean, unknown]>([
    ['a list member', a, '$.a', false, [1, 2]],
    ['every element of a full slice', a, '$.a[:]', false, [1, 2]],
    ['an index', a, '$.a[0]', false, 1],
    ['an index, for a list', a, '$.a[0]', true, [1]],
    ['a list member, for a list', a, '$.a', true, [1, 2]],
    ['a missing member', a, '$.b', false, null],
    ['an index past the end', a, '$.a[5]', false, null],
    ['a negative index from the end', a, '$.a[-1]', false, 2],
    ['a name on a list', a, '$.a.length', false, null],
    ['an index into a text', { a: 'str' }, '$.a[0]', false, null],
    ['an index into an object', { a: { b: 1 } }, '$.a[0]', false, null],
    ['a member of a number', { a: 3 }, '$.a.b', false, null],
    ['an inherited property', { a: 1 }, '$.constructor', false, null],
    ['the root', a, '$', false, a],
    ['nested names', user, '$.creator.name', false, 'Ann'],
    ['a name with an underscore', user, '$.creator.profilePicture.profilePicture_profile', false, 'p.png'],
    ['a member holding null', user, '$.bio', false, null],
    ['a member holding null, for a list', user, '$.bio', true, [null]],
    ['a quoted name with a colon', hydra, '$["hydra:member"]', false, hydra['hydra:member']],
    ['ids of all members', hydra, '$["hydra:member"][:]["id"]', false, [7, 8]],
    ['single-quoted names', hydra, "$['hydra:description']", false, 'bad'],
    ['ids but the last of three rows', row(3), '$.shorts[:-1]["id"]', false, [1, 2]],
    ['ids but the last of two rows', row(2), '$.shorts[:-1]["id"]', false, 1],
    ['ids but the last of one row', row(1), '$.shorts[:-1]["id"]', false, null],
    ['a slice with both bounds', row(4), '$.shorts[1:3].id', false, [2, 3]],
    ['a slice with a start only', row(3), '$.shorts[1:]["id"]', false, [2, 3]],
    ['a slice past the end', row(2), '$.shorts[:9]["id"]', false, [1, 2]],
    ['a member of a text root', 'text', '$.a', false, null],
  ])('%s', (_, value, path, isForList, expected) => {
    // The shape of the result depends on how many values match: several give a list, one gives the
    // bare value, none gives null. So $.shorts[:-1]["id"] yields [1, 2] for three rows, 1 for two
    // and null for one. With isForList a lone match is wrapped, even a null one, but a match that
    // is already a list comes back unwrapped.
    expect(getJsonField(value, path, isForList)).toEqual(expected);
  });

  test.each(['a', '$.', '$[', '$["x"', '$[x]', '$..a', '$.a b'])('rejects the path %p', (path) => {
    // A malformed path must throw, unlike a well-formed path that matches nothing, which gives
    // null.
    expect(() => getJsonField({}, path)).toThrow(SyntaxError);
  });
});

describe('relative time', () => {
  const now = Date.UTC(2024, 5, 15, 12, 0, 0);
  // A negative count gives a date after now; the -10 * MIN row uses this to show that future dates
  // also read "a moment ago".
  const ago = (seconds: number) => new Date(now - seconds * 1000);
  const MIN = 60;
  const HOUR = 3600;
  const DAY = 86400;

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
    // The rows sit on both sides of each change of unit. The unit follows the unrounded age: 44.5
    // minutes is still counted in minutes and rounds to 45, while exactly 45 minutes becomes
    // "about an hour ago". Days are not rounded up, so 47 hours is still "a day ago", but 912.5
    // days is 2.5 years and gives 3.
    expect(relativeTime(ago(seconds), now)).toBe(expected);
  });

  test('dateTimeFormat "relative" reads the clock', () => {
    // dateTimeFormat takes no now argument here, so the clock itself is set to the instant that
    // ago() counts back from.
    jest.useFakeTimers({ now });
    try {
      expect(dateTimeFormat('relative', ago(44 * MIN))).toBe('44 minutes ago');
    } finally {
      // Runs even when the expectation fails, so the faked clock cannot leak into later tests.
      jest.useRealTimers();
    }
  });
});

describe('dateTimeFormat', () => {
  // A local time, so the expected texts do not depend on the machine's time zone.
  const monday = new Date(2026, 0, 5, 17, 8, 9);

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
    // Quoted pattern text is copied literally and a doubled quote stands for one apostrophe, hence
    // "5 Jan '26". A missing date gives an empty text, for "relative" too.
    expect(dateTimeFormat(pattern, date)).toBe(expected);
  });
});

describe('formatNumber', () => {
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
    // Three significant digits are kept and trailing zeros dropped. Rounding can move a number to
    // the next suffix: 999499 stays 999K, but 999999 would round to 1000K and is written 1M.
    expect(formatNumber(n)).toBe(expected);
  });
});

describe('launchURL', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    jest.clearAllMocks();
  });

  test.each<[string, string]>([
    ['https://example.com/a b', 'https://example.com/a%20b'],
    ['HTTPS://Example.com/x', 'https://example.com/x'],
    ['mailto:help@torva.example?subject=Hi', 'mailto:help@torva.example?subject=Hi'],
  ])('hands %p to the platform as %p', async (url, normalised) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await launchURL(url);
    expect(open).toHaveBeenCalledWith(normalised);
  });

  test('a launcher failure becomes "Could not launch"', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    // The message carries the normalised address, so a slash follows the host although the caller
    // passed none.
    await expect(launchURL('https://example.com')).rejects.toThrow(
      'Could not launch https://example.com/: no handler',
    );
  });

  test.each(['javascript:alert(1)', 'file:///etc/passwd', 'www.example.com/profile'])(
    'does not hand %p to the platform',
    async (url) => {
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      // The mock would succeed, so this rejection has to come from launchURL itself, before the
      // platform is called. An address without a scheme is refused as well.
      await expect(launchURL(url)).rejects.toThrow(/^Could not launch /);
      expect(open).not.toHaveBeenCalled();
    },
  );
});

test.each<[number, boolean]>([
  [360, true],
  [478, true],
  [766, true],
  [767, false],
  [990, false],
  [991, true],
  [1440, true],
])('responsiveVisibility at width %p is %p', (width, visible) => {
  // Both edges of the hidden band are tested: 766 is visible, 767 and 990 are not, 991 is visible
  // again.
  expect(responsiveVisibility(width)).toBe(visible);
});

describe('getWidgetBoundingBox', () => {
  test('reads the laid-out box of the view', () => {
    // The extra top must not reach the result, since toEqual would fail on a key that the expected
    // box lacks.
    const ref = { current: { getBoundingClientRect: () => ({ x: 10, y: 20, width: 30, height: 40, top: 20 }) } };
    expect(getWidgetBoundingBox(ref)).toEqual({ x: 10, y: 20, width: 30, height: 40 });
  });

  test.each<[string, unknown]>([
    ['no view', null],
    ['a view without a box', {}],
    [
      'a view whose measurement fails',
      {
        getBoundingClientRect: () => {
          throw new Error('detached');
        },
      },
    ],
  ])('is null for %s', (_, current) => {
    // A throw while measuring must end as null here instead of reaching the caller.
    expect(getWidgetBoundingBox({ current })).toBeNull();
  });
});

describe('text controllers', () => {
  test('the text of a missing controller is empty', () => {
    expect(FFTextEditingControllerExt.text(null)).toBe('');
    expect(FFTextEditingControllerExt.text(new TextEditingController('hi'))).toBe('hi');
  });

  test('listeners hear changes, not repeats', () => {
    const c = new TextEditingController();
    const heard: string[] = [];
    const remove = c.addListener(() => heard.push(c.text));
    c.onChangeText('a');
    c.onChangeText('a');
    c.clear();
    remove();
    c.text = 'b';
    // The second 'a' leaves the text unchanged and is not reported, clear() is heard as '', and
    // 'b' comes after the listener was removed.
    expect(heard).toEqual(['a', '']);
  });
});
