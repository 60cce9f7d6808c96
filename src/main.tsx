import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { FFAppState } from './app_state';
import { AppStateNotifier, RouterView, browserLocation, createRouter } from './brevant/nav/nav';
import { pageRegistry } from './brevant/nav/pages';

const SPLASH_MS = 1000;

function MyApp() {
  const [router] = useState(() =>
    createRouter(new AppStateNotifier(), Platform.OS === 'web' ? browserLocation() : '/'),
  );
  useEffect(() => {
    // Not cleared on unmount: the splash ends once per process.
    setTimeout(() => router.appState.stopShowingSplashImage(), SPLASH_MS);
  }, [router]);
  return <RouterView router={router} pages={pageRegistry} />;
}

export async function main(): Promise<void> {
  // Creates the one app state; its persisted fields load in the background.
  FFAppState();
  registerRootComponent(MyApp);
}
