/*
 * Registers the rating modal, the ratings page and the three payment screens, each loaded on
 * demand.
 */
import { PageEntry } from '../../core/navigation/page-entry';

export const RATINGS_PAYMENTS_PAGES: PageEntry[] = [
  {
    name: 'AvaliacaoModalPage',
    segment: 'avaliacao-modal',
    modal: { htmlAttributes: { 'aria-label': 'Avaliação' } },
    // The singular `AvaliacaoModalPage` is the modal and the plural `AvaliacoesPage` below is the
    // page; their segments differ in the same way.
    load: () => import('../../pages/avaliacao-modal/avaliacao-modal.page').then((m) => m.AvaliacaoModalPage),
  },
  {
    name: 'AvaliacoesPage',
    segment: 'avaliacoes',
    load: () => import('../../pages/avaliacoes/avaliacoes.page').then((m) => m.AvaliacoesPage),
  },
  {
    name: 'PagamentoListaPendentesPage',
    segment: 'pagamento-lista-pendentes',
    load: () =>
      import('../../pages/pagamentos/pagamento-lista-pendentes/pagamento-lista-pendentes.page').then(
        (m) => m.PagamentoListaPendentesPage,
      ),
  },
  {
    name: 'PagamentoListaRealizadosPage',
    segment: 'pagamento-lista-realizados',
    load: () =>
      import('../../pages/pagamentos/pagamento-lista-realizados/pagamento-lista-realizados.page').then(
        (m) => m.PagamentoListaRealizadosPage,
      ),
  },
  {
    name: 'PagamentoTabsPage',
    segment: 'pagamento-tabs',
    // The tabs page and both payment lists are separate entries, so each list can also be reached
    // by its own name and segment.
    load: () => import('../../pages/pagamentos/pagamento-tabs/pagamento-tabs.page').then((m) => m.PagamentoTabsPage),
  },
];
