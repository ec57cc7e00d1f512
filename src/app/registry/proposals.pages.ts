/*
 * Registers two proposal pages and the details modal, each loaded on demand.
 */
import { PageEntry } from '../../core/navigation/page-entry';

export const PROPOSALS_PAGES: PageEntry[] = [
  // The farmer's and the provider's proposals tabs, and the proposal details.
  {
    name: 'PropostasPage',
    segment: 'propostas',
    load: () => import('../../pages/propostas/propostas/propostas.page').then((m) => m.PropostasPage),
  },
  {
    name: 'PropostasColhedorPage',
    segment: 'propostas-colhedor',
    // A separate page with its own segment, not a variant of `PropostasPage`, so either can be
    // loaded without the other.
    load: () => import('../../pages/propostas/propostas-colhedor/propostas-colhedor.page').then((m) => m.PropostasColhedorPage),
  },
  {
    name: 'PropostasDetalhesModalPage',
    segment: 'propostas-detalhes-modal',
    modal: { htmlAttributes: { 'aria-label': 'Detalhes da Proposta' } },
    // The label has to match the title shown in the modal.
    load: () =>
      import('../../pages/propostas/propostas-detalhes-modal/propostas-detalhes-modal.page').then(
        (m) => m.PropostasDetalhesModalPage,
      ),
  },
];
