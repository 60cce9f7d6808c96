import { useSyncExternalStore } from 'react';
import { debugLog } from './platform/debug_log';
import { ChangeNotifier } from './brevant/nav/change_notifier';
import { getBool, preferences, type PreferencesStore } from './platform/preferences/preferences';

const USER_KEY = 'ff_user';
const REFERRAL_CODE_KEY = 'ff_referralCodeUsedinSignup';
const REFERRAL_CLAIMED_KEY = 'ff_referralAlreadyClaimed';

/**
 * The app's one global state. `update` is the only thing that notifies; every other write,
 * the persisted ones included, is silent until the next rebuild for another reason.
 */
export class FFAppStateNotifier extends ChangeNotifier {
  private _user: unknown = null;
  private _referralCodeUsedinSignup = '';
  /** Loaded from the store when present; the app never writes it. */
  referralAlreadyClaimed = false;

  routerListenerAdded = false;
  isFullscreen = false;
  showPlayerOverlay = true;
  overlayIdleTicks = 0;
  interstitialDue = false;
  selectedMasterCategoryId = 0;
  selectedChildCategoryId = 0;
  watchedFraction = 0.0;

  /** Resolves when the persisted fields have been read (nobody is notified then). */
  readonly loaded: Promise<void>;
  // A value assigned while the load is still running is newer than the stored one.
  private readonly assignedBeforeLoad = new Set<string>();
  private loadDone = false;

  /** The preferences store, once it can be used; writes made before then wait for it. */
  private readonly prefs: Promise<PreferencesStore>;

  constructor(openPrefs: () => Promise<PreferencesStore> = preferences) {
    super();
    this.prefs = openPrefs();
    this.loaded = this.initializePersistedState();
  }

  get user(): unknown {
    return this._user;
  }

  set user(value: unknown) {
    this._user = value ?? null;
    this.persist(USER_KEY, JSON.stringify(this._user));
  }

  get referralCodeUsedinSignup(): string {
    return this._referralCodeUsedinSignup;
  }

  set referralCodeUsedinSignup(value: string) {
    this._referralCodeUsedinSignup = value;
    this.persist(REFERRAL_CODE_KEY, value);
  }

  /** Runs `mutation` at once, then notifies every listener (even when nothing changed). */
  update(mutation: (state: this) => void): void {
    mutation(this);
    this.notifyListeners();
  }

  private async initializePersistedState(): Promise<void> {
    try {
      const prefs = await this.prefs;
      const userText = await prefs.getString(USER_KEY);
      if (userText !== null && !this.assignedBeforeLoad.has(USER_KEY)) {
        try {
          this._user = JSON.parse(userText) as unknown;
        } catch (err) {
          debugLog(`Can't decode persisted json. Error: ${String(err)}.`);
        }
      }
      const code = await prefs.getString(REFERRAL_CODE_KEY);
      if (code !== null && !this.assignedBeforeLoad.has(REFERRAL_CODE_KEY)) {
        this._referralCodeUsedinSignup = code;
      }
      const claimed = await getBool(prefs, REFERRAL_CLAIMED_KEY);
      if (claimed !== null) this.referralAlreadyClaimed = claimed;
    } catch (err) {
      // An unreadable store leaves the initial values, as a missing key would.
      debugLog(`Can't read persisted state. Error: ${String(err)}.`);
    } finally {
      this.loadDone = true;
    }
  }

  private persist(key: string, text: string): void {
    if (!this.loadDone) this.assignedBeforeLoad.add(key);
    this.prefs.then((prefs) => prefs.setString(key, text)).catch((err: unknown) => {
      debugLog(`Can't persist ${key}. Error: ${String(err)}.`);
    });
  }
}

let instance: FFAppStateNotifier | undefined;

/** The process-wide app state, created (and its persisted fields loading) on first use. */
export function FFAppState(): FFAppStateNotifier {
  instance ??= new FFAppStateNotifier();
  return instance;
}
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the factory and its instance type share the name
export type FFAppState = FFAppStateNotifier;

/** The app state; the calling view re-renders on every notification. */
export function useFFAppState(): FFAppStateNotifier {
  const state = FFAppState();
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  return state;
}

/**
 * One value derived from the app state; the view re-renders only when a notification changes it
 * (compared with Object.is, so return primitives or stored references, not fresh objects).
 */
export function useFFAppStateSelector<T>(selector: (state: FFAppStateNotifier) => T): T {
  const state = FFAppState();
  const read = () => selector(state);
  return useSyncExternalStore(state.subscribe, read, read);
}
