import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { FFAppState } from './app_state';
import { authenticatedUserStream, jwtTokenStream, torvaFirebaseUserStream } from './auth/auth_util';
import { initFirebase } from './backend/firebase/firebase_config';
import { debugLog } from './brevant/debug_log';
import { AppStateNotifier, RouterView, Splash, browserLocation, createRouter } from './brevant/nav/nav';
import { pageRegistry } from './brevant/nav/pages';

const SPLASH_MS = 1000;

function MyApp() {
  const [router] = useState(() =>
    createRouter(new AppStateNotifier(), Platform.OS === 'web' ? browserLocation() : '/'),
  );
  useEffect(() => {
    // Subscribing is what keeps the signed-in user's document current.
    const userDoc = authenticatedUserStream.subscribe();
    const authUsers = torvaFirebaseUserStream().subscribe((user) => router.appState.update(user));
    // Keeps the current ID token fresh for the REST calls.
    const tokens = jwtTokenStream.subscribe();
    // Not cleared on unmount: the splash ends once per process.
    setTimeout(() => router.appState.stopShowingSplashImage(), SPLASH_MS);
    return () => {
      userDoc.unsubscribe();
      authUsers.unsubscribe();
      tokens.unsubscribe();
    };
  }, [router]);
  return <RouterView router={router} pages={pageRegistry} />;
}

let started: Promise<void> | undefined;

/** The platform services first, then the app state; nothing else runs before them. */
function startUp(): Promise<void> {
  started ??= initFirebase().then(() => {
    // Creates the one app state; its persisted fields load in the background.
    FFAppState();
  });
  return started;
}

// Phones look for the root component as soon as the bundle has run, so it is registered at once
// and shows the splash until start-up has finished.
function Root() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // Without the platform services the app cannot run; the splash stays.
    startUp().then(
      () => setReady(true),
      (err: unknown) => debugLog('Start-up failed: ', err),
    );
  }, []);
  return ready ? <MyApp /> : <Splash />;
}

export function main(): void {
  registerRootComponent(Root);
}
