// Opens the home page of a household of 100 chores in 10 rooms and of one of 1,000 chores in
// 40 rooms, each on a fresh server, in Chromium at phone size with a 4x slower CPU, and prints
// how many documents the server sent until the page showed its figures and how long that took,
// then the ratio of the two times. Documents are counted on the server's side of the wire, by a
// proxy between the page and the server. It prints figures only; it never fails on a slow machine.
// BENCH_QUICK=1 runs tiny households in a few seconds.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { chromium, request as apiRequest, type Page } from 'playwright-core';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import { chromiumPath } from '../e2e/chromium.ts';
import { seedChores, todayAt9 } from '../e2e/home_seed.ts';
import { signedInAsNewMember } from '../e2e/session.ts';
import { spawnServer, type SpawnedServer } from '../server/testing/spawn_server.ts';

const quick = process.env.BENCH_QUICK === '1';
const SIZES = quick
  ? [
      { chores: 10, rooms: 2 },
      { chores: 30, rooms: 4 },
    ]
  : [
      { chores: 100, rooms: 10 },
      { chores: 1000, rooms: 40 },
    ];
const CPU_SLOWDOWN = 4;
const PHONE = { width: 390, height: 844 };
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

interface CountingProxy {
  readonly url: string;
  documents: number;
  close(): Promise<void>;
}

/** Passes HTTP and the live socket through to `target`, counting the documents it sends back. */
async function countingProxy(target: string): Promise<CountingProxy> {
  const upstream = new URL(target);
  const counter = { documents: 0 };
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
            counter.documents += documentsIn(body.toString('utf8'));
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
        if (!isBinary) counter.documents += documentsIn(data.toString());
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
    close: () =>
      new Promise<void>((resolve) => {
        sockets.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Until the Today tab's room cards have their chores; the progress card's figure until then. */
async function homeShown(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: /^Progress Today \d+%$/ })
    .waitFor({ state: 'visible', timeout: 120_000 });
}

interface Result {
  readonly chores: number;
  readonly rooms: number;
  readonly documents: number;
  readonly ms: number;
}

async function measure(size: { chores: number; rooms: number }): Promise<Result> {
  const server: SpawnedServer = await spawnServer({ appDir: dist });
  const proxy = await countingProxy(server.url);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const request = await apiRequest.newContext({ baseURL: server.url });
  try {
    const context = await browser.newContext({ viewport: PHONE, baseURL: proxy.url });
    await context.addInitScript(() => localStorage.setItem('ks_userOnboarded', 'true'));
    const page = await context.newPage();
    const session = await signedInAsNewMember(page, request);
    const today = todayAt9();
    const chores = Array.from({ length: size.chores }, (_, i) => ({
      room: i % size.rooms,
      // Most due today, a few later, a third of them done.
      due: i % 5 === 4 ? new Date(today.getTime() + 2 * 86_400_000) : today,
      done: i % 3 === 0,
    }));
    await seedChores(request, session, size.rooms, chores);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    proxy.documents = 0;
    const start = performance.now();
    await page.goto('/homeCopy');
    await homeShown(page);
    const ms = performance.now() - start;
    return { ...size, documents: proxy.documents, ms };
  } finally {
    await request.dispose();
    await browser.close();
    await proxy.close();
    await server.dispose();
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

const results: Result[] = [];
for (const size of SIZES) {
  const result = await measure(size);
  results.push(result);
  console.log(
    `${result.chores} chores in ${result.rooms} rooms: ${result.documents} documents sent, ` +
      `home page shown after ${Math.round(result.ms)} ms`,
  );
}
const [small, large] = results;
if (small && large && small.ms > 0) {
  console.log(
    `time ratio ${large.chores} / ${small.chores} chores: ${(large.ms / small.ms).toFixed(2)}`,
  );
}
