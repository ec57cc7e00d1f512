import { EstadoRegiao, MesorregiaoRegiao, Regiao } from '../../mocks/regioes.mock';

/*
 * The tick rules of the region list. Each runs once the tapped box has its new state and
 * changes the entries in place: the ticks live in the tree until it is handed back whole.
 * Boxes are the entries themselves, never their labels (the Federal District's state and
 * mesoregion share one name).
 */

const algumMarcado = (entradas: readonly { selecionado?: boolean }[]) => entradas.some((e) => e.selecionado === true);

/** Every state of the region and every mesoregion of those states follows the region. */
export function marcaRegiao(regiao: Regiao, marcado: boolean): void {
  regiao.selecionado = marcado;
  for (const estado of regiao.UF) {
    estado.selecionado = marcado;
    for (const mesorregiao of estado.mesoregioes) mesorregiao.selecionado = marcado;
  }
}

/** The state's mesoregions follow it; the region is ticked while any of its states is. */
export function marcaEstado(regiao: Regiao, estado: EstadoRegiao, marcado: boolean): void {
  estado.selecionado = marcado;
  for (const mesorregiao of estado.mesoregioes) mesorregiao.selecionado = marcado;
  regiao.selecionado = algumMarcado(regiao.UF);
}

/** Each state of the region is ticked while any of its mesoregions is; then the region while any state is. */
export function marcaMesorregiao(regiao: Regiao, mesorregiao: MesorregiaoRegiao, marcado: boolean): void {
  mesorregiao.selecionado = marcado;
  for (const estado of regiao.UF) estado.selecionado = algumMarcado(estado.mesoregioes);
  regiao.selecionado = algumMarcado(regiao.UF);
}
