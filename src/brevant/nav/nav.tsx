import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { BackHandler, Image, Linking, Platform, StyleSheet, Text, View } from 'react-native';
import { clearSnackBarsBefore, currentUserAction, startUserAction } from '../messenger';
import { BrevantTheme } from '../theme';
import {
  FFParameters,
  FFRouter,
  locationFromUrl,
  rootRoute,
  routeArgs,
  type FFRouterState,
  type HistoryAction,
  type RouteArgs,
  type RouteName,
} from './router';

export * from './router';

/** A page view: it receives its route's typed arguments as props. */
export type PageComponent<R extends RouteName> = ComponentType<RouteArgs<R>>;

/** The page of each route; a route without one shows a placeholder with its name. */
export type PageRegistry = { readonly [R in RouteName]?: PageComponent<R> };

/** Wraps every routed page (the push-notification handler plugs in here). */
export type PageWrapper = ComponentType<{ children: ReactNode }>;

const RouterContext = createContext<FFRouter | null>(null);

/** The router of the view tree: goNamed, pushNamed, pop, location (read when called), ... */
export function useRouter(): FFRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useRouter needs a RouterView above it');
  return router;
}

/** Goes to `name` after a sign-in or sign-out, unless a remembered location will take over. */
export function pushNamedAuth(router: FFRouter, name: RouteName, mounted: boolean): void {
  router.pushNamedAuth(name, mounted);
}

/** Call just before signing in or out, so that the auth change does not move the router by itself. */
export function prepareAuthEvent(router: FFRouter): void {
  router.prepareAuthEvent();
}

const splashImage = require('../../../assets/images/Trans.png') as number;
// The artwork is 540 x 300.
const SPLASH_ASPECT_RATIO = 540 / 300;

/** The start-up splash: the logo across the width, on black. */
export function Splash() {
  return (
    <View style={[styles.fill, styles.splash, { backgroundColor: BrevantTheme.of().buttonTextPrimary }]} testID="splash">
      <Image
        source={splashImage}
        style={styles.splashImage}
        resizeMode="contain"
        accessibilityLabel="Torva"
        testID="splash-image"
      />
    </View>
  );
}

function PlaceholderPage({ name }: { name: RouteName }) {
  return (
    <View style={[styles.fill, styles.placeholder]} testID={`page-${name}`}>
      <Text style={styles.placeholderText}>{name}</Text>
    </View>
  );
}

function NamedPage({ name, state, pages }: { name: RouteName; state: FFRouterState; pages: PageRegistry }) {
  const page = pages[name];
  if (!page) return <PlaceholderPage name={name} />;
  // The registry pairs each name with its own page type; TypeScript cannot follow that through a union.
  const component = page as ComponentType<Record<string, unknown>>;
  return createElement(component, routeArgs(name, new FFParameters(state)) as Record<string, unknown>);
}

/** The root page: home for a signed-in user, sign-in otherwise. */
function RootPage({ router, state, pages }: { router: FFRouter; state: FFRouterState; pages: PageRegistry }) {
  const name: RouteName = router.appState.loggedIn ? 'HomePageNewFinal' : 'SIgnIn';
  return <NamedPage key={name} name={name} state={state} pages={pages} />;
}

function RoutedPage(props: {
  router: FFRouter;
  state: FFRouterState;
  pages: PageRegistry;
  wrapper: PageWrapper;
}) {
  const { router, state, pages, wrapper: Wrapper } = props;
  if (state.isError) return <RootPage router={router} state={state} pages={pages} />;
  if (router.appState.showsSplash) return <Splash />;
  const name = state.route === rootRoute ? null : (state.route.name as RouteName);
  return (
    <Wrapper>
      {name === null ? (
        <RootPage router={router} state={state} pages={pages} />
      ) : (
        <NamedPage name={name} state={state} pages={pages} />
      )}
    </Wrapper>
  );
}

function PassThrough({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export interface RouterViewProps {
  router: FFRouter;
  pages: PageRegistry;
  pageWrapper?: PageWrapper;
  /** Drawn above the pages and inside the router's scope, so sheets and dialogs can navigate. */
  overlay?: ReactNode;
}

/** Shows the router's pages: the root page and the pages above it, the top one visible. */
export function RouterView({ router, pages, pageWrapper = PassThrough, overlay }: RouterViewProps) {
  useSyncExternalStore(router.subscribe, router.getVersion, router.getVersion);
  useBackButton(router);
  useAppLinks(router);
  useBrowserHistory(router);
  useSnackBarsStayWithTheirPage(router);
  useKeysStartActions();
  const stack = router.pages;
  return (
    <RouterContext.Provider value={router}>
      <View style={styles.fill} onStartShouldSetResponderCapture={touchStartsAction}>
        <View style={styles.fill}>
          {stack.map((state, index) => (
            <View
              key={`${index}:${state.pageKey}`}
              style={[styles.layer, index < stack.length - 1 && styles.hidden]}
            >
              <RoutedPage router={router} state={state} pages={pages} wrapper={pageWrapper} />
            </View>
          ))}
        </View>
        {overlay}
      </View>
    </RouterContext.Provider>
  );
}

/** Every touch on the app starts a new action of the person; the touch goes on to its control. */
function touchStartsAction(): boolean {
  startUserAction();
  return false;
}

// Keys that press a control or close an overlay; Tab and typing do not start an action.
const ACTION_KEYS = new Set(['Enter', ' ', 'Escape']);

/** Web: a pointer press starts a new action, and so does a key that presses a control. */
function useKeysStartActions(): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const onKey = (event: KeyboardEvent) => {
      if (ACTION_KEYS.has(event.key)) startUserAction();
    };
    const onPointer = () => startUserAction();
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('pointerdown', onPointer, true);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('pointerdown', onPointer, true);
    };
  }, []);
}

function useBackButton(router: FFRouter): void {
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!router.canPop()) return false;
      startUserAction();
      router.pop();
      return true;
    });
    return () => subscription.remove();
  }, [router]);
}

/**
 * A page that is left takes its snack bars along (an earlier failure is not shown on the next
 * page); those of the action that navigated stay, as that action's message for the new page, even
 * when it showed them steps before navigating. One action's changes count together, so a pop
 * followed by a navigation back to the same page keeps them.
 */
function useSnackBarsStayWithTheirPage(router: FFRouter): void {
  useEffect(() => {
    let shown = router.location;
    let pending = false;
    let since = 0;
    const onRouterChange = () => {
      if (pending) return;
      pending = true;
      since = currentUserAction();
      queueMicrotask(() => {
        pending = false;
        if (router.location === shown) return;
        shown = router.location;
        clearSnackBarsBefore(since);
      });
    };
    router.addListener(onRouterChange);
    return () => router.removeListener(onRouterChange);
  }, [router]);
}

/** Phones: links that open or reach the running app go to their location. */
function useAppLinks(router: FFRouter): void {
  useEffect(() => {
    if (Platform.OS === 'web') return;
    let active = true;
    Linking.getInitialURL()
      .then((url) => {
        if (active && url) router.go(locationFromUrl(url));
      })
      .catch(() => undefined);
    const subscription = Linking.addEventListener('url', ({ url }) => router.go(locationFromUrl(url)));
    return () => {
      active = false;
      subscription.remove();
    };
  }, [router]);
}

interface HistoryEntryState {
  /** The location shown before this entry was pushed, so a router pop can step back over it. */
  torvaPrevious?: string;
}

/** The address bar's path and query. */
export function browserLocation(): string {
  return window.location.pathname + window.location.search;
}

/**
 * Web: the address bar and the browser's back and forward buttons follow the router and lead it.
 * The router's changes of one action (a pop, then a navigation) reach the history together, once
 * the action is over: history.back() completes later than a pushState made meanwhile and would
 * undo it, so nothing more is written until the traversal it asked for has arrived.
 */
function useBrowserHistory(router: FFRouter): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // On a slow start a link may have been followed before this listens: the router catches up
    // with the address bar rather than writing its opening location over the new entry.
    const address = browserLocation();
    if (address !== router.initialLocation) router.go(address, undefined, 'replace');
    // The start-up redirects may already have moved away from the address the browser opened.
    let shown = router.location;
    window.history.replaceState(window.history.state, '', shown);
    let seen = shown;
    let actions: HistoryAction[] = [];
    let traversing = false;
    let active = true;

    const sync = () => {
      if (!active || traversing) return;
      const location = router.location;
      const batch = actions;
      actions = [];
      if (location === shown) return;
      const entry = window.history.state as HistoryEntryState | null;
      const poppedFirst = batch[0] === 'pop';
      if (poppedFirst && entry?.torvaPrevious === location) {
        traversing = true;
        window.history.back();
      } else if (!poppedFirst && batch.includes('push')) {
        window.history.pushState({ torvaPrevious: shown } satisfies HistoryEntryState, '', location);
      } else {
        // In place, or a pop followed by a navigation: the new page takes the popped page's entry.
        window.history.replaceState(entry, '', location);
      }
      shown = location;
    };
    const onRouterChange = () => {
      if (router.location === seen) return;
      seen = router.location;
      if (actions.length === 0) queueMicrotask(sync);
      actions.push(router.lastAction);
    };
    const onPopState = () => {
      shown = browserLocation();
      if (traversing) {
        traversing = false;
        // The router may have moved on while the traversal was under way.
        sync();
        return;
      }
      // The browser's Back or Forward, or a link: the person's own action.
      startUserAction();
      if (shown !== router.location) router.go(shown, undefined, 'traverse');
    };
    router.addListener(onRouterChange);
    window.addEventListener('popstate', onPopState);
    return () => {
      active = false;
      router.removeListener(onRouterChange);
      window.removeEventListener('popstate', onPopState);
    };
  }, [router]);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: StyleSheet.absoluteFill,
  hidden: { display: 'none' },
  splash: { alignItems: 'center', justifyContent: 'center' },
  splashImage: { width: '100%', height: undefined, aspectRatio: SPLASH_ASPECT_RATIO },
  placeholder: { backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  placeholderText: { color: '#ffffff', fontSize: 18 },
});
