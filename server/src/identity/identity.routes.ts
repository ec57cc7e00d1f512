import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { registerAccount } from './account.routes.js';
import { watchDisabledAccounts } from './disabled-accounts.js';
import { registerEmailLinkPages } from './email-link-pages.routes.js';
import { registerEmailLinks } from './email-links.routes.js';
import { registerEmailPassword } from './email-password.routes.js';
import { registerFacebookPages } from './facebook-pages.routes.js';
import { registerFacebook } from './facebook.routes.js';
import { acceptFormBodies } from './form-body.js';
import { createIdentityServices } from './identity-services.js';
import { registerPhone } from './phone.routes.js';

/** The identity service under /identity, and `ctx.isDisabled` from the accounts table. */
export function registerIdentity(app: FastifyInstance, ctx: ServerContext): void {
  const identity = createIdentityServices(ctx);
  const stopWatch = watchDisabledAccounts(ctx, identity.accounts);
  app.addHook('onClose', async () => stopWatch());
  const prefix = '/identity';
  // The operations take JSON only.
  app.register(
    async (api) => {
      registerEmailPassword(api, identity);
      registerAccount(api, identity);
      registerEmailLinks(api, identity);
      registerFacebook(api, identity);
      registerPhone(api, identity);
    },
    { prefix },
  );
  // The backend's own pages also take the plain HTML forms they post.
  app.register(
    async (pages) => {
      acceptFormBodies(pages);
      registerEmailLinkPages(pages, identity);
      registerFacebookPages(pages, identity);
    },
    { prefix },
  );
}
