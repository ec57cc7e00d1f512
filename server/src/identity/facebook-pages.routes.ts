/*
 * Serves a form that stands in for Facebook login and turns a valid submission into an access
 * token. POST answers bad input with status 400 and the form again; otherwise it issues a code
 * under 'facebook' that carries the profile and puts it in the closing page. The sign-in route
 * later consumes that code.
 */
import { facebookDonePage, facebookFormPage } from './facebook.pages.js';
import { ACCESS_TOKEN_TTL_MS, type FacebookProfile } from './facebook.routes.js';
import { sendPage } from './html-page.js';
import { emailOrNull } from './identity-input.js';
import { FacebookForm } from './identity-schemas.js';
import type { IdentityRoutes } from './identity-services.js';
import { onlyWithStandIns } from './stand-ins.js';

const BAD_FORM = 'Informe o nome e um e-mail válido.';

/**
 * Local stand-in for Facebook login: a page where a name and e-mail are typed yields a short-lived,
 * single-use access token that `signInWithFacebook` accepts as the Facebook credential.
 */
export const facebookPages: IdentityRoutes = async (pages, { identity }) => {
  onlyWithStandIns(pages, 'facebook', 'page');
  const { codes } = identity;

  pages.get('/facebook', async (_request, reply) => sendPage(reply, 200, facebookFormPage()));

  pages.post('/facebook', { schema: { body: FacebookForm }, attachValidation: true }, async (request, reply) => {
    // With attachValidation a schema failure reaches this handler, so the browser gets the form
    // page rather than a JSON error.
    if (request.validationError) return sendPage(reply, 400, facebookFormPage({}, BAD_FORM));
    const name = request.body.name?.trim() ?? '';
    const rawEmail = request.body.email ?? '';
    const email = emailOrNull(rawEmail);
    // The form's maxlength binds only browsers, so the limit of 100 is checked again.
    if (!name || name.length > 100 || !email) {
      return sendPage(reply, 400, facebookFormPage({ name, email: rawEmail }, BAD_FORM));
    }
    const accessToken = codes.issue('facebook', null, { name, email } satisfies FacebookProfile, ACCESS_TOKEN_TTL_MS);
    return sendPage(reply, 200, facebookDonePage(accessToken));
  });
};
