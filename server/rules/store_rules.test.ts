/**
 * The household rules as clients meet them: the real server on a loopback port, accounts made
 * through the accounts API, every read and write through the store's HTTP API and live socket.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { Query, type WhereOp } from '../../src/platform/firestore/query.ts';
import {
  arrayRemove,
  arrayUnion,
  DocumentReference,
  type DocumentData,
} from '../../src/platform/firestore/values.ts';
import {
  encodeFields,
  encodeQuery,
  type WireDoc,
  type WireWrite,
} from '../../src/platform/local/wire.ts';
import { startServer, type RunningServer } from '../app.ts';

/**
 * Each name is the key into `uid` and `token` and also the local part of the account's email
 * address, so a new name needs its own `register` call in `beforeAll` before a test can use it.
 */
type Name = 'alice' | 'bob' | 'carol';

let server: RunningServer;
let dataDir: string;
/**
 * `register` fills `uid` and `token`, and the path helpers and `call` read them at the moment they
 * run. They outlive `beforeEach`, which rewrites documents and leaves accounts and sessions alone.
 */
const uid = {} as Record<Name, string>;
const token = {} as Record<Name, string>;
/** The documents once everyone has registered and Bob has joined Alice. */
let settled: WireDoc[] = [];

/**
 * Call this only after registration: before that it yields `Users/undefined`. The case tables
 * below are built while Vitest collects the tests, before `beforeAll` has run, so they wrap any
 * use of `user` or `userRef` in a function that is evaluated later. `hh` and `ref` with fixed ids
 * have no such limit.
 */
const user = (name: Name): string => `Users/${uid[name]}`;
const ref = (path: string): DocumentReference => new DocumentReference(path);
const userRef = (name: Name): DocumentReference => ref(user(name));
const hh = (id: 'A' | 'B' | 'C'): DocumentReference => ref(`Households/${id}`);

/**
 * With `merge` false, the fields given here are meant to be the whole document, so a test that
 * sets a document has to list whatever the rules look at, such as `user` and `householdRef`.
 */
const set = (path: string, data: DocumentData): WireWrite => ({
  kind: 'set',
  path,
  fields: encodeFields(data),
  merge: false,
});
/**
 * The data may hold `arrayUnion` or `arrayRemove` instead of a plain value. Membership changes
 * then name just the one person being added or removed, without the test having to know the
 * current list.
 */
const update = (path: string, data: DocumentData): WireWrite => ({
  kind: 'update',
  path,
  fields: encodeFields(data),
});
const remove = (path: string): WireWrite => ({ kind: 'delete', path });
/**
 * Takes the household first and the path second so that it fits `map`: `bobs.map(moveTo('B'))`
 * gives one update per path, and the index that `map` also passes is ignored. It changes
 * `householdRef` alone; a chore's `siteRef` stays as it was.
 */
const moveTo = (id: 'A' | 'B' | 'C') => (path: string) => update(path, { householdRef: hh(id) });

/**
 * The part of a response the tests compare. `code` stays undefined on success, and the documents a
 * query returns are dropped, so an allowed read means the request was accepted, not that it found
 * something.
 */
interface Answer {
  status: number;
  code?: string;
}

/**
 * Sends one store operation as the given person, or without an authorization header when `caller`
 * is null. `fetch` does not reject on a 403, so a refusal comes back as an ordinary `Answer` that
 * the test can compare.
 */
async function call(caller: Name | null, op: string, body: object): Promise<Answer> {
  const response = await fetch(`${server.url}/api/store/${op}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(caller ? { authorization: `Bearer ${token[caller]}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const json = (await response.json()) as { error?: { code: string } };
  return { status: response.status, code: json.error?.code };
}

const commit = (caller: Name | null, writes: WireWrite[]) => call(caller, 'commit', { writes });
const get = (caller: Name | null, path: string) => call(caller, 'get', { path });
/**
 * Without a field and operator the query has no filter and asks for the whole collection, as in
 * `where('feedback')`. Only one filter fits here; the case that needs two builds its `Query`
 * directly.
 */
const where = (collection: string, field?: string, op?: WhereOp, value?: unknown) =>
  encodeQuery(new Query(collection, field && op ? [{ field, op, value }] : []));

/**
 * Used for steps that have to succeed before the next one makes sense. Comparing the whole answer
 * means a failed step reports both its status and its error code.
 */
async function ok(answer: Promise<Answer>): Promise<void> {
  expect(await answer).toEqual({ status: 200, code: undefined });
}

/** Registration as the app does it: the user document, then the household, then the link. */
async function register(name: Name, household: 'A' | 'B' | 'C'): Promise<void> {
  const response = await fetch(`${server.url}/api/auth/sign-up`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: `${name}@example.com`, password: 'correct horse 9' }),
  });
  const session = (await response.json()) as { idToken: string; user: { uid: string } };
  // The id and token must be stored before the first commit below: `user(name)` builds the path
  // from one and `call` signs the request with the other.
  uid[name] = session.user.uid;
  token[name] = session.idToken;
  await ok(commit(name, [set(user(name), { uid: uid[name], email: `${name}@example.com` })]));
  // The new household lists its owner among its members from the start. That has to be in place
  // before the next commit, because a `householdRef` to a household that does not list the caller
  // is refused, as the write cases show.
  await ok(
    commit(name, [
      set(`Households/${household}`, {
        householdName: 'Your Household',
        owner: userRef(name),
        members: [userRef(name)],
      }),
    ]),
  );
  await ok(commit(name, [update(user(name), { householdRef: hh(household) })]));
}

/** Joining as the invitation page does it, one step at a time. */
async function join(name: Name, from: 'A' | 'B' | 'C', to: 'A' | 'B' | 'C'): Promise<void> {
  // Leaving comes first, entering second and the link last, since the link is accepted once the
  // new household lists the person. The old household keeps its `owner`: after Bob's join, B still
  // names him as owner but has an empty member list, which the removal tests build on.
  await ok(commit(name, [update(`Households/${from}`, { members: arrayRemove(userRef(name)) })]));
  await ok(commit(name, [update(`Households/${to}`, { members: arrayUnion(userRef(name)) })]));
  await ok(commit(name, [update(user(name), { householdRef: hh(to) })]));
}

/**
 * Reads straight from the store, with no caller involved, so it sees documents of both households.
 * `beforeEach` restores and the write tests compare just these collections; one that a new test
 * writes to has to be added here.
 */
const allDocs = (): WireDoc[] =>
  ['Users', 'Households', 'SiteLocations', 'ToDoList', 'completedTasks', 'feedback'].flatMap(
    (collection) => server.app.store.query(where(collection)),
  );

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'vorlane-rules-'));
  // Port 0 lets the system pick a free port, so runs do not collide; `server.url` carries the one
  // chosen.
  server = await startServer({ host: '127.0.0.1', port: 0, dataDir });
  await register('alice', 'A');
  await register('bob', 'B');
  await register('carol', 'C');
  // Bob has to be in A before the commits below, because he then creates a room, a chore and a
  // completion there, and a room in a household that does not list its author is refused.
  await join('bob', 'B', 'A');
  const room = (name: Name, id: string, household: 'A' | 'C') =>
    set(`SiteLocations/${id}`, { locName: id, user: userRef(name), householdRef: hh(household) });
  const chore = (name: Name, id: string, room: string, household: 'A' | 'C') =>
    set(`ToDoList/${id}`, {
      toDoName: id,
      toDoState: false,
      user: userRef(name),
      siteRef: ref(`SiteLocations/${room}`),
      householdRef: hh(household),
    });
  const done = (name: Name, id: string, household: 'A' | 'C') =>
    set(`completedTasks/${id}`, { user: userRef(name), householdRef: hh(household) });
  // The room and the chore that points at it travel in one commit, so the chore's `siteRef` has to
  // be accepted although `roomA` did not exist before that commit.
  await ok(commit('alice', [room('alice', 'roomA', 'A'), chore('alice', 'choreA', 'roomA', 'A')]));
  await ok(
    commit('bob', [
      room('bob', 'roomB', 'A'),
      chore('bob', 'choreB', 'roomB', 'A'),
      done('bob', 'doneB', 'A'),
    ]),
  );
  await ok(
    commit('carol', [
      room('carol', 'roomC', 'C'),
      chore('carol', 'choreC', 'roomC', 'C'),
      done('carol', 'doneC', 'C'),
    ]),
  );
  // Taken after the last setup write, so every test starts with two chores in A (`choreA`,
  // `choreB`) and one in C (`choreC`). Some tests depend on those numbers.
  settled = allDocs();
});

afterAll(async () => {
  // The server is closed before its data directory is deleted. The optional call covers a start
  // that failed and left `server` unassigned.
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

// Deletes come before sets in the same commit, and the order matters: a document in both lists,
// such as `choreA`, is removed and then written back, while one a test created is removed and
// stays gone. The saved fields are already in wire form and are not encoded again.
beforeEach(() => {
  // Every case starts from the settled household, written through the trusted store.
  server.app.store.commit([
    ...allDocs().map((doc) => remove(doc.path)),
    ...settled.map((doc) => ({
      kind: 'set' as const,
      path: doc.path,
      fields: doc.fields,
      merge: false,
    })),
  ]);
});

/**
 * Title, caller, expected result and the request. The request receives the caller as an argument,
 * so one function can serve several people, and it runs inside the test, when ids and tokens
 * exist.
 */
type Case = [string, Name | null, 'allowed' | 'denied', (by: Name | null) => Promise<Answer>];

/** Alice owns household A, Bob is its member, Carol lives in C: only A's people reach A. */
const everyone: [Name | null, 'allowed' | 'denied'][] = [
  ['alice', 'allowed'],
  ['bob', 'allowed'],
  ['carol', 'denied'],
  [null, 'denied'],
];
/**
 * One document of household A per collection, each with a harmless change that the write tests
 * apply. `roomA` and `choreA` are Alice's and `doneB` is Bob's, so letting both people edit all
 * three shows that membership counts here, not authorship. The read tests ignore the third
 * element.
 */
const householdDocs = [
  ['SiteLocations', 'roomA', { locName: 'Den' }],
  ['ToDoList', 'choreA', { toDoState: true }],
  ['completedTasks', 'doneB', { toDoName: 'Dishes' }],
] as const;
/**
 * Turns one request into four cases, one per row of `everyone`. The three entries of
 * `householdDocs` therefore give twelve edit cases, and twice as many read cases, since each is
 * both queried and fetched.
 */
const forEveryone = (what: string, run: (by: Name | null) => Promise<Answer>): Case[] =>
  everyone.map(([who, expected]) => [what, who, expected, run]);

// A query is judged by what it asks for. Filtering chores by Bob's `user` alone is refused to
// Alice even though she may read his chore in A; adding the `householdRef` filter makes the same
// request acceptable.
describe('reads, queries and counts', () => {
  const byHousehold = (collection: string, id: 'A' | 'C') =>
    where(collection, 'householdRef', '==', hh(id));
  const cases: Case[] = [
    ...householdDocs.flatMap(([collection, id]) => [
      ...forEveryone(`household A's ${collection}`, (by) =>
        call(by, 'query', { query: byHousehold(collection, 'A') }),
      ),
      ...forEveryone(`${collection}/${id}`, (by) => get(by, `${collection}/${id}`)),
    ]),
    ...forEveryone("Bob's user document", (by) => get(by, user('bob'))),
    ['any household by id (invitation)', 'carol', 'allowed', (by) => get(by, 'Households/A')],
    ['a household by id, signed out', null, 'denied', (by) => get(by, 'Households/A')],
    [
      'my households by membership',
      'bob',
      'allowed',
      (by) =>
        call(by, 'query', {
          query: where('Households', 'members', 'array-contains', userRef('bob')),
        }),
    ],
    [
      'my own household by owner',
      'bob',
      'allowed',
      (by) => call(by, 'query', { query: where('Households', 'owner', '==', userRef('bob')) }),
    ],
    [
      // The id found would let Alice into B; the removal finds it on the server.
      'a co-member’s own household by owner',
      'alice',
      'denied',
      (by) => call(by, 'query', { query: where('Households', 'owner', '==', userRef('bob')) }),
    ],
    [
      'an outsider’s household by owner',
      'alice',
      'denied',
      (by) => call(by, 'query', { query: where('Households', 'owner', '==', userRef('carol')) }),
    ],
    [
      'every household',
      'alice',
      'denied',
      (by) => call(by, 'query', { query: where('Households') }),
    ],
    [
      'the household’s chores, counted',
      'bob',
      'allowed',
      (by) => call(by, 'count', { query: byHousehold('ToDoList', 'A') }),
    ],
    [
      'another household’s chores, counted',
      'carol',
      'denied',
      (by) => call(by, 'count', { query: byHousehold('ToDoList', 'A') }),
    ],
    ['a chore of the household', 'alice', 'allowed', (by) => get(by, 'ToDoList/choreB')],
    ['a chore of another household', 'alice', 'denied', (by) => get(by, 'ToDoList/choreC')],
    [
      'a member’s chores by "user" alone',
      'alice',
      'denied',
      (by) => call(by, 'query', { query: where('ToDoList', 'user', '==', userRef('bob')) }),
    ],
    [
      'a member’s chores by "user" in the household',
      'alice',
      'allowed',
      (by) =>
        call(by, 'query', {
          query: encodeQuery(
            new Query('ToDoList', [
              { field: 'user', op: '==', value: userRef('bob') },
              { field: 'householdRef', op: '==', value: hh('A') },
            ]),
          ),
        }),
    ],
    [
      'my own chores by "user"',
      'carol',
      'allowed',
      (by) => call(by, 'query', { query: where('ToDoList', 'user', '==', userRef('carol')) }),
    ],
    [
      'an outsider’s chores by "user"',
      'alice',
      'denied',
      (by) => call(by, 'query', { query: where('ToDoList', 'user', '==', userRef('carol')) }),
    ],
    [
      'room templates',
      'carol',
      'allowed',
      (by) => call(by, 'query', { query: where('SiteLocationLibrary') }),
    ],
    [
      'room templates, signed out',
      null,
      'denied',
      (by) => call(by, 'query', { query: where('SiteLocationLibrary') }),
    ],
    ['feedback', 'alice', 'denied', (by) => call(by, 'query', { query: where('feedback') })],
    ['push tokens', 'alice', 'denied', (by) => get(by, `${user('alice')}/fcm_tokens/t1`)],
  ];
  // The title uses the first three elements of a case, and a signed-out caller prints as null.
  // Refusals must be exactly 403 with `permission-denied`, so a missing document, such as the push
  // token that no test creates, may not be answered as an empty result.
  it.each(cases)('%s (%s): %s', async (_name, caller, expected, run) => {
    const answer = await run(caller);
    expect(answer).toEqual(
      expected === 'allowed'
        ? { status: 200, code: undefined }
        : { status: 403, code: 'permission-denied' },
    );
  });
});

// Suppose a query were refused only when it matched a forbidden document. Carol could ask for
// chores with `householdRef` below `Households/A`, which match nothing and pass, then below
// `Households/Z`, which match A's chores and fail. The change in answer would place A's id between
// the two bounds, and narrower bounds would spell it out. The refusal must therefore not depend on
// the bound.
describe('a query oracle', () => {
  /** A range or cursor query whose answer, if judged by its results, would tell A's id apart. */
  const probes = (collection: string, field: string) =>
    ['Households/0', 'Households/A', 'Households/Z'].flatMap((bound) => [
      where(collection, field, '>=', ref(bound)),
      where(collection, field, '<', ref(bound)),
      {
        ...where(collection),
        orders: [{ field, direction: 'asc' as const }],
        limit: 1,
        startAfter: { path: `${collection}/x`, fields: encodeFields({ [field]: ref(bound) }) },
      },
    ]);

  it.each([
    ['ToDoList', 'householdRef'],
    ['SiteLocations', 'householdRef'],
    ['Users', 'householdRef'],
    ['Households', 'owner'],
  ])('refuses an outsider every range and cursor over %s by %s', async (collection, field) => {
    // Three bounds in three shapes (from the bound up, below it, and after a cursor) make nine
    // queries. Each is sent as a query and as a count, because a count that answered differently
    // would reveal as much: eighteen refusals per row.
    for (const query of probes(collection, field)) {
      for (const op of ['query', 'count']) {
        expect(await call('carol', op, { query })).toEqual({
          status: 403,
          code: 'permission-denied',
        });
      }
    }
  });

  it('refuses the same query whether or not it would find anything', async () => {
    const query = where('ToDoList', 'householdRef', '==', hh('A'));
    expect((await call('carol', 'query', { query })).code).toBe('permission-denied');
    // Removes both of A's chores directly in the store, so the identical query now has nothing to
    // find. Carol's answer must not change, and Bob must still be allowed to receive an empty
    // result.
    server.app.store.commit(['ToDoList/choreA', 'ToDoList/choreB'].map((path) => remove(path)));
    expect((await call('carol', 'query', { query })).code).toBe('permission-denied');
    await ok(call('bob', 'query', { query }));
  });
});

describe('writes', () => {
  // Many of these cases come in pairs that differ in one detail, such as `roomA` against `roomC`
  // as a chore's room, or Alice against Bob as the author of feedback. When a rule changes, keep
  // both halves, so that the limit stays tested from each side.
  const cases: Case[] = [
    ...householdDocs.flatMap(([collection, id, change]) =>
      forEveryone(`an edit of ${collection}/${id}`, (by) =>
        commit(by, [update(`${collection}/${id}`, change)]),
      ),
    ),
    [
      'a member edits their profile',
      'bob',
      'allowed',
      (by) => commit(by, [update(user('bob'), { display_name: 'Bob' })]),
    ],
    [
      'writing "Password"',
      'bob',
      'denied',
      (by) => commit(by, [update(user('bob'), { Password: 'x' })]),
    ],
    [
      'editing another member’s name',
      'alice',
      'denied',
      (by) => commit(by, [update(user('bob'), { display_name: 'B' })]),
    ],
    [
      'pointing "householdRef" at a household that does not list you',
      'bob',
      'denied',
      (by) => commit(by, [moveTo('C')(user('bob'))]),
    ],
    [
      'a member renames the household',
      'bob',
      'allowed',
      (by) => commit(by, [update('Households/A', { householdName: 'Home' })]),
    ],
    [
      'an outsider renames it',
      'carol',
      'denied',
      (by) => commit(by, [update('Households/A', { householdName: 'Mine' })]),
    ],
    [
      'signed out, renaming',
      null,
      'denied',
      (by) => commit(by, [update('Households/A', { householdName: 'x' })]),
    ],
    [
      'adding another user to a household',
      'alice',
      'denied',
      (by) => commit(by, [update('Households/A', { members: arrayUnion(userRef('carol')) })]),
    ],
    [
      'removing the owner',
      'bob',
      'denied',
      (by) => commit(by, [update('Households/A', { members: arrayRemove(userRef('alice')) })]),
    ],
    [
      'the owner removes a member',
      'alice',
      'allowed',
      (by) => commit(by, [update('Households/A', { members: arrayRemove(userRef('bob')) })]),
    ],
    [
      'a member adds a chore to a room of the household',
      'bob',
      'allowed',
      (by) =>
        commit(by, [
          set('ToDoList/new', {
            user: userRef('bob'),
            siteRef: ref('SiteLocations/roomA'),
            householdRef: hh('A'),
          }),
        ]),
    ],
    [
      'a chore in another household’s room',
      'bob',
      'denied',
      (by) =>
        commit(by, [
          set('ToDoList/new', {
            user: userRef('bob'),
            siteRef: ref('SiteLocations/roomC'),
            householdRef: hh('A'),
          }),
        ]),
    ],
    [
      'a room in a household that does not list you',
      'bob',
      'denied',
      (by) =>
        commit(by, [set('SiteLocations/new', { user: userRef('bob'), householdRef: hh('C') })]),
    ],
    [
      'the owner deletes a member’s completion',
      'alice',
      'allowed',
      (by) => commit(by, [remove('completedTasks/doneB')]),
    ],
    [
      'an outsider deletes it',
      'carol',
      'denied',
      (by) => commit(by, [remove('completedTasks/doneB')]),
    ],
    [
      'moving someone else’s chores',
      'carol',
      'denied',
      (by) => commit(by, [moveTo('C')('ToDoList/choreB')]),
    ],
    [
      'a member’s chore to a household not theirs',
      'alice',
      'denied',
      (by) => commit(by, [moveTo('C')('ToDoList/choreB')]),
    ],
    [
      'pointing my chore at a room of another household',
      'carol',
      'denied',
      (by) => commit(by, [update('ToDoList/choreC', { siteRef: ref('SiteLocations/roomA') })]),
    ],
    [
      'pointing the owner’s chore at a room of another household',
      'bob',
      'denied',
      (by) => commit(by, [update('ToDoList/choreA', { siteRef: ref('SiteLocations/roomC') })]),
    ],
    [
      'a chore’s room given as text',
      'bob',
      'denied',
      (by) => commit(by, [update('ToDoList/choreA', { siteRef: 'SiteLocations/roomB' })]),
    ],
    [
      'a chore every 0 days',
      'bob',
      'denied',
      (by) => commit(by, [update('ToDoList/choreA', { recurrenceAmount: 0 })]),
    ],
    [
      'a chore moved to another room of the household',
      'bob',
      'allowed',
      (by) => commit(by, [update('ToDoList/choreA', { siteRef: ref('SiteLocations/roomB') })]),
    ],
    [
      'templates',
      'alice',
      'denied',
      (by) => commit(by, [set('TaskLibrary/x', { site_name: 'x' })]),
    ],
    [
      'feedback in my name',
      'alice',
      'allowed',
      (by) => commit(by, [set('feedback/f', { userRef: userRef('alice'), rating: 2 })]),
    ],
    [
      'feedback in another’s name',
      'alice',
      'denied',
      (by) => commit(by, [set('feedback/f', { userRef: userRef('bob'), rating: 2 })]),
    ],
  ];
  it.each(cases)('%s (%s): %s', async (_name, caller, expected, run) => {
    // Taken inside the test, after `beforeEach` has restored the documents, so the comparison
    // covers this one request.
    const before = allDocs();
    const answer = await run(caller);
    if (expected === 'allowed') {
      expect(answer).toEqual({ status: 200, code: undefined });
    } else {
      expect(answer).toEqual({ status: 403, code: 'permission-denied' });
      // A refusal must leave nothing behind. The status alone would not show a write that was
      // applied before the error was returned.
      expect(allDocs()).toEqual(before);
    }
  });

  it('a batch with one forbidden write changes nothing', async () => {
    const before = allDocs();
    const answer = await commit('bob', [
      update('ToDoList/choreB', { toDoState: true }),
      update('ToDoList/choreC', { toDoState: true }),
    ]);
    expect(answer.code).toBe('permission-denied');
    expect(allDocs()).toEqual(before);
  });
});

describe('join and removal', () => {
  // Document ids here are fixed, so these lists can be built before anyone has registered. Each
  // holds everything its person made during setup.
  const carols = ['SiteLocations/roomC', 'ToDoList/choreC', 'completedTasks/doneC'];
  const bobs = ['SiteLocations/roomB', 'ToDoList/choreB', 'completedTasks/doneB'];

  it('Carol joins Alice with her rooms, chores and completions, and Alice sees them', async () => {
    // Before joining, Carol is not listed in A and cannot place her documents there, so the move
    // has to follow the join.
    expect((await commit('carol', carols.map(moveTo('A')))).code).toBe('permission-denied');
    await join('carol', 'C', 'A');
    // At this point Carol belongs to A while her documents still point at C, whose member list no
    // longer names her. She must still be able to find them by `user`, or she would have nothing
    // to move.
    await ok(call('carol', 'query', { query: where('ToDoList', 'user', '==', userRef('carol')) }));
    await ok(commit('carol', carols.map(moveTo('A'))));
    await ok(get('alice', 'ToDoList/choreC'));
  });

  // The same four steps must work for the owner removing Bob and for Bob leaving by himself. Each
  // step is its own commit, so each intermediate state has to satisfy the rules too.
  it.each<Name>(['alice', 'bob'])('%s removes Bob, who goes home with what he made', async (by) => {
    // His documents move first, while he and Alice still share household A. B is accepted as the
    // destination because it is Bob's own household, even though its member list is empty; the
    // next test tries C instead and is refused.
    await ok(commit(by, bobs.map(moveTo('B'))));
    await ok(commit(by, [update('Households/A', { members: arrayRemove(userRef('bob')) })]));
    // B does not list Bob until the following commit, so the link is accepted here ahead of
    // membership. Alice may write this field of his document at this stage, although she may not
    // change his `display_name`.
    await ok(commit(by, [moveTo('B')(user('bob'))]));
    await ok(commit(by, [update('Households/B', { members: arrayUnion(userRef('bob')) })]));
    // Both directions are checked: Bob keeps his own chore and loses A's, and Alice loses his.
    await ok(get('bob', 'ToDoList/choreB'));
    expect((await get('bob', 'ToDoList/choreA')).code).toBe('permission-denied');
    expect((await get('alice', 'ToDoList/choreB')).code).toBe('permission-denied');
  });

  // The writes are given as functions because `user(...)` needs ids that do not exist yet when
  // this table is built. Each row starts from the settled state, with Bob still listed in A.
  it.each<[string, Name, () => WireWrite[]]>([
    ['to a household he does not own', 'alice', () => [moveTo('C')(user('bob'))]],
    ['by an outsider', 'carol', () => [moveTo('B')(user('bob'))]],
    ['of his chores by an outsider', 'carol', () => bobs.map(moveTo('B'))],
    ['of the owner, by a member', 'bob', () => [moveTo('C')(user('alice'))]],
  ])('a forged removal %s is refused', async (_name, by, writes) => {
    expect((await commit(by, writes())).code).toBe('permission-denied');
  });

  it('a removed member’s live query of the household ends with "permission-denied"', async () => {
    // Replaces just the first `http`, which turns the scheme into `ws` and leaves host and port
    // alone.
    const socket = new WebSocket(`${server.url.replace('http', 'ws')}/api/socket`);
    const messages: { type: string; id?: string; docs?: unknown[]; error?: { code: string } }[] =
      [];
    // The listener is attached before the socket opens, so `messages` holds everything received,
    // in order of arrival.
    socket.on('message', (data) => messages.push(JSON.parse(data.toString())));
    await new Promise((resolve) => socket.once('open', resolve));
    // `count` is the total since the connection began, not the number of new messages:
    // `arrived(2)` waits up to five seconds for a second message and returns `messages[1]`.
    const arrived = async (count: number) => {
      await expect.poll(() => messages.length, { timeout: 5000 }).toBeGreaterThanOrEqual(count);
      return messages[count - 1];
    };
    try {
      // Authentication goes out before the subscription on the same socket. It is not expected to
      // produce a message of its own, as the first one to arrive must be the snapshot.
      socket.send(JSON.stringify({ type: 'auth', token: token.bob }));
      const target = { query: where('ToDoList', 'householdRef', '==', hh('A')) };
      socket.send(JSON.stringify({ type: 'subscribe', id: 'chores', target }));
      expect(await arrived(1)).toMatchObject({ type: 'snapshot', id: 'chores' });
      expect(messages[0]?.docs).toHaveLength(2);

      // This commit changes the household and no chore. The subscription must therefore be judged
      // again when membership changes, not just when a document it matches does.
      await ok(commit('alice', [update('Households/A', { members: arrayRemove(userRef('bob')) })]));
      expect(await arrived(2)).toMatchObject({
        type: 'error',
        id: 'chores',
        error: { code: 'permission-denied' },
      });

      // A change to a chore that Bob used to see must no longer reach him. Silence cannot be
      // polled for, so the test waits 200 ms and then expects exactly the snapshot and the error.
      await ok(commit('alice', [update('ToDoList/choreA', { toDoState: true })]));
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(messages).toHaveLength(2);
    } finally {
      socket.close();
    }
  });
});
