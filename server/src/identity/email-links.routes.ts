import type { FastifyInstance } from 'fastify';
import { authError } from './auth-error.js';
import { passwordResetEmail, verificationEmail } from './identity-messages.js';
import type { IdentityServices } from './identity-services.js';
import { bodyOf, normalizeEmail, requiredString } from './identity-input.js';

export const VERIFY_TTL_MS = 3 * 24 * 60 * 60 * 1000;
export const RESET_TTL_MS = 60 * 60 * 1000;

/** Links are bound to the address they were sent to: after an e-mail change an old link opens nothing. */
export interface LinkData {
  email: string;
}

/** Sends the one-time links for e-mail verification and password reset. */
export function registerEmailLinks(scope: FastifyInstance, identity: IdentityServices): void {
  const { ctx, accounts, codes } = identity;

  scope.post('/sendVerification', async (request) => {
    const account = await identity.currentAccount(request);
    if (!account.email) throw authError('auth/argument-error', 'A conta não tem e-mail.');
    const oob = codes.issue('verifyEmail', account.uid, { email: account.email } satisfies LinkData, VERIFY_TTL_MS);
    await ctx.mailer.sendEmail(verificationEmail(account.email, `${ctx.publicUrl}/identity/verify?oob=${oob}`));
    return {};
  });

  scope.post('/sendPasswordReset', async (request) => {
    const email = normalizeEmail(requiredString(bodyOf(request.body), 'email'));
    const account = accounts.byEmail(email);
    if (!account) throw authError('auth/user-not-found');
    if (account.disabled) throw authError('auth/user-disabled');
    const oob = codes.issue('resetPassword', account.uid, { email } satisfies LinkData, RESET_TTL_MS);
    await ctx.mailer.sendEmail(passwordResetEmail(email, `${ctx.publicUrl}/identity/reset?oob=${oob}`));
    return {};
  });
}
