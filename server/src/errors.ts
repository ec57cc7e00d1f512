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

/** Fastify's own refusals, each with a fixed text: theirs may quote the address or the body, tokens and codes included. */
const FRAMEWORK_REFUSALS: Record<string, { code: string; message: string }> = {
  FST_ERR_BAD_URL: { code: 'invalid-argument', message: 'Endereço mal codificado.' },
  FST_ERR_CTP_BODY_TOO_LARGE: { code: 'too-large', message: 'O corpo da requisição é grande demais.' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { code: 'unsupported-media-type', message: 'Tipo de conteúdo não aceito.' },
};
const OTHER_REFUSAL = { code: 'invalid-argument', message: 'Requisição inválida.' };

/** The `{ code, message }` of a 4xx that Fastify raised itself (never a text of the request). */
export const frameworkRefusal = (error: FastifyError) => FRAMEWORK_REFUSALS[error.code] ?? OTHER_REFUSAL;

/**
 * Every failure leaves as `{ code, message }`; faults of ours never show internals, and refusals
 * never repeat the request. Input a route's schema refuses is "invalid-argument" unless its scope
 * formats it otherwise.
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
      const fastifyError = error as FastifyError;
      const status = fastifyError.statusCode ?? 500;
      if (status >= 400 && status < 500) return reply.status(status).send(frameworkRefusal(fastifyError));
      request.log.error({ err: error }, 'unexpected fault');
      return reply.status(500).send({ code: 'internal', message: 'Erro interno do servidor.' });
    });

    app.setNotFoundHandler((_request, reply) => reply.status(404).send({ code: 'not-found', message: 'Endereço não encontrado.' }));
  },
  { name: 'errors' },
);
