import { HttpError } from '../errors.js';

/** The code both quotas answer with, as Cloud Storage names its own. */
export const QUOTA_EXCEEDED = 'storage/quota-exceeded';
const HOUR_MS = 60 * 60 * 1000;

export interface UploadLimits {
  /** Bytes of photos one account may keep, counting its uploads in progress. */
  bytesPerAccount: number;
  /** Uploads one account may start in an hour. */
  uploadsPerHour: number;
}

export class QuotaExceeded extends HttpError {
  constructor(
    status: number,
    message: string,
    /** When the next upload would be let through; none when waiting does not help. */
    readonly retryAfterSeconds?: number,
  ) {
    super(status, QUOTA_EXCEEDED, message);
  }
}

const MB = 1024 * 1024;

/** Refuses an upload that would take the account's stored bytes past its quota. */
export function checkStoredBytes(limits: UploadLimits, bytesAfter: number): void {
  if (bytesAfter > limits.bytesPerAccount) {
    throw new QuotaExceeded(403, `As fotos desta conta passariam de ${Math.floor(limits.bytesPerAccount / MB)} MB.`);
  }
}

/** Uploads each account started in the last hour. Kept in memory: a restart forgets them. */
export class HourlyUploads {
  private readonly starts = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly now: () => number,
  ) {}

  /** Counts a start, or refuses it while the account has started `limit` in the last hour. */
  count(uid: string): void {
    const at = this.now();
    const recent = this.recent(uid, at);
    if (recent.length >= this.limit) {
      const retryAfterSeconds = Math.max(1, Math.ceil((recent[0]! + HOUR_MS - at) / 1000));
      throw new QuotaExceeded(429, `Limite de ${this.limit} envios de fotos por hora atingido; tente mais tarde.`, retryAfterSeconds);
    }
    recent.push(at);
    this.starts.set(uid, recent);
  }

  /** Forgets the accounts that started nothing in the last hour. */
  sweep(): void {
    const at = this.now();
    for (const uid of [...this.starts.keys()]) {
      const recent = this.recent(uid, at);
      if (recent.length === 0) this.starts.delete(uid);
      else this.starts.set(uid, recent);
    }
  }

  private recent(uid: string, at: number): number[] {
    return (this.starts.get(uid) ?? []).filter((started) => at - started < HOUR_MS);
  }
}
