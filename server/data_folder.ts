/**
 * Start-up checks of the data folder and its database: what cannot work is refused at once, in
 * one line that names the file or setting, rather than reported later by every request.
 */
import fs from 'node:fs';

/** A start-up refusal; `main` prints its message as the one line and exits. */
export class StartupError extends Error {}

/** Makes the data folder, or checks that the one there is a folder of the server's own. */
export function prepareDataFolder(dir: string): void {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(dir);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
      throw new StartupError(
        `The data folder ${dir} (VORLANE_DATA) cannot be read: ${String(error)}`,
      );
    }
    try {
      fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    } catch (made) {
      throw new StartupError(
        `The data folder ${dir} (VORLANE_DATA) cannot be made: ${String(made)}`,
      );
    }
    return;
  }
  if (!stat.isDirectory()) {
    throw new StartupError(`The data folder ${dir} (VORLANE_DATA) is not a folder`);
  }
  const uid = process.getuid?.();
  if (uid !== undefined && stat.uid !== uid) {
    throw new StartupError(
      `The data folder ${dir} (VORLANE_DATA) belongs to another user (uid ${stat.uid}), not to the server's (uid ${uid})`,
    );
  }
  try {
    fs.accessSync(dir, fs.constants.R_OK | fs.constants.W_OK | fs.constants.X_OK);
  } catch {
    throw new StartupError(`The data folder ${dir} (VORLANE_DATA) cannot be written`);
  }
}

/** The database and its companions are the server's user's alone, also in an older folder. */
export function tightenFiles(files: readonly string[]): void {
  for (const file of files) {
    try {
      if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}

export const companions = (database: string): string[] => [
  database,
  `${database}-wal`,
  `${database}-shm`,
];
