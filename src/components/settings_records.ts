import { useEffect, useState } from 'react';
import { queryWXLSettingRecord } from '../backend/backend';
import type { WXLSettingRecord } from '../backend/schema/wxl_setting_record';

/** The live settings records (at most one); null until the first list has arrived. */
export function useSettingsRecords(): WXLSettingRecord[] | null {
  const [records, setRecords] = useState<WXLSettingRecord[] | null>(null);
  useEffect(() => {
    const subscription = queryWXLSettingRecord().subscribe((list) => setRecords(list));
    return () => subscription.unsubscribe();
  }, []);
  return records;
}
