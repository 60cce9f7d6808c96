/*
 * Drives snack bars, bottom sheets and alert dialogs through the module's functions and checks
 * what a single mounted host shows. Calls are made inside `act`, so the host has redrawn before
 * the next check. Time is faked and moved by hand, which lets the tests look one millisecond
 * before and exactly at the end of a duration. Sheets and dialogs also return promises, which are
 * checked for the value they close with.
 */
import { BackHandler, DeviceEventEmitter, Dimensions, Pressable, StyleSheet, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  MessengerHost,
  hideCurrentSnackBar,
  showAlertDialog,
  showModalBottomSheet,
  showSnackBar,
  snackBarSurface,
  useModalClose,
} from './messenger';

beforeEach(() => {
  // Comes before the render, so that timers started by the host run on the fake clock.
  jest.useFakeTimers();
  render(<MessengerHost />);
});

afterEach(() => jest.useRealTimers());

/**
 * Timers that fire here can change state, and `act` has those changes drawn before the next
 * expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Uses the query form, which gives null for absent text where the get form would throw.
 */
const shown = (text: string) => screen.queryByText(text) !== null;

describe('snack bars', () => {
  test.each<[string, number | undefined, number]>([
    ['the default', undefined, 4000],
    ['two seconds', 2000, 2000],
    ['ten seconds', 10000, 10000],
  ])('stay for %s', (_, durationMs, expected) => {
    act(() => showSnackBar({ text: 'Hello', durationMs }));
    // The bar must still be there one millisecond before its time and be gone on the last one.
    advance(expected - 1);
    expect(shown('Hello')).toBe(true);
    advance(1);
    expect(shown('Hello')).toBe(false);
  });

  test('queue behind the one on screen, each for its own duration', () => {
    act(() => {
      showSnackBar({ text: 'First', durationMs: 2000 });
      showSnackBar({ text: 'Second', durationMs: 4000 });
    });
    expect([shown('First'), shown('Second')]).toEqual([true, false]);
    advance(2000);
    expect([shown('First'), shown('Second')]).toEqual([false, true]);
    // The second bar's time starts when it appears, at 2000, and so ends at 6000. Counted from the
    // call, it would already have ended at 4000.
    advance(3999);
    expect(shown('Second')).toBe(true);
    advance(1);
    expect(shown('Second')).toBe(false);
  });

  test('hiding the current one brings the next at once, with a full duration', () => {
    act(() => {
      showSnackBar({ text: 'Uploading file...', durationMs: 4000 });
      // Uses up 3000 of the first bar's 4000, so a leftover timer would end the next bar after
      // 1000 and fail the check at 3999.
      advance(3000);
      hideCurrentSnackBar();
      showSnackBar({ text: 'Success!', durationMs: 4000 });
    });
    expect([shown('Uploading file...'), shown('Success!')]).toEqual([false, true]);
    advance(3999);
    expect(shown('Success!')).toBe(true);
  });

  test('are drawn in their colours, and the action hides the bar and runs', () => {
    const signIn = jest.fn();
    act(() =>
      showSnackBar({
        text: 'You must sign in to like',
        textColor: '#000000',
        backgroundColor: '#F3CE13',
        action: { label: 'Sign In', textColor: '#000000', onPressed: signIn },
      }),
    );
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: '#F3CE13' });
    expect(screen.getByText('You must sign in to like')).toHaveStyle({ color: '#000000' });
    // One press has two effects to check: the callback runs once and the bar goes without waiting
    // for its duration.
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(shown('You must sign in to like')).toBe(false);
  });
});

describe('snack bar surface', () => {
  // Whatever the colour asked for, the bar is opaque, so the page under it never shows through.
  test.each([
    ['opaque colours as they are', '#F3CE13', '#F3CE13'],
    ['red', '#FF0000', '#FF0000'],
    ['fully transparent: the default bar', 'rgba(0, 0, 0, 0)', '#323232'],
    ['half-transparent white over the default bar', 'rgba(255, 255, 255, 0.5)', '#999999'],
    ['no colour: the default bar', undefined, '#323232'],
  ])('%s', (_name, color, drawn) => {
    // For half-transparent white over #323232, each channel is half of 255 plus half of 50, or
    // 152.5, which rounds to 153, hex 99.
    expect(snackBarSurface(color)).toBe(drawn);
  });

  test('a transparent bar with white text is drawn on the default bar', () => {
    act(() => showSnackBar({ text: 'Something went wrong', textColor: '#FFFFFF', backgroundColor: 'rgba(0, 0, 0, 0)' }));
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: '#323232' });
  });
});

describe('modal layers', () => {
  function Sheet({ onDone }: { onDone: () => void }) {
    // Called inside the sheet's content, so what it returns closes the layer that content is drawn
    // in. The optional call below covers the case where there is nothing to close.
    const close = useModalClose<string>();
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Pick"
        onPress={() => {
          onDone();
          close?.('picked');
        }}
      >
        <Text>Sheet body</Text>
      </Pressable>
    );
  }

  test('a sheet resolves with what it closes with, and is gone', async () => {
    // Declared outside because the promise is created inside the `act` callback and awaited after
    // it.
    let result: Promise<string | undefined> | undefined;
    const done = jest.fn();
    act(() => {
      result = showModalBottomSheet<string>(() => <Sheet onDone={done} />, { isScrollControlled: true });
    });
    expect(shown('Sheet body')).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Pick' }));
    // The value given to `close` in the sheet comes out of the promise of the call that opened it.
    await expect(result).resolves.toBe('picked');
    expect(shown('Sheet body')).toBe(false);
  });

  test.each<[boolean, boolean]>([
    [true, false],
    [false, true],
  ])('tapping outside a sheet (dismissible %p) leaves it open: %p', async (isDismissible, staysOpen) => {
    let result: Promise<unknown> | undefined;
    act(() => {
      result = showModalBottomSheet(() => <Text>Sheet body</Text>, { isDismissible });
    });
    // The option lets the query find the barrier even when it is hidden from accessibility.
    fireEvent.press(screen.getByTestId('modal-barrier', { includeHiddenElements: true }));
    expect(shown('Sheet body')).toBe(staysOpen);
    // Closing from outside carries no value, hence undefined. A sheet that stays open has not
    // settled its promise, so waiting for it would hang the test.
    if (!staysOpen) await expect(result).resolves.toBeUndefined();
  });

  // Both limits follow from the window's height: what is left above a keyboard 300 high, or nine
  // sixteenths of the whole.
  const windowHeight = Dimensions.get('window').height;
  test.each<[boolean, number]>([
    [true, windowHeight - 300],
    [false, (windowHeight * 9) / 16],
  ])('a sheet (full height %p) is lifted above the keyboard, at most %p high', (isScrollControlled, maxHeight) => {
    act(() => {
      void showModalBottomSheet(() => <Text>Sheet body</Text>, { isScrollControlled });
    });
    // There is no keyboard in a test, so its events are sent by hand; the sheet must rise by the
    // reported height and return to 0 when the keyboard hides.
    act(() => DeviceEventEmitter.emit('keyboardWillShow', { endCoordinates: { height: 300 } }));
    expect(StyleSheet.flatten(screen.getByTestId('bottom-sheet').props.style)).toMatchObject({ bottom: 300, maxHeight });
    act(() => DeviceEventEmitter.emit('keyboardWillHide', {}));
    expect(StyleSheet.flatten(screen.getByTestId('bottom-sheet').props.style)).toMatchObject({ bottom: 0 });
  });

  test('the back button closes the topmost layer first', async () => {
    // Stands in for the platform's list of back handlers. Registering appends and removing takes
    // the entry out, so the last one belongs to the layer opened most recently.
    const handlers: (() => boolean | null | undefined)[] = [];
    const add = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    let sheet: Promise<unknown> | undefined;
    act(() => {
      sheet = showModalBottomSheet(() => <Text>Sheet body</Text>);
      void showAlertDialog({ title: 'Sure?', text: 'Really?', actions: [{ label: 'Ok', value: true }] });
    });
    // Returning true tells the platform that the press was handled. Only the dialog may close
    // here, with the sheet still open under it.
    act(() => expect(handlers[handlers.length - 1]()).toBe(true));
    expect([shown('Sheet body'), shown('Really?')]).toEqual([true, false]);
    act(() => void handlers[handlers.length - 1]());
    await expect(sheet).resolves.toBeUndefined();
    // Each closed layer must have removed its handler; one left behind would go on catching the
    // back button.
    expect(handlers).toHaveLength(0);
    add.mockRestore();
  });

  test('an alert dialog answers with the value of the tapped button', async () => {
    let answer: Promise<boolean | undefined> | undefined;
    act(() => {
      // The promise gives the action's `value`, not its label, so pressing "Confirm" answers true.
      answer = showAlertDialog({
        title: 'Hide message',
        text: 'Hide this message?',
        actions: [
          { label: 'Cancel', value: false },
          { label: 'Confirm', value: true },
        ],
      });
    });
    // The title is found by its header role, which also checks that screen readers meet it as a
    // heading.
    expect(screen.getByRole('header')).toHaveTextContent('Hide message');
    // The buttons read as their labels are written.
    expect(screen.getByRole('button', { name: 'Cancel' })).toHaveTextContent('Cancel', { exact: true });
    expect(screen.getByRole('button', { name: 'Confirm' })).toHaveTextContent('Confirm', { exact: true });
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await expect(answer).resolves.toBe(true);
    expect(shown('Hide this message?')).toBe(false);
  });
});
