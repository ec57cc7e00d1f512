/*
 * Builds the HTML of the unsubscribe page from a set of texts, escaping them before they go into
 * the markup.
 */
import { escapeHtml } from '../../../notifications/html-escape.js';
import { UNSUBSCRIBE_TITLE, type UnsubscribeText } from '../../../notifications/unsubscribe-link.js';
import { renderPage } from '../identity/html-page.js';

/** A state of the unsubscribe page; `token` gives the button's form its own address. */
export function unsubscribePage(text: UnsubscribeText, token?: string): string {
  const paragraphs = text.paragraphs.map((p) => `<p${text.error ? ' class="error"' : ''}>${escapeHtml(p)}</p>`);
  const notes = text.notes.map((p) => `<p class="muted">${escapeHtml(p)}</p>`);
  // The form needs both a button text and a token, so a page given no token has nothing to post.
  // Its relative address resolves beside the page's own, keeping host and path prefix.
  const form =
    text.button && token
      ? `<form method="post" action="cancelar?conta=${escapeHtml(encodeURIComponent(token))}">
  <input type="hidden" name="List-Unsubscribe" value="One-Click">
  <button type="submit">${escapeHtml(text.button)}</button>
</form>`
      : '';
  return renderPage(UNSUBSCRIBE_TITLE, `<section class="card"><h1>${escapeHtml(text.heading)}</h1>${[...paragraphs, ...notes].join('\n')}${form}</section>`);
}
