// Dates and numbers as the app shows them.

const LOCALE = 'en-US';

/**
 * Rounds halves away from zero, so -2.5 gives -3 where Math.round alone gives -2.
 */
function nearest(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** "a moment ago", "5 minutes ago", "about a year ago"... for a time before `now`. */
export function relativeTime(dateTime: Date, now: number = Date.now()): string {
  // Negative for a time after `now`, which the first test below turns into "a moment".
  const s = (now - dateTime.getTime()) / 1000;
  const m = s / 60;
  const h = m / 60;
  const d = h / 24;
  let phrase: string;
  // The order matters, as each test relies on the earlier ones having failed. Limits compare
  // unrounded values, and each plural starts where rounding gives at least 2: 90 s is 1.5 minutes
  // and reads "2 minutes", so "1 minutes" cannot appear.
  if (s < 45) phrase = 'a moment';
  else if (s < 90) phrase = 'a minute';
  else if (m < 45) phrase = `${nearest(m)} minutes`;
  else if (m < 90) phrase = 'about an hour';
  else if (h < 24) phrase = `${nearest(h)} hours`;
  else if (h < 48) phrase = 'a day';
  else if (d < 30) phrase = `${nearest(d)} days`;
  else if (d < 60) phrase = 'about a month';
  else if (d < 365) phrase = `${nearest(d / 30)} months`;
  else if (d / 365 < 2) phrase = 'about a year';
  else phrase = `${nearest(d / 365)} years`;
  return `${phrase} ago`;
}

type DateOptions = Intl.DateTimeFormatOptions;

// Skeleton letters and the formatter options they ask for, by run length.
const SKELETON_FIELDS: Record<string, (n: number) => DateOptions> = {
  y: (n) => ({ year: n === 2 ? '2-digit' : 'numeric' }),
  // The run length picks the entry: "MMM" takes index 2, "short". Runs longer than five count as
  // five, which keeps the index inside the list.
  M: (n) => ({ month: (['numeric', '2-digit', 'short', 'long', 'narrow'] as const)[Math.min(n, 5) - 1] }),
  L: (n) => SKELETON_FIELDS.M(n),
  d: (n) => ({ day: n === 2 ? '2-digit' : 'numeric' }),
  E: (n) => ({ weekday: n <= 3 ? 'short' : n === 4 ? 'long' : 'narrow' }),
  // Leaves the choice of a 12 or 24 hour clock to the locale, unlike `h` and `H`.
  j: (n) => ({ hour: n === 2 ? '2-digit' : 'numeric' }),
  h: (n) => ({ hour: n === 2 ? '2-digit' : 'numeric', hour12: true }),
  // "h23" counts hours from 0 to 23, so midnight is hour 0 and not 24.
  H: (n) => ({ hour: n === 2 ? '2-digit' : 'numeric', hourCycle: 'h23' }),
  m: (n) => ({ minute: n === 2 ? '2-digit' : 'numeric' }),
  s: (n) => ({ second: n === 2 ? '2-digit' : 'numeric' }),
  a: () => ({ hour12: true }),
};

/**
 * Splits the pattern into runs of one repeated character and merges the options of each. "jm"
 * gives a numeric hour and minute. A character without an entry, or a letter that returns in a
 * second run, gives null, which tells `dateTimeFormat` to treat the text as a pattern:
 * "yyyy-MM-dd" stops at the first "-".
 */
function skeletonOptions(pattern: string): DateOptions | null {
  const runs = pattern.match(/(.)\1*/g) ?? [];
  const seen = new Set<string>();
  let options: DateOptions = {};
  for (const run of runs) {
    const field = SKELETON_FIELDS[run[0]];
    if (!field || seen.has(run[0])) return null;
    seen.add(run[0]);
    options = { ...options, ...field(run.length) };
  }
  return options;
}

/**
 * Formatters are costly to build, so one is kept for each distinct set of options.
 */
const formatters = new Map<string, Intl.DateTimeFormat>();

function intlFormat(options: DateOptions, date: Date): string {
  // The key follows the order of the properties, so the same fields asked for in another order get
  // an entry of their own.
  const key = JSON.stringify(options);
  let f = formatters.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(LOCALE, options);
    formatters.set(key, f);
  }
  // Newer locale data puts narrow spaces before AM/PM; the app's texts use plain spaces.
  return f.format(date).replace(/[\u202f\u2009\u00a0]/g, ' ');
}

/**
 * Widens but never cuts: a four-digit year with width 1 keeps its four digits.
 */
function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function patternField(letter: string, n: number, date: Date): string {
  // Hours 0 and 12 both leave 0, which becomes 12; 17 becomes 5.
  const hour12 = date.getHours() % 12 || 12;
  switch (letter) {
    case 'y':
      return n === 2 ? pad(date.getFullYear() % 100, 2) : pad(date.getFullYear(), n);
    case 'M':
    case 'L':
      // One or two letters give digits; longer runs need a month name, which comes from the
      // locale.
      return n <= 2 ? pad(date.getMonth() + 1, n) : intlFormat(SKELETON_FIELDS.M(n), date);
    case 'd':
      return pad(date.getDate(), n);
    case 'E':
      return intlFormat(SKELETON_FIELDS.E(n), date);
    case 'h':
      return pad(hour12, n);
    case 'H':
      return pad(date.getHours(), n);
    case 'm':
      return pad(date.getMinutes(), n);
    case 's':
      return pad(date.getSeconds(), n);
    case 'a':
      return date.getHours() < 12 ? 'AM' : 'PM';
    default:
      return letter.repeat(n);
  }
}

function formatPattern(pattern: string, date: Date): string {
  let out = '';
  // Three kinds of token: quoted text, a run of one letter, and anything else. Inside quotes a
  // doubled quote belongs to the text, and the closing quote may be absent, in which case the
  // quoted part runs to the end.
  const tokens = pattern.match(/'(?:[^']|'')*'?|([A-Za-z])\1*|[^A-Za-z']+/g) ?? [];
  for (const token of tokens) {
    if (token[0] === "'") {
      // A lone pair of quotes is one literal quote; otherwise the outer quotes go and inner pairs
      // shrink to one, so 'o''clock' gives o'clock.
      out += token === "''" ? "'" : token.slice(1, token.endsWith("'") ? -1 : undefined).replace(/''/g, "'");
    } else if (/[A-Za-z]/.test(token[0])) {
      out += patternField(token[0], token.length, date);
    } else {
      out += token;
    }
  }
  return out;
}

/**
 * `dateTime` (a date or a stored timestamp) as text: "relative" for an English relative time, a
 * date skeleton such as "MMMMEEEEd" or "jm" in the en-US forms, or a date pattern such as
 * "yyyy-MM-dd HH:mm".
 */
export function dateTimeFormat(
  pattern: string,
  dateTime: Date | { toDate(): Date } | null | undefined,
): string {
  if (!dateTime) return '';
  const date = dateTime instanceof Date ? dateTime : dateTime.toDate();
  // Must come before the pattern handling, which would read the "a" in this word as AM or PM.
  if (pattern === 'relative') return relativeTime(date);
  const options = skeletonOptions(pattern);
  return options ? intlFormat(options, date) : formatPattern(pattern, date);
}

/**
 * Largest first: `formatNumber` walks from the end and takes the entry before the current one as
 * the next larger unit.
 */
const COMPACT_STEPS: readonly [number, string][] = [
  [1e12, 'T'],
  [1e9, 'B'],
  [1e6, 'M'],
  [1e3, 'K'],
];

/**
 * Going back through Number drops trailing zeros and exponents: "1.50" becomes 1.5 and "1.00e+3"
 * becomes 1000.
 */
function threeSignificant(x: number): number {
  return Number(x.toPrecision(3));
}

/** The short English form of a count: 999, 1K, 1.23K, 12.3K, 1.5M... */
export function formatNumber(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const abs = Math.abs(n);
  if (abs < 1000) return String(n);
  for (let k = COMPACT_STEPS.length - 1; k >= 0; k--) {
    const [div, suffix] = COMPACT_STEPS[k];
    const next = COMPACT_STEPS[k - 1];
    const scaled = threeSignificant(abs / div);
    // Moves up a unit when the value reaches it or rounding would show 1000: 999999 gives 1000 in
    // K, so M is used and shows 1. The largest unit has no next one, so 1e15 stays "1000T".
    if (next && (abs >= next[0] || scaled >= 1000)) continue;
    return `${n < 0 ? '-' : ''}${scaled}${suffix}`;
  }
  return String(n);
}
