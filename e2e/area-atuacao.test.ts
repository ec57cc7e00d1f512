import type { Locator, Page } from '@playwright/test';
import { signIn } from './accounts-steps';
import { expectAccessible } from './support/accessibility';
import { expect, shot, test } from './support/fixtures';
import { shownToast } from './support/overlays';
import { chooseStates, mapDrawn, mesorregiaoScreen, offlineTiles, tapMesorregiao, whiteMesorregioes } from './support/mesorregiao-map';

/** How far the Federal District lies from the middle of the map, in pixels: the map is centred on Brasília. */
async function offCentre(page: Page): Promise<number> {
  const map = (await mesorregiaoScreen(page).locator('.mapa-mesorregioes').boundingBox())!;
  const df = (await mesorregiaoScreen(page).locator('path[data-geocodigo="5301"]').boundingBox())!;
  return Math.hypot(df.x + df.width / 2 - (map.x + map.width / 2), df.y + df.height / 2 - (map.y + map.height / 2));
}

test('operating area on the map: two taps, then a whole state from the dialog, then "salvar"', async ({ page, backend }) => {
  const user = await backend.createUser({ nome: 'Paulo Prestador', perfis: ['P'] });
  await offlineTiles(page);
  await page.goto('/#/seleciona-mesorregiao-maps');
  await signIn(page, user.email, user.password);

  const screen = mesorregiaoScreen(page);
  await expect(screen.locator('ion-title')).toHaveText('Estados de Atuação');
  await mapDrawn(page);
  // Sized once the modal was shown: the country view is centred on the Federal District.
  expect(await offCentre(page)).toBeLessThan(15);
  expect(await whiteMesorregioes(page)).toEqual([]);
  await shot(page, 'seleciona-mesorregiao-maps');
  await expectAccessible(page, 'mesoregion map');

  // A large mesoregion, and the Federal District, too small to touch before zooming in.
  await tapMesorregiao(page, '1303');
  await tapMesorregiao(page, '5301');
  await expect.poll(() => whiteMesorregioes(page)).toEqual(['1303', '5301']);
  // A second tap gives the mesoregion back its state's colour; a third chooses it again.
  await tapMesorregiao(page, '1303');
  await expect.poll(() => whiteMesorregioes(page)).toEqual(['5301']);
  await tapMesorregiao(page, '1303');
  await expect.poll(() => whiteMesorregioes(page)).toEqual(['1303', '5301']);
  await shot(page, 'seleciona-mesorregiao-maps-toques');

  await chooseStates(page, ['AL'], async () => {
    await shot(page, 'seleciona-mesorregiao-maps-estados');
    await expectAccessible(page, 'state dialog');
  });
  expect(await whiteMesorregioes(page)).toEqual(['1303', '2701', '2702', '2703', '5301']);
  expect(await offCentre(page)).toBeLessThan(15);
  await shot(page, 'seleciona-mesorregiao-maps-alagoas');

  await screen.getByRole('button', { name: 'salvar' }).click();
  await expect(screen).toHaveCount(0);
});

test('the map still opens when the mesoregion file cannot be read, and the back arrow closes it', async ({ page, context, backend }) => {
  const user = await backend.createUser({ nome: 'Paula Prestadora', perfis: ['P'] });
  await offlineTiles(page);
  // For the service worker's fetches too, which keep the file for offline use.
  await context.route('**/assets/json/mesorregiao.json', (route) => route.fulfill({ status: 404, body: '' }));
  await page.goto('/#/seleciona-mesorregiao-maps');
  await signIn(page, user.email, user.password);

  await expect(shownToast(page).locator('.toast-message')).toHaveText('Não foi possível carregar o mapa das mesorregiões.');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await shot(page, 'seleciona-mesorregiao-maps-sem-arquivo');
  await expectAccessible(page, 'mesoregion map without its file');
  await mesorregiaoScreen(page).getByRole('button', { name: 'Voltar' }).click();
  await expect(mesorregiaoScreen(page)).toHaveCount(0);
});

/** The region list's line whose box is labelled `nome` (states and mesoregions are told apart by `level`). */
function line(page: Page, nome: string, level: 'regiao' | 'estado' | 'mesorregiao'): Locator {
  return page.locator(`tv-area-atuacao ion-item.${level}`).filter({ has: page.getByRole('checkbox', { name: nome, exact: true }) });
}

/** The colour a box is filled with, as drawn. */
function boxColour(box: Locator): Promise<string> {
  return box.evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('.checkbox-icon')!).backgroundColor);
}

test('operating area by the region list: ticking "Sudeste" ticks its 4 states and 37 mesoregions', async ({ page, backend }) => {
  const user = await backend.createUser({ nome: 'Pedro Prestador', perfis: ['P'] });
  await page.goto('/#/area-atuacao');
  await signIn(page, user.email, user.password);
  const screen = page.locator('tv-area-atuacao');
  await expect(screen.locator('ion-title')).toHaveText('Estados de Atuação');

  await screen.getByRole('button', { name: 'Estados de Sudeste' }).click();
  for (const estado of ['Minas Gerais', 'Espírito Santo', 'Rio de Janeiro', 'São Paulo']) {
    await screen.getByRole('button', { name: `Mesorregiões de ${estado}` }).click();
  }
  await expect(screen.locator('ion-item.mesorregiao')).toHaveCount(37);
  await expect.poll(() => boxColour(line(page, 'Sudeste', 'regiao').locator('ion-checkbox'))).toBe('rgb(224, 224, 224)');

  await line(page, 'Sudeste', 'regiao').locator('ion-checkbox').click();
  const ticked = screen.locator('ion-checkbox.checkbox-checked');
  await expect(ticked).toHaveCount(1 + 4 + 37);
  await expect(screen.locator('ion-item.estado ion-checkbox.checkbox-checked')).toHaveCount(4);
  await expect(screen.locator('ion-item.mesorregiao ion-checkbox.checkbox-checked')).toHaveCount(37);
  // Ticked: green with a white check (unticked: the light grey above), once the box's colour has eased in.
  await expect.poll(() => boxColour(ticked.first())).toBe('rgb(124, 179, 66)');
  await shot(page, 'area-atuacao');
  await expectAccessible(page, 'region list');

  await screen.getByRole('button', { name: 'Salvar' }).click();
  await expect(screen).toHaveCount(0);
});
