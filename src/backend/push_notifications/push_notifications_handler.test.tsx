/*
 * Runs the notification handler inside a real router with a fake messaging service, and checks
 * which page a message opens and with which arguments. Stub pages print their arguments as text, a
 * spy on `goNamed` counts navigations, and captured console lines show which failures were
 * reported. Each test mounts the router first and then delivers messages, except for the launch
 * message, which must be in place before mounting.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AppStateNotifier, createRouter, RouterView, type PageRegistry, type RouteArgs } from '../../brevant/nav/nav';
import { setMessagingService, type RemoteMessage } from '../../platform/messaging/messaging';
import { FakeMessaging } from '../../platform/messaging/messaging_test_support';
import { PushNotificationsHandler } from './push_notifications_handler';

function PublicProfile({ creatorId }: RouteArgs<'PublicProfile'>) {
  // Turned into text so that the number 7 and the default 5 are compared as '7' and '5'.
  return <Text testID="public-profile">{String(creatorId)}</Text>;
}

function Message({ chatBoxDoc }: RouteArgs<'Message'>) {
  return <Text testID="message">{chatBoxDoc?.path ?? 'none'}</Text>;
}

function PlayerPage(args: RouteArgs<'PlayerPage'>) {
  return <Text testID="player">{JSON.stringify(args)}</Text>;
}

const pages: PageRegistry = { PublicProfile, Message, PlayerPage };

let messaging: FakeMessaging;
let printed: string[];
/**
 * Not reset between tests, so an id repeats only where a test delivers the same message twice.
 */
let nextId = 0;

function message(data: Record<string, unknown>): RemoteMessage {
  return { messageId: `m${++nextId}`, data };
}

/**
 * Spies on the router before rendering, so a navigation caused by a launch message during mounting
 * is counted too. The empty async `act` then lets pending promises settle before the test goes on.
 */
async function mount(initial = '/support') {
  const notifier = new AppStateNotifier();
  notifier.update({ loggedIn: true });
  notifier.stopShowingSplashImage();
  const router = createRouter(notifier, initial);
  const goNamed = jest.spyOn(router, 'goNamed');
  render(<RouterView router={router} pages={pages} pageWrapper={PushNotificationsHandler} />);
  await act(async () => {});
  return { router, goNamed };
}

/**
 * Awaits the async `act`, so the handler's asynchronous work can finish before the assertions that
 * follow.
 */
async function open(m: RemoteMessage) {
  await act(async () => messaging.openMessage(m));
}

// The fake is installed before any mount, so the handlers listen to this test's own instance.
beforeEach(() => {
  messaging = new FakeMessaging();
  setMessagingService(messaging);
  printed = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
});
afterEach(() => jest.restoreAllMocks());

describe('PushNotificationsHandler', () => {
  test('a message that launched the app and is then delivered again opens its page once', async () => {
    const launch = message({ initialPageName: 'PublicProfile', parameterData: '{"creatorId":7}' });
    messaging.initialMessage = launch;
    const { router, goNamed } = await mount();
    // Both the root page and the page above it have a handler; only one may open it.
    expect(goNamed).toHaveBeenCalledTimes(1);
    expect(router.location).toBe('/publicProfile');
    expect(screen.getByTestId('public-profile').props.children).toBe('7');

    // The same object with the same `messageId`, so the count staying at 1 shows that the repeat
    // was dropped.
    await open(launch);
    expect(goNamed).toHaveBeenCalledTimes(1);
  });

  // The last column tells whether a parse error naming `creatorId` is printed. Malformed JSON
  // falls back to 5 as well, but without that line, since there is no parsed `creatorId` to
  // complain about.
  test.each([
    ['a number', '{"creatorId":7}', '7', false],
    // The text is taken as a document path and fails; the route's default applies.
    ['a text', '{"creatorId":"7"}', '5', true],
    ['bad parameter data', '{creatorId', '5', false],
  ])('a public profile whose creatorId is %s', async (_name, parameterData, shown, paramError) => {
    await mount();
    await open(message({ initialPageName: 'PublicProfile', parameterData }));
    expect(screen.getByTestId('public-profile').props.children).toBe(shown);
    expect(printed.some((l) => l.startsWith('Error parsing parameter "creatorId": '))).toBe(paramError);
  });

  test('a conversation named by its full document path opens', async () => {
    await mount();
    await open(message({ initialPageName: 'Message', parameterData: '{"chatBoxDoc":"ChatBox/abc"}' }));
    expect(screen.getByTestId('message').props.children).toBe('ChatBox/abc');
  });

  test('the player opens from its flags, without an id list', async () => {
    await mount();
    // The flag arrives as sent while the list [4] reaches the page as null; the flags, title and
    // index left out of the message take the defaults expected below.
    await open(message({ initialPageName: 'PlayerPage', parameterData: '{"sourceTypeIDs":true,"shortIdList":[4]}' }));
    expect(JSON.parse(screen.getByTestId('player').props.children as string)).toEqual({
      sourceTypeCategory: false,
      sourceTypeTrending: false,
      sourceTypeIDs: true,
      categoryTitle: '-',
      shortIdList: null,
      requestedIndex: 0,
    });
  });

  // The last column tells whether a line starting with "Error: " is printed: a text name that
  // matches no route is dropped without one, a missing or non-text name is not. 'constructor' and
  // '__proto__' are there because a plain property lookup on an object would find inherited values
  // for them.
  test.each([
    ['a name outside the route table', { initialPageName: 'Nowhere' }, false],
    ['an inherited property name', { initialPageName: 'constructor' }, false],
    ['the prototype key', { initialPageName: '__proto__' }, false],
    ['no page name', { parameterData: '{}' }, true],
    ['a page name that is not text', { initialPageName: 8 }, true],
  ])('%s opens nothing', async (_name, data, errorLine) => {
    const { router, goNamed } = await mount();
    await open(message(data));
    expect(goNamed).not.toHaveBeenCalled();
    expect(router.location).toBe('/support');
    expect(screen.getByTestId('page-Support')).toBeTruthy();
    expect(printed.some((l) => l.startsWith('Error: '))).toBe(errorLine);
  });

  test('the page shows the splash while its handler opens a message', async () => {
    await mount();
    // Hidden elements are included because the root page lies beneath the one on top and would
    // otherwise be missed.
    const splashes = () => screen.queryAllByTestId('splash', { includeHiddenElements: true });
    const pagesShown = () => screen.queryAllByTestId(/^page-/, { includeHiddenElements: true });
    expect(pagesShown()).toHaveLength(2);
    // The synchronous part of the handling: the first handler to listen (the root page's) claims
    // the message and shows the splash in place of its page.
    act(() => messaging.openMessage(message({ initialPageName: 'PublicProfile', parameterData: '{"creatorId":3}' })));
    expect(splashes()).toHaveLength(1);
    expect(pagesShown()).toHaveLength(1);
    // Lets the asynchronous rest of the handling run; the splash gives way once the target page is
    // open.
    await act(async () => {});
    expect(splashes()).toHaveLength(0);
    expect(screen.getByTestId('public-profile').props.children).toBe('3');
  });

  test('a handler whose page has closed no longer claims messages', async () => {
    const { router, goNamed } = await mount('/howToEarn');
    act(() => router.goNamed('Support'));
    // Forgets the test's own move to Support, so the count of 1 below belongs to the message
    // alone.
    goNamed.mockClear();
    await open(message({ initialPageName: 'PublicProfile', parameterData: '{"creatorId":9}' }));
    expect(goNamed).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('public-profile').props.children).toBe('9');
    expect(printed.some((l) => l.startsWith('Error: '))).toBe(false);
  });
});
