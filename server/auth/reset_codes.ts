/** Single-use password-reset codes, valid for one hour and stored as hashes only. */
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db.ts';

export const RESET_CODE_MS = 60 * 60 * 1000;

const digest = (code: string): string => createHash('sha256').update(code).digest('base64url');

export class ResetCodes {
  constructor(private readonly db: Db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS password_reset_codes (
        code_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      )`);
  }

  create(uid: string, now = Date.now()): string {
    const code = randomBytes(32).toString('base64url');
    this.db.prepare('DELETE FROM password_reset_codes WHERE expires_at <= ?').run(now);
    this.db
      .prepare('INSERT INTO password_reset_codes (code_hash, uid, expires_at) VALUES (?, ?, ?)')
      .run(digest(code), uid, now + RESET_CODE_MS);
    return code;
  }

  /** The account a live code belongs to, without using the code up. */
  peek(code: string, now = Date.now()): string | null {
    const row = this.db
      .prepare('SELECT uid FROM password_reset_codes WHERE code_hash = ? AND expires_at > ?')
      .get(digest(code), now) as { uid: string } | undefined;
    return row?.uid ?? null;
  }

  /** Uses the code up; every other code of the account goes with it. */
  take(code: string, now = Date.now()): string | null {
    const uid = this.peek(code, now);
    if (uid) this.db.prepare('DELETE FROM password_reset_codes WHERE uid = ?').run(uid);
    return uid;
  }
}
