// The platform layers on a real Firebase project (EXPO_PUBLIC_SERVICES=firebase). Loaded only
// when chosen: the web build keeps it in a bundle of its own that a stand-in start never fetches.
import { initializeApp } from 'firebase/app';
import { getFirestore } from 'firebase/firestore';
import { getFunctions } from 'firebase/functions';
import { setAuthService } from '../../platform/auth/auth';
import { FirebaseAuthService } from '../../platform/auth/firebase_auth';
import { firebaseAuthFor } from '../../platform/auth/firebase_auth_instance';
import { DocumentStore, setDocumentStore } from '../../platform/document_store';
import { FirestoreBackend } from '../../platform/document_store/firestore_backend';
import { FirebaseFunctions } from '../../platform/functions/firebase_functions';
import { setFunctionsService } from '../../platform/functions/functions';
import { firebaseOptions } from './firebase_options';
import { startPlatformServices } from './platform_services';

export async function startFirebaseServices(): Promise<void> {
  const app = initializeApp(firebaseOptions());
  const auth = new FirebaseAuthService(firebaseAuthFor(app));
  setAuthService(auth);
  setFunctionsService(new FirebaseFunctions(getFunctions(app)));
  // The SDK sends the signed-in user's token itself; nothing to hand over as for the stand-in store.
  setDocumentStore(new DocumentStore(new FirestoreBackend(getFirestore(app))));
  await startPlatformServices(app);
  await auth.ready;
}
