/*
 * Drives the app in a browser through the life of a farmer's property: registration with its rule
 * messages, pin placement on a map, editing and inactivation. One signed-in user and one page
 * carry through the whole run, so each stage relies on what the previous one saved, and the order
 * of steps matters. Expected coordinates come from the geocoding endpoint, and the map picture is
 * checked by its address, its loaded size and the place name read out of its PNG bytes.
 * Screenshots and accessibility checks are taken at settled screens between the steps.
 */
import type { Page } from '@playwright/test';
import { field, topPage } from './accounts-steps';
import { expectAccessible } from './support/accessibility';
import type { CreatedUser } from './support/backend';
import { expect, shot, test } from './support/fixtures';
import { longPress } from './support/gestures';
import { alert, expectToast, shownToast, tapAlert } from './support/overlays';

/** The place the local static map names in its picture: the PNG's "Title" text (Latin-1). */
function pictureTitle(png: Buffer): string | undefined {
  // A PNG opens with an 8-byte signature, then chunks of 4 length bytes, 4 type bytes, the data
  // and a 4-byte checksum. The step is therefore 12 plus the data length: a first chunk at 8 with
  // 13 data bytes puts the next at 33. The condition keeps the length and type reads inside the
  // buffer.
  for (let at = 8; at + 8 <= png.length; at += 12 + png.readUInt32BE(at)) {
    if (png.toString('latin1', at + 4, at + 8) !== 'tEXt') continue;
    const text = png.subarray(at + 8, at + 8 + png.readUInt32BE(at));
    // A tEXt chunk holds a keyword, one zero byte, then the value. Chunks with another keyword are
    // passed over, and the walk goes on.
    const end = text.indexOf(0);
    if (text.toString('latin1', 0, end) === 'Title') return text.toString('latin1', end + 1);
  }
  // A picture without a title yields undefined, so comparing the result with a place name fails
  // plainly instead of throwing here.
  return undefined;
}

/**
 * Opens the wanted route while signed out and fills in the sign-in form met there. It returns
 * right after the click, so the caller must wait for the screen it expects.
 */
async function entra(page: Page, user: CreatedUser, hash: string): Promise<void> {
  await page.goto(`/${hash}`);
  await field(page, 'Usuário').fill(user.email);
  await field(page, 'Senha').fill(user.password);
  await topPage(page).getByRole('button', { name: 'Entrar' }).click();
}

test('a farmer registers a property, places it on the map, edits it and inactivates it', async ({ page, backend, baseURL }) => {
  // Offline: tiles never load (the service worker fetches them past the page: refused for the
  // whole context); the static map pictures come from the local backend.
  await page.context().route(/tile\.openstreetmap\.org/, (route) => route.abort());
  const user = await backend.createUser({ nome: 'Rita Agricultora', perfis: ['A'] });
  // Asking the geocoder for the same address typed later on the map gives the expected pin
  // position without fixing coordinates in the test. An empty result list would stop the test at
  // the next line.
  const geocode = await (await fetch(`${baseURL}/maps/api/geocode/json?key=&address=${encodeURIComponent('Toledo - PR')}`)).json();
  const toledo = geocode.results[0].geometry.location as { lat: number; lng: number };

  await entra(page, user, '#/propriedade-lista');
  // Locators are looked up anew at each use, so this one and those below stay valid as pages are
  // closed and opened again.
  const lista = page.locator('tv-propriedade-lista');
  // Waiting for the empty-list text first gives the zero-card check meaning: before the list has
  // loaded, there would be no cards either.
  await expect(lista.getByText('Sem propriedades cadastradas!')).toBeVisible();
  await expect(lista.locator('ion-card')).toHaveCount(0);
  await shot(page, 'propriedade-lista');
  await expectAccessible(page, 'property list, empty');

  // A new property: "Salvar" with nothing filled in.
  await lista.getByRole('button', { name: 'Nova Propriedade' }).click();
  const cadastro = page.locator('tv-propriedade-cadastro');
  await expect(cadastro.locator('ion-title')).toHaveText('Nova Propriedade');
  await cadastro.getByRole('button', { name: 'Salvar' }).click();
  await expectToast(page, 'Informe todos dos campos obrigatórios para continuar!');
  // Given an array, toHaveText checks the number of messages and their order too, so an extra or
  // missing one fails.
  await expect(cadastro.locator('.form-error')).toHaveText([
    'Informe o nome da Propriedade',
    'Informe a área de colheita da Propriedade',
    'Informe o nome do Responsável',
    'Selecione um estado',
  ]);
  // %7C%7C is an encoded "||". The trailing & closes the coordinates, so 0,0 cannot match the
  // start of a longer number such as 0,05.
  await expect(cadastro.locator('img.mapa')).toHaveAttribute('src', /markers=color:red%7C%7C0,0&/);
  // ion-content scrolls inside itself, so its own method is called. Its promise is awaited through
  // evaluate, and the zero duration skips the animation before the screenshot.
  await cadastro.locator('ion-content').evaluate((content) => (content as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
  await shot(page, 'propriedade-cadastro');
  await expectAccessible(page, 'property registration, every rule failing');

  await field(page, 'Nome da Propriedade').fill('Fazenda Boa Vista');
  // The decimal comma, stored as the text "120.5" and shown with a comma again when edited.
  const area = field(page, 'Área de colheita \\(ha\\)');
  await area.fill('120,5');
  await field(page, 'Responsável').fill('Joaquim');
  // The city is typed the moment the state is chosen, while the state menu is still closing.
  await cadastro.locator('ion-select').click();
  // The pattern is anchored because a plain hasText string would also accept a longer name
  // containing it; the \s* allows for blanks around the label.
  await page.locator('ion-action-sheet .action-sheet-button', { hasText: /^\s*Paraná\s*$/ }).click();
  const cidade = cadastro.getByRole('search', { name: 'Cidade' }).getByRole('searchbox');
  await cidade.click();
  // Raw keyboard input goes to whatever has the focus, whereas fill would focus the box itself and
  // hide a lost focus.
  await page.keyboard.type('t');
  // Once the menu is gone it has handed the focus back, and the rest of the word still lands here.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await page.keyboard.type('ol');
  // The full "tol" shows that neither the letter typed during the closing nor the later two went
  // astray.
  await expect(cidade).toHaveValue('tol');
  await expect(cidade).toBeFocused();
  await cadastro.locator('ion-list.cidades ion-item', { hasText: /^Toledo$/ }).click();
  await expect(cidade).toHaveValue('Toledo');
  await expect(cadastro.locator('ion-list.cidades')).toHaveCount(0);

  // Two cooperatives; the box then refuses a third.
  const cooperativa = field(page, 'Cooperativa');
  await cooperativa.pressSequentially('coa');
  // Typing alone must not add a chip; one appears when a suggestion is tapped.
  await expect(cadastro.locator('ion-chip')).toHaveCount(0);
  await cadastro.locator('ion-list.sugestoes ion-item', { hasText: 'Coamo Agroindustrial Cooperativa' }).click();
  await cooperativa.pressSequentially('lar');
  await cadastro.locator('ion-list.sugestoes ion-item', { hasText: 'Lar Cooperativa Agroindustrial' }).click();
  await expect(cadastro.locator('ion-chip')).toHaveText(['Coamo Agroindustrial Cooperativa', 'Lar Cooperativa Agroindustrial']);
  await expect(cadastro.getByText('Você já selecionou o limite de Cooperativas (2)')).toBeVisible();
  await expect(cooperativa).toBeDisabled();
  await shot(page, 'propriedade-cadastro-preenchido');
  await expectAccessible(page, 'property registration, filled in');

  // The pin, from an address.
  await cadastro.getByRole('button', { name: 'Alterar' }).click();
  const mapa = page.locator('tv-propriedade-altera-localizacao');
  await expect(mapa.locator('ion-title')).toHaveText('Localização Propriedade');
  // The pin is found by the name typed in the form, which has not been saved yet, so the map must
  // have received it from the form.
  const pino = mapa.locator('.leaflet-marker-icon[title="Fazenda Boa Vista"]');
  await expect(pino).toBeVisible();
  // The marker's picture is packaged with the app.
  await expect.poll(() => pino.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The tiles failed: the packaged outlines show where the farmer is.
  await expect.poll(() => mapa.locator('.leaflet-overlay-pane path').count()).toBeGreaterThan(100);
  await field(page, 'Digite o Endereço').fill('Toledo - PR');
  await mapa.getByRole('button', { name: 'Buscar' }).click();
  // The camera follows the pin to Toledo at zoom 16 (tile column of its longitude).
  const coluna = Math.floor(((toledo.lng + 180) / 360) * 2 ** 16);
  // Only zoom and column are compared, not the row. At longitude 0 the column would be 180 / 360 *
  // 65536 = 32768. The check is for attachment, not visibility, because the tile requests are
  // aborted and the images never load.
  await expect(mapa.locator(`img.leaflet-tile[src*="/16/${coluna}/"]`).first()).toBeAttached();
  await expect(mapa.locator('.leaflet-marker-icon')).toBeInViewport();
  await shot(page, 'propriedade-altera-localizacao');
  await expectAccessible(page, 'property location map');
  await mapa.getByRole('button', { name: 'Salvar' }).click();

  const imagem = cadastro.locator('img.mapa');
  const enderecoToledo = `markers=color:red%7C%7C${toledo.lat},${toledo.lng}&key=`;
  // The replace puts a backslash before each dot or bar, so 1.5 becomes 1\.5 in the pattern;
  // unescaped, the dot would match any character.
  await expect(imagem).toHaveAttribute('src', new RegExp(`/maps/api/staticmap\\?size=350x200&zoom=18&${enderecoToledo.replace(/[.|]/g, '\\$&')}`));
  // naturalWidth is 0 until an image has loaded, hence the polling; 350 is the width asked for in
  // size=350x200.
  await expect.poll(() => imagem.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(350);
  // The picture is the one asked for (not the fallback), and it names Toledo.
  await expect(imagem).toHaveAttribute('src', /\/maps\/api\/staticmap\?/);
  // The picture is requested again outside the page because its bytes are needed for the title,
  // and an img element does not expose them.
  const picture = await page.request.get((await imagem.getAttribute('src'))!);
  expect(picture.headers()['content-type']).toBe('image/png');
  expect(pictureTitle(await picture.body())).toBe('Toledo - PR');

  await cadastro.getByRole('button', { name: 'Salvar' }).click();
  await expectToast(page, 'Propriedade salva com sucesso!');
  const cartoes = lista.locator('ion-card');
  await expect(cartoes).toHaveCount(1);
  await expect(cartoes.first()).toContainText('Fazenda Boa Vista');
  await expect(cartoes.first()).toContainText('Responsável: Joaquim');
  // The card shows the stored text with its point, while the form shows 120,5.
  await expect(cartoes.first()).toContainText('Tamanho: 120.5 (ha)');
  await expect(cartoes.first()).toContainText('Cooperativa: Coamo Agroindustrial Cooperativa');
  // Two cooperatives were chosen, but the card names just the first.
  await expect(cartoes.first()).not.toContainText('Lar Cooperativa');
  await shot(page, 'propriedade-lista-cartao');
  await expectAccessible(page, 'property list with a card');

  // A second property, stored elsewhere, after the first by id (and apart from other runs' users).
  const segunda = `zzzzzzzz${user.uid.slice(0, 12)}`;
  // This write bypasses the app's form. No reload or navigation follows, so the open list has to
  // pick up the new document by itself.
  await backend.writeDoc(user.idToken, 'Propriedade', segunda, {
    idPropriedade: segunda,
    idUsuario: user.uid,
    nomePropriedade: 'Sítio Recanto',
    nomeResponsavel: 'Rita',
    areaColheita: '30',
    observacoes: '',
    latitude: 0,
    longitude: 0,
    cooperativas: [],
    estado: 'PR',
    cidade: 'Cascavel',
    inativo: false,
  });
  await expect(cartoes).toHaveCount(2);
  await expect(cartoes.locator('ion-card-title')).toHaveText(['Fazenda Boa Vista', 'Sítio Recanto']);

  // Edit and save.
  const menuDe = (nome: string) => lista.getByRole('button', { name: `Ações de ${nome}` });
  await menuDe('Fazenda Boa Vista').click();
  const popover = page.locator('tv-propriedade-lista-popover');
  await expect(popover.locator('ion-item')).toHaveText(['Editar', 'Inativar', 'Ofertar Serviço']);
  await shot(page, 'propriedade-lista-popover');
  await expectAccessible(page, 'property menu');
  await popover.getByText('Editar').click();
  await expect(cadastro.locator('ion-title')).toHaveText('Editando Fazenda Boa Vista');
  await expect(area).toHaveValue('120,5');
  await expect(cidade).toHaveValue('Toledo');
  await expect(cadastro.locator('ion-chip')).toHaveText(['Coamo Agroindustrial Cooperativa', 'Lar Cooperativa Agroindustrial']);
  await cadastro.getByRole('button', { name: 'Salvar' }).click();
  await expectToast(page, 'Propriedade atualizada com sucesso!');
  // A count of zero means the form has left the DOM, not merely been hidden; otherwise the next
  // edit could find two forms under the same locator.
  await expect(cadastro).toHaveCount(0);

  // Edit again: a dragged pin left by the header's back button, "Sim", keeps the old picture.
  await menuDe('Fazenda Boa Vista').click();
  await popover.getByText('Editar').click();
  // The stored position is confirmed before the drag, so the same check afterwards proves that
  // nothing changed.
  await expect(imagem).toHaveAttribute('src', new RegExp(enderecoToledo.replace(/[.|]/g, '\\$&')));
  await cadastro.getByRole('button', { name: 'Alterar' }).click();
  const marcador = mapa.locator('.leaflet-marker-icon');
  await expect(marcador).toBeVisible();
  // The loading overlay must be gone, since raw mouse events, unlike locator clicks, do not wait
  // for the target to be uncovered.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const caixa = (await marcador.boundingBox())!;
  await page.mouse.move(caixa.x + caixa.width / 2, caixa.y + caixa.height / 2);
  await page.mouse.down();
  // The pin is grabbed at its centre and moved 80 pixels right and 60 down in eight steps, giving
  // the map the run of move events a real drag produces.
  await page.mouse.move(caixa.x + caixa.width / 2 + 80, caixa.y + caixa.height / 2 + 60, { steps: 8 });
  await page.mouse.up();
  await mapa.getByRole('button', { name: 'Voltar' }).click();
  const saindo = alert(page, 'Saindo...');
  await expect(saindo.locator('.alert-message')).toHaveText(
    'Os dados da localização não foram salvos, deseja sair sem salvar as alterações?',
  );
  await expect(saindo.locator('.alert-button')).toHaveText(['Sim', 'Não']);
  await shot(page, 'propriedade-altera-localizacao-saindo');
  await expectAccessible(page, 'leaving the map with a moved pin');
  // "Sim" confirms leaving without saving, so the moved position is dropped and the form is back
  // with its earlier picture.
  await tapAlert(page, 'Saindo...', 'Sim');
  await expect(mapa).toHaveCount(0);
  await expect(imagem).toHaveAttribute('src', new RegExp(enderecoToledo.replace(/[.|]/g, '\\$&')));
  await topPage(page).locator('ion-back-button').click();
  await expect(cadastro).toHaveCount(0);

  // Inactivate: grey, and after the active one.
  await menuDe('Fazenda Boa Vista').click();
  await popover.getByText('Inativar').click();
  const confirmacao = alert(page, 'Confirmação');
  await expect(confirmacao.locator('.alert-button')).toHaveText(['Sim', 'Não']);
  await shot(page, 'propriedade-lista-confirmacao');
  await expectAccessible(page, 'inactivation dialog');
  await tapAlert(page, 'Confirmação', 'Sim');
  await expectToast(page, 'Propriedade Inativada com sucesso');
  // The two titles have swapped places since the earlier check, which shows the inactive property
  // sorted last.
  await expect(cartoes.locator('ion-card-title')).toHaveText(['Sítio Recanto', 'Fazenda Boa Vista']);
  await expect(cartoes.last()).toHaveCSS('background-color', 'rgb(240, 240, 240)');
  // Without this second check, a list that drew every card grey would pass.
  await expect(cartoes.first()).not.toHaveCSS('background-color', 'rgb(240, 240, 240)');

  const recusa = shownToast(page).locator('.toast-message', { hasText: 'Essa Propriedade está Inativa, não pode ser editada!' });
  await longPress(cartoes.last(), recusa);
  // The long press on an inactive card brings the refusal message and must leave no menu open.
  await expect(popover).toHaveCount(0);
  await shot(page, 'propriedade-lista-inativa');
  await expectAccessible(page, 'property list with an inactive property');
});
