/*
 * Checks when BrevantWebView keeps its element and when it replaces it: a rerender with equal
 * props must give the same element, one with a changed prop a different one.
 */
import { render, screen } from '@testing-library/react-native';

import { BrevantWebView } from './web_view';

test('a changed address or size builds a new web view', () => {
  const view = render(<BrevantWebView url="https://torva.example/a" width={300} height={200} testID="web" />);
  const first = screen.getByTestId('web');
  expect(first.props.source).toEqual({ uri: 'https://torva.example/a' });

  view.rerender(<BrevantWebView url="https://torva.example/a" width={300} height={200} testID="web" />);
  expect(screen.getByTestId('web')).toBe(first);

  for (const props of [
    { url: 'https://torva.example/b', width: 300, height: 200 },
    { url: 'https://torva.example/b', width: 320, height: 200 },
    { url: 'https://torva.example/b', width: 320, height: 200, verticalScroll: true },
  ]) {
    // Read afresh each round, since each case differs from the one before in one prop: url, then
    // width, then verticalScroll.
    const before = screen.getByTestId('web');
    view.rerender(<BrevantWebView {...props} testID="web" />);
    expect(screen.getByTestId('web')).not.toBe(before);
  }
});
