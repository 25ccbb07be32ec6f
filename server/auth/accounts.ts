/**
 * The server's own accounts table. Passwords live here only, as salted hashes; documents never
 * hold them. A password account is found by its address (trimmed, compared without case), a
 * Google account only by its Google subject, so the two never meet by a matching address.
 */
import { randomInt } from 'node:crypto';
import type { Db } from '../db.ts';

export interface Account {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  isAnonymous: boolean;
  providerIds: string[];
  createdAt: number;
  lastSignInAt: number;
}

/**
 * A row of the accounts table as SQLite hands it over. SELECT * also brings email_key, which this
 * type leaves out because it serves only lookups and the uniqueness rule.
 */
interface Row {
  uid: string;
  email: string | null;
  password_hash: string | null;
  google_sub: string | null;
  display_name: string | null;
  photo_url: string | null;
  is_anonymous: number;
  created_at: number;
  last_sign_in_at: number;
}

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * Draws 28 characters from the 62 in the alphabet. randomInt excludes its upper bound, so the
 * index runs from 0 to 61 and no character is favoured.
 */
export function newUid(): string {
  let uid = '';
  for (let i = 0; i < 28; i++) uid += UID_ALPHABET[randomInt(UID_ALPHABET.length)];
  return uid;
}

/** The form an address is stored and compared in. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * Turns a row into what other code may see. The password hash and the Google subject stay behind
 * and show only as provider names; a guest has neither, so its list is empty.
 */
function toAccount(row: Row): Account {
  const providerIds: string[] = [];
  if (row.password_hash !== null) providerIds.push('password');
  if (row.google_sub !== null) providerIds.push('google.com');
  return {
    uid: row.uid,
    email: row.email,
    displayName: row.display_name,
    photoURL: row.photo_url,
    isAnonymous: row.is_anonymous === 1,
    providerIds,
    createdAt: row.created_at,
    lastSignInAt: row.last_sign_in_at,
  };
}

/**
 * What create() accepts. Giving a passwordHash is what makes it a password account, and only then
 * does the address have to be unique.
 */
export interface NewAccount {
  email?: string;
  passwordHash?: string;
  googleSub?: string;
  displayName?: string | null;
  photoURL?: string | null;
  isAnonymous?: boolean;
}

export type AccountListener = (uid: string) => void | Promise<void>;

export class Accounts {
  /** Told after an account is deleted, so other services drop what belonged to it. */
  readonly onDeleted: AccountListener[] = [];

  /**
   * Creates the table on first use and leaves an existing one as it is. SQLite lets a UNIQUE
   * column hold many nulls, so guests and Google accounts can share a null email_key.
   */
  constructor(private readonly db: Db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (
        uid TEXT PRIMARY KEY,
        email TEXT,
        email_key TEXT UNIQUE,
        password_hash TEXT,
        google_sub TEXT UNIQUE,
        display_name TEXT,
        photo_url TEXT,
        is_anonymous INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        last_sign_in_at INTEGER NOT NULL
      )`);
  }

  /** Null when a password account already holds the address. */
  create(input: NewAccount, now = Date.now()): Account | null {
    const uid = newUid();
    // Decides whether the address is claimed. A Google account keeps its address in email but gets
    // a null email_key, so it never blocks a password account with the same address.
    const isPasswordAccount = input.passwordHash !== undefined;
    // The conflict clause covers email_key only: a second account with the same google_sub raises
    // a constraint error instead of being skipped.
    const result = this.db
      .prepare(
        `INSERT INTO accounts (uid, email, email_key, password_hash, google_sub, display_name,
           photo_url, is_anonymous, created_at, last_sign_in_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (email_key) DO NOTHING`,
      )
      .run(
        uid,
        input.email?.trim() ?? null,
        isPasswordAccount && input.email ? emailKey(input.email) : null,
        input.passwordHash ?? null,
        input.googleSub ?? null,
        input.displayName ?? null,
        input.photoURL ?? null,
        input.isAnonymous ? 1 : 0,
        now,
        now,
      );
    // No changed row means the address was taken. Otherwise the row is read back, so the caller
    // gets exactly what was stored.
    return result.changes === 1 ? this.byUid(uid) : null;
  }

  byUid(uid: string): Account | null {
    const row = this.db.prepare('SELECT * FROM accounts WHERE uid = ?').get(uid) as Row | undefined;
    return row ? toAccount(row) : null;
  }

  exists(uid: string): boolean {
    return this.db.prepare('SELECT 1 FROM accounts WHERE uid = ?').get(uid) !== undefined;
  }

  /** The password account of an address, with its stored hash. */
  byEmail(email: string): { account: Account; passwordHash: string } | null {
    const row = this.db
      .prepare('SELECT * FROM accounts WHERE email_key = ? AND password_hash IS NOT NULL')
      .get(emailKey(email)) as Row | undefined;
    // The hash is returned beside the account, not inside it, so an Account can be passed on
    // without it.
    return row?.password_hash ? { account: toAccount(row), passwordHash: row.password_hash } : null;
  }

  byGoogleSub(sub: string): Account | null {
    const row = this.db.prepare('SELECT * FROM accounts WHERE google_sub = ?').get(sub) as
      Row | undefined;
    return row ? toAccount(row) : null;
  }

  /**
   * An unknown uid updates nothing, and the read that follows then gives null.
   */
  recordSignIn(uid: string, now = Date.now()): Account | null {
    this.db.prepare('UPDATE accounts SET last_sign_in_at = ? WHERE uid = ?').run(now, uid);
    return this.byUid(uid);
  }

  /**
   * Leaves email_key alone, so byEmail still does not find an account that was created without a
   * password.
   */
  setPasswordHash(uid: string, passwordHash: string): void {
    this.db.prepare('UPDATE accounts SET password_hash = ? WHERE uid = ?').run(passwordHash, uid);
  }

  /** A null value clears the field; an absent one keeps it. */
  updateProfile(
    uid: string,
    profile: { displayName?: string | null; photoURL?: string | null },
  ): void {
    // Both columns are written each time, so the current values fill in for absent ones: {
    // displayName: null } clears the name and writes the old photo back.
    const current = this.byUid(uid);
    if (!current) return;
    this.db
      .prepare('UPDATE accounts SET display_name = ?, photo_url = ? WHERE uid = ?')
      .run(
        profile.displayName === undefined ? current.displayName : profile.displayName,
        profile.photoURL === undefined ? current.photoURL : profile.photoURL,
        uid,
      );
  }

  async delete(uid: string): Promise<void> {
    // The row goes first, so a listener that asks exists(uid) gets false. Listeners then run one
    // at a time in the order they were added; if one fails, the later ones are not called and the
    // row stays deleted.
    this.db.prepare('DELETE FROM accounts WHERE uid = ?').run(uid);
    for (const listener of this.onDeleted) await listener(uid);
  }
}
