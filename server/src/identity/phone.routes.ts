/*
 * These routes text a code to a phone number and then exchange the verification id and code for a
 * session or for a number linked to the signed-in account. Both exchanges go through
 * `phones.confirm`, which throws unless the code is right and spends the verification when it is.
 * Account checks therefore run after the code is used up, and a refusal at that point needs a
 * newly sent code.
 */
import { toWireUser, withProvider } from './account-store.js';
import { authError } from './auth-error.js';
import { CALL_LIMITS, limitCalls } from './call-limits.js';
import { normalizePhone } from './identity-input.js';
import { phoneCodeSms } from './identity-messages.js';
import { PhoneCodeBody, PhoneNumberBody } from './identity-schemas.js';
import type { IdentityRoutes } from './identity-services.js';
import { onlyWithStandIns } from './stand-ins.js';

/** Local stand-in for phone-number verification: the SMS with the code lands in the outbox. */
export const phoneRoutes: IdentityRoutes = async (scope, { identity }) => {
  onlyWithStandIns(scope, 'phone', 'operation');
  const { accounts, phones } = identity;

  scope.post('/sendPhoneCode', { schema: { body: PhoneNumberBody }, preHandler: limitCalls(scope, CALL_LIMITS.phoneCode, 'phone') }, async (request) => {
    const phoneNumber = normalizePhone(request.body.phoneNumber);
    // The store keeps only hashes, so this is the one moment the plain code can go into the SMS.
    // The caller gets just the id and must read the code from the message.
    const { verificationId, code } = phones.start(phoneNumber);
    await scope.mailer.sendSms(phoneCodeSms(phoneNumber, code));
    return { verificationId };
  });

  scope.post('/signInWithPhone', { schema: { body: PhoneCodeBody } }, async (request) => {
    const phoneNumber = phones.confirm(request.body.verificationId, request.body.code);
    const existing = accounts.byPhone(phoneNumber);
    if (existing) return identity.signIn(existing, { isNewUser: false, providerId: 'phone' });
    const account = accounts.create({ phoneNumber, providerIds: ['phone'] }, scope.now());
    return identity.signIn(account, { isNewUser: true, providerId: 'phone' });
  });

  scope.post('/linkPhone', { preValidation: scope.authenticate, schema: { body: PhoneCodeBody } }, async (request) => {
    const account = identity.signedInAccount(request);
    const phoneNumber = phones.confirm(request.body.verificationId, request.body.code);
    // This must come before the lookup below, which would find this same account and report its
    // own number as already in use.
    if (account.phoneNumber === phoneNumber) return { user: toWireUser(account) };
    if (accounts.byPhone(phoneNumber)) throw authError('auth/credential-already-in-use');
    if (account.phoneNumber) throw authError('auth/provider-already-linked');
    account.phoneNumber = phoneNumber;
    account.providerIds = withProvider(account, 'phone');
    accounts.save(account);
    return { user: toWireUser(account) };
  });
};
