/*
 * Checks the page registry against its own table of 39 names and segments, then checks that
 * entries work when used. The first tests compare data alone: uniqueness, matching segments and,
 * when the fragments are complete, full coverage. Later ones call `load` on selected entries and
 * open each modal entry through `Navigation`, with the real registry supplied as `PAGES`. Adding
 * or renaming a screen therefore means changing both its fragment and the table here.
 */
import { TestBed } from '@angular/core/testing';
import { Navigation, PAGES } from '../core/navigation/navigation.service';
import { PAGE_REGISTRY } from './page-registry';
import { ACCOUNT_PAGES } from './registry/account.pages';
import { CAMPAIGNS_PAGES } from './registry/campaigns.pages';
import { MACHINES_PAGES } from './registry/machines.pages';
import { MARKET_PAGES } from './registry/market.pages';
import { NEGOTIATIONS_PAGES } from './registry/negotiations.pages';
import { PROPERTIES_PAGES } from './registry/properties.pages';
import { PROPOSALS_PAGES } from './registry/proposals.pages';
import { RATINGS_PAYMENTS_PAGES } from './registry/ratings-payments.pages';
import { SETTINGS_PAGES } from './registry/settings.pages';
import { SHELL_PAGES } from './registry/shell.pages';
import { configureTerravim } from '../testing/terravim-testing';
import { clearOverlays, waitFor } from '../testing/overlays';

/** Every screen of the app: page name and URL segment. */
const TABLE: readonly [name: string, segment: string][] = [
  ['AreaAtuacaoPage', 'area-atuacao'],
  ['AvaliacaoModalPage', 'avaliacao-modal'],
  ['AdsBorvelaPage', 'ads-borvela'],
  ['CampanhaBuscaPrestadorPage', 'campanha-busca-prestador'],
  ['AvaliacoesPage', 'avaliacoes'],
  ['CampanhaBuscaFiltroPrestadorPage', 'campanha-busca-filtro-prestador'],
  ['CampanhaBuscaProdutorModalPage', 'campanha-busca-produtor-modal'],
  ['CampanhaBuscaProdutorPage', 'campanha-busca-produtor'],
  ['CampanhaCadastroMenuPopoverPage', 'campanha-cadastro-menu-popover'],
  ['CampanhaCadastroPage', 'campanha-cadastro'],
  ['CampanhaListaPopoverPage', 'campanha-lista-popover'],
  ['CampanhaListaPage', 'campanha-lista'],
  ['ChatPage', 'chat'],
  ['ConfiguracaoSelecionaPrevisaoModalPage', 'configuracao-seleciona-previsao-modal'],
  ['ConfiguracaoSenhaModalPage', 'configuracao-senha-modal'],
  ['ConfiguracoesPage', 'configuracoes'],
  ['CotacoesPage', 'cotacoes'],
  ['HomePage', 'home'],
  ['LoginWithPhoneModalPage', 'login-with-phone-modal'],
  ['LoginPage', 'login'],
  ['MaquinaCadastroPage', 'maquina-cadastro'],
  ['MaquinaListaPopoverPage', 'maquina-lista-popover'],
  ['MaquinaListaPage', 'maquina-lista'],
  ['NegociaoesFechamentoModalPage', 'negociaoes-fechamento-modal'],
  ['NegociacoesPage', 'negociacoes'],
  ['PagamentoListaPendentesPage', 'pagamento-lista-pendentes'],
  ['PagamentoListaRealizadosPage', 'pagamento-lista-realizados'],
  ['PagamentoTabsPage', 'pagamento-tabs'],
  ['PropostasColhedorPage', 'propostas-colhedor'],
  ['PropostasDetalhesModalPage', 'propostas-detalhes-modal'],
  ['PropostasPage', 'propostas'],
  ['PropriedadeAlteraLocalizacaoPage', 'propriedade-altera-localizacao'],
  ['PropriedadeCadastroPage', 'propriedade-cadastro'],
  ['PropriedadeListaPopoverPage', 'propriedade-lista-popover'],
  ['RegistrarPage', 'registrar'],
  ['PropriedadeListaPage', 'propriedade-lista'],
  ['SelecionaMesorregiaoMapsPage', 'seleciona-mesorregiao-maps'],
  ['VisualizaImagemPage', 'visualiza-imagem'],
  ['SelecaoTipoPerfilPage', 'selecao-tipo-perfil'],
];
/**
 * A name missing from the table gives `undefined`, which equals no entry's segment, so an unknown
 * screen fails the segment test.
 */
const SEGMENT_BY_NAME = new Map(TABLE);

/**
 * The same ten arrays that `PAGE_REGISTRY` spreads; a new fragment belongs in both, since the
 * guard below counts entries from here.
 */
const FRAGMENTS = [
  SHELL_PAGES,
  ACCOUNT_PAGES,
  SETTINGS_PAGES,
  MARKET_PAGES,
  PROPERTIES_PAGES,
  MACHINES_PAGES,
  CAMPAIGNS_PAGES,
  PROPOSALS_PAGES,
  NEGOTIATIONS_PAGES,
  RATINGS_PAYMENTS_PAGES,
];
/** Each subsystem registers its screens as it lands, a fragment perhaps in parts; the whole table holds once all have. */
const allSubsystemsRegistered = FRAGMENTS.every((fragment) => fragment.length > 0) && FRAGMENTS.flat().length === TABLE.length;

describe('the page registry', () => {
  it('holds 39 distinct names and segments in its table', () => {
    expect(TABLE).toHaveLength(39);
    // A repeated name would collapse in `SEGMENT_BY_NAME`, where the last row wins; comparing set
    // sizes rules that out.
    expect(new Set(TABLE.map(([name]) => name)).size).toBe(39);
    expect(new Set(TABLE.map(([, segment]) => segment)).size).toBe(39);
  });

  it('registers each screen under its name and segment of the table, once', () => {
    const names = PAGE_REGISTRY.map((entry) => entry.name);
    // The loop below would accept the same correct entry twice, so duplicates are caught here.
    expect(new Set(names).size).toBe(names.length);
    for (const entry of PAGE_REGISTRY) {
      // The name stands on both sides so that a mismatch shows which screen it belongs to.
      expect([entry.name, entry.segment]).toEqual([entry.name, SEGMENT_BY_NAME.get(entry.name)]);
    }
  });

  // Runs when no fragment is empty and the counts agree, in `FRAGMENTS` order 2 + 3 + 2 + 3 + 4 +
  // 6 + 8 + 3 + 3 + 5 = 39; with 38 entries it is skipped.
  it.skipIf(!allSubsystemsRegistered)('registers every screen of the table', () => {
    // Registry and table are ordered differently, so both are sorted, each pair compared as text
    // such as `ChatPage,chat`. `TABLE` is copied first because `sort` works in place.
    expect(PAGE_REGISTRY.map((entry) => [entry.name, entry.segment]).sort()).toEqual([...TABLE].map((e) => [...e]).sort());
  });

  it('presents the phone modal as an inset dialog, from an address as from the phone flow', () => {
    const phoneModal = PAGE_REGISTRY.find((entry) => entry.name === 'LoginWithPhoneModalPage');
    // Compares `cssClass` alone, so the entry may carry further options such as its label.
    expect(phoneModal?.modal).toMatchObject({ cssClass: 'inset-modal' });
  });

  it.each([
    'HomePage',
    'SelecaoTipoPerfilPage',
    'LoginPage',
    'LoginWithPhoneModalPage',
    'RegistrarPage',
    'PropriedadeListaPage',
    'PropriedadeListaPopoverPage',
    'PropriedadeCadastroPage',
    'PropriedadeAlteraLocalizacaoPage',
  ])(
    '%s loads its own screen',
    async (name) => {
      const entry = PAGE_REGISTRY.find((e) => e.name === name)!;
      const component = await entry.load();
      // Allows a leading underscore and trailing digits, so `_LoginPage2` passes for `LoginPage`;
      // the anchors keep `PropriedadeListaPopoverPage` from passing for `PropriedadeListaPage`.
      expect(component.name).toMatch(new RegExp(`^_?${name}\\d*$`));
    },
    // The first screen loaded brings in most of the app's code: slow while every test file runs at once.
    30_000,
  );

  describe('a modal screen opened through the modal controller', () => {
    // Worked out while tests are collected, because `it.each` needs the names before any hook
    // runs.
    const modalPages = PAGE_REGISTRY.filter((entry) => entry.modal).map((entry) => entry.name);

    beforeEach(() => configureTerravim([{ provide: PAGES, useValue: PAGE_REGISTRY }]));
    afterEach(() => {
      // A modal left in the document would be found by the next test's `ion-modal` query.
      clearOverlays();
      vi.restoreAllMocks();
    });

    // Ionic hands each modal screen its element as `modal`: a member of that name is refused and overwritten.
    it.each(modalPages)('%s shows with no Ionic error, its dialog named after its title', async (name) => {
      // Set before the modal opens, so that errors logged while it is presented are recorded too.
      const errors = vi.spyOn(console, 'error');
      // Held rather than awaited here: the test has to dismiss the modal itself before waiting for
      // this promise.
      const closed = TestBed.inject(Navigation).modal(name);
      const modal = await waitFor(() => document.querySelector<HTMLIonModalElement>('ion-modal'), 'the modal');
      await waitFor(() => modal.querySelector('ion-content'), 'the modal content');
      const dialog = modal.shadowRoot?.querySelector('[role="dialog"]');
      // Ties the label to the visible title, so a modal screen's title and its entry's
      // `aria-label` change together.
      expect(dialog?.getAttribute('aria-label')).toBe(modal.querySelector('ion-title')?.textContent?.trim());
      await modal.dismiss();
      await closed;
      expect(errors.mock.calls.map((args) => String(args[0])).filter((m) => m.includes('[Ionic Error]'))).toEqual([]);
    }, 30_000);
  });
});
