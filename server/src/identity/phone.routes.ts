import type { FastifyInstance } from 'fastify';
import { toWireUser, withProvider } from './account-store.js';
import { authError } from './auth-error.js';
import { phoneCodeSms } from './identity-messages.js';
import type { IdentityServices } from './identity-services.js';
import { bodyOf, normalizePhone, requiredString } from './identity-input.js';

/** Local stand-in for phone-number verification: the SMS with the code lands in the outbox. */
export function registerPhone(scope: FastifyInstance, identity: IdentityServices): void {
  const { ctx, accounts, phones } = identity;

  const confirmed = (body: unknown): string => {
    const args = bodyOf(body);
    const verificationId = requiredString(args, 'verificationId');
    const code = requiredString(args, 'code');
    return phones.confirm(verificationId, code);
  };

  scope.post('/sendPhoneCode', async (request) => {
    const phoneNumber = normalizePhone(requiredString(bodyOf(request.body), 'phoneNumber'));
    const { verificationId, code } = phones.start(phoneNumber);
    await ctx.mailer.sendSms(phoneCodeSms(phoneNumber, code));
    return { verificationId };
  });

  scope.post('/signInWithPhone', async (request) => {
    const phoneNumber = confirmed(request.body);
    const existing = accounts.byPhone(phoneNumber);
    if (existing) return identity.signIn(existing, { isNewUser: false, providerId: 'phone' });
    const account = accounts.create({ phoneNumber, providerIds: ['phone'] }, ctx.now());
    return identity.signIn(account, { isNewUser: true, providerId: 'phone' });
  });

  scope.post('/linkPhone', async (request) => {
    const account = await identity.currentAccount(request);
    const phoneNumber = confirmed(request.body);
    if (account.phoneNumber === phoneNumber) return { user: toWireUser(account) };
    if (accounts.byPhone(phoneNumber)) throw authError('auth/credential-already-in-use');
    if (account.phoneNumber) throw authError('auth/provider-already-linked');
    account.phoneNumber = phoneNumber;
    account.providerIds = withProvider(account, 'phone');
    accounts.save(account);
    return { user: toWireUser(account) };
  });
}
