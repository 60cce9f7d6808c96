import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { FFAppState } from './app_state';
import { jwtTokenStream, torvaFirebaseUserStream } from './auth/auth_util';
import { AppStateNotifier, RouterView, browserLocation, createRouter } from './brevant/nav/nav';
import { pageRegistry } from './brevant/nav/pages';

const SPLASH_MS = 1000;

function MyApp() {
  const [router] = useState(() =>
    createRouter(new AppStateNotifier(), Platform.OS === 'web' ? browserLocation() : '/'),
  );
  useEffect(() => {
    const authUsers = torvaFirebaseUserStream().subscribe((user) => router.appState.update(user));
    // Keeps the current ID token fresh for the REST calls.
    const tokens = jwtTokenStream.subscribe();
    // Not cleared on unmount: the splash ends once per process.
    setTimeout(() => router.appState.stopShowingSplashImage(), SPLASH_MS);
    return () => {
      authUsers.unsubscribe();
      tokens.unsubscribe();
    };
  }, [router]);
  return <RouterView router={router} pages={pageRegistry} />;
}

export async function main(): Promise<void> {
  // Creates the one app state; its persisted fields load in the background.
  FFAppState();
  registerRootComponent(MyApp);
}
