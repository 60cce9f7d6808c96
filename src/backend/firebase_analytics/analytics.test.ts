import { firstValueFrom, skipWhile } from 'rxjs';
import { torvaFirebaseUserStream } from '../../auth/auth_util';
import { RecordingAnalytics, setAnalyticsService, type AnalyticsService } from '../../platform/analytics/analytics';
import { setAuthService } from '../../platform/auth/auth';
import { createFakeAuth } from '../../platform/auth/fake_auth';
import { renderHook } from '@testing-library/react-native';
import { actionEventName, logFirebaseEvent, stepEventName, useScreenView } from './analytics';

const long = 'x'.repeat(101);

let recorder: RecordingAnalytics;
beforeEach(() => {
  recorder = new RecordingAnalytics();
  setAnalyticsService(recorder);
});

describe('while nobody is signed in', () => {
  beforeAll(() => setAuthService(createFakeAuth().service));

  test.each<[string, Record<string, unknown> | undefined | null, Record<string, string | number>]>([
    ['no parameters', undefined, { user: 'unset' }],
    ['a null map', null, { user: 'unset' }],
    ['the caller’s own user', { user: 'someone' }, { user: 'someone' }],
    ['a user given as null', { user: null }, {}],
    ['absent values', { a: null, b: undefined, c: 0 }, { c: 0, user: 'unset' }],
    ['numbers', { int: 12, float: 1.5, negative: -3 }, { int: 12, float: 1.5, negative: -3, user: 'unset' }],
    ['booleans', { yes: true, no: false }, { yes: 'true', no: 'false', user: 'unset' }],
    ['a text of 101 characters', { t: long }, { t: 'x'.repeat(100), user: 'unset' }],
    ['a text of exactly 100', { t: 'y'.repeat(100) }, { t: 'y'.repeat(100), user: 'unset' }],
    ['a list and a map', { l: [1, 'a', [true]], m: { k: 1, n: null } }, { l: '[1, a, [true]]', m: '{k: 1, n: null}', user: 'unset' }],
    ['a long list', { l: Array.from({ length: 60 }, (_, i) => i) }, { l: `[${Array.from({ length: 60 }, (_, i) => i).join(', ')}]`.slice(0, 100), user: 'unset' }],
  ])('%s', (_name, params, sent) => {
    logFirebaseEvent('EVENT', params);
    expect(recorder.events).toEqual([{ name: 'EVENT', params: sent }]);
  });

  test('the caller’s map loses its absent values and gains "user"', () => {
    const params: Record<string, unknown> = { keep: 'k', drop: null };
    logFirebaseEvent('E', params);
    expect(params).toEqual({ keep: 'k', user: 'unset' });
  });

  test('event names are sent as given, even past 40 characters', () => {
    logFirebaseEvent('A'.repeat(45));
    expect(recorder.names()).toEqual(['A'.repeat(45)]);
  });

  test.each<[string, AnalyticsService]>([
    ['rejects', { logEvent: () => Promise.reject(new Error('down')) }],
    [
      'throws',
      {
        logEvent: () => {
          throw new Error('down');
        },
      },
    ],
  ])('a service that %s never reaches the caller', async (_name, service) => {
    setAnalyticsService(service);
    expect(() => logFirebaseEvent('E')).not.toThrow();
    await Promise.resolve();
  });
});

test('while signed in, "user" is the uid', async () => {
  const { service, backend } = createFakeAuth();
  backend.addCustomToken('t', { uid: 'uid-7' });
  setAuthService(service);
  const signedIn = firstValueFrom(torvaFirebaseUserStream().pipe(skipWhile((u) => !u.loggedIn)));
  await service.signInWithCustomToken('t');
  await signedIn;
  logFirebaseEvent('E', { x: 1 });
  expect(recorder.events[0].params).toEqual({ x: 1, user: 'uid-7' });
  service.dispose();
});

test('a page logs its screen view once, however often it renders', () => {
  const { rerender } = renderHook(() => useScreenView('SIgnIn'));
  rerender({});
  expect(recorder.events).toEqual([expect.objectContaining({ name: 'screen_view', params: expect.objectContaining({ screen_name: 'SIgnIn' }) })]);
});

test('name helpers', () => {
  expect(actionEventName('S_IGN_IN', 'CREATE_YOUR_TORVA_ACCOUNT_BTN', 'ON_TAP')).toBe('S_IGN_IN_CREATE_YOUR_TORVA_ACCOUNT_BTN_O');
  expect(actionEventName('USER_LIST_PAGE', 'Container_a1psj4c9', 'ON_TAP')).toBe('USER_LIST_PAGE_Container_a1psj4c9_ON_TAP');
  expect(stepEventName('PlayerIdleGestureDetector', 'update_app_state')).toBe('PlayerIdleGestureDetector_update_app_sta');
});
