import type { FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import { HttpError, refusedField } from '../errors.js';
import type { TokenClaims } from '../tokens.js';
import { accountRoutes } from './account.routes.js';
import { AccountStore } from './account-store.js';
import { authError } from './auth-error.js';
import { watchDisabledAccounts } from './disabled-accounts.js';
import { emailLinkPages } from './email-link-pages.routes.js';
import { emailLinkRoutes } from './email-links.routes.js';
import { emailPasswordRoutes } from './email-password.routes.js';
import { facebookPages } from './facebook-pages.routes.js';
import { facebookRoutes } from './facebook.routes.js';
import { acceptFormBodies } from './form-body.js';
import { createIdentityServices } from './identity-services.js';
import { phoneRoutes } from './phone.routes.js';
import { createTokenCheck, sessionSignedInAt } from './session-check.js';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * The preValidation hook of every route for signed-in users: sets `request.uid` from the
     * bearer token; 401 without a valid one or once its session ended ("auth/user-token-expired"),
     * 403 for a disabled account.
     */
    authenticate(request: FastifyRequest): Promise<void>;
    /** Accounts that may not use the backend any more. */
    isAccountDisabled(uid: string): boolean;
    /** Calls `listener` for every account that turns disabled, so live readers re-check access; answers how to stop. */
    onAccountDisabled(listener: (uid: string) => void): () => void;
    /** False once the session an ID token was issued for has ended (signed out, or ended by a password reset). */
    isSessionOpen(claims: TokenClaims): boolean;
    /** Calls `listener` with the account whenever some of its sessions end; answers how to stop. */
    onSessionsEnded(listener: (uid: string) => void): () => void;
  }
  interface FastifyRequest {
    /** The signed-in user, on routes that run `authenticate`; empty elsewhere. */
    uid: string;
    /** The session whose ID token the request carries, when it names one. */
    sessionId: string | undefined;
    /** When the request's session was signed in to, in ms. */
    signedInAt: number;
  }
}

/** The identity service under /identity, and the authentication every other module relies on. */
export default fp(
  async (app) => {
    const accounts = new AccountStore(app.db);
    const disabled = watchDisabledAccounts(app.db, accounts, app.log);
    app.addHook('onClose', async () => disabled.stop());
    app.decorate('isAccountDisabled', disabled.isDisabled);
    app.decorate('onAccountDisabled', disabled.onDisabled);
    const identity = createIdentityServices(app, accounts);
    app.decorate('isSessionOpen', (claims: TokenClaims) => sessionSignedInAt(identity.sessions, claims) !== undefined);
    app.decorate('onSessionsEnded', (listener: (uid: string) => void) => identity.sessions.onEnded(listener));
    const checkToken = createTokenCheck(app.tokens, identity.sessions, disabled.isDisabled);
    app.decorateRequest('uid', '');
    app.decorateRequest('sessionId', undefined);
    app.decorateRequest('signedInAt', 0);
    app.decorate('authenticate', async (request: FastifyRequest) => {
      const header = request.headers.authorization;
      const token = header?.startsWith('Bearer ') ? header.slice(7) : undefined;
      if (!token) throw new HttpError(401, 'unauthenticated', 'É necessário estar autenticado.');
      const { uid, sid, signedInAt } = await checkToken(token);
      request.uid = uid;
      request.sessionId = sid;
      request.signedInAt = signedInAt;
    });

    // Limits apply only where a route asks for them (what anyone may call without signing in).
    await app.register(rateLimit, { global: false });
    app.addPruning('e-mail links and stand-in tokens', () => identity.codes.prune());
    app.addPruning('phone verifications', () => identity.phones.prune());
    app.addPruning('failed sign-in counts', () => identity.throttle.prune());
    const prefix = '/identity';
    // The operations take JSON only; input their schemas refuse is the identity service's "auth/argument-error".
    await app.register(
      async (api) => {
        api.setSchemaErrorFormatter((errors) => {
          const field = refusedField(errors);
          return authError('auth/argument-error', field ? `Argumento "${field}" ausente ou inválido.` : undefined);
        });
        for (const routes of [emailPasswordRoutes, accountRoutes, emailLinkRoutes, facebookRoutes, phoneRoutes]) {
          await api.register(routes, { identity });
        }
      },
      { prefix },
    );
    // The backend's own pages also take the plain HTML forms they post, and answer bad input with a page.
    await app.register(
      async (pages) => {
        acceptFormBodies(pages);
        await pages.register(emailLinkPages, { identity });
        await pages.register(facebookPages, { identity });
      },
      { prefix },
    );
  },
  { name: 'identity', dependencies: ['errors', 'config', 'db', 'retention', 'tokens', 'outbox'] },
);
