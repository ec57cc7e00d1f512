import type { Locator, Page } from '@playwright/test';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { field, openMenu, signIn, topPage } from './accounts-steps';
import { AGORA, campanha, cartaoDaBusca, enviaProposta, propriedade } from './campaign-steps';
import { expectAccessible } from './support/accessibility';
import { expect, shot, test } from './support/fixtures';
import { alert, alertSaying, expectToast, tapAlert, toastsGone } from './support/overlays';
import { secondPhone } from './support/phones';
import { availableOffline, reloadInto } from './support/service-worker';

/**
 * Resolved from this module's own URL, so the photo is found whatever directory the tests are
 * started from.
 */
const FOTO = join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'colhedora.jpg');

/** The line over every screen that counts the changes still to be sent. */
const linha = (page: Page): Locator => page.locator('tv-alteracoes-pendentes');

/** Nothing the line shows sits over `alvo`, nor it over the line. */
async function expectApart(page: Page, alvo: Locator): Promise<void> {
  // A hidden element has no bounding box, and the null would make the comparison below throw, so
  // callers first wait for the line and the target to show. Only vertical extents are compared:
  // with a button from y 700 to 740, a line starting at 740 passes and one at 739 fails, even if
  // the two lie side by side.
  const a = (await linha(page).boundingBox())!;
  const b = (await alvo.boundingBox())!;
  expect(a.y >= b.y + b.height || b.y >= a.y + a.height, 'the waiting line beside, not over').toBe(true);
}

/**
 * A photo cannot wait for the signal: a machine with one, saved once the signal is gone, stops at
 * once, and nothing waits. Leaves the phone with no signal.
 */
async function fotoSemSinal(page: Page): Promise<void> {
  await reloadInto(page, 'maquina-cadastro');
  const maquina = page.locator('tv-maquina-cadastro');
  await field(page, 'Identificação').fill('Colhedora do Paulo');
  await maquina.locator('ion-item', { hasText: 'Marca' }).click();
  const marcas = page.locator('ion-popover[aria-label="Marca"]');
  await marcas.getByText('Valtra').click();
  await expect(marcas).toBeHidden();
  await expect(maquina.locator('.campo-marca .valor')).toHaveText('Valtra');
  await field(page, 'Modelo').fill('BC 6500');
  await field(page, 'Ano de Fabricação').pressSequentially('1819');
  await expect(field(page, 'Ano de Fabricação')).toHaveValue('18-19');
  await maquina.locator('ion-select', { hasText: 'Cultivo' }).click();
  await alert(page, 'Cultivo').locator('button.alert-checkbox-button', { hasText: 'Soja' }).click();
  await tapAlert(page, 'Cultivo', 'OK');
  await topPage(page).getByRole('button', { name: 'Adicionar foto' }).click();
  const escolheFoto = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet .action-sheet-button', { hasText: 'Galeria' }).click();
  await (await escolheFoto).setFiles(FOTO);
  await expect(maquina.getByText('Fotos (1)')).toBeVisible();
  await page.context().setOffline(true);
  await maquina.getByRole('button', { name: 'Salvar' }).click();
  await expectToast(page, 'Ocorreu um erro ao fazer upload de imagem');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(maquina).toBeVisible();
  await expect(linha(page)).toHaveText('');
  await toastsGone(page);
}

test('saves made with no signal finish at once, wait in a line, are sent once when it returns, and a refused one is told', async ({
  page,
  browser,
  backend,
  backendKind,
}) => {
  // Two phones, two sign-ins, each going offline and back.
  test.setTimeout(150_000);
  await page.clock.install({ time: AGORA });
  const rita = await backend.createUser({ nome: 'Rita Agricultora', perfis: ['A'] });
  // A farmer who also harvests for others: the provider's profile in use.
  const paulo = await backend.createUser({ nome: 'Paulo Prestador', perfis: ['A', 'P'] });
  const fazenda = `fazenda${rita.uid.slice(0, 12)}`;
  const sitio = `sitio${paulo.uid.slice(0, 12)}`;
  const colheita = `colheita${rita.uid.slice(0, 12)}`;
  await backend.writeDoc(rita.idToken, 'Propriedade', fazenda, propriedade(rita, fazenda, 'Fazenda Toledo'));
  await backend.writeDoc(paulo.idToken, 'Propriedade', sitio, propriedade(paulo, sitio, 'Sítio do Paulo'));
  const [soja] = await backend.queryDocs(rita.idToken, 'Cultivo', [['cultivo', 'Soja']]);
  // An area of this run's own, to find its card among the other journeys' campaigns.
  const area = 1000 + (Number.parseInt(rita.uid.slice(0, 6), 36) % 9000);
  await backend.writeDoc(rita.idToken, 'Campanha', colheita, { ...campanha(rita, colheita, fazenda, soja!.id), areaColheita: area });

  // One visit with signal: the app is kept for offline use, and the screens' reads with it.
  await page.goto('/');
  await availableOffline(page);
  await signIn(page, paulo.email, paulo.password);
  await (await openMenu(page)).getByText('Buscar Campanhas').click();
  const cartao = await cartaoDaBusca(page, String(area));
  await expect(cartao).toContainText('Plantio de Soja');
  await reloadInto(page, 'propriedade-lista');
  const lista = page.locator('tv-propriedade-lista');
  const doSitio = (nome: string) => lista.locator('ion-card', { hasText: nome });
  await expect(doSitio('Sítio do Paulo')).toBeVisible();
  await expect(linha(page)).toHaveText('');

  // The Firebase build has no Cloud Storage here (no emulator): its uploads fail with or without
  // a signal, so the photo's save is seen on the local backend only.
  if (backendKind === 'local') await fotoSemSinal(page);
  else await page.context().setOffline(true);

  // The app opens with no signal, and the property's save finishes at once, back on the list that shows it.
  await reloadInto(page, 'propriedade-lista');
  await expect(doSitio('Sítio do Paulo')).toBeVisible();
  await lista.getByRole('button', { name: 'Ações de Sítio do Paulo' }).click();
  await page.locator('tv-propriedade-lista-popover').getByText('Editar').click();
  const cadastro = page.locator('tv-propriedade-cadastro');
  await expect(cadastro.locator('ion-title')).toHaveText('Editando Sítio do Paulo');
  await field(page, 'Nome da Propriedade').fill('Sítio Boa Esperança');
  await cadastro.getByRole('button', { name: 'Salvar' }).click();
  await expectToast(page, 'Propriedade atualizada com sucesso!');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(cadastro).toHaveCount(0);
  await expect(linha(page)).toHaveText('1 alteração aguardando conexão');
  await expect(doSitio('Sítio Boa Esperança')).toBeVisible();
  await toastsGone(page);
  await expectApart(page, lista.locator('ion-fab-button'));
  await shot(page, 'offline-propriedade-lista');
  await expectAccessible(page, 'property list with the waiting line');

  // And so does the proposal, from the search.
  await topPage(page).locator('ion-back-button').click();
  await expect(lista).toHaveCount(0);
  await (await openMenu(page)).getByText('Buscar Campanhas').click();
  await expect(cartao).toContainText('Plantio de Soja');
  await enviaProposta(page, cartao, 'Colho na primeira semana de agosto');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(linha(page)).toHaveText('2 alterações aguardando conexão');
  await toastsGone(page);
  await shot(page, 'offline-campanha-busca');
  await expectAccessible(page, 'campaign search with the waiting line');

  // Opened again with no signal, the app still counts both and shows them; a form and the tabs clear of the line.
  await reloadInto(page, 'propriedade-lista');
  await expect(linha(page)).toHaveText('2 alterações aguardando conexão');
  await expect(doSitio('Sítio Boa Esperança')).toBeVisible();
  await lista.getByRole('button', { name: 'Ações de Sítio Boa Esperança' }).click();
  await page.locator('tv-propriedade-lista-popover').getByText('Editar').click();
  await expect(cadastro.locator('ion-title')).toHaveText('Editando Sítio Boa Esperança');
  await expectApart(page, cadastro.getByRole('button', { name: 'Salvar' }));
  await shot(page, 'offline-propriedade-cadastro');
  await expectAccessible(page, 'property form with the waiting line');
  await topPage(page).locator('ion-back-button').click();
  await expect(cadastro).toHaveCount(0);
  await topPage(page).locator('ion-back-button').click();
  await expect(lista).toHaveCount(0);
  const tabs = topPage(page).locator('ion-tab-bar');
  await expect(tabs).toBeVisible();
  await expectApart(page, tabs);
  await shot(page, 'offline-home');
  await expectAccessible(page, 'home with the waiting line');
  await (await openMenu(page)).getByText('Buscar Campanhas').click();
  await expect(cartao.getByRole('button', { name: 'Visualizar Proposta' })).toBeVisible();

  // The signal returns: the line clears and each change is stored once.
  await page.context().setOffline(false);
  await expect(linha(page)).toHaveText('', { timeout: 30_000 });
  const propostas = await backend.queryDocs(paulo.idToken, 'Proposta', [['idPrestador', paulo.uid]]);
  expect(propostas.map(({ data }) => data)).toEqual([
    expect.objectContaining({ idCampanha: colheita, idProprietario: rita.uid, mensagem: 'Colho na primeira semana de agosto', status: 'A' }),
  ]);
  const deleDepois = await backend.queryDocs(paulo.idToken, 'Propriedade', [['idUsuario', paulo.uid]]);
  expect(deleDepois.map(({ id, data }) => [id, data['nomePropriedade']])).toEqual([[sitio, 'Sítio Boa Esperança']]);

  // The farmer refuses the proposal with no signal, while her other device has taken it to negotiation.
  const farmer = await secondPhone(browser);
  await farmer.clock.install({ time: AGORA });
  await farmer.goto('/');
  await signIn(farmer, rita.email, rita.password);
  await topPage(farmer).getByRole('tab', { name: 'Propostas' }).click();
  const recebidas = farmer.locator('tv-propostas ion-card');
  await expect(recebidas).toHaveCount(1);
  await expect(farmer.locator('ion-loading')).toHaveCount(0);
  await farmer.context().setOffline(true);
  const [{ id: idProposta, data: proposta }] = propostas as [(typeof propostas)[number]];
  await backend.writeDoc(rita.idToken, 'Proposta', idProposta, { ...proposta, status: 'N' });
  await recebidas.getByRole('button', { name: 'Recusar' }).click();
  const recusa = alertSaying(farmer, 'Deseja realmente recusar essa proposta?');
  await recusa.locator('input').fill('Já fechei com outro prestador');
  await recusa.locator('.alert-button', { hasText: 'SIM' }).click();
  await expectToast(farmer, 'Proposta recusada com sucesso!');
  await expect(linha(farmer)).toHaveText('1 alteração aguardando conexão');
  await expect(farmer.locator('tv-propostas').getByText('Sem propostas até o momento!')).toBeVisible();
  await expect(farmer.locator('ion-loading')).toHaveCount(0);

  // Back online, the store refuses the second answer: the farmer is told once, and nothing waits.
  await farmer.context().setOffline(false);
  const recusada = alert(farmer, 'Alteração não gravada');
  await expect(recusada.locator('.alert-message')).toHaveText('Uma alteração feita sem conexão foi recusada: Permissão negada.', {
    timeout: 30_000,
  });
  await expect(linha(farmer)).toHaveText('');
  await shot(farmer, 'offline-recusada');
  await expectAccessible(farmer, 'refused change dialog');
  await recusada.locator('.alert-button', { hasText: 'OK' }).click();
  await expect(recusada).toHaveCount(0);
  await expect(alert(farmer, 'Alteração não gravada')).toHaveCount(0);
  expect(await backend.readDoc(rita.idToken, 'Proposta', idProposta)).toMatchObject({ status: 'N', mensagemRecusa: '' });
  await farmer.context().close();
});
