/** Failure of a realtime database write; `code` is the backend's ("permission-denied", "unavailable", ...). */
export class RealtimeDbError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'RealtimeDbError';
  }
}

export interface RealtimeDbPort {
  /** Merges `data` into the node at `path` (e.g. "Usuario/<uid>"). */
  update(path: string, data: Record<string, unknown>): Promise<void>;
}
