import { Cultivo, Maquina, Marca, nomesDasMarcas, SEM_FOTO } from '../../../../models/maquina';

/** A machine as its card shows it: the record, and beside it its thumbnail, brand's name and crops. */
export interface MaquinaEncontrada {
  maquina: Maquina;
  /** The first photo's address, or the machine picture when it has none. */
  foto: string;
  marca: string;
  /** The catalogue entries of the machine's crop ids, in the machine's order. */
  cultivos: Cultivo[];
}

/**
 * Each machine with its thumbnail, its brand's name (empty when the catalogue lacks it) and its crops; a
 * crop id the catalogue does not hold is left out, as there is no name to show for it.
 */
export function maquinasEncontradas(
  maquinas: readonly Maquina[],
  marcas: readonly Marca[],
  cultivos: readonly Cultivo[],
): MaquinaEncontrada[] {
  const nomeDaMarca = nomesDasMarcas(marcas);
  const porId = new Map(cultivos.map((cultivo) => [cultivo.id, cultivo]));
  return maquinas.map((maquina) => ({
    maquina,
    foto: maquina.listaFotos?.[0] || SEM_FOTO,
    marca: nomeDaMarca(maquina.idMarcaMaquina),
    cultivos: (maquina.cultivo ?? []).flatMap((id) => porId.get(id) ?? []),
  }));
}
