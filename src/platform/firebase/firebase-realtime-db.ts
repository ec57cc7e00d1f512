import { Database, ref, update } from 'firebase/database';
import { RealtimeDbPort } from '../realtime-db.port';
import { jsonCopy } from '../shared/json-copy';
import { toRealtimeDbError } from './firebase-errors';

/** The realtime db port over Firebase Realtime Database; data goes as the local backend gets it, a JSON copy. */
export class FirebaseRealtimeDb implements RealtimeDbPort {
  constructor(private readonly db: Database) {}

  async update(path: string, data: Record<string, unknown>): Promise<void> {
    try {
      await update(ref(this.db, path), jsonCopy(data));
    } catch (error) {
      throw toRealtimeDbError(error);
    }
  }
}
