import { createHash } from 'node:crypto';
import { escapeHtml } from '../../notifications/html-escape.js';
import { UNSUBSCRIBE_TITLE, type UnsubscribeText } from '../../notifications/unsubscribe-link.js';

const STYLE =
  'body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f2f5f3;color:#1d2b24}' +
  'header{background:#31664e;color:#fff;padding:14px 16px;font-size:1.15rem;font-weight:600}' +
  'main{max-width:480px;margin:16px auto;padding:0 12px}' +
  '.card{background:#fff;border-radius:10px;padding:18px 16px;box-shadow:0 1px 3px rgba(0,0,0,.12)}' +
  'h1{font-size:1.25rem;margin:0 0 12px;color:#31664e}p{line-height:1.45;margin:0 0 10px}' +
  'button{width:100%;font-size:1rem;padding:12px;margin-top:16px;border-radius:6px;border:1px solid #31664e;background:#31664e;color:#fff}';

/** A small phone-friendly page in Terravim's colours; every text is escaped. */
export function renderPage(page: UnsubscribeText): string {
  const paragraphs = [...page.paragraphs, ...page.notes].map((p) => `<p>${escapeHtml(p)}</p>`).join('');
  const form = page.button ? `<form method="post"><button type="submit">${escapeHtml(page.button)}</button></form>` : '';
  return (
    `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(UNSUBSCRIBE_TITLE)}</title><style>${STYLE}</style></head>` +
    `<body><header>Terravim</header><main><section class="card"><h1>${escapeHtml(page.heading)}</h1>${paragraphs}${form}</section></main></body></html>`
  );
}

/**
 * The page's address carries the user's token: never cached, never sent on as a referrer, never
 * framed, loading nothing and running no script, its form posted back to itself.
 */
export const PAGE_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'text/html; charset=utf-8',
  'Content-Security-Policy': `default-src 'none'; style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'`,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-store',
};
