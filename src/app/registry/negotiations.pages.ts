/*
 * Registers the chat, the negotiations page and the closing modal, each loaded on demand.
 */
import { PageEntry } from '../../core/navigation/page-entry';

export const NEGOTIATIONS_PAGES: PageEntry[] = [
  {
    name: 'ChatPage',
    segment: 'chat',
    load: () => import('../../pages/chat/chat.page').then((m) => m.ChatPage),
  },
  {
    name: 'NegociaoesFechamentoModalPage',
    segment: 'negociaoes-fechamento-modal',
    modal: { htmlAttributes: { 'aria-label': 'Fechamento da Negociação' } },
    // The spelling `Negociaoes` runs through name, segment, path and class, and the test's table
    // repeats it, so changing one means changing all.
    load: () =>
      import('../../pages/negociaoes-fechamento-modal/negociaoes-fechamento-modal.page').then(
        (m) => m.NegociaoesFechamentoModalPage,
      ),
  },
  {
    name: 'NegociacoesPage',
    segment: 'negociacoes',
    load: () => import('../../pages/negociacoes/negociacoes.page').then((m) => m.NegociacoesPage),
  },
];
