/*
 * Answers sign-up, sign-in, linking and profile calls against accounts held in maps, returning a
 * detached user or throwing an `IdentityError` with a code. Links and SMS codes go to the outbox,
 * where the `last…` lookups find the newest one; following the link or handing the code back
 * completes the flow. Calls that take a uid first pass through a check that the account exists and
 * is enabled. The methods are synchronous, so nothing else runs between a check and the change it
 * guards. Time comes from the injected clock and matters only to SMS codes.
 */
import { IdentityError, IdentityUser, SignInResult } from '../identity.port';
import { newDocumentId } from '../shared/document-id';

// One "@", no blanks, a dotted domain of letters, digits and hyphens: what the backend accepts.
const EMAIL = /^[^\s@]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;
/**
 * A plus sign, then 8 to 15 digits with no leading zero: "+5511987654321" passes, "+0511987654321"
 * and "5511987654321" do not.
 */
const PHONE = /^\+[1-9]\d{7,14}$/;
const CODE_LIFETIME_MS = 5 * 60_000;
/**
 * The fifth wrong code is still answered as a wrong code; from the sixth try on, even the right
 * one gets `auth/too-many-requests`.
 */
const MAX_WRONG_CODES = 5;

interface Account extends IdentityUser {
  /**
   * Null for accounts made through Facebook or a phone, which cannot sign in by password until one
   * is set.
   */
  password: string | null;
  disabled: boolean;
}

interface PhoneVerification {
  phoneNumber: string;
  code: string;
  expiresAt: number;
  wrongCodes: number;
  used: boolean;
}

/** One e-mail or SMS the accounts "sent". */
export interface MemoryMessage {
  kind: 'email' | 'sms';
  to: string;
  body: string;
  link: string | null;
  code: string | null;
}

/**
 * The `never` return type lets the compiler narrow after a guard: past `if (!account) fail(…)`,
 * `account` is known to be defined.
 */
function fail(code: string, message?: string): never {
  throw new IdentityError(code, message);
}

/**
 * The identity service's side of the memory adapters: accounts, one-time links, SMS codes
 * and Facebook stand-in tokens, with the identity service's error codes.
 */
export class MemoryAccounts {
  /**
   * Keyed by uid, so lookups by address or phone number scan the values. No two accounts share an
   * address or a number; the methods that set them check first.
   */
  private readonly accounts = new Map<string, Account>();
  private readonly links = new Map<string, { kind: 'verify' | 'reset'; uid: string }>();
  private readonly verifications = new Map<string, PhoneVerification>();
  private readonly facebookTokens = new Map<string, { name: string; email: string }>();
  readonly outbox: MemoryMessage[] = [];

  constructor(readonly now: () => number) {}

  signUp(email: unknown, password: unknown): SignInResult {
    const address = checkEmail(email);
    text(password);
    if (password.length < 6) fail('auth/weak-password');
    if (this.byEmail(address)) fail('auth/email-already-in-use');
    const account = this.create({ email: address, password, providerIds: ['password'] });
    return { user: publicUser(account), additionalUserInfo: { isNewUser: true, providerId: 'password' } };
  }

  signIn(email: unknown, password: unknown): SignInResult {
    const address = checkEmail(email);
    text(password);
    const account = this.byEmail(address);
    if (!account) fail('auth/user-not-found');
    // A null password is refused like a wrong one. The disabled state is reported only once the
    // password has matched.
    if (account.password === null || account.password !== password) fail('auth/wrong-password');
    if (account.disabled) fail('auth/user-disabled');
    return { user: publicUser(account), additionalUserInfo: { isNewUser: false, providerId: 'password' } };
  }

  signInWithFacebook(accessToken: unknown): SignInResult {
    text(accessToken);
    const profile = this.facebookTokens.get(accessToken);
    if (!profile) fail('auth/invalid-credential');
    // Spent before the account checks, so a sign-in refused below needs a new token too.
    this.facebookTokens.delete(accessToken); // single use, as the stand-in's tokens are
    let account = this.byEmail(profile.email);
    const isNewUser = !account;
    // An address already registered by password is not merged with the Facebook profile; the
    // sign-in is refused and the account stays as it was.
    if (account && !account.providerIds.includes('facebook.com')) fail('auth/account-exists-with-different-credential');
    // Only a new account takes the profile's name and a verified address; an existing one keeps
    // its own fields.
    account ??= this.create({ email: profile.email, emailVerified: true, displayName: profile.name, providerIds: ['facebook.com'] });
    if (account.disabled) fail('auth/user-disabled');
    return {
      user: publicUser(account),
      additionalUserInfo: { isNewUser, providerId: 'facebook.com', profile: { name: profile.name, email: profile.email } },
    };
  }

  sendPhoneCode(rawPhone: unknown): string {
    text(rawPhone);
    // Blanks, dots, dashes and parentheses are dropped first, as the identity service does.
    const phoneNumber = rawPhone.replace(/[\s().-]/g, '');
    if (!PHONE.test(phoneNumber)) fail('auth/invalid-phone-number');
    // The remainder lies in 0 to 899999, so adding 100000 gives six digits without a leading zero:
    // 4294967295 leaves 167295 and becomes 267295.
    const code = String(100000 + (crypto.getRandomValues(new Uint32Array(1))[0] % 900000));
    const verificationId = newDocumentId();
    // Each send gets its own entry, so an earlier code for the same number keeps working until it
    // is used, expires or meets too many wrong tries.
    this.verifications.set(verificationId, { phoneNumber, code, expiresAt: this.now() + CODE_LIFETIME_MS, wrongCodes: 0, used: false });
    this.outbox.push({ kind: 'sms', to: phoneNumber, body: `Seu código Terravim é ${code}.`, link: null, code });
    return verificationId;
  }

  signInWithPhone(verificationId: unknown, code: unknown): SignInResult {
    // The code is used up before the account is looked up, so a disabled account's attempt spends
    // it as well.
    const phoneNumber = this.usePhoneCode(verificationId, code);
    let account = [...this.accounts.values()].find((a) => a.phoneNumber === phoneNumber);
    const isNewUser = !account;
    account ??= this.create({ phoneNumber, providerIds: ['phone'] });
    if (account.disabled) fail('auth/user-disabled');
    return { user: publicUser(account), additionalUserInfo: { isNewUser, providerId: 'phone' } };
  }

  linkPhone(uid: string, verificationId: unknown, code: unknown): IdentityUser {
    const account = this.active(uid);
    const phoneNumber = this.usePhoneCode(verificationId, code);
    // Linking the number the account already has succeeds without a change, though the code is
    // spent. This must precede the next check, which would otherwise find the account itself.
    if (account.phoneNumber === phoneNumber) return publicUser(account);
    if ([...this.accounts.values()].some((a) => a.phoneNumber === phoneNumber)) fail('auth/credential-already-in-use');
    // An account holds one number: a different one is refused, not swapped in.
    if (account.phoneNumber) fail('auth/provider-already-linked');
    account.phoneNumber = phoneNumber;
    if (!account.providerIds.includes('phone')) account.providerIds.push('phone');
    return publicUser(account);
  }

  sendVerification(uid: string): void {
    const account = this.active(uid);
    if (!account.email) fail('auth/argument-error');
    this.sendLink('verify', account, 'Confirme seu e-mail');
  }

  sendPasswordReset(email: unknown): void {
    const account = this.byEmail(checkEmail(email));
    if (!account) fail('auth/user-not-found');
    if (account.disabled) fail('auth/user-disabled');
    this.sendLink('reset', account, 'Redefina sua senha');
  }

  signInMethods(email: unknown): string[] {
    const account = this.byEmail(checkEmail(email));
    // An unknown address gives an empty list. Phone is left out because it is not a way to sign in
    // with an e-mail address.
    return account ? account.providerIds.filter((p) => p !== 'phone') : [];
  }

  updateProfile(uid: string, profile: { displayName?: string | null; photoURL?: string | null }): IdentityUser {
    const account = this.active(uid);
    // Undefined leaves a field as it is, while null clears it.
    if (profile.displayName !== undefined) account.displayName = profile.displayName;
    if (profile.photoURL !== undefined) account.photoURL = profile.photoURL;
    return publicUser(account);
  }

  updateEmail(uid: string, email: unknown): IdentityUser {
    const account = this.active(uid);
    const address = checkEmail(email);
    const owner = this.byEmail(address);
    if (owner && owner.uid !== uid) fail('auth/email-already-in-use');
    // Setting the same address again keeps its verified state; only a real change resets it.
    if (account.email !== address) {
      account.email = address;
      account.emailVerified = false;
    }
    return publicUser(account);
  }

  updatePassword(uid: string, password: unknown): void {
    const account = this.active(uid);
    text(password);
    if (password.length < 6) fail('auth/weak-password');
    account.password = password as string;
    // Gives a Facebook or phone account a second way in, listed once however often the password
    // changes.
    if (!account.providerIds.includes('password')) account.providerIds.push('password');
  }

  /** The account as it is now; a disabled or unknown one ends the session. */
  user(uid: string): IdentityUser {
    return publicUser(this.active(uid));
  }

  // ---- what the backend's pages and commands do, for tests ----

  lastEmailLink(email: string): string | null {
    const address = email.toLowerCase();
    // Searches a reversed copy so the newest message wins; reversing `outbox` itself would disturb
    // its oldest-first order.
    return [...this.outbox].reverse().find((m) => m.kind === 'email' && m.to === address)?.link ?? null;
  }

  lastSmsCode(phoneNumber: string): string | null {
    // The number must be in the form it was sent to, with blanks and punctuation already dropped.
    return [...this.outbox].reverse().find((m) => m.kind === 'sms' && m.to === phoneNumber)?.code ?? null;
  }

  /** Opens a one-time link: a verification link verifies, a reset link sets `newPassword`. */
  followLink(link: string, form: { newPassword?: string } = {}): void {
    const oob = new URL(link).searchParams.get('oob') ?? '';
    const entry = this.links.get(oob);
    if (!entry) fail('auth/invalid-action-code');
    const account = this.accounts.get(entry.uid);
    if (!account) fail('auth/user-not-found');
    if (entry.kind === 'reset') {
      // Thrown before the link is deleted, so a too short password leaves the link usable for
      // another try.
      if (!form.newPassword || form.newPassword.length < 6) fail('auth/weak-password');
      account.password = form.newPassword;
    } else {
      account.emailVerified = true;
    }
    this.links.delete(oob);
  }

  facebookToken(name: string, email: string): string {
    const token = `memory-facebook-${newDocumentId()}`;
    // Lowercased because sign-in compares this address exactly with the stored ones.
    this.facebookTokens.set(token, { name, email: email.toLowerCase() });
    return token;
  }

  /** Marks the address verified, as following its verification link would. */
  verifyEmail(email: string): void {
    const account = this.byEmail(email.toLowerCase());
    if (!account) fail('auth/user-not-found');
    account.emailVerified = true;
  }

  disableUser(email: string): void {
    const account = this.byEmail(email.toLowerCase());
    if (!account) fail('auth/user-not-found');
    account.disabled = true;
  }

  /**
   * Fills in defaults, which `fields` overrides, and stores the result. It does not look for
   * duplicates: callers must have checked the address or number.
   */
  private create(fields: Partial<Account> & Pick<Account, 'providerIds'>): Account {
    const account: Account = {
      uid: newDocumentId(),
      email: null,
      emailVerified: false,
      displayName: null,
      photoURL: null,
      phoneNumber: null,
      password: null,
      disabled: false,
      ...fields,
    };
    this.accounts.set(account.uid, account);
    return account;
  }

  private active(uid: string): Account {
    const account = this.accounts.get(uid);
    if (!account) fail('auth/user-not-found');
    if (account.disabled) fail('auth/user-disabled');
    return account;
  }

  private byEmail(email: string): Account | undefined {
    return [...this.accounts.values()].find((a) => a.email === email);
  }

  /**
   * Checks a code and spends it, returning the number it was sent to. Expiry and the limit of
   * tries come before the comparison, so a right code cannot pass either of them.
   */
  private usePhoneCode(verificationId: unknown, code: unknown): string {
    text(verificationId);
    text(code);
    const verification = this.verifications.get(verificationId);
    if (!verification) fail('auth/invalid-verification-id');
    // A spent verification reads as expired, as in the identity service.
    if (verification.used || this.now() > verification.expiresAt) fail('auth/code-expired');
    if (verification.wrongCodes >= MAX_WRONG_CODES) fail('auth/too-many-requests');
    if (code !== verification.code) {
      // Counted on the stored entry, so the tries add up across calls with the same verification
      // id.
      verification.wrongCodes++;
      fail('auth/invalid-verification-code');
    }
    verification.used = true;
    return verification.phoneNumber;
  }

  private sendLink(kind: 'verify' | 'reset', account: Account, subject: string): void {
    const oob = newDocumentId();
    this.links.set(oob, { kind, uid: account.uid });
    const link = `memory://identity/${kind}?oob=${oob}`;
    // `email` is set here: one caller checks it, the other found the account by its address.
    this.outbox.push({ kind: 'email', to: account.email!, body: `${subject}: ${link}`, link, code: null });
  }
}

/** A required, non-empty text argument. */
function text(value: unknown): asserts value is string {
  if (typeof value !== 'string' || value === '') fail('auth/argument-error');
}

function checkEmail(email: unknown): string {
  text(email);
  const address = email.trim().toLowerCase();
  if (!EMAIL.test(address)) fail('auth/invalid-email');
  return address;
}

function publicUser(account: Account): IdentityUser {
  // Drops the password and the disabled flag, and copies the provider list so that callers cannot
  // change the stored account through it.
  const { password: _password, disabled: _disabled, ...user } = account;
  return { ...user, providerIds: [...user.providerIds] };
}
