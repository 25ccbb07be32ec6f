// What a build of the app carries: which backend adapter's code is in its JavaScript.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

/** Every file under `dir`. */
export function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? files(full) : [full];
  });
}

/** The build's files but its source maps and precompressed copies. */
export const buildFiles = (dir: string): string[] =>
  files(dir).filter((f) => !/\.(map|br|gz)$/.test(f));

export interface Carried {
  firebase: boolean;
  local: boolean;
}

/** Which adapters the build's JavaScript holds, each told by an address only it uses. */
export function carriedAdapters(dir: string): Carried {
  const js = buildFiles(dir).filter((f) => f.endsWith('.js'));
  const anyHolds = (text: string) => js.some((f) => readFileSync(f, 'utf8').includes(text));
  return { firebase: anyHolds('firestore.googleapis.com'), local: anyHolds('/api/socket') };
}
