export interface RealtimeDbPort {
  /** Merges `data` into the node at `path` (e.g. "Usuario/<uid>"). */
  update(path: string, data: Record<string, unknown>): Promise<void>;
}
