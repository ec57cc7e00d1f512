/*
 * Takes uploads from start through chunks to finish, holding their progress in memory and their
 * bytes in part files. Starting checks the quotas and reserves the declared size, each append
 * decodes base64 onto the part file, and finish hands the complete file to the store. Idle uploads
 * are swept on every call as well as by whoever calls `sweep`, so expiry does not depend on a
 * timer.
 */
import { randomBytes } from 'node:crypto';
import { appendFileSync, closeSync, openSync, readSync, rmSync, writeFileSync } from 'node:fs';
import { badRequest, HttpError } from '../errors.js';
import { decodeChunk, initialBase64State, type Base64State } from './base64-chunks.js';
import { insideFolder, syncToDisk, type FileStore, type StoredFile } from './file-store.js';
import { checkStoredBytes, HourlyUploads, type UploadLimits } from './upload-quota.js';

/**
 * The upload route compares the declared size with this before calling `start`, which does not
 * check it itself.
 */
export const MAX_FILE_BYTES = 10 * 1024 * 1024;
/** An upload that receives nothing for this long is dropped. */
export const UPLOAD_IDLE_MS = 10 * 60 * 1000;
/** Uploads one user may have open at once; starting another drops his oldest. */
const MAX_OPEN_PER_USER = 4;

interface Upload {
  id: string;
  uid: string;
  path: string;
  size: number;
  /**
   * Decoded bytes written so far, never more than `size`; characters waiting in `base64.carry` are
   * not included.
   */
  received: number;
  base64: Base64State;
  partFile: string;
  lastActive: number;
}

export interface Uploads {
  start(uid: string, path: string, size: number): string;
  /** Appends one base64 chunk; answers the bytes received so far. */
  append(uid: string, id: string, chunk: string): number;
  finish(uid: string, id: string): StoredFile;
  /** Drops the uploads that sat idle too long. */
  sweep(): void;
}

const JPEG_MAGIC = Buffer.from([0xff, 0xd8, 0xff]);

export function createUploads(store: FileStore, now: () => number, limits: UploadLimits): Uploads {
  const open = new Map<string, Upload>();
  const hourly = new HourlyUploads(limits.uploadsPerHour, now);

  // Also called while `sweep` iterates over `open`, which is fine because a Map allows deleting
  // entries during iteration.
  const drop = (upload: Upload) => {
    open.delete(upload.id);
    rmSync(upload.partFile, { force: true });
  };

  const sweep = () => {
    const at = now();
    for (const upload of open.values()) if (at - upload.lastActive > UPLOAD_IDLE_MS) drop(upload);
    hourly.sweep();
  };

  // Someone else's upload id answers like an unknown one.
  const find = (uid: string, id: string): Upload => {
    // Sweeping first means an expired upload is not found even if the periodic sweep has yet to
    // run.
    sweep();
    const upload = open.get(id);
    if (!upload || upload.uid !== uid) throw new HttpError(404, 'not-found', 'Envio não encontrado ou expirado.');
    return upload;
  };

  return {
    sweep,
    start(uid, path, size) {
      sweep();
      const mine = [...open.values()].filter((u) => u.uid === uid).sort((a, b) => a.lastActive - b.lastActive);
      // Makes room for the new upload, least recently active first: with 4 open, 4 - 4 + 1 = 1 is
      // dropped; with 3, none.
      const stale = mine.slice(0, Math.max(0, mine.length - MAX_OPEN_PER_USER + 1));
      // Uploads in progress count as stored, so that several at once cannot pass the quota together.
      const inProgress = mine.filter((u) => !stale.includes(u)).reduce((sum, u) => sum + u.size, 0);
      const replaced = store.get(path)?.size ?? 0;
      // Both checks throw before anything is dropped or created, so a refused start leaves the
      // open uploads alone. Bytes come first, so a refusal for size does not use up one of the
      // hour's starts.
      checkStoredBytes(limits, store.bytesOwnedBy(uid) - replaced + inProgress + size);
      hourly.count(uid);
      for (const upload of stale) drop(upload);
      const id = randomBytes(16).toString('hex');
      const upload: Upload = {
        id,
        uid,
        path,
        size,
        received: 0,
        base64: initialBase64State,
        partFile: insideFolder(store.partialDir, id),
        lastActive: now(),
      };
      // The file must exist even if no chunk follows: an upload of size 0 can be finished straight
      // away.
      writeFileSync(upload.partFile, '');
      open.set(id, upload);
      return id;
    },

    append(uid, id, chunk) {
      const upload = find(uid, id);
      // The new state is stored only after the bytes are written, so a refused chunk changes
      // nothing and can be sent again corrected. A chunk "AAAAA" yields 3 bytes and carries one
      // "A" over to the next.
      const { bytes, state } = decodeChunk(upload.base64, chunk);
      if (upload.received + bytes.length > upload.size) {
        throw badRequest(`O trecho passa do tamanho declarado de ${upload.size} bytes.`);
      }
      appendFileSync(upload.partFile, bytes);
      upload.received += bytes.length;
      upload.base64 = state;
      upload.lastActive = now();
      return upload.received;
    },

    finish(uid, id) {
      const upload = find(uid, id);
      // Both refusals leave the upload open, so the client can still send what is missing.
      if (upload.base64.carry !== '') throw badRequest('O texto base64 terminou no meio de um grupo.');
      if (upload.received !== upload.size) {
        throw badRequest(`Faltam ${upload.size - upload.received} de ${upload.size} bytes.`);
      }
      const contentType = startsWithJpegMagic(upload.partFile) ? 'image/jpeg' : 'application/octet-stream';
      // `put` expects a file already flushed to disk, since it commits a row naming it.
      syncToDisk(upload.partFile);
      // Closed before the store is asked, so a failed `put` ends the upload too and a second
      // finish gets a 404.
      open.delete(id);
      try {
        return store.put({ path: upload.path, owner: uid, size: upload.size, contentType }, upload.partFile);
      } finally {
        // After a successful `put` the file has been moved away and this does nothing; after a
        // failure it removes what is left.
        rmSync(upload.partFile, { force: true });
      }
    },
  };
}

/**
 * A file shorter than the signature reads fewer bytes and counts as not JPEG.
 */
function startsWithJpegMagic(file: string): boolean {
  const head = Buffer.alloc(JPEG_MAGIC.length);
  const fd = openSync(file, 'r');
  try {
    return readSync(fd, head, 0, head.length, 0) === head.length && head.equals(JPEG_MAGIC);
  } finally {
    closeSync(fd);
  }
}
