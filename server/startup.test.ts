/**
 * Start-up refuses what cannot work, in one line naming the file or setting; the database and
 * the signing secret are the server's user's alone; /health says when the store cannot write.
 */
import { spawn } from 'node:child_process';
import { chmodSync, chownSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer } from './app.ts';
import { DATABASE_FILE } from './db.ts';
import { SECRET_FILE } from './auth/tokens.ts';

/**
 * Taken from this module's own location, so the child finds `server/main.ts` whatever folder the
 * tests are run from.
 */
const ROOT = path.resolve(import.meta.dirname, '..');
/**
 * `getuid` does not exist on Windows; the optional call then gives undefined, which counts as not
 * root.
 */
const isRoot = process.getuid?.() === 0;
/** Root writes any file whatever its mode, so read-only cases run as "nobody" there. */
const NOBODY = 65534;

const folders: string[] = [];
function newFolder(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'vorlane-startup-'));
  folders.push(dir);
  return dir;
}
afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so the next test starts with none
  // to remove.
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Starts the server on `dataDir` and gives its exit code and output when it refuses. */
function startRefused(
  dataDir: string,
  asNobody = false,
): Promise<{ code: number; lines: string[] }> {
  // Runs the real entry point in a process of its own, because the exit code and the printed text
  // are what is checked. Port 0 lets the system pick a free port.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', VORLANE_DATA: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
    ...(asNobody ? { uid: NOBODY, gid: NOBODY } : {}),
  });
  // Both streams go into one string, so an extra line on either, such as a stack trace, breaks the
  // exact comparison of `lines`.
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve) => {
    // A server that starts after all would not exit by itself. The kill ends it with a null code,
    // reported as -1, so it cannot pass for the expected 1.
    const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ code: code ?? -1, lines: output.trim().split('\n') });
    });
  });
}

/**
 * Leaves behind a folder as a normal first run makes it, with a valid database and secret, for a
 * test to alter.
 */
async function startAndStop(dataDir: string): Promise<void> {
  const server = await startServer({ host: '127.0.0.1', port: 0, dataDir });
  await server.close();
}

describe('start-up refuses', () => {
  it('a data folder that is a file', async () => {
    const file = path.join(newFolder(), 'data');
    writeFileSync(file, 'not a folder');
    expect(await startRefused(file)).toEqual({
      code: 1,
      lines: [`Vorlane cannot start: The data folder ${file} (VORLANE_DATA) is not a folder`],
    });
  });

  it('a corrupt database file', async () => {
    const dir = newFolder();
    const database = path.join(dir, DATABASE_FILE);
    // Fills 8192 bytes by repeating the eight-character text 1024 times, so the file has content
    // but no SQLite header.
    writeFileSync(database, Buffer.alloc(8192, 'garbage '));
    expect(await startRefused(dir)).toEqual({
      code: 1,
      lines: [`Vorlane cannot start: The database ${database} is corrupt or not a database`],
    });
  });

  it('a database that cannot be written', async () => {
    const dir = newFolder();
    await startAndStop(dir);
    const database = path.join(dir, DATABASE_FILE);
    // As root the child runs as `NOBODY`, so the folder (the empty name joins to `dir` itself) and
    // both files must belong to that user. Otherwise ownership would be what stops the start, not
    // the read-only database.
    if (isRoot) {
      for (const name of ['', DATABASE_FILE, SECRET_FILE]) {
        chownSync(path.join(dir, name), NOBODY, NOBODY);
      }
    }
    chmodSync(database, 0o400);
    const answer = await startRefused(dir, isRoot);
    expect(answer).toEqual({
      code: 1,
      lines: [`Vorlane cannot start: The database ${database} cannot be written`],
    });
  });

  // Only root may give a folder to another user, so the case is skipped for everyone else.
  it.skipIf(!isRoot)('a data folder of another user', async () => {
    const dir = newFolder();
    chownSync(dir, NOBODY, NOBODY);
    const answer = await startRefused(dir);
    expect(answer.code).toBe(1);
    expect(answer.lines).toEqual([
      `Vorlane cannot start: The data folder ${dir} (VORLANE_DATA) belongs to another user (uid ${NOBODY}), not to the server's (uid 0)`,
    ]);
  });
});

describe('the data folder', () => {
  it('keeps the database, its log and the signing secret readable by the server’s user only', async () => {
    const dir = newFolder();
    await startAndStop(dir);
    const files = [DATABASE_FILE, `${DATABASE_FILE}-wal`, SECRET_FILE].map((name) =>
      path.join(dir, name),
    );
    // An older folder, or a restored copy, with looser rights.
    for (const file of files) {
      // Append mode creates a file that is missing, such as a log removed on close, and leaves the
      // contents of the others untouched. Plain writing would empty the database and the secret.
      writeFileSync(file, '', { flag: 'a' });
      chmodSync(file, 0o644);
    }
    const server = await startServer({ host: '127.0.0.1', port: 0, dataDir: dir });
    try {
      // The mask drops the file-type bits: 0o100600 becomes 0o600. The name is compared along with
      // the mode so that a failure shows which file it was.
      for (const file of files) expect([file, statSync(file).mode & 0o777]).toEqual([file, 0o600]);
    } finally {
      await server.close();
    }
  });
});

describe('/health', () => {
  it('says when the store cannot write', async () => {
    const server = await startServer({ host: '127.0.0.1', port: 0, dataDir: newFolder() });
    try {
      expect(await (await fetch(`${server.url}/health`)).json()).toEqual({ status: 'ok' });
      // As a full disk would make every write fail.
      server.app.db.exec(
        "CREATE TRIGGER full BEFORE UPDATE ON health BEGIN SELECT RAISE(ABORT, 'disk full'); END",
      );
      // The trigger aborts each UPDATE of the `health` table, so this passes only if the check
      // really attempts a write. The trigger's message comes back after "cannot write: ", and the
      // same running server goes from ok to 503 without a restart.
      const failing = await fetch(`${server.url}/health`);
      expect(failing.status).toBe(503);
      expect(await failing.json()).toEqual({ status: 'error', store: 'cannot write: disk full' });
    } finally {
      await server.close();
    }
  });
});
