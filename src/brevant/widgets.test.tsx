/*
 * Tests the tap button and the busy guard beneath it. Actions return a promise that the test
 * settles by hand, so the state during a run can be checked before the outcome is let through. The
 * first group goes through the rendered button, its colours and its spinner; the second calls the
 * hook's run directly, since a press gives the test no promise to await.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FFButtonWidget, useBusyGuard, type FFButtonOptions } from './widgets';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * "!" marks only tell the compiler so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const options: FFButtonOptions = {
  textStyle: { color: '#000000', fontSize: 16 },
  height: 40,
  color: '#F3CE13',
  disabledColor: '#777777',
};

function buttonStyle() {
  return StyleSheet.flatten(screen.getByTestId('go').props.style);
}

describe('FFButtonWidget', () => {
  test('a second tap while the action runs does nothing', async () => {
    const step = deferred();
    const action = jest.fn(() => step.promise);
    render(<FFButtonWidget text="Go" onPressed={action} options={options} testID="go" />);

    fireEvent.press(screen.getByTestId('go'));
    fireEvent.press(screen.getByTestId('go'));
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('go-busy')).toBeTruthy();
    expect(screen.queryByText('Go')).toBeNull();

    await act(async () => step.resolve());
    expect(screen.getByText('Go')).toBeTruthy();
    // The deferred promise is already settled here, so this run ends at once; the async act lets
    // its closing state update happen before the count is checked.
    await act(async () => fireEvent.press(screen.getByTestId('go')));
    expect(action).toHaveBeenCalledTimes(2);
  });

  test('without an action it is drawn disabled with a white label and ignores taps', () => {
    render(<FFButtonWidget text="Go" options={options} testID="go" />);
    fireEvent.press(screen.getByTestId('go'));
    expect(buttonStyle().backgroundColor).toBe('#777777');
    expect(StyleSheet.flatten(screen.getByText('Go').props.style).color).toBe('#FFFFFF');
    expect(screen.getByTestId('go').props.accessibilityState).toMatchObject({ disabled: true });
  });

  test('enabled, the label takes the style colour on the button colour', () => {
    render(<FFButtonWidget text="Go" onPressed={async () => {}} options={options} testID="go" />);
    expect(buttonStyle().backgroundColor).toBe('#F3CE13');
    expect(StyleSheet.flatten(screen.getByText('Go').props.style)).toMatchObject({ color: '#000000', fontSize: 16 });
    expect(screen.getByRole('button', { name: 'Go' })).toBeTruthy();
  });
});

describe('the busy guard', () => {
  // Probe overwrites this on each render, so assertions after an act read the latest busy and run.
  let guard: ReturnType<typeof useBusyGuard>;
  function Probe({ action }: { action?: () => Promise<void> }) {
    guard = useBusyGuard(action);
    return null;
  }

  test('a failing action makes the control usable again and the failure reaches the caller', async () => {
    const step = deferred();
    // The first call gets the promise the test rejects; later calls resolve, so the retry can
    // finish.
    const action = jest.fn<Promise<void>, []>().mockReturnValueOnce(step.promise).mockResolvedValue(undefined);
    render(<Probe action={action} />);
    let outcome!: Promise<string>;
    // A synchronous act returns while the action is still pending, which lets busy be seen as
    // true. The handlers are attached at once, so the later rejection becomes the string "boom"
    // and is never left unhandled.
    act(() => {
      outcome = guard.run!().then(
        () => 'done',
        (e: Error) => e.message,
      );
    });
    expect(guard.busy).toBe(true);
    await act(async () => {
      step.reject(new Error('boom'));
    });
    expect(await outcome).toBe('boom');
    expect(guard.busy).toBe(false);
    await act(() => guard.run!());
    expect(action).toHaveBeenCalledTimes(2);
  });

  test('a control without an action has nothing to run', () => {
    render(<Probe />);
    expect(guard.run).toBeUndefined();
  });

  test('a control removed while its action runs is left alone', async () => {
    const step = deferred();
    const view = render(<Probe action={() => step.promise} />);
    act(() => void guard.run!());
    view.unmount();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    await act(async () => step.resolve());
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
