// Builds the app, then opens its first page in Chromium (phone size) against the real server
// and prints: the JavaScript that page loads (gzip and brotli, as the server sends it) against
// its 200 KB budget, the whole build's size, the splash picture against 60 KB, and every byte
// the server wrote to its sockets, headers included, for a cold first visit with the service
// worker's precache (goal 900 KB) and for the home page of a member of a household of 1,000 and
// of 100,000 chores once the app is installed (its API answers and live results). A missed goal
// is printed and makes the run fail, and so does a home page that has not shown its chores
// within 15 minutes. The member signs up through the API; its rooms and chores go straight into
// the stopped server's data folder (scripts/household_at_scale.ts). BENCH_QUICK=1 measures the
// existing build, and a household of 30 chores.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import type { Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { chromium, request as apiRequest } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium.ts';
import { todayAt9 } from '../e2e/home_seed.ts';
import { signedInAsNewMember } from '../e2e/session.ts';
import { SPLASH_IMAGE } from '../src/kestro/nav/splash_file.ts';
import { startServer, type RunningServer } from '../server/app.ts';
import { buildFiles, carriedAdapters } from './build_contents.ts';
import { seedRoomsAndChores } from './household_at_scale.ts';

const BUDGET_KB = 200;
const COLD_VISIT_KB = 900;
const SPLASH_KB = 60;
const quick = process.env.BENCH_QUICK === '1';
const HOUSEHOLDS = quick ? [30] : [1000, 100_000];
const ROOMS = 40;
const WAIT_MS = 15 * 60_000;
const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'dist');

// The quick run inside the tests measures the build that the tests have just made.
const reuseBuild =
  process.argv.includes('--no-build') || (quick && existsSync(path.join(dist, 'index.html')));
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

/** Waits until the server has sent nothing for `quietMs`, or until `end` (`performance.now()`). */
async function quiet(sent: () => number, quietMs: number, end = Infinity): Promise<void> {
  let last = -1;
  while (sent() !== last && performance.now() < end) {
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
  const { sent } = countSent(server);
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

/** Counts what the server writes to its sockets, headers and all. */
function countSent(server: RunningServer): { sent: () => number } {
  const sockets = new Set<Socket>();
  server.app.server.on('connection', (socket: Socket) => sockets.add(socket));
  return { sent: () => [...sockets].reduce((total, s) => total + s.bytesWritten, 0) };
}

/**
 * A member's home page of a household of `chores`, the app installed: the service worker serves
 * the app's files, so the server sends the API's answers and the live results alone.
 */
/** The bytes of the home page's load; of everything since the app opened when it never showed. */
async function homeLoad(chores: number): Promise<{ bytes: number; shown: boolean }> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vorlane-size-'));
  let server = await startServer({ host: '127.0.0.1', port: 0, dataDir, appDir: dist });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const request = await apiRequest.newContext({ baseURL: server.url });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      baseURL: server.url,
    });
    await context.addInitScript(() => localStorage.setItem('ks_userOnboarded', 'true'));
    const page = await context.newPage();
    page.setDefaultTimeout(WAIT_MS);
    const session = await signedInAsNewMember(page, request);
    await request.dispose();
    const today = todayAt9();
    // The chores go straight into the data folder, and the server starts again on it, on the
    // same port, before the page first opens.
    await server.close();
    const seedMs = seedRoomsAndChores(
      dataDir,
      session,
      ROOMS,
      Array.from({ length: chores }, (_, i) => ({
        room: i % ROOMS,
        due: new Date(today.getTime() + (i % 5 === 4 ? 2 : 0) * 86_400_000),
        done: i % 3 === 0,
      })),
    );
    console.log(
      `Seeded ${chores} chores in ${ROOMS} rooms into the data folder in ` +
        `${(seedMs / 1000).toFixed(1)} s`,
    );
    const port = Number(new URL(server.url).port);
    server = await startServer({ host: '127.0.0.1', port, dataDir, appDir: dist });
    const { sent } = countSent(server);
    // One wait for it all: a page that never settles must not wait twice.
    const deadline = performance.now() + WAIT_MS;
    const left = () => Math.max(deadline - performance.now(), 1);
    const opened = sent();
    await page.goto('/');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await quiet(sent, 1000, deadline);
    const before = sent();
    await page.goto('/homeCopy');
    try {
      // Looked up by attribute: a role lookup names every element of the page on each poll,
      // which at 100,000 chores would keep the page's thread busy with the lookup itself.
      await page.waitForFunction(
        () => {
          const panel = document.querySelector('[role="tabpanel"][aria-label="Today"]');
          return (
            panel?.querySelector('section') != null &&
            panel.querySelector('[role="progressbar"][aria-label="Loading room"]') === null
          );
        },
        undefined,
        { timeout: left(), polling: 500 },
      );
    } catch (error) {
      if (error instanceof Error && error.name === 'TimeoutError') {
        return { bytes: sent() - opened, shown: false };
      }
      throw error;
    }
    await quiet(sent, 1000, deadline);
    return { bytes: sent() - before, shown: true };
  } finally {
    await request.dispose();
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

const verdict = (met: boolean) => (met ? 'met' : 'MISSED');
const missed: string[] = [];
const splashBytes = statSync(path.join(dist, SPLASH_IMAGE)).size;

console.log(`backend: ${backend}`);
console.log(
  `first page JavaScript: ${kb(firstPageGz)} gzip, ${kb(sum(visit.scripts, br))} brotli ` +
    `in ${visit.scripts.length} files (budget ${BUDGET_KB} KB gzip: ` +
    `${verdict(firstPageGz <= BUDGET_KB * 1024)})`,
);
if (firstPageGz > BUDGET_KB * 1024) missed.push('first page JavaScript');
console.log(`all JavaScript: ${kb(sum(js, gz))} gzip in ${js.length} files`);
console.log(`whole build (gzip, without source maps): ${kb(sum(all, gz))} in ${all.length} files`);
console.log(
  `splash picture: ${kb(splashBytes)} (${path.extname(SPLASH_IMAGE).slice(1)}; goal ` +
    `${SPLASH_KB} KB: ${verdict(splashBytes <= SPLASH_KB * 1024)})`,
);
if (splashBytes > SPLASH_KB * 1024) missed.push('splash picture');
console.log(
  `cold first visit over the wire, headers included: ${kb(visit.wireBytes)} in ` +
    `${visit.requests} page requests and the service worker's precache ` +
    `(goal ${COLD_VISIT_KB} KB: ${verdict(visit.wireBytes <= COLD_VISIT_KB * 1024)}); ` +
    `${visit.webSockets} WebSockets opened`,
);
if (visit.wireBytes > COLD_VISIT_KB * 1024) missed.push('cold first visit');
console.log(
  `carries Firebase SDK: ${carried.firebase ? 'yes' : 'no'}; carries local adapter: ${carried.local ? 'yes' : 'no'}`,
);
for (const chores of HOUSEHOLDS) {
  const home = await homeLoad(chores);
  console.log(
    home.shown
      ? `home page of ${chores} chores in ${ROOMS} rooms, the app installed: ` +
          `${kb(home.bytes)} over the wire, headers included (API answers and live results)`
      : `home page of ${chores} chores in ${ROOMS} rooms, the app installed: did not show its ` +
          `chores within ${WAIT_MS / 60_000} min of opening; ${kb(home.bytes)} over the wire since it opened`,
  );
  if (!home.shown) missed.push(`home page of ${chores} chores`);
}
if (missed.length > 0) {
  console.log(`Goals missed: ${missed.join(', ')}`);
  process.exit(1);
}
process.exit(0);
