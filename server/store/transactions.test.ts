/*
 * Runs transactions against a store server on two levels. The commit tests post raw requests, so
 * they can send outdated versions and malformed reads, and then read the documents back to see
 * what was written. The last two tests go through the client API and look at what a live query is
 * told and how soon a failed transaction lets the next one read. One server serves them all, so
 * the tests write to different documents.
 */
import { describe, expect, it } from 'vitest';
import {
  collection,
  doc,
  onSnapshot,
  runTransaction,
  setDoc,
  type QuerySnapshot,
} from '../../src/platform/firestore/index.ts';
import { openStoreOfFile } from '../testing/open_store.ts';

const server = openStoreOfFile('transactions');

let ids = 0;

/** Each call is its own transaction, so none waits for another's turn. */
async function post(route: string, body: object) {
  // Padding gives ids such as `test00000001`, twelve letters and digits, within the 8 to 40 that
  // `checkTransactionId` accepts. `body` is spread after the id, so a test can replace it with a
  // bad one.
  ids += 1;
  const response = await fetch(`${server.url}/api/store/transaction/${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ transaction: `test${String(ids).padStart(8, '0')}`, ...body }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const setN = (p: string, n: number) => ({ kind: 'set', path: p, fields: { n: { int: n } } });

async function versionOf(p: string): Promise<string> {
  return (await post('get', { path: p })).body.version as string;
}

describe('transaction commits', () => {
  it('land only at the versions read, and every commit makes a new version', async () => {
    await post('commit', { writes: [setN('Tx/a', 1)], reads: [] });
    const first = await versionOf('Tx/a');
    await post('commit', { writes: [setN('Tx/a', 2)], reads: [] });
    const second = await versionOf('Tx/a');
    expect(second).not.toBe(first);

    // Tx/a has moved on from `first`, so the commit must fail as a whole: Tx/a keeps 2, and
    // Tx/other, which had no conflict of its own, is not created.
    const stale = await post('commit', {
      writes: [setN('Tx/a', 3), setN('Tx/other', 3)],
      reads: [{ path: 'Tx/a', version: first }],
    });
    expect(stale.status).toBe(409);
    expect((stale.body.error as { code: string }).code).toBe('aborted');
    expect((await post('get', { path: 'Tx/a' })).body.doc).toMatchObject({
      fields: { n: { int: 2 } },
    });
    expect((await post('get', { path: 'Tx/other' })).body).toEqual({
      doc: null,
      version: 'missing',
    });

    const fresh = await post('commit', {
      writes: [setN('Tx/a', 3)],
      reads: [{ path: 'Tx/a', version: second }],
    });
    expect(fresh.status).toBe(200);
  });

  // A read that found nothing is checked like any other: `missing` is the version it expects, and
  // the document created in between no longer matches it.
  it('refuses a document read as missing that exists by the commit', async () => {
    expect(await versionOf('Tx/late')).toBe('missing');
    await post('commit', { writes: [setN('Tx/late', 1)], reads: [] });
    const answer = await post('commit', {
      writes: [setN('Tx/late', 2)],
      reads: [{ path: 'Tx/late', version: 'missing' }],
    });
    expect((answer.body.error as { code: string }).code).toBe('aborted');
  });

  // Each body is spread over one valid write, so what gets refused is the reads or the id, and
  // Tx/never shows whether the write slipped through.
  it.each([
    ['reads that are not a list', { reads: {} }],
    ['a bad transaction id', { reads: [], transaction: 'a/b' }],
    ['a version that is not one', { reads: [{ path: 'Tx/a', version: 'soon' }] }],
    ['a bad path', { reads: [{ path: 'Tx', version: 'missing' }] }],
    [
      'one document at two versions',
      {
        reads: [
          { path: 'Tx/a', version: 'missing' },
          { path: 'Tx/a', version: '1' },
        ],
      },
    ],
  ])('refuses %s and writes nothing', async (_title, body) => {
    const answer = await post('commit', { writes: [setN('Tx/never', 1)], ...body });
    expect(answer.status).toBe(400);
    expect((answer.body.error as { code: string }).code).toBe('invalid-argument');
    expect(await versionOf('Tx/never')).toBe('missing');
  });
});

it('a live query sees a committed transaction as one change', async () => {
  const col = collection('TxLive');
  await setDoc(doc(col, 'a'), { n: 0 });
  const events: number[][] = [];
  const stop = onSnapshot(col, (s: QuerySnapshot) =>
    events.push(s.docs.map((d) => d.get('n') as number)),
  );
  await expect.poll(() => events).toEqual([[0]]);
  await runTransaction(async (tx) => {
    const n = (await tx.get(doc(col, 'a'))).get('n') as number;
    tx.update(doc(col, 'a'), { n: n + 1 });
    tx.set(doc(col, 'b'), { n: n + 1 });
  });
  await expect.poll(() => events.length).toBe(2);
  // Gives a third event time to arrive; if the two writes were reported apart, the list would hold
  // more than `[0]` and `[1, 1]`.
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(events).toEqual([[0], [1, 1]]);
  stop();
});

it('a transaction that fails gives up its turn at once', async () => {
  const ref = doc('TxTurns/a');
  await setDoc(ref, { n: 1 });
  const failure = new Error('no');
  await expect(
    runTransaction(async (tx) => {
      await tx.get(ref);
      throw failure;
    }),
  ).rejects.toBe(failure);
  // The failed transaction had read the same document, so this one is quick only if the failure
  // released the turn.
  const start = performance.now();
  await runTransaction(async (tx) => tx.get(ref));
  // Waiting for the lease to run out would take a second.
  expect(performance.now() - start).toBeLessThan(500);
});
