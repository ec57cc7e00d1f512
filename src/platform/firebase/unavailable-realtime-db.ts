import { RealtimeDbError, RealtimeDbPort } from '../realtime-db.port';

/** The realtime database where there is none (the emulators have none): every write fails at once. */
export class UnavailableRealtimeDb implements RealtimeDbPort {
  update(): Promise<void> {
    return Promise.reject(new RealtimeDbError('unavailable', 'O banco de dados em tempo real não está disponível neste ambiente.'));
  }
}
