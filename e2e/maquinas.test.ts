/*
 * Walks one provider through the whole life of a machine: registering it with an operating area
 * and photos, editing it, viewing its photos and inactivating it. It is a single long test in
 * which each stage builds on what the one before stored, so the stages cannot be reordered. Two
 * helpers carry the repeated steps, adding a photo and opening the card's menu, and both wait for
 * their overlay to disappear before returning. A list of upload requests, filled from the start,
 * shows at each save how many photos were really sent.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { field, openMenu, signIn, topPage } from './accounts-steps';
import { expectAccessible } from './support/accessibility';
import { expect, shot, test } from './support/fixtures';
import { chooseStates, mapDrawn, mesorregiaoScreen, offlineTiles, tapMesorregiao, whiteMesorregioes } from './support/mesorregiao-map';
import { alert, expectToast, tapAlert } from './support/overlays';

/**
 * Resolved from the module's own address, so the fixtures are found whatever directory the tests
 * are started from.
 */
const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), 'fixtures');
const PNG = join(FIXTURES, 'colhedora.png');
const JPEG = join(FIXTURES, 'colhedora.jpg');

/** Adds a photo through the action sheet's entry, answering the browser's file picker with `file`. */
async function adicionaFoto(page: Page, entrada: 'Câmera' | 'Galeria', file: string, scan = false): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Adicionar foto' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-button')).toHaveText(['Câmera', 'Galeria', 'Cancel']);
  // The sheet's "Cancel" is its own text.
  if (scan) await expectAccessible(page, 'photo source sheet', { english: ['Cancel'] });
  // The wait starts before the click and is awaited after it: started later it could miss the
  // event, and awaited here it would block the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await sheet.locator('.action-sheet-button', { hasText: entrada }).click();
  await (await chooser).setFiles(file);
  // A sheet still closing would cover the form and catch the next click.
  await expect(sheet).toHaveCount(0);
}

/** Opens the menu of the machine's card and chooses the entry. */
async function menuDaMaquina(page: Page, entrada: 'Editar' | 'Inativar', scan = false): Promise<void> {
  // Playwright refuses to click when several elements match, so this helper needs exactly one
  // active machine in the list.
  await topPage(page).getByRole('button', { name: 'Opções' }).click();
  const popover = page.locator('ion-popover', { has: page.locator('tv-maquina-lista-popover') });
  await expect(popover.locator('ion-item')).toHaveText(['Editar', 'Inativar']);
  if (scan) {
    await shot(page, 'maquina-lista-popover');
    await expectAccessible(page, 'machine menu');
  }
  await popover.locator('ion-item', { hasText: entrada }).click();
  await expect(popover).toHaveCount(0);
}

// The upload gates below hold the page's requests; once the service worker controlled the page,
// they would no longer see them.
test.use({ serviceWorkers: 'block' });

test('machines: empty list, a new machine with two photos, edit with a third, the viewer, inactivation', async ({ page, backend }) => {
  const user = await backend.createUser({ nome: 'Paulo Prestador', perfis: ['P'] });
  const uploads: string[] = [];
  // The path is compared whole, so just the request that starts an upload counts; the later
  // requests to addresses below it, for the bytes and the finish, do not. The list is never
  // emptied: two photos at the first save and one at the edit make 3.
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/files/uploads') uploads.push(request.url());
  });

  await offlineTiles(page);
  await page.goto('/');
  await signIn(page, user.email, user.password);
  const menu = await openMenu(page);
  await menu.locator('ion-item', { hasText: 'Maquinas' }).click();
  // Locators are looked up anew at each use, so this one and the form's below keep working after
  // the screens are closed and opened again.
  const lista = page.locator('tv-maquina-lista');
  await expect(lista.locator('ion-title')).toHaveText('Lista de Máquinas');
  await expect(lista.getByText('Sem máquinas cadastradas!')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await shot(page, 'maquina-lista');
  await expectAccessible(page, 'machine list, empty');

  // A new machine: nothing filled, then every field.
  await lista.getByRole('button', { name: 'Nova máquina' }).click();
  const cadastro = page.locator('tv-maquina-cadastro');
  await expect(cadastro.locator('ion-title')).toHaveText('Cadastro de Máquina');
  await cadastro.getByRole('button', { name: 'Salvar' }).click();
  await expectToast(page, 'Preencha corretamente todas as informações!');
  await shot(page, 'maquina-cadastro');
  await expectAccessible(page, 'machine registration, empty, with its toast');

  await field(page, 'Identificação').fill('Colhedora do Paulo');
  await cadastro.locator('ion-item', { hasText: 'Marca' }).click();
  const marcas = page.locator('ion-popover[aria-label="Marca"]');
  await expect(marcas.getByText('Valtra')).toBeVisible();
  await expectAccessible(page, 'brand list');
  await marcas.getByText('Valtra').click();
  await expect(marcas).toBeHidden();
  await expect(cadastro.locator('.campo-marca .valor')).toHaveText('Valtra');
  await field(page, 'Modelo').fill('BC 6500');
  const ano = field(page, 'Ano de Fabricação');
  // Typed key by key, so the field's formatting sees each digit as a user would enter it: 1819
  // becomes 18-19.
  await ano.pressSequentially('1819');
  await expect(ano).toHaveValue('18-19');
  await cadastro.locator('ion-select', { hasText: 'Cultivo' }).click();
  const cultivos = alert(page, 'Cultivo');
  await expect(cultivos.locator('.alert-button')).toHaveText(['Cancelar', 'OK']);
  await cultivos.locator('button.alert-checkbox-button', { hasText: 'Soja' }).click();
  await cultivos.locator('button.alert-checkbox-button', { hasText: 'Milho' }).click();
  await expectAccessible(page, 'crop choice');
  await tapAlert(page, 'Cultivo', 'OK');
  // Either order of the two crops is accepted; the anchor at the end makes sure that no third one
  // follows.
  await expect(cadastro.locator('ion-select', { hasText: 'Cultivo' })).toContainText(/(Soja, Milho|Milho, Soja)$/);

  // The operating area: two taps on the map (Paraná), then the whole of Alagoas from the state dialog.
  await cadastro.getByRole('button', { name: 'Escolher estados de atuação' }).click();
  await mapDrawn(page);
  await tapMesorregiao(page, '4106');
  await tapMesorregiao(page, '4102');
  await chooseStates(page, ['AL']);
  // Polled because the map redraws after the dialog closes. The two codes beginning with 41 come
  // from the taps, the three beginning with 27 from choosing the state.
  await expect.poll(() => whiteMesorregioes(page)).toEqual(['2701', '2702', '2703', '4102', '4106']);
  await mesorregiaoScreen(page).getByRole('button', { name: 'salvar' }).click();
  await expect(mesorregiaoScreen(page)).toHaveCount(0);
  const grupos = cadastro.locator('button.grupo');
  // The groups follow the order of choosing, not that of the codes: the South was tapped first, so
  // it comes before the Northeast although 41 sorts after 27.
  await expect(grupos).toHaveText(['Sul', 'Nordeste']);
  await grupos.first().click();
  await expect(cadastro.locator('.mesorregioes li')).toHaveText(['Oeste Paranaense', 'Centro Ocidental Paranaense']);
  await shot(page, 'maquina-cadastro-area');
  await expectAccessible(page, 'machine registration with its operating area');

  // Two photos from the file picker: a PNG from the library, a JPEG from the "camera".
  await adicionaFoto(page, 'Galeria', PNG, true);
  await adicionaFoto(page, 'Câmera', JPEG);
  await expect(cadastro.getByText('Fotos (2)')).toBeVisible();
  await cadastro.getByRole('button', { name: 'Mostrar fotos' }).click();
  const miniaturas = cadastro.locator('.miniatura img');
  await expect(miniaturas).toHaveCount(2);
  // The first file picked was the PNG, yet its thumbnail is already a JPEG data address, so the
  // conversion happens in the page before anything is uploaded.
  await expect(miniaturas.first()).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await shot(page, 'maquina-cadastro-fotos');
  await expectAccessible(page, 'machine registration with two photos');

  // The first upload's bytes wait until the indicator shows 0%, its end until it shows 100%.
  const portao = () => {
    // A promise runs its executor at once, so the variable is assigned before the function
    // returns; the exclamation mark tells the compiler so.
    let abre!: () => void;
    const aberto = new Promise<void>((resolve) => (abre = resolve));
    return { abre, aberto };
  };
  const bytes = portao();
  const fim = portao();
  // The pattern allows a single segment after the uploads path, so neither the request that starts
  // an upload nor the one that finishes it is held here. Both gates must be in place before the
  // save is clicked, or the first upload could slip past them.
  await page.route(/\/files\/uploads\/[^/]+$/, async (route) => {
    if (route.request().method() === 'PUT') await bytes.aberto;
    await route.continue();
  });
  await page.route(/\/files\/uploads\/[^/]+\/finish$/, async (route) => {
    await fim.aberto;
    await route.continue();
  });
  await cadastro.getByRole('button', { name: 'Salvar' }).click();
  const indicador = page.locator('ion-loading .loading-content');
  await expect(indicador).toHaveText('Enviando imagem... 0%');
  // A gate opened once stays open, since a resolved promise stays resolved: the second photo goes
  // through without waiting.
  bytes.abre();
  // The finish request is still held at this point, which keeps the indicator at 100% long enough
  // to be read.
  await expect(indicador).toHaveText('Enviando imagem... 100%');
  fim.abre();
  await expectToast(page, 'Cadastro de máquina salvo com sucesso!');
  await page.unroute(/\/files\/uploads\/[^/]+$/);
  await page.unroute(/\/files\/uploads\/[^/]+\/finish$/);
  expect(uploads).toHaveLength(2);
  // The next save's toast must not be this one.
  await expect(page.locator('ion-toast')).toHaveCount(0);

  // The list has reloaded: brand by name, the first photo as thumbnail, stored as JPEG.
  await expect(cadastro).toHaveCount(0);
  const cartao = lista.locator('ion-card');
  await expect(cartao).toHaveCount(1);
  await expect(cartao.locator('h2')).toHaveText('Colhedora do Paulo');
  await expect(cartao).toContainText('Valtra - BC 6500');
  const miniatura = cartao.locator('ion-thumbnail img');
  await expect(miniatura).toHaveAttribute('src', /\/files\/o\//);
  // The src attribute is set even if the picture fails to load; a natural width above zero shows
  // that it was fetched and decoded.
  await expect.poll(() => miniatura.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  const primeira = await page.request.get((await miniatura.getAttribute('src'))!);
  // Every JPEG file begins with these three bytes, so the check reads the stored content itself
  // and not a file name or content type.
  expect([...(await primeira.body()).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  await shot(page, 'maquina-lista-cadastrada');
  await expectAccessible(page, 'machine list with one machine');

  // Edit: the stored photos come back; only the one added now is uploaded, after them.
  await menuDaMaquina(page, 'Editar', true);
  await expect(field(page, 'Identificação')).toHaveValue('Colhedora do Paulo');
  await expect(field(page, 'Ano de Fabricação')).toHaveValue('18-19');
  await expect(grupos).toHaveText(['Sul', 'Nordeste']);
  await expect(cadastro.getByText('Fotos (2)')).toBeVisible();
  await cadastro.getByRole('button', { name: 'Mostrar fotos' }).click();
  await expect(miniaturas).toHaveCount(2);
  // Remembered to be compared after the next save, which must neither replace nor reorder these
  // two.
  const antigas = await miniaturas.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')));
  await adicionaFoto(page, 'Câmera', JPEG);
  await expect(cadastro.getByText('Fotos (3)')).toBeVisible();
  await cadastro.getByRole('button', { name: 'Salvar' }).click();
  await expectToast(page, 'Cadastro de máquina salvo com sucesso!');
  // Counts from the beginning of the test: the 2 of the first save plus 1. A total of 5 would mean
  // that the stored photos had been sent again.
  await expect.poll(() => uploads.length).toBe(3);
  await expect(cadastro).toHaveCount(0);

  await menuDaMaquina(page, 'Editar');
  await cadastro.getByRole('button', { name: 'Mostrar fotos' }).click();
  await expect(miniaturas).toHaveCount(3);
  const guardadas = await miniaturas.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')));
  // The old photos keep their addresses and their places, and the new one, at index 2, now has a
  // stored address instead of a data address.
  expect(guardadas.slice(0, 2)).toEqual(antigas);
  expect(guardadas[2]).toMatch(/\/files\/o\//);
  // Waits until the thumbnails have loaded before one of them is tapped.
  await expect(cadastro.locator('.miniatura ion-spinner')).toHaveCount(0);

  // The viewer opens on the tapped photo.
  await cadastro.getByRole('button', { name: 'Foto 3' }).click();
  const visor = page.locator('tv-visualiza-imagem');
  await expect(visor.locator('swiper-slide')).toHaveCount(3);
  await expect(visor.locator('.swiper-pagination-bullet')).toHaveCount(3);
  await expect(visor.locator('swiper-slide.swiper-slide-active img')).toHaveAttribute('src', guardadas[2]!);
  await expect(visor.locator('swiper-slide.swiper-slide-active ion-spinner')).toHaveCount(0);
  await shot(page, 'visualiza-imagem');
  await expectAccessible(page, 'photo viewer');
  await visor.getByRole('button', { name: 'Fechar' }).click();
  await expect(visor).toHaveCount(0);
  // Leaves the form without saving; the list has to be on top again for the card's menu to be
  // reachable.
  await topPage(page).locator('ion-back-button').click();
  await expect(cadastro).toHaveCount(0);

  // Inactivation: "Não" changes nothing, "Sim" stores it and greys the card.
  await menuDaMaquina(page, 'Inativar');
  const confirmacao = alert(page, 'Confirmação');
  await expect(confirmacao.locator('.alert-button')).toHaveText(['Não', 'Sim']);
  await expectAccessible(page, 'inactivation confirmation');
  await tapAlert(page, 'Confirmação', 'Não');
  // The button disappears once a machine is inactive, so its presence shows that declining changed
  // nothing; it is also what the next call needs.
  await expect(lista.getByRole('button', { name: 'Opções' })).toBeVisible();
  await menuDaMaquina(page, 'Inativar');
  await tapAlert(page, 'Confirmação', 'Sim');
  await expectToast(page, 'Máquina inativada com sucesso!');
  await expect(cartao).toContainText('Máquina Inativa');
  await expect(cartao).toHaveCSS('background-color', 'rgb(240, 240, 240)');
  // With its options gone the card can no longer be edited or inactivated through the menu, so
  // this has to be the last stage.
  await expect(lista.getByRole('button', { name: 'Opções' })).toHaveCount(0);
  await shot(page, 'maquina-lista-inativa');
  await expectAccessible(page, 'machine list with an inactive machine');
});
