/*
 * Tracks who is signed in on one client and passes the account work to the shared accounts.
 * Sign-ins and profile changes end in `setUser`, which updates the held copy, the stored uid and
 * the state stream together. The held user is a snapshot: changes made elsewhere, such as a
 * verified address, show only after `reload` or another call that fetches the account.
 */
import { Observable, ReplaySubject } from 'rxjs';
import { IdentityError, IdentityPort, IdentityUser, SignInResult } from '../identity.port';
import { KeyValueStorage } from '../shared/key-value-storage';
import { MemoryAccounts } from './memory-accounts';

const SESSION_KEY = 'terravim.memory.session';

/** One client's session over shared memory accounts; the signed-in uid is kept in `storage`, as a reload would find it. */
export class MemoryIdentity implements IdentityPort {
  private user: IdentityUser | null = null;
  /**
   * Replays the latest state, so a late subscriber learns at once who is signed in, or null.
   */
  private readonly state = new ReplaySubject<IdentityUser | null>(1);
  private tokenCount = 0;

  constructor(
    private readonly accounts: MemoryAccounts,
    private readonly storage: KeyValueStorage,
  ) {
    // Only the uid is stored, so the account is fetched afresh. If it is gone or disabled, the key
    // is removed and the client starts signed out.
    const uid = storage.getItem(SESSION_KEY);
    if (uid) {
      try {
        this.user = accounts.user(uid);
      } catch {
        storage.removeItem(SESSION_KEY);
      }
    }
    this.state.next(this.user);
  }

  get currentUser(): IdentityUser | null {
    // A copy, so callers cannot alter the session's user and upset the comparison in `setUser`.
    return this.user && copy(this.user);
  }

  authState(): Observable<IdentityUser | null> {
    return this.state.asObservable();
  }

  createUser(email: string, password: string): Promise<SignInResult> {
    return this.signIn(() => this.accounts.signUp(email, password));
  }

  signInWithEmail(email: string, password: string): Promise<SignInResult> {
    return this.signIn(() => this.accounts.signIn(email, password));
  }

  signInWithFacebook(accessToken: string): Promise<SignInResult> {
    return this.signIn(() => this.accounts.signInWithFacebook(accessToken));
  }

  async verifyPhoneNumber(phoneNumber: string): Promise<string> {
    return this.accounts.sendPhoneCode(phoneNumber);
  }

  signInWithPhone(verificationId: string, code: string): Promise<SignInResult> {
    return this.signIn(() => this.accounts.signInWithPhone(verificationId, code));
  }

  async linkPhone(verificationId: string, code: string): Promise<IdentityUser> {
    // `requireUid` runs first, so without a session the call fails before the code is spent.
    this.setUser(this.accounts.linkPhone(this.requireUid(), verificationId, code));
    return this.currentUser!;
  }

  async sendEmailVerification(): Promise<void> {
    this.accounts.sendVerification(this.requireUid());
  }

  async sendPasswordReset(email: string): Promise<void> {
    this.accounts.sendPasswordReset(email);
  }

  async signInMethodsForEmail(email: string): Promise<string[]> {
    return this.accounts.signInMethods(email);
  }

  async updateProfile(profile: { displayName?: string | null; photoURL?: string | null }): Promise<void> {
    this.setUser(this.accounts.updateProfile(this.requireUid(), profile));
  }

  async updateEmail(email: string): Promise<void> {
    this.setUser(this.accounts.updateEmail(this.requireUid(), email));
  }

  async updatePassword(password: string): Promise<void> {
    this.accounts.updatePassword(this.requireUid(), password);
  }

  async reload(): Promise<IdentityUser | null> {
    if (!this.user) return null;
    this.setUser(this.asAccount(() => this.accounts.user(this.user!.uid)));
    return this.currentUser;
  }

  async getIdToken(): Promise<string | null> {
    if (!this.user) return null;
    // Fetched only for its check: a gone or disabled account signs the client out and rejects
    // instead of giving a token.
    this.asAccount(() => this.accounts.user(this.user!.uid));
    // The counter makes each token differ: the first ends in "-1", the next in "-2".
    return `memory-token-${this.user.uid}-${++this.tokenCount}`;
  }

  async signOut(): Promise<void> {
    this.setUser(null);
  }

  private async signIn(run: () => SignInResult): Promise<SignInResult> {
    // If this throws, `setUser` is not reached: a failed sign-in rejects and leaves the present
    // session as it was.
    const result = run();
    this.setUser(result.user, true);
    return { ...result, user: copy(result.user) };
  }

  private requireUid(): string {
    if (!this.user) throw new IdentityError('auth/no-current-user');
    return this.user.uid;
  }

  /** Runs a call for the signed-in account; an account gone or disabled ends the session, as the backend would. */
  private asAccount<T>(run: () => T): T {
    try {
      return run();
    } catch (error) {
      // Signs out before rethrowing, so the caller sees the error with `currentUser` already null.
      this.setUser(null);
      throw error;
    }
  }

  /** `signedIn`: a sign-in, reported even when it is of the account already signed in. */
  private setUser(user: IdentityUser | null, signedIn = false): void {
    // Compared by content, before the new user is taken over, so a `reload` that finds nothing new
    // stays silent on `authState`.
    const changed = signedIn || JSON.stringify(user) !== JSON.stringify(this.user);
    this.user = user && copy(user);
    if (user) this.storage.setItem(SESSION_KEY, user.uid);
    else this.storage.removeItem(SESSION_KEY);
    // Comes last, so subscribers find the user and the stored uid already updated.
    if (changed) this.state.next(this.currentUser);
  }
}

function copy(user: IdentityUser): IdentityUser {
  return { ...user, providerIds: [...user.providerIds] };
}
