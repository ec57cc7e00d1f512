/*
 * Plays both sides of a negotiation at once, a farmer and a provider each in a separate browser
 * session. The farmer has two campaigns, one stored directly and one entered through the form; the
 * provider finds them and sends a proposal for each, and the farmer's open tab receives them
 * without a reload. One is then refused and the other accepted, and the outcome is checked on both
 * screens, in the stored records and, with the local backend, in the e-mails. The order matters
 * throughout, because later checks count on the texts and the sequence of earlier steps.
 */
import { field, openMenu, signIn, topPage } from './accounts-steps';
import { AGORA, campanha, cartaoDaBusca, enviaProposta, escolhe, HOJE, propriedade } from './campaign-steps';
import { expectAccessible } from './support/accessibility';
import { pickDay } from './support/date-field';
import { expect, shot, test } from './support/fixtures';
import { alert, alertSaying, expectToast, tapAlert, toastsGone } from './support/overlays';
import { secondPhone } from './support/phones';

test('a provider proposes for a farmer’s open campaigns; the farmer sees them live and refuses one and negotiates the other', async ({
  page: farmer,
  browser,
  backend,
  backendKind,
}) => {
  // Two phones, two sign-ins, a campaign registered and four dialogs with their toasts.
  test.setTimeout(150_000);
  const provider = await secondPhone(browser);
  // Both pages get the same fixed start time, and before they load the app, so that the dates it
  // works out agree with the constants the test compares against.
  await farmer.clock.install({ time: AGORA });
  await provider.clock.install({ time: AGORA });
  const a = await backend.createUser({ nome: 'Rita Agricultora', perfis: ['A'] });
  const p = await backend.createUser({ nome: 'Paulo Prestador', perfis: ['P'] });
  // Document ids carry the first 12 characters of the new user's id, which keeps them apart from
  // those of other runs on the same backend.
  const toledo = `toledo${a.uid.slice(0, 12)}`;
  const cascavel = `cascavel${a.uid.slice(0, 12)}`;
  await backend.writeDoc(a.idToken, 'Propriedade', toledo, propriedade(a, toledo, 'Fazenda Toledo'));
  await backend.writeDoc(a.idToken, 'Propriedade', cascavel, propriedade(a, cascavel, 'Sítio Cascavel', { cidade: 'Cascavel' }));
  const milho = `milho${a.uid.slice(0, 12)}`;
  // The corn campaign needs the id of the stored crop, which is looked up by name instead of being
  // written into the test.
  const [cultivoMilho] = await backend.queryDocs(a.idToken, 'Cultivo', [['cultivo', 'Milho']]);
  await backend.writeDoc(a.idToken, 'Campanha', milho, campanha(a, milho, cascavel, cultivoMilho!.id));

  // The farmer publishes a soy harvest on the Toledo property.
  await farmer.goto('/');
  await signIn(farmer, a.email, a.password);
  await topPage(farmer).getByRole('tab', { name: 'Campanhas' }).click();
  const campanhas = farmer.locator('tv-campanha-lista');
  await campanhas.getByRole('button', { name: 'Nova Campanha' }).click();
  const cadastro = farmer.locator('tv-campanha-cadastro');
  await escolhe(farmer, 'Propriedade', 'Fazenda Toledo');
  await escolhe(farmer, 'Cultivo', 'Soja');
  await escolhe(farmer, 'Forma de pagamento', 'Sacas por Hectare');
  await pickDay(farmer, field(farmer, 'Final da Colheita'), '2031-07-20');
  // Typed with the decimal comma; stored, and shown in the search, as the number 73.25.
  await field(farmer, 'Tamanho da área a colher \\(ha\\)').fill('73,25');
  await field(farmer, 'Valor do Pagamento Mínimo').fill('10');
  await field(farmer, 'Valor do Pagamento Máximo').fill('12');
  await cadastro.getByRole('checkbox', { name: 'Oferece o óleo da máquina?' }).click();
  await cadastro.getByRole('button', { name: 'Salvar' }).click();
  await expectToast(farmer, 'campanha salva com sucesso!');
  // One card is the campaign written directly to the store, the other the one just saved through
  // the form.
  await expect(campanhas.locator('ion-card')).toHaveCount(2);

  // Nothing proposed yet.
  await topPage(farmer).getByRole('tab', { name: 'Propostas' }).click();
  const propostas = farmer.locator('tv-propostas');
  // The farmer's page stays on this tab from here on, so the cards that appear later can only have
  // come by live updates.
  await expect(propostas.getByText('Sem propostas até o momento!')).toBeVisible();
  await expect(farmer.locator('ion-loading')).toHaveCount(0);
  await shot(farmer, 'propostas-vazia');
  await expectAccessible(farmer, "farmer's proposals tab, empty");

  // The provider finds both campaigns.
  await provider.goto('/');
  await signIn(provider, p.email, p.password);
  await (await openMenu(provider)).getByText('Buscar Campanhas').click();
  const busca = provider.locator('tv-campanha-busca-prestador');
  await expect(busca.locator('ion-title')).toHaveText('Campanhas Encontradas');
  // The cards are told apart by their area: 73.25 was typed in the form above, 41.75 belongs to
  // the corn campaign.
  const soja = await cartaoDaBusca(provider, '73.25');
  const milhoBusca = await cartaoDaBusca(provider, '41.75');
  await expect(soja).toContainText('Plantio de Soja');
  await expect(milhoBusca).toContainText('Plantio de Milho');
  // The unit follows the form of payment: the values 10 and 12 are shown as plain numbers of
  // sacks, while the corn campaign, paid per hectare, shows amounts of money.
  await expect(soja).toContainText('Valor Estimado: Entre 10 e 12 Sacas por Hectare');
  await expect(soja).toContainText(`Período: ${HOJE} à 2031-07-20`);
  await expect(milhoBusca).toContainText('Valor Estimado: Entre R$ 1.500,00 e R$ 2.000,00 Por Hectare');
  await expect(soja.getByText('Região:')).toHaveCount(0);
  await soja.getByRole('button', { name: 'Mais detalhes' }).click();
  await expect(soja).toContainText('Região: Toledo - PR');
  await expect(soja).toContainText('Oferece Alojamento: NÃO');
  await expect(soja).toContainText('Oferece Óleo Diesel: SIM');
  // Opening the details of one card must leave the other closed.
  await expect(milhoBusca.getByText('Região:')).toHaveCount(0);
  await shot(provider, 'campanha-busca-prestador');
  await expectAccessible(provider, 'campaign search with details open');

  await enviaProposta(provider, soja, 'Colho com duas máquinas na primeira semana');
  // The second send brings a toast of its own, which must not be confused with the first one's.
  await toastsGone(provider);
  // The details stay open through the deliveries that the send brought.
  await expect(soja).toContainText('Região: Toledo - PR');
  // The message is optional: this proposal goes out with none and is found below with an empty
  // mensagem.
  await enviaProposta(provider, milhoBusca, '');
  await toastsGone(provider);
  await shot(provider, 'campanha-busca-prestador-enviadas');

  await soja.getByRole('button', { name: 'Visualizar Proposta' }).click();
  // Pushed on the root stack, above the home screen whose proposals tab holds one too.
  const negociacao = provider.locator('ion-app > ion-nav > tv-propostas-colhedor');
  await expect(negociacao.locator('ion-title')).toHaveText('Propostas em negociação');
  await expect(negociacao.getByText('Sem propostas até o momento!')).toHaveCount(0);
  await shot(provider, 'propostas-colhedor-campanha');
  await expectAccessible(provider, 'proposals in negotiation');
  await topPage(provider).locator('ion-back-button').click();
  await expect(negociacao).toHaveCount(0);

  // Both proposals reach the farmer's tab live, grouped by campaign, with the provider's name.
  const cartoes = propostas.locator('ion-card');
  // Retries until both proposals have been delivered; the filters below then pick each card by its
  // crop.
  await expect(cartoes).toHaveCount(2);
  const deSoja = cartoes.filter({ hasText: 'Cultivo: Soja' });
  const deMilho = cartoes.filter({ hasText: 'Cultivo: Milho' });
  // The form was given 2031-07-20; the proposal card shows the same day in Brazilian order, while
  // the search above showed it as entered.
  await expect(deSoja).toContainText('Colheita para 20/07/2031');
  await expect(deMilho).toContainText('Colheita para 29/08/2031');
  await expect(deSoja).toContainText('Propriedade: Toledo - PR');
  await expect(deSoja).toContainText('Prestador: Paulo Prestador');
  await expect(deSoja).toContainText('Detalhes da Proposta: Colho com duas máquinas na primeira semana');
  await expect(deMilho).toContainText('Propriedade: Cascavel - PR');
  await shot(farmer, 'propostas');
  await expectAccessible(farmer, "farmer's proposals tab");

  // The provider renames himself: both cards follow, with no reload.
  const registro = await backend.readDoc(p.idToken, 'Usuario', p.uid);
  // The record is read first and spread into the new one, so that just the name changes and the
  // other fields are written back as they were.
  await backend.writeDoc(p.idToken, 'Usuario', p.uid, { ...registro, nome: 'Paulo Colheitas' });
  // Neither proposal was touched, so the cards must take the name from the user's record and keep
  // following it.
  await expect(cartoes.filter({ hasText: 'Prestador: Paulo Colheitas' })).toHaveCount(2);

  // Refused with a reason.
  await deMilho.getByRole('button', { name: 'Recusar' }).click();
  // Found by its message because this dialog has no title, as the next check confirms.
  const recusa = alertSaying(farmer, 'Deseja realmente recusar essa proposta?');
  await expect(recusa.locator('.alert-title')).toHaveCount(0);
  await expect(recusa.locator('.alert-button')).toHaveText(['NÃO', 'SIM']);
  await recusa.locator('input').fill('Já fechei com outro prestador');
  await expectAccessible(farmer, 'refusal dialog');
  await recusa.locator('.alert-button', { hasText: 'SIM' }).click();
  await expectToast(farmer, 'Proposta recusada com sucesso!');
  // The refused proposal leaves the tab, so the count falls from 2 to 1 and the soy card remains.
  await expect(cartoes).toHaveCount(1);

  // Taken to negotiation.
  await deSoja.getByRole('button', { name: 'Negociar' }).click();
  const negociar = alert(farmer, 'Negociar');
  await expect(negociar.locator('.alert-message')).toHaveText('Aceitar proposta para essa campanha?');
  // The buttons stand in the opposite order to the refusal dialog's, so they have to be chosen by
  // text and not by position.
  await expect(negociar.locator('.alert-button')).toHaveText(['SIM', 'NÃO']);
  await tapAlert(farmer, 'Negociar', 'SIM');
  const aceita = alertSaying(farmer, 'Proposta Aceita com sucesso, aguarde o contato do prestador de serviço!');
  await expect(aceita).toBeVisible();
  await expectAccessible(farmer, 'acceptance alert');
  await aceita.locator('.alert-button', { hasText: 'OK' }).click();
  await expect(aceita).toHaveCount(0);
  // An accepted proposal leaves this tab just like a refused one, so the tab is empty again.
  await expect(propostas.getByText('Sem propostas até o momento!')).toBeVisible();
  await expect(farmer.locator('ion-loading')).toHaveCount(0);

  // What the store holds: one refusal with its reason, one negotiation.
  const enviadas = await backend.queryDocs(p.idToken, 'Proposta', [['idPrestador', p.uid]]);
  expect(enviadas).toHaveLength(2);
  // Two proposals with the same status would collapse into one key. Together with the count of 2
  // above, finding both R and N shows that there is exactly one of each.
  const porEstado = Object.fromEntries(enviadas.map(({ data }) => [data['status'], data]));
  expect(porEstado['R']).toMatchObject({ idCampanha: milho, mensagem: '', mensagemRecusa: 'Já fechei com outro prestador' });
  expect(porEstado['N']).toMatchObject({ mensagem: 'Colho com duas máquinas na primeira semana', mensagemRecusa: '' });
  // Each document repeats its own id in a field and names the farmer as the owner, although it was
  // the provider who sent it.
  expect(enviadas.every(({ id, data }) => data['idProposta'] === id && data['idProprietario'] === a.uid)).toBe(true);
  // The provider's search still offers no second proposal.
  await expect(soja.getByRole('button', { name: 'Visualizar Proposta' })).toBeVisible();
  await expect(milhoBusca.getByRole('button', { name: 'Visualizar Proposta' })).toBeVisible();

  // The provider's own tab lists nothing: no proposal names him as the farmer.
  await topPage(provider).locator('ion-back-button').click();
  await topPage(provider).getByRole('tab', { name: 'Propostas' }).click();
  await expect(provider.locator('tv-propostas-colhedor').getByText('Sem propostas até o momento!')).toBeVisible();
  await shot(provider, 'propostas-colhedor');
  await expectAccessible(provider, "provider's proposals tab");

  // The local backend told them by e-mail (on Firebase a function does, which the emulators here do not run).
  if (backendKind === 'local') {
    const emailsTo = async (to: string) =>
      (await backend.outbox()).filter((e) => e.kind === 'email' && e.to === to && !e.link).reverse();
    const subjects = async (to: string) => (await emailsTo(to)).map((e) => e.subject);
    // Polled since the mails may arrive after the screens have changed. The whole list is
    // compared, so the farmer gets nothing for the proposal he refused himself.
    await expect.poll(() => subjects(a.email)).toEqual([
      'Nova proposta para a sua colheita de Soja',
      'Nova proposta para a sua colheita de Milho',
      'Você aceitou uma proposta',
    ]);
    await expect.poll(() => subjects(p.email)).toEqual(['Sua proposta foi recusada', 'Sua proposta foi aceita']);
    const [nova] = await emailsTo(a.email);
    // The provider has changed his name since, but this mail still has the earlier one: it was
    // written when the proposal was sent.
    expect(nova!.body).toContain('Paulo Prestador enviou uma proposta para a sua campanha de colheita de Soja em Toledo/PR');
    expect(nova!.body).toContain('Mensagem do prestador:\nColho com duas máquinas na primeira semana');
    // Inside this block the name stands for the mail, hiding the alert locator declared above.
    const [recusada, aceita] = await emailsTo(p.email);
    expect(recusada!.body).toContain('Motivo:\nJá fechei com outro prestador');
    expect(aceita!.body).toContain('Rita Agricultora aceitou negociar a sua proposta');
    expect(aceita!.body).toContain(`E-mail: ${a.email}`);
    // The m flag lets the anchors match at line ends within the body, and \S+ requires the
    // prepared text to be encoded, with no space that would cut the link short.
    expect(aceita!.body).toMatch(/^Conversar pelo WhatsApp: https:\/\/wa\.me\/5567999990000\?text=\S+$/m);

    // The provider stops these e-mails from the link at the foot of one.
    const cancelar = /^<(.+)>$/.exec(aceita!.headers!['List-Unsubscribe']!)![1]!;
    // This takes the provider's page out of the app, so every check on his screens has to come
    // before it.
    await provider.goto(cancelar);
    await expect(provider.getByRole('heading', { name: 'Parar os avisos por e-mail' })).toBeVisible();
    await shot(provider, 'avisos-cancelar');
    await expectAccessible(provider, 'page stopping the proposal e-mails');
    // Opening the link stops nothing yet; the notices end when this button is pressed.
    await provider.getByRole('button', { name: 'Não quero mais receber estes e-mails' }).click();
    await expect(provider.getByRole('heading', { name: 'Avisos por e-mail desativados' })).toBeVisible();
    await shot(provider, 'avisos-cancelados');
  }
  // The second session was opened by the test itself, so the test closes it; the farmer's page
  // belongs to the Playwright fixture.
  await provider.context().close();
});
