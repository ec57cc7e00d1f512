import type { Db } from '../db.js';
import type { ErrorBody } from '../../../protocol/wire.js';
import { OWNED } from '../../../protocol/access-rules.js';
import type { StoredDoc } from './document-store.js';

/** What one account may keep in the collections of records it owns (by `idUsuario`). */
export interface DocumentBudgetLimits {
  documents: number;
  bytes: number;
}

/** No limit: a store made outside the server (seeds, tools) counts nothing against anyone. */
export const NO_BUDGET: DocumentBudgetLimits = { documents: Infinity, bytes: Infinity };

export const OVER_BUDGET: ErrorBody = {
  code: 'resource-exhausted',
  message: 'Limite de registros desta conta atingido; apague registros antes de criar outros.',
};

interface Usage {
  documents: number;
  bytes: number;
}

const ownerOf = (col: string, doc: StoredDoc | null): string | null => {
  const owner = doc && OWNED.has(col) ? doc.data['idUsuario'] : null;
  return typeof owner === 'string' ? owner : null;
};

/**
 * Each account's records and their bytes, counted from the stored documents at start and kept up
 * to date by the writes. A write that would take its owner past a limit is refused; one that keeps
 * or shrinks what he holds always passes.
 */
export class DocumentBudget {
  private usage = new Map<string, Usage>();

  constructor(
    private readonly db: Db,
    private readonly limits: DocumentBudgetLimits,
  ) {
    this.recount();
  }

  /** Counts again from the stored documents (after a transaction that rolled back). */
  recount(): void {
    const cols = [...OWNED];
    const rows = this.db
      .prepare<string[], { owner: string; documents: number; bytes: number }>(
        `SELECT json_extract(data, '$.idUsuario') AS owner, count(*) AS documents, sum(length(CAST(data AS BLOB))) AS bytes
           FROM documents WHERE col IN (${cols.map(() => '?').join(', ')}) AND json_type(data, '$.idUsuario') = 'text' GROUP BY owner`,
      )
      .all(...cols);
    this.usage = new Map(rows.map((row) => [row.owner, { documents: row.documents, bytes: row.bytes }]));
  }

  /** The refusal of a change from `before` to `after` in `col`, or null; the change is counted when allowed. */
  charge(col: string, before: StoredDoc | null, after: StoredDoc): ErrorBody | null {
    const owner = ownerOf(col, after);
    const previous = ownerOf(col, before);
    const bytes = Buffer.byteLength(after.text);
    const beforeBytes = before ? Buffer.byteLength(before.text) : 0;
    if (owner === null) {
      if (previous !== null) this.add(previous, -1, -beforeBytes);
      return null;
    }
    const moving = previous !== owner;
    const documents = moving ? 1 : 0;
    const grows = moving ? bytes : bytes - beforeBytes;
    const held = this.usage.get(owner) ?? { documents: 0, bytes: 0 };
    if ((documents > 0 && held.documents + documents > this.limits.documents) || (grows > 0 && held.bytes + grows > this.limits.bytes)) {
      return OVER_BUDGET;
    }
    if (moving && previous !== null) this.add(previous, -1, -beforeBytes);
    this.add(owner, documents, grows);
    return null;
  }

  private add(owner: string, documents: number, bytes: number): void {
    const held = this.usage.get(owner) ?? { documents: 0, bytes: 0 };
    held.documents += documents;
    held.bytes += bytes;
    if (held.documents <= 0) this.usage.delete(owner);
    else this.usage.set(owner, held);
  }
}
