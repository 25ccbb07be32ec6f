/**
 * Live queries and documents followed by many sockets of callers with different rights: the
 * work one commit causes is shared among sockets, but each socket gets exactly its own caller's
 * answer, every change once and in order.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import {
  applyResultEntries,
  type WireDoc,
  type WireResultEntry,
  type WireWrite,
} from '../../src/platform/local/wire.ts';
import { startServer, type RunningServer } from '../app.ts';
import { chores, setChore, userFlag, usersWhoseDocumentChanged } from '../testing/live_fixture.ts';
import type { AccessRules } from './access_rules.ts';

/**
 * A caller may follow the chores while their own user document says "ok"; their guest sessions
 * while it also says "guests".
 */
const rules: AccessRules = {
  // A document marked "locked" is no one's to follow alone.
  readDoc: (caller, _path, doc, reader) => allowed(caller, reader) && !doc?.fields.locked,
  query: (caller, _query, reader) => allowed(caller, reader),
  commit: () => true,
  accessChangedFor: usersWhoseDocumentChanged,
};

function allowed(
  caller: { uid: string; isAnonymous: boolean } | null,
  reader: Parameters<AccessRules['query']>[2],
): boolean {
  const yes = (name: string) => userFlag(reader, caller?.uid, name);
  return yes('ok') && (!caller?.isAnonymous || yes('guests'));
}

let server: RunningServer;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'vorlane-live-sharing-'));
  server = await startServer({ host: '127.0.0.1', port: 0, dataDir }, { rules });
  // A token "guest:<uid>" signs in as that user's guest session, any other as the user.
  server.app.idTokens.verify = async (token) =>
    token.startsWith('guest:')
      ? { uid: token.slice('guest:'.length), isAnonymous: true }
      : { uid: token, isAnonymous: false };
});
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

interface Message {
  type: string;
  id?: string;
  doc?: WireDoc | null;
  docs?: WireResultEntry[];
  error?: { code: string };
}

interface Client {
  token: string;
  /** The id the client gives its live query of the chores; clients number theirs apart. */
  listId: string;
  ws: WebSocket;
  texts: string[];
  messages: Message[];
}

async function connect(token: string, n = 0): Promise<Client> {
  const ws = new WebSocket(`${server.url.replace('http', 'ws')}/api/socket`);
  const client: Client = { token, listId: `list${n % 3}`, ws, texts: [], messages: [] };
  ws.on('message', (data) => {
    client.texts.push(String(data));
    client.messages.push(JSON.parse(String(data)) as Message);
  });
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  ws.send(JSON.stringify({ type: 'auth', token }));
  return client;
}

const allow = (uid: string, ok: boolean, guests = false): WireWrite => ({
  kind: 'set',
  path: `Users/${uid}`,
  fields: { ok: { bool: ok }, guests: { bool: guests } },
  merge: false,
});

/** The chores' names after each snapshot of its live query, pieced together as the client does. */
function listResults(client: Client): string[] {
  let held: WireDoc[] = [];
  return client.messages
    .filter((m) => m.id === client.listId && m.type === 'snapshot')
    .map((m) => {
      held = applyResultEntries(held, m.docs!);
      return held.map((d) => ('string' in d.fields.name! ? d.fields.name.string : '?')).join(' ');
    });
}

const docResults = (client: Client): string[] =>
  client.messages
    .filter((m) => m.id === 'one' && m.type === 'snapshot')
    .map((m) => {
      const name = m.doc?.fields.name;
      return name && 'string' in name ? name.string : 'none';
    });

const errorsOf = (client: Client): string[] =>
  client.messages.filter((m) => m.type === 'error').map((m) => `${m.id}:${m.error?.code}`);

describe('live queries shared by many sockets of callers with different rights', () => {
  it('give each socket its own caller’s answer, every change once and in order', async () => {
    server.app.store.commit([
      allow('ann', true, true),
      allow('bob', true),
      setChore('a', 'Dishes'),
    ]);
    // The callers' sockets take turns, so that an answer made for one caller would reach the
    // sockets of the others next to it.
    const tokens = ['ann', 'bob', 'guest:ann', 'ann', 'bob', 'guest:ann', 'ann', 'bob'];
    const clients = await Promise.all(tokens.map((token, n) => connect(token, n)));
    for (const client of clients) {
      const id = client.listId;
      client.ws.send(JSON.stringify({ type: 'subscribe', id, target: { query: chores } }));
      client.ws.send(JSON.stringify({ type: 'subscribe', id: 'one', target: { doc: 'chores/a' } }));
    }
    const ann = clients.filter((c) => c.token === 'ann');
    const bob = clients.filter((c) => c.token === 'bob');
    const guests = clients.filter((c) => c.token === 'guest:ann');
    await expect.poll(() => clients.every((c) => c.messages.length === 2)).toBe(true);
    const refused = [...bob, ...guests];

    const settle = async (done: () => boolean) => {
      await expect.poll(done).toBe(true);
      // Whatever else was coming has had the time to arrive.
      await new Promise((resolve) => setTimeout(resolve, 100));
    };
    server.app.store.commit([setChore('a', 'Sweep'), setChore('b', 'Mop')]);
    await settle(() => clients.every((c) => listResults(c).length === 2));
    // Bob and Ann's guest sessions lose their rights in the same commit that changes both what
    // they follow, while Ann keeps hers.
    server.app.store.commit([
      allow('ann', true),
      allow('bob', false),
      setChore('a', 'Secret'),
      setChore('c', 'Iron'),
    ]);
    await settle(() => ann.every((c) => listResults(c).length === 3));
    server.app.store.commit([setChore('b', 'Hidden')]);
    await settle(() => ann.every((c) => listResults(c).length === 4));

    for (const client of ann) {
      expect(listResults(client)).toEqual([
        'Dishes',
        'Sweep Mop',
        'Secret Mop Iron',
        'Secret Hidden Iron',
      ]);
      expect(docResults(client)).toEqual(['Dishes', 'Sweep', 'Secret']);
      expect(errorsOf(client)).toEqual([]);
    }
    for (const client of refused) {
      expect(listResults(client)).toEqual(['Dishes', 'Sweep Mop']);
      expect(docResults(client)).toEqual(['Dishes', 'Sweep']);
      expect(errorsOf(client).sort()).toEqual([
        `${client.listId}:permission-denied`,
        'one:permission-denied',
      ]);
      // Nothing of what they may no longer read reached them, in any form.
      expect(client.texts.join('\n')).not.toMatch(/Secret|Iron|Hidden/);
    }
    for (const client of clients) client.ws.close();
  });

  it('send a socket the frames of one commit in the order of its subscriptions', async () => {
    server.app.store.commit([allow('ann', true), setChore('a', 'Dishes'), setChore('b', 'Mop')]);
    const client = await connect('ann');
    const subscribe = (id: string, target: object) =>
      client.ws.send(JSON.stringify({ type: 'subscribe', id, target }));
    subscribe('first', { doc: 'chores/b' });
    subscribe('list', { query: chores });
    subscribe('one', { doc: 'chores/a' });
    subscribe('last', { doc: 'chores/c' });
    await expect.poll(() => client.messages.length).toBe(4);
    // Ann's rights are asked again too, and one subscription in the middle is refused.
    const locked: WireWrite = {
      kind: 'set',
      path: 'chores/a',
      fields: { name: { string: 'Sweep' }, locked: { bool: true } },
      merge: false,
    };
    server.app.store.commit([
      allow('ann', true),
      locked,
      setChore('b', 'Iron'),
      setChore('c', 'Dust'),
    ]);
    await expect.poll(() => client.messages.length).toBe(8);
    expect(client.messages.slice(4).map((m) => `${m.type}:${m.id}`)).toEqual([
      'snapshot:first',
      'snapshot:list',
      'error:one',
      'snapshot:last',
    ]);
    client.ws.close();
  });
});
