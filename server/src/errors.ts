import type { FastifyError, FastifySchemaValidationError } from 'fastify';
import fp from 'fastify-plugin';

/** A refusal with a code the client understands, e.g. ("auth/wrong-password", 400). */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
  }
}

export const badRequest = (message: string, code = 'invalid-argument') => new HttpError(400, code, message);

/** The input field a schema refused ("email", "size"), or null when the whole body is the wrong type. */
export function refusedField(errors: FastifySchemaValidationError[]): string | null {
  const [error] = errors;
  if (!error) return null;
  if (error.keyword === 'required') return String(error.params['missingProperty']);
  return error.instancePath.split('/')[1] || null;
}

/**
 * Every failure leaves as `{ code, message }`; faults of ours never show internals. Input a
 * route's schema refuses is "invalid-argument" unless its scope formats it otherwise.
 */
export default fp(
  async (app) => {
    app.setSchemaErrorFormatter((errors) => {
      const field = refusedField(errors);
      return badRequest(field ? `Parâmetro "${field}" ausente ou inválido.` : 'Corpo da requisição inválido.');
    });

    app.setErrorHandler((error: FastifyError | HttpError | Error, request, reply) => {
      if (error instanceof HttpError) {
        return reply.status(error.status).send({ code: error.code, message: error.message });
      }
      const fe = error as FastifyError;
      const status = fe.statusCode ?? 500;
      if (status >= 400 && status < 500) {
        const code =
          fe.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
            ? 'too-large'
            : fe.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
              ? 'unsupported-media-type'
              : 'invalid-argument';
        return reply.status(status).send({ code, message: fe.message });
      }
      request.log.error({ err: error }, 'unexpected fault');
      return reply.status(500).send({ code: 'internal', message: 'Erro interno do servidor.' });
    });

    app.setNotFoundHandler((_request, reply) => reply.status(404).send({ code: 'not-found', message: 'Not found' }));
  },
  { name: 'errors' },
);
