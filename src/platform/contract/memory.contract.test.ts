/*
 * Runs the same contracts on the in-memory adapters, without a server or network. A single cloud
 * stands for the backend of the whole file; fixtures differ only in the device storage or client
 * they connect with it.
 */
import { describe } from 'vitest';
import { mapStorage } from '../shared/key-value-storage';
import { MemoryCloud } from '../memory/memory-platform';
import { documentsContract } from './documents.contract';
import { filesContract } from './files.contract';
import { IdentityFixture } from './identity.fixture';
import { identityContract } from './identity.contract';
import { PlatformFixture } from './platform.fixture';
import { realtimeDbContract } from './realtime-db.contract';
import { uniqueEmail } from './identity.fixture';

/**
 * Keeps its accounts from case to case, which is why each client signs up with a unique address.
 */
const cloud = new MemoryCloud();

async function identityFixture(): Promise<IdentityFixture> {
  const device = mapStorage();
  const accounts = cloud.accounts;
  return {
    // Connecting again with the same `device` is the reload of the app; a new fixture brings a new
    // device.
    makeIdentity: async () => cloud.connect(device).identity,
    lastEmailLink: async (email) => accounts.lastEmailLink(email),
    followLink: async (link, form) => accounts.followLink(link, form),
    lastSmsCode: async (phone) => accounts.lastSmsCode(phone),
    facebookToken: async (name, email) => accounts.facebookToken(name, email),
    disableUser: async (email) => accounts.disableUser(email),
    // Present although `sessions` is false, so the case on the 5-minute life of an SMS code runs,
    // while those on sessions and throttling are skipped.
    advanceClock: async (ms) => cloud.advanceClock(ms),
    capabilities: { throttling: false, sessions: false },
    dispose: async () => undefined,
  };
}

async function platformFixture(): Promise<PlatformFixture> {
  return {
    async signedInClient() {
      const client = cloud.connect();
      const { user } = await client.identity.createUser(uniqueEmail('client'), 'segredo1');
      return { ...client, uid: user.uid, setOnline: async (online) => client.documents.setOnline(online) };
    },
    appUrl: 'http://localhost/', // download addresses are data addresses: nothing to resolve
    // A missing entry is undefined in the map and becomes null here.
    readNode: async (path) => cloud.nodes.get(path) ?? null,
    capabilities: { documentRules: true, pathRules: false, liveReadCap: null, writesAwaitAnswer: false },
    dispose: async () => undefined,
  };
}

describe('memory adapters', () => {
  describe('identity', () => identityContract(identityFixture));
  documentsContract(platformFixture);
  filesContract(platformFixture);
  realtimeDbContract(platformFixture);
});
