import { Database, ref, update } from 'firebase/database';
import { RealtimeDbPort } from '../realtime-db.port';
import { toRealtimeDbError } from './firebase-errors';

/** The realtime db port over Firebase Realtime Database. */
export class FirebaseRealtimeDb implements RealtimeDbPort {
  constructor(private readonly db: Database) {}

  async update(path: string, data: Record<string, unknown>): Promise<void> {
    try {
      await update(ref(this.db, path), data);
    } catch (error) {
      throw toRealtimeDbError(error);
    }
  }
}
