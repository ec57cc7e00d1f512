import { RealtimeDbPort } from '../realtime-db.port';
import { jsonCopy } from '../shared/json-copy';

/** Nodes by path; an update replaces the given children of the node, and null removes one. */
export class MemoryRealtimeDb implements RealtimeDbPort {
  constructor(private readonly nodes: Map<string, Record<string, unknown>>) {}

  async update(path: string, data: Record<string, unknown>): Promise<void> {
    const node = { ...this.nodes.get(path) };
    for (const [key, value] of Object.entries(jsonCopy(data))) {
      if (value === null) delete node[key];
      else node[key] = value;
    }
    // A node left without children no longer exists.
    if (Object.keys(node).length === 0) this.nodes.delete(path);
    else this.nodes.set(path, node);
  }
}
