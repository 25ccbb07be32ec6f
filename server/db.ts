/** The server's one SQLite database, in WAL mode, shared by every service of the server. */
import path from 'node:path';
import Database from 'better-sqlite3';
import { companions, StartupError, tightenFiles } from './data_folder.ts';

export type Db = Database.Database;

export const DATABASE_FILE = 'vorlane.sqlite';

function whatIsWrong(error: unknown): string {
  const code = (error as { code?: unknown }).code;
  if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT') return 'is corrupt or not a database';
  if (code === 'SQLITE_READONLY' || code === 'SQLITE_CANTOPEN' || code === 'SQLITE_PERM') {
    return 'cannot be written';
  }
  return `cannot be used: ${error instanceof Error ? error.message : String(error)}`;
}

/** Opens the database, refusing at once one that is corrupt or cannot be written. */
export function openDatabase(dataDir: string): Db {
  const file = path.join(dataDir, DATABASE_FILE);
  let db: Db | null = null;
  try {
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    // In WAL mode NORMAL puts every commit in the log before it is acknowledged, so it survives
    // a crash of the process; only a power loss can drop the last commits (never corrupt the
    // file). FULL would add an fsync to every write and double the latency of live updates.
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    db.exec(`CREATE TABLE IF NOT EXISTS health (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      checked_at INTEGER NOT NULL
    )`);
    probeWrite(db);
  } catch (error) {
    db?.close();
    throw new StartupError(`The database ${file} ${whatIsWrong(error)}`);
  }
  tightenFiles(companions(file));
  return db;
}

/** A real write, so that a full disk or a file gone read-only shows; throws when it fails. */
export function probeWrite(db: Db): void {
  db.prepare(
    `INSERT INTO health (id, checked_at) VALUES (1, ?)
     ON CONFLICT (id) DO UPDATE SET checked_at = excluded.checked_at`,
  ).run(Date.now());
}
