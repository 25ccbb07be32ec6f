/**
 * The data folder on a small file system that fills up: writes and uploads are refused with
 * "resource-exhausted", `/health` answers 503, and both recover once space is freed, with
 * every acknowledged write still there after a restart.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { choresOf, guestWithHousehold, post, type Guest } from './testing/guest_attack.ts';
import { startTestServer, type TestServer } from './testing/test_server.ts';

const MB = 1024 * 1024;
/**
 * Handed to the server as minFreeDiskBytes. On a 32 MB disk a new data folder starts well above
 * it, until fill() takes the room away.
 */
const FLOOR = 4 * MB;

/** A tmpfs of 32 MB of our own, when this process may mount one. */
function mountSmallDisk(): string | null {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlane-small-disk-'));
  try {
    // execFileSync throws when mount fails or is missing, and that is what leads to the skip.
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=32m,mode=0700', 'tmpfs', dir], {
      stdio: 'ignore',
    });
    return dir;
  } catch {
    fs.rmdirSync(dir);
    console.warn('Skipping the full-disk cases: mounting a small file system needs root');
    return null;
  }
}

/**
 * Runs while the module loads, because describe.skipIf needs the answer when the cases are
 * collected; a beforeAll hook would come too late.
 */
const disk = mountSmallDisk();
afterAll(() => {
  if (!disk) return;
  // Unmounting fails while files on the disk are open, hence each case closes its server in
  // `finally`; the mount point can only be removed afterwards.
  execFileSync('umount', [disk]);
  fs.rmdirSync(disk);
});

/**
 * The same sum as DiskSpace.freeBytes, so that test and server agree on what is free.
 */
const free = (dir: string) => {
  const stats = fs.statfsSync(dir);
  return stats.bavail * stats.bsize;
};

/** Fills the file system until less than `left` bytes are free. */
function fill(dir: string, left: number): string {
  const file = path.join(dir, 'filler');
  const chunk = Buffer.alloc(256 * 1024, 1);
  const fd = fs.openSync(file, 'w');
  try {
    // Space is measured again before each 256 KB chunk, so the loop ends at most one chunk below
    // `left`: 2 MB stops at about 1.75 to 2 MB, while 1 byte goes on until no block is free.
    while (free(dir) >= left) fs.writeSync(fd, chunk);
  } finally {
    fs.closeSync(fd);
  }
  return file;
}

const chore = (guest: Guest, id: string, notes = '') => ({
  kind: 'set',
  path: `ToDoList/${guest.uid}-${id}`,
  fields: {
    householdRef: { ref: guest.household },
    user: { ref: `Users/${guest.uid}` },
    toDoName: { string: id },
    notes: { string: notes },
  },
  merge: false,
});

describe.skipIf(disk === null)('a data folder on a full disk', () => {
  it('refuses writes and uploads, says so on /health, and recovers by itself', async () => {
    const dataDir = path.join(disk!, 'data');
    const limits = { minFreeDiskBytes: FLOOR };
    let server: TestServer = await startTestServer({ dataDir, limits });
    try {
      const guest = await guestWithHousehold(server.url);
      const write = (id: string) =>
        post(server.url, '/api/store/commit', { writes: [chore(guest, id)] }, guest.token);
      expect((await write('before')).status).toBe(200);

      // 2 MB is below the 4 MB floor yet ample for one small commit, so the refusals that follow
      // come from the floor, not from a failed write.
      const filler = fill(disk!, FLOOR / 2);
      const health = await fetch(`${server.url}/health`);
      expect(health.status).toBe(503);
      expect(((await health.json()) as { store: string }).store).toMatch(/free in the data folder/);
      const refused = await write('while-full');
      expect(refused.status).toBe(507);
      expect(refused.body.error).toEqual({
        code: 'resource-exhausted',
        message: expect.stringMatching(/out of disk space/),
      });
      const upload = await fetch(
        `${server.url}/api/files/upload?path=users/${guest.uid}/uploads/me.png`,
        {
          method: 'POST',
          headers: { authorization: `Bearer ${guest.token}`, 'content-type': 'image/png' },
          body: Buffer.alloc(1024, 7),
        },
      );
      expect(upload.status).toBe(507);
      expect(((await upload.json()) as { error: { code: string } }).error.code).toBe(
        'resource-exhausted',
      );

      // No restart is needed: DiskSpace asks the file system again at each check.
      fs.rmSync(filler);
      expect((await fetch(`${server.url}/health`)).status).toBe(200);
      expect((await write('after')).status).toBe(200);

      await server.close();
      server = await startTestServer({ dataDir, limits });
      const answer = await post(
        server.url,
        '/api/store/query',
        { query: choresOf(guest.household) },
        guest.token,
      );
      // The path ends in `<uid>-<id>`, so the last part after a hyphen is the id. A stored
      // "while-full" would show up as "full" and still break the comparison.
      const names = (answer.body.docs as { path: string }[]).map((d) => d.path.split('-').pop());
      expect(names.sort()).toEqual(['after', 'before']);
    } finally {
      await server.close();
    }
  });

  it('answers "resource-exhausted", not a plain error, where the disk fills below the floor', async () => {
    const dataDir = path.join(disk!, 'no-floor');
    // With a floor of 0, shortage() always returns null, so a 507 has to come from the error
    // handler recognising SQLITE_FULL or ENOSPC.
    const server = await startTestServer({ dataDir, limits: { minFreeDiskBytes: 0 } });
    try {
      const guest = await guestWithHousehold(server.url);
      const filler = fill(disk!, 1);
      const answers = [];
      for (let i = 0; i < 5; i++) {
        answers.push(
          await post(
            server.url,
            '/api/store/commit',
            { writes: [chore(guest, `big${i}`, 'x'.repeat(900 * 1024))] },
            guest.token,
          ),
        );
      }
      // Comes before the checks, so a failed expectation does not leave the shared disk full.
      fs.rmSync(filler);
      // At least one of the five commits must hit the full disk; the others may succeed, but may
      // not fail in another way.
      expect(answers.map((a) => a.status)).toContain(507);
      expect(
        answers.every(
          (a) =>
            a.status === 200 || (a.body.error as { code: string }).code === 'resource-exhausted',
        ),
      ).toBe(true);
    } finally {
      await server.close();
    }
  });
});
