/**
 * Uploaded files: bytes on disk under random names, their path, owner, type and download token
 * in the database. A user's path never becomes a file name, so no path can reach outside.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db.ts';
import { ApiError } from '../errors.ts';
import { DEFAULT_LIMITS, type Limits } from '../limits.ts';
import type { UploadTarget } from './file_paths.ts';

/** What one user may keep stored, counting a file an upload replaces as gone. */
export interface UploadQuota {
  files: number;
  bytes: number;
}

export const quotaOf = (limits: Limits): UploadQuota => ({
  files: limits.uploadFilesPerUser,
  bytes: limits.uploadBytesPerUser,
});

export const DEFAULT_QUOTA: UploadQuota = quotaOf(DEFAULT_LIMITS);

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
    private readonly quota: UploadQuota = DEFAULT_QUOTA,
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
    db.exec('CREATE INDEX IF NOT EXISTS files_owner ON files (owner)');
    this.removeOrphans();
  }

  /**
   * Removes the files no record names: the bytes of an upload cut short by a crash before its
   * record was written, or of a replaced file before it was removed. Each stored byte is then
   * one the quota counts. Runs at start-up, before any upload.
   */
  private removeOrphans(): void {
    const named = new Set(
      (this.db.prepare('SELECT blob FROM files').all() as { blob: string }[]).map((r) => r.blob),
    );
    for (const name of fs.readdirSync(this.folder)) {
      if (!named.has(name))
        fs.rmSync(path.join(this.folder, name), { force: true, recursive: true });
    }
  }

  /**
   * Stores the bytes; an upload to a path in use replaces that file and its address. A failed
   * upload, or one over the owner's quota, leaves nothing behind.
   */
  save(owner: string, target: UploadTarget, bytes: Buffer): StoredFile {
    this.checkQuota(owner, target.path, bytes.length);
    const blob = randomName();
    const file = path.join(this.folder, blob);
    const stored: StoredFile = {
      path: target.path,
      name: target.name,
      contentType: target.contentType,
      size: bytes.length,
      token: randomName(),
    };
    let previous: string | undefined;
    try {
      // Bytes first, with fsync, so that a row never points at a file that is not all there.
      const fd = fs.openSync(file, 'wx', 0o600);
      try {
        fs.writeSync(fd, bytes);
        fs.fsyncSync(fd);
      } finally {
        fs.closeSync(fd);
      }
      previous = this.db.transaction(() => {
        // Again inside the transaction: uploads of one user may run side by side.
        this.checkQuota(owner, target.path, bytes.length);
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
    } catch (error) {
      fs.rmSync(file, { force: true });
      throw error;
    }
    if (previous) fs.rmSync(path.join(this.folder, previous), { force: true });
    return stored;
  }

  private checkQuota(owner: string, replacing: string, size: number): void {
    const kept = this.db
      .prepare(
        'SELECT COUNT(*) AS files, COALESCE(SUM(size), 0) AS bytes FROM files WHERE owner = ? AND path != ?',
      )
      .get(owner, replacing) as UploadQuota;
    if (kept.files + 1 > this.quota.files || kept.bytes + size > this.quota.bytes) {
      const mb = Math.round(this.quota.bytes / 1024 / 1024);
      throw new ApiError(
        413,
        'resource-exhausted',
        `The upload quota of this account is used up: at most ${mb} MB in ${this.quota.files} files`,
      );
    }
  }

  /** Removes every file of a user: their own request, or their account is gone. */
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
