import { useCallback, useSyncExternalStore, type RefObject } from 'react';
import { Dimensions, Linking, useWindowDimensions } from 'react-native';

// ---------------------------------------------------------------------------------------------
// JSON paths
//
// A small evaluator for the subset of JSONPath the app reads answers with: the root, member
// names (dotted or bracketed and quoted), array indexes and [start:end] slices. General JSONPath
// libraries differ from it at the edges (they index into strings and treat "length" as a
// member), which would give matches where there must be none.

type Selector =
  | { kind: 'name'; name: string }
  | { kind: 'index'; index: number }
  | { kind: 'slice'; start?: number; end?: number };

const parsedPaths = new Map<string, Selector[]>();

function pathError(path: string, at: number, what: string): SyntaxError {
  return new SyntaxError(`Invalid JSON path "${path}" at ${at}: ${what}`);
}

function parseJsonPath(path: string): Selector[] {
  const cached = parsedPaths.get(path);
  if (cached) return cached;
  if (path[0] !== '$') throw pathError(path, 0, 'expected "$"');
  const selectors: Selector[] = [];
  let i = 1;
  const skipSpaces = () => {
    while (path[i] === ' ') i++;
  };
  const readInt = (): number | undefined => {
    const m = /^-?\d+/.exec(path.slice(i));
    if (!m) return undefined;
    i += m[0].length;
    return Number(m[0]);
  };
  while (i < path.length) {
    if (path[i] === '.') {
      const m = /^[^.[\]\s'"]+/.exec(path.slice(i + 1));
      if (!m) throw pathError(path, i + 1, 'expected a member name');
      selectors.push({ kind: 'name', name: m[0] });
      i += 1 + m[0].length;
      continue;
    }
    if (path[i] !== '[') throw pathError(path, i, 'expected "." or "["');
    i++;
    skipSpaces();
    const quote = path[i];
    if (quote === '"' || quote === "'") {
      let name = '';
      i++;
      while (i < path.length && path[i] !== quote) {
        if (path[i] === '\\' && i + 1 < path.length) i++;
        name += path[i++];
      }
      if (path[i] !== quote) throw pathError(path, i, 'unterminated name');
      i++;
      selectors.push({ kind: 'name', name });
    } else {
      const start = readInt();
      skipSpaces();
      if (path[i] === ':') {
        i++;
        skipSpaces();
        selectors.push({ kind: 'slice', start, end: readInt() });
      } else if (start !== undefined) {
        selectors.push({ kind: 'index', index: start });
      } else {
        throw pathError(path, i, 'expected a name, an index or a slice');
      }
    }
    skipSpaces();
    if (path[i] !== ']') throw pathError(path, i, 'expected "]"');
    i++;
  }
  parsedPaths.set(path, selectors);
  return selectors;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function select(node: unknown, selector: Selector): unknown[] {
  switch (selector.kind) {
    case 'name':
      return isJsonObject(node) && Object.prototype.hasOwnProperty.call(node, selector.name)
        ? [node[selector.name]]
        : [];
    case 'index': {
      if (!Array.isArray(node)) return [];
      const i = selector.index < 0 ? node.length + selector.index : selector.index;
      return i >= 0 && i < node.length ? [node[i]] : [];
    }
    case 'slice': {
      if (!Array.isArray(node)) return [];
      const bound = (b: number | undefined, dflt: number) =>
        b === undefined ? dflt : Math.min(Math.max(b < 0 ? node.length + b : b, 0), node.length);
      return node.slice(bound(selector.start, 0), bound(selector.end, node.length));
    }
  }
}

/** Every value `path` matches in `value`, in document order. Throws a SyntaxError for a bad path. */
export function jsonPathMatches(value: unknown, path: string): unknown[] {
  let nodes: unknown[] = [value];
  for (const selector of parseJsonPath(path)) nodes = nodes.flatMap((n) => select(n, selector));
  return nodes;
}

/**
 * The value at `path`: null without a match, the list of values for several matches, the single
 * value otherwise (wrapped in a list when `isForList` and it is not one already).
 */
export function getJsonField(value: unknown, path: string, isForList = false): unknown {
  const matches = jsonPathMatches(value, path);
  if (matches.length === 0) return null;
  if (matches.length > 1) return matches;
  const [only] = matches;
  return isForList && !Array.isArray(only) ? [only] : only;
}

// ---------------------------------------------------------------------------------------------
// Dates

const LOCALE = 'en-US';

function nearest(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** "a moment ago", "5 minutes ago", "about a year ago"... for a time before `now`. */
export function relativeTime(dateTime: Date, now: number = Date.now()): string {
  const s = (now - dateTime.getTime()) / 1000;
  const m = s / 60;
  const h = m / 60;
  const d = h / 24;
  let phrase: string;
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
  M: (n) => ({ month: (['numeric', '2-digit', 'short', 'long', 'narrow'] as const)[Math.min(n, 5) - 1] }),
  L: (n) => SKELETON_FIELDS.M(n),
  d: (n) => ({ day: n === 2 ? '2-digit' : 'numeric' }),
  E: (n) => ({ weekday: n <= 3 ? 'short' : n === 4 ? 'long' : 'narrow' }),
  j: (n) => ({ hour: n === 2 ? '2-digit' : 'numeric' }),
  h: (n) => ({ hour: n === 2 ? '2-digit' : 'numeric', hour12: true }),
  H: (n) => ({ hour: n === 2 ? '2-digit' : 'numeric', hourCycle: 'h23' }),
  m: (n) => ({ minute: n === 2 ? '2-digit' : 'numeric' }),
  s: (n) => ({ second: n === 2 ? '2-digit' : 'numeric' }),
  a: () => ({ hour12: true }),
};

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

const formatters = new Map<string, Intl.DateTimeFormat>();

function intlFormat(options: DateOptions, date: Date): string {
  const key = JSON.stringify(options);
  let f = formatters.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(LOCALE, options);
    formatters.set(key, f);
  }
  // Newer locale data puts narrow spaces before AM/PM; the app's texts use plain spaces.
  return f.format(date).replace(/[\u202f\u2009\u00a0]/g, ' ');
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function patternField(letter: string, n: number, date: Date): string {
  const hour12 = date.getHours() % 12 || 12;
  switch (letter) {
    case 'y':
      return n === 2 ? pad(date.getFullYear() % 100, 2) : pad(date.getFullYear(), n);
    case 'M':
    case 'L':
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
  const tokens = pattern.match(/'(?:[^']|'')*'?|([A-Za-z])\1*|[^A-Za-z']+/g) ?? [];
  for (const token of tokens) {
    if (token[0] === "'") {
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
  if (pattern === 'relative') return relativeTime(date);
  const options = skeletonOptions(pattern);
  return options ? intlFormat(options, date) : formatPattern(pattern, date);
}

// ---------------------------------------------------------------------------------------------
// Numbers

const COMPACT_STEPS: readonly [number, string][] = [
  [1e12, 'T'],
  [1e9, 'B'],
  [1e6, 'M'],
  [1e3, 'K'],
];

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
    if (next && (abs >= next[0] || scaled >= 1000)) continue;
    return `${n < 0 ? '-' : ''}${scaled}${suffix}`;
  }
  return String(n);
}

// ---------------------------------------------------------------------------------------------
// Links

// Links come from other people's profiles; only these kinds are handed to the platform, so a
// "javascript:" or file link cannot run in the app's context.
const LAUNCHABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

function normaliseUrl(url: string): string {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
}

/** Opens `url` with the platform's default handler; throws "Could not launch <url>: <reason>". */
export async function launchURL(url: string): Promise<void> {
  const normalised = normaliseUrl(url);
  const scheme = /^[A-Za-z][A-Za-z0-9+.-]*:/.exec(normalised)?.[0].toLowerCase();
  try {
    if (!scheme || !LAUNCHABLE_SCHEMES.has(scheme)) {
      throw new Error(scheme ? `links of the kind "${scheme}" are not opened` : 'not an absolute link');
    }
    await Linking.openURL(normalised);
  } catch (e) {
    throw new Error(`Could not launch ${normalised}: ${e instanceof Error ? e.message : String(e)}`);
  }
}

// ---------------------------------------------------------------------------------------------
// Layout

/** Visible on phones, tablets and desktops, hidden on landscape tablets (767 <= width < 991). */
export function responsiveVisibility(width: number = Dimensions.get('window').width): boolean {
  return !(width >= 767 && width < 991);
}

/** `responsiveVisibility` for the current window, following size changes. */
export function useResponsiveVisibility(): boolean {
  return responsiveVisibility(useWindowDimensions().width);
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Measurable {
  getBoundingClientRect(): { x: number; y: number; width: number; height: number };
}

/** The window rectangle of the view behind `ref`, or null when it has no laid-out box. */
export function getWidgetBoundingBox(ref: RefObject<unknown>): Rect | null {
  try {
    const node = ref.current as Partial<Measurable> | null;
    if (!node || typeof node.getBoundingClientRect !== 'function') return null;
    const { x, y, width, height } = node.getBoundingClientRect();
    return { x, y, width, height };
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------------------------
// Text controllers

/** The text of one input field, kept in a model; views subscribe to its changes. */
export class TextEditingController {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.text = '';
  }

  /** The text field's change handler. */
  readonly onChangeText = (text: string): void => {
    this.text = text;
  };

  /** Returns the function that removes the listener. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

export const FFTextEditingControllerExt = {
  /** The controller's text, or the empty text when there is no controller. */
  text(controller: TextEditingController | null | undefined): string {
    return controller?.text ?? '';
  },
};

/** `value` and `onChangeText` for a TextInput bound to `controller`. */
export function useTextInputBinding(controller: TextEditingController): {
  value: string;
  onChangeText: (text: string) => void;
} {
  const subscribe = useCallback((cb: () => void) => controller.addListener(cb), [controller]);
  const value = useSyncExternalStore(subscribe, () => controller.text);
  return { value, onChangeText: controller.onChangeText };
}
