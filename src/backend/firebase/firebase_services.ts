// The platform layers on a real Firebase project (EXPO_PUBLIC_SERVICES=firebase). Loaded only
// when chosen, so a stand-in build carries none of the SDK.
import { initializeApp } from 'firebase/app';
import { getFunctions } from 'firebase/functions';
import { setAuthService } from '../../platform/auth/auth';
import { FirebaseAuthService } from '../../platform/auth/firebase_auth';
import { firebaseAuthFor } from '../../platform/auth/firebase_auth_instance';
import { FirebaseFunctions } from '../../platform/functions/firebase_functions';
import { setFunctionsService } from '../../platform/functions/functions';
import { firebaseOptions } from './firebase_options';

export async function startFirebaseServices(): Promise<void> {
  const app = initializeApp(firebaseOptions());
  const auth = new FirebaseAuthService(firebaseAuthFor(app));
  setAuthService(auth);
  setFunctionsService(new FirebaseFunctions(getFunctions(app)));
  await auth.ready;
}
