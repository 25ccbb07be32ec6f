// Builds the app and prints the gzipped JavaScript the first page loads and the whole build's size.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_KB = 300;
const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'dist');

// The quick run inside the tests measures the build that the tests have just made.
const reuseBuild =
  process.argv.includes('--no-build') ||
  (process.env.BENCH_QUICK === '1' && existsSync(path.join(dist, 'index.html')));
if (!reuseBuild) {
  const result = spawnSync('npm', ['run', 'build'], {
    cwd: root,
    stdio: 'inherit',
    env: process.env,
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const gz = (file: string): number => gzipSync(readFileSync(file), { level: 9 }).length;
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? files(full) : [full];
  });
}

// The first page: the entry script and every module it preloads, as index.html names them.
const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
const firstPage = [...html.matchAll(/(?:src|href)="\/([^"]+\.js)"/g)].map((m) => m[1] as string);
const firstPageGz = firstPage.reduce((sum, file) => sum + gz(path.join(dist, file)), 0);

const all = files(dist).filter((f) => !f.endsWith('.map'));
const js = all.filter((f) => f.endsWith('.js'));
const jsGz = js.reduce((sum, f) => sum + gz(f), 0);
const allGz = all.reduce((sum, f) => sum + gz(f), 0);

const backend = process.env.VITE_BACKEND ?? 'local';
const carriesFirebase = js.some((f) =>
  readFileSync(f, 'utf8').includes('firestore.googleapis.com'),
);
const carriesLocal = js.some((f) => readFileSync(f, 'utf8').includes('/api/socket'));

console.log(`backend: ${backend}`);
console.log(
  `first page JavaScript (gzip): ${kb(firstPageGz)} in ${firstPage.length} files (budget ${BUDGET_KB} KB)`,
);
console.log(`all JavaScript (gzip): ${kb(jsGz)} in ${js.length} files`);
console.log(`whole build (gzip, without source maps): ${kb(allGz)} in ${all.length} files`);
console.log(
  `carries Firebase SDK: ${carriesFirebase ? 'yes' : 'no'}; carries local adapter: ${carriesLocal ? 'yes' : 'no'}`,
);
if (firstPageGz > BUDGET_KB * 1024) console.log('first page is OVER its budget');
