import { ProdutoCotacao } from '../../models/produtos-cotacoes';

/** At most this many quotes are shown on the quotes tab. */
export const LIMITE_COTACOES = 2;

/** The running count of the quote selection dialog. */
export class SelecaoCotacoes {
  constructor(
    private quantidade: number,
    readonly limite = LIMITE_COTACOES,
  ) {}

  /** The dialog's subtitle; the two blanks before the count belong to the text. */
  get subtitulo(): string {
    return `Cotações Selecionadas  ${this.quantidade} de ${this.limite}`;
  }

  /**
   * Counts a box that was just ticked or unticked. Returns false when a tick goes past the
   * limit: the count is put back and the caller unticks the box.
   */
  marca(marcada: boolean): boolean {
    this.quantidade += marcada ? 1 : -1;
    if (this.quantidade > this.limite) {
      this.quantidade -= 1;
      return false;
    }
    return true;
  }
}

/** The chosen quotes as the record stores them: catalogue order, whatever order they were ticked in. */
export function cotacoesEscolhidas(catalogo: readonly ProdutoCotacao[], ids: readonly number[]): ProdutoCotacao[] {
  const escolhidos = new Set(ids);
  return catalogo
    .filter((p) => escolhidos.has(p.idCotacao))
    .map(({ idCotacao, descricao }) => ({ idCotacao, descricao }));
}
