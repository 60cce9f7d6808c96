// The machinery shared by the document records: a record class, its builder and its serializer,
// all made from one table of fields (name -> stored key and kind). Records never change after
// construction; every field may be null.

import type { DocumentReference } from '../../platform/document_store';
import { DateTimeSerializer, DocumentReferenceSerializer, describe } from './plugin_serializers';

/** The key under which a record's own reference travels in its key/value form. */
export const DOCUMENT_REFERENCE_FIELD = 'Document__Reference__Field';

/**
 * The value type behind each kind. KINDS is mapped over these names, so a kind added here does not
 * compile until KINDS holds its operations.
 */
interface KindValues {
  text: string;
  int: number;
  bool: boolean;
  dateTime: Date;
  ref: DocumentReference;
  refList: readonly DocumentReference[];
}
export type FieldKind = keyof KindValues;

export interface FieldSpec<K extends FieldKind = FieldKind> {
  readonly key: string;
  readonly kind: K;
}
export type FieldTable = { readonly [name: string]: FieldSpec };

/**
 * Keeps the kind as a literal type in the result. RecordValues and BuilderFields look the value
 * type up by that literal; widened to FieldKind, each field would become a union of all value
 * types.
 */
function kind<K extends FieldKind>(k: K): (key: string) => FieldSpec<K> {
  return (key) => ({ key, kind: k });
}
/** Field constructors for the record tables: `field.text("display_name")`. */
export const field = {
  text: kind('text'),
  int: kind('int'),
  bool: kind('bool'),
  dateTime: kind('dateTime'),
  ref: kind('ref'),
  refList: kind('refList'),
};

export type RecordValues<T extends FieldTable> = { readonly [N in keyof T]: KindValues[T[N]['kind']] | null };
type BuilderFields<T extends FieldTable> = {
  /**
   * A list field is never null here, because the generated getter makes an empty ListBuilder on
   * demand; `b.users.add(ref)` needs no check.
   */
  -readonly [N in keyof T]: T[N]['kind'] extends 'refList' ? ListBuilder<DocumentReference> : KindValues[T[N]['kind']] | null;
};

// ---- what differs by kind: default, reading, equality, hash, text --------------------------

const MASK = 0x1fffffff;
/**
 * Masks after each addition, so the hash stays a non-negative 29-bit integer: 19 bits shifted by
 * 10 never reach the sign bit. For hash 0 and value 1: 1, then 1 + 1024 = 1025, then 1025 ^ 16 =
 * 1041.
 */
export function jenkinsCombine(hash: number, value: number): number {
  hash = MASK & (hash + value);
  hash = MASK & (hash + ((0x0007ffff & hash) << 10));
  return hash ^ (hash >> 6);
}
/**
 * Spreads the last values over all 29 bits. A hash of 0 stays 0, so the empty text, the empty list
 * and a null field contribute the same; equals still tells them apart.
 */
export function jenkinsFinish(hash: number): number {
  hash = MASK & (hash + ((0x03ffffff & hash) << 3));
  hash = hash ^ (hash >> 11);
  return MASK & (hash + ((0x00003fff & hash) << 15));
}
function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = jenkinsCombine(hash, text.charCodeAt(i));
  return jenkinsFinish(hash);
}
/**
 * Bit operations cut a number to 32 bits, so larger ones, such as the milliseconds of a
 * present-day date, are hashed by their decimal text. Small integers use their own bits: 1000
 * gives 1000, and -1 gives 536870911.
 */
function hashNumber(n: number): number {
  return Number.isInteger(n) && Math.abs(n) < 2 ** 31 ? n & MASK : hashText(String(n));
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}
/** Local date-time text, "2024-01-05 09:03:07.250". */
function dateText(d: Date): string {
  // getMonth counts from 0, hence the + 1. The parts are in the local time zone, so the same
  // moment reads differently on machines in different zones.
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/**
 * The operations on one kind of value. `equals`, `hash` and `text` take non-null values only, and
 * RecordBase deals with null before calling them; `read` takes anything and throws on a value of
 * another type.
 */
interface KindOps<V> {
  readonly initial: () => V | null;
  readonly read: (value: unknown) => V;
  readonly equals: (a: V, b: V) => boolean;
  readonly hash: (v: V) => number;
  readonly text: (v: V) => string;
}

function scalar<V extends string | number | boolean>(
  typeName: string,
  initial: V,
  is: (v: unknown) => v is V,
  hash: (v: V) => number,
): KindOps<V> {
  return {
    initial: () => initial,
    read(value) {
      // Nothing is coerced: a stored '5' for an integer field throws "Expected an integer, got
      // String" instead of becoming 5.
      if (!is(value)) throw new TypeError(`Expected ${typeName}, got ${describe(value)}`);
      return value;
    },
    equals: (a, b) => a === b,
    hash,
    text: String,
  };
}

/**
 * Kept apart from KINDS because list elements and a record's own reference go through the same
 * operations.
 */
const refOps: KindOps<DocumentReference> = {
  initial: () => null,
  read: (v) => DocumentReferenceSerializer.deserialize(v),
  equals: (a, b) => a.isEqual(b),
  hash: (r) => hashText(r.path),
  text: (r) => r.toString(),
};

const KINDS: { readonly [K in FieldKind]: KindOps<KindValues[K]> } = {
  text: scalar('a text', '', (v): v is string => typeof v === 'string', hashText),
  int: scalar('an integer', 0, (v): v is number => Number.isInteger(v), hashNumber),
  bool: scalar('a boolean', false, (v): v is boolean => typeof v === 'boolean', (b) => (b ? 1231 : 1237)),
  dateTime: {
    initial: () => null,
    read: (v) => DateTimeSerializer.deserialize(v),
    equals: (a, b) => a.getTime() === b.getTime(),
    hash: (d) => hashNumber(d.getTime()),
    text: dateText,
  },
  ref: refOps,
  refList: {
    initial: () => [],
    read(value) {
      if (!Array.isArray(value)) throw new TypeError(`Expected a list, got ${describe(value)}`);
      // `map` makes a new array, so the freeze does not touch the caller's list. One element that
      // is no reference fails the whole list.
      return Object.freeze(value.map(refOps.read));
    },
    equals: (a, b) => a.length === b.length && a.every((r, i) => r.isEqual(b[i])),
    // Folds the element hashes in order, so the same references in another order normally hash
    // differently, in line with equals.
    hash: (l) => jenkinsFinish(l.reduce((h, r) => jenkinsCombine(h, refOps.hash(r)), 0)),
    text: (l) => `[${l.map(refOps.text).join(', ')}]`,
  },
};

/**
 * A kind known only at run time loses its link to the value type. The caller must pass values that
 * belong to the same field as `spec`.
 */
function ops(spec: FieldSpec): KindOps<unknown> {
  return KINDS[spec.kind] as KindOps<unknown>;
}

// ---- list builder -------------------------------------------------------------------------

/** The mutable form of a list field inside a builder. */
export class ListBuilder<E> {
  private items: E[];

  constructor(items: readonly E[] = []) {
    this.items = [...items];
  }

  get length(): number {
    return this.items.length;
  }

  add(item: E): this {
    this.items.push(item);
    return this;
  }

  replace(items: readonly E[]): this {
    this.items = [...items];
    return this;
  }

  /**
   * Freezes a copy, not `items` itself: the builder can go on adding afterwards without changing a
   * list already built.
   */
  build(): readonly E[] {
    return Object.freeze([...this.items]);
  }
}

// ---- records, builders, serializers --------------------------------------------------------

export interface StructuredSerializer<R> {
  readonly structured: true;
  readonly wireName: string;
  readonly types: readonly (abstract new (...args: never[]) => unknown)[];
  /** The record as a key/value sequence: stored keys of non-null fields, then the reference. */
  serialize(record: R): unknown[];
  deserialize(serialized: readonly unknown[]): R;
}

/**
 * Holds what all records share. The definition comes from the class that defineRecord makes, and
 * drives comparison, hashing and text.
 */
abstract class RecordBase<T extends FieldTable> {
  protected abstract readonly definition: RecordDefinition<T>;

  constructor(
    /** @internal the field values, read through the generated getters */
    readonly fieldValues: RecordValues<T>,
    readonly ffRef: DocumentReference | null,
  ) {}

  /** The reference of the document the record was read from; fails on a record without one. */
  get reference(): DocumentReference {
    if (!this.ffRef) throw new Error(`${this.definition.className} has no document reference`);
    return this.ffRef;
  }

  equals(other: unknown): boolean {
    // The definition is compared by identity, so records of two defineRecord calls are never
    // equal, even with identical tables.
    if (!(other instanceof RecordBase) || other.definition !== this.definition) return false;
    const that = other as RecordBase<T>;
    // With a null on either side, a === b holds only when both are null; the kind's own comparison
    // therefore never sees null.
    const same = <V>(o: KindOps<V>, a: V | null, b: V | null) => (a === null || b === null ? a === b : o.equals(a, b));
    return (
      this.definition.names.every((n) => same(ops(this.definition.fields[n]), this.fieldValues[n], that.fieldValues[n])) &&
      same(refOps, this.ffRef, that.ffRef)
    );
  }

  /** Consistent with equals: the fields' hashes in field order, the reference last. */
  get hashCode(): number {
    let hash = 0;
    for (const n of this.definition.names) {
      const v = this.fieldValues[n];
      hash = jenkinsCombine(hash, v === null ? 0 : ops(this.definition.fields[n]).hash(v));
    }
    hash = jenkinsCombine(hash, this.ffRef ? refOps.hash(this.ffRef) : 0);
    return jenkinsFinish(hash);
  }

  toString(): string {
    const lines = [`${this.definition.className} {`];
    for (const n of this.definition.names) {
      const v = this.fieldValues[n];
      if (v !== null) lines.push(`  ${n}=${ops(this.definition.fields[n]).text(v)},`);
    }
    if (this.ffRef) lines.push(`  ffRef=${refOps.text(this.ffRef)},`);
    lines.push('}');
    return lines.join('\n');
  }
}

/**
 * The field getters are added to the prototype at run time, where the compiler cannot see them;
 * the intersection declares them.
 */
export type RecordOf<T extends FieldTable> = RecordBase<T> & RecordValues<T>;

abstract class BuilderBase<T extends FieldTable> {
  ffRef: DocumentReference | null = null;
  protected abstract readonly definition: RecordDefinition<T>;
  /** @internal the values set so far */
  readonly slots: { [name: string]: unknown } = {};

  update(updates: (builder: RecordBuilder<T>) => void): this {
    updates(this as unknown as RecordBuilder<T>);
    return this;
  }

  build(): RecordOf<T> {
    const values: { [name: string]: unknown } = {};
    for (const n of this.definition.names) {
      // A field nobody set becomes null, not its default; defaults exist only in builders that
      // withDefaults made.
      const v = this.slots[n] ?? null;
      values[n] = v instanceof ListBuilder ? v.build() : v;
    }
    return this.definition.fromValues(values as Partial<RecordValues<T>>, this.ffRef);
  }
}

export type RecordBuilder<T extends FieldTable> = BuilderBase<T> & BuilderFields<T>;

export interface RecordDefinition<T extends FieldTable> {
  readonly className: string;
  readonly fields: T;
  readonly names: readonly (keyof T & string)[];
  readonly Builder: new () => RecordBuilder<T>;
  /** The factory: a builder with the defaults, `updates` applied, built. */
  create(updates?: (builder: RecordBuilder<T>) => void): RecordOf<T>;
  /** A record of exactly these values (missing ones null), without defaults. */
  fromValues(values: Partial<RecordValues<T>>, ffRef?: DocumentReference | null): RecordOf<T>;
  readonly serializer: StructuredSerializer<RecordOf<T>>;
}

/**
 * Makes the record class, the builder class and the serializer for one table, bound together by
 * the shared `definition`. The classes may refer to it before it is assigned, because their
 * getters run only on instances, and none is made until defineRecord has returned.
 */
export function defineRecord<const T extends FieldTable>(className: string, fields: T): RecordDefinition<T> {
  const names = Object.keys(fields) as (keyof T & string)[];
  // Stored keys must be distinct within a table: the map keeps the last field for a key, so an
  // earlier one would never be read.
  const byKey = new Map(names.map((n) => [fields[n].key, n]));

  class Impl extends RecordBase<T> {
    protected get definition(): RecordDefinition<T> {
      return definition;
    }
  }
  class Builder extends BuilderBase<T> {
    protected get definition(): RecordDefinition<T> {
      return definition;
    }
  }
  Object.defineProperty(Impl, 'name', { value: `_$${className}` });
  Object.defineProperty(Builder, 'name', { value: `${className}Builder` });
  for (const n of names) {
    // There is a getter and no setter, so assigning to a record's field throws in module code.
    // Being on the prototype, the fields are also absent from Object.keys and from a spread of the
    // record.
    Object.defineProperty(Impl.prototype, n, {
      get(this: Impl) {
        return this.fieldValues[n];
      },
    });
    const isList = fields[n].kind === 'refList';
    Object.defineProperty(Builder.prototype, n, {
      get(this: Builder) {
        // Merely reading an unset list field stores an empty ListBuilder, so build() then gives []
        // where an untouched field gives null.
        if (isList && !(this.slots[n] instanceof ListBuilder)) this.slots[n] = new ListBuilder();
        return this.slots[n] ?? null;
      },
      set(this: Builder, value: unknown) {
        // A plain array is wrapped in a ListBuilder, which copies it; later changes to the
        // assigned array do not reach the builder.
        this.slots[n] = isList && Array.isArray(value) ? new ListBuilder(value) : value;
      },
    });
  }

  const withDefaults = (): RecordBuilder<T> => {
    const b = new Builder() as unknown as RecordBuilder<T>;
    for (const n of names) {
      const initial = ops(fields[n]).initial();
      b.slots[n] = Array.isArray(initial) ? new ListBuilder(initial) : initial;
    }
    return b;
  };

  const definition: RecordDefinition<T> = {
    className,
    fields,
    names,
    Builder: Builder as unknown as new () => RecordBuilder<T>,
    create: (updates) => withDefaults().update(updates ?? (() => undefined)).build(),
    fromValues(values, ffRef = null) {
      const all: { [name: string]: unknown } = {};
      // Missing and undefined values become null, and names outside the table are dropped. The
      // freezes that follow are shallow: a list is held as given, and build() hands over lists
      // already frozen.
      for (const n of names) all[n] = values[n] ?? null;
      return Object.freeze(new Impl(Object.freeze(all) as RecordValues<T>, ffRef)) as RecordOf<T>;
    },
    serializer: {
      structured: true,
      wireName: className,
      types: [Impl],
      serialize(record) {
        const out: unknown[] = [];
        for (const n of names) {
          const v = record.fieldValues[n];
          // Only null is left out; '', 0, false and [] are written. Lists go out as copies, so the
          // receiver gets an array it may change.
          if (v !== null) out.push(fields[n].key, Array.isArray(v) ? [...v] : v);
        }
        if (record.ffRef) out.push(DOCUMENT_REFERENCE_FIELD, record.ffRef);
        return out;
      },
      deserialize(serialized) {
        // Starting from the defaults means an absent key keeps its default: ['last_text', 'hi']
        // gives a chat box with lastText 'hi' and unreadACount 0.
        const b = withDefaults();
        for (let i = 0; i + 1 < serialized.length; i += 2) {
          const key = serialized[i];
          const value = serialized[i + 1];
          if (key === DOCUMENT_REFERENCE_FIELD) {
            b.ffRef = refOps.read(value);
            continue;
          }
          const n = byKey.get(key as string);
          // Keys the table does not know are skipped, so a document may hold more than the record
          // reads.
          if (n === undefined) continue;
          try {
            const read = ops(fields[n]).read(value);
            b.slots[n] = Array.isArray(read) ? new ListBuilder(read) : read;
          } catch (err) {
            const why = err instanceof Error ? err.message : String(err);
            // A list failure names the class and the field, any other the stored key, for example:
            // Deserializing "reward_point" of UserRecord failed: Expected an integer, got String.
            throw new TypeError(
              fields[n].kind === 'refList'
                ? `Tried to build class "${className}" but nested builder for field "${n}" threw: ${why}`
                : `Deserializing "${key as string}" of ${className} failed: ${why}`,
            );
          }
        }
        return b.build();
      },
    },
  };
  return definition;
}
