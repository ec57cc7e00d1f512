/*
 * Builds the two HTML pages of the local Facebook login, both wrapped by `renderPage`. The form
 * page posts a name and e-mail back to the backend; the done page hands over an access token. Each
 * result, token or cancellation, reaches the app through the script `toOpener` generates, as a
 * message of the same `type` with either `accessToken` or `error`.
 */
import { escapeHtml } from '../../../notifications/html-escape.js';
import { renderPage } from './html-page.js';

export const FACEBOOK_TITLE = 'Entrar com Facebook (ambiente local)';

/** Posts `message` to the window that opened the page, at the backend's own origin, then closes. */
const toOpener = (message: Record<string, string>) =>
  `var message = ${JSON.stringify(message).replace(/</g, '\\u003c')};
  if (window.opener) { window.opener.postMessage(message, location.origin); window.close(); }`;

/**
 * Called without arguments it gives an empty form; after refused input, pass the submitted values
 * and `error` to refill the fields. Both are escaped here, so callers pass raw text.
 */
export function facebookFormPage(values: { name?: string; email?: string } = {}, error?: string): string {
  return renderPage(
    FACEBOOK_TITLE,
    `<section class="card">
<h1>${escapeHtml(FACEBOOK_TITLE)}</h1>
<p class="muted">Substitui o login do Facebook neste ambiente: informe o nome e o e-mail que o Facebook devolveria.</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="facebook">
  <label for="name">Nome</label>
  <input id="name" name="name" required maxlength="100" autocomplete="name" value="${escapeHtml(values.name ?? '')}">
  <label for="email">E-mail</label>
  <input id="email" name="email" type="email" required autocomplete="email" value="${escapeHtml(values.email ?? '')}">
  <button type="submit">Entrar</button>
  <button type="button" class="secondary" id="cancel">Cancelar</button>
</form>
</section>`,
    `document.getElementById('cancel').addEventListener('click', function () {
  ${toOpener({ type: 'terravim-facebook', error: 'cancelled' })}
});`,
  );
}

export const facebookDonePage = (accessToken: string) =>
  renderPage(
    FACEBOOK_TITLE,
    `<section class="card"><h1>Login concluído</h1><p>Você pode fechar esta janela e voltar ao Terravim.</p></section>`,
    toOpener({ type: 'terravim-facebook', accessToken }),
  );
