export const COLECAO_PROPRIEDADE = 'Propriedade';
export const COLECAO_COOPERATIVA = 'Cooperativa';

/**
 * A cooperative as it was read when the farmer chose it, without its document id. Only
 * `descricao` is used; any other member is carried along unchanged.
 */
export interface Cooperativa {
  descricao: string;
  [membro: string]: unknown;
}

/** A farm property: plain data, edited in place by the screens and stored whole. */
export interface Propriedade {
  /** Empty until the first save, then the document's id. */
  idPropriedade: string;
  /** The owner's uid, set by the first save and never changed after. */
  idUsuario: string;
  nomePropriedade: string;
  nomeResponsavel: string;
  /** Hectares, as typed in a numeric field. */
  areaColheita: string;
  observacoes: string;
  latitude: number;
  longitude: number;
  /** 0 to 2 entries, in the order chosen. */
  cooperativas: Cooperativa[];
  /** The state's two-letter code. */
  estado: string;
  cidade: string;
  inativo: boolean;
}

export function novaPropriedade(): Propriedade {
  return {
    idPropriedade: '',
    idUsuario: '',
    nomePropriedade: '',
    nomeResponsavel: '',
    areaColheita: '',
    observacoes: '',
    latitude: 0.0,
    longitude: 0.0,
    cooperativas: [],
    estado: '',
    cidade: '',
    inativo: false,
  };
}

/** A copy that shares nothing with the given record, so edits to it leave the original alone. */
export function copiaPropriedade(propriedade: Propriedade): Propriedade {
  return structuredClone(propriedade);
}

/** The properties by their `idPropriedade`, the first one delivered where two share it (records read, not copied). */
export function propriedadesPorId(propriedades: readonly Propriedade[]): Map<string, Propriedade> {
  const porId = new Map<string, Propriedade>();
  for (const propriedade of propriedades) {
    if (!porId.has(propriedade.idPropriedade)) porId.set(propriedade.idPropriedade, propriedade);
  }
  return porId;
}
