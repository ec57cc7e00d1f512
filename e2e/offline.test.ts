import type { Locator, Page } from '@playwright/test';
import { field, openMenu, signIn, topPage } from './accounts-steps';
import { AGORA, campanha, cartaoDaBusca, enviaProposta, propriedade } from './campaign-steps';
import { expectAccessible } from './support/accessibility';
import { expect, shot, test } from './support/fixtures';
import { alert, alertSaying, expectToast, toastsGone } from './support/overlays';
import { secondPhone } from './support/phones';

/** The line over every screen that counts the changes still to be sent. */
const linha = (page: Page): Locator => page.locator('tv-alteracoes-pendentes');

/** Nothing the line shows sits over `alvo`, nor it over the line. */
async function expectApart(page: Page, alvo: Locator): Promise<void> {
  const a = (await linha(page).boundingBox())!;
  const b = (await alvo.boundingBox())!;
  expect(a.y >= b.y + b.height || b.y >= a.y + a.height, 'the waiting line beside, not over').toBe(true);
}

test('saves made with no signal finish at once, wait in a line, are sent once when it returns, and a refused one is told', async ({
  page,
  browser,
  backend,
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
  // An area no other journey's campaign has, to find its card among theirs.
  await backend.writeDoc(rita.idToken, 'Campanha', colheita, { ...campanha(rita, colheita, fazenda, soja!.id), areaColheita: 63.4 });

  // Online, the provider finds the campaign and opens his properties above the search.
  await page.goto('/');
  await signIn(page, paulo.email, paulo.password);
  await (await openMenu(page)).getByText('Buscar Campanhas').click();
  const cartao = cartaoDaBusca(page, '63.4');
  await expect(cartao).toContainText('Plantio de Soja');
  await page.goto('/#/propriedade-lista');
  const lista = page.locator('tv-propriedade-lista');
  await expect(lista.locator('ion-card', { hasText: 'Sítio do Paulo' })).toBeVisible();
  await expect(linha(page)).toHaveText('');

  await lista.getByRole('button', { name: 'Ações de Sítio do Paulo' }).click();
  await page.locator('tv-propriedade-lista-popover').getByText('Editar').click();
  const cadastro = page.locator('tv-propriedade-cadastro');
  await expect(cadastro.locator('ion-title')).toHaveText('Editando Sítio do Paulo');

  // No signal: the property's save finishes at once and goes back to the list, which shows it.
  await page.context().setOffline(true);
  await field(page, 'Nome da Propriedade').fill('Sítio Boa Esperança');
  await cadastro.getByRole('button', { name: 'Salvar' }).click();
  await expectToast(page, 'Propriedade atualizada com sucesso!');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(cadastro).toHaveCount(0);
  await expect(linha(page)).toHaveText('1 alteração aguardando conexão');
  await expect(lista.locator('ion-card', { hasText: 'Sítio Boa Esperança' })).toBeVisible();
  await toastsGone(page);
  await expectApart(page, lista.locator('ion-fab-button'));
  await shot(page, 'offline-propriedade-lista');
  await expectAccessible(page, 'property list with the waiting line');

  // And so does the proposal, from the search below.
  await topPage(page).locator('ion-back-button').click();
  await expect(lista).toHaveCount(0);
  await enviaProposta(page, cartao, 'Colho na primeira semana de agosto');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(linha(page)).toHaveText('2 alterações aguardando conexão');
  await toastsGone(page);
  await shot(page, 'offline-campanha-busca');
  await expectAccessible(page, 'campaign search with the waiting line');

  // The home screen's tabs stay clear of the line.
  await topPage(page).locator('ion-back-button').click();
  const tabs = topPage(page).locator('ion-tab-bar');
  await expect(tabs).toBeVisible();
  await expectApart(page, tabs);
  await shot(page, 'offline-home');
  await expectAccessible(page, 'home with the waiting line');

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
