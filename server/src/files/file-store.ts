import { randomBytes } from 'node:crypto';
import { closeSync, fsyncSync, mkdirSync, openSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import type { Db } from '../db.js';

export interface StoredFile {
  path: string;
  owner: string;
  size: number;
  /** Download token: whoever holds it may read the file. */
  token: string;
  storedName: string;
  contentType: string;
  createdAt: string;
}

export interface FileStore {
  /** Folder for uploads in progress; emptied on start. */
  readonly partialDir: string;
  get(path: string): StoredFile | undefined;
  /** Bytes of the files `owner` keeps. */
  bytesOwnedBy(owner: string): number;
  /** Disk location of a stored file, always inside the store's folder. */
  locate(file: StoredFile): string;
  /**
   * Moves a complete upload (an fsynced file in `partialDir`) into the store under `path`,
   * with a new download token. A file already at `path` is replaced.
   */
  put(entry: { path: string; owner: string; size: number; contentType: string }, partFile: string): StoredFile;
}

interface FileRow {
  path: string;
  owner: string;
  size: number;
  token: string;
  stored_name: string;
  content_type: string;
  created_at: string;
}

const fromRow = (row: FileRow): StoredFile => ({
  path: row.path,
  owner: row.owner,
  size: row.size,
  token: row.token,
  storedName: row.stored_name,
  contentType: row.content_type,
  createdAt: row.created_at,
});

/** Resolves `name` in `folder` and refuses anything that would land outside it. */
export function insideFolder(folder: string, name: string): string {
  const root = resolve(folder);
  const full = resolve(root, name);
  if (!full.startsWith(root + sep)) throw new Error(`file name escapes its folder: ${name}`);
  return full;
}

/** Flushes a file, or a folder's entries (after a rename into it), to disk. */
export function syncToDisk(path: string): void {
  const fd = openSync(path, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** Files live under `<dataDir>/files/objects` with random names; their metadata in `files`. */
export function createFileStore(db: Db, dataDir: string, now: () => number): FileStore {
  const objectsDir = join(dataDir, 'files', 'objects');
  const partialDir = join(dataDir, 'files', 'partial');
  rmSync(partialDir, { recursive: true, force: true });
  mkdirSync(objectsDir, { recursive: true });
  mkdirSync(partialDir, { recursive: true });

  db.exec(`CREATE TABLE IF NOT EXISTS files (
    path TEXT PRIMARY KEY,
    owner TEXT NOT NULL,
    size INTEGER NOT NULL,
    token TEXT NOT NULL,
    stored_name TEXT NOT NULL UNIQUE,
    content_type TEXT NOT NULL,
    created_at TEXT NOT NULL
  ) STRICT`);
  db.exec('CREATE INDEX IF NOT EXISTS files_by_owner ON files (owner)');
  const selectOne = db.prepare<[string], FileRow>('SELECT * FROM files WHERE path = ?');
  const selectOwnedBytes = db.prepare<[string], { bytes: number }>('SELECT COALESCE(SUM(size), 0) AS bytes FROM files WHERE owner = ?');
  const selectNames = db.prepare<[], { stored_name: string }>('SELECT stored_name FROM files');
  const upsert = db.prepare<[FileRow]>(
    `INSERT INTO files (path, owner, size, token, stored_name, content_type, created_at)
     VALUES (@path, @owner, @size, @token, @stored_name, @content_type, @created_at)
     ON CONFLICT (path) DO UPDATE SET owner = excluded.owner, size = excluded.size, token = excluded.token,
       stored_name = excluded.stored_name, content_type = excluded.content_type, created_at = excluded.created_at`,
  );

  // A kill between moving a file in and committing its row (or between replacing a row and
  // removing the old file) leaves a file no row names: remove those on start.
  const known = new Set(selectNames.all().map((r) => r.stored_name));
  for (const name of readdirSync(objectsDir)) {
    if (!known.has(name)) rmSync(insideFolder(objectsDir, name), { force: true });
  }

  const replace = db.transaction((row: FileRow) => {
    const previous = selectOne.get(row.path);
    upsert.run(row);
    return previous;
  });

  return {
    partialDir,
    get: (path) => {
      const row = selectOne.get(path);
      return row && fromRow(row);
    },
    bytesOwnedBy: (owner) => selectOwnedBytes.get(owner)!.bytes,
    locate: (file) => insideFolder(objectsDir, file.storedName),
    put(entry, partFile) {
      const row: FileRow = {
        path: entry.path,
        owner: entry.owner,
        size: entry.size,
        token: randomBytes(32).toString('base64url'),
        stored_name: randomBytes(16).toString('hex'),
        content_type: entry.contentType,
        created_at: new Date(now()).toISOString(),
      };
      renameSync(partFile, insideFolder(objectsDir, row.stored_name));
      // The rename must be on disk before the row that names the file is committed.
      syncToDisk(objectsDir);
      const previous = replace(row);
      if (previous) rmSync(insideFolder(objectsDir, previous.stored_name), { force: true });
      return fromRow(row);
    },
  };
}
