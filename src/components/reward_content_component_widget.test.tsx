/*
 * Checks the reward sheet in the three states of the settings list and closes it with its corner
 * button each time. The records hook is replaced by a mock, so each case picks its state by the
 * value the hook returns.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { MessengerHost } from '../brevant/messenger';
import { useSettingsRecords } from '../backend/settings_records';
import { openRewardSheet } from './reward_content_component_widget';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('../backend/settings_records', () => ({ useSettingsRecords: jest.fn() }));
const records = useSettingsRecords as jest.Mock;


// The last column is the test id to expect; null means that only the absence of the web view is
// checked.
test.each([
  ['no list yet', null, 'reward-loading'],
  ['no settings record', [], null],
  ['a record', [{ rewardPageUrl: 'https://reward.example/r' }], 'reward-web-view'],
])('%s: the sheet shows its state, and the corner closes it', async (_name, list, shown) => {
  records.mockReturnValue(list);
  render(<MessengerHost />);
  let closed = false;
  await act(async () => {
    // The promise resolves when the sheet closes, so it is not awaited here: the press that closes
    // it comes further down. `closed` records that it resolved.
    void openRewardSheet().then(() => (closed = true));
  });
  if (shown) expect(screen.getByTestId(shown)).toBeTruthy();
  expect(screen.queryByTestId('reward-web-view') !== null).toBe(shown === 'reward-web-view');
  if (shown === 'reward-web-view') {
    // No token is available in this test, so the address ends right after `token=`.
    expect(screen.getByTestId('reward-web-view').props.source).toEqual({ uri: 'https://reward.example/r?token=' });
  }
  // The close control is drawn (a cross on a disc) and named for assistive technology.
  const closeButton = screen.getByRole('button', { name: 'Close the reward page' });
  expect(closeButton).toBe(screen.getByTestId('reward-close'));
  expect(within(closeButton).getByTestId('reward-close-icon')).toBeTruthy();
  await act(async () => fireEvent.press(closeButton));
  expect(closed).toBe(true);
  expect(screen.queryByTestId('reward-close')).toBeNull();
});
