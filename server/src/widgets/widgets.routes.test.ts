/*
 * Requests the widget pages over HTTP from one real backend, started before the tests and stopped
 * after them. The cases cover what a page shows and which headers it carries, how it escapes
 * echoed input, and which queries are refused. No test changes the server, so their order does not
 * matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-support/test-server.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

/**
 * The bare `%` in `largura=100%&` is not a valid escape, and `decodeURIComponent` would throw on
 * it; the route must still answer 200 with it in the query.
 */
const QUOTE_TAIL =
  '&fonte=Arial%2C%20Helvetica%2C%20sans-serif&tamanho=10pt&largura=100%&altura=100%&cortexto=333333&corcabecalho=B2C3C6&corlinha=DCE7E9&imagem=true&output=html';

async function page(path: string) {
  const response = await fetch(server.url + path);
  return { response, html: await response.text() };
}

describe('widget stand-in pages', () => {
  it.each([
    [
      'the quote widget, with the tail the app sends as written',
      `/widget/cotacoes.js.php?id=23${QUOTE_TAIL}`,
      'nº 23',
      'Serviço de cotações não configurado neste ambiente',
    ],
    [
      'the weather widget',
      '/ta-widgets?cidades=SaoJose%20dos%20Pinhais-PR&tipo=horizontal',
      'SaoJose dos Pinhais-PR',
      'Serviço de previsão do tempo não configurado neste ambiente',
    ],
  ])('%s says what was asked and that the service is not configured', async (_, path, asked, notice) => {
    const { response, html } = await page(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    // The app frames these pages from its own origin, which need not be the backend's.
    expect(response.headers.get('x-frame-options')).toBeNull();
    expect(response.headers.get('content-security-policy')).toBe("default-src 'none'; style-src 'unsafe-inline'");
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    // The value is expected decoded: `SaoJose%20dos%20Pinhais-PR` has to come back with spaces.
    expect(html).toContain(`<strong>${asked}</strong>`);
    expect(html).toContain(notice);
    expect(html).not.toMatch(/R\$|°C/);
  });

  it.each([
    ['/widget/cotacoes.js.php?id=', '<img src=x onerror=alert(1)>'],
    ['/ta-widgets?tipo=horizontal&cidades=', '"><script>alert(\'x\')</script>-MS'],
  ])('escapes what it echoes (%s)', async (path, value) => {
    // Encoding keeps the markup inside one query value, so it reaches the server whole.
    const { html } = await page(path + encodeURIComponent(value));
    expect(html).not.toContain('<script>alert');
    expect(html).not.toContain('<img');
    // Proves the value was echoed in escaped form; a page that left it out would pass the negative
    // checks alone.
    expect(html).toContain('&lt;');
    expect(html).not.toMatch(/<script/i);
  });

  // In order: no `id`, an empty `id`, no `cidades`, and `cidades` given twice, which yields two
  // values where one is expected.
  it.each(['/widget/cotacoes.js.php', '/widget/cotacoes.js.php?id=', '/ta-widgets?tipo=horizontal', '/ta-widgets?cidades=a&cidades=b'])(
    'refuses %s with invalid-argument',
    async (path) => {
      const response = await fetch(server.url + path);
      expect(response.status).toBe(400);
      expect(await response.json()).toMatchObject({ code: 'invalid-argument' });
    },
  );
});
