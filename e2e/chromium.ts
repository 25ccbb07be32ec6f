/*
 * Finds the Chromium executable for the browser tests. CHROMIUM_PATH wins when it is set, and a
 * bad value there throws instead of falling back to PATH; otherwise the PATH folders are tried in
 * order.
 */
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

const INSTALL_HINT =
  'Browser tests need Chromium. Install it (on Debian: `apt-get install -y chromium`) or set ' +
  'CHROMIUM_PATH to a Chromium executable. No browser is ever downloaded.';

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Chromium from CHROMIUM_PATH or PATH; throws with an install hint when there is none. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (isExecutable(fromEnv)) return fromEnv;
    throw new Error(`CHROMIUM_PATH="${fromEnv}" is not an executable. ${INSTALL_HINT}`);
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      // Skips empty PATH entries, which path.join would turn into a name relative to the working
      // directory.
      if (dir && isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(INSTALL_HINT);
}
