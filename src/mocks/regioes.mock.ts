/*
 * Turns a compact constant table of regions, states and mesoregion names into the object tree that
 * a collapsible, tickable list can work on. The table is nested tuples; `getRegioes` walks it
 * level by level, naming the fields and adding the display state. Region and state ids are written
 * in the table, while mesoregion ids are computed from each name's position, so the order of the
 * names is data too. Callers may change the tree they receive, because none of its objects belong
 * to the table.
 */
import { Injectable } from '@angular/core';

/** Whether a line of the region list shows the lines under it. */
export type StatusRegiao = 'collapsed' | 'expanded';

/**
 * The lowest level of the tree. It has no `status` because nothing lies under it to show or hide.
 */
export interface MesorregiaoRegiao {
  /** The state's `id` times 100 plus the mesoregion's position in the state, from 1. */
  id: number;
  nome: string;
  /**
   * Left out of a fresh tree, so a missing value means unticked; code that reads it must accept
   * undefined as well as false.
   */
  selecionado?: boolean;
}

/**
 * The middle level: it can be expanded and ticked by itself, and nothing here links its
 * `selecionado` to that of its region or mesoregions.
 */
export interface EstadoRegiao {
  /** The state's official two-digit code. */
  id: number;
  sigla: string;
  nome: string;
  status: StatusRegiao;
  /**
   * In table order, which is also id order, since the ids count up from the first entry.
   */
  mesoregioes: MesorregiaoRegiao[];
  selecionado?: boolean;
}

/**
 * The top level of the tree, holding its states in `UF`.
 */
export interface Regiao {
  /**
   * Matches the first digit of its states' ids in the table: region 4 holds states 41, 42 and 43.
   */
  id: number;
  /**
   * Unique among regions only: "SE" is both the region Sudeste and the state Sergipe, so a lookup
   * across levels needs more than this code.
   */
  sigla: string;
  nome: string;
  status: StatusRegiao;
  UF: EstadoRegiao[];
  selecionado?: boolean;
}

/**
 * A state's row in the table. The labels only document the positions; rows are read by position,
 * so a change of order here must be made in the table and in `getRegioes` too.
 */
type Estado = readonly [id: number, sigla: string, nome: string, mesorregioes: readonly string[]];

/**
 * Append or reorder mesoregion names with care: the position gives the id. "Leste Rondoniense" is
 * second under state 11 and so becomes 1102; moved to the front it would become 1101, and ids kept
 * elsewhere would point to the wrong place. State ids cannot be derived the same way, as they have
 * gaps (33 is followed by 35), which is why they are written out.
 */
const REGIOES: readonly (readonly [id: number, sigla: string, nome: string, estados: readonly Estado[]])[] = [
  [
    1,
    'N',
    'Norte',
    [
      [11, 'RO', 'Rondônia', ['Madeira-Guaporé', 'Leste Rondoniense']],
      [12, 'AC', 'Acre', ['Vale do Juruá', 'Vale do Acre']],
      [13, 'AM', 'Amazonas', ['Norte Amazonense', 'Sudoeste Amazonense', 'Centro Amazonense', 'Sul Amazonense']],
      [14, 'RR', 'Roraima', ['Norte de Roraima', 'Sul de Roraima']],
      [
        15,
        'PA',
        'Pará',
        ['Baixo Amazonas', 'Marajó', 'Metropolitana de Belém', 'Nordeste Paraense', 'Sudoeste Paraense', 'Sudeste Paraense'],
      ],
      [16, 'AP', 'Amapá', ['Norte do Amapá', 'Sul do Amapá']],
      [17, 'TO', 'Tocantins', ['Ocidental do Tocantins', 'Oriental do Tocantins']],
    ],
  ],
  [
    2,
    'NE',
    'Nordeste',
    [
      [21, 'MA', 'Maranhão', ['Norte Maranhense', 'Oeste Maranhense', 'Centro Maranhense', 'Leste Maranhense', 'Sul Maranhense']],
      [22, 'PI', 'Piauí', ['Norte Piauiense', 'Centro-Norte Piauiense', 'Sudoeste Piauiense', 'Sudeste Piauiense']],
      [
        23,
        'CE',
        'Ceará',
        [
          'Noroeste Cearense',
          'Norte Cearense',
          'Metropolitana de Fortaleza',
          'Sertões Cearenses',
          'Jaguaribe',
          'Centro-Sul Cearense',
          'Sul Cearense',
        ],
      ],
      [24, 'RN', 'Rio Grande do Norte', ['Oeste Potiguar', 'Central Potiguar', 'Agreste Potiguar', 'Leste Potiguar']],
      [25, 'PB', 'Paraíba', ['Sertão Paraibano', 'Borborema', 'Agreste Paraibano', 'Mata Paraibana']],
      [
        26,
        'PE',
        'Pernambuco',
        [
          'Sertão Pernambucano',
          'São Francisco Pernambucano',
          'Agreste Pernambucano',
          'Mata Pernambucana',
          'Metropolitana de Recife',
        ],
      ],
      [27, 'AL', 'Alagoas', ['Sertão Alagoano', 'Agreste Alagoano', 'Leste Alagoano']],
      [28, 'SE', 'Sergipe', ['Sertão Sergipano', 'Agreste Sergipano', 'Leste Sergipano']],
      [
        29,
        'BA',
        'Bahia',
        [
          'Extremo Oeste Baiano',
          'Vale São-Franciscano da Bahia',
          'Centro Norte Baiano',
          'Nordeste Baiano',
          'Metropolitana de Salvador',
          'Centro Sul Baiano',
          'Sul Baiano',
        ],
      ],
    ],
  ],
  [
    3,
    'SE',
    'Sudeste',
    [
      [
        31,
        'MG',
        'Minas Gerais',
        [
          'Noroeste de Minas',
          'Norte de Minas',
          'Jequitinhonha',
          'Vale do Mucuri',
          'Triângulo Mineiro/Alto Paranaíba',
          'Central Mineira',
          'Metropolitana de Belo Horizonte',
          'Vale do Rio Doce',
          'Oeste de Minas',
          'Sul/Sudoeste de Minas',
          'Campo das Vertentes',
          'Zona da Mata',
        ],
      ],
      [
        32,
        'ES',
        'Espírito Santo',
        [
          'Noroeste Espírito-santense',
          'Litoral Norte Espírito-santense',
          'Central Espírito-santense',
          'Sul Espírito-santense',
        ],
      ],
      [
        33,
        'RJ',
        'Rio de Janeiro',
        [
          'Noroeste Fluminense',
          'Norte Fluminense',
          'Centro Fluminense',
          'Baixadas',
          'Sul Fluminense',
          'Metropolitana do Rio de Janeiro',
        ],
      ],
      [
        35,
        'SP',
        'São Paulo',
        [
          'São José do Rio Preto',
          'Ribeirão Preto',
          'Araçatuba',
          'Bauru',
          'Araraquara',
          'Piracicaba',
          'Campinas',
          'Presidente Prudente',
          'Marília',
          'Assis',
          'Itapetininga',
          'Macro Metropolitana Paulista',
          'Vale do Paraíba Paulista',
          'Litoral Sul Paulista',
          'Metropolitana de São Paulo',
        ],
      ],
    ],
  ],
  [
    4,
    'S',
    'Sul',
    [
      [
        41,
        'PR',
        'Paraná',
        [
          'Noroeste Paranaense',
          'Centro Ocidental Paranaense',
          'Norte Central Paranaense',
          'Norte Pioneiro Paranaense',
          'Centro Oriental Paranaense',
          'Oeste Paranaense',
          'Sudoeste Paranaense',
          'Centro-Sul Paranaense',
          'Sudeste Paranaense',
          'Metropolitana de Curitiba',
        ],
      ],
      [
        42,
        'SC',
        'Santa Catarina',
        ['Oeste Catarinense', 'Norte Catarinense', 'Serrana', 'Vale do Itajaí', 'Grande Florianópolis', 'Sul Catarinense'],
      ],
      [
        43,
        'RS',
        'Rio Grande do Sul',
        [
          'Noroeste Rio-grandense',
          'Nordeste Rio-grandense',
          'Centro Ocidental Rio-grandense',
          'Centro Oriental Rio-grandense',
          'Metropolitana de Porto Alegre',
          'Sudoeste Rio-grandense',
          'Sudeste Rio-grandense',
        ],
      ],
    ],
  ],
  [
    5,
    'CO',
    'Centro-Oeste',
    [
      [
        50,
        'MS',
        'Mato Grosso do Sul',
        [
          'Pantanais Sul Mato-grossense',
          'Centro Norte de Mato Grosso do Sul',
          'Leste de Mato Grosso do Sul',
          'Sudoeste de Mato Grosso do Sul',
        ],
      ],
      [
        51,
        'MT',
        'Mato Grosso',
        [
          'Norte Mato-grossense',
          'Nordeste Mato-grossense',
          'Sudoeste Mato-grossense',
          'Centro-Sul Mato-grossense',
          'Sudeste Mato-grossense',
        ],
      ],
      [52, 'GO', 'Goiás', ['Noroeste Goiano', 'Norte Goiano', 'Centro Goiano', 'Leste Goiano', 'Sul Goiano']],
      [53, 'DF', 'Distrito Federal', ['Distrito Federal']],
    ],
  ],
];

/** The fixed tree of the country's macro-regions, their states and the states' mesoregions. */
@Injectable({ providedIn: 'root' })
export class RegioesMock {
  /** A fresh tree on every call, all collapsed and unticked: ticks made on one never reach the next. */
  getRegioes(): Regiao[] {
    // Object and array literals at all three levels make each call's tree new; only strings and
    // numbers are taken from the table, and those cannot be changed in place. For a mesoregion,
    // index 14 under state 35 gives 35 * 100 + 14 + 1 = 3515, "Metropolitana de São Paulo". The
    // scheme leaves room for 99 per state before running into the next state's numbers; the
    // longest list here has 15.
    return REGIOES.map(([id, sigla, nome, estados]) => ({
      id,
      sigla,
      nome,
      status: 'collapsed',
      UF: estados.map(([idEstado, siglaEstado, nomeEstado, mesorregioes]) => ({
        id: idEstado,
        sigla: siglaEstado,
        nome: nomeEstado,
        status: 'collapsed',
        mesoregioes: mesorregioes.map((nomeMeso, i) => ({ id: idEstado * 100 + i + 1, nome: nomeMeso })),
      })),
    }));
  }
}
