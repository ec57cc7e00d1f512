import { escapeHtml } from '../../../notifications/html-escape.js';
import { LINK_PROBLEMS } from '../identity/email-link.pages.js';
import { renderPage } from '../identity/html-page.js';

const TITLE = 'Avisos por e-mail';
const WHAT = 'os e-mails de avisos de propostas do Terravim (propostas recebidas e respostas às suas propostas)';

const card = (heading: string, content: string) => renderPage(TITLE, `<section class="card"><h1>${escapeHtml(heading)}</h1>${content}</section>`);

/** Asks before stopping: opening the link alone (a mail scanner does) changes nothing. */
export const unsubscribeFormPage = (token: string) =>
  card(
    'Parar os avisos por e-mail',
    `<p>Deseja deixar de receber ${escapeHtml(WHAT)}?</p>
<p class="muted">As propostas e as respostas continuam no aplicativo Terravim.</p>
<form method="post" action="cancelar?conta=${escapeHtml(encodeURIComponent(token))}">
  <input type="hidden" name="List-Unsubscribe" value="One-Click">
  <button type="submit">Não quero mais receber estes e-mails</button>
</form>`,
  );

export const unsubscribedPage = () =>
  card(
    'Avisos por e-mail desativados',
    `<p>Pronto: você não receberá mais ${escapeHtml(WHAT)}.</p>
<p class="muted">Os e-mails da sua conta, como a confirmação de endereço e a troca de senha, continuam chegando.</p>`,
  );

export const unsubscribeLinkProblemPage = () =>
  card('Não foi possível desativar os avisos', `<p class="error">${escapeHtml(LINK_PROBLEMS.invalid)}</p><p>Use o link do e-mail de aviso mais recente.</p>`);
