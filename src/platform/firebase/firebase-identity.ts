import { Observable, Subject, distinctUntilChanged, map } from 'rxjs';
import {
  Auth,
  FacebookAuthProvider,
  PhoneAuthProvider,
  User,
  UserCredential,
  createUserWithEmailAndPassword,
  fetchSignInMethodsForEmail,
  getAdditionalUserInfo,
  linkWithCredential,
  onIdTokenChanged,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updateEmail,
  updatePassword,
  updateProfile,
} from 'firebase/auth';
import { IdentityError, IdentityPort, IdentityUser, SignInResult } from '../identity.port';
import { toIdentityError } from './firebase-errors';
import { PhoneVerification, webPhoneVerification } from './phone-verification';

export function toIdentityUser(user: User): IdentityUser {
  return {
    uid: user.uid,
    email: user.email,
    emailVerified: user.emailVerified,
    displayName: user.displayName,
    photoURL: user.photoURL,
    phoneNumber: user.phoneNumber,
    providerIds: user.providerData.map((p) => p.providerId),
  };
}

function sameUser(a: IdentityUser | null, b: IdentityUser | null): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function toSignInResult(credential: UserCredential): SignInResult {
  const info = getAdditionalUserInfo(credential);
  return {
    user: toIdentityUser(credential.user),
    additionalUserInfo: info
      ? {
          isNewUser: info.isNewUser,
          providerId: info.providerId ?? credential.providerId ?? 'password',
          ...(info.profile ? { profile: info.profile } : {}),
        }
      : undefined,
  };
}

/**
 * A required text argument. The SDK would send anything on and answer with a code of its
 * own ("auth/missing-email", ...); the port answers as the other adapters do.
 */
function text(value: unknown, name: string): string {
  if (typeof value !== 'string' || value === '') throw new IdentityError('auth/argument-error', `Argumento "${name}" ausente ou vazio.`);
  return value;
}

/** The service refuses a malformed address here too, but its emulator does not look. */
function address(value: unknown): string {
  const email = text(value, 'email');
  if (!/^[^\s@]+@[^\s@]+$/.test(email.trim())) throw new IdentityError('auth/invalid-email', 'O e-mail não é válido.');
  return email;
}

/** E.164: the app puts "+55" straight before the masked number, so its marks are dropped. */
function phone(value: unknown): string {
  return text(value, 'phoneNumber').replace(/[\s().-]/g, '');
}

function phoneCredential(verificationId: unknown, code: unknown) {
  return PhoneAuthProvider.credential(text(verificationId, 'verificationId'), text(code, 'code'));
}

/** Runs an SDK call and turns whatever it throws into an IdentityError. */
async function run<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw toIdentityError(error);
  }
}

/** The identity port over Firebase Authentication. */
export class FirebaseIdentity implements IdentityPort {
  /** Changes the SDK makes to the signed-in account without telling its listeners. */
  private readonly accountChanged = new Subject<void>();
  /** Sign-ins started so far: a sign-in is reported even when it is of the account already signed in. */
  private signIns = 0;

  constructor(
    private readonly auth: Auth,
    private readonly phoneVerification: PhoneVerification = webPhoneVerification,
  ) {}

  get currentUser(): IdentityUser | null {
    return this.auth.currentUser ? toIdentityUser(this.auth.currentUser) : null;
  }

  /**
   * Sign-ins, sign-outs and new tokens come from the SDK; profile, address and phone changes
   * made here are added, since the SDK reports only some of them. Token refreshes that change
   * nothing visible are dropped; every sign-in is reported, also of the account already signed in.
   */
  authState(): Observable<IdentityUser | null> {
    return new Observable<IdentityUser | null>((subscriber) => {
      const stop = onIdTokenChanged(
        this.auth,
        (user) => subscriber.next(user ? toIdentityUser(user) : null),
        (error) => subscriber.error(toIdentityError(error)),
      );
      const changes = this.accountChanged.subscribe(() => subscriber.next(this.currentUser));
      return () => {
        stop();
        changes.unsubscribe();
      };
    }).pipe(
      map((user) => ({ user, signIns: this.signIns })),
      distinctUntilChanged((a, b) => a.signIns === b.signIns && sameUser(a.user, b.user)),
      map(({ user }) => user),
    );
  }

  /** Counts sign-ins as they start: the SDK reports a sign-in while it completes it. */
  private signingIn<T>(operation: () => Promise<T>): Promise<T> {
    this.signIns += 1;
    return run(operation);
  }

  createUser(email: string, password: string): Promise<SignInResult> {
    return this.signingIn(async () =>
      toSignInResult(await createUserWithEmailAndPassword(this.auth, text(email, 'email'), text(password, 'password'))),
    );
  }

  signInWithEmail(email: string, password: string): Promise<SignInResult> {
    return this.signingIn(async () =>
      toSignInResult(await signInWithEmailAndPassword(this.auth, text(email, 'email'), text(password, 'password'))),
    );
  }

  signInWithFacebook(accessToken: string): Promise<SignInResult> {
    return this.signingIn(async () =>
      toSignInResult(await signInWithCredential(this.auth, FacebookAuthProvider.credential(text(accessToken, 'accessToken')))),
    );
  }

  verifyPhoneNumber(phoneNumber: string): Promise<string> {
    return run(() => this.phoneVerification(this.auth, phone(phoneNumber)));
  }

  signInWithPhone(verificationId: string, code: string): Promise<SignInResult> {
    return this.signingIn(async () =>
      toSignInResult(await signInWithCredential(this.auth, phoneCredential(verificationId, code))),
    );
  }

  linkPhone(verificationId: string, code: string): Promise<IdentityUser> {
    return run(async () => {
      const credential = await linkWithCredential(this.signedIn(), phoneCredential(verificationId, code));
      this.accountChanged.next();
      return toIdentityUser(credential.user);
    });
  }

  sendEmailVerification(): Promise<void> {
    return run(() => sendEmailVerification(this.signedIn()));
  }

  sendPasswordReset(email: string): Promise<void> {
    return run(() => sendPasswordResetEmail(this.auth, address(email)));
  }

  signInMethodsForEmail(email: string): Promise<string[]> {
    return run(() => fetchSignInMethodsForEmail(this.auth, text(email, 'email')));
  }

  updateProfile(profile: { displayName?: string | null; photoURL?: string | null }): Promise<void> {
    return this.changing(() => updateProfile(this.signedIn(), profile));
  }

  updateEmail(email: string): Promise<void> {
    return this.changing(() => updateEmail(this.signedIn(), text(email, 'email')));
  }

  updatePassword(password: string): Promise<void> {
    return run(() => updatePassword(this.signedIn(), text(password, 'password')));
  }

  reload(): Promise<IdentityUser | null> {
    return run(async () => {
      const user = this.auth.currentUser;
      if (!user) return null;
      await reload(user);
      this.accountChanged.next();
      return this.currentUser;
    });
  }

  getIdToken(): Promise<string | null> {
    return run(async () => (this.auth.currentUser ? this.auth.currentUser.getIdToken() : null));
  }

  signOut(): Promise<void> {
    return run(() => signOut(this.auth));
  }

  /** A change of the signed-in account, reported once it is made. */
  private async changing(call: () => Promise<void>): Promise<void> {
    await run(call);
    this.accountChanged.next();
  }

  private signedIn(): User {
    const user = this.auth.currentUser;
    if (!user) throw new IdentityError('auth/no-current-user', 'Nenhum usuário autenticado.');
    return user;
  }
}
