import { timingSafeEqual } from 'node:crypto';
import { createReadStream, statSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { requireUid, type ServerContext } from '../context.js';
import { badRequest, HttpError } from '../errors.js';
import { createFileStore, type StoredFile } from './file-store.js';
import { checkFilePath } from './upload-path.js';
import { createUploads, MAX_FILE_BYTES } from './uploads.js';

const DOWNLOAD_PREFIX = '/files/o/';

/**
 * The address a stored file is downloaded from; the token is what grants the read. Records keep
 * it (a machine's photos), so it names no host or port unless a public address is configured.
 */
function downloadUrl(ctx: ServerContext, file: StoredFile): string {
  return `${ctx.config.publicUrl ?? ''}${DOWNLOAD_PREFIX}${encodeURIComponent(file.path)}?token=${file.token}`;
}

/**
 * Chunked uploads into `cadastroMaquina/<own uid>/`, so the client can report progress while
 * the bytes go up (start, base64 chunks in order, finish), and token-guarded downloads.
 */
export function registerFiles(app: FastifyInstance, ctx: ServerContext): void {
  const store = createFileStore(ctx);
  const uploads = createUploads(ctx, store);
  const sweeper = setInterval(() => uploads.sweep(), 60_000);
  sweeper.unref();
  app.addHook('onClose', async () => clearInterval(sweeper));

  app.post('/files/uploads', async (request) => {
    const uid = await requireUid(ctx, request);
    const body = (request.body ?? {}) as { path?: unknown; size?: unknown };
    const path = checkFilePath(body.path, uid);
    const { size } = body;
    if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) {
      throw badRequest('size deve ser o número de bytes do arquivo.');
    }
    if (size > MAX_FILE_BYTES) throw new HttpError(413, 'too-large', 'O arquivo passa de 10 MB.');
    return { uploadId: uploads.start(uid, path, size) };
  });

  app.put<{ Params: { id: string } }>('/files/uploads/:id', async (request) => {
    const uid = await requireUid(ctx, request);
    if (typeof request.body !== 'string') throw badRequest('O trecho deve ser texto base64 (text/plain).');
    return { received: uploads.append(uid, request.params.id, request.body) };
  });

  app.post<{ Params: { id: string } }>('/files/uploads/:id/finish', async (request) => {
    const uid = await requireUid(ctx, request);
    return { path: uploads.finish(uid, request.params.id).path };
  });

  app.get<{ Querystring: { path?: unknown } }>('/files/url', async (request) => {
    const uid = await requireUid(ctx, request);
    const file = store.get(checkFilePath(request.query.path, uid));
    if (!file) throw new HttpError(404, 'not-found', 'Arquivo não encontrado.');
    return { url: downloadUrl(ctx, file) };
  });

  app.get<{ Querystring: { token?: unknown } }>(`${DOWNLOAD_PREFIX}*`, async (request, reply) => {
    // Read the path from the raw address: it travels percent-encoded, slashes and all.
    const encoded = request.url.slice(DOWNLOAD_PREFIX.length).split('?')[0] ?? '';
    let path: string;
    try {
      path = decodeURIComponent(encoded);
    } catch {
      throw badRequest('Endereço de arquivo mal codificado.');
    }
    const file = store.get(path);
    if (!file) throw new HttpError(404, 'not-found', 'Arquivo não encontrado.');
    if (!sameToken(request.query.token, file.token)) {
      throw new HttpError(403, 'unauthorized', 'Token de download ausente ou inválido.');
    }
    const location = store.locate(file);
    try {
      statSync(location);
    } catch {
      throw new HttpError(404, 'not-found', 'Arquivo não encontrado.');
    }
    // No content-length: with it the client can hold the whole body before the stream has
    // ended the response, and a shutdown in that moment waits out the keep-alive timeout.
    return reply
      .header('content-type', file.contentType)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, max-age=3600')
      .send(createReadStream(location));
  });
}

function sameToken(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}
