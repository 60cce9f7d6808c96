import { QueryClientProvider } from '@tanstack/react-query';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { FFAppState } from './app_state';
import { jwtTokenStream, torvaFirebaseUserStream } from './auth/auth_util';
import { authenticatedUserStream } from './backend/signed_in_user';
import { initFirebase } from './backend/firebase/firebase_config';
import { appQueryClient } from './backend/query_client';
import { PushNotificationsHandler } from './backend/push_notifications/push_notifications_handler';
import { fcmTokenUserStream } from './backend/push_notifications/push_notifications_util';
import { debugLog } from './platform/debug_log';
import { MessengerHost } from './brevant/messenger';
import { AppStateNotifier, RouterView, Splash, browserLocation, createRouter, type FFRouter } from './brevant/nav/nav';
import { pageRegistry } from './page_routes';
import { CrashReportingBoundary } from './platform/crash_reporter/crash_reporting_boundary';
import { installGlobalErrorCapture } from './platform/crash_reporter/global_error_capture';

/** How long the start-up splash shows at least. */
export const SPLASH_MS = 1000;

// Routers whose app-wide subscriptions and splash timer run; they last as long as the process.
const started = new WeakSet<FFRouter>();

function startRouter(router: FFRouter): void {
  if (started.has(router)) return;
  started.add(router);
  torvaFirebaseUserStream().subscribe((user) => router.appState.update(user));
  // Subscribing keeps the current ID token up to date for the REST calls.
  jwtTokenStream.subscribe(() => undefined);
  setTimeout(() => router.appState.stopShowingSplashImage(), SPLASH_MS);
}

/** The root view: the router and its pages, with the message layer above them. */
export function MyApp() {
  const [router] = useState(() =>
    createRouter(new AppStateNotifier(), Platform.OS === 'web' ? browserLocation() : '/'),
  );
  useEffect(() => {
    // Subscribing is what starts each stream's work: the signed-in user's document record is
    // kept current, and the device's push token is registered for each signed-in user.
    const userDocSubscription = authenticatedUserStream.subscribe(() => undefined);
    const fcmTokenSubscription = fcmTokenUserStream().subscribe(() => undefined);
    startRouter(router);
    return () => {
      userDocSubscription.unsubscribe();
      fcmTokenSubscription.unsubscribe();
    };
  }, [router]);
  return (
    <QueryClientProvider client={appQueryClient}>
      {/* Inside the router's scope: sheets and dialogs navigate too. */}
      <RouterView router={router} pages={pageRegistry} pageWrapper={PushNotificationsHandler} overlay={<MessengerHost />} />
    </QueryClientProvider>
  );
}

let startUp: Promise<void> | undefined;

/** The platform services first and alone, then the app state and the error capture. */
export function startApp(): Promise<void> {
  startUp ??= initFirebase().then(() => {
    // Creates the one app state; its persisted fields load in the background.
    FFAppState();
    installGlobalErrorCapture();
  });
  return startUp;
}

/** Why the app could not start, on the screen where the person (or the developer) sees it. */
function StartFailure({ message }: { message: string }) {
  return (
    <View style={styles.failure} testID="start-failure">
      <Text style={styles.failureText} accessibilityRole="alert">
        {message}
      </Text>
    </View>
  );
}

/** Shows the splash until start-up has finished, then the app; errors in the views are reported as fatal. */
export function Root() {
  const [ready, setReady] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    // Without the platform services the app cannot run: the reason replaces the splash.
    startApp().then(
      () => setReady(true),
      (error: unknown) => {
        debugLog('Start-up failed: ', error);
        setFailure(error instanceof Error ? error.message : String(error));
      },
    );
  }, []);
  if (failure !== null) return <StartFailure message={failure} />;
  if (!ready) return <Splash />;
  return (
    <CrashReportingBoundary>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <MyApp />
      </SafeAreaProvider>
    </CrashReportingBoundary>
  );
}

export async function main(): Promise<void> {
  // Phones look for the root component as soon as the bundle has run, so it is registered at
  // once; it shows the splash until start-up has finished.
  registerRootComponent(Root);
  // A failed start is the root view's to show; it is not reported a second time here.
  await startApp().catch(() => undefined);
}

const styles = StyleSheet.create({
  failure: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center', padding: 24 },
  failureText: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
});
