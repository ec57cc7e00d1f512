import { isDeepStrictEqual } from 'node:util';
import type { Filter } from '../../../protocol/wire.js';
import type { DocumentData } from '../../../protocol/values.js';

/**
 * One table of document access cases, put to the local backend's rules and to firestore.rules
 * in the Cloud Firestore emulator. Every case starts from FIXTURE alone.
 */

export type Who = 'alice' | 'bob' | 'carol' | null;
export type Outcome = 'ok' | 'permission-denied' | 'not-found';
export type RuleSet = 'local' | 'firestore';

/**
 * Where the two rule sets answer differently, and why. `unsupported`: that rule set's backend has
 * no such operation at all.
 */
export interface Difference {
  local?: Outcome | 'unsupported';
  firestore?: Outcome;
  reason: string;
}

interface Common {
  who: Who;
  col: string;
  /** The answer of both rule sets, unless `differs` says otherwise for one of them. */
  expect: Outcome;
  differs?: Difference;
}

export type ReadCase = Common & ({ op: 'get'; doc: string } | { op: 'listenDoc'; doc: string } | { op: 'listenQuery'; where: Filter[] });
export type WriteCase = Common &
  ({ op: 'set'; doc: string; data: DocumentData } | { op: 'update'; doc: string; data: DocumentData } | { op: 'delete'; doc: string });
export type RuleCase = ReadCase | WriteCase;

export const isRead = (c: RuleCase): c is ReadCase => c.op === 'get' || c.op === 'listenDoc' || c.op === 'listenQuery';

// alice is a farmer, bob a provider who sent her a proposal, carol a third user who has no user
// record yet. The values are of every type a record holds (texts, whole and fractional numbers,
// booleans, null, lists, maps), so reading back shows that both stores keep them as written.
const proposta = { idProposta: 'x1', idCampanha: 'c1', idPrestador: 'bob', idProprietario: 'alice', mensagem: 'Oi', status: 'A', mensagemRecusa: '' };
export const FIXTURE: Record<string, Record<string, DocumentData>> = {
  Usuario: {
    alice: { uid: 'alice', nome: 'Alice', email: 'alice@exemplo.com.br', usuarioPerfil: [{ tipo: 'A' }], celular: null },
    bob: { uid: 'bob', nome: 'Bob', celular: '(67)99999-0000', usuarioPerfil: [{ tipo: 'P' }, { tipo: 'A' }] },
  },
  UsuarioPublico: {
    alice: { uid: 'alice', nome: 'Alice', photoUrl: '' },
    bob: { uid: 'bob', nome: 'Bob', photoUrl: 'https://fotos.exemplo.com.br/bob.jpg' },
  },
  Propriedade: { p1: { idPropriedade: 'p1', idUsuario: 'alice', nomePropriedade: 'Sítio', area: 12.5, local: { lat: -23.5, lng: -46.25 } } },
  Campanha: { c1: { idCampanha: 'c1', idUsuario: 'alice', status: 'A', areaColheita: 10 } },
  Maquina: { m1: { idMaquina: 'm1', idUsuario: 'bob', modelo: 'TC59', ano: 2019, inativo: false } },
  Proposta: {
    x1: proposta,
    answeredR: { ...proposta, idProposta: 'answeredR', status: 'R', mensagemRecusa: 'Caro' },
    answeredN: { ...proposta, idProposta: 'answeredN', status: 'N' },
  },
  DispositivoAviso: { d1: { uid: 'alice', token: 'token-alice', plataforma: 'android', atualizadoEm: '2027-01-01T10:00:00.000Z' } },
  Marca: { k1: { descricao: 'Valtra' } },
  Cultivo: { u1: { descricao: 'Soja' } },
  Cooperativa: { o1: { nome: 'Coopercitrus' } },
  Segredo: { s1: { segredo: 42 } },
  AvisoEnviado: { x1_sent: { proposta: 'x1', evento: 'sent', em: '2027-01-01T00:00:00.000Z' } },
  AvisoCancelado: { alice: { uid: 'alice', em: '2027-01-01T00:00:00.000Z' } },
};

const OK = 'ok';
const DENIED = 'permission-denied';
const OWNED = ['Propriedade', 'Campanha', 'Maquina'] as const;
const PROPOSTA_FIXED = ['idProposta', 'idCampanha', 'idPrestador', 'idProprietario', 'mensagem'] as const;
const PER_USER = ['Usuario', 'UsuarioPublico'] as const;

const NO_LOCAL_DELETE: Difference = {
  local: 'unsupported',
  reason: 'the local backend has no delete operation (a delete message is refused as unknown); firestore.rules allow no delete',
};

/** The outcome one rule set must give. */
export const expectedOn = (c: RuleCase, rules: RuleSet): Outcome | 'unsupported' => c.differs?.[rules] ?? c.expect;

export function describeCase(c: RuleCase): string {
  const target = 'where' in c ? `${c.col} where ${JSON.stringify(c.where)}` : `${c.col}/${c.doc}`;
  const data = 'data' in c ? ` ${JSON.stringify(c.data)}` : '';
  const differs = c.differs ? ` (local: ${expectedOn(c, 'local')}, firestore: ${expectedOn(c, 'firestore')})` : '';
  return `${c.who ?? 'signed out'} ${c.op} ${target}${data} -> ${c.expect}${differs}`;
}

const stored = (col: string, doc: string): DocumentData | null => FIXTURE[col]?.[doc] ?? null;

/** What an allowed read delivers: the stored document (null when missing), or the query's documents by id. */
export function expectedRead(c: ReadCase): DocumentData | null | { id: string; data: DocumentData }[] {
  if (!('where' in c)) return stored(c.col, c.doc);
  return Object.entries(FIXTURE[c.col] ?? {})
    .filter(([, data]) => c.where.every(([field, value]) => Object.hasOwn(data, field) && isDeepStrictEqual(data[field], value)))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([id, data]) => ({ id, data }));
}

/** The document a write leaves: the fixture's when it is refused, else what the write makes of it. */
export function expectedAfter(c: WriteCase, outcome: Outcome | 'unsupported'): DocumentData | null {
  const before = stored(c.col, c.doc);
  if (outcome !== OK) return before;
  if (c.op === 'set') return c.data;
  if (c.op === 'update') return { ...before, ...c.data };
  return null;
}

// ---- The grid: every collection, every operation, its owner, another user and nobody ----

type GridOp = 'get' | 'list' | 'create' | 'update';

interface Subject {
  col: string;
  /** A stored record; the query that lists its owner's records; a change its owner may make. */
  doc: string;
  where: Filter[];
  change: DocumentData;
  /** A record not stored yet, as the user it names would create it. */
  fresh: string;
  data: DocumentData;
  /** What each signed-in user may do. Signed out nobody may do anything, and nobody deletes. */
  users: [Who, GridOp[]][];
}

function grid(s: Subject): RuleCase[] {
  return [...s.users, [null, []] as [Who, GridOp[]]].flatMap(([who, allowed]): RuleCase[] => {
    const expect = (op: GridOp): Outcome => (allowed.includes(op) ? OK : DENIED);
    const { col, doc } = s;
    return [
      { who, op: 'get', col, doc, expect: expect('get') },
      { who, op: 'listenQuery', col, where: s.where, expect: expect('list') },
      { who, op: 'set', col, doc: s.fresh, data: s.data, expect: expect('create') },
      { who, op: 'update', col, doc, data: s.change, expect: expect('update') },
      { who, op: 'delete', col, doc, expect: DENIED, differs: NO_LOCAL_DELETE },
    ];
  });
}

const ALL: GridOp[] = ['get', 'list', 'create', 'update'];
const READ: GridOp[] = ['get', 'list'];

const catalogue = (col: string, doc: string): Subject => ({
  col,
  doc,
  where: [],
  change: { descricao: 'Outra' },
  fresh: 'k9',
  data: { descricao: 'Nova' },
  users: [['alice', READ]],
});

const gridCases: RuleCase[] = [
  // A user record, with his e-mail and phone: read, listed and written only by its user.
  ...grid({
    col: 'Usuario',
    doc: 'alice',
    where: [['uid', 'alice']],
    change: { nome: 'Alice B.', aceitouContrato: true },
    fresh: 'carol',
    data: { uid: 'carol', nome: 'Carol' },
    users: [
      ['alice', ['get', 'list', 'update']],
      ['bob', []],
      ['carol', ['create']],
    ],
  }),
  // Its public part, the name and picture: read by anyone, written only by its user.
  ...grid({
    col: 'UsuarioPublico',
    doc: 'alice',
    where: [],
    change: { nome: 'Alice B.', photoUrl: 'https://fotos.exemplo.com.br/alice.jpg' },
    fresh: 'carol',
    data: { uid: 'carol', nome: 'Carol', photoUrl: '' },
    users: [
      ['alice', ['get', 'list', 'update']],
      ['bob', READ],
      ['carol', ['get', 'list', 'create']],
    ],
  }),
  // Owned records: read by anyone, written by the user they name.
  ...grid({
    col: 'Propriedade',
    doc: 'p1',
    where: [['idUsuario', 'alice']],
    change: { nomePropriedade: 'Sítio Novo', area: 13 },
    fresh: 'p9',
    data: { idPropriedade: 'p9', idUsuario: 'alice', nomePropriedade: 'Chácara', area: 0.5 },
    users: [['alice', ALL], ['bob', READ]],
  }),
  ...grid({
    col: 'Campanha',
    doc: 'c1',
    where: [['idUsuario', 'alice'], ['status', 'A']],
    change: { areaColheita: 12.5, status: 'I' },
    fresh: 'c9',
    data: { idCampanha: 'c9', idUsuario: 'alice', status: 'A', dataInicio: '2025-03-01' },
    users: [['alice', ALL], ['bob', READ]],
  }),
  ...grid({
    col: 'Maquina',
    doc: 'm1',
    where: [['idUsuario', 'bob']],
    change: { inativo: true },
    fresh: 'm9',
    data: { idMaquina: 'm9', idUsuario: 'bob', modelo: 'MF 4275', fotos: [] },
    users: [['bob', ALL], ['alice', READ]],
  }),
  // A proposal: its two parties read it and either sends it; only the farmer answers it.
  ...grid({
    col: 'Proposta',
    doc: 'x1',
    where: [['idProprietario', 'alice']],
    change: { status: 'R', mensagemRecusa: 'Caro' },
    fresh: 'x9',
    data: { ...proposta, idProposta: 'x9' },
    users: [
      ['alice', ALL],
      ['bob', ['get', 'create']],
      ['carol', []],
    ],
  }),
  // Catalogues are read-only; any other collection is closed.
  ...grid(catalogue('Marca', 'k1')),
  ...grid(catalogue('Cultivo', 'u1')),
  ...grid(catalogue('Cooperativa', 'o1')),
  ...grid({ col: 'Segredo', doc: 's1', where: [], change: { segredo: 43 }, fresh: 's9', data: { segredo: 1 }, users: [['alice', []]] }),
];

// ---- Reads and queries beyond the grid ----

const readCases: RuleCase[] = [
  // One's own record may be missing; someone else's is refused, there or not.
  { who: 'carol', op: 'listenDoc', col: 'Usuario', doc: 'carol', expect: OK },
  { who: 'carol', op: 'get', col: 'Usuario', doc: 'carol', expect: OK },
  { who: 'carol', op: 'listenDoc', col: 'Usuario', doc: 'nobody', expect: DENIED },
  { who: 'bob', op: 'listenDoc', col: 'Usuario', doc: 'alice', expect: DENIED },
  { who: 'bob', op: 'listenDoc', col: 'UsuarioPublico', doc: 'alice', expect: OK },
  { who: 'carol', op: 'listenDoc', col: 'UsuarioPublico', doc: 'carol', expect: OK },
  { who: 'alice', op: 'listenQuery', col: 'UsuarioPublico', where: [['nome', 'Bob']], expect: OK },
  { who: 'carol', op: 'get', col: 'Cooperativa', doc: 'any', expect: OK },
  { who: null, op: 'listenDoc', col: 'Marca', doc: 'k1', expect: DENIED },
  // A query on user records finds only the reader's own: it must filter on uid equal to the reader's id.
  { who: 'bob', op: 'listenQuery', col: 'Usuario', where: [['uid', 'bob']], expect: OK },
  { who: 'alice', op: 'listenQuery', col: 'Usuario', where: [['nome', 'Alice'], ['uid', 'alice']], expect: OK },
  { who: 'carol', op: 'listenQuery', col: 'Usuario', where: [['uid', 'carol']], expect: OK },
  { who: 'carol', op: 'listenQuery', col: 'Usuario', where: [], expect: DENIED },
  { who: 'alice', op: 'listenQuery', col: 'Usuario', where: [['nome', 'Alice']], expect: DENIED },
  { who: 'alice', op: 'listenQuery', col: 'Usuario', where: [['idUsuario', 'alice']], expect: DENIED },
  { who: 'alice', op: 'listenQuery', col: 'Usuario', where: [['uid', 'bob']], expect: DENIED },
  { who: 'carol', op: 'listenQuery', col: 'Propriedade', where: [], expect: OK },
  { who: 'carol', op: 'listenQuery', col: 'Campanha', where: [['status', 'A']], expect: OK },
  // Proposals: only the two users they name, and only queries that name the reader.
  { who: 'bob', op: 'listenDoc', col: 'Proposta', doc: 'x1', expect: OK },
  { who: 'carol', op: 'listenDoc', col: 'Proposta', doc: 'x1', expect: DENIED },
  { who: 'alice', op: 'get', col: 'Proposta', doc: 'answeredR', expect: OK },
  // One that does not exist is refused too, so a read does not tell whether it exists.
  { who: 'alice', op: 'get', col: 'Proposta', doc: 'missing', expect: DENIED },
  { who: 'alice', op: 'listenDoc', col: 'Proposta', doc: 'missing', expect: DENIED },
  { who: 'bob', op: 'listenQuery', col: 'Proposta', where: [['idPrestador', 'bob']], expect: OK },
  { who: 'bob', op: 'listenQuery', col: 'Proposta', where: [['idPrestador', 'bob'], ['idProprietario', 'alice']], expect: OK },
  { who: 'alice', op: 'listenQuery', col: 'Proposta', where: [['status', 'A'], ['idProprietario', 'alice']], expect: OK },
  { who: 'carol', op: 'listenQuery', col: 'Proposta', where: [['idPrestador', 'carol']], expect: OK },
  { who: 'alice', op: 'listenQuery', col: 'Proposta', where: [['status', 'A']], expect: DENIED },
  { who: 'alice', op: 'listenQuery', col: 'Proposta', where: [], expect: DENIED },
  { who: 'carol', op: 'listenQuery', col: 'Proposta', where: [['idPrestador', 'bob']], expect: DENIED },
  { who: 'bob', op: 'listenQuery', col: 'Proposta', where: [['idCampanha', 'bob']], expect: DENIED },
  { who: 'bob', op: 'listenQuery', col: 'Proposta', where: [['idPrestador', 'alice']], expect: DENIED },
];

// ---- Writes beyond the grid ----

// An update of a missing record: only the user's own record answers that it is missing. Elsewhere
// the refusal is the one a stored record would get, so an update does not tell whether it exists.
const missingCases: RuleCase[] = [
  { who: 'carol', op: 'update', col: 'Usuario', doc: 'carol', data: { nome: 'Carol' }, expect: 'not-found' },
  { who: 'bob', op: 'update', col: 'Usuario', doc: 'nobody', data: { nome: 'Bob' }, expect: DENIED },
  { who: 'bob', op: 'update', col: 'UsuarioPublico', doc: 'nobody', data: { uid: 'nobody', nome: 'Bob' }, expect: DENIED },
  ...OWNED.flatMap((col): RuleCase[] => [
    { who: 'alice', op: 'update', col, doc: 'missing', data: { idUsuario: 'alice' }, expect: DENIED },
    { who: 'alice', op: 'update', col, doc: 'missing', data: { inativo: true }, expect: DENIED },
  ]),
  { who: 'alice', op: 'update', col: 'Proposta', doc: 'missing', data: { status: 'N' }, expect: DENIED },
  { who: 'carol', op: 'update', col: 'Proposta', doc: 'missing', data: { status: 'N' }, expect: DENIED },
  { who: 'alice', op: 'update', col: 'Marca', doc: 'missing', data: { descricao: 'Outra' }, expect: DENIED },
  { who: 'alice', op: 'update', col: 'Segredo', doc: 'missing', data: { segredo: 1 }, expect: DENIED },
];

// A user's record and its public part name their own document in uid, so a forged record never
// joins another user's query of his own; the public part holds nothing but the name and picture.
const usuarioCases: RuleCase[] = [
  ...PER_USER.flatMap((col): RuleCase[] => [
    { who: 'alice', op: 'set', col, doc: 'alice', data: { uid: 'alice', nome: 'Alice B.' }, expect: OK },
    { who: 'bob', op: 'set', col, doc: 'alice', data: { uid: 'alice', nome: 'Intruso' }, expect: DENIED },
    { who: 'bob', op: 'update', col, doc: 'alice', data: { nome: 'Bob' }, expect: DENIED },
    { who: 'carol', op: 'set', col, doc: 'carol', data: { uid: 'alice', nome: 'Alice' }, expect: DENIED },
    { who: 'carol', op: 'set', col, doc: 'carol', data: { nome: 'Carol' }, expect: DENIED },
    { who: 'carol', op: 'set', col, doc: 'carol', data: { uid: null, nome: 'Carol' }, expect: DENIED },
    { who: 'alice', op: 'set', col, doc: 'alice', data: { nome: 'Alice' }, expect: DENIED },
    { who: 'alice', op: 'update', col, doc: 'alice', data: { uid: 'bob' }, expect: DENIED },
    { who: 'alice', op: 'update', col, doc: 'alice', data: { uid: 'alice', nome: 'Alice C.' }, expect: OK },
  ]),
  // An update of one's own missing record only finds it missing, whatever it holds.
  ...PER_USER.flatMap((col): RuleCase[] => [
    { who: 'carol', op: 'update', col, doc: 'carol', data: { uid: 'carol', nome: 'Carol' }, expect: 'not-found' },
    { who: 'carol', op: 'update', col, doc: 'carol', data: { uid: 'alice' }, expect: 'not-found' },
  ]),
  ...(['email', 'celular', 'usuarioPerfil'] as const).flatMap((field): RuleCase[] => [
    { who: 'alice', op: 'set', col: 'UsuarioPublico', doc: 'alice', data: { uid: 'alice', nome: 'Alice', [field]: 'x' }, expect: DENIED },
    { who: 'alice', op: 'update', col: 'UsuarioPublico', doc: 'alice', data: { [field]: 'x' }, expect: DENIED },
  ]),
  { who: 'alice', op: 'set', col: 'UsuarioPublico', doc: 'alice', data: { uid: 'alice', nome: 'Alice', photoUrl: 'https://fotos.exemplo.com.br/a.jpg' }, expect: OK },
];

// Owned records: created with the writer as idUsuario, changed only by the stored owner, who keeps idUsuario.
const ownerFieldCases: RuleCase[] = OWNED.flatMap((col): RuleCase[] => {
  const [doc] = Object.keys(FIXTURE[col]!) as [string];
  const owner = stored(col, doc)!['idUsuario'] as 'alice' | 'bob';
  const other = owner === 'alice' ? 'bob' : 'alice';
  return [
    // A forged owner on create, or none.
    { who: owner, op: 'set', col, doc: 'new1', data: { idUsuario: owner }, expect: OK },
    { who: owner, op: 'set', col, doc: 'new1', data: { idUsuario: other }, expect: DENIED },
    { who: owner, op: 'set', col, doc: 'new1', data: { nome: 'sem dono' }, expect: DENIED },
    { who: owner, op: 'set', col, doc: 'new1', data: { idUsuario: null }, expect: DENIED },
    { who: 'carol', op: 'set', col, doc: 'new1', data: { idUsuario: 'carol' }, expect: OK },
    // The owner changed, dropped or kept.
    { who: owner, op: 'update', col, doc, data: { idUsuario: other }, expect: DENIED },
    { who: owner, op: 'update', col, doc, data: { idUsuario: null }, expect: DENIED },
    { who: owner, op: 'update', col, doc, data: { idUsuario: owner, inativo: true }, expect: OK },
    { who: owner, op: 'set', col, doc, data: { idUsuario: owner, status: 'I' }, expect: OK },
    { who: owner, op: 'set', col, doc, data: { status: 'I' }, expect: DENIED },
    { who: owner, op: 'set', col, doc, data: { idUsuario: other, status: 'I' }, expect: DENIED },
    // Taken over by another user.
    { who: other, op: 'set', col, doc, data: { idUsuario: other }, expect: DENIED },
    { who: other, op: 'update', col, doc, data: { idUsuario: other }, expect: DENIED },
  ];
});

// Proposals are sent only as "A" with no reason yet, by a party they name.
const { mensagemRecusa: _noReason, ...unanswered } = proposta;
const sentCases: RuleCase[] = [
  ...(['A', 'R', 'N', ''] as const).flatMap((status) =>
    ([undefined, '', 'Já recusada', null] as const).map((reason): RuleCase => ({
      who: 'bob',
      op: 'set',
      col: 'Proposta',
      doc: 'x4',
      data: { ...unanswered, idProposta: 'x4', status, ...(reason === undefined ? {} : { mensagemRecusa: reason }) },
      expect: status === 'A' && (reason === undefined || reason === '') ? OK : DENIED,
    })),
  ),
  { who: 'alice', op: 'set', col: 'Proposta', doc: 'x3', data: { ...proposta, idProposta: '', idCampanha: 'm1' }, expect: OK },
  { who: 'bob', op: 'set', col: 'Proposta', doc: 'x4', data: { idCampanha: 'c1', idPrestador: 'bob', idProprietario: 'alice', status: 'A' }, expect: OK },
  { who: 'carol', op: 'set', col: 'Proposta', doc: 'x4', data: { ...proposta, idProposta: 'x4', idPrestador: 'carol' }, expect: OK },
  { who: 'carol', op: 'set', col: 'Proposta', doc: 'x4', data: { ...proposta, idProposta: 'x4', idPrestador: 'bob', idProprietario: 'bob' }, expect: DENIED },
  { who: 'bob', op: 'set', col: 'Proposta', doc: 'x4', data: { ...proposta, idProposta: 'x4', status: 'A', idPrestador: null }, expect: DENIED },
];

// Answered once, from "A" to "R" or "N", by the farmer only; never again.
const answerCases: RuleCase[] = (['x1', 'answeredR', 'answeredN'] as const).flatMap((doc) => {
  const before = stored('Proposta', doc)!;
  return (['A', 'R', 'N', 'X'] as const).flatMap((status): RuleCase[] => {
    const expect = before['status'] === 'A' && (status === 'R' || status === 'N') ? OK : DENIED;
    return [
      { who: 'alice', op: 'set', col: 'Proposta', doc, data: { ...before, status }, expect },
      { who: 'alice', op: 'update', col: 'Proposta', doc, data: { status }, expect },
      { who: 'bob', op: 'update', col: 'Proposta', doc, data: { status }, expect: DENIED },
    ];
  });
});

// The answer keeps who, what and the message as they were sent.
const keptCases: RuleCase[] = [
  ...PROPOSTA_FIXED.flatMap((field): RuleCase[] => {
    const { [field]: _dropped, ...without } = proposta;
    return [
      { who: 'alice', op: 'set', col: 'Proposta', doc: 'x1', data: { ...proposta, [field]: 'mudou', status: 'N' }, expect: DENIED },
      { who: 'alice', op: 'update', col: 'Proposta', doc: 'x1', data: { [field]: 'mudou', status: 'N' }, expect: DENIED },
      { who: 'alice', op: 'set', col: 'Proposta', doc: 'x1', data: { ...without, status: 'N' }, expect: DENIED },
    ];
  }),
  { who: 'alice', op: 'update', col: 'Proposta', doc: 'x1', data: { mensagem: 'Oi', idPrestador: 'bob', status: 'N' }, expect: OK },
  { who: 'alice', op: 'update', col: 'Proposta', doc: 'x1', data: { status: 'R', mensagemRecusa: 'Longe demais' }, expect: OK },
  { who: 'alice', op: 'update', col: 'Proposta', doc: 'x1', data: { mensagemRecusa: 'Só o motivo' }, expect: DENIED },
  // Nothing beyond the state and the reason, not even a field the proposal did not hold.
  { who: 'alice', op: 'update', col: 'Proposta', doc: 'x1', data: { status: 'N', valor: 1000 }, expect: DENIED },
  { who: 'alice', op: 'set', col: 'Proposta', doc: 'x1', data: { ...proposta, status: 'N', valor: 1000 }, expect: DENIED },
  { who: 'alice', op: 'set', col: 'Proposta', doc: 'x1', data: { ...proposta, status: 'R', idMaquina: 'm1', mensagemRecusa: 'Caro' }, expect: DENIED },
  { who: 'alice', op: 'set', col: 'Proposta', doc: 'x1', data: { ...unanswered, status: 'N' }, expect: OK },
  { who: 'alice', op: 'set', col: 'Proposta', doc: 'x1', data: { status: 'R' }, expect: DENIED },
  { who: 'bob', op: 'set', col: 'Proposta', doc: 'x1', data: { ...proposta, status: 'N' }, expect: DENIED },
  { who: 'bob', op: 'update', col: 'Proposta', doc: 'x1', data: { mensagem: 'Outra' }, expect: DENIED },
];

// A device's push token: only its user reads, writes or drops it, and keeps himself as its user.
// The local backend has no push service: the collection is unknown there, and so refused.
const NO_LOCAL_PUSH: Difference = {
  local: DENIED,
  reason: 'the local backend has no push service, so no DispositivoAviso collection: every request is refused there',
};
const dispositivo = { uid: 'alice', token: 'token-novo', plataforma: 'ios', atualizadoEm: '2027-01-02T10:00:00.000Z' };
const pushOnFirestoreOnly = (c: RuleCase): RuleCase => {
  if (c.op === 'delete') return c.who === 'alice' && c.doc === 'd1' ? { ...c, expect: OK } : c;
  return c.expect === OK ? { ...c, differs: NO_LOCAL_PUSH } : c;
};
const dispositivoCases: RuleCase[] = ([
  ...grid({
    col: 'DispositivoAviso',
    doc: 'd1',
    where: [['uid', 'alice']],
    change: { atualizadoEm: '2027-01-03T10:00:00.000Z' },
    fresh: 'd9',
    data: dispositivo,
    users: [
      ['alice', ALL],
      ['bob', []],
      ['carol', []],
    ],
  }),
  // Written for himself only, with the fields the function reads and nothing else.
  { who: 'bob', op: 'set', col: 'DispositivoAviso', doc: 'd9', data: { ...dispositivo, uid: 'bob' }, expect: OK },
  { who: 'bob', op: 'set', col: 'DispositivoAviso', doc: 'd9', data: dispositivo, expect: DENIED },
  { who: 'alice', op: 'set', col: 'DispositivoAviso', doc: 'd9', data: { ...dispositivo, uid: null }, expect: DENIED },
  { who: 'alice', op: 'set', col: 'DispositivoAviso', doc: 'd9', data: { ...dispositivo, plataforma: 'desktop' }, expect: DENIED },
  { who: 'alice', op: 'set', col: 'DispositivoAviso', doc: 'd9', data: { ...dispositivo, token: 42 }, expect: DENIED },
  { who: 'alice', op: 'set', col: 'DispositivoAviso', doc: 'd9', data: { ...dispositivo, email: 'alice@exemplo.com.br' }, expect: DENIED },
  { who: 'alice', op: 'set', col: 'DispositivoAviso', doc: 'd9', data: { uid: 'alice', token: 'token-novo' }, expect: DENIED },
  // Never handed to another, nor taken over by him.
  { who: 'alice', op: 'update', col: 'DispositivoAviso', doc: 'd1', data: { uid: 'bob' }, expect: DENIED },
  { who: 'alice', op: 'set', col: 'DispositivoAviso', doc: 'd1', data: { ...dispositivo, uid: 'bob' }, expect: DENIED },
  { who: 'bob', op: 'set', col: 'DispositivoAviso', doc: 'd1', data: { ...dispositivo, uid: 'bob' }, expect: DENIED },
  { who: 'alice', op: 'set', col: 'DispositivoAviso', doc: 'd1', data: dispositivo, expect: OK },
  // A query must name its reader.
  { who: 'bob', op: 'listenQuery', col: 'DispositivoAviso', where: [['uid', 'alice']], expect: DENIED },
  { who: 'bob', op: 'listenQuery', col: 'DispositivoAviso', where: [['uid', 'bob']], expect: OK },
  { who: 'alice', op: 'listenQuery', col: 'DispositivoAviso', where: [['token', 'token-alice']], expect: DENIED },
  { who: 'alice', op: 'listenQuery', col: 'DispositivoAviso', where: [['plataforma', 'android'], ['uid', 'alice']], expect: OK },
  { who: 'alice', op: 'listenDoc', col: 'DispositivoAviso', doc: 'd1', expect: OK },
  // One that does not exist, or is gone, is refused: a read does not tell whose it was.
  { who: 'alice', op: 'get', col: 'DispositivoAviso', doc: 'missing', expect: DENIED },
  { who: 'alice', op: 'delete', col: 'DispositivoAviso', doc: 'missing', expect: DENIED, differs: NO_LOCAL_DELETE },
  { who: 'alice', op: 'update', col: 'DispositivoAviso', doc: 'missing', data: { atualizadoEm: '2027-01-03T10:00:00.000Z' }, expect: DENIED },
] satisfies RuleCase[]).map(pushOnFirestoreOnly);

export const RULE_CASES: readonly RuleCase[] = [
  ...gridCases,
  ...readCases,
  ...missingCases,
  ...usuarioCases,
  ...ownerFieldCases,
  ...sentCases,
  ...answerCases,
  ...keptCases,
  ...dispositivoCases,
  // What the backends keep about the e-mails they send: the marker of each event told and each
  // user's choice to get no more. Only the backend writes them; no client reads or writes them,
  // not even the user they name.
  ...grid({
    col: 'AvisoEnviado',
    doc: 'x1_sent',
    where: [['proposta', 'x1']],
    change: { em: '2027-01-02T00:00:00.000Z' },
    fresh: 'x1_accepted',
    data: { proposta: 'x1', evento: 'accepted', em: '2027-01-01T00:00:00.000Z' },
    users: [['alice', []], ['bob', []]],
  }),
  ...grid({
    col: 'AvisoCancelado',
    doc: 'alice',
    where: [['uid', 'alice']],
    change: { em: '2027-01-02T00:00:00.000Z' },
    fresh: 'bob',
    data: { uid: 'bob', em: '2027-01-01T00:00:00.000Z' },
    users: [['alice', []], ['bob', []]],
  }),
];
