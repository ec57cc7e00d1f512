import { Capacitor } from '@capacitor/core';
import { FirebaseOptions, initializeApp } from 'firebase/app';
import { browserLocalPersistence, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';
import { initializeFirestore, persistentLocalCache, persistentMultipleTabManager } from 'firebase/firestore';
import { Backend } from '../backend';
import { FirebaseMessaging } from '../capacitor/native-plugins';
import { noPush } from '../shared/no-push';
import { FirebaseDocuments, FirebaseDocumentsDevice } from './firebase-documents';
import { FirebaseIdentity } from './firebase-identity';
import { DevicePlatform, FirebasePush } from './firebase-push';
import { phoneVerificationFor } from './phone-verification';
import { projectServices } from './project-services';

/** Connects to one Firebase project; call once per app (the caller memoises). */
export function createFirebaseBackend(options: FirebaseOptions, device: FirebaseDocumentsDevice): Backend {
  const app = initializeApp(options);
  // The session survives restarts on the phone; no popup/redirect sign-in is used.
  const auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
  auth.languageCode = 'pt-BR';
  const firestore = initializeFirestore(app, {
    // Writes made offline are held here, so a reload still sends them.
    localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
    // Records are written as plain copies that leave out members without a value.
    ignoreUndefinedProperties: true,
  });
  // Before either is used: the emulated build points them at the emulators here.
  const { files, realtimeDb } = projectServices(app, auth, firestore, device.network);
  const native = Capacitor.isNativePlatform();
  const identity = new FirebaseIdentity(auth, phoneVerificationFor(native));
  // Pushes reach the phone app only; the browser has no push service here.
  const push = native ? new FirebasePush(firestore, FirebaseMessaging, Capacitor.getPlatform() as DevicePlatform, device.storage) : noPush;
  return { identity, documents: new FirebaseDocuments(firestore, identity, device), files, realtimeDb, push };
}
