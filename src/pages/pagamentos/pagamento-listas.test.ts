/*
 * Tests the two payment lists and the tabs page that hosts them. The lists are rendered for real
 * and run through one shared set of cases, since both open and close their cards the same way; the
 * dialogs of the pending list are recorded instead of shown. The tabs page gets small fake pages
 * under the real page names, so its tests depend on loading, selection and title and not on the
 * content of the lists.
 */
import { Component, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { PAGES } from '../../core/navigation/navigation.service';
import { PageEntry } from '../../core/navigation/page-entry';
import { provideRecordingOverlays, RecordingOverlays } from '../../testing/recording-overlays';
import { Screen } from '../../testing/screen';
import { waitFor } from '../../testing/overlays';
import { PagamentoListaPendentesPage } from './pagamento-lista-pendentes/pagamento-lista-pendentes.page';
import { PagamentoListaRealizadosPage } from './pagamento-lista-realizados/pagamento-lista-realizados.page';
import { PagamentoTabsPage } from './pagamento-tabs/pagamento-tabs.page';

type Lista = PagamentoListaPendentesPage | PagamentoListaRealizadosPage;

/**
 * Runs the first change detection too, so the cards exist when a test starts. After a click the
 * test must call `detectChanges` itself before it reads the DOM.
 */
function renderiza<T>(component: Type<T>): ComponentFixture<T> {
  const fixture = TestBed.createComponent(component);
  fixture.detectChanges();
  return fixture;
}

/**
 * Queries again at each call, so a test sees the cards as last rendered.
 */
const cards = (f: ComponentFixture<unknown>) =>
  Array.from((f.nativeElement as HTMLElement).querySelectorAll('ion-card')) as HTMLElement[];
/**
 * Matches the whole trimmed label. The cast hides a missing button, which then shows up as an
 * error at the `click()` on it.
 */
const botao = (card: HTMLElement, texto: string) =>
  Array.from(card.querySelectorAll('ion-button')).find((b) => b.textContent?.trim() === texto) as HTMLElement;
/**
 * Reads the rendered details and not the signal, so it also proves that the template follows the
 * flags.
 */
const abertos = (f: ComponentFixture<unknown>) => cards(f).map((c) => c.querySelector('.detalhes-conteudo') !== null);
const seta = (card: HTMLElement) => (botao(card, 'Mais detalhes').querySelector('ion-icon') as HTMLIonIconElement).name;

describe('payment lists', () => {
  let overlays: RecordingOverlays;

  beforeEach(() => {
    overlays = new RecordingOverlays();
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ useSetInputAPI: true }), provideRecordingOverlays(overlays)] });
  });

  afterEach(() => vi.restoreAllMocks());

  // Both pages share the cases below; only the component and the expected titles differ. A page
  // joining this table needs three cards, a "Mais detalhes" button and a `showDetails` signal.
  describe.each<[string, Type<Lista>, string[]]>([
    [
      'pending',
      PagamentoListaPendentesPage,
      [
        'Colheita para 15/10/2018 em Toledo-PR',
        'Colheita para 18/10/2018 em Mundo Novo-MS',
        'Colheita para 15/10/2018 em Campo Mourão-PR',
      ],
    ],
    [
      'made',
      PagamentoListaRealizadosPage,
      ['Colheita de 15/10/2018 em Toledo-PR', 'Colheita de 10/10/2018 em Toledo-PR', 'Colheita para 18/10/2018 em Mundo Novo-MS'],
    ],
  ])('%s', (_nome, component, titulos) => {
    it('shows its three sample cards in order, every one with its details hidden', () => {
      const f = renderiza(component);
      expect(cards(f).map((c) => c.querySelector('ion-card-title')?.textContent)).toEqual(titulos);
      expect(abertos(f)).toEqual([false, false, false]);
      // The signal is checked beside the DOM, so the flags match the cards in number as well as in
      // state.
      expect(f.componentInstance.showDetails()).toEqual([false, false, false]);
    });

    it('"Mais detalhes" opens and closes the details of that card only, flipping its arrow', () => {
      const f = renderiza(component);
      botao(cards(f)[1], 'Mais detalhes').click();
      f.detectChanges();
      expect(abertos(f)).toEqual([false, true, false]);
      expect(seta(cards(f)[1])).toBe('chevron-up');
      expect(seta(cards(f)[0])).toBe('chevron-down');

      // Starting from `[false, true, false]`, the click on card 2 gives `[false, true, true]` and
      // the one on card 1 gives `[false, false, true]`. Opening a card therefore must not close
      // another.
      botao(cards(f)[2], 'Mais detalhes').click();
      botao(cards(f)[1], 'Mais detalhes').click();
      f.detectChanges();
      expect(abertos(f)).toEqual([false, false, true]);
    });
  });

  it('pending details tell what each harvest offers', () => {
    const f = renderiza(PagamentoListaPendentesPage);
    // All three cards are opened before a single render, which works because each click flips only
    // its own flag.
    for (const c of cards(f)) botao(c, 'Mais detalhes').click();
    f.detectChanges();
    const linhas = (i: number) => Array.from(cards(f)[i].querySelectorAll('.detalhes-conteudo p')).map((p) => p.textContent);
    expect(linhas(0)).toEqual([
      'Data prevista de fim da colheita: 30/10/2018',
      'Oferece óleo da máquina: Sim',
      'Oferece alimentação: Sim',
      'Oferece alojamento: Sim',
    ]);
    expect(linhas(1)[0]).toBe('Data prevista de fim da colheita: 10/11/2018');
    // `slice(1)` skips the date line. This third payment is the sample with mixed offers, so it is
    // the one that proves both "Sim" and "Não".
    expect(linhas(2).slice(1)).toEqual(['Oferece óleo da máquina: Sim', 'Oferece alimentação: Não', 'Oferece alojamento: Não']);
  });

  it('"Cancelar" asks about a cancellation request whose buttons only close; "Pagar" shows 4 s of progress each time', async () => {
    const f = renderiza(PagamentoListaPendentesPage);

    await f.componentInstance.cancelPayment();
    expect(overlays.alerts.map((a) => a.options)).toEqual([
      {
        header: 'Cancelar Pagamento',
        message: 'Deseja realmente criar uma solicitação de cancelamento para esse pagamento?',
        buttons: ['Sim', 'Não'],
      },
    ]);

    await f.componentInstance.confirmPayment();
    // Called twice to show that a payment can be started again and that each call brings up an
    // indicator of its own.
    await f.componentInstance.confirmPayment();
    const indicadores = overlays.shown.filter((o) => o.kind === 'loading').map((o) => o.options);
    // It covers no work: the back key may still leave.
    expect(indicadores).toEqual([
      { message: 'Efetuando pagamento...', duration: 4000, backKeyLeaves: true },
      { message: 'Efetuando pagamento...', duration: 4000, backKeyLeaves: true },
    ]);
    // Neither asking for a cancellation nor paying may open a card.
    expect(f.componentInstance.showDetails()).toEqual([false, false, false]);
  });

});

/**
 * The `raiz` class marks the fake page's root, by which `mostrada` tells which page a tab holds.
 */
@Component({ selector: 'tv-fake-pendentes', template: '<p class="raiz">pendentes</p>' })
class FakePendentes {}
@Component({ selector: 'tv-fake-realizados', template: '<p class="raiz">realizados</p>' })
class FakeRealizados {}

describe('PagamentoTabsPage', () => {
  let screen: Screen<PagamentoTabsPage>;

  beforeEach(async () => {
    // Builds a registry entry whose `load` resolves asynchronously to the given component. The
    // name must be the one the tabs page asks for, as the entry is found by it.
    const page = (name: string, component: unknown): PageEntry => ({ name, segment: name, load: async () => component as never });
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ useSetInputAPI: true }),
        { provide: PAGES, useValue: [page('PagamentoListaPendentesPage', FakePendentes), page('PagamentoListaRealizadosPage', FakeRealizados)] },
      ],
    });
    screen = await Screen.render(PagamentoTabsPage);
    await screen.stable();
  });
  afterEach(() => screen.destroy());

  const titulo = () => screen.element.querySelector('ion-title')?.textContent?.trim();
  // Gives the text of the tabs not hidden by Ionic's `tab-hidden` class. The list is empty while
  // no tab is shown, and holds `undefined` for a shown tab whose page has not been rendered yet.
  const mostrada = () =>
    Array.from(screen.element.querySelectorAll('ion-tab'))
      .filter((t) => !t.classList.contains('tab-hidden'))
      .map((t) => t.querySelector('.raiz')?.textContent);
  // Ionic moves a tab button's name onto the link inside it.
  const nomeDoBotao = (b: Element) => b.shadowRoot?.querySelector('a')?.getAttribute('aria-label');
  const botoes = () => Array.from(screen.element.querySelectorAll<HTMLElement>('ion-tab-button'));
  // Clicks like a user and then waits until the screen is stable, because the chosen page may
  // still have to load. An unknown name fails at the click.
  const escolhe = async (nome: string) => {
    botoes().find((b) => nomeDoBotao(b) === nome)!.click();
    await screen.stable();
  };
  /** The tab buttons drawn as selected (their colour keys on this class). */
  const selecionados = () => botoes().filter((b) => b.classList.contains('tab-selected')).map(nomeDoBotao);

  it('opens on the pending tab, loaded by its page name, under the start title', async () => {
    // The first tab appears asynchronously, so the test waits for it before it looks at the
    // content.
    await waitFor(() => mostrada().length > 0, 'a tab shown');
    expect(mostrada()).toEqual(['pendentes']);
    // The start title is a text of its own and not the tab button's name; the next test shows the
    // name taking its place once a tab is chosen.
    expect(titulo()).toBe('Pagamentos Pendentes');
  });

  it('is titled after the tab the user chooses, the one drawn as selected', async () => {
    await escolhe('Pagementos Realizados');
    expect(mostrada()).toEqual(['realizados']);
    expect(selecionados()).toEqual(['Pagementos Realizados']);
    expect(titulo()).toBe('Pagementos Realizados');

    // Going back shows that content, selection and title also follow a return to a tab that was
    // open before.
    await escolhe('Pagementos Pendentes');
    expect(mostrada()).toEqual(['pendentes']);
    expect(selecionados()).toEqual(['Pagementos Pendentes']);
    expect(titulo()).toBe('Pagementos Pendentes');
  });
});
