import { Mesorregiao } from '../../models/mesorregiao';

/** The mesoregions of one macro-region, in the order they were chosen. */
export interface GrupoRegiao {
  regiao: string;
  mesorregioes: Mesorregiao[];
}

/** One group per distinct `REGIAO`, in the order of its first mesoregion. */
export function gruposPorRegiao(area: readonly Mesorregiao[]): GrupoRegiao[] {
  const grupos = new Map<string, GrupoRegiao>();
  for (const mesorregiao of area) {
    let grupo = grupos.get(mesorregiao.REGIAO);
    if (!grupo) {
      grupo = { regiao: mesorregiao.REGIAO, mesorregioes: [] };
      grupos.set(mesorregiao.REGIAO, grupo);
    }
    grupo.mesorregioes.push(mesorregiao);
  }
  return [...grupos.values()];
}
