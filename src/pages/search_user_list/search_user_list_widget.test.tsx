/*
 * Tests the creator search for a signed-in user, with the search request mocked and the clock
 * under the test's control. The cases cover when a request is sent, when results vanish again and
 * where a tapped row leads.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { GetUserListSearchByNameCall } from '../../backend/api_requests/api_calls';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { parseLocation } from '../../brevant/nav/router';
import { SearchUserListWidget } from './search_user_list_widget';

import { renderSignedIn } from '../../components/profile_test_support';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('../../backend/api_requests/api_calls', () => ({
  ...jest.requireActual('../../backend/api_requests/api_calls'),
  GetUserListSearchByNameCall: { call: jest.fn() },
}));

const search = GetUserListSearchByNameCall.call as jest.Mock;
const users = [
  { id: 3, name: 'Noah Kim', bio: ' films ' },
  { id: 4, name: 'Lena', profilePicture: { profilePicture_profile: '' } },
];

/**
 * PublicProfile draws nothing: the tests need it as a destination and check the location, not the
 * page.
 */
const renderSearch = () => renderSignedIn('/searchUserList', { SearchUserList: SearchUserListWidget, PublicProfile: () => null });

/**
 * Changes the field, then moves the clock inside an async act, so a request that falls due is also
 * answered before this returns.
 */
async function type(text: string, waitMs: number) {
  fireEvent.changeText(screen.getByTestId('search-user-field'), text);
  await act(async () => {
    jest.advanceTimersByTime(waitMs);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  search.mockResolvedValue(new ApiCallResponse({ 'hydra:member': users }, 200));
});
afterEach(() => jest.useRealTimers());

test.each([
  ['three letters send nothing', 'noa', 0],
  ['four letters send one request', 'noah', 1],
  ['three letters and a blank count as four', 'noa ', 1],
])('%s', async (_name, text, calls) => {
  renderSearch();
  await type(text, 1000);
  expect(search).toHaveBeenCalledTimes(calls);
  // The text goes out as typed, with the trailing blank of 'noa ' included.
  if (calls) expect(search).toHaveBeenCalledWith({ name: text, token: '' });
});

test('the request waits one second after the last keystroke', async () => {
  renderSearch();
  await type('noa', 600);
  // The second text restarts the wait. At 999 ms after it, 1599 ms have passed since the first one
  // and still nothing is sent.
  await type('noah', 999);
  expect(search).not.toHaveBeenCalled();
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(search).toHaveBeenCalledTimes(1);
  expect(screen.getByText('films')).toBeTruthy();
});

test('deleting back to three characters removes the results a second later', async () => {
  renderSearch();
  await type('noah', 1000);
  expect(screen.getByTestId('search-user-results')).toBeTruthy();
  await type('noa', 999);
  expect(screen.getByTestId('search-user-results')).toBeTruthy();
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(screen.queryByTestId('search-user-results')).toBeNull();
  // The one call belongs to 'noah'; going back to 'noa' removes the list without asking anything.
  expect(search).toHaveBeenCalledTimes(1);
});

test('a result row opens that user\'s public profile', async () => {
  const router = renderSearch();
  await type('noah', 1000);
  // Rows are identified by user id, so this is the first row, not the fourth. The same id ends up
  // in the location as text.
  fireEvent.press(screen.getByTestId('user-row-3'));
  expect(parseLocation(router.location)).toEqual({ path: '/publicProfile', queryParameters: { creatorId: '3' } });
});
