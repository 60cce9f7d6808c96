/*
 * Drives two hooks from hand-fed RxJS subjects: one that follows a stream chosen by key, and one
 * that yields settings records. A subject does not replay values, so each value is emitted only
 * after the render that subscribes to it.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Subject } from 'rxjs';
import { queryWXLSettingRecord } from './backend';
import { useLiveValue } from './live_value';
import { useSettingsRecords } from './settings_records';
import type { WXLSettingRecord } from './schema/wxl_setting_record';

// The rest of the backend module stays real; only the settings query is replaced.
jest.mock('./backend', () => ({ ...jest.requireActual('./backend'), queryWXLSettingRecord: jest.fn() }));

describe('useLiveValue', () => {
  test('follows the stream of the current key and releases the one it leaves', () => {
    const streams = new Map([['a', new Subject<number>()], ['b', new Subject<number>()]]);
    const { result, rerender, unmount } = renderHook(({ key }: { key: string | null }) => useLiveValue(key, () => streams.get(key!)!), {
      initialProps: { key: null as string | null },
    });
    expect(result.current).toBeNull();
    // With a null key `open` is never called, so neither subject has an observer.
    expect([...streams.values()].map((s) => s.observed)).toEqual([false, false]);

    rerender({ key: 'a' });
    act(() => streams.get('a')!.next(1));
    expect(result.current).toBe(1);

    // A new key shows nothing of the old one's values.
    rerender({ key: 'b' });
    // The stored state still holds key 'a' with value 1; it no longer matches 'b', so the hook
    // gives null until 'b' emits.
    expect(result.current).toBeNull();
    expect(streams.get('a')!.observed).toBe(false);
    act(() => streams.get('b')!.next(2));
    expect(result.current).toBe(2);

    unmount();
    expect(streams.get('b')!.observed).toBe(false);
  });
});

describe('useSettingsRecords', () => {
  test('a failing stream is logged and keeps the records it had', () => {
    const stream = new Subject<WXLSettingRecord[]>();
    jest.mocked(queryWXLSettingRecord).mockReturnValue(stream);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const { result } = renderHook(() => useSettingsRecords());
      expect(result.current).toBeNull();
      // The cast lets a partial record stand in, as the test compares only the array's identity.
      const records = [{ shareReward: 5 } as unknown as WXLSettingRecord];
      act(() => stream.next(records));
      expect(result.current).toBe(records);

      act(() => stream.error(new Error('permission-denied')));
      expect(result.current).toBe(records);
      expect(log).toHaveBeenCalledWith(expect.stringContaining('permission-denied'));
    } finally {
      log.mockRestore();
    }
  });
});
