// Builds the app when the build is missing or older than its sources, then runs the server.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { register } from 'tsx/esm/api';

const root = path.resolve(import.meta.dirname, '..');
const built = path.join(root, 'dist/index.html');
const sources = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'package.json',
  'tsconfig.app.json',
];

/**
 * Latest change time in a file or folder tree. A folder's own time counts too, which catches a
 * deleted or renamed child. A missing entry gives 0, so it can't make the build stale.
 */
function newestMtime(entry) {
  const full = path.join(root, entry);
  if (!existsSync(full)) return 0;
  const stat = statSync(full);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of readdirSync(full))
    newest = Math.max(newest, newestMtime(path.join(entry, child)));
  return newest;
}

const stale = !existsSync(built) || Math.max(...sources.map(newestMtime)) > statSync(built).mtimeMs;
if (stale) {
  console.log('Building the app...');
  const result = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  // The status is null when a signal ended the build, which then exits as 1.
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// Must come before the import, since it lets Node load TypeScript modules.
register();
await import('../server/main.ts');
