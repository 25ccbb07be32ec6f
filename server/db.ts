/** The server's one SQLite database, in WAL mode, shared by every service of the server. */
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export const DATABASE_FILE = 'vorlane.sqlite';

export function openDatabase(dataDir: string): Db {
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  // In WAL mode NORMAL puts every commit in the log before it is acknowledged, so it survives
  // a crash of the process; only a power loss can drop the last commits (never corrupt the
  // file). FULL would add an fsync to every write and double the latency of live updates.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}
