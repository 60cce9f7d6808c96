/*
 * Runs the explore page on a router with its three API calls mocked, so the tests decide when and
 * how the server answers. Before each test the mocks get their normal answers again, and single
 * tests override them, often for one call. Selection lives in the shared app state and is read
 * back through the pills' accessibility state, while the children show up as chips. Pages that the
 * explore page leads to are not supplied, so navigation is checked on the router's location.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FFAppState } from '../../app_state';
import { GetHashTagsCall, GetMasterCategoriesCall, GetMasterCategoryChildrenCall } from '../../backend/api_requests/api_calls';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { AppStateNotifier, RouterView, createRouter, type FFRouter } from '../../brevant/nav/nav';
import { parseLocation } from '../../brevant/nav/router';
import { setAnalyticsService } from '../../platform/analytics/analytics';
import { RecordingAnalytics } from '../../platform/analytics/analytics_test_support';
import { ExplorepageFinalWidget } from './explorepage_final_widget';

// Jest lifts this call above the imports, so the factory fetches its helper with requireActual
// instead of using an imported name. The named calls become mocks, which the casts below rely on.
jest.mock('../../backend/api_requests/api_calls', () =>
  jest
    .requireActual('../../backend/api_requests/api_calls_test_support')
    .apiCallsWithMockedRequests('GetMasterCategoriesCall', 'GetMasterCategoryChildrenCall', 'GetHashTagsCall'),
);

const mastersCall = GetMasterCategoriesCall.call as jest.Mock;
const childrenCall = GetMasterCategoryChildrenCall.call as jest.Mock;
const hashtagsCall = GetHashTagsCall.call as jest.Mock;
/**
 * Takes the status first, the reverse of the response's constructor.
 */
const answer = (status: number, body: unknown) => new ApiCallResponse(body, status);
/**
 * Pills are addressed by position and answers by id: position 0 is id 1, position 1 is id 2 and
 * position 2 is id 3, the one without children.
 */
const masters = answer(200, { 'hydra:member': [{ id: 1, name: 'Music' }, { id: 2, name: 'Sports' }, { id: 3, name: 'Empty' }] });
const children: Record<number, ApiCallResponse> = {
  1: answer(200, { id: 1, name: 'Music', children: [{ id: 11, title: 'Dance' }, { id: 12, title: 'Rock' }] }),
  2: answer(200, { id: 2, name: 'Sports', children: [{ id: 21, title: 'Football' }] }),
  3: answer(200, { id: 3, name: 'Empty', children: [] }),
};

/**
 * The promise runs its executor at once, so resolve is set before it is returned. A test can hold
 * an answer back and look at the page in between.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let analytics: RecordingAnalytics;

/**
 * The explore page is mounted only when the router is at its location; starting elsewhere lets a
 * test choose the action that brings it up.
 */
function renderExplore(initialLocation = '/explorepageFinal'): FFRouter {
  const notifier = new AppStateNotifier();
  notifier.authUser = { loggedIn: false };
  notifier.showingSplashImage = false;
  const router = createRouter(notifier, initialLocation);
  render(<RouterView router={router} pages={{ ExplorepageFinal: ExplorepageFinalWidget }} />);
  return router;
}

const selected = (index: number) => screen.getByTestId(`master-category-${index}`).props.accessibilityState.selected;
/** Lets the answers and the pill action's one-tick wait run. */
const settle = () =>
  act(async () => {
    // The answer comes in a microtask and the action then waits one tick: let a few ticks pass.
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
const tapPill = async (index: number) => {
  fireEvent.press(screen.getByTestId(`master-category-${index}`));
  await settle();
};

// clearAllMocks forgets recorded calls but keeps implementations, so the default answers are
// assigned again after a test has replaced them.
beforeEach(() => {
  jest.clearAllMocks();
  analytics = new RecordingAnalytics();
  setAnalyticsService(analytics);
  mastersCall.mockResolvedValue(masters);
  childrenCall.mockImplementation(async ({ id }: { id: number }) => children[id]);
  hashtagsCall.mockResolvedValue(answer(200, [{ name: 'dance' }, { name: 'food' }]));
});

test('opening clears an earlier choice and asks once for the categories and twenty hashtags', async () => {
  // Id 2 is the pill at position 1; it would be highlighted if opening did not clear the choice.
  FFAppState().selectedMasterCategoryId = 2;
  renderExplore();
  await act(async () => {});
  expect([selected(0), selected(1), selected(2)]).toEqual([false, false, false]);
  expect(screen.queryByTestId('child-categories')).toBeNull();
  expect(screen.getByText('#food')).toBeTruthy();
  expect(hashtagsCall).toHaveBeenCalledWith({ itemsPerPage: 20 });
  // The page's own notification does not send the requests again.
  await act(async () => FFAppState().update(() => {}));
  // The empty update above notifies the listeners without changing anything; a count of 1 shows
  // that such a redraw does not repeat the request.
  expect(mastersCall).toHaveBeenCalledTimes(1);
  expect(hashtagsCall).toHaveBeenCalledTimes(1);
  expect(analytics.names()).toEqual(['screen_view', 'EXPLOREFINAL_ExplorepageFinal_ON_LOAD', 'ExplorepageFinal_update_app_state']);
});

// Both rows start with id 2 stored. The push resets it to 0 and requests no children; the
// traversal keeps position 1 highlighted and requests its children once, which brings back
// Football.
test.each([
  ['opened anew: the choice is cleared', 'push', [false, false, false], null],
  ['returned to with Back: the choice and its children stay', 'traverse', [false, true, false], 'Football'],
] as const)('%s', async (_name, action, selection, child) => {
  FFAppState().selectedMasterCategoryId = 2;
  // Starts on another location so that the page mounts after go() and sees the action passed there
  // as the router's last one.
  const router = renderExplore('/support');
  await act(async () => router.go('/explorepageFinal', undefined, action));
  await settle();
  expect([selected(0), selected(1), selected(2)]).toEqual(selection);
  expect(screen.queryByText('Football') !== null).toBe(child !== null);
  expect(childrenCall).toHaveBeenCalledTimes(child === null ? 0 : 1);
});

test('a second pill keeps the first children until its own answer comes, then moves the highlight', async () => {
  renderExplore();
  await act(async () => {});
  await tapPill(0);
  expect(selected(0)).toBe(true);
  expect(screen.getByText('Rock')).toBeTruthy();

  // Replaces the next children answer with one that is still open. The tap's settling time then
  // passes with nothing to show, so the old chips and highlight must remain.
  const pending = deferred<ApiCallResponse>();
  childrenCall.mockReturnValueOnce(pending.promise);
  await tapPill(1);
  expect(screen.getByText('Rock')).toBeTruthy();
  expect(selected(0)).toBe(true);
  pending.resolve(children[2]);
  await settle();
  expect(screen.queryByText('Rock')).toBeNull();
  expect(screen.getByText('Football')).toBeTruthy();
  expect([selected(0), selected(1)]).toEqual([false, true]);
  // The app state is updated last, after the answer and the wait, which is why the highlight moves
  // late.
  expect(analytics.names().slice(-4)).toEqual([
    'EXPLOREFINAL_Container_smq9d7nm_ON_TAP',
    'Container_backend_call',
    'Container_wait__delay',
    'Container_update_app_state',
  ]);
});

// Both rows tap position 2. An empty list is a valid answer and moves the highlight; a 404 does
// not. In either case the chip row is present but has no chips, so the children are an empty list
// and not null.
test.each([
  ['an empty children list highlights the pill with no chips', answer(200, { children: [] }), true],
  ['a failed answer keeps the selection and shows what it holds', answer(404, { 'hydra:title': 'Not found' }), false],
])('%s', async (_name, reply, highlights) => {
  renderExplore();
  await act(async () => {});
  childrenCall.mockResolvedValueOnce(reply);
  await tapPill(2);
  expect(selected(2)).toBe(highlights);
  expect(screen.getByTestId('child-categories')).toBeTruthy();
  expect(screen.queryByTestId('child-category-0')).toBeNull();
});

test('a child chip opens its grid', async () => {
  const router = renderExplore();
  await act(async () => {});
  // The chips exist only after a pill's answer, so a pill is tapped first. Chip 0 of Music is id
  // 11, which appears as the text '11' in the query.
  await tapPill(0);
  await act(async () => fireEvent.press(screen.getByTestId('child-category-0')));
  expect(parseLocation(router.location)).toMatchObject({
    path: '/singleCategoryGridView',
    queryParameters: { categoryId: '11', categoryTitle: 'Dance' },
  });
});

test('a hashtag opens the search with its name', async () => {
  const router = renderExplore();
  await act(async () => {});
  await act(async () => fireEvent.press(screen.getByTestId('explore-hashtag-1')));
  expect(parseLocation(router.location)).toMatchObject({
    path: '/searchCategoryList',
    queryParameters: { searchHashTag: 'food' },
  });
});

// The hashtags fail by shape, not by status: the answer is a 200, but its list is wrapped in an
// object where a bare array is expected. Neither answer may leave the master ring turning.
test('answers that are not lists show no pills and no hashtags', async () => {
  mastersCall.mockResolvedValue(answer(500, { error: 'x' }));
  hashtagsCall.mockResolvedValue(answer(200, { 'hydra:member': [] }));
  renderExplore();
  await act(async () => {});
  expect(screen.queryByTestId('master-category-0')).toBeNull();
  expect(screen.queryByTestId('explore-hashtag-0')).toBeNull();
  expect(screen.queryByTestId('master-categories-loading')).toBeNull();
});

describe('a server that was unreachable when the page opened', () => {
  // Installed before the page renders, so the retry timer is a fake one. The settle helper would
  // hang here, as its own timeouts would not fire by themselves.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('is asked again after a short delay, and the rings give way to the pills and hashtags', async () => {
    // A function, so the rejected promise is created when the page asks and has a handler by then.
    // Being used once, it gives way to the normal answer on the second call.
    const unreachable = () => Promise.reject(new TypeError('Failed to fetch'));
    mastersCall.mockImplementationOnce(unreachable);
    hashtagsCall.mockImplementationOnce(unreachable);
    renderExplore();
    await act(async () => {});
    expect(screen.getByTestId('master-categories-loading')).toBeTruthy();
    expect(screen.getByTestId('explore-hashtags-loading')).toBeTruthy();

    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(screen.getByTestId('master-category-0')).toBeTruthy();
    expect(screen.getByText('#food')).toBeTruthy();
    expect(screen.queryByTestId('explore-hashtags-loading')).toBeNull();
    // Two calls apiece: the failed one and a single retry within the 5000 ms.
    expect([mastersCall.mock.calls.length, hashtagsCall.mock.calls.length]).toEqual([2, 2]);
  });
});
