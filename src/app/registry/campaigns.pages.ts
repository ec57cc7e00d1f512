/*
 * Registers the eight campaign screens as plain pages, popovers or modals, each with a dynamic
 * import that leaves the screen's code unloaded until its `load` is called.
 */
import { PageEntry } from '../../core/navigation/page-entry';

export const CAMPAIGNS_PAGES: PageEntry[] = [
  // The farmer's campaigns tab, its menu, and the registration with its menu.
  {
    name: 'CampanhaListaPage',
    segment: 'campanha-lista',
    // `import()` resolves to the whole module, so `then` picks out the page class that `load`
    // promises.
    load: () => import('../../pages/campanha/campanha-lista/campanha-lista.page').then((m) => m.CampanhaListaPage),
  },
  {
    name: 'CampanhaListaPopoverPage',
    segment: 'campanha-lista-popover',
    popover: { htmlAttributes: { role: 'dialog', 'aria-label': 'Ações da Campanha' } },
    // Popover entries name their role as well as their label, whereas the modal entries give a
    // label and no role.
    load: () =>
      import('../../pages/campanha/campanha-lista-popover/campanha-lista-popover.page').then((m) => m.CampanhaListaPopoverPage),
  },
  {
    name: 'CampanhaCadastroPage',
    segment: 'campanha-cadastro',
    load: () => import('../../pages/campanha/campanha-cadastro/campanha-cadastro.page').then((m) => m.CampanhaCadastroPage),
  },
  {
    name: 'CampanhaCadastroMenuPopoverPage',
    segment: 'campanha-cadastro-menu-popover',
    popover: { htmlAttributes: { role: 'dialog', 'aria-label': 'Menu do Cadastro' } },
    // The menu has its own entry, so it loads separately from the registration page it belongs to.
    load: () =>
      import('../../pages/campanha/campanha-cadastro-menu-popover/campanha-cadastro-menu-popover.page').then(
        (m) => m.CampanhaCadastroMenuPopoverPage,
      ),
  },
  // The provider's campaign search with its filter form, and the farmer's machine search.
  {
    name: 'CampanhaBuscaPrestadorPage',
    segment: 'campanha-busca-prestador',
    load: () =>
      import('../../pages/campanha/campanha-busca/campanha-busca-prestador/campanha-busca-prestador.page').then(
        (m) => m.CampanhaBuscaPrestadorPage,
      ),
  },
  {
    name: 'CampanhaBuscaFiltroPrestadorPage',
    segment: 'campanha-busca-filtro-prestador',
    // With neither `modal` nor `popover`, the filter form is registered as an ordinary page, like
    // the search it serves.
    load: () =>
      import('../../pages/campanha/campanha-busca/campanha-busca-filtro-prestador/campanha-busca-filtro-prestador.page').then(
        (m) => m.CampanhaBuscaFiltroPrestadorPage,
      ),
  },
  {
    name: 'CampanhaBuscaProdutorPage',
    segment: 'campanha-busca-produtor',
    load: () =>
      import('../../pages/campanha/campanha-busca/campanha-busca-produtor/campanha-busca-produtor.page').then(
        (m) => m.CampanhaBuscaProdutorPage,
      ),
  },
  {
    name: 'CampanhaBuscaProdutorModalPage',
    segment: 'campanha-busca-produtor-modal',
    modal: { htmlAttributes: { 'aria-label': 'Máquinas Encontradas' } },
    // The registry's test compares a modal's dialog label with the screen's `ion-title`, so
    // 'Máquinas Encontradas' has to stay equal to that title.
    load: () =>
      import('../../pages/campanha/campanha-busca/campanha-busca-produtor-modal/campanha-busca-produtor-modal.page').then(
        (m) => m.CampanhaBuscaProdutorModalPage,
      ),
  },
];
