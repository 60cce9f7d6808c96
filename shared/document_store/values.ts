// Value types a document can hold besides texts, numbers, booleans, lists and maps, and the
// write-time sentinels. Pure TypeScript: shared by the app, the in-process store and the service.

/** Error codes as the hosted document store reports them. */
export const DOCUMENT_STORE_ERROR_CODES = [
  'invalid-argument',
  'not-found',
  'already-exists',
  'aborted',
  'resource-exhausted',
  'permission-denied',
  'unauthenticated',
  'unavailable',
  'cancelled',
  'internal',
  'failed-precondition',
  'out-of-range',
  'deadline-exceeded',
  'data-loss',
  'unimplemented',
  'unknown',
] as const;
export type DocumentStoreErrorCode = (typeof DOCUMENT_STORE_ERROR_CODES)[number];

export function isDocumentStoreErrorCode(code: unknown): code is DocumentStoreErrorCode {
  return DOCUMENT_STORE_ERROR_CODES.some((c) => c === code);
}

export class DocumentStoreError extends Error {
  constructor(
    readonly code: DocumentStoreErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'DocumentStoreError';
  }

  override toString(): string {
    return `[${this.code}] ${this.message}`;
  }
}

/** A point in time with nanosecond precision, as stored. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new DocumentStoreError('invalid-argument', `Invalid timestamp (${seconds}, ${nanoseconds})`);
    }
  }

  static fromMillis(millis: number): Timestamp {
    const seconds = Math.floor(millis / 1000);
    return new Timestamp(seconds, Math.min(999_999_999, Math.round((millis - seconds * 1000) * 1e6)));
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: unknown): boolean {
    return other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/** A stored geographic point. */
export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    if (!(latitude >= -90 && latitude <= 90) || !(longitude >= -180 && longitude <= 180)) {
      throw new DocumentStoreError('invalid-argument', `Invalid geo point (${latitude}, ${longitude})`);
    }
  }

  isEqual(other: unknown): boolean {
    return other instanceof GeoPoint && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  toString(): string {
    return `GeoPoint(${this.latitude}, ${this.longitude})`;
  }
}

export type FieldTransform =
  | { readonly kind: 'increment'; readonly by: number }
  | { readonly kind: 'arrayUnion'; readonly elements: readonly unknown[] }
  | { readonly kind: 'arrayRemove'; readonly elements: readonly unknown[] }
  | { readonly kind: 'serverTimestamp' }
  | { readonly kind: 'delete' };

/** A write-time instruction in place of a value: applied by the store atomically. */
export class FieldValue {
  private constructor(readonly transform: FieldTransform) {}

  static increment(by: number): FieldValue {
    if (typeof by !== 'number' || !Number.isFinite(by)) {
      throw new DocumentStoreError('invalid-argument', 'increment() needs a finite number');
    }
    return new FieldValue({ kind: 'increment', by });
  }

  static arrayUnion(...elements: unknown[]): FieldValue {
    return new FieldValue({ kind: 'arrayUnion', elements });
  }

  static arrayRemove(...elements: unknown[]): FieldValue {
    return new FieldValue({ kind: 'arrayRemove', elements });
  }

  static serverTimestamp(): FieldValue {
    return new FieldValue({ kind: 'serverTimestamp' });
  }

  /** Removes the field; only in update(). */
  static delete(): FieldValue {
    return new FieldValue({ kind: 'delete' });
  }

  /** Rebuilds a sentinel whose elements were already converted (wire and store internals). */
  static of(transform: FieldTransform): FieldValue {
    return new FieldValue(transform);
  }

  toString(): string {
    return `FieldValue.${this.transform.kind}`;
  }
}
