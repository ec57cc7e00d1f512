/*
 * Holds the side menu as one table and derives from it what a given user sees. `itensDoMenu`
 * filters the table by the profile type in use and the number of profiles, and the `page` of a
 * chosen item tells the caller which screen or command to run. `EM_CONSTRUCAO` is a separate list
 * keyed by the same page names, so a page renamed in the table must be renamed there too.
 */
import { TipoPerfil } from '../../models/usuario';

/** Who sees a menu item. */
type MenuVisibility = 'sempre' | TipoPerfil | 'doisPerfis';

export interface MenuItem {
  text: string;
  icon: string;
  /** The page name, or the command the item runs (`trocaPerfil`, `logoff`). */
  page: string;
  /**
   * Just a label beside the text: "Negociações" carries it and still opens, because what holds a
   * screen back is `EM_CONSTRUCAO`.
   */
  badge?: string;
  when: MenuVisibility;
}

const EM_BREVE = 'Em Breve';

export const MENU_ITEMS: readonly MenuItem[] = [
  { text: 'Início', icon: 'home-outline', page: 'HomePage', when: 'sempre' },
  { text: 'Propostas', icon: 'document-text-outline', page: 'PropostasPage', when: 'sempre' },
  { text: 'Negociações', icon: 'people-outline', page: 'NegociacoesPage', badge: EM_BREVE, when: 'sempre' },
  { text: 'Avaliações', icon: 'star-outline', page: 'AvaliacoesPage', badge: EM_BREVE, when: 'sempre' },
  { text: 'Propriedades', icon: 'business-outline', page: 'PropriedadeListaPage', when: 'A' },
  { text: 'Campanhas', icon: 'leaf-outline', page: 'CampanhaListaPage', when: 'A' },
  { text: 'Buscar Máquina', icon: 'search-outline', page: 'CampanhaBuscaProdutorModalPage', badge: EM_BREVE, when: 'A' },
  { text: 'Maquinas', icon: 'construct-outline', page: 'MaquinaListaPage', when: 'P' },
  { text: 'Buscar Campanhas', icon: 'search-outline', page: 'CampanhaBuscaPrestadorPage', when: 'P' },
  { text: 'Pagamentos', icon: 'cash-outline', page: 'PagamentoTabsPage', badge: EM_BREVE, when: 'P' },
  { text: 'Trocar Perfil', icon: 'swap-horizontal-outline', page: 'trocaPerfil', when: 'doisPerfis' },
  { text: 'Configurações', icon: 'settings-outline', page: 'ConfiguracoesPage', badge: EM_BREVE, when: 'sempre' },
  { text: 'Sair', icon: 'log-out-outline', page: 'logoff', when: 'sempre' },
];

/** The items for the profile in use, in menu order. */
export function itensDoMenu(tipoPerfil: TipoPerfil, quantidadePerfis: number): MenuItem[] {
  // Type 'A' with 2 profiles passes the 'sempre' rows, the 'A' rows and "Trocar Perfil", 10 items;
  // with 1 profile the switch drops out and 9 remain.
  return MENU_ITEMS.filter(
    (item) => item.when === 'sempre' || item.when === tipoPerfil || (item.when === 'doisPerfis' && quantidadePerfis > 1),
  );
}

/** The screens not offered yet: their items answer with the "Em construção..." dialog. */
export const EM_CONSTRUCAO: ReadonlySet<string> = new Set([
  'AvaliacoesPage',
  'PagamentoTabsPage',
  'CampanhaBuscaProdutorModalPage',
  'ConfiguracoesPage',
]);

export function mensagemLogoff(nome: string): string {
  return `Deseja Realmente sair do Terravim ${nome}?`;
}
