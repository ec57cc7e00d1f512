import type { IdentityPort } from '../identity.port';

/**
 * What the identity cases need of an adapter and its backend. Each case makes a fresh fixture:
 * the clients of one fixture share their stored session (one device), so a second
 * `makeIdentity()` is a reload of the app.
 */
export interface IdentityFixture {
  /** A new client instance on this fixture's device; the cases do not use the previous one after it. */
  makeIdentity(): Promise<IdentityPort>;
  /** The link of the last e-mail sent to `email` (verification or password reset), or null. */
  lastEmailLink(email: string): Promise<string | null>;
  /** Opens a one-time link as its reader would; a reset link sets `newPassword`. */
  followLink(link: string, form?: { newPassword?: string }): Promise<void>;
  /** The 6-digit code of the last SMS sent to `phoneNumber` (E.164), or null. */
  lastSmsCode(phoneNumber: string): Promise<string | null>;
  /** An access token that the identity port accepts as a Facebook credential for this person. */
  facebookToken(name: string, email: string): Promise<string>;
  /** Disables the account of `email`, as the backend's operator would. */
  disableUser(email: string): Promise<void>;
  /** Moves the backend's clock forward; absent where the backend's clock cannot be moved. */
  advanceClock?(ms: number): Promise<void>;
  /** What this backend does beyond the common cases. */
  capabilities: {
    /** Repeated wrong passwords end in auth/too-many-requests. */
    throttling: boolean;
    /**
     * Sessions are kept: one ended by a password reset refuses its ID tokens
     * (auth/user-token-expired), and changes of password or e-mail need a recent sign-in.
     */
    sessions: boolean;
  };
  /** Ends the clients made by this fixture (timers, connections). */
  dispose(): Promise<void>;
}

/** Makes one fixture per case; the backend behind it may be shared by every case. */
export type IdentityFixtureFactory = () => Promise<IdentityFixture>;

let counter = 0;

/** An address no other case uses, so cases can share one backend. */
export function uniqueEmail(label: string): string {
  return `${label}.${Date.now().toString(36)}${(counter++).toString(36)}@terravim.test`;
}

/** A Brazilian mobile number (E.164) that no other case is likely to use. */
export function uniquePhone(): string {
  return `+55679${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}
