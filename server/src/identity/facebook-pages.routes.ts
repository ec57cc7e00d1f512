import type { FastifyInstance } from 'fastify';
import { facebookDonePage, facebookFormPage } from './facebook.pages.js';
import { ACCESS_TOKEN_TTL_MS, type FacebookProfile } from './facebook.routes.js';
import { sendPage } from './html-page.js';
import type { IdentityServices } from './identity-services.js';
import { bodyOf, emailOrNull } from './identity-input.js';

/**
 * Local stand-in for Facebook login: a page where a name and e-mail are typed yields a short-lived,
 * single-use access token that `signInWithFacebook` accepts as the Facebook credential.
 */
export function registerFacebookPages(pages: FastifyInstance, identity: IdentityServices): void {
  const { codes } = identity;

  pages.get('/facebook', async (_request, reply) => sendPage(reply, 200, facebookFormPage()));

  pages.post('/facebook', async (request, reply) => {
    const body = bodyOf(request.body);
    const name = typeof body['name'] === 'string' ? body['name'].trim() : '';
    const rawEmail = typeof body['email'] === 'string' ? body['email'] : '';
    const email = emailOrNull(rawEmail);
    if (!name || name.length > 100 || !email) {
      return sendPage(reply, 400, facebookFormPage({ name, email: rawEmail }, 'Informe o nome e um e-mail válido.'));
    }
    const accessToken = codes.issue('facebook', null, { name, email } satisfies FacebookProfile, ACCESS_TOKEN_TTL_MS);
    return sendPage(reply, 200, facebookDonePage(accessToken));
  });
}
