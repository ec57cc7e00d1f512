import { timingSafeEqual } from 'node:crypto';
import { createReadStream, statSync } from 'node:fs';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import fp from 'fastify-plugin';
import { badRequest, HttpError } from '../errors.js';
import { createFileStore, type StoredFile } from './file-store.js';
import { checkFilePath, FilePath } from './upload-path.js';
import { QuotaExceeded } from './upload-quota.js';
import { createUploads, MAX_FILE_BYTES } from './uploads.js';

const DOWNLOAD_PREFIX = '/files/o/';

const UploadParams = Type.Object({ id: Type.String() });

/**
 * Chunked uploads into `cadastroMaquina/<own uid>/`, so the client can report progress while
 * the bytes go up (start, base64 chunks in order, finish), and token-guarded downloads. A start
 * past the account's quotas (bytes kept, uploads per hour) is refused before any byte is taken.
 */
const files: FastifyPluginAsyncTypebox = async (app) => {
  const store = createFileStore(app.db, app.config.dataDir, app.now);
  const uploads = createUploads(store, app.now, {
    bytesPerAccount: app.config.photoQuotaBytes,
    uploadsPerHour: app.config.uploadsPerHour,
  });
  const sweeper = setInterval(() => uploads.sweep(), 60_000);
  sweeper.unref();
  app.addHook('onClose', async () => clearInterval(sweeper));
  const signedIn = { preValidation: app.authenticate };

  /**
   * The address a stored file is downloaded from; the token is what grants the read. Records keep
   * it (a machine's photos), so it names no host or port unless a public address is configured.
   */
  const downloadUrl = (file: StoredFile) =>
    `${app.config.publicUrl ?? ''}${DOWNLOAD_PREFIX}${encodeURIComponent(file.path)}?token=${file.token}`;

  app.post(
    '/files/uploads',
    { ...signedIn, schema: { body: Type.Object({ path: FilePath, size: Type.Integer({ minimum: 0 }) }) } },
    async (request, reply) => {
      const path = checkFilePath(request.body.path, request.uid);
      const { size } = request.body;
      if (size > MAX_FILE_BYTES) throw new HttpError(413, 'too-large', 'O arquivo passa de 10 MB.');
      try {
        return { uploadId: uploads.start(request.uid, path, size) };
      } catch (error) {
        if (error instanceof QuotaExceeded && error.retryAfterSeconds) reply.header('retry-after', String(error.retryAfterSeconds));
        throw error;
      }
    },
  );

  // The chunk is base64 text (text/plain).
  app.put('/files/uploads/:id', { ...signedIn, schema: { params: UploadParams, body: Type.String() } }, async (request) => ({
    received: uploads.append(request.uid, request.params.id, request.body),
  }));

  app.post('/files/uploads/:id/finish', { ...signedIn, schema: { params: UploadParams } }, async (request) => ({
    path: uploads.finish(request.uid, request.params.id).path,
  }));

  app.get('/files/url', { ...signedIn, schema: { querystring: Type.Object({ path: FilePath }) } }, async (request) => {
    const file = store.get(checkFilePath(request.query.path, request.uid));
    if (!file) throw new HttpError(404, 'not-found', 'Arquivo não encontrado.');
    return { url: downloadUrl(file) };
  });

  app.get(
    `${DOWNLOAD_PREFIX}*`,
    { schema: { params: Type.Object({ '*': Type.String() }), querystring: Type.Object({ token: Type.Optional(Type.String()) }) } },
    async (request, reply) => {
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
    },
  );
};

function sameToken(given: string | undefined, expected: string): boolean {
  if (given === undefined) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export default fp(files, { name: 'files', dependencies: ['errors', 'config', 'db', 'identity'] });
