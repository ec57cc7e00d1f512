/*
 * Keeps accounts in one SQLite table and turns its rows into objects and back. A lookup runs a
 * prepared statement and passes the row through `toAccount`; `create` and `save` go the other way
 * through `toRow`. Changing an account means reading it, altering the object and saving it whole.
 * That e-mail, phone and Facebook identity are unique is enforced by the table, so callers learn
 * of a clash from the failed write, which `isUniqueViolation` recognises. `toWireUser` makes the
 * reduced form for clients.
 */
import type { Db } from '../db.js';
import type { WireUser } from '../../../protocol/wire.js';
import { randomAlphanumeric } from '../random-alphanumeric.js';

/**
 * An account as the code uses it; null marks what the account does not have.
 */
export interface Account {
  /** 28 characters [A-Za-z0-9], like the production service's ids. */
  uid: string;
  /** Lower case; unique among accounts. */
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  photoURL: string | null;
  /** E.164; unique among accounts. */
  phoneNumber: string | null;
  providerIds: string[];
  /**
   * Null for an account without a password. Stays on the server: `toWireUser` leaves it out.
   */
  passwordHash: string | null;
  /** The identity the Facebook stand-in vouches for (its lower-case e-mail). */
  facebookId: string | null;
  disabled: boolean;
  /** ISO 8601 instant. */
  created: string;
}

/**
 * The table's form of an account: SQLite has no boolean type, so flags are 0 or 1, and `providers`
 * is a JSON array as text.
 */
interface AccountRow {
  uid: string;
  email: string | null;
  email_verified: number;
  display_name: string | null;
  photo_url: string | null;
  phone_number: string | null;
  providers: string;
  password_hash: string | null;
  facebook_id: string | null;
  disabled: number;
  created: string;
}

/**
 * UNIQUE lets any number of rows hold NULL, so many accounts can lack an e-mail or phone. The
 * partial index holds disabled accounts only, which keeps listing them cheap however many others
 * there are. IF NOT EXISTS leaves an existing table as it is: a column added here does not reach a
 * database already created.
 */
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS identity_accounts (
    uid TEXT PRIMARY KEY,
    email TEXT UNIQUE,
    email_verified INTEGER NOT NULL DEFAULT 0,
    display_name TEXT,
    photo_url TEXT,
    phone_number TEXT UNIQUE,
    providers TEXT NOT NULL,
    password_hash TEXT,
    facebook_id TEXT UNIQUE,
    disabled INTEGER NOT NULL DEFAULT 0,
    created TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS identity_accounts_disabled ON identity_accounts(uid) WHERE disabled = 1;
`;

const toAccount = (row: AccountRow): Account => ({
  uid: row.uid,
  email: row.email,
  emailVerified: row.email_verified === 1,
  displayName: row.display_name,
  photoURL: row.photo_url,
  phoneNumber: row.phone_number,
  providerIds: JSON.parse(row.providers) as string[],
  passwordHash: row.password_hash,
  facebookId: row.facebook_id,
  disabled: row.disabled === 1,
  created: row.created,
});

const toRow = (a: Account) => ({
  uid: a.uid,
  email: a.email,
  email_verified: a.emailVerified ? 1 : 0,
  display_name: a.displayName,
  photo_url: a.photoURL,
  phone_number: a.phoneNumber,
  providers: JSON.stringify(a.providerIds),
  password_hash: a.passwordHash,
  facebook_id: a.facebookId,
  disabled: a.disabled ? 1 : 0,
  created: a.created,
});

/**
 * Fields are named one by one so that the password hash, Facebook identity and disabled flag stay
 * out; spreading the account would send them. The provider list is copied, so changing the result
 * leaves the account alone.
 */
export const toWireUser = (a: Account): WireUser => ({
  uid: a.uid,
  email: a.email,
  emailVerified: a.emailVerified,
  displayName: a.displayName,
  photoURL: a.photoURL,
  phoneNumber: a.phoneNumber,
  providerIds: [...a.providerIds],
});

/** True when a write broke a UNIQUE column (e-mail, phone, Facebook identity taken meanwhile). */
export const isUniqueViolation = (err: unknown): boolean =>
  (err as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';

/** The accounts table. Also opened by the disable-user command from its own process. */
export class AccountStore {
  private readonly byUidStmt;
  private readonly byEmailStmt;
  private readonly byPhoneStmt;
  private readonly byFacebookStmt;
  private readonly disabledStmt;
  private readonly disabledUidsStmt;
  private readonly insertStmt;
  private readonly saveStmt;

  constructor(db: Db) {
    // Must come first: preparing a statement on a table that does not exist fails.
    db.exec(SCHEMA);
    this.byUidStmt = db.prepare<[string], AccountRow>('SELECT * FROM identity_accounts WHERE uid = ?');
    this.byEmailStmt = db.prepare<[string], AccountRow>('SELECT * FROM identity_accounts WHERE email = ?');
    this.byPhoneStmt = db.prepare<[string], AccountRow>('SELECT * FROM identity_accounts WHERE phone_number = ?');
    this.byFacebookStmt = db.prepare<[string], AccountRow>('SELECT * FROM identity_accounts WHERE facebook_id = ?');
    this.disabledStmt = db.prepare<[string], { disabled: number }>('SELECT disabled FROM identity_accounts WHERE uid = ?');
    this.disabledUidsStmt = db.prepare<[], { uid: string }>('SELECT uid FROM identity_accounts WHERE disabled = 1');
    this.insertStmt = db.prepare(
      `INSERT INTO identity_accounts (uid, email, email_verified, display_name, photo_url, phone_number,
         providers, password_hash, facebook_id, disabled, created)
       VALUES (@uid, @email, @email_verified, @display_name, @photo_url, @phone_number,
         @providers, @password_hash, @facebook_id, @disabled, @created)`,
    );
    // `uid` only selects the row and `created` is not set, so neither changes after the insert.
    this.saveStmt = db.prepare(
      `UPDATE identity_accounts SET email = @email, email_verified = @email_verified, display_name = @display_name,
         photo_url = @photo_url, phone_number = @phone_number, providers = @providers,
         password_hash = @password_hash, facebook_id = @facebook_id, disabled = @disabled
       WHERE uid = @uid`,
    );
  }

  /**
   * Gives undefined when no row matches, as the other lookups do.
   */
  byUid(uid: string): Account | undefined {
    const row = this.byUidStmt.get(uid);
    return row && toAccount(row);
  }

  byEmail(email: string): Account | undefined {
    const row = this.byEmailStmt.get(email);
    return row && toAccount(row);
  }

  byPhone(phoneNumber: string): Account | undefined {
    const row = this.byPhoneStmt.get(phoneNumber);
    return row && toAccount(row);
  }

  byFacebookId(facebookId: string): Account | undefined {
    const row = this.byFacebookStmt.get(facebookId);
    return row && toAccount(row);
  }

  /** Cheap enough for every authenticated call: one indexed lookup. Unknown uids are not disabled. */
  isDisabled(uid: string): boolean {
    return this.disabledStmt.get(uid)?.disabled === 1;
  }

  /**
   * Reads the table on each call, so it includes accounts disabled from another process.
   */
  disabledUids(): string[] {
    return this.disabledUidsStmt.all().map((row) => row.uid);
  }

  /** Creates an account with a fresh uid; throws a UNIQUE violation when the e-mail, phone or Facebook identity is taken. */
  create(fields: Partial<Omit<Account, 'uid' | 'created'>>, now: number): Account {
    // `fields` replaces the defaults above it, while `created` comes last and is always taken from
    // `now`.
    const account: Account = {
      uid: randomAlphanumeric(28),
      email: null,
      emailVerified: false,
      displayName: null,
      photoURL: null,
      phoneNumber: null,
      providerIds: [],
      passwordHash: null,
      facebookId: null,
      disabled: false,
      ...fields,
      created: new Date(now).toISOString(),
    };
    // No lookup beforehand: the insert itself is the check, so two creations at the same moment
    // cannot both take one e-mail.
    this.insertStmt.run(toRow(account));
    return account;
  }

  /** Writes every changeable field of `account` back. */
  save(account: Account): void {
    // Pass an account read just before: every column is overwritten, so an older copy would put
    // back old values, the disabled flag included. An unknown uid updates nothing and raises no
    // error; a taken e-mail, phone or Facebook identity throws as in `create`.
    this.saveStmt.run(toRow(account));
  }
}

/** Adds a provider id once. */
export const withProvider = (account: Account, providerId: string): string[] =>
  account.providerIds.includes(providerId) ? account.providerIds : [...account.providerIds, providerId];
