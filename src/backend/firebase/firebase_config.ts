// Brings the platform services up: the identity service with the remembered session, the
// function calls, push messaging and ads, each over its layer in src/platform/. EXPO_PUBLIC_SERVICES
// chooses the stand-ins (the default) or a Firebase project.
import { Platform } from 'react-native';
import { skip } from 'rxjs';
import { settings } from '../../settings';
import { setAdsService } from '../../platform/ads/ads';
import { StandInAds } from '../../platform/ads/stand_in_ads';
import { authService, currentIdToken, idTokenToSend, setAuthService } from '../../platform/auth/auth';
import { HttpIdentityBackend } from '../../platform/auth/identity_backend';
import { SessionAuthService } from '../../platform/auth/session_auth_service';
import { platformSessionStore } from '../../platform/auth/session_store';
import { getDocumentStore, setIdTokenProvider } from '../../platform/document_store';
import { setFunctionsService } from '../../platform/functions/functions';
import { HttpFunctions } from '../../platform/functions/http_functions';
import { setMessagingService } from '../../platform/messaging/messaging';
import { platformMessaging } from '../../platform/messaging/platform_messaging';
import { servicesChoice } from './services_choice';

let started: Promise<void> | undefined;

/** Installs the platform services once; completes when the remembered session has been read. */
export function initFirebase(): Promise<void> {
  started ??= start();
  return started;
}

async function start(): Promise<void> {
  if (servicesChoice(settings.services) === 'firebase') {
    const { startFirebaseServices } = await import('./firebase_services');
    return startFirebaseServices();
  }
  return startStandIns();
}

async function startStandIns(): Promise<void> {
  const auth = new SessionAuthService(new HttpIdentityBackend(settings.identityUrl), platformSessionStore());
  setAuthService(auth);
  setFunctionsService(new HttpFunctions(settings.functionsUrl, currentIdToken));
  setMessagingService(platformMessaging());
  // Phones get the stand-in ad service; the web build keeps the layer's "not supported" one.
  if (Platform.OS === 'ios' || Platform.OS === 'android') setAdsService(new StandInAds(true));

  setIdTokenProvider(idTokenToSend);
  await auth.ready;
  // The store reads the token when it connects; later changes (sign-in, sign-out, renewal) are told.
  authService()
    .idTokenChanges()
    .pipe(skip(1))
    .subscribe(() => getDocumentStore().idTokenChanged());
}
