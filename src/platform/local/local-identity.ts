import { BehaviorSubject, distinctUntilChanged, from, map, Observable, ReplaySubject, switchMap } from 'rxjs';
import type { SessionBody, WireUser } from '../../../protocol/wire';
import { IdentityError, IdentityPort, IdentityUser, SignInResult } from '../identity.port';
import { BackendRefusal, HttpRequest, NetworkFailure } from './http-client';
import { KeyValueStorage, readJson } from '../shared/key-value-storage';

const SESSION_KEY = 'terravim.identity.session';
/** A token this close to its expiry is refreshed before use. */
const USE_MARGIN_MS = 30_000;
/** Retry delay of a background refresh that could not reach the backend. */
const RETRY_MS = 30_000;

interface StoredSession {
  user: IdentityUser;
  idToken: string;
  refreshToken: string;
  /** Epoch ms at which idToken expires. */
  expiresAt: number;
  /** Lifetime of idToken when issued, in ms. */
  lifetime: number;
}

/** The signed-in account's current ID token, for the other services of the same backend. */
export interface SessionToken {
  uid: string;
  token: string;
}

/**
 * Identity over the local backend's HTTP routes. The session (ID token, refresh token, user)
 * lives in `storage`, so a reload keeps the user signed in; the ID token is refreshed before it
 * expires.
 */
export class LocalIdentity implements IdentityPort {
  private session: StoredSession | null = null;
  private readonly state = new ReplaySubject<IdentityUser | null>(1);
  private lastEmitted: string | undefined;
  private readonly token$ = new BehaviorSubject<SessionToken | null>(null);
  private refreshing: Promise<void> | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  /** Reports wait until the stored session has been checked, so the first one is final. */
  private restoring = true;
  private readonly restored: Promise<void>;

  constructor(
    private readonly http: HttpRequest,
    private readonly storage: KeyValueStorage,
    private readonly now: () => number = Date.now,
  ) {
    this.restored = this.restore();
  }

  get currentUser(): IdentityUser | null {
    if (this.restoring || !this.session) return null;
    return { ...this.session.user, providerIds: [...this.session.user.providerIds] };
  }

  authState(): Observable<IdentityUser | null> {
    return this.state.pipe(map((user) => (user ? { ...user, providerIds: [...user.providerIds] } : null)));
  }

  /** The ID token after every sign-in, refresh and sign-out (null), once restored. */
  tokenChanges(): Observable<SessionToken | null> {
    return from(this.restored).pipe(
      switchMap(() => this.token$),
      distinctUntilChanged((a, b) => a?.token === b?.token),
    );
  }

  /** The uid the session belongs to right now (null when signed out or not yet restored). */
  get uid(): string | null {
    return this.session?.user.uid ?? null;
  }

  /** The current ID token as last issued, without refreshing it. */
  get sessionToken(): SessionToken | null {
    return this.token$.value;
  }

  createUser(email: string, password: string): Promise<SignInResult> {
    return this.signIn('/identity/signUp', { email, password });
  }

  signInWithEmail(email: string, password: string): Promise<SignInResult> {
    return this.signIn('/identity/signIn', { email, password });
  }

  signInWithFacebook(accessToken: string): Promise<SignInResult> {
    return this.signIn('/identity/signInWithFacebook', { accessToken });
  }

  async verifyPhoneNumber(phoneNumber: string): Promise<string> {
    const { verificationId } = await this.call<{ verificationId: string }>('/identity/sendPhoneCode', { phoneNumber });
    return verificationId;
  }

  signInWithPhone(verificationId: string, code: string): Promise<SignInResult> {
    return this.signIn('/identity/signInWithPhone', { verificationId, code });
  }

  async linkPhone(verificationId: string, code: string): Promise<IdentityUser> {
    const { user } = await this.callAsUser<{ user: WireUser }>('/identity/linkPhone', { verificationId, code });
    this.replaceUser(user);
    return this.currentUser!;
  }

  async sendEmailVerification(): Promise<void> {
    await this.callAsUser('/identity/sendVerification', {});
  }

  async sendPasswordReset(email: string): Promise<void> {
    await this.call('/identity/sendPasswordReset', { email });
  }

  async signInMethodsForEmail(email: string): Promise<string[]> {
    const { methods } = await this.call<{ methods: string[] }>('/identity/signInMethods', { email });
    return methods;
  }

  async updateProfile(profile: { displayName?: string | null; photoURL?: string | null }): Promise<void> {
    const { user } = await this.callAsUser<{ user: WireUser }>('/identity/updateProfile', profile);
    this.replaceUser(user);
  }

  async updateEmail(email: string): Promise<void> {
    const { user } = await this.callAsUser<{ user: WireUser }>('/identity/updateEmail', { email });
    this.replaceUser(user);
  }

  async updatePassword(password: string): Promise<void> {
    await this.callAsUser('/identity/updatePassword', { password });
  }

  async reload(): Promise<IdentityUser | null> {
    await this.restored;
    if (!this.session) return null;
    const { user } = await this.callAsUser<{ user: WireUser }>('/identity/user', undefined, 'GET');
    this.replaceUser(user);
    return this.currentUser;
  }

  async getIdToken(): Promise<string | null> {
    await this.restored;
    const session = this.session;
    if (!session) return null;
    if (session.expiresAt - this.now() > USE_MARGIN_MS) return session.idToken;
    try {
      await this.refresh();
    } catch (error) {
      // Offline with a token that has not expired yet: it still serves.
      if (error instanceof IdentityError && error.code === 'auth/network-request-failed' && this.isCurrent(session) && session.expiresAt > this.now()) {
        return session.idToken;
      }
      throw error;
    }
    return this.session?.idToken ?? null;
  }

  /** Gets a new ID token now, e.g. after the backend refused the current one. */
  async refreshNow(): Promise<void> {
    await this.restored;
    if (this.session) await this.refresh();
  }

  async signOut(): Promise<void> {
    await this.restored;
    const refreshToken = this.session?.refreshToken;
    // Signed out here at once; telling the backend is only so it can forget the refresh token.
    this.clearSession();
    if (refreshToken) {
      await this.http('POST', '/identity/signOut', { json: { refreshToken } }).catch(() => undefined);
    }
  }

  /** Stops the refresh timer; the instance is not used afterwards. */
  close(): void {
    this.closed = true;
    clearTimeout(this.timer);
  }

  private async restore(): Promise<void> {
    const stored = readJson<StoredSession>(this.storage, SESSION_KEY);
    if (stored && typeof stored.idToken === 'string' && typeof stored.refreshToken === 'string' && stored.user?.uid) {
      this.session = stored;
      this.token$.next({ uid: stored.user.uid, token: stored.idToken });
      try {
        // The account may have changed meanwhile (verified, disabled): ask the backend first.
        if (stored.expiresAt - this.now() <= USE_MARGIN_MS) await this.refresh();
        if (this.session) {
          const { user } = await this.http<{ user: WireUser }>('GET', '/identity/user', { token: this.session.idToken });
          this.replaceUser(user);
        }
      } catch (error) {
        if (isDefinitive(error)) this.clearSession();
        // Otherwise offline: the stored user stands until the backend can be asked.
      }
    }
    this.restoring = false;
    this.emit();
    this.scheduleRefresh();
  }

  private async signIn(path: string, body: Record<string, unknown>): Promise<SignInResult> {
    const answer = await this.call<SessionBody>(path, body);
    this.setSession(answer, true);
    return {
      user: this.currentUser!,
      ...(answer.additionalUserInfo ? { additionalUserInfo: answer.additionalUserInfo } : {}),
    };
  }

  /** A call that needs no session. */
  private async call<T>(path: string, body: unknown): Promise<T> {
    await this.restored;
    try {
      return await this.http<T>('POST', path, { json: body });
    } catch (error) {
      throw toIdentityError(error);
    }
  }

  /** A call on behalf of the signed-in account; a refused session ends it, as the backend ended it. */
  private async callAsUser<T>(path: string, body: unknown, method = 'POST'): Promise<T> {
    const token = await this.getIdToken();
    const session = this.session;
    if (!token) throw new IdentityError('auth/no-current-user', 'Nenhum usuário autenticado.');
    try {
      return await this.http<T>(method, path, method === 'GET' ? { token } : { json: body, token });
    } catch (error) {
      if (isSessionRefused(error) && this.isCurrent(session)) this.clearSession();
      throw toIdentityError(error);
    }
  }

  private refresh(): Promise<void> {
    this.refreshing ??= (async () => {
      const session = this.session;
      if (!session) return;
      try {
        const answer = await this.http<SessionBody>('POST', '/identity/refresh', { json: { refreshToken: session.refreshToken } });
        // A sign-out or another sign-in while the request was out wins over its answer.
        if (this.isCurrent(session)) this.setSession(answer);
      } catch (error) {
        if (isDefinitive(error) && this.isCurrent(session)) this.clearSession();
        throw toIdentityError(error);
      }
    })().finally(() => (this.refreshing = null));
    return this.refreshing;
  }

  /** Still the same sign-in (a refresh or an account change keeps it; a sign-out or new sign-in does not). */
  private isCurrent(session: StoredSession | null): boolean {
    return !!session && this.session?.refreshToken === session.refreshToken;
  }

  private scheduleRefresh(): void {
    clearTimeout(this.timer);
    const session = this.session;
    if (!session || this.closed) return;
    // Well before expiry: 5 minutes for an hour-long token, half the lifetime for short ones.
    const lead = Math.min(5 * 60_000, session.lifetime / 2);
    this.timer = setTimeout(() => this.backgroundRefresh(), Math.max(0, session.expiresAt - lead - this.now()));
  }

  private backgroundRefresh(): void {
    this.refresh().catch(() => {
      if (this.session && !this.closed) {
        clearTimeout(this.timer);
        this.timer = setTimeout(() => this.backgroundRefresh(), Math.min(RETRY_MS, this.session.lifetime / 4));
      }
    });
  }

  /** `signedIn`: a sign-in, reported even when it is of the account already signed in. */
  private setSession(answer: SessionBody, signedIn = false): void {
    const lifetime = answer.expiresIn * 1000;
    this.session = {
      user: toUser(answer.user),
      idToken: answer.idToken,
      refreshToken: answer.refreshToken,
      expiresAt: this.now() + lifetime,
      lifetime,
    };
    this.save();
    this.token$.next({ uid: answer.user.uid, token: answer.idToken });
    this.emit(signedIn);
    this.scheduleRefresh();
  }

  private replaceUser(user: WireUser): void {
    if (!this.session || this.session.user.uid !== user.uid) return;
    this.session = { ...this.session, user: toUser(user) };
    this.save();
    this.emit();
  }

  private clearSession(): void {
    this.session = null;
    clearTimeout(this.timer);
    this.storage.removeItem(SESSION_KEY);
    this.token$.next(null);
    this.emit();
  }

  private save(): void {
    this.storage.setItem(SESSION_KEY, JSON.stringify(this.session));
  }

  /** Reports the account when it differs from what was last reported, or always when `force`. */
  private emit(force = false): void {
    const user = this.session?.user ?? null;
    const key = JSON.stringify(user);
    if (this.restoring || (key === this.lastEmitted && !force)) return;
    this.lastEmitted = key;
    this.state.next(user);
  }
}

function toUser(user: WireUser): IdentityUser {
  return {
    uid: user.uid,
    email: user.email ?? null,
    emailVerified: !!user.emailVerified,
    displayName: user.displayName ?? null,
    photoURL: user.photoURL ?? null,
    phoneNumber: user.phoneNumber ?? null,
    providerIds: [...(user.providerIds ?? [])],
  };
}

/** The backend answered that the session is over (not merely unreachable or busy). */
function isDefinitive(error: unknown): boolean {
  const refusal = error instanceof IdentityError ? error.cause : error;
  return refusal instanceof BackendRefusal && refusal.status >= 400 && refusal.status < 500 && refusal.status !== 429;
}

function isSessionRefused(error: unknown): boolean {
  return error instanceof BackendRefusal && (error.status === 401 || error.code === 'auth/user-disabled');
}

/** Codes the identity routes share with the other modules, in the identity service's terms. */
const GENERIC_CODES: Record<string, string> = {
  unauthenticated: 'auth/user-token-expired',
  'invalid-argument': 'auth/argument-error',
  'too-large': 'auth/argument-error',
  'unsupported-media-type': 'auth/argument-error',
  internal: 'auth/internal-error',
};

function toIdentityError(error: unknown): IdentityError {
  if (error instanceof IdentityError) return error;
  let result: IdentityError;
  if (error instanceof NetworkFailure) {
    result = new IdentityError('auth/network-request-failed', 'Não foi possível falar com o servidor.');
  } else if (error instanceof BackendRefusal) {
    const code = error.code.startsWith('auth/') ? error.code : (GENERIC_CODES[error.code] ?? 'auth/internal-error');
    result = new IdentityError(code, error.message);
  } else {
    result = new IdentityError('auth/internal-error', String(error));
  }
  Object.defineProperty(result, 'cause', { value: error });
  return result;
}
