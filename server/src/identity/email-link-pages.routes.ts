/*
 * Answers the links sent by e-mail with HTML pages. A code is looked up for its purpose and then
 * matched to an account that must still have the address the link went to. Opening a reset link
 * only peeks at the code, so the form can be loaded and corrected; the code is spent when an
 * address is verified or when an acceptable new password has been hashed. Each failure ends in a
 * page with status 400.
 */
import { withProvider } from './account-store.js';
import {
  emailVerifiedPage,
  passwordChangedPage,
  resetFormPage,
  resetLinkProblemPage,
  verifyLinkProblemPage,
} from './email-link.pages.js';
import type { LinkData } from './email-links.routes.js';
import { sendPage } from './html-page.js';
import { passwordRefusal } from './identity-input.js';
import { LinkQuery, ResetForm } from './identity-schemas.js';
import type { IdentityRoutes } from './identity-services.js';

/**
 * The pages the e-mail links open: address verified, and the form to choose a new password.
 * Input their schemas refuse is answered as a link that does not work.
 */
export const emailLinkPages: IdentityRoutes = async (pages, { identity }) => {
  const { accounts, codes, sessions } = identity;
  const link = { querystring: LinkQuery };

  /** The account a link was sent for, when it still has that address. */
  const linkedAccount = (uid: string | null, data: LinkData) => {
    const account = uid ? accounts.byUid(uid) : undefined;
    return account && account.email === data.email ? account : undefined;
  };

  // `attachValidation` hands a schema error to the handler in `request.validationError`. Without
  // it Fastify would send its own error reply instead of a page.
  pages.get('/verify', { schema: link, attachValidation: true }, async (request, reply) => {
    if (request.validationError) return sendPage(reply, 400, verifyLinkProblemPage('invalid'));
    // Spends the code before the account is checked, so a link works for one opening at most.
    const found = codes.consume<LinkData>('verifyEmail', request.query.oob ?? '');
    if (found.status !== 'ok') return sendPage(reply, 400, verifyLinkProblemPage(found.status));
    const account = linkedAccount(found.uid, found.data);
    if (!account) return sendPage(reply, 400, verifyLinkProblemPage('invalid'));
    account.emailVerified = true;
    accounts.save(account);
    return sendPage(reply, 200, emailVerifiedPage(found.data.email));
  });

  pages.get('/reset', { schema: link, attachValidation: true }, async (request, reply) => {
    if (request.validationError) return sendPage(reply, 400, resetLinkProblemPage('invalid'));
    const oob = request.query.oob ?? '';
    // Not spent yet: the form that is shown now has to send the same code back.
    const found = codes.peek<LinkData>('resetPassword', oob);
    if (found.status !== 'ok') return sendPage(reply, 400, resetLinkProblemPage(found.status));
    if (!linkedAccount(found.uid, found.data)) return sendPage(reply, 400, resetLinkProblemPage('invalid'));
    return sendPage(reply, 200, resetFormPage(oob, found.data.email));
  });

  pages.post('/reset', { schema: { ...link, body: ResetForm }, attachValidation: true }, async (request, reply) => {
    if (request.validationError) return sendPage(reply, 400, resetLinkProblemPage('invalid'));
    const { password = '', confirm } = request.body;
    // The form sends the code in a hidden field, because its relative `action` drops the query.
    // The query counts only when the body has no `oob`.
    const oob = request.body.oob ?? request.query.oob ?? '';
    const found = codes.peek<LinkData>('resetPassword', oob);
    if (found.status !== 'ok') return sendPage(reply, 400, resetLinkProblemPage(found.status));
    const { email } = found.data;
    // Up to here the code was only peeked at, so a refused password brings the form back with a
    // code that still works.
    const weak = passwordRefusal(password);
    if (weak) return sendPage(reply, 400, resetFormPage(oob, email, weak.message));
    // `confirm` may be left out; it is compared only when it was sent.
    if (confirm !== undefined && confirm !== password) {
      return sendPage(reply, 400, resetFormPage(oob, email, 'As duas senhas digitadas não são iguais.'));
    }
    // Hashed before the code is spent, so a failed hash does not cost the user the link.
    const passwordHash = await identity.passwords.hash(password);
    // Another post with the same code may have finished during the hashing. Only the one whose
    // `consume` answers `ok` goes on, and the account is read again because it may have changed
    // meanwhile.
    const spent = codes.consume<LinkData>('resetPassword', oob);
    if (spent.status !== 'ok') return sendPage(reply, 400, resetLinkProblemPage(spent.status));
    const account = linkedAccount(spent.uid, spent.data);
    if (!account) return sendPage(reply, 400, resetLinkProblemPage('invalid'));
    account.passwordHash = passwordHash;
    // An account made without a password gets one here, so its list of providers has to follow.
    account.providerIds = withProvider(account, 'password');
    accounts.save(account);
    // Whoever held the old password loses his sessions with it, and the links sent before this one.
    sessions.revokeAll(account.uid);
    // With three open links, using one spends the other two; otherwise an older mail could still
    // change the password again.
    codes.consumeAll('resetPassword', account.uid);
    return sendPage(reply, 200, passwordChangedPage(email));
  });
};
