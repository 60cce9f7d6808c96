import {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  BackHandler,
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type KeyboardEvent,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import normalizeColor from '@react-native/normalize-colors';
import { FONT_FAMILY, type Color } from './theme';
import { FocusTrap } from './focus_trap';
import { TextButton } from './text_button';

// One overlay layer for the whole app: the snack bar queue, modal bottom sheets and dialogs.
// Callers use the imperative functions below from anywhere (actions, callbacks); the root view
// mounts `MessengerHost` once, inside its providers and above the pages.

export const DEFAULT_SNACK_BAR_DURATION_MS = 4000;
export const DEFAULT_SNACK_BAR_BACKGROUND: Color = '#323232';
export const DEFAULT_SNACK_BAR_TEXT_COLOR: Color = '#FFFFFF';
const BARRIER_COLOR: Color = 'rgba(0, 0, 0, 0.54)';

export interface SnackBarAction {
  label: string;
  textColor?: Color;
  onPressed: () => void;
}

export interface SnackBarOptions {
  text?: string;
  /** Replaces the text line, e.g. a row with a spinner. */
  content?: ReactNode;
  backgroundColor?: Color;
  /** Same as `backgroundColor`. */
  color?: Color;
  textColor?: Color;
  durationMs?: number;
  action?: SnackBarAction;
}

interface SnackBarEntry extends SnackBarOptions {
  id: number;
  /** The person's action that showed it (see `startUserAction`). */
  shownBy: number;
}

export interface BottomSheetOptions {
  /** The sheet may take the whole height instead of at most 9/16 of it. */
  isScrollControlled?: boolean;
  backgroundColor?: Color;
  /** Tapping outside the sheet or Escape closes it (without a result). */
  isDismissible?: boolean;
  /** What a screen reader calls the sheet. */
  label?: string;
  testID?: string;
}

export interface DialogOptions {
  barrierDismissible?: boolean;
  /** An alert dialog asks for an answer before anything else goes on. */
  role?: 'dialog' | 'alertdialog';
  label?: string;
  testID?: string;
}

type Close<T> = (result?: T) => void;

interface ModalEntry {
  id: number;
  kind: 'sheet' | 'dialog';
  render: (close: Close<unknown>) => ReactNode;
  dismissible: boolean;
  sheet?: BottomSheetOptions;
  role: 'dialog' | 'alertdialog';
  label?: string;
  testID?: string;
  close: Close<unknown>;
}

interface MessengerState {
  snackBar: SnackBarEntry | null;
  modals: readonly ModalEntry[];
}

let nextId = 1;
let state: MessengerState = { snackBar: null, modals: [] };
let queue: SnackBarEntry[] = [];
let snackTimer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();

function setState(next: Partial<MessengerState>): void {
  state = { ...state, ...next };
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function showNextSnackBar(): void {
  const next = queue.shift() ?? null;
  setState({ snackBar: next });
  if (next) {
    snackTimer = setTimeout(hideCurrentSnackBar, next.durationMs ?? DEFAULT_SNACK_BAR_DURATION_MS);
  }
}

let action = 0;

/**
 * Marks the start of a person's action (a touch, a key, Back). The snack bars shown from then on
 * are that action's messages, however long its steps await before it navigates.
 */
export function startUserAction(): void {
  action++;
}

/** The person's action going on now. */
export function currentUserAction(): number {
  return action;
}

/** Queues a snack bar; it shows once the ones before it are gone. */
export function showSnackBar(options: SnackBarOptions): void {
  queue.push({ ...options, id: nextId++, shownBy: action });
  if (!state.snackBar) showNextSnackBar();
}

/** Drops the snack bars, shown or queued, of actions earlier than `since` (a page was left). */
export function clearSnackBarsBefore(since: number): void {
  queue = queue.filter((entry) => entry.shownBy >= since);
  if (state.snackBar && state.snackBar.shownBy < since) hideCurrentSnackBar();
}

/** Hides the snack bar on screen; the next queued one, if any, follows. */
export function hideCurrentSnackBar(): void {
  if (snackTimer) clearTimeout(snackTimer);
  snackTimer = null;
  if (state.snackBar) showNextSnackBar();
}

function openModal<T>(
  entry: Omit<ModalEntry, 'id' | 'close' | 'render'> & { render: (close: Close<T>) => ReactNode },
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    let open = true;
    const close: Close<T> = (result) => {
      if (!open) return;
      open = false;
      setState({ modals: state.modals.filter((m) => m.id !== id) });
      resolve(result);
    };
    const modal: ModalEntry = { ...entry, id, close: close as Close<unknown> } as ModalEntry;
    setState({ modals: [...state.modals, modal] });
  });
}

/**
 * Opens a modal bottom sheet over the page and resolves with what the sheet closes with
 * (undefined when it is dismissed). The sheet is lifted above the keyboard.
 */
export function showModalBottomSheet<T = unknown>(
  render: (close: Close<T>) => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  return openModal<T>({
    kind: 'sheet',
    render,
    dismissible: options.isDismissible ?? true,
    sheet: options,
    role: 'dialog',
    label: options.label,
    testID: options.testID,
  });
}

/** Opens a dialog in the middle of the screen; resolves with its result like a sheet. */
export function showDialog<T = unknown>(
  render: (close: Close<T>) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return openModal<T>({
    kind: 'dialog',
    render,
    dismissible: options.barrierDismissible ?? true,
    role: options.role ?? 'dialog',
    label: options.label,
    testID: options.testID,
  });
}

export interface AlertAction<T> {
  label: string;
  value: T;
  testID?: string;
}

/** An alert dialog with a title, a text and one button per action; resolves with its value. */
export function showAlertDialog<T>(alert: {
  title: string;
  text: string;
  actions: AlertAction<T>[];
  testID?: string;
}): Promise<T | undefined> {
  return showDialog<T>(
    (close) => (
      <View style={styles.alert}>
        <Text style={styles.alertTitle} accessibilityRole="header">
          {alert.title}
        </Text>
        <Text style={styles.alertText}>{alert.text}</Text>
        <View style={styles.alertActions}>
          {alert.actions.map((a) => (
            <TextButton
              key={a.label}
              text={a.label}
              onPress={() => close(a.value)}
              testID={a.testID}
              style={styles.alertButton}
              textStyle={styles.alertButtonText}
            />
          ))}
        </View>
      </View>
    ),
    { role: 'alertdialog', label: alert.title, testID: alert.testID },
  );
}

/** Closes every open sheet and dialog and clears the snack bars (sign-out, tests). */
export function resetMessenger(): void {
  for (const modal of [...state.modals]) modal.close();
  queue = [];
  hideCurrentSnackBar();
}

const ModalCloseContext = createContext<Close<unknown> | null>(null);

/** Inside a sheet or dialog: the function that closes it; null elsewhere. */
export function useModalClose<T = unknown>(): Close<T> | null {
  return useContext(ModalCloseContext) as Close<T> | null;
}

/** The height the on-screen keyboard covers at the bottom of the window (0 when hidden). */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const ios = Platform.OS === 'ios';
    const show = Keyboard.addListener(ios ? 'keyboardWillShow' : 'keyboardDidShow', (e: KeyboardEvent) =>
      setInset(e.endCoordinates.height),
    );
    const hide = Keyboard.addListener(ios ? 'keyboardWillHide' : 'keyboardDidHide', () => setInset(0));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return inset;
}

/**
 * The colour a snack bar is drawn in: its own colour laid over the default snack-bar colour, so a
 * translucent or transparent one never lets the page under it show through its text.
 */
export function snackBarSurface(color: Color | undefined): Color {
  const base = normalizeColor(DEFAULT_SNACK_BAR_BACKGROUND) as number;
  const rgba = color === undefined ? null : normalizeColor(color);
  if (rgba === null) return DEFAULT_SNACK_BAR_BACKGROUND;
  const alpha = (rgba & 0xff) / 255;
  const channel = (value: number, shift: number) => {
    const mixed = ((value >>> shift) & 0xff) * alpha + ((base >>> shift) & 0xff) * (1 - alpha);
    return Math.round(mixed).toString(16).padStart(2, '0');
  };
  return `#${[24, 16, 8].map((shift) => channel(rgba, shift)).join('').toUpperCase()}`;
}

function SnackBarView({ entry, bottom }: { entry: SnackBarEntry; bottom: number }) {
  const textColor = entry.textColor ?? DEFAULT_SNACK_BAR_TEXT_COLOR;
  const { action } = entry;
  return (
    <View
      testID="snack-bar"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[
        styles.snackBar,
        { backgroundColor: snackBarSurface(entry.backgroundColor ?? entry.color), paddingBottom: 14 + bottom },
      ]}
    >
      <View style={styles.snackContent}>
        {entry.content ?? <Text style={[styles.snackText, { color: textColor }]}>{entry.text}</Text>}
      </View>
      {action && (
        <Pressable
          onPress={() => {
            hideCurrentSnackBar();
            action.onPressed();
          }}
          accessibilityRole="button"
          accessibilityLabel={action.label}
          testID="snack-bar-action"
          style={styles.snackAction}
        >
          <Text style={[styles.snackActionText, { color: action.textColor ?? textColor }]}>{action.label}</Text>
        </Pressable>
      )}
    </View>
  );
}

function ModalLayer({ modal, keyboardInset }: { modal: ModalEntry; keyboardInset: number }) {
  const { height } = useWindowDimensions();
  const sheet = modal.sheet;
  const maxHeight = Math.min(height - keyboardInset, sheet?.isScrollControlled ? height : (height * 9) / 16);
  const escape = modal.dismissible ? () => modal.close() : undefined;
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: BARRIER_COLOR }]}
        onPress={modal.dismissible ? () => modal.close() : undefined}
        accessibilityRole="button"
        accessibilityLabel="Dismiss"
        testID="modal-barrier"
      />
      <ModalCloseContext.Provider value={modal.close}>
        {modal.kind === 'sheet' ? (
          <FocusTrap
            role={modal.role}
            label={modal.label}
            onEscape={escape}
            testID={modal.testID ?? 'bottom-sheet'}
            style={[
              styles.sheet,
              { bottom: keyboardInset, maxHeight, backgroundColor: sheet?.backgroundColor ?? '#FAFAFA' },
            ]}
          >
            {modal.render(modal.close)}
          </FocusTrap>
        ) : (
          <View style={styles.dialogFrame} pointerEvents="box-none">
            <FocusTrap
              role={modal.role}
              label={modal.label}
              onEscape={escape}
              testID={modal.testID ?? 'dialog'}
              style={styles.dialog}
            >
              {modal.render(modal.close)}
            </FocusTrap>
          </View>
        )}
      </ModalCloseContext.Provider>
    </View>
  );
}

/** The overlay that shows snack bars, sheets and dialogs; mounted once by the root view. */
export function MessengerHost() {
  const current = useSyncExternalStore(subscribe, () => state);
  const keyboardInset = useKeyboardInset();
  const safeBottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const hasModal = current.modals.length > 0;

  useEffect(() => {
    if (!hasModal) return;
    // Android's back button closes the topmost sheet or dialog before it reaches the router.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      state.modals[state.modals.length - 1]?.close();
      return true;
    });
    return () => sub.remove();
  }, [hasModal]);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {current.modals.map((m) => (
        <ModalLayer key={m.id} modal={m} keyboardInset={keyboardInset} />
      ))}
      {current.snackBar && <SnackBarView key={current.snackBar.id} entry={current.snackBar} bottom={safeBottom} />}
    </View>
  );
}

const styles = StyleSheet.create({
  snackBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 14,
    boxShadow: '0px -1px 6px rgba(0, 0, 0, 0.3)',
  },
  snackContent: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  snackText: { fontFamily: FONT_FAMILY, fontSize: 14 },
  snackAction: { marginLeft: 16, paddingHorizontal: 8, paddingVertical: 4 },
  snackActionText: { fontFamily: FONT_FAMILY, fontSize: 14, fontWeight: '500' },
  sheet: { position: 'absolute', left: 0, right: 0, overflow: 'hidden' },
  dialogFrame: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', padding: 40 },
  dialog: {
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    maxWidth: 560,
    boxShadow: '0px 8px 24px rgba(0, 0, 0, 0.4)',
  },
  alert: { paddingTop: 24, paddingHorizontal: 24, paddingBottom: 8, minWidth: 280 },
  alertTitle: { fontFamily: FONT_FAMILY, fontSize: 20, fontWeight: '500', color: '#000000', marginBottom: 16 },
  alertText: { fontFamily: FONT_FAMILY, fontSize: 16, color: 'rgba(0, 0, 0, 0.6)', marginBottom: 16 },
  alertActions: { flexDirection: 'row', justifyContent: 'flex-end' },
  alertButton: { paddingHorizontal: 8, paddingVertical: 10, marginLeft: 8 },
  // Material's blue 700: the lighter blue 500 is 3.1:1 on white, below the 4.5:1 that text needs.
  alertButtonText: { fontFamily: FONT_FAMILY, fontSize: 14, fontWeight: '500', color: '#1976D2' },
});
