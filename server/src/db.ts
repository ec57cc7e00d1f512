import Database from 'better-sqlite3';
import fp from 'fastify-plugin';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

/**
 * Opens the one SQLite file of the data directory. WAL with synchronous FULL: a
 * transaction that returned is on disk, so an acknowledged write survives a kill.
 */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'terravim.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // A checkpoint every 10,000 pages (a log of about 40 MB) rather than 1,000: a page written by many
  // commits is copied into the database once, and the commits' syncs share the disk with fewer copies.
  db.pragma('wal_autocheckpoint = 10000');
  return db;
}

/** The database of the data directory, shared by every module. */
export default fp(
  async (app) => {
    const db = openDatabase(app.config.dataDir);
    app.decorate('db', db);
    // onClose hooks run in reverse order of registration: this one after every module's own.
    app.addHook('onClose', async () => db.close());
  },
  { name: 'db', dependencies: ['config'] },
);
