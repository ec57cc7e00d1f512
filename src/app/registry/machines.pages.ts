import { PageEntry } from '../page-entry';

export const MACHINES_PAGES: PageEntry[] = [
  // Operating area: on the mesoregion map, and by the region list.
  {
    name: 'SelecionaMesorregiaoMapsPage',
    segment: 'seleciona-mesorregiao-maps',
    modal: { htmlAttributes: { 'aria-label': 'Estados de Atuação' } },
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
