/**
 * Live query results sent as changes: a client that pieces every result together from the
 * documents sent and the runs it already holds has, after each commit, what a fresh read gives;
 * documents that did not change do not travel again.
 */
import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import {
  collection,
  doc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  where,
  writeBatch,
  type QuerySnapshot,
} from '../../src/platform/firestore/index.ts';
import {
  applyResultEntries,
  type WireDoc,
  type WireFields,
  type WireQuery,
  type WireResultEntry,
} from '../../src/platform/local/wire.ts';
import { openStoreOfFile } from '../testing/open_store.ts';
import { EncodedResult, resultEntries } from './live_results.ts';
import { runQuery } from './query_eval.ts';

const docOf = (id: string, n: number): WireDoc => ({ path: `c/${id}`, fields: { n: { int: n } } });
/**
 * Turns a short text into documents: "a b=1" gives `c/a` with n 0 and `c/b` with n 1. Splitting an
 * empty text yields one empty item, which the filter drops, so it gives no documents.
 */
const docs = (spec: string): WireDoc[] =>
  spec
    .split(' ')
    .filter(Boolean)
    .map((item) => {
      const [id, n] = item.split('=');
      return docOf(id!, Number(n ?? 0));
    });

describe('result entries', () => {
  // In the expected column `{b}` is a document sent in full and `[from, count]` a run taken from
  // the previous result. For "a b=1 c d", `[0,1]` keeps a, b is sent, and `[2,2]` keeps c and d. A
  // swap needs only runs, because moving a document does not change it.
  it.each<[string, string, string, string]>([
    ['the first result', '', 'a b c', '[{a},{b},{c}]'],
    ['nothing before, nothing now', '', '', 'unchanged'],
    ['an unchanged result', 'a b c', 'a b c', 'unchanged'],
    ['one document changed', 'a b c d', 'a b=1 c d', '[[0,1],{b},[2,2]]'],
    ['one added in front', 'a b c', 'z a b c', '[{z},[0,3]]'],
    ['one removed in the middle', 'a b c d', 'a b d', '[[0,2],[3,1]]'],
    ['two swapped', 'a b c d', 'a c b d', '[[0,1],[2,1],[1,1],[3,1]]'],
    ['everything removed', 'a b', '', '[]'],
    ['everything new', 'a b', 'x y', '[{x},{y}]'],
  ])('%s', (_what, before, after, expected) => {
    const previous = new EncodedResult(docs(before));
    const next = new EncodedResult(docs(after));
    // Null stands for a client that has been sent nothing yet, which is different from one holding
    // an empty result.
    const text = resultEntries(before ? previous : null, next);
    if (expected === 'unchanged') {
      // A client that already holds the same result gets null, so there is nothing to send. One
      // without any result must still be told that it is empty, hence "[]".
      expect(text).toBe(before ? null : '[]');
      return;
    }
    // Shortens each encoded document to its id, so `{"path":"c/b","fields":{"n":{"int":1}}}`
    // becomes `{b}`. The pattern fits documents with a single scalar field, which is what `docOf`
    // makes.
    expect(text?.replace(/\{"path":"c\/(\w+)","fields":\{[^}]*\}\}\}/g, '{$1}')).toBe(expected);
    // Feeds the entries to the client's own function, so that encoder and decoder are held to the
    // same meaning of a run.
    const pieced = applyResultEntries(docs(before), JSON.parse(text!) as WireResultEntry[]);
    expect(pieced).toEqual(docs(after));
  });

  // With two documents held, only places 0 and 1 exist. The run `[1,2]` would need places 1 and 2,
  // so it has to be refused rather than cut short.
  it.each<[string, WireResultEntry[]]>([
    ['a run past the end', [[1, 2]]],
    ['a run before the start', [[-1, 1]]],
    ['an empty run', [[0, 0]]],
    ['a place that is not a whole number', [[0.5, 1]]],
  ])('refuse %s', (_what, entries) => {
    expect(() => applyResultEntries(docs('a b'), entries)).toThrow(/never sent/);
  });
});

describe('a held result with the changes of a commit put in', () => {
  const base: WireQuery = {
    collection: 'c',
    filters: [],
    orders: [],
    limit: null,
    startAfter: null,
  };
  const asc = (field: string) => ({ field, direction: 'asc' as const });
  const desc = (field: string) => ({ field, direction: 'desc' as const });
  it.each<[string, Partial<WireQuery>]>([
    ['everything, by path', {}],
    ['one group', { filters: [{ field: 'g', op: '==', value: { int: 1 } }] }],
    ['by rank', { orders: [asc('rank')] }],
    ['by rank, highest first, a page of 5', { orders: [desc('rank')], limit: 5 }],
    ['by a nested field, then rank', { orders: [asc('m.k'), desc('rank')], limit: 6 }],
    ['a range, ordered by it', { filters: [{ field: 'rank', op: '>=', value: { int: 4 } }] }],
    [
      'tagged, a page of 3',
      { filters: [{ field: 'tags', op: 'array-contains', value: { string: 't1' } }], limit: 3 },
    ],
    [
      'in two groups, by rank',
      {
        filters: [{ field: 'g', op: 'in', value: { array: [{ int: 0 }, { int: 2 }] } }],
        orders: [asc('rank')],
        limit: 4,
      },
    ],
    ['nothing at all', { limit: 0 }],
  ])('is what a fresh read gives: %s', (_what, shape) => {
    const q: WireQuery = { ...base, ...shape };
    // Each case starts from the same seed and so makes the same writes on every run. The first
    // call turns 11 into 1401261800, and `random(3)` then gives 2. Large products are rounded as
    // doubles, but in the same way each time.
    let seed = 11;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    // About one rank in six is a string, so ordering and range filters also meet values of mixed
    // types. The order of the `random` calls is part of the sequence: adding or moving one changes
    // all the data after it.
    const fieldsOf = (): WireFields => ({
      g: { int: random(3) },
      rank: random(6) === 0 ? { string: 'high' } : { int: random(10) },
      m: { map: { k: { int: random(4) } } },
      tags: { array: [{ string: `t${random(3)}` }] },
      ...(random(8) === 0 ? { extra: { bool: true } } : {}),
    });
    const store = new Map<string, WireFields>();
    for (let i = 0; i < 12; i++) store.set(`c/d${i}`, fieldsOf());
    // The reference result: the whole store is evaluated from scratch, with nothing carried over
    // from earlier steps.
    const read = () =>
      runQuery(
        [...store].map(([path, fields]) => ({ path, fields })),
        q,
      );
    let held = new EncodedResult(read(), q);
    let incremental = 0;
    for (let step = 0; step < 200; step++) {
      const changes = new Map<string, WireFields | null>();
      // `random(3)` is drawn again at each check, so a step makes one to three writes: 0 always
      // passes, 2 passes only on a draw of 2, and 3 never does.
      for (let w = 0; w <= random(3); w++) {
        // The store starts with d0 to d11 while paths go up to d15, so writes also create
        // documents, and deletes may hit one that is not there.
        const path = `c/d${random(16)}`;
        const fields = random(4) === 0 ? null : fieldsOf();
        if (fields) store.set(path, fields);
        else store.delete(path);
        // A later write to the same path replaces the earlier one, so the map holds the final
        // state of each document, as the store does. Null marks a delete.
        changes.set(path, fields);
      }
      const fresh = new EncodedResult(read(), q);
      const changed = held.withChanges(changes);
      if (changed) {
        incremental++;
        // The texts are compared as well as the paths, since a stale encoding in the right place
        // would otherwise go unnoticed.
        expect(changed.paths).toEqual(fresh.paths);
        expect(changed.texts).toEqual(fresh.texts);
      }
      // The updated result is carried forward, so a mistake in one step would also show in later
      // ones. When `withChanges` returns null, the fresh read takes its place.
      held = changed ?? fresh;
    }
    // Most commits are taken in without a read, unless a full page keeps losing documents.
    expect(incremental).toBeGreaterThan(q.limit === null || q.limit === 0 ? 199 : 20);
  });

  it('reads again after a cursor', () => {
    const q: WireQuery = { ...base, startAfter: docOf('a', 0) };
    const held = new EncodedResult(docs('b c'), q);
    // Null asks the caller to read again, even for a plain addition like this one.
    expect(held.withChanges(new Map([['c/d', { n: { int: 1 } }]]))).toBeNull();
  });
});

describe('live queries over the socket', () => {
  const server = openStoreOfFile('live-results');

  // Reduces a snapshot to texts such as "d3:12:2", in result order, so that a wrong order fails
  // too. Without a snapshot it gives undefined.
  const view = (snapshot: QuerySnapshot | undefined) =>
    snapshot?.docs.map((d) => `${d.id}:${String(d.get('rank'))}:${String(d.get('tag'))}`);

  it('piece every result together as a fresh read gives it, in order', async () => {
    // A small generator of its own, so that a failure can be replayed.
    let seed = 7;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    const col = collection('Shuffled');
    // Up to 14 documents compete for 8 places, so a changed rank or a delete can bring in one the
    // client does not hold.
    const live = query(col, where('group', '==', 'g'), orderBy('rank'), limit(8));
    const events: QuerySnapshot[] = [];
    const errors: unknown[] = [];
    const stop = onSnapshot(
      live,
      (s) => events.push(s),
      (e) => errors.push(e),
    );
    // The first, empty result is awaited before any write, so everything that follows has to
    // arrive as changes to it.
    await expect.poll(() => events.length).toBe(1);
    for (let step = 0; step < 40; step++) {
      const batch = writeBatch();
      for (let w = 0; w <= random(3); w++) {
        const ref = doc(col, `d${random(14)}`);
        const kind = random(10);
        if (kind < 2) batch.delete(ref);
        // Leaving the group takes a document out of the result, as a delete does.
        else if (kind < 3) batch.set(ref, { group: 'other', rank: random(30) });
        else batch.set(ref, { group: 'g', rank: random(30), tag: random(4) });
      }
      await batch.commit();
      const fresh = view(await getDocs(live));
      // Only the latest event is compared, because a commit that leaves the page as it was need
      // not cause one. Waiting here also keeps the next commit from overtaking this check.
      await expect.poll(() => view(events.at(-1)), { timeout: 5000 }).toEqual(fresh);
    }
    expect(errors).toEqual([]);
    stop();
  });

  it('send only the documents that changed, and nothing when the result is the same', async () => {
    // A bare socket shows the entries and the size of each message, which `onSnapshot` would hide
    // by handing over finished results.
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/api/socket`);
    const frames: { id: string; docs: WireResultEntry[]; size: number }[] = [];
    ws.on('message', (data) => {
      const text = String(data);
      frames.push({
        ...(JSON.parse(text) as { id: string; docs: WireResultEntry[] }),
        size: text.length,
      });
    });
    const framesOf = (id: string) => frames.filter((f) => f.id === id);
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    const batch = writeBatch();
    for (let i = 0; i < 50; i++) {
      // The notes alone bring the first result of `all` above 10,000 characters, which gives the
      // size comparison below its margin.
      batch.set(doc(collection('Many'), `m${i}`), { i, notes: 'x'.repeat(200) });
    }
    await batch.commit();
    const all = { collection: 'Many', filters: [], orders: [], limit: null, startAfter: null };
    const top = { ...all, orders: [{ field: 'i', direction: 'asc' }], limit: 10 };
    ws.send(JSON.stringify({ type: 'subscribe', id: 'all', target: { query: all } }));
    ws.send(JSON.stringify({ type: 'subscribe', id: 'top', target: { query: top } }));
    await expect.poll(() => frames.length).toBe(2);

    // Neither document is among the first ten, so that result stays as it was.
    const change = writeBatch();
    change.update(doc(collection('Many'), 'm20'), { notes: 'changed' });
    change.delete(doc(collection('Many'), 'm30'));
    await change.commit();
    await expect.poll(() => framesOf('all').length).toBe(2);
    const [first, second] = framesOf('all');
    // The changed document travels whole, including the field `i` that was not updated. The
    // deleted one is not mentioned: it is merely left out of the runs.
    expect(second!.docs.filter((e) => !Array.isArray(e))).toEqual([
      { path: 'Many/m20', fields: { i: { int: 20 }, notes: { string: 'changed' } } },
    ]);
    expect(second!.size).toBeLessThan(first!.size / 20);
    // The first message can serve as the held result because it consists of documents only, with
    // no runs. One delete then leaves 49 of the 50.
    const now = applyResultEntries(first!.docs as WireDoc[], second!.docs).map((d) => d.path);
    expect(now).toHaveLength(49);
    expect(now).toContain('Many/m20');
    expect(now).not.toContain('Many/m30');
    // Leaves time for an unwanted message to arrive, since its absence cannot be polled for.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(framesOf('top')).toHaveLength(1);
    ws.close();
  });
});
