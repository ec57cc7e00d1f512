/*
 * Registers the machine screens and the two operating area screens, which are modals, each loading
 * its code on demand.
 */
import { PageEntry } from '../../core/navigation/page-entry';

export const MACHINES_PAGES: PageEntry[] = [
  // Machine list, its menu, registration and the photo viewer.
  {
    name: 'MaquinaListaPage',
    segment: 'maquina-lista',
    load: () => import('../../pages/maquina-lista/maquina-lista.page').then((m) => m.MaquinaListaPage),
  },
  {
    name: 'MaquinaListaPopoverPage',
    segment: 'maquina-lista-popover',
    popover: { htmlAttributes: { role: 'dialog', 'aria-label': 'Opções' } },
    // The label is the popover's accessible name and is set here in the entry, not taken from the
    // screen.
    load: () => import('../../pages/maquina-lista-popover/maquina-lista-popover.page').then((m) => m.MaquinaListaPopoverPage),
  },
  {
    name: 'MaquinaCadastroPage',
    segment: 'maquina-cadastro',
    load: () => import('../../pages/maquina-cadastro/maquina-cadastro.page').then((m) => m.MaquinaCadastroPage),
  },
  {
    name: 'VisualizaImagemPage',
    segment: 'visualiza-imagem',
    // The photo viewer has no overlay options, so it is registered as an ordinary page.
    load: () => import('../../pages/visualiza-imagem/visualiza-imagem.page').then((m) => m.VisualizaImagemPage),
  },
  // Operating area: on the mesoregion map, and by the region list.
  {
    name: 'SelecionaMesorregiaoMapsPage',
    segment: 'seleciona-mesorregiao-maps',
    modal: { htmlAttributes: { 'aria-label': 'Estados de Atuação' } },
    // Shares the label 'Estados de Atuação' with `AreaAtuacaoPage`; the two entries are told apart
    // by name and segment, which must stay unique.
    load: () =>
      import('../../pages/seleciona-mesorregiao-maps/seleciona-mesorregiao-maps.page').then(
        (m) => m.SelecionaMesorregiaoMapsPage,
      ),
  },
  {
    name: 'AreaAtuacaoPage',
    segment: 'area-atuacao',
    modal: { htmlAttributes: { 'aria-label': 'Estados de Atuação' } },
    load: () => import('../../pages/area-atuacao/area-atuacao.page').then((m) => m.AreaAtuacaoPage),
  },
];
