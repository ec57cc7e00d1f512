import type { ServerContext } from '../context.js';
import { newDocumentId } from '../documents/document-id.js';
import { documentStore } from '../documents/documents.routes.js';
import { COOPERATIVAS, CULTIVOS, MARCAS } from './catalogues.js';

const CATALOGUES: { col: string; field: string; names: string[] }[] = [
  { col: 'Marca', field: 'descricao', names: MARCAS },
  { col: 'Cultivo', field: 'cultivo', names: CULTIVOS },
  { col: 'Cooperativa', field: 'descricao', names: COOPERATIVAS },
];

/**
 * Fills the catalogues on the first start only, all in one transaction, so a start that
 * is killed half-way seeds again next time and a later start never adds duplicates.
 */
export function runSeeds(ctx: ServerContext): void {
  const { db } = ctx;
  db.exec('CREATE TABLE IF NOT EXISTS seeds (name TEXT PRIMARY KEY, at INTEGER NOT NULL)');
  if (db.prepare("SELECT 1 FROM seeds WHERE name = 'catalogues'").get()) return;
  const store = documentStore(ctx);
  db.transaction(() => {
    for (const { col, field, names } of CATALOGUES) {
      store.insertMany(col, names.map((name) => ({ id: newDocumentId(), data: { [field]: name } })));
    }
    db.prepare("INSERT INTO seeds (name, at) VALUES ('catalogues', ?)").run(ctx.now());
  })();
  ctx.log.info('documents: catalogues seeded');
}
