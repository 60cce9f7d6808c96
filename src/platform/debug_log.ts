// The app's one debug printer. Lines are printed, never shown to the user.
// Anything that looks like a credential is masked before it is printed, so a caller that
// passes a whole request or answer cannot leak a token or password into the device log.

const SECRET_KEY = /pass(word)?|secret|token|authorization|jwt|api[-_]?key|cookie|credential/i;
const MASK = '***';

function maskText(text: string): string {
  return text
    .replace(/\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/gi, `$1 ${MASK}`)
    .replace(/\beyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g, MASK);
}

function maskValue(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return maskText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => maskValue(v, seen));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = SECRET_KEY.test(k) ? MASK : maskValue(v, seen);
  }
  return out;
}

/** The printed form of one part: texts as they are, errors as "Name: message", the rest as JSON. */
export function debugText(part: unknown): string {
  if (typeof part === 'string') return maskText(part);
  if (part instanceof Error) return maskText(String(part));
  if (part === undefined || typeof part === 'function' || typeof part === 'symbol') return String(part);
  if (typeof part === 'bigint') return part.toString();
  try {
    return JSON.stringify(maskValue(part, new WeakSet())) ?? String(part);
  } catch {
    return String(part);
  }
}

/** Prints the parts joined without separators, like a string concatenation. */
export function debugLog(...parts: unknown[]): void {
  console.log(parts.map(debugText).join(''));
}
