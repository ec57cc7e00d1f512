/*
 * Gives the app a Backend at once, whose ports pass their calls on to the real Firebase ports when
 * a dynamic import has delivered them. One promise of the loaded backend is shared by all the
 * wrappers, so the chunk is requested once and a failed load reaches each of them. Methods that
 * return a promise chain on it; those that return an Observable wait for it inside defer, and
 * switchMap then carries the real stream. What must answer without waiting, such as currentUser,
 * newId and available, is settled in the wrappers themselves.
 */
import { Capacitor } from '@capacitor/core';
import { Observable, defer, switchMap } from 'rxjs';
import type { FirebaseOptions } from 'firebase/app';
import { Backend } from '../backend';
import { DocumentData, DocumentSnapshot, DocumentsPort, EqualityFilter, RefusedWrite } from '../documents.port';
import type { FirebaseDocumentsDevice } from './firebase-documents';
import { FilesPort, UploadProgress } from '../files.port';
import { IdentityPort, IdentityUser, SignInResult } from '../identity.port';
import { PushPermission, PushPort, PushTarget } from '../push.port';
import { noPush } from '../shared/no-push';
import { newDocumentId } from '../shared/document-id';
import { RealtimeDbPort } from '../realtime-db.port';
import { toDocumentsError, toFilesError, toIdentityError, toRealtimeDbError } from './firebase-errors';

/**
 * The SDK is most of a megabyte: it loads in its own chunk, started at once, while the
 * first screen is drawn. Every port answers asynchronously anyway, so callers only wait
 * a little longer on their first call.
 */
export function createLazyFirebaseBackend(options: FirebaseOptions, device: FirebaseDocumentsDevice): Backend {
  // The promise is made once and keeps its outcome: after a failed load, every call that needs the
  // SDK rejects until a new backend is created.
  const loading = import('./firebase-backend').then((m) => m.createFirebaseBackend(options, device));
  return {
    identity: new LazyIdentity(loading),
    documents: new LazyDocuments(loading),
    files: new LazyFiles(loading),
    realtimeDb: new LazyRealtimeDb(loading),
    // Known before the SDK is: whether this is the phone app, the only place pushes reach.
    push: Capacitor.isNativePlatform() ? new LazyPush(loading) : noPush,
  };
}

class LazyIdentity implements IdentityPort {
  /**
   * Kept beside the promise because currentUser is a synchronous getter and cannot await the load.
   */
  private loaded: IdentityPort | undefined;

  constructor(private readonly loading: Promise<Backend>) {
    // Registered before any call can chain on the same promise, so the field is set by the time a
    // call's result arrives: after an awaited signInWithEmail, currentUser already reads the real
    // port. The catch keeps a failed load from surfacing here as an unhandled rejection; the calls
    // still report it through identity().
    loading.then(({ identity }) => (this.loaded = identity)).catch(() => undefined);
  }

  /** Null until the SDK has loaded, as before the stored session is restored. */
  get currentUser(): IdentityUser | null {
    return this.loaded?.currentUser ?? null;
  }

  /**
   * The wait belongs to the subscription: one cancelled before the load ends never reaches the
   * real stream, and a failed load arrives as the stream's error.
   */
  authState(): Observable<IdentityUser | null> {
    return defer(() => this.identity()).pipe(switchMap((identity) => identity.authState()));
  }

  /**
   * Calls made while the SDK loads start in the order they were made, but none waits for an
   * earlier one to finish.
   */
  createUser(email: string, password: string): Promise<SignInResult> {
    return this.identity().then((i) => i.createUser(email, password));
  }
  signInWithEmail(email: string, password: string): Promise<SignInResult> {
    return this.identity().then((i) => i.signInWithEmail(email, password));
  }
  signInWithFacebook(accessToken: string): Promise<SignInResult> {
    return this.identity().then((i) => i.signInWithFacebook(accessToken));
  }
  verifyPhoneNumber(phoneNumber: string): Promise<string> {
    return this.identity().then((i) => i.verifyPhoneNumber(phoneNumber));
  }
  signInWithPhone(verificationId: string, code: string): Promise<SignInResult> {
    return this.identity().then((i) => i.signInWithPhone(verificationId, code));
  }
  linkPhone(verificationId: string, code: string): Promise<IdentityUser> {
    return this.identity().then((i) => i.linkPhone(verificationId, code));
  }
  sendEmailVerification(): Promise<void> {
    return this.identity().then((i) => i.sendEmailVerification());
  }
  sendPasswordReset(email: string): Promise<void> {
    return this.identity().then((i) => i.sendPasswordReset(email));
  }
  signInMethodsForEmail(email: string): Promise<string[]> {
    return this.identity().then((i) => i.signInMethodsForEmail(email));
  }
  updateProfile(profile: { displayName?: string | null; photoURL?: string | null }): Promise<void> {
    return this.identity().then((i) => i.updateProfile(profile));
  }
  updateEmail(email: string): Promise<void> {
    return this.identity().then((i) => i.updateEmail(email));
  }
  updatePassword(password: string): Promise<void> {
    return this.identity().then((i) => i.updatePassword(password));
  }
  reload(): Promise<IdentityUser | null> {
    return this.identity().then((i) => i.reload());
  }
  getIdToken(): Promise<string | null> {
    return this.identity().then((i) => i.getIdToken());
  }
  signOut(): Promise<void> {
    return this.identity().then((i) => i.signOut());
  }

  /** A chunk that failed to load fails the call like any other identity failure. */
  private identity(): Promise<IdentityPort> {
    // The rejection handler is the second argument of then, so it sees a failed load only. Errors
    // of the real port arise further down the chain and reach the caller as that port made them.
    return this.loading.then(
      (backend) => backend.identity,
      (error) => Promise.reject(toIdentityError(error)),
    );
  }
}

class LazyDocuments implements DocumentsPort {
  constructor(private readonly loading: Promise<Backend>) {}

  /** Made here, so an id is at hand before the SDK is; the same form the store gives. */
  newId(): string {
    return newDocumentId();
  }

  /**
   * The data is handed on by reference once the load ends, so the caller must leave it unchanged
   * until then.
   */
  set(col: string, id: string, data: DocumentData): Promise<void> {
    return this.documents().then((d) => d.set(col, id, data));
  }
  update(col: string, id: string, data: DocumentData): Promise<void> {
    return this.documents().then((d) => d.update(col, id, data));
  }
  add(col: string, data: DocumentData): Promise<string> {
    return this.documents().then((d) => d.add(col, data));
  }
  get(col: string, id: string): Promise<DocumentSnapshot | null> {
    return this.documents().then((d) => d.get(col, id));
  }
  watchDocument(col: string, id: string): Observable<DocumentSnapshot | null> {
    return defer(() => this.documents()).pipe(switchMap((d) => d.watchDocument(col, id)));
  }
  watchQuery(col: string, filters?: readonly EqualityFilter[]): Observable<DocumentSnapshot[]> {
    return defer(() => this.documents()).pipe(switchMap((d) => d.watchQuery(col, filters)));
  }
  /**
   * Emits nothing while the SDK loads, not even a zero, so a subscriber has to cope with having no
   * count yet.
   */
  queuedWrites(): Observable<number> {
    return defer(() => this.documents()).pipe(switchMap((d) => d.queuedWrites()));
  }
  refusedWrites(): Observable<RefusedWrite> {
    return defer(() => this.documents()).pipe(switchMap((d) => d.refusedWrites()));
  }

  private documents(): Promise<DocumentsPort> {
    return this.loading.then(
      (backend) => backend.documents,
      (error) => Promise.reject(toDocumentsError(error)),
    );
  }
}

class LazyFiles implements FilesPort {
  constructor(private readonly loading: Promise<Backend>) {}

  /**
   * Progress comes from the real port, so onProgress stays silent during the load.
   */
  uploadBase64(path: string, base64: string, onProgress?: (progress: UploadProgress) => void): Promise<void> {
    return this.files().then((f) => f.uploadBase64(path, base64, onProgress));
  }
  downloadUrl(path: string): Promise<string> {
    return this.files().then((f) => f.downloadUrl(path));
  }

  private files(): Promise<FilesPort> {
    return this.loading.then(
      (backend) => backend.files,
      (error) => Promise.reject(toFilesError(error)),
    );
  }
}

class LazyRealtimeDb implements RealtimeDbPort {
  constructor(private readonly loading: Promise<Backend>) {}

  update(path: string, data: Record<string, unknown>): Promise<void> {
    // The update runs inside the first handler and its failure skips the second, so an error
    // FirebaseRealtimeDb has already converted is not converted again.
    return this.loading.then(
      (backend) => backend.realtimeDb.update(path, data),
      (error) => Promise.reject(toRealtimeDbError(error)),
    );
  }
}

class LazyPush implements PushPort {
  /**
   * Constant, so it can be read before the load: this class is only created when Capacitor reports
   * a native platform.
   */
  readonly available = true;

  constructor(private readonly loading: Promise<Backend>) {}

  permission(): Promise<PushPermission> {
    return this.push().then((p) => p.permission());
  }
  requestPermission(): Promise<PushPermission> {
    return this.push().then((p) => p.requestPermission());
  }
  asked(uid: string): Promise<boolean> {
    return this.push().then((p) => p.asked(uid));
  }
  markAsked(uid: string): Promise<void> {
    return this.push().then((p) => p.markAsked(uid));
  }
  register(uid: string): Promise<void> {
    return this.push().then((p) => p.register(uid));
  }
  unregister(): Promise<void> {
    return this.push().then((p) => p.unregister());
  }
  taps(): Observable<PushTarget> {
    return defer(() => this.push()).pipe(switchMap((p) => p.taps()));
  }

  private push(): Promise<PushPort> {
    return this.loading.then((backend) => backend.push);
  }
}
