/*
 * Builds the HTML pages shown for the links in verification and password reset e-mails: success, a
 * link that did not work, and the form for a new password. Each page wraps its text in a card and
 * passes it to `renderPage` with a page title. The functions only turn their arguments into
 * markup; checking the link and changing the account are left to the caller.
 */
import { escapeHtml } from '../../../notifications/html-escape.js';
import { renderPage } from './html-page.js';

/** Why a link did not work, as its page says it. */
export const LINK_PROBLEMS = {
  invalid: 'Este link é inválido. Confira se ele foi copiado por inteiro.',
  used: 'Este link já foi usado.',
  expired: 'Este link expirou.',
} as const;

/**
 * Derived from the table, so a new kind of problem needs only its sentence there, and both problem
 * pages can then show it.
 */
export type LinkProblem = keyof typeof LINK_PROBLEMS;

/**
 * Escapes the title but inserts `content` as markup, so a caller must escape each value it puts
 * into it.
 */
const card = (title: string, content: string) =>
  `<section class="card"><h1>${escapeHtml(title)}</h1>${content}</section>`;

export const emailVerifiedPage = (email: string) =>
  renderPage(
    'E-mail confirmado',
    card(
      'E-mail confirmado',
      `<p>O endereço <strong>${escapeHtml(email)}</strong> foi confirmado.</p><p>Você já pode voltar ao aplicativo Terravim e entrar.</p>`,
    ),
  );

/**
 * Shares its reasons with the reset page; only the heading and the advice on getting a new link
 * differ.
 */
export const verifyLinkProblemPage = (problem: LinkProblem) =>
  renderPage(
    'Confirmação de e-mail',
    card(
      'Não foi possível confirmar o e-mail',
      `<p class="error">${escapeHtml(LINK_PROBLEMS[problem])}</p><p>Entre no aplicativo Terravim e peça um novo e-mail de confirmação.</p>`,
    ),
  );

/**
 * The hidden `oob` field sends the link's code back with the post, which otherwise could not tell
 * which link it belongs to. `error` explains why the last try was refused; when it is undefined or
 * empty, its paragraph is left out. `minlength` and `required` act only in the browser, so the
 * handler of the post has to check the passwords itself.
 */
export const resetFormPage = (oob: string, email: string, error?: string) =>
  renderPage(
    'Redefinir senha',
    card(
      'Redefinir senha',
      `<p>Escolha uma nova senha para <strong>${escapeHtml(email)}</strong>.</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="reset">
  <input type="hidden" name="oob" value="${escapeHtml(oob)}">
  <label for="password">Nova senha</label>
  <input id="password" name="password" type="password" minlength="6" required autocomplete="new-password">
  <label for="confirm">Repita a nova senha</label>
  <input id="confirm" name="confirm" type="password" minlength="6" required autocomplete="new-password">
  <p class="muted">No mínimo 6 caracteres.</p>
  <button type="submit">Salvar nova senha</button>
</form>`,
    ),
  );

export const passwordChangedPage = (email: string) =>
  renderPage(
    'Senha alterada',
    card(
      'Senha alterada',
      `<p>A senha de <strong>${escapeHtml(email)}</strong> foi alterada.</p><p>Volte ao aplicativo Terravim e entre com a nova senha.</p>`,
    ),
  );

export const resetLinkProblemPage = (problem: LinkProblem) =>
  renderPage(
    'Redefinir senha',
    card(
      'Não foi possível redefinir a senha',
      `<p class="error">${escapeHtml(LINK_PROBLEMS[problem])}</p><p>No aplicativo Terravim, toque em "Esqueceu a senha?" para receber um novo link.</p>`,
    ),
  );
