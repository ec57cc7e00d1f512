/*
 * Registers the home and profile type screens, whose code is fetched when `load` is called, unlike
 * the eagerly imported `LoginPage`.
 */
import { PageEntry } from '../../core/navigation/page-entry';

export const SHELL_PAGES: PageEntry[] = [
  { name: 'HomePage', segment: 'home', load: () => import('../../pages/home/home.page').then((m) => m.HomePage) },
  {
    name: 'SelecaoTipoPerfilPage',
    segment: 'selecao-tipo-perfil',
    load: () => import('../../pages/selecao-tipo-perfil/selecao-tipo-perfil.page').then((m) => m.SelecaoTipoPerfilPage),
  },
];
