/**
 * Disables an account: `npm run disable-user -w server -- <email or uid>`, with TERRAVIM_DATA
 * naming the data directory. A running backend notices it within a second; from then on the
 * account's sign-ins, refreshes and authenticated calls answer "auth/user-disabled".
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { openDatabase } from '../db.js';
import { AccountStore } from '../identity/account-store.js';

type DisableOutcome = 'disabled' | 'already-disabled' | 'not-found';

/** Looks the account up by uid, then by e-mail (any case), and disables it. */
function disableAccount(accounts: AccountStore, emailOrUid: string): { outcome: DisableOutcome; uid?: string } {
  const account = accounts.byUid(emailOrUid) ?? accounts.byEmail(emailOrUid.trim().toLowerCase());
  if (!account) return { outcome: 'not-found' };
  if (account.disabled) return { outcome: 'already-disabled', uid: account.uid };
  accounts.save({ ...account, disabled: true });
  return { outcome: 'disabled', uid: account.uid };
}

function main(args: string[]): number {
  const target = args[0];
  if (args.length !== 1 || !target) {
    console.error('usage: npm run disable-user -w server -- <email or uid>   (TERRAVIM_DATA names the data directory)');
    return 2;
  }
  // npm runs workspace scripts inside server/; a relative TERRAVIM_DATA means the directory it was typed in.
  const base = process.env['INIT_CWD'] || process.cwd();
  const dataDir = resolve(base, process.env['TERRAVIM_DATA'] || '.data');
  if (!existsSync(join(dataDir, 'terravim.sqlite'))) {
    console.error(`no Terravim database in ${dataDir} (set TERRAVIM_DATA)`);
    return 1;
  }
  const db = openDatabase(dataDir);
  try {
    const { outcome, uid } = disableAccount(new AccountStore(db), target);
    if (outcome === 'not-found') {
      console.error(`no account with e-mail or uid "${target}" in ${dataDir}`);
      return 1;
    }
    console.log(outcome === 'disabled' ? `account ${uid} disabled` : `account ${uid} was already disabled`);
    return 0;
  } finally {
    db.close();
  }
}

process.exitCode = main(process.argv.slice(2));
