/*
 * Registers the settings page and the password modal, each loaded on demand.
 */
import { PageEntry } from '../../core/navigation/page-entry';

export const SETTINGS_PAGES: PageEntry[] = [
  {
    name: 'ConfiguracaoSenhaModalPage',
    segment: 'configuracao-senha-modal',
    modal: { htmlAttributes: { 'aria-label': 'Trocar senha' } },
    // The label 'Trocar senha' has to equal the modal's title, as the registry's test checks.
    load: () =>
      import('../../pages/configuracao-senha-modal/configuracao-senha-modal.page').then(
        (m) => m.ConfiguracaoSenhaModalPage,
      ),
  },
  {
    name: 'ConfiguracoesPage',
    segment: 'configuracoes',
    load: () => import('../../pages/configuracoes/configuracoes.page').then((m) => m.ConfiguracoesPage),
  },
];
