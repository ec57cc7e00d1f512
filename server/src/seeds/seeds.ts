import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { newDocumentId } from '../documents/document-id.js';
import { COOPERATIVAS, CULTIVOS, MARCAS } from './catalogues.js';

export const CATALOGUES: { col: string; field: string; names: string[] }[] = [
  { col: 'Marca', field: 'descricao', names: MARCAS },
  { col: 'Cultivo', field: 'cultivo', names: CULTIVOS },
  { col: 'Cooperativa', field: 'descricao', names: COOPERATIVAS },
];

/**
 * Fills the catalogues on the first start only, all in one transaction, so a start that
 * is killed half-way seeds again next time and a later start never adds duplicates.
 */
async function seeds(app: FastifyInstance): Promise<void> {
  const { db } = app;
  db.exec('CREATE TABLE IF NOT EXISTS seeds (name TEXT PRIMARY KEY, at INTEGER NOT NULL)');
  if (db.prepare("SELECT 1 FROM seeds WHERE name = 'catalogues'").get()) return;
  db.transaction(() => {
    for (const { col, field, names } of CATALOGUES) {
      app.documents.insertMany(col, names.map((name) => ({ id: newDocumentId(), data: { [field]: name } })));
    }
    db.prepare("INSERT INTO seeds (name, at) VALUES ('catalogues', ?)").run(app.now());
  })();
  app.log.info('documents: catalogues seeded');
}

export default fp(seeds, { name: 'seeds', dependencies: ['config', 'db', 'documents'] });
