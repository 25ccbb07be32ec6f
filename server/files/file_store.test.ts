/*
 * Tests the file store directly, without HTTP, on a real database and a real folder. Each test
 * gets a new temporary folder and a store with a tiny quota, so limits are reached with a few
 * bytes. Besides the results of save, the tests count the files on disk, since a leftover file
 * would not show in the database.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db.ts';
import { ApiError } from '../errors.ts';
import { FileStore } from './file_store.ts';

let dir: string;
let db: Db;
let files: FileStore;

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'vorlane-files-'));
  db = openDatabase(dir);
  // Three files or 100 bytes per user; the sums in the quota test rest on these two numbers.
  files = new FileStore(db, dir, { files: 3, bytes: 100 });
});
afterEach(() => {
  // Closed first, because the database file lies in the folder removed next.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const target = (name: string, owner = 'ann') => ({
  path: `users/${owner}/uploads/${name}`,
  name,
  contentType: 'image/png',
});
const bytes = (size: number) => Buffer.alloc(size, 1);
const onDisk = () => readdirSync(path.join(dir, 'files'));

/**
 * Gives "status code" for an ApiError, the plain text of another error, and null when the action
 * succeeds.
 */
function refusal(action: () => unknown): string | null {
  try {
    action();
    return null;
  } catch (error) {
    return error instanceof ApiError ? `${error.status} ${error.code}` : String(error);
  }
}

describe('the upload quota', () => {
  it('counts each user’s files and bytes, and a replaced file as gone', () => {
    files.save('ann', target('a.png'), bytes(40));
    files.save('ann', target('b.png'), bytes(40));
    // 40 + 40 + 21 is 101, one byte over.
    expect(refusal(() => files.save('ann', target('c.png'), bytes(21)))).toBe(
      '413 resource-exhausted',
    );
    // Replacing a file frees what it took.
    expect(refusal(() => files.save('ann', target('b.png'), bytes(60)))).toBeNull();
    // Ann now holds 40 + 60 = 100 bytes in two files; an empty third one still fits both limits,
    // and a fourth breaks the file count.
    expect(refusal(() => files.save('ann', target('c.png'), bytes(0)))).toBeNull();
    expect(refusal(() => files.save('ann', target('d.png'), bytes(0)))).toBe(
      '413 resource-exhausted',
    );
    // Another user has a quota of their own.
    expect(refusal(() => files.save('bob', target('a.png', 'bob'), bytes(100)))).toBeNull();
    // Ann's three and Bob's one: the replaced "b.png" and the refused uploads left nothing on
    // disk.
    expect(onDisk()).toHaveLength(4);
  });
});

describe('a failed upload', () => {
  it('leaves no file behind', () => {
    files.save('ann', target('a.png'), bytes(10));
    // Makes the insert fail after the bytes are already written, the moment when save has to
    // remove its new file itself.
    db.exec(
      "CREATE TRIGGER refuse BEFORE INSERT ON files BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    expect(refusal(() => files.save('ann', target('b.png'), bytes(10)))).toContain('disk full');
    expect(onDisk()).toHaveLength(1);
    expect(files.byPath(target('b.png').path)).toBeNull();
  });
});
