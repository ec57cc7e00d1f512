import { Observable } from 'rxjs';

/** The signed-in account as the identity service describes it. */
export interface IdentityUser {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  photoURL: string | null;
  /** E.164, e.g. "+5567999998888"; null when no phone is linked. */
  phoneNumber: string | null;
  /** Sign-in providers linked to the account: "password", "facebook.com", "phone". */
  providerIds: string[];
}

export interface AdditionalUserInfo {
  isNewUser: boolean;
  providerId: string;
  profile?: Record<string, unknown>;
}

export interface SignInResult {
  user: IdentityUser;
  additionalUserInfo?: AdditionalUserInfo;
}

/**
 * Failure of an identity operation. `code` is one of the identity service's codes
 * ("auth/wrong-password", "auth/email-already-in-use", ...), the same for every adapter.
 */
export class IdentityError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'IdentityError';
  }
}

export interface IdentityPort {
  /** The signed-in account, or null; null also until the stored session has been restored. */
  readonly currentUser: IdentityUser | null;
  /**
   * Replays the current state to every new subscriber once the stored session has been
   * restored, then reports every sign-in, sign-out and account change.
   */
  authState(): Observable<IdentityUser | null>;
  createUser(email: string, password: string): Promise<SignInResult>;
  signInWithEmail(email: string, password: string): Promise<SignInResult>;
  signInWithFacebook(accessToken: string): Promise<SignInResult>;
  /** Asks the identity service to text a code to `phoneNumber` (E.164); resolves with the verification id. */
  verifyPhoneNumber(phoneNumber: string): Promise<string>;
  signInWithPhone(verificationId: string, code: string): Promise<SignInResult>;
  /** Links a phone credential to the signed-in account. */
  linkPhone(verificationId: string, code: string): Promise<IdentityUser>;
  sendEmailVerification(): Promise<void>;
  sendPasswordReset(email: string): Promise<void>;
  signInMethodsForEmail(email: string): Promise<string[]>;
  updateProfile(profile: { displayName?: string | null; photoURL?: string | null }): Promise<void>;
  updateEmail(email: string): Promise<void>;
  updatePassword(password: string): Promise<void>;
  /** Fetches the account again (e.g. after the address was verified elsewhere). */
  reload(): Promise<IdentityUser | null>;
  /** A fresh ID token of the signed-in account, for the other services of the same backend. */
  getIdToken(): Promise<string | null>;
  signOut(): Promise<void>;
}
