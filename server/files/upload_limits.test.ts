/**
 * What one user may keep of uploaded pictures on the real server, and what a crash in the middle
 * of uploads leaves on disk after the next start.
 */
import { readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../db.ts';
import { spawnServer } from '../testing/spawn_server.ts';
import { signUp, startTestServer, type TestUser } from '../testing/test_server.ts';
import { MAX_FILE_BYTES } from './file_paths.ts';

function upload(url: string, user: TestUser, name: string, bytes: number): Promise<Response> {
  const target = encodeURIComponent(`users/${user.uid}/uploads/${name}`);
  return fetch(`${url}/api/files/upload?path=${target}`, {
    method: 'POST',
    headers: { ...user.headers, 'content-type': 'image/png' },
    body: new Uint8Array(bytes).fill(7),
  });
}

const codeOf = async (answer: Response) =>
  ((await answer.json()) as { error?: { code: string } }).error?.code ?? 'ok';

describe('the upload quota', () => {
  it('keeps at most 20 MB and 50 files of one user, and another user has their own', async () => {
    const server = await startTestServer();
    try {
      const [ann, bob] = [await signUp(server), await signUp(server)];
      // Two files of the largest size, 10 MB, fill the bytes; a byte more is refused.
      for (const name of ['a.png', 'b.png']) {
        expect(await codeOf(await upload(server.url, ann, name, MAX_FILE_BYTES))).toBe('ok');
      }
      expect(await codeOf(await upload(server.url, ann, 'c.png', 1))).toBe('resource-exhausted');
      // 50 small files fill the count.
      for (let i = 0; i < 50; i++) {
        expect(await codeOf(await upload(server.url, bob, `${i}.png`, 10))).toBe('ok');
      }
      const over = await upload(server.url, bob, '50.png', 10);
      expect(over.status).toBe(413);
      expect(((await over.json()) as { error: { message: string } }).error.message).toMatch(
        /at most 20 MB in 50 files/,
      );
    } finally {
      await server.dispose();
    }
  });
});

describe('files after a crash during uploads', () => {
  it('are those the records name, and nothing else, once the server starts again', async () => {
    let server = await spawnServer();
    const dataDir = server.dataDir;
    try {
      const users = await Promise.all(Array.from({ length: 4 }, () => signUp(server)));
      // Uploads in flight, each user writing over their few paths, when the process is killed.
      const running = users.map(async (user, u) => {
        for (let i = 0; ; i++) {
          const answer = await upload(server.url, user, `${i % 3}.png`, (200 + u) * 1024).catch(
            () => null,
          );
          if (!answer) return;
        }
      });
      await new Promise((resolve) => setTimeout(resolve, 400));
      await server.stop('SIGKILL');
      await Promise.all(running);
      // What a kill between an upload's bytes and its record leaves behind.
      writeFileSync(path.join(dataDir, 'files', 'cut-short'), Buffer.alloc(300 * 1024, 1));

      server = await spawnServer({ dataDir });
      await server.stop();
      const db = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
      const rows = db.prepare('SELECT blob, size FROM files').all() as {
        blob: string;
        size: number;
      }[];
      db.close();
      const folder = path.join(dataDir, 'files');
      const onDisk = readdirSync(folder);
      expect(onDisk.sort()).toEqual(rows.map((row) => row.blob).sort());
      // Every byte on disk is one the quota counts.
      const bytesOnDisk = onDisk.reduce(
        (sum, name) => sum + statSync(path.join(folder, name)).size,
        0,
      );
      expect(bytesOnDisk).toBe(rows.reduce((sum, row) => sum + row.size, 0));
      expect(rows.length).toBeGreaterThan(0);
    } finally {
      await server.dispose();
    }
  }, 60_000);
});
