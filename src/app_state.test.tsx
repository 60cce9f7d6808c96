/*
 * Exercises the global app state over preferences held in memory: what is written, what a later
 * start reads back, who is notified and which hooks re-render. The persistence tests play a
 * restart by opening a second notifier over the same `GatedPrefs`, so whatever carries over must
 * have gone through the stored text. The hook tests use the process-wide instance instead, because
 * the hooks reach the state only through `FFAppState()`.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import {
  FFAppState,
  FFAppStateNotifier,
  useFFAppState,
  useFFAppStateSelector,
} from './app_state';
import { MemoryPreferences } from './platform/preferences/preferences_test_support';

/** Preferences in memory; `holdReads` keeps reads waiting until released. */
class GatedPrefs extends MemoryPreferences {
  /**
   * Already resolved at the start, so reads go straight through until `holdReads` replaces it.
   */
  private gate: Promise<void> = Promise.resolve();
  failWrites = false;

  holdReads(): () => void {
    // The promise constructor runs its callback at once, so `release` already holds the real
    // resolver when it is returned. The empty function only satisfies the compiler.
    let release: () => void = () => undefined;
    this.gate = new Promise((resolve) => (release = resolve));
    return release;
  }

  override async getString(key: string) {
    await this.gate;
    return super.getString(key);
  }

  override async setString(key: string, value: string) {
    // Only reads wait at the gate. Writes either go through or, with `failWrites` set, reject as a
    // full disk would.
    if (this.failWrites) throw new Error('disk full');
    return super.setString(key, value);
  }
}

function open(prefs: GatedPrefs): FFAppStateNotifier {
  return new FFAppStateNotifier(async () => prefs);
}

/**
 * Waits for the load, because right after construction the fields still have their initial values.
 */
async function restart(prefs: GatedPrefs): Promise<FFAppStateNotifier> {
  const state = open(prefs);
  await state.loaded;
  return state;
}

let log: jest.SpyInstance;
beforeEach(() => {
  // Keeps logged lines out of the test output and records them for the tests that check them.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('persisted fields', () => {
  test.each<[string, unknown, string]>([
    ['a profile', { id: 3, email: 'a@b.c', tags: ['x'] }, '{"id":3,"email":"a@b.c","tags":["x"]}'],
    ['null', null, 'null'],
  ])('user %s is stored as JSON text and survives a restart', async (_name, user, text) => {
    const prefs = new GatedPrefs();
    // An older user is stored first, so the null case shows that assigning null overwrites it
    // rather than leaving it for the next start.
    prefs.values.set('ff_user', '{"id":1}');
    const state = await restart(prefs);
    state.update((s) => {
      s.user = user;
    });
    // The setter writes in a `then` callback of the preferences promise, so a microtask turn has
    // to pass before the text can be found in the store.
    await Promise.resolve();
    expect(prefs.values.get('ff_user')).toBe(text);
    expect((await restart(prefs)).user).toEqual(user);
  });

  test('the referral code is stored as it is and survives a restart', async () => {
    const prefs = new GatedPrefs();
    const state = await restart(prefs);
    state.referralCodeUsedinSignup = 'ABC';
    await Promise.resolve();
    expect(prefs.values.get('ff_referralCodeUsedinSignup')).toBe('ABC');
    expect((await restart(prefs)).referralCodeUsedinSignup).toBe('ABC');
  });

  test('a stored user that is not JSON is dropped with its line; the other fields still load', async () => {
    const prefs = new GatedPrefs();
    prefs.values.set('ff_user', '{');
    prefs.values.set('ff_referralCodeUsedinSignup', 'REF');
    prefs.values.set('ff_referralAlreadyClaimed', 'true');
    const state = await restart(prefs);
    expect(state.user).toBeNull();
    expect(state.referralCodeUsedinSignup).toBe('REF');
    expect(state.referralAlreadyClaimed).toBe(true);
    // The whole list of logged lines is compared, so the broken user must cause exactly one and
    // the other two fields none.
    expect(log.mock.calls.map((c: unknown[]) => c.join(''))).toEqual([
      expect.stringMatching(/^Can't decode persisted json\. Error: .+\.$/),
    ]);
    // The bad text stays until the next assignment overwrites it.
    expect(prefs.values.get('ff_user')).toBe('{');
  });

  test('missing keys leave the initial values', async () => {
    const state = await restart(new GatedPrefs());
    expect([state.user, state.referralCodeUsedinSignup, state.referralAlreadyClaimed]).toEqual([null, '', false]);
  });

  test('the load notifies nobody', async () => {
    const prefs = new GatedPrefs();
    prefs.values.set('ff_user', '{"id":1}');
    const state = open(prefs);
    const heard = jest.fn();
    state.addListener(heard);
    // The load is asynchronous, so a listener added right after construction is in place before
    // any field changes.
    expect(state.user).toBeNull();
    await state.loaded;
    expect(state.user).toEqual({ id: 1 });
    expect(heard).not.toHaveBeenCalled();
  });

  test('a value set while the load is running is not overwritten by the older stored one', async () => {
    const prefs = new GatedPrefs();
    prefs.values.set('ff_user', '{"id":1}');
    prefs.values.set('ff_referralCodeUsedinSignup', 'OLD');
    const release = prefs.holdReads();
    const state = open(prefs);
    // Both setters run before the load has finished, so their keys are noted as assigned and the
    // load skips whatever it reads for them.
    state.user = { id: 2 };
    state.referralCodeUsedinSignup = 'NEW';
    release();
    await state.loaded;
    expect(state.user).toEqual({ id: 2 });
    expect(state.referralCodeUsedinSignup).toBe('NEW');
  });

  test('a failing write is logged, not thrown', async () => {
    const prefs = new GatedPrefs();
    const state = await restart(prefs);
    prefs.failWrites = true;
    state.user = { id: 1 };
    // The rejection has to travel through the `then` and `catch` of the write before it is logged;
    // `setImmediate` fires only after all those microtasks have run.
    await new Promise((resolve) => setImmediate(resolve));
    expect(state.user).toEqual({ id: 1 });
    expect(log).toHaveBeenCalledWith(expect.stringContaining("Can't persist ff_user"));
  });
});

describe('notifications', () => {
  test('update notifies even when nothing changed; direct writes notify nobody', async () => {
    const state = await restart(new GatedPrefs());
    const heard = jest.fn();
    state.addListener(heard);
    state.routerListenerAdded = true;
    state.isFullscreen = true;
    state.showPlayerOverlay = false;
    state.overlayIdleTicks = 4;
    state.interstitialDue = true;
    state.watchedFraction = 0.5;
    state.selectedMasterCategoryId = 2;
    state.selectedChildCategoryId = 3;
    // Goes through a setter that also persists, which must be as silent as the plain field writes
    // above.
    state.user = { id: 1 };
    expect(heard).not.toHaveBeenCalled();
    // The mutation does nothing, so the single call heard comes from `update` itself and not from
    // a detected change.
    state.update(() => undefined);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  test('the factory gives one instance per process', () => {
    expect(FFAppState()).toBe(FFAppState());
  });
});

describe('hooks', () => {
  function Probe({ onRender }: { onRender: (name: string) => void }) {
    const state = useFFAppState();
    onRender('all');
    return <Text>{String(state.overlayIdleTicks)}</Text>;
  }

  function Selecting({ onRender }: { onRender: (name: string) => void }) {
    const master = useFFAppStateSelector((s) => s.selectedMasterCategoryId);
    onRender('selected');
    return <Text>{`master ${master}`}</Text>;
  }

  test('useFFAppState re-renders on every notification, the selector only when its value changes', () => {
    const renders: string[] = [];
    const onRender = (name: string) => renders.push(name);
    render(
      <>
        <Probe onRender={onRender} />
        <Selecting onRender={onRender} />
      </>,
    );
    // Drops the renders of the first mount by emptying the array in place, since `onRender` keeps
    // pushing to this same array.
    renders.length = 0;
    // Changes a field that the selector doesn't read: the notifier's version moves and re-renders
    // `Probe`, while the selected category stays equal and `Selecting` is left alone.
    act(() => FFAppState().update((s) => (s.watchedFraction = 0.25)));
    expect(renders).toEqual(['all']);
    act(() => FFAppState().update((s) => (s.selectedMasterCategoryId = 7)));
    expect(renders).toEqual(['all', 'all', 'selected']);
    expect(screen.getByText('master 7')).toBeTruthy();
  });
});
