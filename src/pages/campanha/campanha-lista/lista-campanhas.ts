import { Campanha } from '../../../models/campanha';
import { diaJaComecou } from '../../../models/dia-calendario';
import { Cultivo, nomesDosCultivos } from '../../../models/maquina';

/** Shown, never stored: the campaign's last harvest day has begun. */
export const CAMPANHA_VENCIDA = 'V';

/** One card of the list: the record as stored, with what the card shows beside it. */
export interface CampanhaListada {
  /** The record read; handed on to editing and inactivation. */
  campanha: Campanha;
  /** The crop's name; empty while the catalogue has no entry for it. */
  cultivo: string;
  /** `CAMPANHA_VENCIDA` from the start of the last harvest day, else the stored status. */
  situacao: string;
}

/** The cards in the order shown: active campaigns first, each group in delivery order. */
export function listaCampanhas(
  campanhas: readonly Campanha[],
  cultivos: readonly Cultivo[],
  agora: Date = new Date(),
): CampanhaListada[] {
  const nomes = nomesDosCultivos(cultivos);
  const lista = campanhas.map(
    (campanha): CampanhaListada => ({
      campanha,
      cultivo: nomes.get(campanha.idCultivo) ?? '',
      situacao: diaJaComecou(campanha.periodoFinalColheita, agora) ? CAMPANHA_VENCIDA : campanha.status,
    }),
  );
  // Array sort is stable: equal flags keep their order.
  return lista.sort((a, b) => Number(a.campanha.inativo === true) - Number(b.campanha.inativo === true));
}
