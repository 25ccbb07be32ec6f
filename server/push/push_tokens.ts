/** Device push tokens by user. Only the server reads them; no client route exposes them. */
import type { Db } from '../db.ts';

export class PushTokens {
  constructor(private readonly db: Db) {
    db.exec(`CREATE TABLE IF NOT EXISTS push_tokens (
      uid TEXT NOT NULL,
      token TEXT NOT NULL,
      device_type TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (uid, token)
    )`);
  }

  /** Records the token once; a repeated token keeps its first record. True when it was new. */
  record(uid: string, token: string, deviceType: string): boolean {
    const result = this.db
      .prepare(
        `INSERT INTO push_tokens (uid, token, device_type, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (uid, token) DO NOTHING`,
      )
      .run(uid, token, deviceType, Date.now());
    return result.changes === 1;
  }

  forget(uid: string): void {
    this.db.prepare('DELETE FROM push_tokens WHERE uid = ?').run(uid);
  }

  of(uid: string): { token: string; deviceType: string; createdAt: number }[] {
    return (
      this.db
        .prepare(
          'SELECT token, device_type, created_at FROM push_tokens WHERE uid = ? ORDER BY created_at',
        )
        .all(uid) as { token: string; device_type: string; created_at: number }[]
    ).map((row) => ({ token: row.token, deviceType: row.device_type, createdAt: row.created_at }));
  }
}
