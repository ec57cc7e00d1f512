import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db.js';
import type { AccountStore } from './account-store.js';

const POLL_MS = 1000;

export interface DisabledAccounts {
  /** Reads the flag from the database; cheap enough for every authenticated call. */
  isDisabled(uid: string): boolean;
  /** Calls `listener` for every account that turns disabled; answers how to stop. */
  onDisabled(listener: (uid: string) => void): () => void;
  stop(): void;
}

/**
 * Accounts are disabled by a command run in another process, so the database is polled and
 * the listeners are told of every account that turned disabled: `data_version` moves only
 * when another connection committed, which keeps the idle poll to one pragma a second.
 */
export function watchDisabledAccounts(db: Db, accounts: AccountStore, log: FastifyBaseLogger): DisabledAccounts {
  const listeners = new Set<(uid: string) => void>();
  const known = new Set(accounts.disabledUids());
  const announce = (uid: string) => {
    if (known.has(uid)) return;
    known.add(uid);
    for (const listener of listeners) {
      try {
        listener(uid);
      } catch (err) {
        log.error({ err }, 'account-disabled listener failed');
      }
    }
  };

  let version = db.pragma('data_version', { simple: true });
  const timer = setInterval(() => {
    if (!db.open) return;
    try {
      const current = db.pragma('data_version', { simple: true });
      if (current === version) return;
      version = current;
      const disabled = new Set(accounts.disabledUids());
      for (const uid of known) if (!disabled.has(uid)) known.delete(uid);
      for (const uid of disabled) announce(uid);
    } catch (err) {
      log.error({ err }, 'could not read disabled accounts');
    }
  }, POLL_MS);
  timer.unref();

  return {
    isDisabled(uid) {
      const disabled = accounts.isDisabled(uid);
      // Found by a check before the poll saw it: tell the listeners, after the caller is done.
      if (disabled && !known.has(uid)) queueMicrotask(() => announce(uid));
      return disabled;
    },
    onDisabled(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    stop: () => clearInterval(timer),
  };
}
