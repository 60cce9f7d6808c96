import { queryWXLSettingRecord } from './backend';
import { useLiveValue } from './live_value';
import type { WXLSettingRecord } from './schema/wxl_setting_record';

/** The live settings records (at most one); null until the first list has arrived. */
export function useSettingsRecords(): WXLSettingRecord[] | null {
  return useLiveValue('WXLSetting', queryWXLSettingRecord);
}
