import { RealtimeDbError, RealtimeDbPort } from '../realtime-db.port';
import { BackendRefusal, HttpRequest } from './http-client';
import type { LocalIdentity } from './local-identity';

export class LocalRealtimeDb implements RealtimeDbPort {
  constructor(
    private readonly http: HttpRequest,
    private readonly identity: Pick<LocalIdentity, 'getIdToken'>,
  ) {}

  async update(path: string, data: Record<string, unknown>): Promise<void> {
    const token = await this.identity.getIdToken().catch(() => null);
    if (!token) throw new RealtimeDbError('unauthenticated', 'É necessário estar autenticado.');
    try {
      await this.http('POST', '/rtdb/update', { json: { path, data }, token });
    } catch (error) {
      throw error instanceof BackendRefusal
        ? new RealtimeDbError(error.code, error.message)
        : new RealtimeDbError('unavailable', 'Não foi possível falar com o servidor.');
    }
  }
}
