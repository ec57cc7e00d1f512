/*
 * A farmer's work with campaigns is played out in one long browser journey: an empty tab, a
 * registration with its refusals, a saved open campaign, one that has ended, an inactivation and
 * the filter. Two properties are written straight to the backend before the app opens, and a third
 * is made through the screens halfway. Each stage builds on what the one before left behind, so
 * the steps can't be reordered or run alone: the ended card is compared with the open one, and the
 * inactivated card with both. Locators such as `cadastro` and `cartoes` are built once and looked
 * up again at each use, so they follow the screen as it changes.
 */
import { field, openMenu, signIn, topPage } from './accounts-steps';
import { abreEscolha, escolhe, propriedade } from './campaign-steps';
import { expectAccessible } from './support/accessibility';
import { calendar, pickDay } from './support/date-field';
import { expect, shot, test } from './support/fixtures';
import { longPress } from './support/gestures';
import { alert, expectToast, shownToast, tapAlert, toastsGone } from './support/overlays';

// The phone's clock is set to a day of our own: "today", "yesterday" and "expired" stay the
// same days whenever the journey runs, also around midnight. Time still flows from there.
const AGORA = new Date('2031-06-10T12:00:00-03:00');
/**
 * Must be the calendar day of `AGORA`. The form's starting dates, the calendar's month and the
 * card texts below all follow from that day. `pickDay` takes year-month-day, while the fields show
 * the same day as 10/06/2031.
 */
const HOJE = '2031-06-10';
const ONTEM = '2031-06-09';
// The theme's success and danger colours.
const VERDE = 'rgb(45, 213, 91)';
/**
 * Browsers report computed colours in `rgb(...)` form, so the colours compared with `toHaveCSS`
 * are written that way and not as hex or theme names.
 */
const VERMELHO = 'rgb(197, 0, 15)';

test('a farmer offers a harvest from a property, sees it open in the tab, and inactivates a campaign', async ({ page, backend }) => {
  // Two registrations, a property made on the way, and the waits for toasts to close.
  test.setTimeout(120_000);
  // Installed before the first `goto`, so the app's scripts read the set day from their very
  // start. Installed after it, a date already taken by the app could still be the real one.
  await page.clock.install({ time: AGORA });
  const user = await backend.createUser({ nome: 'Rita Agricultora', perfis: ['A'] });
  // Apart from other runs' users: ids of this user's own.
  const fazenda = `fazenda${user.uid.slice(0, 12)}`;
  // The same id is used as the document's key and, through `propriedade`, as its `idPropriedade`;
  // the two have to stay equal. The write carries the user's own token.
  await backend.writeDoc(user.idToken, 'Propriedade', fazenda, propriedade(user, fazenda, 'Fazenda Boa Vista'));
  const velha = `velha${user.uid.slice(0, 12)}`;
  // `propriedade` spreads its last argument over the defaults, so `inativo: true` replaces the
  // default `false`. This property exists only to be absent from the choice checked further down.
  await backend.writeDoc(user.idToken, 'Propriedade', velha, propriedade(user, velha, 'Sítio Antigo', { inativo: true }));

  await page.goto('/');
  await signIn(page, user.email, user.password);
  await topPage(page).getByRole('tab', { name: 'Campanhas' }).click();
  const lista = page.locator('tv-campanha-lista');
  await expect(lista.getByText('Sem campanhas cadastradas!')).toBeVisible();
  // An empty tab has no button for a new campaign. It is used later in the journey, once a first
  // card is there.
  await expect(lista.getByRole('button', { name: 'Nova Campanha' })).toHaveCount(0);
  // The proposals tab shows its loading indicator over the home screen until its first read has come.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await shot(page, 'campanha-lista');
  await expectAccessible(page, 'campaigns tab, empty');

  // The first campaign comes from the property list.
  const menu = await openMenu(page);
  await menu.getByText('Propriedades').click();
  const propriedades = page.locator('tv-propriedade-lista');
  await propriedades.getByRole('button', { name: 'Ações de Fazenda Boa Vista' }).click();
  await page.locator('tv-propriedade-lista-popover').getByText('Ofertar Serviço').click();
  const cadastro = page.locator('tv-campanha-cadastro');
  await expect(cadastro.locator('ion-title')).toHaveText('Cadastrar nova Campanha');
  // Days read day/month/year, and are picked in a calendar in Portuguese.
  await expect(field(page, 'Inicio da Colheita')).toHaveValue('10/06/2031');
  await expect(field(page, 'Final da Colheita')).toHaveValue('10/06/2031');
  // The doubled backslashes leave `\(` and `\)` in the string, so the parentheses of the label are
  // matched as plain characters and don't form a group.
  await expect(field(page, 'Tamanho da área a colher \\(ha\\)')).toHaveValue('0');
  await shot(page, 'campanha-cadastro');
  await expectAccessible(page, 'campaign registration, new');

  // The checks run in order and stop at the first failure.
  await field(page, 'Inicio da Colheita').click();
  await expect(calendar(page).locator('.calendar-month-year')).toContainText('junho de 2031');
  await expect(calendar(page).locator('.datetime-buttons ion-button')).toHaveText(['Cancelar', 'Limpar', 'OK']);
  await shot(page, 'campanha-cadastro-calendario');
  await expectAccessible(page, 'campaign registration, calendar');
  await calendar(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(calendar(page)).toHaveCount(0);
  await expect(cadastro.locator('ion-icon.calendario')).toHaveCount(2);
  // 9 June is one day before the phone's day, enough to break the rule on the start date.
  // Property, crop and payment are still unchosen at this save, so the date message also shows
  // that this check comes before theirs.
  await pickDay(page, field(page, 'Inicio da Colheita'), ONTEM);
  await expect(field(page, 'Inicio da Colheita')).toHaveValue('09/06/2031');
  await cadastro.getByRole('button', { name: 'Salvar' }).click();
  await expectToast(page, 'A data de início da colheita deve ser igual ou posterior a data atual !');
  // The old message has to be gone before the form is saved again, so that the next toast read is
  // the answer to the next save.
  await toastsGone(page);
  await pickDay(page, field(page, 'Inicio da Colheita'), HOJE);
  // Forty days after the phone's day. This end date is what later makes the card open, with a
  // green badge reading 20/07/2031.
  await pickDay(page, field(page, 'Final da Colheita'), '2031-07-20');
  await escolhe(page, 'Propriedade', 'Fazenda Boa Vista');
  await escolhe(page, 'Cultivo', 'Soja');
  // Dates, property and crop now pass, so the save gets as far as the missing payment form. The
  // area is still 0 and the payment amounts haven't been filled in yet.
  await cadastro.getByRole('button', { name: 'Salvar' }).click();
  // Before the number fields' errors, which it does not show.
  await expectToast(page, 'Selecione uma forma de pagamento!');
  await expect(cadastro.locator('.form-error')).toHaveCount(0);
  await shot(page, 'campanha-cadastro-forma-pagamento');
  await toastsGone(page);

  // A property made from the menu is offered on return; the inactive one never is.
  await cadastro.getByRole('button', { name: 'Menu' }).click();
  await page.locator('tv-campanha-cadastro-menu-popover').getByText('Nova Propriedade').click();
  const novaPropriedade = page.locator('tv-propriedade-cadastro');
  await expect(novaPropriedade.locator('ion-title')).toHaveText('Nova Propriedade');
  await field(page, 'Nome da Propriedade').fill('Fazenda Nova Esperança');
  await field(page, 'Área de colheita \\(ha\\)').fill('80');
  await field(page, 'Responsável').fill('Joaquim');
  await novaPropriedade.locator('ion-select').click();
  // The anchors make the whole label match, and `\s*` allows for whitespace around the text inside
  // the button.
  await page.locator('ion-action-sheet .action-sheet-button', { hasText: /^\s*Paraná\s*$/ }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  // Typed key by key, as a user would, so the city list narrows with each letter; the lower-case
  // "cas" has to find "Cascavel".
  await novaPropriedade.getByRole('search', { name: 'Cidade' }).getByRole('searchbox').pressSequentially('cas');
  await novaPropriedade.locator('ion-list.cidades ion-item', { hasText: /^Cascavel$/ }).click();
  await novaPropriedade.getByRole('button', { name: 'Salvar' }).click();
  await expectToast(page, 'Propriedade salva com sucesso!');
  // The campaign form lies underneath, and the next choice is made there, so the property screen
  // has to be gone first.
  await expect(novaPropriedade).toHaveCount(0);
  await escolhe(page, 'Propriedade', 'Fazenda Nova Esperança');
  const escolhas = await abreEscolha(page, 'Propriedade');
  // The inactive one is left out; the order is the store's.
  await expect(escolhas.getByRole('radio')).toHaveCount(2);
  // `allTextContents` reads once without retrying, which is why the count of two is awaited first.
  // Sorting the trimmed labels keeps the comparison independent of the order in which they were
  // stored.
  expect((await escolhas.getByRole('radio').allTextContents()).map((t) => t.trim()).sort()).toEqual([
    'Fazenda Boa Vista',
    'Fazenda Nova Esperança',
  ]);
  await shot(page, 'campanha-cadastro-propriedades');
  await expectAccessible(page, 'property choice');
  await tapAlert(page, 'Propriedade', 'Cancelar');

  // Filled in and saved: an open campaign in the tab.
  await escolhe(page, 'Forma de pagamento', 'Sacas por Hectare');
  // The decimal comma, as typed in Brazil.
  await field(page, 'Tamanho da área a colher \\(ha\\)').fill('95,5');
  await field(page, 'Valor do Pagamento Mínimo').fill('10');
  await field(page, 'Valor do Pagamento Máximo').fill('12');
  await cadastro.getByRole('checkbox', { name: 'Oferece o óleo da máquina?' }).click();
  await shot(page, 'campanha-cadastro-preenchido');
  await expectAccessible(page, 'campaign registration, filled in');
  await cadastro.getByRole('button', { name: 'Salvar' }).click();
  await expectToast(page, 'campanha salva com sucesso!');
  await expect(cadastro).toHaveCount(0);
  // Saving returns to the screen the form was opened from, here the property list, so one more
  // step back is needed to reach the tab.
  await expect(propriedades).toBeVisible();
  await topPage(page).locator('ion-back-button').click();
  await expect(propriedades).toHaveCount(0);

  // Counts, `first()` and `last()` are worked out anew at each use. The same locator sees one card
  // here and two later, and a position can mean another card once the list is reordered.
  const cartoes = lista.locator('ion-card');
  await expect(cartoes).toHaveCount(1);
  await expect(cartoes.first()).toContainText('10/06/2031 - Soja');
  await expect(cartoes.first()).toContainText('Pagamento: Sacas por Hectare');
  await expect(cartoes.first()).toContainText('Cultivo: Soja');
  await expect(cartoes.first()).toContainText('Status: Em Aberto');
  // The badge carries the end of the harvest, 20/07/2031, while the heading above shows
  // 10/06/2031. The end lies after the phone's day, hence "Em Aberto" and green.
  await expect(cartoes.first().locator('ion-badge')).toHaveText('20/07/2031');
  await expect(cartoes.first().locator('ion-badge')).toHaveCSS('background-color', VERDE);
  await shot(page, 'campanha-lista-cartao');
  await expectAccessible(page, 'campaigns tab with an open campaign');

  // A campaign ending today is shown as ended from the start of the day.
  await lista.getByRole('button', { name: 'Nova Campanha' }).click();
  // The dates are left alone in this second registration, so both keep their starting value,
  // 10/06/2031, and the harvest ends on the phone's own day.
  await expect(cadastro.locator('ion-title')).toHaveText('Cadastrar nova Campanha');
  await escolhe(page, 'Propriedade', 'Fazenda Nova Esperança');
  await escolhe(page, 'Cultivo', 'Milho');
  await escolhe(page, 'Forma de pagamento', 'Valor por Hectare');
  await field(page, 'Tamanho da área a colher \\(ha\\)').fill('40');
  await field(page, 'Valor do Pagamento Mínimo').fill('1500');
  await field(page, 'Valor do Pagamento Máximo').fill('2000');
  await cadastro.getByRole('button', { name: 'Salvar' }).click();
  await expectToast(page, 'campanha salva com sucesso!');
  await expect(cartoes).toHaveCount(2);
  // Picked by crop and not by position, since the place of a new card in the list isn't what is
  // checked here.
  const hoje = cartoes.filter({ hasText: 'Milho' });
  await expect(hoje).toContainText('Status: Campanha encerrada');
  await expect(hoje.locator('ion-badge')).toHaveText('10/06/2031');
  // The phone's clock started at noon on 10 June, yet an end date of 10 June already gives the
  // ended status and the red badge.
  await expect(hoje.locator('ion-badge')).toHaveCSS('background-color', VERMELHO);

  // Inactivated: grey, last, ended, and no longer editable.
  const aberta = cartoes.filter({ hasText: 'Soja' });
  // The pattern fixes only the start of the button's name, so whatever follows "Ações" for this
  // card doesn't matter.
  await aberta.getByRole('button', { name: /^Ações/ }).click();
  const popover = page.locator('tv-campanha-lista-popover');
  await expect(popover.locator('ion-item')).toHaveText(['Editar', 'Inativar']);
  await shot(page, 'campanha-lista-popover');
  await expectAccessible(page, 'campaign menu');
  await popover.getByText('Inativar').click();
  const confirmacao = alert(page, 'Confirmação');
  await expect(confirmacao.locator('.alert-message')).toHaveText(
    'Ao inativar uma campanha ela não ficará disponível para receber propostas, deseja continuar?',
  );
  await expect(confirmacao.locator('.alert-button')).toHaveText(['Sim', 'Não']);
  await expectAccessible(page, 'campaign inactivation dialog');
  await tapAlert(page, 'Confirmação', 'Sim');
  await expectToast(page, 'Campanha Inativada com sucesso');
  // The assertion retries until it holds, so it also waits for the list to move the inactivated
  // card to the end.
  await expect(cartoes.last()).toContainText('Soja');
  await expect(cartoes.last()).toContainText('Status: Campanha encerrada');
  await expect(cartoes.last()).toHaveCSS('background-color', 'rgb(240, 240, 240)');
  // The first card is now the "Milho" one, which has ended too. That it isn't grey shows that the
  // grey background marks inactivation and not the end of the harvest.
  await expect(cartoes.first()).not.toHaveCSS('background-color', 'rgb(240, 240, 240)');

  const recusa = shownToast(page).locator('.toast-message', { hasText: 'Essa Campanha está Inativa, não pode ser editada!' });
  await longPress(cartoes.last(), recusa);
  // The refusal takes the place of the menu: on an inactive campaign the press brings the toast
  // and no "Editar" or "Inativar" entries.
  await expect(popover).toHaveCount(0);
  await shot(page, 'campanha-lista-inativa');
  await expectAccessible(page, 'campaigns tab with an inactive campaign');

  // The header's funnel opens the filter, which changes nothing. Back from the property list
  // the header has none; the menu's "Campanhas" brings it.
  await expect(topPage(page).getByRole('button', { name: 'Filtrar campanhas' })).toHaveCount(0);
  await (await openMenu(page)).getByText('Campanhas').click();
  await topPage(page).getByRole('button', { name: 'Filtrar campanhas' }).click();
  const filtro = alert(page, 'Filtrar Campanhas');
  await expect(filtro.getByRole('radio')).toHaveText(['Abertas', 'Vencidas', 'Em negociação']);
  // The dialog opens with "Abertas" already chosen, so the test has to pick another entry to send
  // a changed filter.
  await expect(filtro.getByRole('radio', { name: 'Abertas' })).toHaveAttribute('aria-checked', 'true');
  await expect(filtro.locator('.alert-button')).toHaveText(['Cancelar', 'Filtrar']);
  await shot(page, 'campanha-lista-filtro');
  await expectAccessible(page, 'campaign filter dialog');
  await filtro.getByRole('radio', { name: 'Vencidas' }).click();
  await tapAlert(page, 'Filtrar Campanhas', 'Filtrar');
  await expect(cartoes).toHaveCount(2);
  await expect(cartoes.last()).toContainText('Soja');
});
