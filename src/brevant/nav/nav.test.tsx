import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { BackHandler, Platform, Pressable, Text, View } from 'react-native';
import {
  AppStateNotifier,
  createRouter,
  RouterView,
  useRouter,
  type PageRegistry,
  type RouteArgs,
} from './nav';
import { MessengerHost, showSnackBar, startUserAction } from '../messenger';

/**
 * One template string makes `children` a single string, so tests can compare it whole.
 * `isFollowerList` is in none of the locations used here, yet the expected text ends in `true`:
 * the router fills it in.
 */
function FollowerList({ creatorId, isFollowerList }: RouteArgs<'FollowerList'>) {
  return <Text testID="follower-list">{`${creatorId} ${isFollowerList}`}</Text>;
}

function Home() {
  const router = useRouter();
  return (
    <View>
      <Text testID="home-location">{router.location}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Followers"
        testID="open-followers"
        onPress={() => router.goNamed('FollowerList', { queryParameters: { creatorId: '7' } })}
      />
    </View>
  );
}

/**
 * Routes left out of this registry, such as Support, are still found by a `page-` test ID.
 */
const pages: PageRegistry = { FollowerList, HomePageNewFinal: Home };

function Wrapper({ children }: { children: ReactNode }) {
  return <View testID="page-wrapper">{children}</View>;
}

/**
 * A null `auth` means no auth event has arrived yet, which differs from `{ loggedIn: false }`. The
 * notifier is brought to its starting state before the render, so those updates need no `act`.
 */
function mount(initial: string, auth: { loggedIn: boolean } | null, splashDone = true) {
  const notifier = new AppStateNotifier();
  if (auth) notifier.update(auth);
  if (splashDone) notifier.stopShowingSplashImage();
  const router = createRouter(notifier, initial);
  render(<RouterView router={router} pages={pages} pageWrapper={Wrapper} />);
  return { notifier, router };
}

describe('RouterView', () => {
  test('routed pages show the splash until the first auth event and the timer have both happened', () => {
    const { notifier } = mount('/support', null, false);
    // A function, so each call queries the current tree. Hidden elements are included because the
    // root page stays mounted but hidden under the routed one.
    const splashes = () => screen.queryAllByTestId('splash', { includeHiddenElements: true });
    // The root page below shows it too.
    expect(splashes()).toHaveLength(2);
    act(() => notifier.update({ loggedIn: true }));
    expect(splashes()).toHaveLength(2);
    act(() => notifier.stopShowingSplashImage());
    expect(splashes()).toHaveLength(0);
    expect(screen.getByTestId('page-Support')).toBeTruthy();
  });

  test('a location that matches no route shows the root page without splash or wrapper', () => {
    mount('/nowhere', null, false);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.queryByTestId('page-wrapper')).toBeNull();
    expect(screen.getByTestId('page-SIgnIn')).toBeTruthy();
  });

  test('a registered page gets its typed arguments, wrapped', () => {
    mount('/followerList?creatorId=3', { loggedIn: true });
    expect(screen.getByTestId('follower-list').props.children).toBe('3 true');
    // The root page is wrapped as well, hence two wrappers for one routed page.
    expect(screen.getAllByTestId('page-wrapper', { includeHiddenElements: true })).toHaveLength(2);
    // Only the top page is visible.
    expect(screen.getAllByTestId('page-wrapper')).toHaveLength(1);
  });

  test('the root page follows the sign-in state', () => {
    const { notifier } = mount('/', { loggedIn: false });
    expect(screen.getByTestId('page-SIgnIn')).toBeTruthy();
    act(() => notifier.update({ loggedIn: true }));
    expect(screen.getByTestId('home-location').props.children).toBe('/');
  });

  test('a page navigates through useRouter; the page above the root is the one shown', () => {
    const { router } = mount('/', { loggedIn: true });
    fireEvent.press(screen.getByTestId('open-followers'));
    expect(router.location).toBe('/followerList?creatorId=7');
    expect(screen.getByTestId('follower-list').props.children).toBe('7 true');
    // The root page stays mounted, hidden, under the page above it.
    expect(screen.getByTestId('home-location', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('home-location')).toBeNull();
    act(() => router.pop());
    expect(screen.queryByTestId('follower-list')).toBeNull();
  });

  test('the Android back button closes the page above the root, and only that', () => {
    const os = jest.replaceProperty(Platform, 'OS', 'android');
    const handlers: (() => boolean | null | undefined)[] = [];
    // Captures the handler instead of registering it, so the test can press Back by calling it and
    // read what it returns.
    const add = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => undefined };
    });
    try {
      const { router } = mount('/support', { loggedIn: true });
      expect(handlers).toHaveLength(1);
      let handled: boolean | null | undefined;
      // `act` does not hand back the callback's result, so it is stored in the outer variable.
      act(() => {
        handled = handlers[0]();
      });
      expect([handled, router.location]).toEqual([true, '/']);
      // At the root the platform's own back action (leaving the app) goes ahead.
      expect(handlers[0]()).toBe(false);
    } finally {
      add.mockRestore();
      os.restore();
    }
  });
});

describe('snack bars and navigation', () => {
  /** Each step is a tap of its own. */
  async function run(step: () => void): Promise<void> {
    // The async form also flushes promises and effects the step starts before the assertions run.
    await act(async () => {
      startUserAction();
      step();
    });
  }

  // `when` sets the action numbers. With the snack bar shown during action 5, `earlier` navigates
  // during action 6, while `same` and `awaited` navigate while the counter is still 5.
  // `clearSnackBarsBefore` drops only entries with a lower number than the one it is given.
  test.each([
    ['an earlier failure goes when its page is left', 'earlier', '/howToEarn', false],
    ['the message of the action that navigates goes along', 'same', '/howToEarn', true],
    ['a pop and a navigation back to the same page keep it', 'earlier', '/support', true],
    ['the message of the action that navigates steps later goes along', 'awaited', '/howToEarn', true],
  ] as const)('%s', async (_, when, target, kept) => {
    const notifier = new AppStateNotifier();
    notifier.update({ loggedIn: true });
    notifier.stopShowingSplashImage();
    const router = createRouter(notifier, '/support');
    // Without the host as overlay, `showSnackBar` would change the messenger's state but render no
    // text to query.
    render(<RouterView router={router} pages={pages} overlay={<MessengerHost />} />);
    // Both calls run in one step, so with target `/support` the route passes through the root and
    // ends on the page it started from.
    const navigate = () => {
      router.pop();
      router.go(target);
    };
    if (when === 'earlier') await run(() => showSnackBar({ text: 'Request failed' }));
    if (when === 'awaited') {
      await run(() => showSnackBar({ text: 'Request failed' }));
      // Deliberately not wrapped in `run`: a new action number here would turn this into the
      // `earlier` case.
      await act(async () => navigate());
    } else {
      await run(() => {
        if (when === 'same') showSnackBar({ text: 'Request failed' });
        navigate();
      });
    }
    expect(router.location).toBe(target);
    expect(screen.queryByText('Request failed') !== null).toBe(kept);
  });
});
