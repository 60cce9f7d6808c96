import { ChangeNotifier } from './change_notifier';
import { deserializeParam, ParamType, type ParamValueMap } from './serialization_util';

/** What the router needs of the authentication user wrapper. */
export interface AuthUserLike {
  readonly loggedIn: boolean;
}

/** Start-up and sign-in state that the router follows; every notification refreshes the router. */
export class AppStateNotifier<U extends AuthUserLike = AuthUserLike> extends ChangeNotifier {
  firstAuthUser: U | null = null;
  authUser: U | null = null;
  showingSplashImage = true;
  redirectLocation: string | null = null;
  notifyOnAuthEvent = true;

  get loggedIn(): boolean {
    return this.authUser?.loggedIn ?? false;
  }

  /** Takes each event of the authentication-user stream. */
  update(user: U): void {
    this.firstAuthUser ??= user;
    this.authUser = user;
    if (this.notifyOnAuthEvent) this.notifyListeners();
    // Only the one event right after prepareAuthEvent is silent.
    this.notifyOnAuthEvent = true;
  }

  stopShowingSplashImage(): void {
    this.showingSplashImage = false;
    this.notifyListeners();
  }

  setRedirectLocationIfUnset(location: string): void {
    this.redirectLocation ??= location;
  }

  clearRedirectLocation(): void {
    this.redirectLocation = null;
  }

  get shouldRedirect(): boolean {
    return this.loggedIn && this.redirectLocation !== null;
  }

  /** Routed pages show the splash until the first auth event has come and the timer has fired. */
  get showsSplash(): boolean {
    return this.authUser === null || this.showingSplashImage;
  }
}

// ---- the route table ----

export interface ParamSpec<T> {
  readonly type: ParamType;
  readonly isList: boolean;
  readonly collectionNamePath: readonly string[] | null;
  /** Taken when the parameter is absent or cannot be read. */
  readonly defaultValue: T;
}

function optional<P extends ParamType>(
  type: P,
  collectionNamePath: readonly string[] | null = null,
): ParamSpec<ParamValueMap[P] | null> {
  return { type, isList: false, collectionNamePath, defaultValue: null };
}

function withDefault<P extends ParamType>(type: P, defaultValue: ParamValueMap[P]): ParamSpec<ParamValueMap[P]> {
  return { type, isList: false, collectionNamePath: null, defaultValue };
}

function optionalList<P extends ParamType>(type: P): ParamSpec<ParamValueMap[P][] | null> {
  return { type, isList: true, collectionNamePath: null, defaultValue: null };
}

interface RouteDef {
  readonly requiresAuth: boolean;
  readonly params: Readonly<ParamSpecs>;
}

type ParamSpecs = Record<string, ParamSpec<unknown>>;

// Generic so that each route keeps the value types of its parameters (see RouteArgs).
const open = <P extends ParamSpecs = Record<never, never>>(params: P = {} as P) =>
  ({ requiresAuth: false, params }) as const;
const signedIn = <P extends ParamSpecs = Record<never, never>>(params: P = {} as P) =>
  ({ requiresAuth: true, params }) as const;

/** Every named route, in table order. A route's path is its name with a lower-case first letter. */
const routeDefs = {
  SIgnIn: open(),
  SIgnUpInForms: open(),
  ForgetPassword: open(),
  ForgetPasswordCheckEmail: open(),
  UserUpdatePasswordSuccess: open(),
  UserUpdatePassword: open(),
  SingleCategoryGridView: open({
    categoryId: optional(ParamType.int),
    categoryTitle: optional(ParamType.String),
  }),
  HomePageNewFinal: open(),
  ProfileFinalDiscarded: open(),
  PrivateProfile: signedIn(),
  ProfileEdit: open(),
  SearchCategoryList: open({ searchHashTag: optional(ParamType.String) }),
  HowToEarn: open(),
  Support: open(),
  LegalPage: open({ pageTitle: optional(ParamType.String), pageId: optional(ParamType.int) }),
  PrivacyPolicy: open(),
  ChlldSafetyPolicy: open(),
  AppLinkForwarder: open({
    action: optional(ParamType.String),
    shortId: optional(ParamType.int),
    referralCode: optional(ParamType.String),
  }),
  ExplorepageFinal: open(),
  PublicProfile: open({ creatorId: withDefault(ParamType.int, 5) }),
  FollowerList: signedIn({
    creatorId: optional(ParamType.int),
    isFollowerList: withDefault(ParamType.bool, true),
  }),
  UploadVideo: signedIn(),
  Inbox: signedIn(),
  Message: signedIn({ chatBoxDoc: optional(ParamType.DocumentReference, ['ChatBox']) }),
  PlayerPage: open({
    sourceTypeCategory: withDefault(ParamType.bool, false),
    sourceTypeTrending: withDefault(ParamType.bool, false),
    sourceTypeIDs: withDefault(ParamType.bool, false),
    categoryTitle: withDefault(ParamType.String, '-'),
    shortIdList: optionalList(ParamType.int),
    requestedIndex: withDefault(ParamType.int, 0),
  }),
  UserList: open(),
  SearchUserList: open(),
} satisfies Record<string, RouteDef>;

type RouteDefs = typeof routeDefs;
export type RouteName = keyof RouteDefs;

/** The typed arguments a route's page receives, defaults applied. */
export type RouteArgs<R extends RouteName> = {
  -readonly [K in keyof RouteDefs[R]['params']]: RouteDefs[R]['params'][K] extends ParamSpec<infer T> ? T : never;
};

export interface FFRoute {
  readonly name: RouteName | typeof ROOT_ROUTE_NAME;
  /** Under the parent; "/" for the root. */
  readonly path: string;
  readonly requiresAuth: boolean;
  readonly params: Readonly<Record<string, ParamSpec<unknown>>>;
  readonly childRoutes: readonly FFRoute[];
}

export const ROOT_ROUTE_NAME = '_initialize';

function lowerFirst(name: string): string {
  return name.charAt(0).toLowerCase() + name.slice(1);
}

export const childRoutes: readonly FFRoute[] = (Object.keys(routeDefs) as RouteName[]).map((name) => ({
  name,
  path: lowerFirst(name),
  requiresAuth: routeDefs[name].requiresAuth,
  params: routeDefs[name].params,
  childRoutes: [],
}));

export const rootRoute: FFRoute = {
  name: ROOT_ROUTE_NAME,
  path: '/',
  requiresAuth: false,
  params: {},
  childRoutes,
};

const routesByName = new Map(childRoutes.map((route) => [route.name, route]));
const routesByPath = new Map(childRoutes.map((route) => ['/' + route.path, route]));

export function routeNamed(name: RouteName): FFRoute {
  const route = routesByName.get(name);
  if (!route) throw new Error(`No route named "${name}"`);
  return route;
}

// ---- locations ----

export interface ParsedLocation {
  /** "/" or "/path", without a trailing "/". */
  path: string;
  queryParameters: Record<string, string>;
}

function decodeComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // A malformed escape is kept as typed rather than failing the whole location.
    return spaced;
  }
}

/** Splits "/path?a=1&b=2#frag" into its path and query parameters (the last of repeated keys wins). */
export function parseLocation(location: string): ParsedLocation {
  const noFragment = location.split('#', 1)[0];
  const q = noFragment.indexOf('?');
  const rawPath = q < 0 ? noFragment : noFragment.slice(0, q);
  const path = '/' + decodeComponent(rawPath).replace(/^\/+|\/+$/g, '');
  const queryParameters: Record<string, string> = {};
  if (q >= 0) {
    for (const pair of noFragment.slice(q + 1).split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const key = decodeComponent(eq < 0 ? pair : pair.slice(0, eq));
      queryParameters[key] = eq < 0 ? '' : decodeComponent(pair.slice(eq + 1));
    }
  }
  return { path, queryParameters };
}

export function buildLocation(path: string, queryParameters: Readonly<Record<string, string>> = {}): string {
  const query = Object.entries(queryParameters)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  return query ? `${path}?${query}` : path;
}

/**
 * The in-app location of an app link: "torva://followerList?creatorId=3" and
 * "https://host/followerList?creatorId=3" both give "/followerList?creatorId=3". Development
 * links ("exp://host:8081/--/inbox") carry the location after "/--".
 */
export function locationFromUrl(url: string): string {
  const scheme = /^([a-z][a-z0-9+.-]*):\/\/(.*)$/i.exec(url);
  if (!scheme) return url.startsWith('/') ? url : '/' + url;
  const rest = scheme[2];
  const marker = rest.indexOf('/--/');
  if (marker >= 0) return rest.slice(marker + 3);
  if (!/^(https?|exps?)$/i.test(scheme[1])) return '/' + rest;
  const slash = rest.search(/[/?#]/);
  return slash < 0 ? '/' : rest[slash] === '/' ? rest.slice(slash) : '/' + rest.slice(slash);
}

/** A new map without the entries whose value is null. */
export function withoutNulls(map: Readonly<Record<string, string | null | undefined>>): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [key, value] of Object.entries(map)) {
    if (value !== null && value !== undefined) result[key] = value;
  }
  return result;
}

// ---- router state and page arguments ----

/** One page of the stack: the route it shows and the location it was opened with. */
export interface FFRouterState {
  readonly route: FFRoute;
  /** Path with query, as the address bar shows it. */
  readonly location: string;
  readonly path: string;
  readonly pathParameters: Readonly<Record<string, string>>;
  readonly queryParameters: Readonly<Record<string, string>>;
  readonly extra: unknown;
  /** Stays the same for the same route, so a page keeps its state when only its query changes. */
  readonly pageKey: string;
  /** The location matched no route: the root builder's page, without splash or page wrapper. */
  readonly isError: boolean;
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** The arguments of the page being built. */
export class FFParameters {
  constructor(readonly routerState: FFRouterState) {}

  /** The navigation's extra data when it is a map, else an empty map. */
  get extraMap(): Record<string, unknown> {
    return isPlainMap(this.routerState.extra) ? this.routerState.extra : {};
  }

  /** Path parameters, then query parameters, then extra data; a later source wins. */
  get allParams(): Record<string, unknown> {
    return { ...this.routerState.pathParameters, ...this.routerState.queryParameters, ...this.extraMap };
  }

  /** The decoded value, null when absent; values that are not text (typed extra data) come unchanged. */
  getParam(
    name: string,
    type: ParamType,
    isList = false,
    collectionNamePath: readonly string[] | null = null,
  ): unknown {
    const params = this.allParams;
    if (!Object.prototype.hasOwnProperty.call(params, name)) return null;
    const value = params[name];
    if (typeof value !== 'string') return value;
    return deserializeParam(value, type, isList, collectionNamePath);
  }
}

/** The route's arguments read with getParam, with the table's defaults for absent or unreadable values. */
export function routeArgs<R extends RouteName>(name: R, params: FFParameters): RouteArgs<R>;
export function routeArgs(name: RouteName, params: FFParameters): Record<string, unknown> {
  const args: Record<string, unknown> = {};
  for (const [param, spec] of Object.entries(routeNamed(name).params)) {
    args[param] = params.getParam(param, spec.type, spec.isList, spec.collectionNamePath) ?? spec.defaultValue;
  }
  return args;
}

// ---- the router ----

/**
 * How the last change moved through the history: a new entry, back one entry, in place, or to an
 * entry the browser's own Back or Forward moved to (a page there is returned to, not opened).
 */
export type HistoryAction = 'push' | 'pop' | 'replace' | 'traverse';

export interface NavigateOptions {
  queryParameters?: Readonly<Record<string, string>>;
  extra?: unknown;
  /** The new page takes the shown page's history entry (a page that only forwards). */
  replace?: boolean;
}

// A redirect that keeps leading to another redirect is a table fault; stop instead of looping.
const MAX_REDIRECTS = 10;

/**
 * The app's router: a stack of the root page and the pages above it. Listeners are called on
 * every change (navigation and refresh); `location` is the top page's location.
 */
export class FFRouter extends ChangeNotifier {
  private stack: readonly FFRouterState[];
  private _lastAction: HistoryAction = 'replace';

  constructor(
    readonly appState: AppStateNotifier,
    /** The location the router was opened at, before any redirect. */
    readonly initialLocation = '/',
  ) {
    super();
    this.stack = this.resolve(initialLocation, undefined, []);
    appState.addListener(this.refresh);
  }

  /** The pages from the root up; the last one is shown. */
  get pages(): readonly FFRouterState[] {
    return this.stack;
  }

  get location(): string {
    return this.stack[this.stack.length - 1].location;
  }

  get lastAction(): HistoryAction {
    return this._lastAction;
  }

  /** A redirect location is stored (whether or not anybody is signed in). */
  get shouldRedirect(): boolean {
    return this.appState.redirectLocation !== null;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Shows `location` with the root page below it, replacing whatever was above the root. */
  go(location: string, extra?: unknown, action: HistoryAction = 'push'): void {
    this.apply(this.resolve(location, extra, []), action);
  }

  goNamed(name: RouteName, options: NavigateOptions = {}): void {
    this.go(this.namedLocation(name, options), options.extra, options.replace ? 'replace' : 'push');
  }

  /** Adds a page on top of the current ones. */
  pushNamed(name: RouteName, options: NavigateOptions = {}): void {
    const below = this.stack.filter((page) => !page.isError);
    this.apply(this.resolve(this.namedLocation(name, options), options.extra, below), 'push');
  }

  /** Closes the top page; the root page stays. */
  pop(): void {
    if (!this.canPop()) return;
    this.apply(this.stack.slice(0, -1), 'pop');
  }

  /** Goes to `name` after a sign-in or sign-out, unless a remembered location will take over. */
  pushNamedAuth(name: RouteName, mounted: boolean): void {
    if (!mounted || this.shouldRedirect) return;
    this.goNamed(name);
  }

  /** Keeps the coming auth change from moving the router, unless a remembered location waits. */
  prepareAuthEvent(): void {
    if (this.shouldRedirect) return;
    this.appState.notifyOnAuthEvent = false;
  }

  /**
   * Runs the redirects again for the current location and rebuilds the pages. A redirect taken
   * here replaces the page it leaves (the sign-in page a remembered location was waiting behind).
   */
  readonly refresh = (): void => {
    const top = this.stack[this.stack.length - 1];
    const next = this.resolve(top.location, top.extra, this.stack.slice(0, -1));
    const moved = next[next.length - 1].location !== top.location;
    this.apply(moved ? next : this.stack, 'replace');
  };

  private namedLocation(name: RouteName, options: NavigateOptions): string {
    return buildLocation('/' + routeNamed(name).path, options.queryParameters);
  }

  private apply(stack: readonly FFRouterState[], action: HistoryAction): void {
    this.stack = stack;
    this._lastAction = action;
    this.notifyListeners();
  }

  /** The stack for `location` (after redirects), the root page at the bottom. */
  private resolve(location: string, extra: unknown, below: readonly FFRouterState[]): FFRouterState[] {
    let wanted = location;
    let wantedExtra = extra;
    for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
      const { path, queryParameters } = parseLocation(wanted);
      const route = path === '/' ? rootRoute : routesByPath.get(path);
      const full = buildLocation(path, queryParameters);
      if (!route) return [this.state(rootRoute, full, path, queryParameters, wantedExtra, true)];
      const target = this.redirect(route, full);
      if (target === null) {
        const page = this.state(route, full, path, queryParameters, wantedExtra, false);
        if (route === rootRoute) return [page];
        const base = below.length > 0 ? below : [this.state(rootRoute, '/', '/', {}, undefined, false)];
        return [...base, page];
      }
      wanted = target;
      wantedExtra = undefined;
    }
    return [this.state(rootRoute, location, location, {}, extra, true)];
  }

  private redirect(route: FFRoute, fullLocation: string): string | null {
    const notifier = this.appState;
    if (notifier.shouldRedirect) {
      const stored = notifier.redirectLocation;
      notifier.clearRedirectLocation();
      return stored;
    }
    if (route.requiresAuth && !notifier.loggedIn) {
      notifier.setRedirectLocationIfUnset(fullLocation);
      return '/sIgnIn';
    }
    return null;
  }

  private state(
    route: FFRoute,
    location: string,
    path: string,
    queryParameters: Record<string, string>,
    extra: unknown,
    isError: boolean,
  ): FFRouterState {
    return { route, location, path, pathParameters: {}, queryParameters, extra, pageKey: path, isError };
  }
}

/** The app's router, refreshed whenever `notifier` notifies. */
export function createRouter(notifier: AppStateNotifier, initialLocation = '/'): FFRouter {
  return new FFRouter(notifier, initialLocation);
}
