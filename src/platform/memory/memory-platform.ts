import { Backend } from '../backend';
import { KeyValueStorage, mapStorage } from '../shared/key-value-storage';
import { MemoryAccounts } from './memory-accounts';
import { MemoryCrashReports } from './memory-crash-reports';
import { MemoryDocumentStore } from './memory-document-store';
import { MemoryDocuments } from './memory-documents';
import { MemoryFiles } from './memory-files';
import { MemoryIdentity } from './memory-identity';
import { MemoryPush } from './memory-push';
import { MemoryRealtimeDb } from './memory-realtime-db';
import { MemoryTesting } from './memory-testing';

/** One device's view of the memory backend. */
export interface MemoryBackend extends Backend {
  identity: MemoryIdentity;
  documents: MemoryDocuments;
  push: MemoryPush;
}

/** The state every memory client shares, as a backend project would hold it. */
export class MemoryCloud {
  private clockOffset = 0;
  readonly accounts = new MemoryAccounts(() => Date.now() + this.clockOffset);
  readonly store = new MemoryDocumentStore();
  readonly files = new Map<string, string>();
  readonly nodes = new Map<string, Record<string, unknown>>();

  /** Moves the accounts' clock forward (to expire SMS codes). */
  advanceClock(ms: number): void {
    this.clockOffset += ms;
  }

  /** A client on a device whose stored session is `storage`: a second call on the same storage is a reload. */
  connect(storage: KeyValueStorage = mapStorage()): MemoryBackend {
    const identity = new MemoryIdentity(this.accounts, storage);
    return {
      identity,
      documents: new MemoryDocuments(this.store, identity),
      files: new MemoryFiles(this.files),
      realtimeDb: new MemoryRealtimeDb(this.nodes),
      push: new MemoryPush(storage),
    };
  }
}

/** Every port in memory, plus `testing`: the hooks that stand for the backend's pages, outbox and commands. */
export interface MemoryPlatform extends MemoryBackend {
  crashReports: MemoryCrashReports;
  testing: MemoryTesting;
}

export function createMemoryPlatform(cloud = new MemoryCloud()): MemoryPlatform {
  const client = cloud.connect();
  return { ...client, crashReports: new MemoryCrashReports(), testing: new MemoryTesting(cloud, client) };
}
