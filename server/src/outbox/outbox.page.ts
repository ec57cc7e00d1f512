import type { OutboxEntry } from '../../../protocol/wire.js';
import { escapeHtml } from '../../../notifications/html-escape.js';
import { renderPage } from '../identity/html-page.js';

/** Escaped text with its web addresses made clickable. */
const linkified = (text: string): string =>
  escapeHtml(text).replace(/https?:\/\/[^\s<]+/g, (url) => `<a href="${url}">${url}</a>`);

/** What the e-mail carries besides its text, named. */
function extras(entry: OutboxEntry): string {
  const parts = [...(entry.html ? ['uma versão em HTML'] : []), ...(entry.headers ? [`os cabeçalhos ${Object.keys(entry.headers).join(', ')}`] : [])];
  return `Também leva ${parts.join(' e ')}.`;
}

function entryCard(entry: OutboxEntry): string {
  const title = entry.kind === 'email' ? `E-mail para ${entry.to}` : `SMS para ${entry.to}`;
  return `<section class="card">
<h1>${escapeHtml(title)}</h1>
<p class="muted">${escapeHtml(new Date(entry.at).toLocaleString('pt-BR', { timeZone: 'America/Sao_Paulo' }))}</p>
${entry.subject ? `<p><strong>${escapeHtml(entry.subject)}</strong></p>` : ''}
${entry.code ? `<p>Código: <strong>${escapeHtml(entry.code)}</strong></p>` : ''}
<pre>${linkified(entry.body)}</pre>
${entry.html || entry.headers ? `<p class="muted">${escapeHtml(extras(entry))}</p>` : ''}
</section>`;
}

/** Where a page of the outbox sits: the query string of the older page (null on the last), and whether it is the newest. */
export interface OutboxPlace {
  older: string | null;
  newest: boolean;
}

/** One page of the development outbox, newest first, with links to the newest and the older page. */
export function outboxPage(entries: OutboxEntry[], place: OutboxPlace = { older: null, newest: true }): string {
  const list = entries.length
    ? entries.map(entryCard).join('\n')
    : '<section class="card"><p>Nenhuma mensagem enviada ainda.</p></section>';
  const links = [
    ...(place.newest ? [] : ['<a href="outbox">Mais recentes</a>']),
    ...(place.older ? [`<a href="outbox?${escapeHtml(place.older)}">Mais antigas</a>`] : []),
  ];
  return renderPage(
    'Caixa de saída',
    `<section class="card"><h1>Caixa de saída (desenvolvimento)</h1>
<p class="muted">E-mails e SMS que o Terravim teria enviado. <a href="outbox">Atualizar</a></p></section>
${list}${links.length ? `\n<nav class="card" aria-label="Páginas">${links.join(' · ')}</nav>` : ''}`,
  );
}
