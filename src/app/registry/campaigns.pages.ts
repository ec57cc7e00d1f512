import { PageEntry } from '../page-entry';

export const CAMPAIGNS_PAGES: PageEntry[] = [
  {
    name: 'CampanhaCadastroPage',
    segment: 'campanha-cadastro',
    load: () => import('../../pages/campanha/campanha-cadastro/campanha-cadastro.page').then((m) => m.CampanhaCadastroPage),
  },
  {
    name: 'CampanhaCadastroMenuPopoverPage',
    segment: 'campanha-cadastro-menu-popover',
    popover: { htmlAttributes: { role: 'dialog', 'aria-label': 'Menu do Cadastro' } },
    load: () =>
      import('../../pages/campanha/campanha-cadastro-menu-popover/campanha-cadastro-menu-popover.page').then(
        (m) => m.CampanhaCadastroMenuPopoverPage,
      ),
  },
];
