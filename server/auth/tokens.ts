/**
 * ID tokens (signed JWTs, one hour) and rotating refresh tokens. The signing secret is made on
 * the first start and kept in the data folder, readable by the server's user only.
 */
import { createHash, createHmac, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SignJWT, jwtVerify } from 'jose';
import type { Caller } from '../caller.ts';
import type { Db } from '../db.ts';
import type { Account } from './accounts.ts';

export const SECRET_FILE = 'signing-secret';
export const ID_TOKEN_SECONDS = 60 * 60;
const ISSUER = 'vorlane';
const AUDIENCE = 'vorlane';

/** Reads the signing secret, making it on the first start. */
export function loadSigningSecret(dataDir: string): Uint8Array {
  const file = path.join(dataDir, SECRET_FILE);
  try {
    fs.writeFileSync(file, randomBytes(64).toString('base64'), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    // A copy restored with looser rights is tightened again.
    if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
  }
  const secret = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64');
  if (secret.length < 32) throw new Error(`The signing secret in ${file} is too short`);
  return secret;
}

export interface Session {
  idToken: string;
  refreshToken: string;
  /** Seconds the ID token is valid for. */
  expiresIn: number;
}

/** A refresh token works this long after it was issued, once. */
export const REFRESH_TOKEN_MS = 30 * 24 * 60 * 60 * 1000;
/** How soon after its first use a refresh token may come back, once, without ending its chain. */
export const REUSE_GRACE_MS = 30 * 1000;

interface RefreshRow {
  uid: string;
  auth_time: number;
  /** The sign-in the token descends from; each renewal passes it on. */
  chain: string;
}

/** A refresh token taken for a renewal: the session it renews and the refresh token that follows. */
export interface Renewal extends RefreshRow {
  successor: string;
}

const digest = (token: string): string => createHash('sha256').update(token).digest('base64url');

export class Tokens {
  constructor(
    private readonly db: Db,
    private readonly secret: Uint8Array,
    /** Told when one chain ends (signed out, or a copied token came back). */
    private readonly onSessionEnded: (uid: string, chain: string) => void = () => {},
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
        auth_time INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      )`);
    db.exec('CREATE INDEX IF NOT EXISTS refresh_tokens_uid ON refresh_tokens (uid)');
    // A used token is kept (until its age runs out) so a second use can be told from a forgery;
    // `used` holds when it was first used.
    const columns = db.prepare('PRAGMA table_info(refresh_tokens)').all() as { name: string }[];
    if (!columns.some((column) => column.name === 'chain')) {
      db.exec("ALTER TABLE refresh_tokens ADD COLUMN chain TEXT NOT NULL DEFAULT ''");
      db.exec('ALTER TABLE refresh_tokens ADD COLUMN used INTEGER NOT NULL DEFAULT 0');
      db.exec("UPDATE refresh_tokens SET chain = token_hash WHERE chain = ''");
    }
    db.exec('CREATE INDEX IF NOT EXISTS refresh_tokens_chain ON refresh_tokens (chain)');
    // Who first used a token, and whether the one reuse the grace allows is spent.
    if (!columns.some((column) => column.name === 'used_by')) {
      db.exec("ALTER TABLE refresh_tokens ADD COLUMN used_by TEXT NOT NULL DEFAULT ''");
      db.exec('ALTER TABLE refresh_tokens ADD COLUMN reused INTEGER NOT NULL DEFAULT 0');
    }
    // Chains signed out of: their ID tokens stop working at once, not when they expire.
    db.exec(`
      CREATE TABLE IF NOT EXISTS ended_sessions (
        chain TEXT PRIMARY KEY,
        ended_at INTEGER NOT NULL
      )`);
    // ID tokens issued before a password change or reset stop working at once.
    db.exec(`
      CREATE TABLE IF NOT EXISTS token_cutoffs (
        uid TEXT PRIMARY KEY REFERENCES accounts(uid) ON DELETE CASCADE,
        issued_before INTEGER NOT NULL
      )`);
  }

  /**
   * A new session after a sign-in; `authTime` (seconds) is when the user proved who they are.
   * A renewal passes on what `takeRefreshToken` gave: the chain and the successor token, which
   * a reuse within the grace is answered with again.
   */
  async issue(account: Account, authTime: number, renewal?: Renewal): Promise<Session> {
    const refreshToken = renewal?.successor ?? randomBytes(32).toString('base64url');
    const chain = renewal?.chain ?? randomBytes(16).toString('base64url');
    const now = Date.now();
    this.db.prepare('DELETE FROM refresh_tokens WHERE created_at <= ?').run(now - REFRESH_TOKEN_MS);
    this.db
      .prepare(
        `INSERT INTO refresh_tokens (token_hash, uid, auth_time, created_at, chain)
         VALUES (?, ?, ?, ?, ?) ON CONFLICT (token_hash) DO NOTHING`,
      )
      .run(digest(refreshToken), account.uid, authTime, now, chain);
    return {
      idToken: await this.sign(account, authTime, chain),
      refreshToken,
      expiresIn: ID_TOKEN_SECONDS,
    };
  }

  /** The token that follows `refreshToken`: the same for every use, so a reuse starts no chain. */
  private successorOf(refreshToken: string): string {
    return createHmac('sha256', this.secret).update(`renewal:${refreshToken}`).digest('base64url');
  }

  /**
   * Takes a refresh token, sent from `client` (its address), for a renewal: each works once,
   * within its age. A token used a second time was copied, so its whole chain ends: neither
   * holder renews again, and its ID tokens stop working. Only one reuse within
   * `REUSE_GRACE_MS` of the first use, from the same address, while the token that followed is
   * still unused, renews again, with that same following token: that is a page that sent its
   * renewal and was reloaded or closed before the answer came, and it holds nothing newer.
   */
  takeRefreshToken(refreshToken: string, client: string): Renewal | null {
    const hash = digest(refreshToken);
    const successor = this.successorOf(refreshToken);
    const now = Date.now();
    const row = this.db
      .prepare(
        `UPDATE refresh_tokens SET used = ?, used_by = ?
         WHERE token_hash = ? AND used = 0 AND created_at > ?
         RETURNING uid, auth_time, chain`,
      )
      .get(now, digest(client), hash, now - REFRESH_TOKEN_MS) as RefreshRow | undefined;
    if (row) return { ...row, successor };
    const reused = this.db
      .prepare(
        `SELECT uid, auth_time, chain, used, used_by, reused FROM refresh_tokens
         WHERE token_hash = ? AND used <> 0 AND created_at > ?`,
      )
      .get(hash, now - REFRESH_TOKEN_MS) as
      (RefreshRow & { used: number; used_by: string; reused: number }) | undefined;
    if (!reused) return null;
    const following = this.db
      .prepare('SELECT used FROM refresh_tokens WHERE token_hash = ?')
      .get(digest(successor)) as { used: number } | undefined;
    // Tokens used before uses were timed carry 1, long past any grace.
    if (
      now - reused.used < REUSE_GRACE_MS &&
      reused.reused === 0 &&
      reused.used_by === digest(client) &&
      following?.used === 0
    ) {
      this.db.prepare('UPDATE refresh_tokens SET reused = 1 WHERE token_hash = ?').run(hash);
      return { uid: reused.uid, auth_time: reused.auth_time, chain: reused.chain, successor };
    }
    this.endChain(reused.uid, reused.chain);
    return null;
  }

  /** Signs out: the token's whole chain ends, and with it the chain's ID tokens. */
  revoke(refreshToken: string): void {
    const row = this.db
      .prepare('SELECT uid, chain FROM refresh_tokens WHERE token_hash = ?')
      .get(digest(refreshToken)) as { uid: string; chain: string } | undefined;
    if (row) this.endChain(row.uid, row.chain);
  }

  private endChain(uid: string, chain: string): void {
    const now = Date.now();
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM refresh_tokens WHERE chain = ?').run(chain);
      // Past an ID token's life, an ended chain needs no mark: its tokens have expired.
      this.db
        .prepare('DELETE FROM ended_sessions WHERE ended_at <= ?')
        .run(now - ID_TOKEN_SECONDS * 1000);
      this.db
        .prepare(
          `INSERT INTO ended_sessions (chain, ended_at) VALUES (?, ?)
           ON CONFLICT (chain) DO UPDATE SET ended_at = excluded.ended_at`,
        )
        .run(chain, now);
    })();
    this.onSessionEnded(uid, chain);
  }

  revokeAll(uid: string): void {
    this.db.prepare('DELETE FROM refresh_tokens WHERE uid = ?').run(uid);
  }

  /** Ends every session of `uid`: its refresh tokens and the ID tokens issued until now. */
  revokeEverything(uid: string): void {
    this.revokeAll(uid);
    this.db
      .prepare(
        `INSERT INTO token_cutoffs (uid, issued_before) VALUES (?, ?)
         ON CONFLICT (uid) DO UPDATE SET issued_before = excluded.issued_before`,
      )
      .run(uid, Date.now());
  }

  /** Whether an ID token issued at `issuedMs` was issued before the last cutoff. */
  private cutOff(uid: string, issuedMs: number): boolean {
    const row = this.db
      .prepare('SELECT issued_before FROM token_cutoffs WHERE uid = ?')
      .get(uid) as { issued_before: number } | undefined;
    return row !== undefined && issuedMs < row.issued_before;
  }

  private ended(chain: string): boolean {
    return this.db.prepare('SELECT 1 FROM ended_sessions WHERE chain = ?').get(chain) !== undefined;
  }

  private sign(account: Account, authTime: number, chain: string): Promise<string> {
    const provider = account.isAnonymous ? 'anonymous' : (account.providerIds[0] ?? 'custom');
    return new SignJWT({
      auth_time: authTime,
      email: account.email ?? undefined,
      sign_in_provider: provider,
      // In milliseconds, so the token issued right after a cutoff is told apart from those before.
      issued_ms: Date.now(),
      sid: chain,
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setSubject(account.uid)
      .setIssuedAt()
      .setExpirationTime(`${ID_TOKEN_SECONDS}s`)
      .sign(this.secret);
  }

  /** The caller of a valid, unexpired token signed by this server; null otherwise. */
  async verify(
    token: string,
  ): Promise<(Caller & { authTime: number; expiresAt: number; session?: string }) | null> {
    try {
      const { payload } = await jwtVerify(token, this.secret, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        audience: AUDIENCE,
      });
      if (typeof payload.sub !== 'string' || typeof payload.auth_time !== 'number') return null;
      if (typeof payload.exp !== 'number') return null;
      const issuedMs = typeof payload.issued_ms === 'number' ? payload.issued_ms : 0;
      if (this.cutOff(payload.sub, issuedMs)) return null;
      const session = typeof payload.sid === 'string' ? payload.sid : undefined;
      if (session !== undefined && this.ended(session)) return null;
      return {
        uid: payload.sub,
        isAnonymous: payload.sign_in_provider === 'anonymous',
        authTime: payload.auth_time,
        expiresAt: payload.exp * 1000,
        ...(session === undefined ? {} : { session }),
      };
    } catch {
      return null;
    }
  }
}
