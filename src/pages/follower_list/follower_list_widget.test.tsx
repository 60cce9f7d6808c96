/*
 * Checks the follower page with mocked user, follower and followee calls: which tab a location
 * opens, what each tab requests, how paging ends, and that switching tabs reloads nothing. The
 * last table tests the swipe rule as a plain function, without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { GetUserByIdCall, GetUserFolloweeListCall, GetUserFollowerListCall } from '../../backend/api_requests/api_calls';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { swipedTab } from './follower_list_model';
import { FollowerListWidget } from './follower_list_widget';

import { renderSignedIn } from '../../components/profile_test_support';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// Keeps the other real exports and replaces just the three calls used here.
jest.mock('../../backend/api_requests/api_calls', () => ({
  ...jest.requireActual('../../backend/api_requests/api_calls'),
  GetUserByIdCall: { call: jest.fn() },
  GetUserFollowerListCall: { call: jest.fn() },
  GetUserFolloweeListCall: { call: jest.fn() },
}));

const userById = GetUserByIdCall.call as jest.Mock;
const followers = GetUserFollowerListCall.call as jest.Mock;
const followees = GetUserFolloweeListCall.call as jest.Mock;
const page = (list: unknown[]) => new ApiCallResponse({ 'hydra:member': list }, 200);
/**
 * Builds n people with consecutive ids: people(10, 3) gives ids 10, 11 and 12, named P10 to P12.
 */
const people = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `P${from + i}` }));

const renderList = (location: string) => renderSignedIn(location, { FollowerList: FollowerListWidget });

beforeEach(() => {
  jest.clearAllMocks();
  // The tab labels take their numbers from these counts, not from the length of the lists.
  userById.mockResolvedValue(new ApiCallResponse({ id: 2, name: 'Mia', followerCount: 3, followeeCount: 0 }, 200));
  followers.mockResolvedValue(page(people(10, 3)));
  followees.mockResolvedValue(page([]));
});

// Only an explicit isFollowerList=false opens Following; without the parameter the page opens on
// Followers.
test.each([
  ['/followerList?creatorId=2', 0],
  ['/followerList?creatorId=2&isFollowerList=true', 0],
  ['/followerList?creatorId=2&isFollowerList=false', 1],
])('%s opens tab %d with the counts in the labels', async (location, tab) => {
  renderList(location);
  await act(async () => {});
  expect(screen.getByTestId(`tab-${tab}`).props.accessibilityState).toMatchObject({ selected: true });
  expect(screen.getByText('Followers (3)')).toBeTruthy();
  expect(screen.getByText('Following (0)')).toBeTruthy();
});

test('each tab asks for its own list of the user shown', async () => {
  renderList('/followerList?creatorId=2');
  await act(async () => {});
  // Both lists are requested on opening, including the one whose tab is not selected.
  expect(followers).toHaveBeenCalledWith({ userId: 2, page: 1, token: '' });
  expect(followees).toHaveBeenCalledWith({ userId: 2, page: 1, token: '' });
  expect(screen.getByTestId('user-row-12')).toBeTruthy();
});

test('after a full page of 25 the end of the list asks for page 2; an empty page 2 ends it', async () => {
  // The argument is renamed to n because page is already the helper that wraps a list.
  followers.mockImplementation(async ({ page: n }: { page: number }) => page(n === 1 ? people(100, 25) : []));
  renderList('/followerList?creatorId=2');
  await act(async () => {});
  await act(async () => {
    fireEvent(screen.getByTestId('followers-tab'), 'onEndReached');
  });
  // Reaching the end again after the empty page 2 must not request page 3.
  await act(async () => {
    fireEvent(screen.getByTestId('followers-tab'), 'onEndReached');
  });
  expect(followers.mock.calls.map(([args]) => args.page)).toEqual([1, 2]);
  expect(screen.queryByTestId('paged-list-more')).toBeNull();
});

test('switching tabs keeps both lists without asking again', async () => {
  renderList('/followerList?creatorId=2');
  await act(async () => {});
  fireEvent.press(screen.getByTestId('tab-1'));
  fireEvent.press(screen.getByTestId('tab-0'));
  await act(async () => {});
  expect(followers).toHaveBeenCalledTimes(1);
  expect(followees).toHaveBeenCalledTimes(1);
});

// With a threshold of 50, a drag of -49 keeps the tab. From tab 1, a drag of -80 gives min(2, 1) =
// 1, and from tab 0, a drag of 80 gives max(-1, 0) = 0.
test.each([
  ['a long swipe left from Followers opens Following', 0, -80, 1],
  ['a long swipe right from Following opens Followers', 1, 80, 0],
  ['a swipe left on the last tab stays there', 1, -80, 1],
  ['a swipe right on the first tab stays there', 0, 80, 0],
  ['a short drag changes nothing', 0, -49, 0],
])('%s', (_name, tab, dx, next) => {
  expect(swipedTab(tab, dx)).toBe(next);
});
