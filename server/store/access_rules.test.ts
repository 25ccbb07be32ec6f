/*
 * Runs a small set of household rules through `GuardedStore` against a real SQLite database. Each
 * test gets its own temporary folder, database and `DocumentStore`, and wraps that store in a
 * guard. Calls on the guard are judged by the rules, while calls on `store` itself skip them,
 * which lets a test prepare documents or look at what a refused call left. `refusal` turns the
 * outcome of a guarded call into a value to compare.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WireValue, WireWrite } from '../../src/platform/local/wire.ts';
import { openDatabase, type Db } from '../db.ts';
import { ApiError } from '../errors.ts';
import type { AccessRules } from './access_rules.ts';
import { DocumentStore } from './document_store.ts';
import { GuardedStore } from './guarded_store.ts';

let dir: string;
let db: Db;
let store: DocumentStore;

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'vorlane-rules-'));
  db = openDatabase(dir);
  store = new DocumentStore(db);
});
afterEach(() => {
  // The database is closed first, since its files live in the folder removed next.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const ann = { uid: 'ann', isAnonymous: false };
/**
 * With `merge` false the whole document is replaced, so setting Bob as a member drops Ann instead
 * of adding to the list.
 */
const setMember = (path: string, member: string): WireWrite => ({
  kind: 'set',
  path,
  fields: { members: { array: [{ ref: `Users/${member}` }] } },
  merge: false,
});
const setUser = (uid: string, household: string): WireWrite => ({
  kind: 'set',
  path: `Users/${uid}`,
  fields: { householdRef: { ref: household } },
  merge: false,
});

/** A user may point at a household only when it lists them once the batch has landed. */
const householdRules: AccessRules = {
  // The decision rests on the path alone, never on the document, so a refusal does not reveal
  // whether the document exists.
  readDoc: (caller, path) => caller !== null && path === `Users/${caller.uid}`,
  // One matching filter is enough. For a null caller the comparison is with undefined, which no
  // string equals, so the query is refused.
  query: (caller, query) =>
    query.filters.some(
      (f) =>
        f.field === 'uid' && f.op === '==' && 'string' in f.value && f.value.string === caller?.uid,
    ),
  commit: (caller, changes, after) =>
    changes.every((change) => {
      // Other collections pass freely, and so does a user left without a reference, including a
      // deleted one, whose `after` is null.
      if (!change.path.startsWith('Users/')) return true;
      const target = change.after?.householdRef;
      if (!target || !('ref' in target)) return true;
      // Read through `after`, not the store, so a household written in the same batch counts
      // wherever it stands in the list.
      const members = after.get(target.ref)?.fields.members;
      return (
        !!members &&
        'array' in members &&
        members.array.some((m) => 'ref' in m && m.ref === `Users/${caller?.uid}`)
      );
    }),
};

/**
 * Null means the action went through. An error that is not an `ApiError` comes back as its text,
 * so it cannot be mistaken for a refusal code.
 */
function refusal(action: () => unknown): string | null {
  try {
    action();
    return null;
  } catch (error) {
    return error instanceof ApiError ? error.code : String(error);
  }
}

describe('the access-rules seam', () => {
  it('judges a batch by the state it leaves, and a refused batch stores nothing', () => {
    const guarded = new GuardedStore(store, householdRules);
    // Alone, pointing at a household that does not list Ann is refused...
    expect(refusal(() => guarded.commit(ann, [setUser('ann', 'Households/h')]))).toBe(
      'permission-denied',
    );
    // ...and together with the write that adds her, in either order, it is allowed.
    expect(
      refusal(() =>
        guarded.commit(ann, [setUser('ann', 'Households/h'), setMember('Households/h', 'ann')]),
      ),
    ).toBeNull();
    // Ann is still listed in the stored household, but this batch replaces her with Bob, so the
    // state it would leave refuses her. The read below shows that the Bob write was not kept
    // either.
    expect(
      refusal(() =>
        guarded.commit(ann, [setMember('Households/h', 'bob'), setUser('ann', 'Households/h')]),
      ),
    ).toBe('permission-denied');
    expect(store.get('Households/h')?.fields.members).toEqual({
      array: [{ ref: 'Users/ann' }],
    });
  });

  it('checks single reads against the caller and queries by their filters alone', () => {
    const guarded = new GuardedStore(store, householdRules);
    const query = (field: string, value: WireValue) => ({
      collection: 'Users',
      filters: [{ field, op: '==' as const, value }],
      orders: [],
      limit: null,
      startAfter: null,
    });
    const byHousehold = query('householdRef', { ref: 'Households/h' });
    const byUid = query('uid', { string: 'ann' });
    // Refused whether or not it would find anything.
    expect(refusal(() => guarded.query(ann, byHousehold))).toBe('permission-denied');
    // An allowed query that matches nothing answers 0, not a refusal; no user has a `uid` field
    // yet.
    expect(guarded.count(ann, byUid)).toBe(0);
    // Written to the store directly, so the rules are not asked. Only Ann's document gains `uid`,
    // which takes the count by that field from 0 to 1.
    store.commit([
      setUser('ann', 'Households/h'),
      setUser('bob', 'Households/h'),
      { kind: 'update', path: 'Users/ann', fields: { uid: { string: 'ann' } } },
    ]);
    expect(guarded.get(ann, 'Users/ann')?.path).toBe('Users/ann');
    expect(refusal(() => guarded.get(ann, 'Users/bob'))).toBe('permission-denied');
    expect(refusal(() => guarded.get(null, 'Users/ann'))).toBe('permission-denied');
    expect(refusal(() => guarded.query(ann, byHousehold))).toBe('permission-denied');
    expect(refusal(() => guarded.count(ann, byHousehold))).toBe('permission-denied');
    expect(guarded.count(ann, byUid)).toBe(1);
  });
});
