/*
 * Assembles the shared page shell and sends it with its protective headers. `renderPage` turns a
 * title, ready-made HTML and an optional script into a full document, and `sendPage` derives the
 * headers from that finished string. The two steps must stay in this order, since the policy names
 * the inline blocks by the hash of their exact text.
 */
import type { FastifyReply } from 'fastify';
import { escapeHtml } from '../../../notifications/html-escape.js';
import { backendPageHeaders } from '../security-headers.mjs';

const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; background: #f2f5f3; color: #1d2b24; }
  header { background: #31664e; color: #fff; padding: 14px 16px; font-size: 1.15rem; font-weight: 600; }
  main { max-width: 480px; margin: 16px auto; padding: 0 12px; }
  .card { background: #fff; border-radius: 10px; padding: 18px 16px; box-shadow: 0 1px 3px rgba(0,0,0,.12); margin-bottom: 12px; }
  h1 { font-size: 1.25rem; margin: 0 0 12px; color: #31664e; }
  p { line-height: 1.45; margin: 0 0 10px; }
  label { display: block; font-size: .9rem; margin: 12px 0 4px; }
  input { width: 100%; font-size: 1rem; padding: 11px 10px; border: 1px solid #b9c7bf; border-radius: 6px; }
  input:focus { outline: 2px solid #31664e; border-color: #31664e; }
  button { width: 100%; font-size: 1rem; padding: 12px; margin-top: 16px; border-radius: 6px; border: 1px solid #31664e; background: #31664e; color: #fff; }
  button.secondary { background: #fff; color: #31664e; margin-top: 10px; }
  .error { color: #b00020; }
  .muted { color: #5d6b64; font-size: .9rem; }
  a { color: #31664e; word-break: break-all; }
  pre { white-space: pre-wrap; word-break: break-word; font: inherit; margin: 0 0 10px; }
`;

/** A small phone-friendly page in Terravim's colours; `content` is HTML whose user text is already escaped. */
export function renderPage(title: string, content: string, script = ''): string {
  // Only the title is escaped here; `content` and `script` go in verbatim, so a script must not
  // contain a literal "</script>". An empty script leaves the element out altogether. Whitespace
  // between the style or script tags counts towards the hash, so these tags hold nothing but the
  // inserted text.
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<header>Terravim</header>
<main>
${content}
</main>${script ? `\n<script>${script}</script>` : ''}
</body>
</html>`;
}

/**
 * Pages may carry one-time codes in their address or content: never cached, never sent on as a
 * referrer, never framed, running nothing but their own inline blocks.
 */
export function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  // Pass `html` on unchanged after the headers are computed from it, or the browser would block
  // the altered blocks.
  return reply
    .status(status)
    .headers(backendPageHeaders(html))
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .type('text/html; charset=utf-8')
    .send(html);
}
