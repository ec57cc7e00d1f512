/*
 * Builds a complete HTML document as one string: the title as heading, then what was asked, then
 * the notice. The card is capped at 200 px and hides what overflows, so a long text wraps and is
 * then cut off.
 */
import { escapeHtml } from '../../../notifications/html-escape.js';

/**
 * A small page for a card's frame (full width, about 200 px high) standing in for an outside
 * widget service. Every text is escaped here.
 */
export function widgetPage(page: { title: string; label: string; asked: string; notice: string }): string {
  // Escaped once because it is used twice, in the head and in the heading.
  const title = escapeHtml(page.title);
  // The styles stay inline because the route's content security policy allows inline styles and
  // blocks everything else.
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  html, body { margin: 0; height: 100%; }
  body { font: 14px/1.4 Arial, Helvetica, sans-serif; color: #333; background: #fff; }
  .card { box-sizing: border-box; height: 100%; max-height: 200px; overflow: hidden;
    border-top: 4px solid #31664e; padding: 12px 16px; display: flex; flex-direction: column; gap: 8px; }
  h1 { margin: 0; font-size: 16px; color: #31664e; }
  .asked { margin: 0; font-size: 15px; overflow-wrap: anywhere; }
  .asked strong { color: #1f4534; }
  .notice { margin: 0; padding: 8px 10px; border-radius: 6px; background: #eef4f1; color: #555; }
</style>
</head>
<body>
<div class="card">
  <h1>${title}</h1>
  <p class="asked">${escapeHtml(page.label)} <strong>${escapeHtml(page.asked)}</strong></p>
  <p class="notice">${escapeHtml(page.notice)}</p>
</div>
</body>
</html>
`;
}
