import { isPlainObject } from '../plain-object.js';
import type { ClientMessage, ErrorBody, Filter } from '../../../protocol/wire.js';
import type { DocumentData } from '../../../protocol/values.js';

/** Largest stored document, as JSON text (the production store's limit is also 1 MiB). */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
/** Nesting the production store accepts in a document. */
const MAX_DEPTH = 20;
const MAX_TOKEN_LENGTH = 8192;

const COLLECTION_NAME = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;
const DOCUMENT_ID = /^[A-Za-z0-9_-]{1,128}$/;
/** Write, read and listen ids chosen by the client. */
const REQUEST_ID = /^[A-Za-z0-9_.:-]{1,128}$/;
/** Filters name top-level fields, which in this system are plain identifiers. */
const FIELD_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,127}$/;

/** A write as it is queued: the validated message plus its data's JSON text. */
export type WriteMessage = Extract<ClientMessage, { t: 'set' | 'update' }> & { text: string };

export type ParsedMessage = Exclude<ClientMessage, { t: 'set' | 'update' }> | WriteMessage;

/**
 * What to answer when a message is refused: on the channel of the request it was,
 * when its type and id can be read, otherwise as a plain `error`.
 */
export interface Refused {
  refused: ErrorBody;
  t?: ClientMessage['t'];
  id?: string;
}

export const invalid = (message: string): ErrorBody => ({ code: 'invalid-argument', message });

/** Depth of nested maps and lists, counted only as far as the limit. */
function tooDeep(value: unknown, depth: number): boolean {
  if (value === null || typeof value !== 'object') return false;
  if (depth >= MAX_DEPTH) return true;
  const children = Array.isArray(value) ? value : Object.values(value);
  return children.some((child) => tooDeep(child, depth + 1));
}

function checkCollection(col: unknown): string | null {
  return typeof col === 'string' && COLLECTION_NAME.test(col) ? null : 'Nome de coleção inválido.';
}

function checkDocId(doc: unknown): string | null {
  return typeof doc === 'string' && DOCUMENT_ID.test(doc)
    ? null
    : 'Id de documento inválido: de 1 a 128 caracteres entre letras, dígitos, "-" e "_".';
}

/** The JSON text of a document's data, or the reason it cannot be stored. */
export function documentText(data: unknown): { text: string } | { error: string } {
  if (!isPlainObject(data)) return { error: 'Os dados do documento devem ser um objeto.' };
  if (Object.keys(data).some((key) => key === '')) return { error: 'Nome de campo vazio.' };
  if (tooDeep(data, 1)) return { error: `Documento aninhado demais (máximo ${MAX_DEPTH} níveis).` };
  const text = JSON.stringify(data);
  if (Buffer.byteLength(text) > MAX_DOCUMENT_BYTES) return { error: 'Documento maior que 1 MiB.' };
  return { text };
}

function checkWhere(where: unknown): string | null {
  if (!Array.isArray(where) || where.length > 2) return 'A consulta aceita de zero a dois filtros.';
  for (const filter of where) {
    if (!Array.isArray(filter) || filter.length !== 2) return 'Cada filtro é um par [campo, valor].';
    if (typeof filter[0] !== 'string' || !FIELD_NAME.test(filter[0])) return 'Nome de campo inválido no filtro.';
    if (tooDeep(filter[1], 1)) return 'Valor de filtro aninhado demais.';
  }
  return null;
}

/** Reads one frame of the socket; never throws. */
export function parseClientMessage(raw: string): ParsedMessage | Refused {
  let message: unknown;
  try {
    message = JSON.parse(raw);
  } catch {
    return { refused: invalid('Mensagem com JSON malformado.') };
  }
  if (!isPlainObject(message) || typeof message['t'] !== 'string') {
    return { refused: invalid('A mensagem deve ser um objeto com o campo "t".') };
  }
  const m = message;
  if (m['t'] === 'auth') {
    const token = m['token'];
    if (token === null || (typeof token === 'string' && token.length > 0 && token.length <= MAX_TOKEN_LENGTH)) {
      return { t: 'auth', token };
    }
    return { refused: invalid('O token deve ser um texto ou null.') };
  }
  const t = m['t'] as ClientMessage['t'];
  if (!['set', 'update', 'get', 'listenDoc', 'listenQuery', 'unlisten'].includes(t)) {
    return { refused: invalid(`Tipo de mensagem desconhecido: ${JSON.stringify(t).slice(0, 40)}.`) };
  }
  if (typeof m['id'] !== 'string' || !REQUEST_ID.test(m['id'])) {
    return { refused: invalid('Id de requisição inválido.') };
  }
  const id = m['id'];
  const refuse = (message: string): Refused => ({ refused: invalid(message), t, id });
  if (t === 'unlisten') return { t, id };

  const colError = checkCollection(m['col']);
  if (colError) return refuse(colError);
  const col = m['col'] as string;
  if (t === 'listenQuery') {
    const whereError = checkWhere(m['where']);
    return whereError ? refuse(whereError) : { t, id, col, where: m['where'] as Filter[] };
  }
  const docError = checkDocId(m['doc']);
  if (docError) return refuse(docError);
  const doc = m['doc'] as string;
  if (t === 'get' || t === 'listenDoc') return { t, id, col, doc } as ParsedMessage;

  const checked = documentText(m['data']);
  if ('error' in checked) return refuse(checked.error);
  return { t, id, col, doc, data: m['data'] as DocumentData, text: checked.text } as WriteMessage;
}
