/*
 * Registers the identity cases as a function of a fixture factory, so the same expectations run
 * against any adapter. Before each case a new fixture and one client are made; the case then
 * drives the client through the port and uses the fixture for what happens outside the app:
 * reading mails and SMS, following links, disabling accounts, moving the clock. The backend may
 * hold accounts of earlier cases, so addresses come from `uniqueEmail` and no case counts on an
 * empty backend. Cases that depend on an optional ability look at `capabilities` or `advanceClock`
 * and skip themselves.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IdentityError, IdentityPort } from '../identity.port';
import { expectCode, Recorder } from './contract-helpers';
import { IdentityFixture, IdentityFixtureFactory, uniqueEmail, uniquePhone } from './identity.fixture';

/**
 * Has 8 characters, so it passes the 6-character minimum that the weak-password cases probe with
 * '12345' and '123'.
 */
const PASSWORD = 'segredo1';

/** The identity cases every adapter passes, against its own backend. */
export function identityContract(newFixture: IdentityFixtureFactory): void {
  // Both are reassigned before each case, so helpers and cases must read them while running; while
  // the cases are being registered they are still undefined.
  let fixture: IdentityFixture;
  let auth: IdentityPort;

  beforeEach(async () => {
    fixture = await newFixture();
    auth = await fixture.makeIdentity();
  });
  // Runs after a failed case too, so its clients do not stay open into the next one.
  afterEach(() => fixture.dispose());

  // Fixes the expected error class to `IdentityError`. A list of codes is for input where adapters
  // may differ in the code they give.
  const fails = (promise: Promise<unknown>, code: string | string[]) => expectCode(promise, code, IdentityError);

  // Leaves the new account signed in on `auth`, because `createUser` signs in. A case that wants
  // to test a sign-in from nothing has to call `signOut` first.
  async function registered(label: string, password = PASSWORD): Promise<{ email: string; uid: string }> {
    const email = uniqueEmail(label);
    const { user } = await auth.createUser(email, password);
    return { email, uid: user.uid };
  }

  /** Resolves once the clock has entered the next whole second. */
  async function nextSecond(): Promise<void> {
    // Compares whole seconds and polls every 20 ms. Called at 12.340 s it holds 12 and resolves at
    // the first poll from 13.000 s on, so it waits about a second at most. A fixed short sleep
    // could end within the same second.
    const second = Math.floor(Date.now() / 1000);
    while (Math.floor(Date.now() / 1000) === second) await new Promise((resolve) => setTimeout(resolve, 20));
  }

  /** Code of the last SMS to `phone`, and a 6-digit code that is surely not it. */
  async function smsCodes(phone: string): Promise<{ right: string; wrong: string }> {
    const right = await fixture.lastSmsCode(phone);
    // Also fails on null, when no SMS was sent, which is what allows the `right!` below.
    expect(right).toMatch(/^\d{6}$/);
    // A fixed wrong code could by chance be the real one. With right = '482913' wrong is '000000';
    // with right = '000000' it is '111111'.
    return { right: right!, wrong: right === '000000' ? '111111' : '000000' };
  }

  describe('e-mail and password accounts', () => {
    it('sign-up signs the new, unverified account in and reports it', async () => {
      const states = new Recorder(auth.authState());
      // Waits for the first report before signing up. It must be null, which shows that the client
      // starts signed out and that the later non-null report comes from the sign-up.
      expect(await states.until(() => true)).toBeNull();
      const email = uniqueEmail('signup');
      const result = await auth.createUser(email, PASSWORD);
      expect(result.user).toMatchObject({ email, emailVerified: false, phoneNumber: null });
      expect(result.user.providerIds).toEqual(['password']);
      expect(result.additionalUserInfo?.isNewUser).toBe(true);
      expect(auth.currentUser?.uid).toBe(result.user.uid);
      expect((await states.until((u) => u !== null))?.uid).toBe(result.user.uid);
      expect(await auth.getIdToken()).toEqual(expect.any(String));
      states.stop();
    });

    // The addresses are functions so that each is made when its case runs, not when the table is
    // built. '12345' is one character short of the minimum, and replacing the '@' leaves an
    // address without one.
    it.each([
      ['a malformed address', () => uniqueEmail('bad').replace('@', ' at '), PASSWORD, 'auth/invalid-email'],
      ['a password under 6 characters', () => uniqueEmail('weak'), '12345', 'auth/weak-password'],
    ])('sign-up with %s fails', async (_, email, password, code) => {
      await fails(auth.createUser(email(), password), code);
      // A refused sign-up must not leave a half-made session behind.
      expect(auth.currentUser).toBeNull();
    });

    it('sign-up with an address in use fails, whatever its case', async () => {
      const { email } = await registered('taken');
      await auth.signOut();
      // The address was registered in lower case and is tried in capitals. An adapter that
      // compared them literally would create a second account here.
      await fails(auth.createUser(email.toUpperCase(), PASSWORD), 'auth/email-already-in-use');
    });

    it('signs in with the right password, and says why otherwise', async () => {
      const { email, uid } = await registered('signin');
      await auth.signOut();
      // The three text inputs separate the reasons: a known address with another password, a
      // well-formed address without an account, and an address without '@'.
      await fails(auth.signInWithEmail(email, 'errada1'), 'auth/wrong-password');
      await fails(auth.signInWithEmail(uniqueEmail('nobody'), PASSWORD), 'auth/user-not-found');
      await fails(auth.signInWithEmail('sem-arroba', PASSWORD), 'auth/invalid-email');
      // A value that is not text at all: either code is answered by the app with one message.
      await fails(auth.signInWithEmail(undefined as unknown as string, PASSWORD), ['auth/argument-error', 'auth/invalid-email']);
      expect(auth.currentUser).toBeNull();
      const result = await auth.signInWithEmail(email, PASSWORD);
      expect(result.user.uid).toBe(uid);
    });

    it('reports every sign-in, also of the account already signed in (the app asks again to verify)', async () => {
      const { email, uid } = await registered('again');
      const states = new Recorder(auth.authState());
      await states.until((u) => u?.uid === uid);
      // The count is taken after the current user has been reported, so that the sign-in below can
      // be measured on its own.
      const before = states.values.length;
      // Asked for before the sign-in, since the report may arrive while that call is still
      // running. Waiting for it only afterwards could miss it.
      const reported = states.next((u) => u?.uid === uid);
      await auth.signInWithEmail(email, PASSWORD);
      expect((await reported)?.emailVerified).toBe(false);
      // Exactly one more report: none would leave the app waiting, and two would make it handle
      // the same sign-in twice.
      expect(states.values.length).toBe(before + 1);
      states.stop();
    });

    it('a disabled account loses its session at its next check and cannot sign in again', async () => {
      const { email } = await registered('disabled');
      await fixture.disableUser(email);
      // Disabling happens at the backend, behind the client's back. The reload is the check at
      // which the client learns of it, fails and drops its user.
      await fails(auth.reload(), 'auth/user-disabled');
      expect(auth.currentUser).toBeNull();
      await fails(auth.signInWithEmail(email, PASSWORD), 'auth/user-disabled');
    });

    it('lists the sign-in methods of an address', async () => {
      const { email } = await registered('methods');
      expect(await auth.signInMethodsForEmail(email)).toEqual(['password']);
      // An unknown address is an empty list, not an error, unlike a sign-in with it.
      expect(await auth.signInMethodsForEmail(uniqueEmail('unknown'))).toEqual([]);
    });

    it('changes the profile, the address and the password of the signed-in account', async () => {
      const { email } = await registered('profile');
      await auth.updateProfile({ displayName: 'João da Silva', photoURL: 'https://example.com/joao.png' });
      expect(auth.currentUser).toMatchObject({ displayName: 'João da Silva', photoURL: 'https://example.com/joao.png' });
      const newEmail = uniqueEmail('moved');
      // The account moves rather than being copied: the old address ends in user-not-found below,
      // while the new one still carries the display name set before.
      await auth.updateEmail(newEmail);
      expect(auth.currentUser?.email).toBe(newEmail);
      await auth.updatePassword('outrasenha');
      await auth.signOut();
      await fails(auth.signInWithEmail(email, PASSWORD), 'auth/user-not-found');
      const { user } = await auth.signInWithEmail(newEmail, 'outrasenha');
      expect(user.displayName).toBe('João da Silva');
      // Needs the sign-in just made. Signed out, the call would fail with auth/no-current-user
      // before the length of '123' mattered.
      await fails(auth.updatePassword('123'), 'auth/weak-password');
    });

    it('operations of the signed-in account fail while nobody is signed in', async () => {
      await fails(auth.sendEmailVerification(), 'auth/no-current-user');
      await fails(auth.updatePassword('outrasenha'), 'auth/no-current-user');
      // Unlike the two changes above, these two are questions that have an answer without a user,
      // so they resolve to null instead of failing.
      expect(await auth.reload()).toBeNull();
      expect(await auth.getIdToken()).toBeNull();
    });
  });

  describe('links by e-mail', () => {
    it('the verification link verifies the address', async () => {
      const { email } = await registered('verify');
      await auth.sendEmailVerification();
      const link = await fixture.lastEmailLink(email);
      expect(link).toEqual(expect.any(String));
      // Only the backend's account changes here. The client keeps the user it already holds until
      // `reload` fetches it again.
      await fixture.followLink(link!);
      expect(auth.currentUser?.emailVerified).toBe(false); // until the app asks again
      expect((await auth.reload())?.emailVerified).toBe(true);
      // A second client on the same device shows that the verified state is also what a restart of
      // the app gets, not just what the first client holds in memory.
      const reloaded = await fixture.makeIdentity();
      expect((await firstValueFrom(reloaded.authState()))?.emailVerified).toBe(true);
    });

    it('the reset link sets a new password', async () => {
      const { email, uid } = await registered('reset');
      await auth.signOut();
      await auth.sendPasswordReset(email);
      await fixture.followLink((await fixture.lastEmailLink(email))!, { newPassword: 'senhanova' });
      await fails(auth.signInWithEmail(email, PASSWORD), 'auth/wrong-password');
      // The same uid shows that the reset changed the password of the existing account and did not
      // replace the account.
      expect((await auth.signInWithEmail(email, 'senhanova')).user.uid).toBe(uid);
    });

    it.each([
      ['an address without an account', () => uniqueEmail('ghost'), 'auth/user-not-found'],
      ['a malformed address', () => 'ninguem.terravim.test', 'auth/invalid-email'],
    ])('a reset for %s fails', async (_, email, code) => {
      await fails(auth.sendPasswordReset(email()), code);
    });
  });

  describe('session', () => {
    it("a password reset ends the other devices' sessions: their next change fails and signs them out", async ({ skip }) => {
      if (!fixture.capabilities.sessions) return skip('the backend keeps no sessions');
      const { email } = await registered('stolen');
      // A second fixture is needed because clients of one fixture share their stored session. Both
      // fixtures must reach the same backend, or the account would not exist for the other device.
      const otherDevice = await newFixture();
      try {
        const thief = await otherDevice.makeIdentity();
        await thief.signInWithEmail(email, PASSWORD);
        // The production service dates a reset to the second: tokens of that same second still pass.
        await nextSecond();
        await auth.sendPasswordReset(email);
        await fixture.followLink((await fixture.lastEmailLink(email))!, { newPassword: 'senhanova' });

        // This session was opened before the reset, so its token is refused even though the device
        // never signed out.
        await fails(thief.updatePassword('roubada1'), 'auth/user-token-expired');
        expect(thief.currentUser).toBeNull();
        // Shows that the refused change had no effect: 'roubada1' did not become the password, and
        // the one from the reset still works.
        await fails(auth.signInWithEmail(email, 'roubada1'), 'auth/wrong-password');
        expect((await auth.signInWithEmail(email, 'senhanova')).user.email).toBe(email);
      } finally {
        // `afterEach` disposes only `fixture`, so this one has to be ended here, also when an
        // expectation above fails.
        await otherDevice.dispose();
      }
    });

    it('a password or address change needs a sign-in of the last 5 minutes', async ({ skip }) => {
      if (!fixture.capabilities.sessions || !fixture.advanceClock) return skip("the backend keeps no sessions, or its clock cannot be moved");
      const { email } = await registered('recent');
      // 5 * 60_000 + 1000 is 301,000 ms, one second past the limit of 300,000 ms, so the case does
      // not depend on how the exact boundary is treated.
      await fixture.advanceClock(5 * 60_000 + 1000);
      await fails(auth.updatePassword('outrasenha'), 'auth/requires-recent-login');
      await fails(auth.updateEmail(uniqueEmail('moved')), 'auth/requires-recent-login');
      // Still signed in, unchanged: a new sign-in lets the change through.
      expect(auth.currentUser?.email).toBe(email);
      // Renews the time of the last sign-in without a sign-out, which is enough for the same
      // password change to pass.
      await auth.signInWithEmail(email, PASSWORD);
      await auth.updatePassword('outrasenha');
      await auth.signOut();
      expect((await auth.signInWithEmail(email, 'outrasenha')).user.email).toBe(email);
    });

    it('a reload of the app keeps the user signed in', async () => {
      const { uid } = await registered('reload');
      const reloaded = await fixture.makeIdentity();
      // `firstValueFrom` takes the very first report, so the restored user has to be in it. An
      // adapter that reported null while still reading its storage would fail here.
      expect((await firstValueFrom(reloaded.authState()))?.uid).toBe(uid);
      expect(reloaded.currentUser?.uid).toBe(uid);
      expect(await reloaded.getIdToken()).toEqual(expect.any(String));
    });

    it('sign-out reports no user, also to a reload', async () => {
      await registered('signout');
      // Recording starts while the account is signed in, so the null awaited below stands for the
      // sign-out.
      const states = new Recorder(auth.authState());
      await auth.signOut();
      expect(await states.until((u) => u === null)).toBeNull();
      expect(auth.currentUser).toBeNull();
      expect(await auth.getIdToken()).toBeNull();
      const reloaded = await fixture.makeIdentity();
      // The stored session must be gone as well. Clearing only the user in memory would bring the
      // account back at this point.
      expect(await firstValueFrom(reloaded.authState())).toBeNull();
      states.stop();
    });
  });

  describe('Facebook', () => {
    it('signs in with the access token, creating the account the first time only', async () => {
      const email = uniqueEmail('facebook');
      const first = await auth.signInWithFacebook(await fixture.facebookToken('Maria Souza', email));
      expect(first.user).toMatchObject({ email, displayName: 'Maria Souza' });
      expect(first.user.providerIds).toContain('facebook.com');
      expect(first.additionalUserInfo).toMatchObject({ isNewUser: true, providerId: 'facebook.com' });
      await auth.signOut();
      // A new token for the same name and address must lead to the same account, recognised by its
      // uid and by `isNewUser` being false.
      const again = await auth.signInWithFacebook(await fixture.facebookToken('Maria Souza', email));
      expect(again.user.uid).toBe(first.user.uid);
      expect(again.additionalUserInfo?.isNewUser).toBe(false);
    });

    it('refuses a token the stand-in did not issue', async () => {
      // Success becomes null, so a token accepted by mistake fails the class check below. The code
      // is left open; only the error class is part of the contract.
      const error = await auth.signInWithFacebook('not-a-token').then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(IdentityError);
      expect(auth.currentUser).toBeNull();
    });
  });

  describe('phone number', () => {
    it('signs in with the code of the SMS, after a wrong one', async () => {
      const phone = uniquePhone();
      const verificationId = await auth.verifyPhoneNumber(phone);
      const { right, wrong } = await smsCodes(phone);
      // The wrong code comes first on purpose: it must not use up the verification, since the same
      // id has to work with the right code next.
      await fails(auth.signInWithPhone(verificationId, wrong), 'auth/invalid-verification-code');
      const { user } = await auth.signInWithPhone(verificationId, right);
      expect(user).toMatchObject({ phoneNumber: phone, email: null });
      expect(user.providerIds).toContain('phone');
      expect(auth.currentUser?.uid).toBe(user.uid);
    });

    it('links the phone to the signed-in account', async () => {
      const { uid } = await registered('link');
      const phone = uniquePhone();
      const verificationId = await auth.verifyPhoneNumber(phone);
      const { right, wrong } = await smsCodes(phone);
      await fails(auth.linkPhone(verificationId, wrong), 'auth/invalid-verification-code');
      // A failed link leaves the account as it was, without a phone number.
      expect(auth.currentUser?.phoneNumber).toBeNull();
      const user = await auth.linkPhone(verificationId, right);
      expect(user).toMatchObject({ uid, phoneNumber: phone });
      // Linking adds a provider and keeps the password one. `arrayContaining` leaves their order
      // open.
      expect(user.providerIds).toEqual(expect.arrayContaining(['password', 'phone']));
      expect(auth.currentUser?.phoneNumber).toBe(phone);
    });

    it('refuses a number that is not E.164', async () => {
      await fails(auth.verifyPhoneNumber('(67) 99999-8888'), 'auth/invalid-phone-number');
    });

    it('a code is good for 5 minutes', async ({ skip }) => {
      if (!fixture.advanceClock) return skip("the backend's clock cannot be moved");
      const phone = uniquePhone();
      const verificationId = await auth.verifyPhoneNumber(phone);
      // Read before the clock moves, so that the right code is in hand and age is the only reason
      // left for the refusal.
      const { right } = await smsCodes(phone);
      await fixture.advanceClock(5 * 60_000 + 1000);
      await fails(auth.signInWithPhone(verificationId, right), 'auth/code-expired');
    });
  });

  it('repeated wrong passwords are throttled', async ({ skip }) => {
    if (!fixture.capabilities.throttling) return skip('the backend does not throttle sign-ins');
    const { email } = await registered('throttle');
    await auth.signOut();
    const codes: string[] = [];
    // The threshold belongs to the backend, so the loop stops at the first throttled answer and
    // gives up after 20 attempts. If the fourth attempt were throttled, `codes` would hold three
    // wrong-password entries and then auth/too-many-requests.
    for (let attempt = 0; attempt < 20 && !codes.includes('auth/too-many-requests'); attempt++) {
      const error = (await auth.signInWithEmail(email, 'errada1').catch((e: IdentityError) => e)) as IdentityError;
      codes.push(error.code);
    }
    // The first attempt must still get the ordinary answer, so an adapter cannot pass by
    // throttling from the start.
    expect(codes[0]).toBe('auth/wrong-password');
    expect(codes).toContain('auth/too-many-requests');
  });
}
