// Test support for the player views: a signed-in-or-out router view at a location, with the
// messenger overlay and a recording analytics sink.
import { render } from '@testing-library/react-native';
import { createVideoPlayer } from 'expo-video';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { FFAppState } from './app_state';
import { ApiCallResponse } from './backend/api_requests/api_manager';
import { MessengerHost } from './brevant/messenger';
import { AppStateNotifier, RouterView, createRouter, type FFRouter, type PageRegistry } from './brevant/nav/nav';
import { setAnalyticsService } from './platform/analytics/analytics';
import { RecordingAnalytics } from './platform/analytics/analytics_test_support';

export function answer(statusCode: number, jsonBody: unknown): ApiCallResponse {
  return new ApiCallResponse(jsonBody, statusCode);
}

/** Signs `user` into the app state (the rest is reset before every test) and returns a fresh event recorder. */
export function resetPlayerState(user: unknown = null): RecordingAnalytics {
  FFAppState().user = user;
  const analytics = new RecordingAnalytics();
  setAnalyticsService(analytics);
  return analytics;
}

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Renders `page` as the route at `location`, past the splash. */
export function renderRoute(location: string, pages: PageRegistry): { router: FFRouter } & ReturnType<typeof render> {
  const notifier = new AppStateNotifier();
  notifier.authUser = { loggedIn: true };
  notifier.showingSplashImage = false;
  const router = createRouter(notifier, location);
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <RouterView router={router} pages={pages} overlay={<MessengerHost />} />
    </SafeAreaProvider>,
  );
  return { router, ...view };
}

export function renderAsPlayerPage(element: ReactElement) {
  const Page = () => element;
  return renderRoute('/playerPage', { PlayerPage: Page });
}

/** The mocked expo-video players created so far, newest last. */
export interface MockPlayer {
  status: string;
  currentTime: number;
  duration: number;
  playing: boolean;
  emit(event: string, payload?: unknown): void;
  release: jest.Mock;
  play: jest.Mock;
}

export function mockPlayers(): MockPlayer[] {
  return jest.mocked(createVideoPlayer).mock.results.map((r) => r.value as MockPlayer);
}

export const short = {
  id: 12,
  url: 'http://127.0.0.1/media/shorts/a.mp4',
  title: 'Sunset run',
  views: 12345,
  likedByMe: false,
  creator: { id: 4, name: 'Lena Fischer', profilePicture: { profilePicture_profile: 'http://127.0.0.1/a.png' } },
  categories: [{ title: 'Sport' }, { title: '' }],
};
