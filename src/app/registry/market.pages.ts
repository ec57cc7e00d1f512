/*
 * Registers the quotations, weather forecast and `AdsBorvelaPage` screens, each loaded on demand.
 */
import { PageEntry } from '../../core/navigation/page-entry';

export const MARKET_PAGES: PageEntry[] = [
  {
    name: 'CotacoesPage',
    segment: 'cotacoes',
    load: () => import('../../pages/cotacoes/cotacoes.page').then((m) => m.CotacoesPage),
  },
  {
    name: 'ConfiguracaoSelecionaPrevisaoModalPage',
    segment: 'configuracao-seleciona-previsao-modal',
    modal: { htmlAttributes: { 'aria-label': 'Previsão do Tempo' } },
    // The one modal of this group; its label must equal the screen's title, which the registry's
    // test compares with the dialog's name.
    load: () =>
      import('../../pages/configuracao-seleciona-previsao-modal/configuracao-seleciona-previsao-modal.page').then(
        (m) => m.ConfiguracaoSelecionaPrevisaoModalPage,
      ),
  },
  {
    name: 'AdsBorvelaPage',
    segment: 'ads-borvela',
    load: () => import('../../pages/ads-borvela/ads-borvela.page').then((m) => m.AdsBorvelaPage),
  },
];
