// The plain JSON readings the decoders share.

/** The text form of a JSON value: "null" when absent. */
export function jsonText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A JSON number without fraction, or null (ids and counts are integers). */
export function jsonInteger(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** The elements of a JSON array; none for anything else. */
export function jsonList<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A JSON boolean, or null for anything else. */
export function jsonBoolean(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null;
}

/** The text form of a present JSON value; null when absent. */
export function jsonTextOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : jsonText(value);
}

/** A scalar as text: strings as they are, numbers and booleans in their text form; null for anything else. */
export function jsonScalarText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** Whether a JSON value is an object with keys (not a list, not null). */
export function isJsonObject(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The member `name` of a JSON object, null when it has none: what the path "$.name" finds, read
 * without a path for the records a feed holds by the hundred.
 */
export function jsonMember(value: unknown, name: string): unknown {
  return isJsonObject(value) && Object.prototype.hasOwnProperty.call(value, name)
    ? (value as Record<string, unknown>)[name]
    : null;
}
