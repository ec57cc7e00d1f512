/*
 * Checks the quotes tab from end to end, then a set of screens opened by their hash address. The
 * first test has a user of its own and follows a choice from the dialog to the cards and the
 * stored Usuario record, then writes that record from outside and watches the tab react. The
 * grouped tests share one user made in beforeAll, and each signs in on its own page through entra.
 * The carousel test must hook its listeners in before that first navigation, since it measures the
 * time between events.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, shot, test } from './support/fixtures';
import type { CreatedUser } from './support/backend';
import { expectAccessible } from './support/accessibility';
import { alert, shownToast, tapAlert } from './support/overlays';
import { signIn } from './accounts-steps';

/**
 * The middle of a quote frame's address, between the id and the colours. It is compared as raw
 * attribute text, so the escapes, and the bare % after each 100, must stay exactly as they are.
 */
const TAIL = '&fonte=Arial%2C%20Helvetica%2C%20sans-serif&tamanho=10pt&largura=100%&altura=100%';

/**
 * Types just the one property the page script reads. Swiper's realIndex numbers the slides without
 * counting the copies made for looping.
 */
interface SwiperElement extends HTMLElement {
  swiper: { realIndex: number };
}

/** One event of the offers' carousel, with the slide then shown and when. */
interface TrocaDeSlide {
  event: string;
  index: number;
  /**
   * Milliseconds from performance.now(), counted from the page's own start, so what matters is the
   * difference between two entries of the same page.
   */
  at: number;
}

/**
 * The hash is passed with its "#/", so "#/chat" opens "/#/chat", while the default opens the home
 * screen. It returns once the home title is there, which shows that the sign-in went through.
 */
async function entra(page: Page, user: CreatedUser, hash = ''): Promise<void> {
  await page.goto(`/${hash}`);
  await signIn(page, user.email, user.password);
  const home = page.locator('ion-title', { hasText: 'Cotações' });
  // With an address, its screen may already cover the home screen when this looks.
  if (hash) await expect(home).toBeAttached();
  else await expect(home).toBeVisible();
}

/** After an entry was chosen: the floating menu is closed and its overlay gone. */
async function menuFechado(tab: Locator): Promise<void> {
  await expect(tab.locator('ion-fab-list')).not.toHaveClass(/fab-list-active/);
  // activated is a property of the element and not an attribute, so it is read inside the page.
  // This check reads once and does not retry, so it has to follow the class check above, which
  // waits for the menu to close.
  expect(await tab.locator('ion-fab').evaluate((fab) => (fab as unknown as { activated: boolean }).activated)).toBe(false);
  await expect(tab.locator('.shield')).toHaveCount(0);
}

test('quotes tab: choose quotes in the dialog, see their cards and the stored choice, follow the record live', async ({
  page,
  backend,
}) => {
  const user = await backend.createUser({ nome: 'Marta Cotação', perfis: ['A'] });
  await entra(page, user);

  const tab = page.locator('tv-cotacoes');
  await expect(tab.getByText('Sem cotações para visualizar!')).toBeVisible();
  await shot(page, 'cotacoes-vazio');
  await expectAccessible(page, 'quotes tab, empty');

  await tab.getByRole('button', { name: 'Menu' }).click();
  await expect(tab.locator('.shield')).toBeVisible();
  await expect(tab.getByText('Nova Cotação', { exact: true })).toBeVisible();
  await shot(page, 'cotacoes-menu');
  await expectAccessible(page, 'quotes tab with its floating menu open');
  await tab.getByText('Nova Cotação', { exact: true }).click();

  const dialog = alert(page, 'Selecione as cotações');
  await expect(dialog).toBeVisible();
  await menuFechado(tab);
  const subtitle = dialog.locator('.alert-sub-title');
  // textContent is compared, which CSS such as text-transform does not alter. The double space is
  // harmless: toHaveText collapses whitespace on both sides.
  await expect(subtitle).toHaveText('Cotações Selecionadas  0 de 2', { useInnerText: false });
  // The dialog and its boxes are looked up anew at each call, so this helper also serves when the
  // dialog is opened a second time.
  const box = (label: string) => dialog.locator('button.alert-checkbox-button', { hasText: label });

  // Ticked in the reverse of the catalogue's order on purpose: otherwise the order of the cards
  // below would prove nothing.
  await box('Taxa Selic').click();
  await box('Soja - Bolsa de Chicago').click();
  await expect(subtitle).toHaveText('Cotações Selecionadas  2 de 2', { useInnerText: false });
  // A third tick goes past the limit of two: the toast appears, the box falls back to unticked and
  // the count stays at 2.
  await box('Milho - Média Campinas').click();
  await expect(shownToast(page).locator('.toast-message')).toHaveText('Quantidade de cotações excedida');
  await expect(box('Milho - Média Campinas')).toHaveAttribute('aria-checked', 'false');
  await expect(subtitle).toHaveText('Cotações Selecionadas  2 de 2', { useInnerText: false });
  await shot(page, 'cotacoes-dialogo');
  await expectAccessible(page, 'quotes dialog');
  await tapAlert(page, 'Selecione as cotações', 'OK');

  // Catalogue order, whatever the order of the ticks.
  await expect(tab.locator('.cotacao ion-card-header')).toHaveText(['Soja - Bolsa de Chicago', 'Taxa Selic']);
  const frames = tab.locator('iframe.frame-cotacao');
  await expect(frames.nth(0)).toHaveAttribute('src', `/widget/cotacoes.js.php?id=23${TAIL}&cortexto=333333&corcabecalho=B2C3C6&corlinha=DCE7E9&imagem=true&output=html`);
  // The "&fonte=" closes the id, so that a longer number merely beginning with 231 would not
  // match. Dots and question mark are escaped because this is a pattern.
  await expect(frames.nth(1)).toHaveAttribute('src', new RegExp(`^/widget/cotacoes\\.js\\.php\\?id=231&fonte=`));
  // Looks inside the frame, since a correct src alone does not show that the address answers with
  // the quote's page.
  await expect(page.frameLocator('iframe.frame-cotacao').first().getByText('nº 23')).toBeVisible();
  await expect(tab.getByText('Sem cotações para visualizar!')).toHaveCount(0);

  // Polled because the cards can appear before the write has reached the backend. The list is
  // stored in catalogue order as well.
  await expect
    .poll(async () => (await backend.readDoc(user.idToken, 'Usuario', user.uid))?.['usuarioCotacao'])
    .toEqual([
      { idCotacao: 23, descricao: 'Soja - Bolsa de Chicago' },
      { idCotacao: 231, descricao: 'Taxa Selic' },
    ]);

  // A change made elsewhere shows at once: two forecast cities arrive in the record.
  const stored = (await backend.readDoc(user.idToken, 'Usuario', user.uid))!;
  // The whole record is sent back with the forecasts added, so the two chosen quotes are kept; the
  // dialog below still counts 2 of 2.
  await backend.writeDoc(user.idToken, 'Usuario', user.uid, {
    ...stored,
    usuarioPrevisao: [
      { cidade: 'Campo Grande', estado: 'MS', url: 'x' },
      { cidade: 'São José dos Pinhais', estado: 'PR', url: { url: 'y' } },
    ],
  });
  const previsoes = tab.locator('iframe.frame-previsao');
  await expect(previsoes).toHaveCount(2);
  // The address is built from city and state. Accents are dropped and just the first space is
  // removed: "Campo Grande" becomes "CampoGrande", while "São José dos Pinhais" becomes "SaoJose
  // dos Pinhais" with its other spaces escaped as %20.
  await expect(previsoes.nth(0)).toHaveAttribute('src', '/ta-widgets?cidades=CampoGrande-MS&tipo=horizontal');
  // The two records hold url in different shapes, a string and an object, and both still give a
  // frame.
  await expect(previsoes.nth(1)).toHaveAttribute('src', '/ta-widgets?cidades=SaoJose%20dos%20Pinhais-PR&tipo=horizontal');
  await expect(page.frameLocator('iframe.frame-previsao').nth(1).getByText('SaoJose dos Pinhais-PR')).toBeVisible();
  await shot(page, 'cotacoes-cartoes');
  await expectAccessible(page, 'quotes tab with cards and forecasts');

  // Unticking everything stores an empty list; the forecasts stay above the empty state.
  await tab.getByRole('button', { name: 'Menu' }).click();
  await tab.getByRole('button', { name: 'Nova Cotação' }).click();
  // The dialog opens with the stored choice already ticked, so the two clicks below untick.
  await expect(subtitle).toHaveText('Cotações Selecionadas  2 de 2', { useInnerText: false });
  await menuFechado(tab);
  await box('Taxa Selic').click();
  await box('Soja - Bolsa de Chicago').click();
  await tapAlert(page, 'Selecione as cotações', 'OK');
  await expect(tab.getByText('Sem cotações para visualizar!')).toBeVisible();
  await expect(previsoes).toHaveCount(2);
  // An empty list must really be stored: toEqual([]) fails if the field is missing.
  await expect
    .poll(async () => (await backend.readDoc(user.idToken, 'Usuario', user.uid))?.['usuarioCotacao'])
    .toEqual([]);
});

test.describe('sample screens, opened by their address', () => {
  // Filled by beforeAll, so it has a value inside the test bodies but not yet while the loop below
  // registers the tests.
  let user: CreatedUser;

  test.beforeAll(async ({ backend }) => {
    user = await backend.createUser({ nome: 'Paulo Amostra', perfis: ['P'] });
  });

  // Each segment serves as address, test title and screenshot name, so it has to be unique:
  // Playwright refuses two tests with the same title in a group.
  const telas: { segment: string; visible: string }[] = [
    { segment: 'configuracoes', visible: 'Dados do usuário' },
    { segment: 'configuracao-senha-modal', visible: 'Digite novamente a senha' },
    { segment: 'configuracao-seleciona-previsao-modal', visible: 'Selecione um estado' },
    { segment: 'negociaoes-fechamento-modal', visible: 'Fechamento da Negociação' },
    { segment: 'avaliacoes', visible: 'Ótima colheita, muito cuidadoso com tudo e muito bom de negociar' },
    { segment: 'avaliacao-modal', visible: 'Avaliar' },
    { segment: 'pagamento-tabs', visible: 'Colheita para 15/10/2018 em Toledo-PR' },
    { segment: 'chat', visible: 'Bom dia! Vi a sua proposta para a colheita da soja.' },
    { segment: 'ads-borvela', visible: 'Ofertas Produtos e Serviços' },
  ];

  // Runs while the tests are being collected and registers one test per entry, so the table must
  // be complete before any hook runs.
  for (const { segment, visible } of telas) {
    test(segment, async ({ page }) => {
      await entra(page, user, `#/${segment}`);
      // The text may be found more than once, and an assertion on several matches fails in strict
      // mode, so the last one in the document is taken.
      await expect(page.getByText(visible).last()).toBeVisible();
      await shot(page, segment);
      await expectAccessible(page, segment);
    });
  }

  // A tab's root: reached from the home screen's fourth tab, where the header is the home screen's.
  test('negociacoes', async ({ page }) => {
    await entra(page, user, '#/negociacoes');
    const aviso = 'Está tela ainda não está disponível, estamos trabalhando para liberar...aguarde próximas atualizações!';
    await expect(page.getByText(aviso).last()).toBeVisible();
    // There is no second sign-in: the session has to outlive the change of address.
    await page.goto('/');
    await expect(page.locator('ion-title', { hasText: 'Cotações' })).toBeVisible();
    await page.getByRole('tab', { name: 'Negociações' }).click();
    await expect(page.locator('ion-title', { hasText: 'Negociações' })).toBeVisible();
    // Limited to the home screen's own tab, so the same notice elsewhere in the document cannot
    // satisfy the check.
    await expect(page.locator('ion-tab[tab="negociacoes"]').getByText(aviso)).toBeVisible();
    await shot(page, 'negociacoes');
    await expectAccessible(page, 'home, negotiations tab');
  });

  test('settings masks switch form at the fifteenth character', async ({ page }) => {
    await entra(page, user, '#/configuracoes');
    const telefone = page.getByRole('textbox', { name: 'Telefone' }).first();
    await telefone.pressSequentially('6733334444');
    await expect(telefone).toHaveValue('(67) 3333-4444');
    // Ten digits make fourteen characters, "(67) 3333-4444". The eleventh digit makes fifteen, and
    // the grouping moves from four and four to five and four: "(67) 33334-4445".
    await telefone.pressSequentially('5');
    await expect(telefone).toHaveValue('(67) 33334-4445');
    const documento = page.getByRole('textbox', { name: 'CPF/CNPJ' }).first();
    await documento.pressSequentially('123456789012');
    // Twelve digits are one more than a CPF has, so the field uses the CNPJ grouping, which comes
    // to fifteen characters here.
    await expect(documento).toHaveValue('12.345.678/9012');
    // The caret is put at the end first, so Backspace removes the last digit. Ten digits remain
    // and the shorter form returns.
    await telefone.press('End');
    await telefone.press('Backspace');
    await expect(telefone).toHaveValue('(67) 3333-4444');
    await shot(page, 'configuracoes-mascaras');
    await expectAccessible(page, 'settings, filled in');
  });

  test('sponsor offers move on by themselves every 3000 ms', async ({ page }) => {
    // The carousel's own events from the page's start: no change is missed between two looks.
    await page.addInitScript(() => {
      const log: TrocaDeSlide[] = [];
      // The page's window holds the same array the listeners fill, so it can be read later from
      // the test. A full page load starts a new, empty log.
      Object.assign(window, { trocasDeSlide: log });
      for (const event of ['swiperautoplaystart', 'swiperslidechange']) {
        document.addEventListener(event, (e) => {
          // Gives -1 if the event's target has no swiper instance yet, so that an early event is
          // still logged.
          const index = (e.target as Partial<SwiperElement>).swiper?.realIndex ?? -1;
          log.push({ event, index, at: performance.now() });
        });
      }
    });
    await entra(page, user, '#/ads-borvela');
    const slides = page.locator('swiper-container');
    await expect(slides.getByText('Borvela Pasto Forte').first()).toBeVisible();
    // Each call returns a copy of the log as it stands, so it has to be called again to see newer
    // events.
    const trocas = () => page.evaluate(() => (window as unknown as { trocasDeSlide: TrocaDeSlide[] }).trocasDeSlide);
    await expect.poll(async () => (await trocas()).some((t) => t.event === 'swiperslidechange')).toBe(true);
    const [inicio, primeira] = await trocas();
    // The log must open with the start of autoplay, followed by the change to index 1, the second
    // slide.
    expect([inicio.event, primeira.event, primeira.index]).toEqual(['swiperautoplaystart', 'swiperslidechange', 1]);
    // Measured between two events on the page's own clock, so the speed of the test does not
    // matter. 10 ms of slack is allowed below 3000, and there is no upper bound, so a slow machine
    // does not fail it.
    expect(primeira.at - inicio.at).toBeGreaterThanOrEqual(2990);
    const fotos = slides.locator('.oferta-topo img');
    await expect(fotos).toHaveCount(3);
    for (const [i, src] of ['assets/imgs/borvela_01.jpg', 'assets/imgs/borvela_02.jpg', 'assets/imgs/borvela_03.png'].entries()) {
      await expect(fotos.nth(i)).toHaveAttribute('src', src);
      // naturalWidth is 0 until an image has loaded and stays 0 if loading fails, so a positive
      // width proves that the file arrived.
      await expect.poll(() => fotos.nth(i).evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    }
    await shot(page, 'ads-borvela-2');
    await expectAccessible(page, 'sponsor offers, moving on');

    // The carousel keeps moving, so the button is sought in whichever slide is active at the
    // moment of the click.
    await slides.locator('swiper-slide.swiper-slide-active').getByRole('button', { name: 'Comprar' }).click();
    await expect(page.locator('tv-ads-borvela')).toHaveCount(0);
    await expect(page.locator('ion-title', { hasText: 'Cotações' })).toBeVisible();
  });

  test('payments: titled "Pagamentos Pendentes" at first, then after the tab chosen; a card opens its details', async ({ page }) => {
    await entra(page, user, '#/pagamento-tabs');
    const tela = page.locator('tv-pagamento-tabs');
    await expect(tela.getByText('Colheita para 15/10/2018 em Toledo-PR')).toBeVisible();
    await expect(tela.locator('ion-title')).toHaveText('Pagamentos Pendentes');
    await tela.getByRole('tab', { name: 'Pagementos Realizados' }).click();
    // The title takes over the label of the tab just chosen, letter for letter, unlike the title
    // shown at first.
    await expect(tela.locator('ion-title')).toHaveText('Pagementos Realizados');
    await tela.locator('tv-pagamento-lista-realizados ion-card').nth(1).getByText('Mais detalhes').click();
    // Just one match: opening the second card's details leaves those of the other cards closed.
    await expect(tela.getByText('Data prevista de fim da colheita:')).toHaveCount(1);
    await shot(page, 'pagamento-realizados');
    await expectAccessible(page, 'payments made, details open');
  });

  test('chat: a sent message is pending, then sent', async ({ page }) => {
    await entra(page, user, '#/chat');
    const chat = page.locator('tv-chat');
    await chat.getByRole('textbox', { name: 'Mensagem' }).fill('Posso começar amanhã?');
    await chat.getByRole('button', { name: 'Enviar' }).click();
    const minha = chat.locator('.mensagem.minha', { hasText: 'Posso começar amanhã?' });
    await expect(minha).toBeVisible();
    // The pending mark sits inside the message and must be gone within 3000 ms. The message itself
    // is found by its text, so losing the mark does not disturb the lookup.
    await expect(minha.locator('.enviando')).toHaveCount(0, { timeout: 3000 });
    await shot(page, 'chat-enviada');
    await expectAccessible(page, 'chat with a sent message');
  });
});
