/*
 * Registers the property screens: three ordinary pages and the list's popover menu, each loaded on
 * demand.
 */
import { PageEntry } from '../../core/navigation/page-entry';

export const PROPERTIES_PAGES: PageEntry[] = [
  {
    name: 'PropriedadeListaPage',
    segment: 'propriedade-lista',
    load: () => import('../../pages/propriedade/propriedade-lista/propriedade-lista.page').then((m) => m.PropriedadeListaPage),
  },
  {
    name: 'PropriedadeListaPopoverPage',
    segment: 'propriedade-lista-popover',
    popover: { htmlAttributes: { role: 'dialog', 'aria-label': 'Ações da Propriedade' } },
    // `role` and `aria-label` together make the popover a named dialog for assistive technology.
    load: () =>
      import('../../pages/propriedade/propriedade-lista-popover/propriedade-lista-popover.page').then(
        (m) => m.PropriedadeListaPopoverPage,
      ),
  },
  {
    name: 'PropriedadeCadastroPage',
    segment: 'propriedade-cadastro',
    load: () =>
      import('../../pages/propriedade/propriedade-cadastro/propriedade-cadastro.page').then((m) => m.PropriedadeCadastroPage),
  },
  {
    name: 'PropriedadeAlteraLocalizacaoPage',
    segment: 'propriedade-altera-localizacao',
    // The registry's test calls this `load` and compares the class name with the entry's `name`,
    // so renaming the class means renaming the entry and its table row.
    load: () =>
      import('../../pages/propriedade/propriedade-altera-localizacao/propriedade-altera-localizacao.page').then(
        (m) => m.PropriedadeAlteraLocalizacaoPage,
      ),
  },
];
