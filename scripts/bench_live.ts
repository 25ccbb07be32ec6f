// Live-query figures of the embedded server, through its HTTP API and raw sockets as real
// members of one household: the time until a write has reached all 200 clients of the
// household's chore list, against a plain read's round trip while a stranger keeps renaming
// themself (goal: at most twice the read), and the server's memory while a client that stops
// reading holds 20 live queries. A missed goal is printed and makes the run fail.
// `npm run bench:live`; bench_store.ts calls it too. BENCH_QUICK=1: 20 clients, no goal.
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { WebSocket } from 'ws';
import {
  DocumentReference,
  arrayUnion,
  type DocumentData,
} from '../src/platform/firestore/values.ts';
import { encodeFields, encodeQuery, type WireWrite } from '../src/platform/local/wire.ts';
import { Query } from '../src/platform/firestore/query.ts';
import { spawnServer } from '../server/testing/spawn_server.ts';

const quick = process.env.BENCH_QUICK === '1';
const CLIENTS = quick ? 20 : 200;

/**
 * Caps for a server under these loads: hundreds of clients from one address, and 20 sockets of
 * each member, where the defaults allow one account and one address far fewer.
 */
export const LOAD_TEST_CAPS = {
  VORLANE_SOCKETS_PER_USER: '100',
  VORLANE_SOCKETS_PER_ADDRESS: '1000',
};
const MEMBERS = 10;
const CHORES = 50;
const WRITES = quick ? 10 : 40;
/** The time until every client has a write, against a plain read's round trip. */
const FAN_OUT_GOAL = 2;

interface Member {
  uid: string;
  token: string;
}

const ref = (path: string) => new DocumentReference(path);

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

class Api {
  constructor(readonly url: string) {}

  async post(route: string, body: object, token?: string): Promise<unknown> {
    const response = await fetch(`${this.url}${route}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
    const json = (await response.json()) as unknown;
    if (!response.ok) throw new Error(`${route}: ${JSON.stringify(json)}`);
    return json;
  }

  commit(member: Member, writes: WireWrite[]): Promise<unknown> {
    return this.post('/api/store/commit', { writes }, member.token);
  }

  /** A new account with its user document and a household of its own, as registration does. */
  async register(name: string): Promise<Member & { household: string }> {
    const session = (await this.post('/api/auth/sign-up', {
      email: `${name}@bench.example`,
      password: 'bench password 1',
    })) as { idToken: string; user: { uid: string } };
    const member = { uid: session.user.uid, token: session.idToken };
    const household = `Households/${name}`;
    const me = ref(`Users/${member.uid}`);
    await this.commit(member, [set(`Users/${member.uid}`, { uid: member.uid })]);
    await this.commit(member, [set(household, { householdName: name, owner: me, members: [me] })]);
    await this.commit(member, [update(`Users/${member.uid}`, { householdRef: ref(household) })]);
    return { ...member, household };
  }

  async join(member: Member, household: string): Promise<void> {
    const me = ref(`Users/${member.uid}`);
    await this.commit(member, [update(household, { members: arrayUnion(me) })]);
    await this.commit(member, [update(`Users/${member.uid}`, { householdRef: ref(household) })]);
  }
}

const set = (path: string, data: DocumentData): WireWrite => ({
  kind: 'set',
  path,
  fields: encodeFields(data),
  merge: false,
});
const update = (path: string, data: DocumentData): WireWrite => ({
  kind: 'update',
  path,
  fields: encodeFields(data),
});

interface Socket {
  ws: WebSocket;
  /** Called with every message's text. */
  onText: (text: string) => void;
  closed: boolean;
}

async function openSocket(url: string, token: string): Promise<Socket> {
  const ws = new WebSocket(`${url.replace('http', 'ws')}/api/socket`);
  const socket: Socket = { ws, onText: () => undefined, closed: false };
  ws.on('message', (data) => socket.onText(String(data)));
  ws.on('close', () => (socket.closed = true));
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  ws.send(JSON.stringify({ type: 'auth', token }));
  return socket;
}

/** Resident memory of a process, in MB. */
function residentMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Prints the two figures and gives whether the fan-out met its goal; `pid` is the server's
 * process, for its memory.
 */
export async function liveScaleFigures(url: string, pid: number | undefined): Promise<boolean> {
  const api = new Api(url);
  const run = Date.now().toString(36);
  const owner = await api.register(`owner${run}`);
  const members: Member[] = [owner];
  for (let i = 1; i < MEMBERS; i++) {
    const member = await api.register(`member${i}x${run}`);
    await api.join(member, owner.household);
    members.push(member);
  }
  const stranger = await api.register(`stranger${run}`);
  const household = ref(owner.household);
  const chore = (c: number, extra: DocumentData = {}) =>
    set(`ToDoList/${run}c${c}`, {
      toDoName: `Chore ${c}`,
      user: ref(`Users/${owner.uid}`),
      householdRef: household,
      ...extra,
    });
  await api.commit(
    owner,
    Array.from({ length: CHORES }, (_, c) => chore(c)),
  );
  const listQuery = encodeQuery(
    new Query('ToDoList', [{ field: 'householdRef', op: '==', value: household }]),
  );

  // 1. Latency of a write to the household's chore list, seen by 200 clients.
  const sockets = await Promise.all(
    Array.from({ length: CLIENTS }, (_, i) => openSocket(url, members[i % MEMBERS]!.token)),
  );
  let subscribed = 0;
  let waitingFor: string | null = null;
  let sentAt = 0;
  let arrived = 0;
  /** Per write, the time until the last of the clients had it. */
  const allHad: number[] = [];
  for (const socket of sockets) {
    let first = true;
    socket.onText = (text) => {
      if (first) {
        first = false;
        subscribed++;
      } else if (waitingFor !== null && text.includes(waitingFor)) {
        arrived++;
        if (arrived === CLIENTS) allHad.push(performance.now() - sentAt);
      }
    };
    socket.ws.send(JSON.stringify({ type: 'subscribe', id: 'list', target: { query: listQuery } }));
  }
  while (subscribed < CLIENTS) await sleep(10);

  const timedRead = async (): Promise<number> => {
    const start = performance.now();
    await api.post('/api/store/get', { path: `ToDoList/${run}c0` }, owner.token);
    return performance.now() - start;
  };
  const quietReads: number[] = [];
  for (let i = 0; i < 50; i++) quietReads.push(await timedRead());

  // A stranger keeps renaming themself all the while; it must not slow the household's clients.
  let renaming = true;
  const renames = (async () => {
    for (let n = 0; renaming; n++) {
      await api.commit(stranger, [update(`Users/${stranger.uid}`, { display_name: `S ${n}` })]);
    }
  })();
  // The read the writes are held against is timed in the same conditions: the stranger
  // renaming, the sockets open, between one write's deliveries and the next write.
  const reads: number[] = [];
  for (let n = 0; n < WRITES; n++) {
    reads.push(await timedRead(), await timedRead());
    const seen = allHad.length;
    arrived = 0;
    waitingFor = `"stamp":{"int":${n + 1}}`;
    sentAt = performance.now();
    await api.commit(owner, [update(`ToDoList/${run}c${n % CHORES}`, { stamp: n + 1 })]);
    const deadline = performance.now() + 5_000;
    while (allHad.length === seen && performance.now() < deadline) await sleep(1);
    await sleep(20);
  }
  renaming = false;
  await renames;
  for (const socket of sockets) socket.ws.close();
  const read = percentile(reads, 50);
  const quietRead = percentile(quietReads, 50);
  const p50 = percentile(allHad, 50);
  const p95 = percentile(allHad, 95);
  const ratio = p50 / read;
  const goal = quick ? '' : ` (goal ${FAN_OUT_GOAL}: ${ratio <= FAN_OUT_GOAL ? 'met' : 'MISSED'})`;
  console.log(
    `4. ${CLIENTS} clients of one household's chore list, a stranger renaming themself: ` +
      `${allHad.length}/${WRITES} writes reached every client; all had a write after ` +
      `p50 ${p50.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms; plain read round trip ` +
      `${read.toFixed(1)} ms meanwhile, ${quietRead.toFixed(1)} ms before the renames; ` +
      `ratio ${ratio.toFixed(2)}${goal}, p95 ratio ${(p95 / read).toFixed(2)}`,
  );
  const met = quick || (ratio <= FAN_OUT_GOAL && allHad.length === WRITES);

  // 2. Memory while a client that stops reading holds 20 live queries of about 1 MB each. Each
  // write changes every chore, so that each query's whole result is due to it again.
  const bulky = 'x'.repeat(20 * 1024);
  await api.commit(
    owner,
    Array.from({ length: CHORES }, (_, c) => chore(c, { notes: bulky })),
  );
  const stalled = await openSocket(url, owner.token);
  let answered = 0;
  stalled.onText = () => answered++;
  for (let i = 0; i < 20; i++) {
    const limited = { ...listQuery, limit: CHORES + i };
    stalled.ws.send(JSON.stringify({ type: 'subscribe', id: `q${i}`, target: { query: limited } }));
  }
  while (answered < 20) await sleep(10);
  const before = pid === undefined ? NaN : residentMb(pid);
  (stalled.ws as unknown as { _socket: { pause(): void } })._socket.pause();
  let peak = before;
  for (let n = 0; n < 30; n++) {
    await api.commit(
      owner,
      Array.from({ length: CHORES }, (_, c) => update(`ToDoList/${run}c${c}`, { stamp: 1000 + n })),
    );
    await sleep(50);
    if (pid !== undefined) peak = Math.max(peak, residentMb(pid));
  }
  await sleep(500);
  const after = pid === undefined ? NaN : residentMb(pid);
  (stalled.ws as unknown as { _socket: { resume(): void } })._socket.resume();
  await sleep(200);
  console.log(
    `5. A client that stops reading, 20 live queries of ~1 MB, 30 writes of all ${CHORES} ` +
      `chores: server memory ` +
      `${before.toFixed(0)} MB before, peak ${peak.toFixed(0)} MB, ${after.toFixed(0)} MB after ` +
      `(+${(peak - before).toFixed(0)} MB at most); the server closed it: ${stalled.closed ? 'yes' : 'no'}`,
  );
  stalled.ws.terminate();
  return met;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const server = await spawnServer({ env: LOAD_TEST_CAPS });
  try {
    if (!(await liveScaleFigures(server.url, server.process.pid))) process.exitCode = 1;
  } finally {
    await server.dispose();
  }
}
