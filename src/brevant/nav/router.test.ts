/*
 * Exercises the route table, typed page arguments, the page stack, the sign-in redirect and
 * location parsing without rendering anything. Router tests build a fresh notifier and router
 * through setUp: the notifier holds the user and the remembered location, and its notifications
 * make the router work out its location again. Listeners run synchronously, so assertions follow
 * directly after a call, with no waiting. The args helper turns the top page of the stack into the
 * props its component would receive.
 */
import { createMemoryDocumentStore, setDocumentStore } from '../../platform/document_store';
import {
  AppStateNotifier,
  childRoutes,
  createRouter,
  FFParameters,
  locationFromUrl,
  parseLocation,
  rootRoute,
  routeArgs,
  withoutNulls,
  type FFRouter,
  type RouteName,
} from './router';
import { ParamType } from './serialization_util';

// Runs while the module loads, before the tests, so a document reference read from a location
// finds the in-memory store in place.
setDocumentStore(createMemoryDocumentStore());

/**
 * Shared constants rather than fresh literals, because the notifier tests compare users by
 * identity.
 */
const signedIn = { loggedIn: true };
const signedOut = { loggedIn: false };

/**
 * Passing null skips the auth event altogether, while leaving the argument out means signed out.
 * The user is set before the router exists, so the initial location is already redirected
 * according to it.
 */
function setUp(initial = '/', user: { loggedIn: boolean } | null = signedOut) {
  const notifier = new AppStateNotifier();
  if (user) notifier.update(user);
  const router = createRouter(notifier, initial);
  return { notifier, router };
}

/**
 * The last entry of the stack is the page on top. The cast holds only for a named child route, so
 * the caller must have opened one above the root.
 */
function args(router: FFRouter): Record<string, unknown> {
  const top = router.pages[router.pages.length - 1];
  return routeArgs(top.route.name as RouteName, new FFParameters(top));
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('route table', () => {
  // The comparison includes the order of the routes. Only the first letter changes case, so
  // "SIgnIn" becomes "sIgnIn", and the unusual spellings are part of the locations that links use.
  test('27 routes under the root, each at its name with a lower-case first letter', () => {
    expect(rootRoute).toMatchObject({ name: '_initialize', path: '/' });
    expect(childRoutes.map((r) => [r.name, r.path])).toEqual([
      ['SIgnIn', 'sIgnIn'],
      ['SIgnUpInForms', 'sIgnUpInForms'],
      ['ForgetPassword', 'forgetPassword'],
      ['ForgetPasswordCheckEmail', 'forgetPasswordCheckEmail'],
      ['UserUpdatePasswordSuccess', 'userUpdatePasswordSuccess'],
      ['UserUpdatePassword', 'userUpdatePassword'],
      ['SingleCategoryGridView', 'singleCategoryGridView'],
      ['HomePageNewFinal', 'homePageNewFinal'],
      ['ProfileFinalDiscarded', 'profileFinalDiscarded'],
      ['PrivateProfile', 'privateProfile'],
      ['ProfileEdit', 'profileEdit'],
      ['SearchCategoryList', 'searchCategoryList'],
      ['HowToEarn', 'howToEarn'],
      ['Support', 'support'],
      ['LegalPage', 'legalPage'],
      ['PrivacyPolicy', 'privacyPolicy'],
      ['ChlldSafetyPolicy', 'chlldSafetyPolicy'],
      ['AppLinkForwarder', 'appLinkForwarder'],
      ['ExplorepageFinal', 'explorepageFinal'],
      ['PublicProfile', 'publicProfile'],
      ['FollowerList', 'followerList'],
      ['UploadVideo', 'uploadVideo'],
      ['Inbox', 'inbox'],
      ['Message', 'message'],
      ['PlayerPage', 'playerPage'],
      ['UserList', 'userList'],
      ['SearchUserList', 'searchUserList'],
    ]);
  });

  test('exactly five routes need a signed-in user', () => {
    expect(childRoutes.filter((r) => r.requiresAuth).map((r) => r.name)).toEqual([
      'PrivateProfile',
      'FollowerList',
      'UploadVideo',
      'Inbox',
      'Message',
    ]);
  });

  // Each row pairs a location with the complete props of its page. A missing creatorId and the
  // unreadable "abc" both give 5, and the encoded list ["42"] arrives as the number 42. The user
  // is signed in because some of these routes would otherwise lead to the sign-in page.
  test.each<[string, Record<string, unknown>]>([
    ['/publicProfile', { creatorId: 5 }],
    ['/publicProfile?creatorId=12', { creatorId: 12 }],
    ['/publicProfile?creatorId=abc', { creatorId: 5 }],
    [
      '/playerPage',
      {
        sourceTypeCategory: false,
        sourceTypeTrending: false,
        sourceTypeIDs: false,
        categoryTitle: '-',
        shortIdList: null,
        requestedIndex: 0,
      },
    ],
    [
      '/playerPage?shortIdList=%5B%2242%22%5D&sourceTypeIDs=true&requestedIndex=2',
      {
        sourceTypeCategory: false,
        sourceTypeTrending: false,
        sourceTypeIDs: true,
        categoryTitle: '-',
        shortIdList: [42],
        requestedIndex: 2,
      },
    ],
    ['/followerList?creatorId=7', { creatorId: 7, isFollowerList: true }],
    ['/followerList?creatorId=7&isFollowerList=false', { creatorId: 7, isFollowerList: false }],
    ['/singleCategoryGridView?categoryId=3&categoryTitle=Fun%20%26%20games', { categoryId: 3, categoryTitle: 'Fun & games' }],
    ['/legalPage?pageTitle=Terms+of+use', { pageTitle: 'Terms of use', pageId: null }],
    ['/appLinkForwarder?action=shortShare&shortId=42', { action: 'shortShare', shortId: 42, referralCode: null }],
    ['/searchCategoryList', { searchHashTag: null }],
    ['/inbox', {}],
  ])('%s builds its page with %j', (location, expected) => {
    const { router } = setUp(location, signedIn);
    expect(router.pages[1].path).toBe(parseLocation(location).path);
    // toEqual overlooks undefined properties but tells null from undefined, so an absent argument
    // expected as null must really be null.
    expect(args(router)).toEqual(expected);
  });

  test('the chat box reference is read in the "ChatBox" collection', () => {
    // The location carries only the document id "abc"; the collection name comes from the route's
    // own definition.
    const { router } = setUp('/message?chatBoxDoc=abc', signedIn);
    expect(args(router).chatBoxDoc).toMatchObject({ path: 'ChatBox/abc' });
  });

  test('typed extra data wins over the query and is taken as it is', () => {
    const { router } = setUp('/', signedIn);
    // The two sources disagree on purpose: the query says "1" and the extra data says 9, and the
    // page gets the number 9.
    router.goNamed('FollowerList', {
      queryParameters: { creatorId: '1' },
      extra: { creatorId: 9, isFollowerList: false },
    });
    expect(args(router)).toEqual({ creatorId: 9, isFollowerList: false });
  });

  test('getParam: absent is null, text is decoded, non-text is returned unchanged', () => {
    const { router } = setUp('/', signedIn);
    // The query holds text, so "4" has to be converted to the number 4, while the array in the
    // extra data is already typed and comes back as it is.
    router.goNamed('LegalPage', { queryParameters: { pageId: '4' }, extra: { list: [1], __transition_info__: 1 } });
    const params = new FFParameters(router.pages[1]);
    expect(params.getParam('pageId', ParamType.int)).toBe(4);
    expect(params.getParam('pageTitle', ParamType.String)).toBeNull();
    expect(params.getParam('list', ParamType.int, true)).toEqual([1]);
    // Plain objects inherit a toString function, so a lookup that did not stop at own entries
    // would return that function instead of null.
    expect(params.getParam('toString', ParamType.String)).toBeNull();
  });
});

describe('navigation', () => {
  test('going by name puts one page above the root; going again replaces it; pop returns to the root', () => {
    const { router } = setUp('/', signedIn);
    router.goNamed('Support');
    // The null pageId is dropped before the location is built, which leaves pageTitle as the only
    // query entry.
    router.goNamed('LegalPage', { queryParameters: withoutNulls({ pageTitle: 'Terms', pageId: null }) });
    expect(router.pages.map((p) => p.route.name)).toEqual(['_initialize', 'LegalPage']);
    expect(router.location).toBe('/legalPage?pageTitle=Terms');
    router.pop();
    expect(router.location).toBe('/');
    expect(router.canPop()).toBe(false);
    // Popping at the root is harmless: the location stays "/" and nothing is thrown.
    router.pop();
    expect(router.location).toBe('/');
  });

  test('pushNamed stacks a page; pop goes back to the one below', () => {
    const { router } = setUp('/', signedIn);
    router.goNamed('Support');
    // Unlike goNamed, which would replace Support, this keeps it underneath, so the stack grows to
    // three pages.
    router.pushNamed('HowToEarn');
    expect(router.pages.map((p) => p.path)).toEqual(['/', '/support', '/howToEarn']);
    router.pop();
    expect(router.location).toBe('/support');
  });

  test('query texts are encoded in the location and decoded again', () => {
    const { router } = setUp('/', signedIn);
    // The text contains the characters that structure a query. Without escaping, "#" would start a
    // fragment and "&c=d" would become a second parameter.
    router.goNamed('SearchCategoryList', { queryParameters: { searchHashTag: '#a b&c=d' } });
    expect(router.location).toBe('/searchCategoryList?searchHashTag=%23a%20b%26c%3Dd');
    expect(args(router)).toEqual({ searchHashTag: '#a b&c=d' });
  });

  test('a location that matches no route is the error page alone', () => {
    const { router } = setUp('/noSuchPage?x=1', signedIn);
    // There is no root page beneath an unmatched location, so the stack has one entry, which keeps
    // the requested location with its query.
    expect(router.pages).toHaveLength(1);
    expect(router.pages[0]).toMatchObject({ isError: true, route: rootRoute, location: '/noSuchPage?x=1' });
  });

  test('the location listener hears every change', () => {
    const { router } = setUp('/', signedIn);
    const seen: string[] = [];
    // Reading the location inside the listener shows that the router has already moved when it
    // notifies; the exact list also rules out duplicate notifications.
    router.addListener(() => seen.push(router.location));
    router.goNamed('PlayerPage');
    router.pop();
    expect(seen).toEqual(['/playerPage', '/']);
  });

  test.each([
    ['by default, as a new history entry', {}, 'push'],
    ['in the place of the shown page when asked to', { replace: true }, 'replace'],
  ] as const)('going by name moves %s', (_, options, action) => {
    // Both rows end with the same stack. Only lastAction differs, and the browser history code
    // relies on it to choose between adding an entry and rewriting the current one.
    const { router } = setUp('/appLinkForwarder?action=x', signedIn);
    router.goNamed('HomePageNewFinal', options);
    expect(router.pages.map((p) => p.path)).toEqual(['/', '/homePageNewFinal']);
    expect(router.lastAction).toBe(action);
  });
});

describe('sign-in redirect', () => {
  test('a signed-out visitor is sent to sign-in and, once signed in, on to the remembered location', () => {
    const { notifier, router } = setUp('/followerList?creatorId=3', signedOut);
    expect(router.location).toBe('/sIgnIn');
    expect(notifier.redirectLocation).toBe('/followerList?creatorId=3');
    // A location is stored but nobody is signed in yet: the router's flag is already true, the
    // notifier's still false.
    expect(router.shouldRedirect).toBe(true);
    expect(notifier.shouldRedirect).toBe(false);

    // With a location stored, sign-in leaves the event loud, so it refreshes the router.
    router.prepareAuthEvent();
    notifier.update(signedIn);
    expect(router.location).toBe('/followerList?creatorId=3');
    expect(args(router)).toEqual({ creatorId: 3, isFollowerList: true });
    // The stored location is used up by the redirect; if it stayed, later navigation would be
    // pulled back to it.
    expect(notifier.redirectLocation).toBeNull();
    // The remembered page takes the place of the sign-in page: Back does not show the form again.
    expect(router.lastAction).toBe('replace');
    expect(router.pages.map((p) => p.path)).toEqual(['/', '/followerList']);
  });

  test('a second protected route visited while signed out does not replace the stored location', () => {
    const { notifier, router } = setUp('/inbox', signedOut);
    // The first stored location wins: this attempt is redirected too, but "/inbox" stays
    // remembered.
    router.goNamed('UploadVideo');
    expect(router.location).toBe('/sIgnIn');
    expect(notifier.redirectLocation).toBe('/inbox');
  });

  test('before the first auth event nobody counts as signed in', () => {
    // With no auth event yet, a protected page is handled as for a signed-out visitor: it is
    // remembered, and the first signed-in event leads on to it.
    const { notifier, router } = setUp('/privateProfile', null);
    expect(notifier.loggedIn).toBe(false);
    expect(router.location).toBe('/sIgnIn');
    notifier.update(signedIn);
    expect(router.location).toBe('/privateProfile');
  });

  test('any route, the root too, takes a signed-in visitor to the stored location', () => {
    const { notifier, router } = setUp('/inbox', signedOut);
    router.goNamed('Support');
    // Silencing the event lets the user sign in without refreshing the router, so it stays on
    // "/support" although "/inbox" is stored. The next navigation applies the redirect.
    notifier.notifyOnAuthEvent = false;
    notifier.update(signedIn);
    expect(router.location).toBe('/support');
    router.go('/');
    expect(router.location).toBe('/inbox');
  });

  test('without a stored location, prepareAuthEvent silences exactly the next auth event', () => {
    const { notifier, router } = setUp('/', signedOut);
    const refreshed = jest.fn();
    router.addListener(refreshed);
    router.prepareAuthEvent();
    notifier.update(signedIn);
    expect(refreshed).not.toHaveBeenCalled();
    router.pushNamedAuth('HomePageNewFinal', true);
    expect(router.location).toBe('/homePageNewFinal');
    notifier.update(signedOut);
    // The silenced sign-in adds no call; pushNamedAuth adds the first and the sign-out the second,
    // which shows that the silence ended after one event.
    expect(refreshed).toHaveBeenCalledTimes(2);
  });

  // The columns are the case name, whether the calling view is still mounted, the stored location
  // and the expected location.
  test.each<[string, boolean, string | null, string]>([
    ['goes when mounted and nothing is stored', true, null, '/sIgnIn'],
    ['does nothing when not mounted', false, null, '/support'],
    ['does nothing while a location is stored', true, '/inbox', '/support'],
  ])('pushNamedAuth %s', (_name, mounted, stored, expected) => {
    const { notifier, router } = setUp('/support', signedIn);
    // Set directly after the router was built, so no redirect has acted on it when pushNamedAuth
    // checks for a stored location.
    notifier.redirectLocation = stored;
    router.pushNamedAuth('SIgnIn', mounted);
    expect(router.location).toBe(expected);
  });

  test('prepareAuthEvent leaves the notifier loud while a location is stored', () => {
    const { notifier, router } = setUp('/inbox', signedOut);
    // The redirect in setUp has already stored "/inbox". The coming sign-in has to notify the
    // router, or the visitor would not be taken there.
    router.prepareAuthEvent();
    expect(notifier.notifyOnAuthEvent).toBe(true);
  });
});

describe('AppStateNotifier', () => {
  test('keeps the first wrapper, notifies on the splash end and on loud auth events', () => {
    const notifier = new AppStateNotifier();
    const heard = jest.fn();
    notifier.addListener(heard);
    expect(notifier.showsSplash).toBe(true);
    notifier.update(signedOut);
    notifier.update(signedIn);
    // The first user is kept while authUser moves on to the latest; toBe checks that these are the
    // very objects passed in.
    expect(notifier.firstAuthUser).toBe(signedOut);
    expect(notifier.authUser).toBe(signedIn);
    expect(notifier.showsSplash).toBe(true);
    notifier.stopShowingSplashImage();
    expect(notifier.showsSplash).toBe(false);
    // Two auth events and the end of the splash timer make three notifications.
    expect(heard).toHaveBeenCalledTimes(3);
  });

  test('the splash stays while no auth event has arrived, even after the timer', () => {
    const notifier = new AppStateNotifier();
    // The reverse order of the previous test: the timer alone does not end the splash, since an
    // auth event is needed as well.
    notifier.stopShowingSplashImage();
    expect(notifier.showsSplash).toBe(true);
  });
});

describe('locations', () => {
  // The rows cover a trailing slash, which is dropped; a repeated key, whose last value wins; a
  // key without a value, which reads as empty text; a malformed escape, which stays as written
  // while "%20+" becomes two spaces; and a fragment, which is cut off.
  test.each<[string, string, Record<string, string>]>([
    ['/', '/', {}],
    ['/inbox/', '/inbox', {}],
    ['/a?x=1&x=2&y', '/a', { x: '2', y: '' }],
    ['/a?q=%E0%A4%A&r=%20+', '/a', { q: '%E0%A4%A', r: '  ' }],
    ['/a?x=1#frag', '/a', { x: '1' }],
  ])('parseLocation(%s)', (location, path, query) => {
    expect(parseLocation(location)).toEqual({ path, queryParameters: query });
  });

  // For the app's own scheme the part after the slashes is the path itself, while for https and
  // exp links it is a host and is dropped. In exp links the path starts after the "--" segment,
  // and a full location passes through unchanged.
  test.each<[string, string]>([
    ['torva://followerList?creatorId=3', '/followerList?creatorId=3'],
    ['https://torva.example/playerPage?x=1', '/playerPage?x=1'],
    ['https://torva.example?x=1', '/?x=1'],
    ['https://torva.example', '/'],
    ['exp://10.0.0.2:8081', '/'],
    ['exp://10.0.0.2:8081/--/inbox?x=1', '/inbox?x=1'],
    ['/inbox', '/inbox'],
  ])('locationFromUrl(%s)', (url, location) => {
    expect(locationFromUrl(url)).toBe(location);
  });

  test('withoutNulls keeps only entries with a value', () => {
    expect(withoutNulls({ a: null, b: 'x', c: undefined })).toEqual({ b: 'x' });
  });
});
