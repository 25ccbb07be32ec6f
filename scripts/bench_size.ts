// Builds the app, then opens its first page in Chromium (phone size) against the real server
// and prints: the JavaScript that page loads (gzip and brotli, as the server sends it), the
// whole build's size, and every byte the server sent over the wire for a cold first visit,
// the service worker's precache included. BENCH_QUICK=1 measures the existing build.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium.ts';
import { startServer } from '../server/app.ts';
import { buildFiles, carriedAdapters } from './build_contents.ts';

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
const br = (file: string): number =>
  brotliCompressSync(readFileSync(file), {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
  }).length;
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const sum = (files: string[], size: (file: string) => number): number =>
  files.reduce((total, file) => total + size(file), 0);

/** Waits until the server has sent nothing for `quietMs`. */
async function quiet(sent: () => number, quietMs: number): Promise<void> {
  let last = -1;
  while (sent() !== last) {
    last = sent();
    await new Promise((r) => setTimeout(r, quietMs));
  }
}

interface Visit {
  /** Build files of the JavaScript the page requested, in the order it asked for them. */
  scripts: string[];
  /** Bytes the server wrote to its sockets, headers and all. */
  wireBytes: number;
  requests: number;
  webSockets: number;
}

/** A cold first visit: a new browser profile, the page shown, its service worker installed. */
async function firstVisit(): Promise<Visit> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vorlane-size-'));
  const server = await startServer({ host: '127.0.0.1', port: 0, dataDir, appDir: dist });
  const sockets = new Set<Socket>();
  server.app.server.on('connection', (socket: Socket) => sockets.add(socket));
  const sent = () => [...sockets].reduce((total, s) => total + s.bytesWritten, 0);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const scripts: string[] = [];
    let requests = 0;
    let webSockets = 0;
    page.on('request', (request) => {
      requests++;
      const url = new URL(request.url());
      if (request.resourceType() === 'script') scripts.push(path.join(dist, url.pathname));
    });
    page.on('websocket', () => webSockets++);
    await page.goto(server.url);
    await page.getByRole('button', { name: 'Get Started' }).waitFor();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await quiet(sent, 1000);
    await context.close();
    return { scripts, wireBytes: sent(), requests, webSockets };
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const visit = await firstVisit();
const missing = visit.scripts.filter((file) => !existsSync(file));
if (missing.length > 0) throw new Error(`The page asked for scripts the build lacks: ${missing}`);

const all = buildFiles(dist);
const js = all.filter((f) => f.endsWith('.js'));
const backend = process.env.VITE_BACKEND ?? 'local';
const carried = carriedAdapters(dist);
const firstPageGz = sum(visit.scripts, gz);

console.log(`backend: ${backend}`);
console.log(
  `first page JavaScript: ${kb(firstPageGz)} gzip, ${kb(sum(visit.scripts, br))} brotli ` +
    `in ${visit.scripts.length} files (budget ${BUDGET_KB} KB gzip)`,
);
console.log(`all JavaScript: ${kb(sum(js, gz))} gzip in ${js.length} files`);
console.log(`whole build (gzip, without source maps): ${kb(sum(all, gz))} in ${all.length} files`);
console.log(
  `cold first visit over the wire: ${kb(visit.wireBytes)} in ${visit.requests} page requests ` +
    `and the service worker's precache; ${visit.webSockets} WebSockets opened`,
);
console.log(
  `carries Firebase SDK: ${carried.firebase ? 'yes' : 'no'}; carries local adapter: ${carried.local ? 'yes' : 'no'}`,
);
if (firstPageGz > BUDGET_KB * 1024) console.log('first page is OVER its budget');
process.exit(0);
