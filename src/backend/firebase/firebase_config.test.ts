import { firstValueFrom } from 'rxjs';
import { adsService } from '../../platform/ads/ads';
import { StandInAds } from '../../platform/ads/stand_in_ads';
import { authService } from '../../platform/auth/auth';
import { SESSION_KEY } from '../../platform/auth/session_store_types';
import { functionsService } from '../../platform/functions/functions';
import { HttpFunctions } from '../../platform/functions/http_functions';
import * as SecureStore from 'expo-secure-store';
import { initFirebase } from './firebase_config';

test('brings the services up once, with the session remembered in secure storage', async () => {
  // Renewal lies 50 minutes ahead and expiry 60, so neither time has passed when start-up reads
  // the session.
  await SecureStore.setItemAsync(
    SESSION_KEY,
    JSON.stringify({
      user: { uid: 'ada', email: null, displayName: null, photoURL: null, phoneNumber: null },
      refreshToken: 'r',
      idToken: 'i',
      expiresAt: Date.now() + 3600_000,
      refreshAt: Date.now() + 3000_000,
    }),
  );
  const first = initFirebase();
  // Compares the promises themselves: a second call made while the first is still running joins it
  // and installs nothing again.
  expect(initFirebase()).toBe(first);
  await first;
  expect(authService().currentUser?.uid).toBe('ada');
  expect((await firstValueFrom(authService().authStateChanges()))?.uid).toBe('ada');
  expect(functionsService()).toBeInstanceOf(HttpFunctions);
  // Phones get the stand-in ads that fill every request.
  expect(adsService()).toBeInstanceOf(StandInAds);
  (authService() as { dispose?: () => void }).dispose?.();
});
