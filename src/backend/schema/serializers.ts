// The store serializer registry: every record serializer and value serializer by wire name and
// by the class of its values, and the conversions between records and store data.

import type { DocumentData } from '../../platform/document_store';
import { ChatBoxRecord } from './chat_box_record';
import { ChatMessageRecord } from './chat_message_record';
import { recordFromMap, toFirestore } from './firestore_util';
import {
  ColorSerializer,
  DateTimeSerializer,
  DocumentReferenceSerializer,
  FirestoreUtilDataSerializer,
  LatLngSerializer,
  type PrimitiveSerializer,
  type ValueClass,
} from './plugin_serializers';
import type { StructuredSerializer } from './record_kit';
import { UserRecord } from './user_record';
import { WXLSettingRecord } from './wxl_setting_record';

export type Serializer<T> = StructuredSerializer<T> | PrimitiveSerializer<T>;

export class Serializers {
  private readonly byWireName = new Map<string, Serializer<unknown>>();
  private readonly byType = new Map<ValueClass, Serializer<unknown>>();

  constructor(all: readonly Serializer<unknown>[]) {
    for (const s of all) {
      this.byWireName.set(s.wireName, s);
      for (const t of s.types) this.byType.set(t, s);
    }
  }

  serializerForWireName(wireName: string): Serializer<unknown> | undefined {
    return this.byWireName.get(wireName);
  }

  serializerForType(type: ValueClass): Serializer<unknown> | undefined {
    return this.byType.get(type);
  }

  /** A record as store data (through mapToFirestore). */
  toFirestore<R>(serializer: StructuredSerializer<R>, record: R): DocumentData {
    return toFirestore(serializer, record);
  }

  /** A value from its serialized form; a record from a map, whose null entries are dropped. */
  deserializeWith<T>(serializer: Serializer<T>, serialized: unknown): T {
    if (!serializer.structured) return serializer.deserialize(serialized);
    if (typeof serialized !== 'object' || serialized === null || Array.isArray(serialized)) {
      throw new TypeError(`Expected a map for ${serializer.wireName}`);
    }
    return recordFromMap(serializer, serialized as { [key: string]: unknown });
  }
}

/** The app's one registry. */
export const serializers = new Serializers([
  ChatBoxRecord.serializer,
  ChatMessageRecord.serializer,
  WXLSettingRecord.serializer,
  UserRecord.serializer,
  DocumentReferenceSerializer,
  DateTimeSerializer,
  LatLngSerializer,
  FirestoreUtilDataSerializer,
  ColorSerializer,
] as Serializer<unknown>[]);
