import type { Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, root, startBackendProcess } from '../scripts/lib/backend-process.mjs';
import { expect, shot, test } from './support/fixtures';
import { expectAccessible } from './support/accessibility';
import { mapDrawn } from './support/mesorregiao-map';
import { alert, closeToast, shownToast } from './support/overlays';
import { signIn, topPage } from './accounts-steps';

/**
 * The service worker controls the page and holds every file its manifest lists: from here on
 * the app opens with no network.
 */
async function availableOffline(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const manifest = (await (await fetch('/ngsw.json?ngsw-bypass')).json()) as { assetGroups: { urls: string[] }[] };
          const cached = new Set<string>();
          for (const name of await caches.keys()) {
            for (const request of await (await caches.open(name)).keys()) cached.add(new URL(request.url).pathname);
          }
          return manifest.assetGroups.flatMap((group) => group.urls).filter((url) => !cached.has(url));
        }),
      { timeout: 30_000 },
    )
    .toEqual([]);
}

/** Opens the screen of this address segment by a reload, as a start with that address would. */
async function reloadInto(page: Page, segment: string): Promise<void> {
  await page.evaluate((hash) => history.replaceState(null, '', `/#/${hash}`), segment);
  await page.reload();
}

const homeTitle = (page: Page) => topPage(page).locator('ion-title');
const nameInMenu = (page: Page) => page.locator('.menu-user__nome');

test('signed in, with no signal after one visit: the home screen and screens never opened before open', async ({
  page,
  context,
  backend,
}) => {
  const user = await backend.createUser({ nome: 'Ana Sem Sinal', perfis: ['A'] });
  await page.goto('/');
  await availableOffline(page);
  await signIn(page, user.email, user.password);
  await expect(homeTitle(page)).toHaveText('Cotações');
  await expect(nameInMenu(page)).toHaveText('Ana Sem Sinal');

  await context.setOffline(true);
  // What the service worker passes on to the network fails too: the device really is offline.
  expect(await page.evaluate(() => fetch('/outbox.json').then((r) => r.status))).toBe(504);
  await page.reload();
  await expect(homeTitle(page)).toHaveText('Cotações');
  await expect(page.getByRole('tab', { name: 'Campanhas' })).toBeVisible();
  // The user's record as the live read last delivered it.
  await expect(nameInMenu(page)).toHaveText('Ana Sem Sinal');
  await shot(page, 'offline-start-01-inicio-sem-sinal');
  await expectAccessible(page, 'home screen, offline');

  // The city search and its states and cities.
  await reloadInto(page, 'configuracao-seleciona-previsao-modal');
  const previsao = page.locator('ion-modal');
  await expect(previsao.locator('ion-title')).toHaveText('Previsão do Tempo');
  await previsao.locator('ion-select').click();
  await expect(alert(page, 'Selecione um estado').getByText('Mato Grosso do Sul')).toBeVisible();
  await shot(page, 'offline-start-02-estados-sem-sinal');

  await reloadInto(page, 'propriedade-cadastro');
  await expect(homeTitle(page)).toHaveText('Nova Propriedade');
  await shot(page, 'offline-start-03-propriedade-sem-sinal');
  await expectAccessible(page, 'property registration, offline');

  // The mesoregion map draws from the packaged file (its tiles cannot load).
  await reloadInto(page, 'seleciona-mesorregiao-maps');
  await mapDrawn(page);
  await shot(page, 'offline-start-04-mesorregioes-sem-sinal');

  // The session stood all along: with the signal back, the user's record comes in.
  await context.setOffline(false);
  await page.goto('/');
  await expect(homeTitle(page)).toHaveText('Cotações');
  await expect(nameInMenu(page)).toHaveText('Ana Sem Sinal');
});

test('signed out, with no signal after one visit: the login screen and the registration open', async ({ page, context }) => {
  await page.goto('/');
  await availableOffline(page);
  await context.setOffline(true);
  await page.reload();
  await expect(topPage(page).getByRole('button', { name: 'Entrar' })).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Registrar' }).click();
  await expect(homeTitle(page)).toHaveText('Registrar');
  await expectAccessible(page, 'registration, offline');
});

test("the backend's own pages are never answered with the app", async ({ page }) => {
  await page.goto('/');
  await availableOffline(page);
  await page.goto('/outbox');
  await expect(page.getByRole('heading', { name: 'Caixa de saída (desenvolvimento)' })).toBeVisible();
  await expect(page.locator('tv-root')).toHaveCount(0);
});

test.describe('a new version', () => {
  let app: string;
  let data: string;
  let server: Awaited<ReturnType<typeof startBackendProcess>>;

  // The app served from a copy of the build, so that a new version can be put in its place.
  test.beforeAll(async () => {
    app = mkdtempSync(join(tmpdir(), 'terravim-app-'));
    data = mkdtempSync(join(tmpdir(), 'terravim-data-'));
    cpSync(join(root, 'dist/terravim/browser'), app, { recursive: true });
    server = await startBackendProcess({ port: await freePort(), dataDir: data, staticDir: app, env: { TERRAVIM_LOG: 'warn' } });
  });
  test.afterAll(async () => {
    await server?.stop();
    rmSync(app, { recursive: true, force: true });
    rmSync(data, { recursive: true, force: true });
  });

  let published = 1;

  /** Changes the host page, as a new build would, and lists its new content in the manifest. */
  function publishNewVersion(): string {
    published += 1;
    const index = join(app, 'index.html');
    const html = readFileSync(index, 'utf8')
      .replace(/<meta name="terravim-build"[^>]*>/, '')
      .replace('</head>', `<meta name="terravim-build" content="${published}"></head>`);
    writeFileSync(index, html);
    const manifestFile = join(app, 'ngsw.json');
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as { hashTable: Record<string, string> };
    manifest.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
    writeFileSync(manifestFile, JSON.stringify(manifest));
    // The backend would send the build's compressed copies of the old files instead.
    for (const file of [index, manifestFile]) for (const copy of ['.br', '.gz']) rmSync(file + copy, { force: true });
    return String(published);
  }

  const answers = [
    { answer: 'Recarregar', opens: 'at once' },
    { answer: 'Depois', opens: 'at the next start' },
  ];
  for (const { answer, opens } of answers) {
    test(`is found at the next start and offered in a notice; after "${answer}" it opens ${opens}`, async ({ page }) => {
      const build = page.locator('meta[name="terravim-build"]');
      const served = () => page.evaluate(() => document.querySelector('meta[name="terravim-build"]')?.getAttribute('content') ?? null);
      const login = topPage(page).getByRole('button', { name: 'Entrar' });
      await page.goto(`${server.url}/`);
      await availableOffline(page);
      const before = await served();
      const version = publishNewVersion();

      // The next start still opens the version it holds, and finds the new one meanwhile.
      await page.reload();
      await expect(login).toBeVisible();
      expect(await served()).toBe(before);
      const notice = shownToast(page);
      await expect(notice.locator('.toast-message')).toHaveText('Nova versão disponível.', { timeout: 40_000 });
      await expect(notice.getByRole('button')).toHaveText(['Recarregar', 'Depois']);
      await shot(page, 'offline-start-05-nova-versao');
      await expectAccessible(page, 'login with the new version notice');

      await closeToast(page, answer);
      if (answer === 'Depois') {
        expect(await served()).toBe(before);
        await page.reload();
      }
      await expect(build).toHaveAttribute('content', version);
      await expect(login).toBeVisible();
    });
  }
});
