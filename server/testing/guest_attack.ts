/**
 * What one free guest account can throw at a running server, for the tests and the benchmark:
 * a household of large chores followed by many sockets of many live queries, and transaction
 * reads of someone else's household. Everything goes through the server's public API.
 */
import { readFileSync } from 'node:fs';
import { WebSocket } from 'ws';
import type { WireQuery, WireWrite } from '../../src/platform/local/wire.ts';

export interface Guest {
  uid: string;
  token: string;
  /** The household the guest made and is the only member of. */
  household: string;
}

export async function post(
  url: string,
  route: string,
  body: object,
  token?: string,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${url}${route}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

async function commit(url: string, token: string, writes: WireWrite[]): Promise<void> {
  const answer = await post(url, '/api/store/commit', { writes }, token);
  if (answer.status !== 200) throw new Error(`Commit failed: ${JSON.stringify(answer.body)}`);
}

/** A new guest with a household of its own holding `chores` chores of `choreBytes` each. */
export async function guestWithHousehold(
  url: string,
  { chores = 0, choreBytes = 0 } = {},
): Promise<Guest> {
  const answer = await post(url, '/api/auth/anonymous', {});
  if (answer.status !== 200) throw new Error(`Sign-up failed: ${JSON.stringify(answer.body)}`);
  const token = answer.body.idToken as string;
  const uid = (answer.body.user as { uid: string }).uid;
  const household = `Households/${uid}-home`;
  const me = { ref: `Users/${uid}` };
  await commit(url, token, [
    {
      kind: 'set',
      path: `Users/${uid}`,
      fields: { uid: { string: uid }, householdRef: { ref: household } },
      merge: false,
    },
    {
      kind: 'set',
      path: household,
      fields: { householdName: { string: 'Home' }, owner: me, members: { array: [me] } },
      merge: false,
    },
  ]);
  const filler = 'x'.repeat(choreBytes);
  // A few chores per batch: a request body holds at most 1 MB.
  const perBatch = Math.max(1, Math.floor((512 * 1024) / Math.max(choreBytes, 1)));
  for (let first = 0; first < chores; first += perBatch) {
    const writes: WireWrite[] = [];
    for (let i = first; i < Math.min(chores, first + perBatch); i++) {
      writes.push({
        kind: 'set',
        path: `ToDoList/${uid}-c${i}`,
        fields: {
          householdRef: { ref: household },
          user: me,
          toDoName: { string: `Chore ${i}` },
          notes: { string: filler },
        },
        merge: false,
      });
    }
    await commit(url, token, writes);
  }
  return { uid, token, household };
}

/** The household's chores; each `limit` makes a query of its own with the same result. */
export const choresOf = (household: string, limit: number | null = null): WireQuery => ({
  collection: 'ToDoList',
  filters: [{ field: 'householdRef', op: '==', value: { ref: household } }],
  orders: [],
  limit,
  startAfter: null,
});

export interface SocketOutcome {
  /** Live queries answered with a result. */
  snapshots: number;
  /** Live queries refused, by error code. */
  errors: Record<string, number>;
  /** Close codes of sockets the server closed. */
  closes: number[];
  /** Sockets that got at least one result. */
  served: number;
}

/**
 * Opens `sockets` sockets signed in with `token`, each subscribing to `queries(i)` for every
 * i below `perSocket`, and waits until every query is answered or its socket is closed.
 * The sockets stay open until `close()`.
 */
export async function openLiveQueries(
  url: string,
  token: string,
  sockets: number,
  perSocket: number,
  queries: (i: number) => WireQuery,
  timeoutMs = 60_000,
): Promise<SocketOutcome & { close(): void }> {
  const outcome: SocketOutcome = { snapshots: 0, errors: {}, closes: [], served: 0 };
  const opened: WebSocket[] = [];
  const runs = Array.from({ length: sockets }, async () => {
    const ws = new WebSocket(`${url.replace('http', 'ws')}/api/socket`);
    opened.push(ws);
    const answered = new Set<string>();
    let served = false;
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('Live queries went unanswered')), timeoutMs);
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      ws.on('message', (data) => {
        const message = JSON.parse(String(data)) as {
          type: string;
          id?: string;
          error?: { code: string };
        };
        if (message.id === undefined || answered.has(message.id)) return;
        answered.add(message.id);
        if (message.type === 'snapshot') {
          outcome.snapshots++;
          if (!served) outcome.served++;
          served = true;
        } else if (message.error) {
          outcome.errors[message.error.code] = (outcome.errors[message.error.code] ?? 0) + 1;
        }
        if (answered.size === perSocket) done();
      });
      ws.on('close', (code) => {
        outcome.closes.push(code);
        done();
      });
      ws.on('error', () => {});
      ws.on('open', () => {
        ws.send(JSON.stringify({ type: 'auth', token }));
        for (let i = 0; i < perSocket; i++) {
          ws.send(
            JSON.stringify({ type: 'subscribe', id: `q${i}`, target: { query: queries(i) } }),
          );
        }
      });
    });
  });
  await Promise.all(runs);
  return { ...outcome, close: () => opened.forEach((ws) => ws.terminate()) };
}

/** The resident memory of process `pid`, read from outside it. */
export function residentBytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1]);
  if (!Number.isFinite(kb)) throw new Error(`No resident size for process ${pid}`);
  return kb * 1024;
}

/** Samples `pid`'s resident memory every `everyMs` until `stop()`, which gives the highest. */
export function watchResident(pid: number, everyMs = 20): { stop(): number } {
  let highest = residentBytes(pid);
  const timer = setInterval(() => {
    try {
      highest = Math.max(highest, residentBytes(pid));
    } catch {
      // The process is gone; the caller finds out.
    }
  }, everyMs);
  return {
    stop: () => {
      clearInterval(timer);
      return highest;
    },
  };
}

let transactions = 0;
const transactionId = (): string => `turns${process.pid}x${++transactions}x${Date.now()}`;

/**
 * Transactional reads of `path` by `token`, each in a transaction of its own that never
 * commits: what an outsider can queue against a household whose id they hold. Gives the
 * answers' statuses once all are in.
 */
export async function queueReads(
  url: string,
  token: string,
  path: string,
  count: number,
): Promise<number[]> {
  const answers = await Promise.all(
    Array.from({ length: count }, () =>
      post(url, '/api/store/transaction/get', { path, transaction: transactionId() }, token),
    ),
  );
  return answers.map((answer) => answer.status);
}

/** One transaction of the household's member renaming it: read, then commit at that version. */
export async function renameInTransaction(
  url: string,
  guest: Guest,
  name: string,
): Promise<{ ms: number; status: number }> {
  const started = performance.now();
  const transaction = transactionId();
  const read = await post(
    url,
    '/api/store/transaction/get',
    { path: guest.household, transaction },
    guest.token,
  );
  if (read.status !== 200) return { ms: performance.now() - started, status: read.status };
  const answer = await post(
    url,
    '/api/store/transaction/commit',
    {
      transaction,
      reads: [{ path: guest.household, version: read.body.version }],
      writes: [
        {
          kind: 'update',
          path: guest.household,
          fields: { householdName: { string: name } },
        },
      ],
    },
    guest.token,
  );
  return { ms: performance.now() - started, status: answer.status };
}
