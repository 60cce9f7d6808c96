import { type CollectionReference, getDocumentStore } from '../../platform/document_store';
import { type RecordBuilder, type RecordOf, defineRecord, field } from './record_kit';

const fields = {
  dailyHashTags: field.text('dailyHashTags'),
  shareBaseUrl: field.text('shareBaseUrl'),
  referralShareMessage: field.text('referralShareMessage'),
  shortShareMessage: field.text('shortShareMessage'),
  rewardPageUrl: field.text('rewardPageUrl'),
  shortShareUrl: field.text('shortShareUrl'),
};
const definition = defineRecord('WXLSettingRecord', fields);

/** The remote settings: share texts and the reward page address. The app only reads it. */
export type WXLSettingRecord = RecordOf<typeof fields>;
export type WXLSettingRecordBuilder = RecordBuilder<typeof fields>;
// A record's type and its accessors share the record's name, as do the builder's type and class.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const WXLSettingRecordBuilder = definition.Builder;

// eslint-disable-next-line @typescript-eslint/no-redeclare
export const WXLSettingRecord = {
  create: definition.create,
  serializer: definition.serializer,
  get collection(): CollectionReference {
    return getDocumentStore().collection('WXLSetting');
  },
};
