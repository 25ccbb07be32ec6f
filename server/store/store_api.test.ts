/*
 * Runs a real server on a temporary directory and checks the store from outside, over HTTP and the
 * WebSocket. One server lives through the whole run, so data written by one test stays for the
 * next, and the groups keep apart by using different collections. HTTP checks go through one
 * helper that posts a body and returns status and JSON. Socket checks use either the client
 * library, to see what an application sees, or a bare WebSocket, to send malformed messages and
 * watch single frames. Tokens are replaced by a simple text form so that a test can sign in as any
 * user it names.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import {
  collection,
  doc,
  getDoc,
  onSnapshot,
  orderBy,
  query,
  startAfter,
  setDoc,
  where,
  type QuerySnapshot,
} from '../../src/platform/firestore/index.ts';
import { isBackendError } from '../../src/platform/errors.ts';
import { setIdTokenProvider } from '../../src/platform/local/http.ts';
import type { LocalSocket } from '../../src/platform/local/socket.ts';
import { startServer, type RunningServer } from '../app.ts';
import { allowEverything } from './access_rules.ts';
import { installLocalStore } from '../testing/local_store_client.ts';

let server: RunningServer;
/**
 * Created before the server starts and removed after it has closed.
 */
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'vorlane-store-api-'));
  // The store's own behaviour on collections of its own; the household rules have their tests.
  server = await startServer({ host: '127.0.0.1', port: 0, dataDir }, { rules: allowEverything });
  // Tokens are "token-<uid>" here; the accounts service verifies real ones.
  server.app.idTokens.verify = async (token) =>
    token.startsWith('token-') ? { uid: token.slice(6), isAnonymous: false } : null;
});

afterAll(async () => {
  // The server has to close before its directory goes, since it works with files there until then.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * A string is sent exactly as given, which is what lets a test post broken JSON such as
 * '{"writes": ['; anything else is encoded first.
 */
async function post(route: string, body: unknown, contentType = 'application/json') {
  const response = await fetch(`${server.url}/api/store/${route}`, {
    method: 'POST',
    headers: { 'content-type': contentType },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * A valid write put in front of bad ones. If writes were applied one by one as they were checked,
 * this one would remain after the refusal, and the test looks for it.
 */
const okWrite = { kind: 'set', path: 'Bad/untouched', fields: { n: { int: 1 } } };

describe('bad input', () => {
  // Two mebibytes of text, for the case that must fail on size with 413 instead of 400.
  const huge = 'x'.repeat(2 * 1024 * 1024);
  // Each case holds a title, route, body, expected status and error code. Most bad writes follow a
  // good one, to show that a commit is all or nothing. The overlong id has 751 characters, but 'é'
  // takes two bytes in UTF-8, which makes 1,502 bytes and shows that the limit counts bytes.
  const cases: [string, string, unknown, number, string][] = [
    ['malformed JSON', 'commit', '{"writes": [', 400, 'invalid-argument'],
    ['a body that is not an object', 'commit', '[1]', 400, 'invalid-argument'],
    [
      'an unknown value kind',
      'commit',
      { writes: [okWrite, set({ n: { bigint: '1' } })] },
      400,
      'invalid-argument',
    ],
    [
      'a value with two kinds',
      'commit',
      { writes: [okWrite, set({ n: { int: 1, string: 'a' } })] },
      400,
      'invalid-argument',
    ],
    [
      'a fractional whole number',
      'commit',
      { writes: [okWrite, set({ n: { int: 1.5 } })] },
      400,
      'invalid-argument',
    ],
    [
      'a list in a list',
      'commit',
      { writes: [okWrite, set({ l: { array: [{ array: [] }] } })] },
      400,
      'invalid-argument',
    ],
    [
      'a sentinel inside a list',
      'commit',
      { writes: [okWrite, set({ l: { array: [{ serverTimestamp: true }] } })] },
      400,
      'invalid-argument',
    ],
    [
      'an empty path segment',
      'commit',
      { writes: [okWrite, { kind: 'delete', path: 'Bad//x' }] },
      400,
      'invalid-argument',
    ],
    [
      'a ".." segment',
      'commit',
      { writes: [okWrite, { kind: 'set', path: 'Bad/..', fields: {} }] },
      400,
      'invalid-argument',
    ],
    [
      'an id over 1,500 bytes',
      'commit',
      { writes: [okWrite, { kind: 'set', path: `Bad/${'é'.repeat(751)}`, fields: {} }] },
      400,
      'invalid-argument',
    ],
    [
      'a reference to a bad path',
      'commit',
      { writes: [okWrite, set({ r: { ref: 'Users/../x' } })] },
      400,
      'invalid-argument',
    ],
    [
      'a bad field name',
      'commit',
      { writes: [okWrite, set({ __name__: { int: 1 } })] },
      400,
      'invalid-argument',
    ],
    [
      'an unknown write kind',
      'commit',
      { writes: [okWrite, { kind: 'drop', path: 'Bad/x' }] },
      400,
      'invalid-argument',
    ],
    [
      '501 writes',
      'commit',
      { writes: Array.from({ length: 501 }, () => okWrite) },
      400,
      'invalid-argument',
    ],
    [
      'a body over the size cap',
      'commit',
      { writes: [okWrite, set({ s: { string: huge } })] },
      413,
      'resource-exhausted',
    ],
    [
      'deleteField in a plain set',
      'commit',
      { writes: [okWrite, set({ d: { delete: true } })] },
      400,
      'invalid-argument',
    ],
    [
      'a field and its child in one update',
      'commit',
      {
        writes: [
          okWrite,
          { kind: 'update', path: 'Bad/untouched', fields: { a: { int: 1 }, 'a.b': { int: 2 } } },
        ],
      },
      400,
      'invalid-argument',
    ],
    [
      'an unknown operator',
      'query',
      { query: { collection: 'Bad', filters: [{ field: 'n', op: 'like', value: { int: 1 } }] } },
      400,
      'invalid-argument',
    ],
    [
      'a bad field path',
      'query',
      { query: { collection: 'Bad', orders: [{ field: 'a..b', direction: 'asc' }] } },
      400,
      'invalid-argument',
    ],
    ['a zero limit', 'count', { query: { collection: 'Bad', limit: 0 } }, 400, 'invalid-argument'],
    [
      'a document path as a collection',
      'query',
      { query: { collection: 'Bad/x' } },
      400,
      'invalid-argument',
    ],
    ['a collection path as a document', 'get', { path: 'Bad' }, 400, 'invalid-argument'],
  ];

  // Has to be a function declaration: the table above calls it before this line is reached, which
  // works only because declarations are hoisted.
  function set(fields: unknown) {
    return { kind: 'set', path: 'Bad/target', fields };
  }

  // The title fills the %s; it is not needed in the body.
  it.each(cases)('refuses %s and changes nothing', async (_title, route, body, status, code) => {
    const answer = await post(route, body);
    expect(answer.status).toBe(status);
    expect((answer.body.error as { code: string }).code).toBe(code);
    // Besides the code there must be a readable message, whatever layer refused the request, be it
    // the body parser or the store's own checks.
    expect(typeof (answer.body.error as { message: string }).message).toBe('string');
    // Neither the good write nor the bad one may have left a document behind. The reads also show
    // that the server still answers after the refusal.
    for (const p of ['Bad/untouched', 'Bad/target']) {
      expect((await post('get', { path: p })).body).toEqual({ doc: null });
    }
  });

  it('keeps serving after all of that, with SQL text stored as plain data', async () => {
    // Serves as document id, field name and value at once, so each of these has to reach the
    // database as data. It has no slash or dot, which would split it into several path segments.
    const name = "x'); DROP TABLE store_docs; --";
    expect(
      (
        await post('commit', {
          writes: [{ kind: 'set', path: `Odd/${name}`, fields: { [name]: { string: name } } }],
        })
      ).status,
    ).toBe(200);
    // The filter repeats the text as field and value, which takes it through the query side too;
    // finding the one document shows that it was stored unaltered.
    const answer = await post('query', {
      query: { collection: 'Odd', filters: [{ field: name, op: '==', value: { string: name } }] },
    });
    expect((answer.body.docs as unknown[]).length).toBe(1);
  });
});

describe('number kinds', () => {
  it('keeps whole and real numbers apart, also through increment', async () => {
    // The same 3 is stored once as int and once as double, to see whether the kind survives. NaN
    // is written as text because JSON has no number for it.
    const fields = {
      whole: { int: 3 },
      real: { double: 3 },
      nan: { double: 'NaN' },
      up: { int: 1 },
    };
    await post('commit', { writes: [{ kind: 'set', path: 'Numbers/a', fields }] });
    // An int added to an int stays an int, 1 + 2 = 3, while an int added to a double gives a
    // double, 3 + 1 = 4.
    await post('commit', {
      writes: [
        {
          kind: 'update',
          path: 'Numbers/a',
          fields: { up: { increment: { int: 2 } }, real: { increment: { int: 1 } } },
        },
      ],
    });
    const answer = await post('get', { path: 'Numbers/a' });
    // Compares the wire form, where the kinds are visible; as plain JavaScript numbers, int 3 and
    // double 3 would look alike.
    expect(answer.body).toEqual({
      doc: {
        path: 'Numbers/a',
        fields: { whole: { int: 3 }, real: { double: 4 }, nan: { double: 'NaN' }, up: { int: 3 } },
      },
    });
    // 3 and 3.0 are equal to a query.
    const equal = await post('count', {
      query: {
        collection: 'Numbers',
        filters: [{ field: 'whole', op: '==', value: { double: 3 } }],
      },
    });
    // The stored value is an int and the filter asks for a double, so a count of 1 means that they
    // were compared by value.
    expect(equal.body).toEqual({ count: 1 });
  });
});

describe('the socket', () => {
  let socket: LocalSocket | null = null;
  // The token provider is shared by the module, so a test that signs in as ann has to be undone or
  // later ones would run as her. The client is closed too, or it would go on reconnecting.
  afterEach(() => {
    socket?.close();
    setIdTokenProvider(async () => null);
  });

  // Gives a bare socket whose messages can be awaited one at a time through next(), whether they
  // arrive before or after the call.
  function openRaw(): Promise<{ ws: WebSocket; next(): Promise<Record<string, unknown>> }> {
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/api/socket`);
    const inbox: Record<string, unknown>[] = [];
    const waiting: ((m: Record<string, unknown>) => void)[] = [];
    ws.on('message', (data) => {
      const message = JSON.parse(String(data)) as Record<string, unknown>;
      // A message goes to the longest waiting caller, or into the inbox when nobody waits. So
      // messages are handed out in order of arrival, and at most one of the two queues holds
      // anything.
      const waiter = waiting.shift();
      if (waiter) waiter(message);
      else inbox.push(message);
    });
    return new Promise((resolve, reject) => {
      ws.once('open', () =>
        resolve({
          ws,
          // Takes a stored message if there is one; otherwise the promise stays pending until the
          // handler above resolves it.
          next: () =>
            inbox.length > 0
              ? Promise.resolve(inbox.shift()!)
              : new Promise((r) => waiting.push(r)),
        }),
      );
      ws.once('error', reject);
    });
  }

  it('answers bad messages with an error and stays usable', async () => {
    const raw = await openRaw();
    // Covers text that does not parse, JSON that is no object, an unknown type, a bad document
    // path, an empty subscription id and a token that is no text.
    const bad = [
      'not json',
      '[]',
      JSON.stringify({ type: 'dance' }),
      JSON.stringify({ type: 'subscribe', id: 'a', target: { doc: 'Users/..' } }),
      JSON.stringify({ type: 'subscribe', id: '', target: { doc: 'Users/x' } }),
      JSON.stringify({ type: 'auth', token: 5 }),
    ];
    for (const text of bad) {
      // The next message goes out only after the answer to this one, so each error belongs to a
      // known input.
      raw.ws.send(text);
      const answer = await raw.next();
      expect(answer.type).toBe('error');
      expect((answer.error as { code: string }).code).toBe('invalid-argument');
    }
    raw.ws.send(JSON.stringify({ type: 'subscribe', id: 'ok', target: { doc: 'Users/nobody' } }));
    // The same socket still works after six refusals, and a document that does not exist arrives
    // as null and not as an error.
    expect(await raw.next()).toEqual({ type: 'snapshot', id: 'ok', doc: null });
    raw.ws.close();
  });

  it('reconnects after a drop and delivers a fresh result, not an error', async () => {
    socket = installLocalStore(server.url);
    const col = collection('Reconnect');
    const events: QuerySnapshot[] = [];
    const errors: Error[] = [];
    const stop = onSnapshot(
      query(col, where('n', '>=', 0)),
      (s) => events.push(s),
      (e) => errors.push(e),
    );
    // The first result has to be in before the cut, so that the later event can come only from the
    // renewed subscription.
    await expect.poll(() => events.length).toBe(1);
    // Cuts every connection without a closing handshake, as a lost network would.
    for (const client of server.app.websocketServer.clients) client.terminate();
    // Written while the client is away; it must see it once back.
    await setDoc(doc(col, 'while-away'), { n: 1 });
    // The longer timeout leaves room for the client to notice the drop, connect again and
    // subscribe.
    await expect
      .poll(() => events.at(-1)?.docs.map((d) => d.id), { timeout: 5000 })
      .toEqual(['while-away']);
    // A second write after the return shows that the query is live again and was not just answered
    // once.
    await setDoc(doc(col, 'after'), { n: 2 });
    await expect.poll(() => events.at(-1)?.size).toBe(2);
    expect(errors).toEqual([]);
    stop();
  });

  it('ends a live query the server refuses with an error event', async () => {
    socket = installLocalStore(server.url);
    const col = collection('Refused');
    await setDoc(doc(col, 'plain'), { other: 1 });
    // This document has no field n, so as a cursor for an order by n it has no position, and the
    // server refuses the query with invalid-argument.
    const cursor = await getDoc(doc(col, 'plain'));
    const events: QuerySnapshot[] = [];
    const errors: unknown[] = [];
    onSnapshot(
      query(col, orderBy('n'), startAfter(cursor)),
      (s) => events.push(s),
      (e) => errors.push(e),
    );
    await expect.poll(() => errors.length).toBe(1);
    expect(isBackendError(errors[0], 'invalid-argument')).toBe(true);
    // This document would match the query. If the subscription had survived its error, an event
    // would follow within the wait below.
    await setDoc(doc(col, 'later'), { n: 1 });
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(events).toEqual([]);
  });

  it('sends messages to the open sockets of one user only', async () => {
    // Set before the client is installed and opened, so that its socket signs in as ann.
    setIdTokenProvider(async () => 'token-ann');
    socket = installLocalStore(server.url);
    const got: unknown[] = [];
    // Listens for the type 'push' alone, so the pings sent below while waiting do not end up in
    // the list.
    socket.onMessage('push', (m) => got.push(m));
    // As the adapter does when a user signs in.
    socket.open();
    const other = await openRaw();
    other.ws.send(JSON.stringify({ type: 'auth', token: 'token-bob' }));
    // Collects whatever bob's socket receives from here on, pings included, so even a ping meant
    // for ann would make the last check fail.
    const bobGot: unknown[] = [];
    other.ws.on('message', (d) => bobGot.push(JSON.parse(String(d))));
    // Signing in takes a moment, and sendToUser gives the number of sockets reached, so pinging
    // until it says 1 tells when ann's socket is ready.
    await expect.poll(() => server.app.sendToUser('ann', { type: 'ping' })).toBe(1);
    expect(server.app.sendToUser('ann', { type: 'push', data: { page: 'home' } })).toBe(1);
    await expect.poll(() => got).toEqual([{ type: 'push', data: { page: 'home' } }]);
    // Looked at after ann's message has arrived, so a copy sent to bob had a similar time to get
    // there.
    expect(bobGot).toEqual([]);
    other.ws.close();
  });

  it('delivers messages of every frame length whole, to each of a user’s sockets', async () => {
    const sockets = await Promise.all([openRaw(), openRaw()]);
    // One list per socket, so that a message sent twice to one of them cannot make up for one
    // missing at the other.
    const got: unknown[][] = sockets.map(() => []);
    sockets.forEach(({ ws }, i) => {
      ws.send(JSON.stringify({ type: 'auth', token: 'token-cat' }));
      ws.on('message', (d) => got[i]!.push(JSON.parse(String(d))));
    });
    // Both sockets must be signed in before the real messages go out, or the late one would miss
    // some. The extra pings are filtered out below.
    await expect.poll(() => server.app.sendToUser('cat', { type: 'ping' })).toBe(2);
    // Frame lengths on both sides of each size of length field, with characters of 1 and 4 bytes.
    const empty = Buffer.byteLength(JSON.stringify({ type: 'push', data: '' }));
    // WebSocket frames hold lengths up to 125 in the first length field, up to 65,535 in two more
    // bytes, and larger ones in eight. The empty message takes 25 bytes and the emoji 4, so for
    // 125 bytes 96 letters are added.
    const sent = [125, 126, 127, 65535, 65536, 70000].map((bytes) => ({
      type: 'push',
      data: `🧹${'x'.repeat(bytes - empty - 4)}`,
    }));
    // Checks the arithmetic itself: if the lengths were off by one, the cases would no longer sit
    // on the boundaries.
    expect(sent.map((m) => Buffer.byteLength(JSON.stringify(m)))).toEqual([
      125, 126, 127, 65535, 65536, 70000,
    ]);
    // Sent back to back without waiting, so a wrong length in one frame would garble the ones
    // behind it.
    for (const message of sent) expect(server.app.sendToUser('cat', message)).toBe(2);
    for (const messages of got) {
      // Compares content and order in full, so a message cut short, merged or out of turn fails.
      await expect
        .poll(() => messages.filter((m) => (m as { type: string }).type === 'push'))
        .toEqual(sent);
    }
    for (const { ws } of sockets) ws.close();
  });
});
