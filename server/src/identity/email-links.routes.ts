/*
 * Issues one-time codes and mails them as links to the verification and reset pages. Both
 * operations count the call against their limits first, then find the account, store a code
 * together with the address, and answer once the mail is handed over. Verification serves the
 * signed-in account, while a reset can be asked for by anyone who names an address.
 */
import { authError } from './auth-error.js';
import { CALL_LIMITS, limitCalls } from './call-limits.js';
import { normalizeEmail } from './identity-input.js';
import { passwordResetEmail, verificationEmail } from './identity-messages.js';
import { EmailBody } from './identity-schemas.js';
import type { IdentityRoutes } from './identity-services.js';

export const VERIFY_TTL_MS = 3 * 24 * 60 * 60 * 1000;
/**
 * One hour against the three days of a verification link, since this one can replace the password.
 */
export const RESET_TTL_MS = 60 * 60 * 1000;

/** Links are bound to the address they were sent to: after an e-mail change an old link opens nothing. */
export interface LinkData {
  email: string;
}

/** Sends the one-time links for e-mail verification and password reset. */
export const emailLinkRoutes: IdentityRoutes = async (scope, { identity }) => {
  const { accounts, codes } = identity;

  // Authentication runs before the `preHandler`, so `request.uid` is there when the limiter keys
  // on the account.
  const signedIn = { preValidation: scope.authenticate };
  scope.post('/sendVerification', { ...signedIn, preHandler: limitCalls(scope, CALL_LIMITS.verification, 'account') }, async (request) => {
    const account = identity.signedInAccount(request);
    if (!account.email) throw authError('auth/argument-error', 'A conta não tem e-mail.');
    const oob = codes.issue('verifyEmail', account.uid, { email: account.email } satisfies LinkData, VERIFY_TTL_MS);
    await scope.mailer.sendEmail(verificationEmail(account.email, `${scope.publicUrl()}/identity/verify?oob=${oob}`));
    return {};
  });

  scope.post('/sendPasswordReset', { schema: { body: EmailBody }, preHandler: limitCalls(scope, CALL_LIMITS.passwordReset, 'email') }, async (request) => {
    const email = normalizeEmail(request.body.email);
    const account = accounts.byEmail(email);
    if (!account) throw authError('auth/user-not-found');
    if (account.disabled) throw authError('auth/user-disabled');
    const oob = codes.issue('resetPassword', account.uid, { email } satisfies LinkData, RESET_TTL_MS);
    await scope.mailer.sendEmail(passwordResetEmail(email, `${scope.publicUrl()}/identity/reset?oob=${oob}`));
    return {};
  });
};
