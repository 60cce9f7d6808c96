// The value serializers the store registry adds to the record serializers. Each passes its
// value through unchanged (the store client and mapToFirestore do the converting), except the
// colour, which travels as CSS text.

import { LatLng } from '../../brevant/lat_lng';
import { colorFromCssString, colorToCssString } from '../../brevant/nav/serialization_util';
import { DocumentReference } from '../../platform/document_store';

/** A class, for looking a serializer up by the type of a value. */
export type ValueClass = abstract new (...args: never[]) => unknown;

export interface PrimitiveSerializer<T> {
  readonly structured: false;
  readonly wireName: string;
  readonly types: readonly ValueClass[];
  serialize(value: T): unknown;
  deserialize(serialized: unknown): T;
}

/** An empty marker value; mapFromFirestore and mapToFirestore drop it from documents. */
export class FirestoreUtilData {}

function passThrough<T>(wireName: string, type: ValueClass, is: (v: unknown) => v is T): PrimitiveSerializer<T> {
  return {
    structured: false,
    wireName,
    types: [type],
    serialize: (value) => value,
    deserialize(serialized) {
      if (!is(serialized)) throw new TypeError(`Expected ${wireName}, got ${describe(serialized)}`);
      return serialized;
    },
  };
}

export function describe(value: unknown): string {
  if (value === null || value === undefined) return String(value);
  const name = (value as object).constructor?.name;
  return name && name !== 'Object' ? name : typeof value;
}

export const DocumentReferenceSerializer = passThrough(
  'DocumentReference',
  DocumentReference,
  (v): v is DocumentReference => v instanceof DocumentReference,
);

export const DateTimeSerializer = passThrough(
  'DateTime',
  Date,
  (v): v is Date => v instanceof Date && !Number.isNaN(v.getTime()),
);

export const LatLngSerializer = passThrough('LatLng', LatLng, (v): v is LatLng => v instanceof LatLng);

export const FirestoreUtilDataSerializer = passThrough(
  'FirestoreUtilData',
  FirestoreUtilData,
  (v): v is FirestoreUtilData => v instanceof FirestoreUtilData,
);

/** Colours are 32-bit ARGB numbers in the app, CSS hexadecimal text when serialized. */
export const ColorSerializer: PrimitiveSerializer<number> = {
  structured: false,
  wireName: 'Color',
  types: [],
  serialize: (argb) => colorToCssString(argb),
  deserialize(serialized) {
    if (typeof serialized !== 'string') throw new TypeError(`Expected Color text, got ${describe(serialized)}`);
    return colorFromCssString(serialized);
  },
};
