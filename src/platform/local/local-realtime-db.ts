/*
 * Posts a path and its data to the backend with a token fetched first, and turns a failed request
 * into a `RealtimeDbError`.
 */
import { RealtimeDbError, RealtimeDbPort } from '../realtime-db.port';
import { SIGNED_OUT_TEXT } from '../shared/error-texts';
import { BackendRefusal, HttpRequest } from './http-client';
import { requestToken, TokenHolder } from './request-token';

export class LocalRealtimeDb implements RealtimeDbPort {
  constructor(
    private readonly http: HttpRequest,
    private readonly identity: TokenHolder,
  ) {}

  async update(path: string, data: Record<string, unknown>): Promise<void> {
    const token = await requestToken(this.identity, {
      signedOut: () => new RealtimeDbError('unauthenticated', SIGNED_OUT_TEXT),
      unreachable,
    });
    try {
      await this.http('POST', '/rtdb/update', { json: { path, data }, token });
    } catch (error) {
      // A refusal keeps the backend's own code and message; whatever else the request throws
      // becomes `unavailable`, so callers handle one error type.
      throw error instanceof BackendRefusal ? new RealtimeDbError(error.code, error.message) : unreachable();
    }
  }
}

function unreachable(): RealtimeDbError {
  return new RealtimeDbError('unavailable', 'Não foi possível falar com o servidor.');
}
