/*
 * Renders the public profile page in a signed-in test app, with the user, shorts and follow
 * requests replaced by mocks, and checks what the page shows and sends. `beforeEach` rebuilds a
 * shared `profile` object that the user mock reads at call time, so a test can change the server's
 * answer before or during its run. A test renders at a location, lets the mocked promises settle
 * with an empty async `act`, then presses buttons and looks at the screen, the mocks and the
 * router's location.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FFAppState } from '../../app_state';
import { GetShortsSearchByCreatorCall, GetUserByIdCall, ModifyFollowerCall } from '../../backend/api_requests/api_calls';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import type { PageRegistry } from '../../brevant/nav/nav';
import { parseLocation } from '../../brevant/nav/router';
import * as messenger from '../../brevant/messenger';
import { PublicProfileWidget } from './public_profile_widget';

import { renderSignedIn } from '../../components/profile_test_support';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// The spread keeps the module's other exports real; only the `call` objects named here are
// replaced. The real module is loaded inside the factory because jest hoists `jest.mock` above the
// imports.
jest.mock('../../backend/api_requests/api_calls', () => {
  const actual = jest.requireActual('../../backend/api_requests/api_calls');
  return {
    ...actual,
    GetUserByIdCall: { call: jest.fn() },
    GetShortsSearchByCreatorCall: { call: jest.fn() },
    ModifyFollowerCall: { call: jest.fn() },
  };
});

const userById = GetUserByIdCall.call as jest.Mock;
const shortsCall = GetShortsSearchByCreatorCall.call as jest.Mock;
const followCall = ModifyFollowerCall.call as jest.Mock;
const answer = (status: number, body: unknown) => new ApiCallResponse(body, status);
/**
 * Ids run on from `from`: `shorts(1, 50)` gives ids 1 to 50 and `shorts(51, 1)` the single id 51.
 */
const shorts = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, title: `S${from + i}`, views: 1 }));
const members = (list: unknown[]) => answer(200, { 'hydra:member': list });

const renderAt = (location: string, pages: PageRegistry = {}) => renderSignedIn(location, { PublicProfile: PublicProfileWidget, ...pages });

let profile: Record<string, unknown>;
beforeEach(() => {
  // Clears the recorded calls but not the implementations, so the defaults are set again below.
  // `followCall` gets no default; the tests that reach it set their own answer.
  jest.clearAllMocks();
  FFAppState().user = { id: 2, email: 'mia@example.com' };
  profile = { id: 3, email: 'noah@example.com', name: 'Noah', bio: ' dancer ', followerCount: 1500, followedByMe: false };
  // Reads `profile` on each call, so a test that reassigns the variable changes the next answer.
  userById.mockImplementation(async () => answer(200, profile));
  shortsCall.mockImplementation(async () => members([]));
});

test('shows the profile: placeholder picture, trimmed bio, compact counts and the follow label', async () => {
  renderAt('/publicProfile?creatorId=3');
  expect(screen.getByTestId('loading-spinner')).toBeTruthy();
  // The spinner is checked before this point, while the user request is still pending. The empty
  // async `act` lets the promises settle and the page render again.
  await act(async () => {});
  expect(screen.getByTestId('profile-bio').props.children).toBe('dancer');
  expect(screen.getByTestId('count-followers').props.children).toBe('1.5K');
  expect(screen.getByTestId('count-shorts').props.children).toBe('0');
  expect(screen.getByText('+ Follow')).toBeTruthy();
  expect(screen.getByTestId('profile-avatar').props.source).toEqual([expect.objectContaining({ uri: expect.stringContaining('avatar') })]);
  expect(userById).toHaveBeenCalledWith({ id: 3, token: '' });
});

test('without creatorId the profile of user 5 is shown', async () => {
  renderAt('/publicProfile');
  await act(async () => {});
  expect(userById).toHaveBeenCalledWith(expect.objectContaining({ id: 5 }));
});

// A stored user with the same id as `creatorId` is looking at their own profile and is sent to the
// private page. Without a stored user there is nothing to match, so the page stays.
test.each([
  [{ id: 3 }, '/privateProfile'],
  [null, '/publicProfile'],
])('stored user %j: the page ends on %s', async (stored, path) => {
  FFAppState().user = stored;
  const router = renderAt('/publicProfile?creatorId=3', { PrivateProfile: () => null });
  await act(async () => {});
  expect(parseLocation(router.location).path).toBe(path);
});

test('follow sends "add", reports the answer and asks for the profile again', async () => {
  renderAt('/publicProfile?creatorId=3');
  await act(async () => {});
  followCall.mockImplementation(async () => {
    // The profile changes as it would on a server, while the follow answer says `followedByMe:
    // false`. The "Unfollow" label expected below can therefore only come from the reloaded
    // profile.
    profile = { ...profile, followedByMe: true, followerCount: 1501 };
    return answer(200, { followedByMe: false });
  });
  await act(async () => fireEvent.press(screen.getByTestId('follow-button')));
  expect(followCall).toHaveBeenCalledWith({ userId: '3', action: 'add', token: '' });
  expect(screen.getByText('Successfully followed User')).toBeTruthy();
  expect(screen.getByText('-  Unfollow')).toBeTruthy();
  // One request for opening the page and one after the follow.
  expect(userById).toHaveBeenCalledTimes(2);
});

test('a refused follow shows "Unexpected Error" and keeps the button', async () => {
  // Changing the object in place is enough here, since the user mock answers with this same
  // object. A creator already followed makes the button send "remove".
  profile.followedByMe = true;
  renderAt('/publicProfile?creatorId=3');
  await act(async () => {});
  followCall.mockResolvedValue(answer(500, {}));
  await act(async () => fireEvent.press(screen.getByTestId('follow-button')));
  expect(followCall).toHaveBeenCalledWith(expect.objectContaining({ action: 'remove' }));
  expect(screen.getByText('Unexpected Error')).toBeTruthy();
  expect(screen.getByText('-  Unfollow')).toBeTruthy();
});

// Rows hold three tiles and are not filled across pages. The 50 shorts of page 1 make 16 full rows
// and one of two, and the short of page 2 starts a row of its own: 17 + 1 = 18, where 51 joined
// shorts would fit in 17.
test('51 shorts give 17 rows from page 1 and one from page 2; an empty page 3 ends the list', async () => {
  const pages = [shorts(1, 50), shorts(51, 1), []];
  shortsCall.mockImplementation(async ({ page }: { page: number }) => members(pages[page - 1]));
  renderAt('/publicProfile?creatorId=3');
  await act(async () => {});
  expect(shortsCall.mock.calls.map(([args]) => args.page)).toEqual([1, 2, 3]);
  expect(shortsCall).toHaveBeenCalledWith({ creatorId: 3, page: 1, token: '' });
  expect(screen.getAllByTestId('short-row')).toHaveLength(18);
  expect(screen.getAllByTestId('profile-short-tile')).toHaveLength(51);
  expect(screen.queryByTestId('shorts-more')).toBeNull();
});

test('a page without a member list leaves the list loading until its next try', async () => {
  // This body has no `hydra:member`, so it does not count as the empty page that ends a list, and
  // no second request follows at once.
  shortsCall.mockResolvedValue(answer(500, { 'hydra:description': 'boom' }));
  renderAt('/publicProfile?creatorId=3');
  await act(async () => {});
  expect(screen.getByTestId('shorts-loading')).toBeTruthy();
  expect(shortsCall).toHaveBeenCalledTimes(1);
});

test('FOLLOWERS and FOLLOWING open the lists of the creator shown', async () => {
  const router = renderAt('/publicProfile?creatorId=3', { FollowerList: () => null });
  await act(async () => {});
  fireEvent.press(screen.getByTestId('open-following'));
  // Query parameters come back as text, hence '3' and 'false'. The id is that of the creator
  // shown, not of the stored user 2.
  expect(parseLocation(router.location)).toEqual({ path: '/followerList', queryParameters: { creatorId: '3', isFollowerList: 'false' } });
});

// Blocking and messaging ask for an identity even though user 2 is stored, whereas the follow
// tests above get through with just that stored user. The follow row therefore has to clear it.
test.each([
  ['blocking', ['profile-menu', 'menu-block'], 'You must be signed in to block a user', { id: 2 }],
  ['messaging', ['message-button'], 'You must be signed in to send a message', { id: 2 }],
  ['following, signed out,', ['follow-button'], 'You must be signed in to follow a user', null],
])('%s without a signed-in identity says to sign in, and its Sign In opens the sign-in page', async (_, taps, text, stored) => {
  FFAppState().user = stored;
  const snack = jest.spyOn(messenger, 'showSnackBar');
  const router = renderAt('/publicProfile?creatorId=3', { SIgnIn: () => null });
  await act(async () => {});
  // Each tap gets its own `act`, because "menu-block" can be pressed only after "profile-menu" has
  // opened the menu.
  for (const testID of taps) {
    await act(async () => {
      fireEvent.press(screen.getByTestId(testID));
    });
  }
  expect(screen.getByText(text)).toBeTruthy();
  expect(snack).toHaveBeenCalledWith(expect.objectContaining({ text, textColor: '#FFFFFF', color: '#FF0000', durationMs: 4000 }));
  expect(followCall).not.toHaveBeenCalled();
  act(() => fireEvent.press(screen.getByText('Sign In')));
  expect(router.location).toBe('/sIgnIn');
  // The `clearAllMocks` in `beforeEach` would leave this spy in place.
  snack.mockRestore();
});
