import type { ServerContext } from '../context.js';
import type { AccountStore } from './account-store.js';

const POLL_MS = 1000;

/**
 * Makes `ctx.isDisabled` read the flag from the database and tells the `onAccountDisabled`
 * listeners of every account that turned disabled. Accounts are disabled by a command run in
 * another process, so the database is polled: `data_version` moves only when another
 * connection committed, which keeps the idle poll to one pragma a second.
 */
export function watchDisabledAccounts(ctx: ServerContext, accounts: AccountStore): () => void {
  const known = new Set(accounts.disabledUids());
  const announce = (uid: string) => {
    if (known.has(uid)) return;
    known.add(uid);
    for (const listener of ctx.onAccountDisabled) {
      try {
        listener(uid);
      } catch (err) {
        ctx.log.error({ err }, 'account-disabled listener failed');
      }
    }
  };

  ctx.isDisabled = (uid) => {
    const disabled = accounts.isDisabled(uid);
    // Found by a check before the poll saw it: tell the listeners, after the caller is done.
    if (disabled && !known.has(uid)) queueMicrotask(() => announce(uid));
    return disabled;
  };

  let version = ctx.db.pragma('data_version', { simple: true });
  const timer = setInterval(() => {
    if (!ctx.db.open) return;
    try {
      const current = ctx.db.pragma('data_version', { simple: true });
      if (current === version) return;
      version = current;
      const disabled = new Set(accounts.disabledUids());
      for (const uid of known) if (!disabled.has(uid)) known.delete(uid);
      for (const uid of disabled) announce(uid);
    } catch (err) {
      ctx.log.error({ err }, 'could not read disabled accounts');
    }
  }, POLL_MS);
  timer.unref();
  return () => clearInterval(timer);
}
