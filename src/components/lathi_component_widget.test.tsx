/*
 * Checks the size, colour, fade and model ownership of the two accent bars. Fake timers drive the
 * fade, so the tests step through its 600 ms without waiting. The last test counts `dispose` calls
 * to tell a model the bar made itself from one handed to it by a page.
 */
import { StyleSheet, View } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { wrapWithModel } from '../brevant/model';
import { LathiComponentModel } from './lathi_component_model';
import { LathiComponentShortWidget } from './lathi_component_short_widget';
import { LathiComponentWidget } from './lathi_component_widget';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The fade sits on an animated view around the bar.
function opacityOf(testID: string): unknown {
  // Starts at the parent and climbs until some style sets an opacity; `undefined` means no
  // ancestor does.
  for (let node = screen.getByTestId(testID).parent; node; node = node.parent) {
    const opacity = StyleSheet.flatten(node.props.style)?.opacity;
    if (opacity !== undefined) return opacity;
  }
  return undefined;
}

test.each<[string, () => React.JSX.Element, string, number, number]>([
  ['long', () => <LathiComponentWidget />, 'accent-bar', 4, 24],
  ['short', () => <LathiComponentShortWidget />, 'accent-bar-short', 2, 10],
])('the %s bar has its size and fades in over 600 ms', (_, bar, testID, width, height) => {
  render(bar());
  expect(StyleSheet.flatten(screen.getByTestId(testID).props.style)).toMatchObject({
    width,
    height,
    borderRadius: 4,
    backgroundColor: '#F3CE13',
  });
  expect(opacityOf(testID)).toBe(0);
  act(() => jest.advanceTimersByTime(300));
  const half = opacityOf(testID) as number;
  expect(half).toBeGreaterThan(0);
  expect(half).toBeLessThan(1);
  // 300 + 400 = 700 ms, past the 600 ms of the fade, so the opacity must have reached its end.
  act(() => jest.advanceTimersByTime(400));
  expect(opacityOf(testID)).toBe(1);
});

test.each<[string, boolean, number]>([
  ['placed through wrapWithModel leaves the page\'s model alone', true, 0],
  ['placed on its own disposes its own model', false, 1],
])('a bar %s', (_, wrapped, disposals) => {
  // Spying on the prototype counts the calls on whichever instance the bar uses, its own or
  // `model`.
  const dispose = jest.spyOn(LathiComponentModel.prototype, 'dispose');
  const model = new LathiComponentModel();
  const view = render(<View>{wrapped ? wrapWithModel(model, <LathiComponentWidget />, () => {}) : <LathiComponentWidget />}</View>);
  view.unmount();
  expect(dispose).toHaveBeenCalledTimes(disposals);
  dispose.mockRestore();
});
