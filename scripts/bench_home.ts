// Opens the home page of a household of 1,000 chores and of one of 100,000, each in 40 rooms on
// a fresh server, in Chromium at phone size with a 4x slower CPU. A third of the chores are daily
// ones done yesterday, so the page's first load of the day moves them on. It prints:
// - the documents the server sent on that first daily load, against 2C + R + 3 (C chores, R rooms);
// - the time from the page's navigation, and from the Today tab panel's first showing, until its
//   room cards show their chores (the last time they do, after the roll-over's re-reads);
// - for one tick: the time until its box shows it done and the progress card its new share,
//   against 100 ms at 1,000 chores, and the documents sent for it.
// Documents are counted on the server's side of the wire, by a proxy between the page and the
// server; times are taken in the page. A missed goal is printed and makes the run fail, and so
// does a page that has not shown its chores within 15 minutes. The member signs up through the
// API; its rooms and chores go straight into the stopped server's data folder
// (scripts/household_at_scale.ts), in seconds where the API took over a quarter of an hour.
// BENCH_QUICK=1 runs one tiny household in a few seconds and checks no goal.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { chromium, request as apiRequest, type Page } from 'playwright-core';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import { chromiumPath } from '../e2e/chromium.ts';
import { todayAt9 } from '../e2e/home_seed.ts';
import { signedInAsNewMember } from '../e2e/session.ts';
import { spawnServer, type SpawnedServer } from '../server/testing/spawn_server.ts';
import { seedRoomsAndChores } from './household_at_scale.ts';

const quick = process.env.BENCH_QUICK === '1';
const SIZES = quick
  ? [{ chores: 30, rooms: 4 }]
  : [
      { chores: 1000, rooms: 40 },
      { chores: 100_000, rooms: 40 },
    ];
/** The tick's goal holds for households up to this size. */
const TICK_GOAL = { ms: 100, upToChores: 1000 };
const CPU_SLOWDOWN = 4;
const PHONE = { width: 390, height: 844 };
const DAY_MS = 86_400_000;
const WAIT_MS = 15 * 60_000;
const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'dist');

/** The documents in one answer or message of the server. */
function documentsIn(text: string): number {
  try {
    const body = JSON.parse(text) as { doc?: unknown; docs?: unknown[] };
    return (Array.isArray(body.docs) ? body.docs.length : 0) + (body.doc ? 1 : 0);
  } catch {
    return 0;
  }
}

const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

interface CountingProxy {
  readonly url: string;
  documents: number;
  /** When the server last sent a document. */
  readonly lastDocumentAt: number;
  close(): Promise<void>;
}

/** Passes HTTP and the live socket through to `target`, counting the documents it sends back. */
async function countingProxy(target: string): Promise<CountingProxy> {
  const upstream = new URL(target);
  const counter = { documents: 0, lastDocumentAt: 0 };
  const count = (documents: number) => {
    if (documents === 0) return;
    counter.documents += documents;
    counter.lastDocumentAt = performance.now();
  };
  const server = http.createServer((incoming, outgoing) => {
    const forward = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        path: incoming.url,
        method: incoming.method,
        headers: incoming.headers,
      },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const body = Buffer.concat(chunks);
          if (incoming.url?.startsWith('/api/store/')) {
            const decode = decoders[String(answer.headers['content-encoding'])] ?? ((b) => b);
            count(documentsIn(decode(body).toString('utf8')));
          }
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          outgoing.end(body);
        });
      },
    );
    forward.on('error', () => outgoing.destroy());
    incoming.pipe(forward);
  });
  const sockets = new WebSocketServer({ noServer: true });
  server.on('upgrade', (incoming, socket, head) => {
    sockets.handleUpgrade(incoming, socket, head, (client) => {
      const wsTarget = `ws://${upstream.host}${incoming.url ?? '/'}`;
      const origin = new WebSocket(wsTarget);
      // Text stays text: the server reads only text frames.
      const pending: [RawData, boolean][] = [];
      const toOrigin = (data: RawData, isBinary: boolean) =>
        origin.send(data, { binary: isBinary });
      origin.on('open', () =>
        pending.splice(0).forEach(([data, isBinary]) => toOrigin(data, isBinary)),
      );
      client.on('message', (data, isBinary) =>
        origin.readyState === WebSocket.OPEN
          ? toOrigin(data, isBinary)
          : pending.push([data, isBinary]),
      );
      origin.on('message', (data, isBinary) => {
        if (!isBinary) count(documentsIn(data.toString()));
        client.send(data, { binary: isBinary });
      });
      client.on('close', () => origin.close());
      origin.on('close', () => client.close());
      origin.on('error', () => client.close());
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    get documents() {
      return counter.documents;
    },
    set documents(value: number) {
      counter.documents = value;
    },
    get lastDocumentAt() {
      return counter.lastDocumentAt;
    },
    close: () =>
      new Promise<void>((resolve) => {
        sockets.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Until the server has sent no document for `quietMs`. */
async function quiet(proxy: CountingProxy, quietMs: number): Promise<void> {
  do await new Promise((resolve) => setTimeout(resolve, quietMs / 4));
  while (performance.now() - proxy.lastDocumentAt < quietMs);
}

/**
 * Watches the page from its first script on: when the Today panel first shows, and each time
 * its room cards come to show their chores (a card, and no card still loading).
 */
function watchLists(): void {
  const seen = { panelAt: -1, listsAt: [] as number[] };
  (window as unknown as { homeTimes: typeof seen }).homeTimes = seen;
  let complete = false;
  const check = () => {
    const panel = document.querySelector('[role="tabpanel"][aria-label="Today"]');
    if (panel && seen.panelAt < 0) seen.panelAt = performance.now();
    const now =
      panel !== null &&
      panel.querySelector('section') !== null &&
      panel.querySelector('[role="progressbar"][aria-label="Loading room"]') === null;
    if (now && !complete) seen.listsAt.push(performance.now());
    complete = now;
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true });
}

/**
 * Until the progress card shows a share and the Today cards their chores; false when they have
 * not within `WAIT_MS`.
 */
async function homeShown(page: Page): Promise<boolean> {
  const deadline = performance.now() + WAIT_MS;
  const left = () => Math.max(deadline - performance.now(), 1);
  try {
    // Looked up by attribute: a role lookup names every element of the page on each poll,
    // which at 100,000 chores took the page's thread for minutes of its own.
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('button[aria-label^="Progress Today"]')).some(
          (button) => /^Progress Today \d+%$/.test(button.getAttribute('aria-label') ?? ''),
        ),
      undefined,
      { timeout: left(), polling: 500 },
    );
    await page.waitForFunction(
      () =>
        (window as unknown as { homeTimes: { listsAt: number[] } }).homeTimes.listsAt.length > 0,
      undefined,
      { timeout: left(), polling: 500 },
    );
    return true;
  } catch (error) {
    if (error instanceof Error && error.name === 'TimeoutError') return false;
    throw error;
  }
}

interface TickTimes {
  /** Until the box shows the chore done. */
  readonly doneMs: number;
  /** Until the progress card shows the new share, in its percentage or its bar. */
  readonly progressMs: number;
}

/** Ticks the first chore not done yet; both times are taken in the page, from the click. */
async function tickOne(page: Page): Promise<TickTimes> {
  return page.evaluate(
    () =>
      new Promise<TickTimes>((resolve, reject) => {
        const panel = document.querySelector('[role="tabpanel"][aria-label="Today"]');
        const box = panel?.querySelector<HTMLElement>('[role="checkbox"][aria-checked="false"]');
        // The share as the card shows it: its whole percentage and its bar, which moves also
        // when one chore of hundreds leaves the percentage as it was.
        const progress = () => {
          const card = Array.from(
            document.querySelectorAll('button[aria-label^="Progress Today"]'),
          ).find((button) => /^Progress Today \d+%$/.test(button.getAttribute('aria-label') ?? ''));
          const bar = card?.querySelector('.MuiLinearProgress-bar')?.getAttribute('style');
          return card && bar ? `${card.getAttribute('aria-label')} ${bar}` : undefined;
        };
        const before = progress();
        if (!box || !before) {
          reject(new Error('No chore to tick, or no progress shown'));
          return;
        }
        const name = box.getAttribute('aria-label') ?? '';
        let doneMs = -1;
        let progressMs = -1;
        const start = performance.now();
        const check = () => {
          const now = performance.now() - start;
          const shown = panel?.querySelector(`[role="checkbox"][aria-label="${CSS.escape(name)}"]`);
          if (doneMs < 0 && shown?.getAttribute('aria-checked') === 'true') doneMs = now;
          const share = progress();
          if (progressMs < 0 && share && share !== before) progressMs = now;
          if (doneMs >= 0 && progressMs >= 0) {
            observer.disconnect();
            resolve({ doneMs, progressMs });
          }
        };
        const observer = new MutationObserver(check);
        observer.observe(document, { subtree: true, childList: true, attributes: true });
        box.click();
      }),
  );
}

interface Result {
  readonly chores: number;
  readonly rooms: number;
  /** Documents sent on the first daily load, roll-over and re-reads included; or until
   * `WAIT_MS` ran out, when the page did not show its chores by then. */
  readonly loadDocuments: number;
  /** Missing when the page did not show its chores within `WAIT_MS`. */
  readonly shown?: {
    readonly fromNavigationMs: number;
    readonly fromPanelMs: number;
    readonly tick: TickTimes;
    readonly tickDocuments: number;
  };
}

async function measure(size: { chores: number; rooms: number }): Promise<Result> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vorlane-home-'));
  let server: SpawnedServer = await spawnServer({ dataDir, appDir: dist });
  const proxy = await countingProxy(server.url);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const request = await apiRequest.newContext({ baseURL: server.url });
  try {
    const context = await browser.newContext({ viewport: PHONE, baseURL: proxy.url });
    await context.addInitScript(() => localStorage.setItem('ks_userOnboarded', 'true'));
    // tsx names the functions it compiles with a helper of its own, which the page lacks.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await context.addInitScript(watchLists);
    const page = await context.newPage();
    page.setDefaultTimeout(WAIT_MS);
    const session = await signedInAsNewMember(page, request);
    await request.dispose();
    const today = todayAt9();
    const chores = Array.from({ length: size.chores }, (_, i) =>
      i % 3 === 0
        ? // Done yesterday: today's first load starts its next day.
          { room: i % size.rooms, due: new Date(today.getTime() - DAY_MS), done: true, daily: true }
        : // Most due today, a few later.
          { room: i % size.rooms, due: new Date(today.getTime() + (i % 5 === 4 ? 2 : 0) * DAY_MS) },
    );
    // The chores go straight into the data folder, and the server starts again on it, on the
    // same port, before the page first opens.
    await server.stop();
    const seedMs = seedRoomsAndChores(dataDir, session, size.rooms, chores);
    console.log(
      `Seeded ${size.chores} chores in ${size.rooms} rooms into the data folder in ` +
        `${(seedMs / 1000).toFixed(1)} s`,
    );
    server = await spawnServer({
      dataDir,
      appDir: dist,
      env: { PORT: new URL(server.url).port },
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    proxy.documents = 0;
    await page.goto('/homeCopy');
    if (!(await homeShown(page))) return { ...size, loadDocuments: proxy.documents };
    await quiet(proxy, 2000);
    const loadDocuments = proxy.documents;
    const times = await page.evaluate(
      () => (window as unknown as { homeTimes: { panelAt: number; listsAt: number[] } }).homeTimes,
    );
    const listsAt = times.listsAt[times.listsAt.length - 1] ?? NaN;
    proxy.documents = 0;
    const tick = await tickOne(page);
    await quiet(proxy, 1000);
    return {
      ...size,
      loadDocuments,
      shown: {
        fromNavigationMs: listsAt,
        fromPanelMs: listsAt - times.panelAt,
        tick,
        tickDocuments: proxy.documents,
      },
    };
  } finally {
    await request.dispose();
    await browser.close();
    await proxy.close();
    await server.dispose();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (!existsSync(path.join(dist, 'index.html'))) {
  const built = spawnSync('npm', ['run', 'build'], {
    cwd: root,
    stdio: 'inherit',
    env: process.env,
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const ms = (value: number) => `${Math.round(value)} ms`;
const verdict = (met: boolean) => (met ? 'met' : 'MISSED');
const missed: string[] = [];

for (const size of SIZES) {
  const r = await measure(size);
  const readGoal = 2 * r.chores + r.rooms + 3;
  console.log(
    `${r.chores} chores in ${r.rooms} rooms, a third done yesterday and due again today, ` +
      `${CPU_SLOWDOWN}x slower CPU:`,
  );
  const loadMet = r.shown !== undefined && r.loadDocuments <= readGoal;
  console.log(
    (r.shown
      ? `  first daily load: ${r.loadDocuments} documents sent`
      : `  first daily load: the page did not show its chores within ${WAIT_MS / 60_000} ` +
        `min; ${r.loadDocuments} documents sent by then`) +
      (quick ? '' : ` (goal 2C + R + 3 = ${readGoal}: ${verdict(loadMet)})`),
  );
  if (!loadMet && (!quick || !r.shown)) missed.push(`first daily load at ${r.chores}`);
  if (!r.shown) {
    console.log('  room cards and tick: not measured');
    continue;
  }
  const { tick } = r.shown;
  console.log(
    `  Today's room cards show their chores ${ms(r.shown.fromNavigationMs)} after the ` +
      `navigation, ${ms(r.shown.fromPanelMs)} after the tab panel first showed`,
  );
  const tickGoal = !quick && r.chores <= TICK_GOAL.upToChores;
  const tickMs = Math.max(tick.doneMs, tick.progressMs);
  console.log(
    `  a tick shows: done after ${ms(tick.doneMs)}, the new progress after ` +
      `${ms(tick.progressMs)}` +
      (tickGoal ? ` (goal ${TICK_GOAL.ms} ms: ${verdict(tickMs <= TICK_GOAL.ms)})` : '') +
      `; ${r.shown.tickDocuments} documents sent for it`,
  );
  if (tickGoal && tickMs > TICK_GOAL.ms) missed.push(`tick at ${r.chores}`);
}
if (missed.length > 0) {
  console.log(`Goals missed: ${missed.join(', ')}`);
  process.exitCode = 1;
}
