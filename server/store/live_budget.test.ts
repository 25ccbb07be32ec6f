/**
 * What one user may hold of the server's memory through live queries: sockets per user and per
 * address, live queries across a user's sockets, and the bytes of their results, where a result
 * followed by many identical live queries is kept, and counted, once.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { WireQuery, WireWrite } from '../../src/platform/local/wire.ts';
import { startServer, type RunningServer } from '../app.ts';
import type { Limits } from '../limits.ts';
import {
  choresOf,
  guestWithHousehold,
  openLiveQueries,
  watchResident,
} from '../testing/guest_attack.ts';
import { NodeWebSocket } from '../testing/local_store_client.ts';
import { spawnServer } from '../testing/spawn_server.ts';
import { setIdTokenProvider, setServerUrl } from '../../src/platform/local/http.ts';
import { LocalSocket } from '../../src/platform/local/socket.ts';
import { allowEverything } from './access_rules.ts';
import { TOO_MANY_SOCKETS } from './live_hub.ts';

const MB = 1024 * 1024;

interface Client {
  ws: WebSocket;
  messages: { type: string; id?: string; error?: { code: string } }[];
  closed: Promise<number>;
  send(message: object): void;
}

async function connect(url: string, uid: string, localAddress = '127.0.0.1'): Promise<Client> {
  const ws = new WebSocket(`${url.replace('http', 'ws')}/api/socket`, { localAddress });
  const messages: Client['messages'] = [];
  ws.on('message', (data) => messages.push(JSON.parse(String(data)) as Client['messages'][0]));
  const closed = new Promise<number>((resolve) => ws.once('close', resolve));
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  const send = (m: object) => ws.send(JSON.stringify(m));
  send({ type: 'auth', token: uid });
  return { ws, messages, closed, send };
}

async function closeAll(clients: Client[]): Promise<void> {
  for (const client of clients) client.ws.close();
  await Promise.all(clients.map((c) => c.closed));
  // The server has seen the closes too once a new socket's message is answered.
  await new Promise((resolve) => setTimeout(resolve, 50));
}

const query = (limit: number | null): WireQuery => ({
  collection: 'chores',
  filters: [],
  orders: [],
  limit,
  startAfter: null,
});
const subscribe = (client: Client, id: string, target: WireQuery) =>
  client.send({ type: 'subscribe', id, target: { query: target } });
const answerOf = (client: Client, id: string) => client.messages.find((m) => m.id === id);
const setChore = (id: string, bytes: number): WireWrite => ({
  kind: 'set',
  path: `chores/${id}`,
  fields: { notes: { string: 'x'.repeat(bytes) } },
  merge: false,
});

describe('the live queries of one user', () => {
  let server: RunningServer;
  let dataDir: string;
  const limits: Partial<Limits> = {
    socketsPerUser: 2,
    socketsPerAddress: 4,
    liveQueriesPerUser: 40,
    liveBytesPerUser: 700 * 1024,
  };

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'vorlane-budget-'));
    server = await startServer(
      { host: '127.0.0.1', port: 0, dataDir, limits },
      { rules: allowEverything },
    );
    // Each token is its user's uid: these cases are about counting, not signing in.
    server.app.idTokens.verify = async (token) => ({ uid: token, isAnonymous: false });
    // One chore of 200 KB: every query of the collection holds that much.
    server.app.store.commit([setChore('big', 200 * 1024)]);
  });
  afterAll(async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('share one result when identical, and are refused past the bytes of distinct ones', async () => {
    const [one, two] = [await connect(server.url, 'ann'), await connect(server.url, 'ann')];
    // 30 identical queries on two sockets: 200 KB once, well within 700 KB.
    for (let i = 0; i < 30; i++) subscribe(i % 2 ? one! : two!, `same${i}`, query(null));
    for (let i = 0; i < 4; i++) subscribe(one!, `distinct${i}`, query(100 + i));
    await expect
      .poll(() => [...one!.messages, ...two!.messages].length, { timeout: 10_000 })
      .toBe(34);
    const all = [...one!.messages, ...two!.messages];
    expect(all.filter((m) => m.id?.startsWith('same')).every((m) => m.type === 'snapshot')).toBe(
      true,
    );
    // The shared result and two distinct ones fit in 700 KB; a third does not.
    expect([0, 1, 2, 3].map((i) => answerOf(one!, `distinct${i}`)?.error?.code ?? 'ok')).toEqual([
      'ok',
      'ok',
      'resource-exhausted',
      'resource-exhausted',
    ]);
    // Another user is served meanwhile.
    const bob = await connect(server.url, 'bob');
    subscribe(bob, 'b', query(null));
    await expect.poll(() => answerOf(bob, 'b')?.type).toBe('snapshot');
    await closeAll([one!, two!, bob]);
  });

  it('count live queries across all of a user’s sockets', async () => {
    const [one, two] = [await connect(server.url, 'cy'), await connect(server.url, 'cy')];
    // Documents are small: only the number counts here.
    for (let i = 0; i < 25; i++) {
      one!.send({ type: 'subscribe', id: `d${i}`, target: { doc: `chores/n${i}` } });
      two!.send({ type: 'subscribe', id: `d${i}`, target: { doc: `chores/n${i}` } });
    }
    await expect.poll(() => one!.messages.length + two!.messages.length).toBe(50);
    const refused = [...one!.messages, ...two!.messages].filter(
      (m) => m.error?.code === 'resource-exhausted',
    );
    expect(refused).toHaveLength(10);
    await closeAll([one!, two!]);
  });

  it('drop a live query whose result grows past the user’s bytes', async () => {
    const client = await connect(server.url, 'dee');
    subscribe(client, 'all', query(null));
    await expect.poll(() => answerOf(client, 'all')?.type).toBe('snapshot');
    server.app.store.commit(['b1', 'b2', 'b3'].map((id) => setChore(id, 200 * 1024)));
    await expect
      .poll(() => client.messages.at(-1))
      .toMatchObject({ type: 'error', id: 'all', error: { code: 'resource-exhausted' } });
    server.app.store.commit(
      ['b1', 'b2', 'b3'].map((id) => ({ kind: 'delete', path: `chores/${id}` })),
    );
    await closeAll([client]);
  });

  it.each<[string, string[], number]>([
    // The third socket of a user closes once it signs in; another user's does not.
    ['one user', ['eve', 'eve', 'eve', 'fay'], 2],
    // The fifth socket from one address closes at once, whoever it is.
    ['one address', ['u1', 'u2', 'u3', 'u4', 'u5'], 4],
  ])('close the newest socket past the sockets of %s', async (_what, uids, newest) => {
    const clients: Client[] = [];
    for (const uid of uids) {
      clients.push(await connect(server.url, uid));
      // Signed in before the next one opens, so that "newest" is well defined.
      subscribe(clients.at(-1)!, 'q', query(1));
      await expect
        .poll(() => clients.at(-1)!.messages.length + (clients.at(-1)!.ws.readyState > 1 ? 1 : 0))
        .toBeGreaterThan(0);
    }
    const closedAt = clients.findIndex((c) => c.ws.readyState !== WebSocket.OPEN);
    expect(closedAt).toBe(newest);
    expect(await clients[newest]!.closed).toBe(TOO_MANY_SOCKETS);
    expect(clients.filter((c) => c.ws.readyState === WebSocket.OPEN)).toHaveLength(uids.length - 1);
    // Another address is served while this one is full.
    const other = await connect(server.url, 'gus', '127.0.0.2');
    subscribe(other, 'q', query(1));
    await expect.poll(() => answerOf(other, 'q')?.type).toBe('snapshot');
    await closeAll([...clients, other]);
  });
});

describe('the app’s socket past the sockets of its account', () => {
  it('reports the refusal to its live queries and does not keep reconnecting', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'vorlane-budget-client-'));
    const own = await startServer(
      { host: '127.0.0.1', port: 0, dataDir: dir, limits: { socketsPerUser: 1 } },
      { rules: allowEverything },
    );
    own.app.idTokens.verify = async (token) => ({ uid: token, isAnonymous: false });
    let upgrades = 0;
    own.app.server.on('upgrade', () => upgrades++);
    const first = await connect(own.url, 'zed');
    setServerUrl(own.url);
    setIdTokenProvider(() => Promise.resolve('zed'));
    const app = new LocalSocket(NodeWebSocket);
    try {
      const answers: { type: string; error?: unknown }[] = [];
      app.subscribe({ query: query(1) }, (message) => answers.push(message));
      await expect
        .poll(() => answers)
        .toEqual([
          {
            type: 'error',
            id: '1',
            error: expect.objectContaining({ code: 'resource-exhausted' }),
          },
        ]);
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      // The first socket and the app's one attempt.
      expect(upgrades).toBe(2);
    } finally {
      app.close();
      await closeAll([first]);
      await own.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a guest’s sockets of many live queries over large chores', () => {
  it('leave the server alive, within its memory and answering', async () => {
    // A small heap and small caps keep the case quick; the benchmark runs the full size.
    const server = await spawnServer({
      env: {
        NODE_OPTIONS: '--max-old-space-size=192',
        VORLANE_LIVE_MB_PER_USER: '8',
        VORLANE_SOCKETS_PER_USER: '4',
      },
    });
    try {
      const guest = await guestWithHousehold(server.url, { chores: 20, choreBytes: 100 * 1024 });
      const rss = watchResident(server.process.pid!);
      // Half the queries are identical, half differ by a limit that changes nothing.
      const attack = await openLiveQueries(server.url, guest.token, 25, 100, (i) =>
        choresOf(guest.household, i % 2 ? 1000 + i : null),
      );
      const highest = rss.stop();
      expect(server.process.exitCode, server.output()).toBeNull();
      // Four sockets are served at a time; one dropped for falling behind makes room for another.
      const dropped = attack.closes.filter((code) => code !== TOO_MANY_SOCKETS).length;
      expect(attack.served).toBeLessThanOrEqual(4 + dropped);
      expect(attack.closes).toContain(TOO_MANY_SOCKETS);
      expect(attack.snapshots).toBeGreaterThan(0);
      expect(attack.errors['resource-exhausted']).toBeGreaterThan(0);
      expect(highest).toBeLessThan(600 * MB);
      expect((await fetch(`${server.url}/health`)).status).toBe(200);
      // Everyone else is still served.
      const other = await guestWithHousehold(server.url, { chores: 1, choreBytes: 10 });
      const served = await openLiveQueries(server.url, other.token, 1, 1, () =>
        choresOf(other.household),
      );
      expect(served.snapshots).toBe(1);
      served.close();
      attack.close();
    } finally {
      await server.dispose();
    }
  }, 120_000);
});
