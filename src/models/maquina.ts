import { Mesorregiao } from './mesorregiao';

export const COLECAO_MAQUINA = 'Maquina';
export const COLECAO_MARCA = 'Marca';
export const COLECAO_CULTIVO = 'Cultivo';

/** A machine a provider offers; `marcaMaquina`, `mostraCultivosLista` and `objCultivo` are for display only. */
export interface Maquina {
  idMaquina: string;
  identificacao: string;
  idMarcaMaquina: string;
  modelo: string;
  marcaMaquina: string;
  /** As typed through the year mask, e.g. "18-19". */
  anoFabricacao: string;
  observacoes: string;
  /** "A" active, "I" inactive. */
  status: string;
  idUsuario: string;
  mostraCultivosLista: boolean;
  maquinaMessoregiao: Mesorregiao[];
  /** The photos' download addresses, in the order they were added. */
  listaFotos: string[];
  /** Ids of `Cultivo` entries. */
  cultivo: string[];
  objCultivo: Cultivo[];
}

/** An entry of the brand catalogue; `id` is its document id. */
export interface Marca {
  id: string;
  descricao: string;
}

/** An entry of the crop catalogue; `id` is its document id. */
export interface Cultivo {
  id: string;
  cultivo: string;
}

/**
 * Looks up a brand's name by its id in the catalogue as read; an id the catalogue does not
 * hold gets the empty text.
 */
export function nomesDasMarcas(marcas: readonly Marca[]): (idMarca: string) => string {
  const descricoes = new Map(marcas.map((marca) => [marca.id, marca.descricao]));
  return (idMarca) => descricoes.get(idMarca) ?? '';
}

/** The crops' names by catalogue id, for the cards that show a crop; an entry without a name is left out. */
export function nomesDosCultivos(catalogo: readonly Cultivo[]): Map<string, string> {
  const nomes = new Map<string, string>();
  for (const { id, cultivo } of catalogo) {
    // The stored entry is not checked on read: one without a text name has none.
    if (typeof cultivo === 'string') nomes.set(id, cultivo);
  }
  return nomes;
}

/** One photo on the registration screen and in the photo viewer. */
export interface FotoMaquina {
  /** Its position in the list when it was added, from 0. */
  id: number;
  /** A data address of the JPEG bytes for a new photo, the download address for a stored one. */
  caminho: string;
  loaded: boolean;
  /** Already in the file store. */
  sync: boolean;
}

export const PREFIXO_JPEG = 'data:image/jpeg;base64,';

/** What a machine's card shows when it has no photo, or its photo does not load. */
export const SEM_FOTO = 'assets/imgs/colheitadeira.svg';

export function novaMaquina(): Maquina {
  return {
    idMaquina: '',
    identificacao: '',
    idMarcaMaquina: '',
    modelo: '',
    marcaMaquina: '',
    anoFabricacao: '',
    observacoes: '',
    status: '',
    idUsuario: '',
    mostraCultivosLista: false,
    maquinaMessoregiao: [],
    listaFotos: [],
    cultivo: [],
    objCultivo: [],
  };
}

/** A copy sharing nothing with `maquina`, for a screen that edits it. */
export function copiaMaquina(maquina: Maquina): Maquina {
  return structuredClone(maquina);
}

/** The members an update writes, and nothing else. */
export function registroDaMaquina(maquina: Maquina): Record<string, unknown> {
  const { idMaquina, identificacao, idMarcaMaquina, modelo, anoFabricacao, observacoes, status, idUsuario } = maquina;
  return {
    idMaquina,
    identificacao,
    idMarcaMaquina,
    modelo,
    anoFabricacao,
    observacoes,
    status,
    idUsuario,
    maquinaMessoregiao: maquina.maquinaMessoregiao.map((m) => ({ ...m })),
    listaFotos: [...maquina.listaFotos],
    cultivo: [...maquina.cultivo],
  };
}
