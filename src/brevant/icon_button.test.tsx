/*
 * Renders the icon button and checks its busy state and its fill colour. The first test holds the
 * action open with a promise it resolves itself, so it can look at the button both while the
 * action runs and after it has ended.
 */
import { StyleSheet } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BrevantIconButton } from './icon_button';

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

const icon = <MaterialIcons name="send" size={20} color="#F3CE13" />;

// Both rows expect the second tap to be dropped; the flag decides only whether the spinner takes
// the icon's place.
test.each<[boolean, boolean]>([
  [true, true],
  [false, false],
])('with showBusyIndicator %p a running action shows a spinner: %p; further taps are ignored', async (showBusyIndicator, spinner) => {
  const step = deferred();
  const action = jest.fn(() => step.promise);
  render(
    <BrevantIconButton
      icon={icon}
      accessibilityLabel="Send"
      testID="send"
      showBusyIndicator={showBusyIndicator}
      onPressed={action}
    />,
  );
  fireEvent.press(screen.getByTestId('send'));
  // Comes while the first action is still pending, so it must not start another.
  fireEvent.press(screen.getByTestId('send'));
  expect(action).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('send-busy') !== null).toBe(spinner);
  // Resolving inside `act` lets the button leave its busy state before the next checks.
  await act(async () => step.resolve());
  expect(screen.queryByTestId('send-busy')).toBeNull();
  expect(screen.getByTestId('send').props.accessibilityState).toMatchObject({ busy: false });
});

// Whether `onPressed` is given is what picks between the two fills; there is no separate disabled
// prop.
test.each<[string, (() => Promise<void>) | undefined, string]>([
  ['without an action', undefined, '#333333'],
  ['with an action', async () => {}, '#000000'],
])('%s it is filled accordingly', (_, onPressed, fill) => {
  render(
    <BrevantIconButton
      icon={icon}
      accessibilityLabel="Send"
      testID="send"
      fillColor="#000000"
      disabledColor="#333333"
      buttonSize={44}
      onPressed={onPressed}
    />,
  );
  expect(StyleSheet.flatten(screen.getByTestId('send').props.style)).toMatchObject({
    backgroundColor: fill,
    width: 44,
    height: 44,
  });
});
