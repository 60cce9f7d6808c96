/*
 * Checks the start-up order and the splash rules of the root view with the platform services
 * replaced by mocks. The mocks write to one shared log, which shows the order of start-up steps,
 * while RxJS subjects stand in for the auth, token and document streams so a test decides when an
 * event arrives. The first test holds the Firebase promise open and then releases it; the later
 * ones render MyApp directly and move fake time around SPLASH_MS.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Subject } from 'rxjs';
import { MyApp, Root, SPLASH_MS, main } from './main';

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories refer to outer
 * variables only if the names start with "mock", so the prefix must stay.
 */
const mockLog: string[] = [];
const mockAuthUsers = new Subject<{ loggedIn: boolean }>();
const mockTokens = new Subject<string | null>();
const mockUserDocs = new Subject<unknown>();
const mockRegistrations = new Subject<unknown>();
let mockFirebaseReady: () => void = () => undefined;

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('expo', () => ({ registerRootComponent: jest.fn(() => mockLog.push('root view registered')) }));
jest.mock('./backend/firebase/firebase_config', () => ({
  initFirebase: jest.fn(() => {
    mockLog.push('initFirebase');
    return new Promise<void>((resolve) => {
      mockFirebaseReady = () => {
        mockLog.push('firebase ready');
        resolve();
      };
    });
  }),
}));
jest.mock('./app_state', () => ({ FFAppState: jest.fn(() => mockLog.push('app state')) }));
jest.mock('./platform/crash_reporter/global_error_capture', () => ({
  installGlobalErrorCapture: jest.fn(() => mockLog.push('error capture')),
}));
jest.mock('./auth/auth_util', () => ({
  torvaFirebaseUserStream: () => mockAuthUsers,
  // A getter puts off reading mockTokens until the stream is used. The factory runs while main is
  // being imported, before the constants above have their values.
  get jwtTokenStream() {
    return mockTokens;
  },
}));
jest.mock('./backend/signed_in_user', () => ({
  get authenticatedUserStream() {
    return mockUserDocs;
  },
}));
jest.mock('./backend/push_notifications/push_notifications_util', () => ({ fcmTokenUserStream: () => mockRegistrations }));
jest.mock('./page_routes', () => ({ pageRegistry: {} }));
jest.mock('./backend/push_notifications/push_notifications_handler', () => ({
  PushNotificationsHandler: ({ children }: { children: unknown }) => children,
}));


const splashShown = () => screen.queryAllByTestId('splash', { includeHiddenElements: true }).length > 0;

describe('main', () => {
  test('nothing but the root view registration happens before the platform services are up', async () => {
    jest.useRealTimers();
    // main and Root both ask for start-up, yet initFirebase appears once in the log because they
    // share one promise.
    const done = main();
    render(<Root />);
    await act(async () => {});
    expect(mockLog).toEqual(['root view registered', 'initFirebase']);
    expect(splashShown()).toBe(true);

    await act(async () => {
      mockFirebaseReady();
      await done;
    });
    expect(mockLog).toEqual(['root view registered', 'initFirebase', 'firebase ready', 'app state', 'error capture']);
    // The app is up: its router view shows, still behind the splash until the first auth event.
    expect(mockAuthUsers.observed).toBe(true);
    expect(splashShown()).toBe(true);
  });
});

describe('MyApp', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The splash ends at the later of the two events. With auth at 200 ms it must still show at 999
  // ms and be gone at 1000; with auth at 1800 ms the timer has long fired, so the event itself
  // ends it.
  test.each([
    ['an early auth event does not end the splash before the timer', 200, SPLASH_MS],
    ['a late auth event ends it when it comes', 1800, 1800],
  ])('%s', (_name, authAt, splashEnds) => {
    render(<MyApp />);
    act(() => jest.advanceTimersByTime(authAt));
    act(() => mockAuthUsers.next({ loggedIn: false }));
    if (splashEnds > authAt) {
      act(() => jest.advanceTimersByTime(splashEnds - authAt - 1));
      expect(splashShown()).toBe(true);
      act(() => jest.advanceTimersByTime(1));
    }
    expect(splashShown()).toBe(false);
    // Signed out, the root page is the sign-in page.
    expect(screen.getByTestId('page-SIgnIn')).toBeTruthy();
  });

  // A plain Subject doesn't replay, so auth events sent by earlier tests can't end this splash.
  test('without an authentication event the splash stays after the timer', () => {
    render(<MyApp />);
    act(() => jest.advanceTimersByTime(10 * SPLASH_MS));
    expect(splashShown()).toBe(true);
  });

  test('a signed-in start shows the home page once the timer fires', () => {
    render(<MyApp />);
    act(() => mockAuthUsers.next({ loggedIn: true }));
    act(() => jest.advanceTimersByTime(SPLASH_MS));
    expect(screen.getByTestId('page-HomePageNewFinal')).toBeTruthy();
  });

  test('going away releases exactly the document and token-registration subscriptions', () => {
    const view = render(<MyApp />);
    // Routers from earlier tests stay subscribed to the auth stream for the life of the process,
    // so the count is compared with its value before unmounting, not with a fixed number.
    const authBefore = (mockAuthUsers as unknown as { observers: unknown[] }).observers.length;
    expect(mockUserDocs.observed).toBe(true);
    expect(mockRegistrations.observed).toBe(true);
    view.unmount();
    expect(mockUserDocs.observed).toBe(false);
    expect(mockRegistrations.observed).toBe(false);
    expect((mockAuthUsers as unknown as { observers: unknown[] }).observers).toHaveLength(authBefore);
    expect(mockTokens.observed).toBe(true);
  });
});
