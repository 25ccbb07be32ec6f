/**
 * Uploaded files: bytes on disk under random names, their path, owner, type and download token
 * in the database. A user's path never becomes a file name, so no path can reach outside.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db.ts';
import type { UploadTarget } from './file_paths.ts';

export interface StoredFile {
  path: string;
  name: string;
  contentType: string;
  size: number;
  token: string;
}

interface FileRow {
  path: string;
  name: string;
  content_type: string;
  size: number;
  token: string;
  blob: string;
}

const randomName = (): string => randomBytes(24).toString('base64url');

export class FileStore {
  private readonly folder: string;

  constructor(
    private readonly db: Db,
    dataDir: string,
  ) {
    this.folder = path.join(dataDir, 'files');
    fs.mkdirSync(this.folder, { recursive: true, mode: 0o700 });
    db.exec(`CREATE TABLE IF NOT EXISTS files (
      path TEXT PRIMARY KEY,
      owner TEXT NOT NULL,
      name TEXT NOT NULL,
      content_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      token TEXT NOT NULL UNIQUE,
      blob TEXT NOT NULL,
      uploaded_at INTEGER NOT NULL
    )`);
  }

  /** Stores the bytes; an upload to a path in use replaces that file and its address. */
  save(owner: string, target: UploadTarget, bytes: Buffer): StoredFile {
    const blob = randomName();
    const file = path.join(this.folder, blob);
    // Bytes first, with fsync, so that a row never points at a file that is not all there.
    const fd = fs.openSync(file, 'wx', 0o600);
    try {
      fs.writeSync(fd, bytes);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    const stored: StoredFile = {
      path: target.path,
      name: target.name,
      contentType: target.contentType,
      size: bytes.length,
      token: randomName(),
    };
    const previous = this.db.transaction(() => {
      const old = this.db.prepare('SELECT blob FROM files WHERE path = ?').get(target.path) as
        { blob: string } | undefined;
      this.db
        .prepare(
          `INSERT INTO files (path, owner, name, content_type, size, token, blob, uploaded_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (path) DO UPDATE SET owner = excluded.owner, name = excluded.name,
             content_type = excluded.content_type, size = excluded.size,
             token = excluded.token, blob = excluded.blob, uploaded_at = excluded.uploaded_at`,
        )
        .run(
          stored.path,
          owner,
          stored.name,
          stored.contentType,
          stored.size,
          stored.token,
          blob,
          Date.now(),
        );
      return old?.blob;
    })();
    if (previous) fs.rmSync(path.join(this.folder, previous), { force: true });
    return stored;
  }

  /** Removes every file of a user whose account is gone. */
  forgetOwner(owner: string): void {
    const rows = this.db.prepare('SELECT blob FROM files WHERE owner = ?').all(owner) as {
      blob: string;
    }[];
    this.db.prepare('DELETE FROM files WHERE owner = ?').run(owner);
    for (const row of rows) fs.rmSync(path.join(this.folder, row.blob), { force: true });
  }

  byPath(filePath: string): StoredFile | null {
    const row = this.db.prepare('SELECT * FROM files WHERE path = ?').get(filePath) as
      FileRow | undefined;
    return row ? toStored(row) : null;
  }

  /** The file a download token names, with its bytes; null when there is none. */
  open(token: string): { file: StoredFile; bytes: Buffer } | null {
    const row = this.db.prepare('SELECT * FROM files WHERE token = ?').get(token) as
      FileRow | undefined;
    if (!row) return null;
    return { file: toStored(row), bytes: fs.readFileSync(path.join(this.folder, row.blob)) };
  }
}

function toStored(row: FileRow): StoredFile {
  return {
    path: row.path,
    name: row.name,
    contentType: row.content_type,
    size: row.size,
    token: row.token,
  };
}

/** The address a stored file is served from, relative to the server. */
export function downloadPath(file: StoredFile): string {
  return `/files/${file.token}/${encodeURIComponent(file.name)}`;
}
