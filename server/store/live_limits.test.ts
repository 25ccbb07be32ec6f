/**
 * Live queries under load: at most one run of a query per commit however many sockets follow it, a cap
 * on live queries per socket, and a socket that stops reading is closed rather than buffered.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { WireWrite } from '../../src/platform/local/wire.ts';
import { startServer, type RunningServer } from '../app.ts';
import { householdRules } from '../rules/store_rules.ts';
import { chores, setChore, userFlag, usersWhoseDocumentChanged } from '../testing/live_fixture.ts';
import { allowEverything, type AccessRules, type DocChange } from './access_rules.ts';
import { MAX_SUBSCRIPTIONS, MAX_UNSENT_BYTES } from './live_hub.ts';

/**
 * The tests of the first group share this server, so documents committed by one test are still in
 * the store for the next. The rights test starts a server of its own, because rules are handed
 * over at startup.
 */
let server: RunningServer;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'vorlane-live-'));
  // Port 0 lets the system pick a free port, so the address has to be taken from `server.url`.
  server = await startServer({ host: '127.0.0.1', port: 0, dataDir }, { rules: allowEverything });
});
afterAll(async () => {
  // The server is closed before its directory is deleted, so that no files are removed under a
  // running store.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

interface Client {
  ws: WebSocket;
  messages: Record<string, unknown>[];
  send(message: object): void;
}

/**
 * The message listener is attached before the wait for `open`, so no early message goes
 * unrecorded. A token is sent first and its answer is not awaited: a WebSocket keeps messages in
 * order, so it still reaches the server ahead of any later subscribe.
 */
async function connectTo(url: string, token?: string): Promise<Client> {
  const ws = new WebSocket(`${url.replace('http', 'ws')}/api/socket`);
  const messages: Record<string, unknown>[] = [];
  ws.on('message', (data) => messages.push(JSON.parse(String(data)) as Record<string, unknown>));
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  const send = (m: object) => ws.send(JSON.stringify(m));
  if (token) send({ type: 'auth', token });
  return { ws, messages, send };
}

/**
 * Reads `server.url` at the time of the call, since `beforeAll` has not set it when this line
 * runs. It takes no parameters, so `Array.from` can call it directly without the index being
 * passed on as a token.
 */
const connect = (): Promise<Client> => connectTo(server.url);

describe('live queries', () => {
  it('run a query at most once per commit, however many sockets follow it', async () => {
    const clients = await Promise.all(Array.from({ length: 20 }, connect));
    for (const client of clients)
      client.send({ type: 'subscribe', id: 'c', target: { query: chores } });
    // Every first result must be in before the spy is set, or the runs that produced them would be
    // counted against the commit.
    await expect.poll(() => clients.every((c) => c.messages.length === 1)).toBe(true);

    const runs = vi.spyOn(server.app.store, 'query');
    server.app.store.commit([setChore('a', 'Dishes')]);
    // Once all 20 sockets have their second message, any run the commit caused has already been
    // made, so the count below is final.
    await expect.poll(() => clients.every((c) => c.messages.length === 2)).toBe(true);
    // The held result may take the change in without reading the store again.
    expect(runs.mock.calls.length).toBeLessThanOrEqual(1);
    runs.mockRestore();
    for (const client of clients) {
      // `toMatchObject` also compares the length of arrays, so `docs` must hold just this one
      // entry. That relies on no chore having been committed to the shared server before this
      // test.
      expect(client.messages[1]).toMatchObject({
        type: 'snapshot',
        id: 'c',
        docs: [{ path: 'chores/a' }],
      });
      client.ws.close();
    }
  });

  it(`hold at most ${MAX_SUBSCRIPTIONS} per socket`, async () => {
    const client = await connect();
    // The bound is inclusive, so this sends one subscribe more than the cap, with the ids s0 up to
    // the cap itself. Each gets one answer: a snapshot for all but the last, and an error for that
    // one.
    for (let i = 0; i <= MAX_SUBSCRIPTIONS; i++) {
      client.send({ type: 'subscribe', id: `s${i}`, target: { doc: `chores/${i}` } });
    }
    await expect.poll(() => client.messages.length).toBe(MAX_SUBSCRIPTIONS + 1);
    expect(client.messages.filter((m) => m.type === 'error')).toEqual([
      {
        type: 'error',
        id: `s${MAX_SUBSCRIPTIONS}`,
        error: expect.objectContaining({ code: 'resource-exhausted' }),
      },
    ]);
    // One that is dropped makes room for another.
    client.send({ type: 'unsubscribe', id: 's0' });
    // Nothing needs to be awaited after the unsubscribe, because messages on one socket arrive in
    // order and the place is free by the time this one is handled.
    client.send({ type: 'subscribe', id: 'again', target: { doc: 'chores/again' } });
    await expect
      .poll(() => client.messages.at(-1))
      .toMatchObject({ type: 'snapshot', id: 'again' });
    client.ws.close();
  });

  it('send a first result larger than the unsent cap, whole, to a client that reads it', async () => {
    // A collection of its own keeps these large documents out of the `chores` results that the
    // other tests follow.
    const bulky = { ...chores, collection: 'bulky' };
    const megabyte = 'z'.repeat(900 * 1024);
    // Rounding up reaches the cap and the two extra documents go past it. With a cap of 8,388,608,
    // for instance, dividing by 921,600 gives 9.1, so 10 and then 12 documents.
    const count = Math.ceil(MAX_UNSENT_BYTES / megabyte.length) + 2;
    server.app.store.commit(
      Array.from({ length: count }, (_, i) => ({
        kind: 'set' as const,
        path: `bulky/${i}`,
        fields: { notes: { string: megabyte } },
        merge: false,
      })),
    );
    // The client connects after the commit, so all the documents come in its first result instead
    // of as later changes.
    const client = await connect();
    client.send({ type: 'subscribe', id: 'all', target: { query: bulky } });
    await expect.poll(() => client.messages.length, { timeout: 10_000 }).toBe(1);
    expect(client.messages[0]).toMatchObject({ type: 'snapshot', id: 'all' });
    expect((client.messages[0]!.docs as unknown[]).length).toBe(count);
    // Still served: a later change comes on the same socket.
    server.app.store.commit([
      { kind: 'set', path: 'bulky/0', fields: { notes: { string: 'small' } }, merge: false },
    ]);
    await expect.poll(() => client.messages.length).toBe(2);
    expect(client.ws.readyState).toBe(WebSocket.OPEN);
    client.ws.close();
  });

  it('close a socket that stops reading instead of buffering for it', async () => {
    const client = await connect();
    // The listener is set before the reading stops, since the close may come before the test gets
    // round to awaiting it.
    const closed = new Promise<void>((resolve) => client.ws.once('close', () => resolve()));
    client.send({ type: 'subscribe', id: 'big', target: { query: chores } });
    await expect.poll(() => client.messages.length).toBeGreaterThan(0);
    // The client reads nothing more; each commit gives it a result of almost 1 MB.
    const socket = (client.ws as unknown as { _socket: { pause(): void; resume(): void } })._socket;
    // Pausing the underlying TCP socket, which `ws` keeps in a private field, leaves data in the
    // system's buffers. Once those are full, what the server sends piles up on its own side.
    socket.pause();
    for (let i = 0; i < 40; i++) {
      // The number at the front makes each text different, so every commit really changes the
      // result. Together the 40 texts come to about 35 MB.
      server.app.store.commit([setChore('big', `${i}`.padEnd(900 * 1024, 'x'))]);
      // Gives the event loop a turn, so that the server, which runs in this same process, can send
      // between commits.
      await new Promise((resolve) => setImmediate(resolve));
    }
    // The client has to read again to get through what was already on its way and notice that the
    // connection has ended.
    socket.resume();
    await closed;
    // One message per commit on top of the first result would make 41, so fewer than 40 shows that
    // delivery was cut short.
    expect(client.messages.length).toBeLessThan(40);
  });

  it('close a socket that stops reading with several live queries, and end them all cleanly', async () => {
    const client = await connect();
    const closed = new Promise<void>((resolve) => client.ws.once('close', () => resolve()));
    // The path and `kind` stay the same while the name follows `i`, so the document keeps matching
    // the filter below and still differs at each commit.
    const tiny = (i: number): WireWrite => ({
      kind: 'set',
      path: 'chores/tiny',
      fields: { name: { string: `Tiny ${i}` }, kind: { string: 'tiny' } },
      merge: false,
    });
    server.app.store.commit([tiny(0)]);
    // The first query's result is large; the two after it are small, and each commit changes all.
    const small = { ...chores, filters: [{ field: 'kind', op: '==', value: { string: 'tiny' } }] };
    client.send({ type: 'subscribe', id: 'large', target: { query: chores } });
    client.send({ type: 'subscribe', id: 'small', target: { query: small } });
    client.send({ type: 'subscribe', id: 'one', target: { doc: 'chores/tiny' } });
    await expect.poll(() => client.messages.length).toBe(3);
    // The spy still passes calls on to the console, so an unexpected error is printed as well as
    // failing the test.
    const errors = vi.spyOn(console, 'error');
    const socket = (client.ws as unknown as { _socket: { pause(): void; resume(): void } })._socket;
    socket.pause();
    // Starts at 1 because `tiny(0)` is already stored and would change nothing. Both writes go
    // into one commit, so all three queries are affected at the same moment.
    for (let i = 1; i <= 40; i++) {
      server.app.store.commit([setChore('big', `${i}`.padEnd(900 * 1024, 'y')), tiny(i)]);
      await new Promise((resolve) => setImmediate(resolve));
    }
    socket.resume();
    await closed;
    // The queries the socket still held when it was closed were not run for it any more.
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('live queries shared by callers of different rights', () => {
  it('ask each caller’s rights, and end only the refused one', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'vorlane-live-rights-'));
    // A caller may follow the chores while their own user document says "ok".
    const rules: AccessRules = {
      ...allowEverything,
      // The answer depends on a stored document, so a commit can take away a right that was
      // granted when the query was subscribed. `accessChangedFor` picks out the users to be asked
      // about again.
      query: (caller, _query, reader) => userFlag(reader, caller?.uid, 'ok'),
      accessChangedFor: usersWhoseDocumentChanged,
    };
    const own = await startServer({ host: '127.0.0.1', port: 0, dataDir: dir }, { rules });
    // The token itself becomes the uid, so connecting with "ann" signs in as ann. This must be in
    // place before the first socket sends its token.
    own.app.idTokens.verify = async (token) => ({ uid: token, isAnonymous: false });
    const allow = (uid: string, ok: boolean): WireWrite => ({
      kind: 'set',
      path: `Users/${uid}`,
      fields: { ok: { bool: ok } },
      merge: false,
    });
    try {
      // Both flags have to be stored before anyone subscribes, as the rule reads them to admit the
      // query.
      own.app.store.commit([allow('ann', true), allow('bob', true)]);
      const [ann, bob] = await Promise.all(['ann', 'bob'].map((uid) => connectTo(own.url, uid)));
      for (const client of [ann!, bob!]) {
        client.send({ type: 'subscribe', id: 'c', target: { query: chores } });
      }
      await expect.poll(() => ann!.messages.length + bob!.messages.length).toBe(2);
      // One commit both withdraws bob's right and changes the result he follows, so he must get
      // the refusal in place of a snapshot containing `chores/x`.
      own.app.store.commit([allow('bob', false), setChore('x', 'Sweep')]);
      await expect.poll(() => ann!.messages.length + bob!.messages.length).toBe(4);
      expect(ann!.messages[1]).toMatchObject({ type: 'snapshot', docs: [{ path: 'chores/x' }] });
      expect(bob!.messages[1]).toMatchObject({
        type: 'error',
        error: { code: 'permission-denied' },
      });
      // The refused socket gets nothing of later changes, though the other one does.
      own.app.store.commit([setChore('y', 'Mop')]);
      await expect.poll(() => ann!.messages.length).toBe(3);
      // That nothing arrives cannot be polled for. Ann's third message shows the commit has been
      // delivered, and the pause leaves time for a stray one to reach bob.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(bob!.messages).toHaveLength(2);
      for (const client of [ann!, bob!]) client.ws.close();
    } finally {
      await own.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('re-checking rights after a commit', () => {
  // Builds a change to a document's `members` array. A null on either side is passed on as null,
  // meaning the document did not exist before or after the commit.
  const change = (path: string, before: unknown, after: unknown): DocChange => ({
    path,
    before: before === null ? null : { members: { array: before as never } },
    after: after === null ? null : { members: { array: after as never } },
  });
  const ref = (uid: string) => ({ ref: `Users/${uid}` });

  // Membership counts on both sides of a change: bob is listed though only the old array has him,
  // and carol though only the new one does. A document below `Users/alice` concerns nobody, unlike
  // a user document itself.
  it.each<[string, DocChange[], string[]]>([
    ['a stranger renames themself', [{ path: 'Users/carol', before: {}, after: {} }], ['carol']],
    ['a chore changes', [{ path: 'ToDoList/c1', before: {}, after: {} }], []],
    [
      'a member leaves',
      [change('Households/A', [ref('alice'), ref('bob')], [ref('alice')])],
      ['alice', 'bob'],
    ],
    [
      'a user joins',
      [change('Households/A', [ref('alice')], [ref('alice'), ref('carol')])],
      ['alice', 'carol'],
    ],
    ['a push token changes', [{ path: 'Users/alice/fcm_tokens/t', before: null, after: {} }], []],
  ])('when %s, concerns only the users listed', (_what, changes, uids) => {
    // The result is sorted before comparing, so the uids in the table must be in alphabetical
    // order. A missing hook or result counts as nobody.
    expect([...(householdRules.accessChangedFor?.(changes) ?? [])].sort()).toEqual(uids);
  });
});
