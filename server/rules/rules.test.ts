/*
 * Runs the access rules against a small in-memory store and checks which reads, queries and
 * commits they allow. Cases build a fresh store over the same three households, so no case sees
 * what another wrote. A read or query goes to the rules with the stored state. A commit first
 * works out the state its whole batch would leave, lets the rules read that state, and keeps it on
 * a yes. Cases that commit several times to one store depend on their order, since each request is
 * judged on what the earlier ones left behind.
 */
import { describe, expect, it } from 'vitest';
import {
  DocumentReference,
  Timestamp,
  type DocumentData,
} from '../../src/platform/firestore/values.ts';
import { mayCommit, mayGet, mayQuery, type DocumentWrite, type RuleCaller } from './index.ts';

/*
 * These cases are the one table for both copies of the access rules: server/rules/, which the
 * embedded server runs and these tests check, and firestore.rules, which Firebase deployments
 * run and nothing here runs. firestore.rules is written to hold every case. Both decide a query
 * from its filters alone, never from the documents it would find.
 */

const ref = (path: string): DocumentReference => new DocumentReference(path);
/**
 * Null must stay null: the rule functions refuse a null caller whatever the collection, while an
 * object holding a null uid would count as signed in.
 */
const as = (uid: string | null): RuleCaller => (uid === null ? null : { uid });

/**
 * Alice owns household A, where Bob is a member too; Bob still owns household B, which he left
 * when he joined A. Carol owns and lives in household C.
 */
function household(): Map<string, DocumentData> {
  // Membership is stored twice, in the household's "members" and in the user's "householdRef", and
  // for all three users the two agree here. Cases that need them to disagree change one side
  // themselves. The map and its documents are built anew on each call, so a case may set or delete
  // entries freely.
  return new Map<string, DocumentData>([
    ['Users/alice', { uid: 'alice', householdRef: ref('Households/A') }],
    ['Users/bob', { uid: 'bob', householdRef: ref('Households/A') }],
    ['Users/carol', { uid: 'carol', householdRef: ref('Households/C') }],
    [
      'Households/A',
      {
        householdName: 'A',
        owner: ref('Users/alice'),
        members: [ref('Users/alice'), ref('Users/bob')],
      },
    ],
    ['Households/B', { householdName: 'B', owner: ref('Users/bob'), members: [] }],
    [
      'Households/C',
      { householdName: 'C', owner: ref('Users/carol'), members: [ref('Users/carol')] },
    ],
    ['SiteLocations/roomA', { user: ref('Users/alice'), householdRef: ref('Households/A') }],
    ['SiteLocations/roomB', { user: ref('Users/bob'), householdRef: ref('Households/A') }],
    ['SiteLocations/roomC', { user: ref('Users/carol'), householdRef: ref('Households/C') }],
    ['ToDoList/choreA', chore('alice', 'roomA', 'A')],
    ['ToDoList/choreB', chore('bob', 'roomB', 'A')],
    ['ToDoList/aliceInRoomB', chore('alice', 'roomB', 'A')],
    ['ToDoList/choreC', chore('carol', 'roomC', 'C')],
    ['completedTasks/doneB', { user: ref('Users/bob'), householdRef: ref('Households/A') }],
    ['completedTasks/doneC', { user: ref('Users/carol'), householdRef: ref('Households/C') }],
    // Bob ticked Alice's chore; Carol her own.
    ['completedTasks/bobDidA', completion('bob', 'A', 'choreA')],
    ['completedTasks/carolDidC', completion('carol', 'C', 'choreC')],
    // Older data: chores whose room is gone, a completion of a deleted chore, chores that name
    // another household's room, and a count stored before counts were checked.
    ['ToDoList/orphan', chore('bob', 'roomGone', 'A')],
    ['completedTasks/doneGone', completion('bob', 'A', 'choreGone')],
    ['ToDoList/carolInRoomA', chore('carol', 'roomA', 'C')],
    ['ToDoList/aliceInRoomC', chore('alice', 'roomC', 'A')],
    ['ToDoList/legacy', { ...chore('bob', 'roomB', 'A'), recurrenceAmount: 0 }],
    ['SiteLocationLibrary/kitchen', { locName: 'Kitchen', order: 1 }],
    ['feedback/f1', { userRef: ref('Users/alice'), feedbackText: 'hi' }],
  ]);
}

/**
 * Builds the record of a ticked chore. The `chore` argument is a document id, not a chore, and
 * hides the function of that name inside this one; the id also serves as the name. Nothing checks
 * that the chore exists, which is how "doneGone" comes to hold a reference to a missing chore.
 */
function completion(user: string, hh: string, chore: string): DocumentData {
  return {
    toDoName: chore,
    user: ref(`Users/${user}`),
    taskRef: ref(`ToDoList/${chore}`),
    householdRef: ref(`Households/${hh}`),
  };
}

/**
 * Room and household are given apart and nothing ties them together, so a mismatch is easy to
 * build: chore('carol', 'roomA', 'C') lies in household C but names a room of A. Counts, units and
 * dates are left out; cases that need them spread this result and add them.
 */
function chore(user: string, room: string, hh: string): DocumentData {
  return {
    toDoName: `${user}'s chore`,
    user: ref(`Users/${user}`),
    siteRef: ref(`SiteLocations/${room}`),
    householdRef: ref(`Households/${hh}`),
  };
}

/** A query filter: field, value and operator ("==" when left out). */
type Filter = [string, unknown, string?];

/** A field's new value: a plain value, or a function of the stored one (array-union and such). */
type Change = unknown | ((old: unknown) => unknown);
/**
 * One request of a batch, told apart by which of the three keys it has; the key's value is the
 * document path. A set replaces the whole document and creates it when absent, an update changes
 * the named fields and needs a stored document, and a delete carries nothing else.
 */
type Write =
  | { set: string; data: DocumentData }
  | { update: string; fields: Record<string, Change> }
  | { delete: string };

/**
 * Stands in for an array-union. It returns a function, so the new list is worked out from the
 * stored one when the batch is applied: union('Users/carol') turns [alice, bob] into [alice, bob,
 * carol], and leaves a list that already names Carol as it is.
 */
const union =
  (path: string) =>
  (old: unknown): unknown[] => {
    // A missing field or a value that is not a list counts as empty, so the result is then a list
    // of the one new reference.
    const list = Array.isArray(old) ? old : [];
    // Compared by path because two references built apart are different objects, and === would
    // append a second Carol. The household rule refuses a list that names a member twice.
    return list.some((r) => r.path === path) ? list : [...list, ref(path)];
  };
/**
 * The counterpart for array-remove. Removing someone who is not listed gives an equal list, and
 * removing the last member gives an empty list, not a missing field, as when Carol leaves
 * household C.
 */
const remove =
  (path: string) =>
  (old: unknown): unknown[] =>
    (Array.isArray(old) ? old : []).filter((r) => r.path !== path);
/**
 * Takes the household first and the path second, so moveTo('A') can be handed straight to map over
 * a list of paths. Only "householdRef" changes: the document keeps its user and its room or chore
 * reference, which may then point back into the household it left.
 */
const moveTo =
  (hh: string) =>
  (path: string): Write => ({
    update: path,
    fields: { householdRef: ref(`Households/${hh}`) },
  });

/** An in-memory store that asks the rules as the server's store does. */
class World {
  /**
   * The default is evaluated for each World built without an argument, which gives each its own
   * fixture. `readonly` fixes the map, not its contents: commits and the cases' own setup change
   * the entries in place.
   */
  constructor(readonly docs = household()) {}

  /**
   * A missing document reaches the rules as null and is not refused here, because the answer is
   * theirs: Dave may look for his own user document before it exists, while Carol is refused a
   * chore that does not exist.
   */
  get(uid: string | null, path: string): boolean {
    return mayGet(as(uid), path, this.docs.get(path) ?? null, this.reader(this.docs));
  }

  /** A query with "==" filters, or "array-contains" where the field is a list in the table. */
  query(uid: string | null, collection: string, filters: Filter[]): boolean {
    // The operator has to be explicit by the time the rules see it, since they match on it: a
    // household list needs "==" on "owner" or "array-contains" on "members", and ">=" on the same
    // field does not pass.
    const asked = filters.map(([field, value, op = '==']) => ({ field, op, value }));
    // The rules get no matching documents, only the filters. The reader is there for facts about
    // the caller, such as which household they belong to.
    return mayQuery(as(uid), collection, asked, this.reader(this.docs));
  }

  /** Applies the writes when the rules allow them; says whether they did. */
  commit(uid: string | null, writes: Write[]): boolean {
    // All writes land in this copy, so the store still holds the old state if the rules refuse.
    // The copy is shallow and shares its documents with the store, so a write must put a new
    // object in the map and not alter the one it found.
    const after = new Map(this.docs);
    // What the rules will judge: one entry for each path, with the document before the whole batch
    // and after it.
    const touched: DocumentWrite[] = [];
    for (const write of writes) {
      const path = 'set' in write ? write.set : 'update' in write ? write.update : write.delete;
      // Read from the copy and not from the store, so a second write to the same document builds
      // on the first one's result.
      const before = after.get(path) ?? null;
      let next: DocumentData | null;
      if ('set' in write) next = write.data;
      else if ('delete' in write) next = null;
      else {
        // Throws where false would be misleading: a row that expects a refusal would otherwise
        // pass merely because its path is not in the fixture, without the rules being asked.
        if (before === null) throw new Error(`No document to update: ${path}`);
        // Starts from a copy so that `before` keeps its old values. Changed in place, the two
        // would be the same object, and the rules would find no changed field to judge.
        next = { ...before };
        for (const [key, change] of Object.entries(write.fields)) {
          // A function is called with the value from before this write, undefined when the field
          // is absent, and its result is stored. Anything else is stored as given, so a field can
          // never hold a function.
          next[key] = typeof change === 'function' ? change(before[key]) : change;
        }
      }
      // A deleted document leaves the copy altogether, so the rules' reader answers null for it,
      // just as for one that never existed.
      if (next === null) after.delete(path);
      else after.set(path, next);
      const first = touched.findIndex((t) => t.path === path);
      // Two writes to one document count as a single change from its state before the batch to its
      // last state. A document set and then deleted in the same batch ends up with null on both
      // sides, which the rules refuse as the deletion of something that does not exist.
      const original = first >= 0 ? touched[first]!.before : (this.docs.get(path) ?? null);
      // The earlier entry goes before the merged one is added. Left in, it would have the rules
      // judge a halfway state that is never stored.
      if (first >= 0) touched.splice(first, 1);
      touched.push({ path, before: original, after: next });
    }
    // The reader looks at the state after the batch, so writes in one batch can vouch for each
    // other: Carol's chore may move into A because the same batch puts her in A's members.
    // Returning here leaves the store as it was.
    if (!mayCommit(as(uid), touched, this.reader(after))) return false;
    // The map is emptied and refilled because the field cannot be reassigned. Clearing first also
    // matters for deletes: setting the new entries over the old ones would leave deleted documents
    // in place.
    this.docs.clear();
    for (const [path, data] of after) this.docs.set(path, data);
    return true;
  }

  /**
   * Bound to the map it is given and not to the store, because a commit must show the rules a
   * state that is not stored yet. A missing path becomes null, which is how the rules recognise an
   * absent document.
   */
  private reader(docs: Map<string, DocumentData>) {
    return (path: string): DocumentData | null => docs.get(path) ?? null;
  }
}

describe('single reads', () => {
  // Each row is a caller, a path and the expected answer. The collection is the path up to its
  // last slash, so "Users/alice/fcm_tokens/t1" belongs to "Users/alice/fcm_tokens", not to
  // "Users"; that has no rules, and neither has "Secrets", so both are refused. Alice cannot read
  // back even the feedback that carries her own name, since no client may read that collection.
  it.each([
    ['alice', 'Users/alice', true],
    ['bob', 'Users/alice', true],
    ['carol', 'Users/alice', false],
    [null, 'Users/alice', false],
    // The first sign-in looks for the caller's own document before it exists.
    ['dave', 'Users/dave', true],
    ['dave', 'Users/alice', false],
    ['carol', 'Households/A', true],
    [null, 'Households/A', false],
    ['bob', 'SiteLocations/roomA', true],
    ['carol', 'SiteLocations/roomA', false],
    ['alice', 'ToDoList/choreB', true],
    ['carol', 'ToDoList/choreB', false],
    ['carol', 'ToDoList/missing', false],
    ['bob', 'completedTasks/doneB', true],
    ['carol', 'completedTasks/doneB', false],
    ['carol', 'SiteLocationLibrary/kitchen', true],
    [null, 'SiteLocationLibrary/kitchen', false],
    ['alice', 'feedback/f1', false],
    ['alice', 'Users/alice/fcm_tokens/t1', false],
    ['alice', 'Secrets/x', false],
  ])('%s reading %s: %s', (uid, path, allowed) => {
    expect(new World().get(uid, path)).toBe(allowed);
  });

  it('a member of another household may read a document whose "user" is theirs', () => {
    const world = new World();
    // The chore lies in household A, which does not list Carol, so membership cannot be what lets
    // her read it; being its "user" is. This is the state of a document left behind by someone who
    // has moved out.
    world.docs.set('ToDoList/left', chore('carol', 'roomA', 'A'));
    expect(world.get('carol', 'ToDoList/left')).toBe(true);
  });

  it('a user listed in a household their document does not name reads nothing of it', () => {
    const world = new World();
    // Only Bob's own document changes; A's members still list him. He now belongs nowhere by both
    // measures, since B, which his document names, has an empty list. Reading a household's
    // documents takes the list and the user's document together.
    world.docs.set('Users/bob', { uid: 'bob', householdRef: ref('Households/B') });
    expect(world.get('bob', 'ToDoList/choreA')).toBe(false);
    expect(world.get('bob', 'Users/alice')).toBe(false);
  });
});

// One filter that pins the query to something the caller may see is enough, and further filters
// only narrow it. Alice may not ask for Bob's rooms by "user" alone, but may once "householdRef"
// equals A; for Carol the same pair fails, because A is not her household. Collections without a
// list rule, such as "feedback", refuse whatever the filters.
describe('queries and counts', () => {
  const A = ref('Households/A');
  // Judged by the filters alone: the same filters get the same answer whatever the data holds.
  it.each<[string | null, string, Filter[], boolean]>([
    ['bob', 'ToDoList', [['householdRef', A]], true],
    ['carol', 'ToDoList', [['householdRef', A]], false],
    [null, 'ToDoList', [['householdRef', A]], false],
    ['alice', 'ToDoList', [], false],
    // A range over household ids would answer yes or no about households one is not in.
    ['carol', 'ToDoList', [['householdRef', A, '>=']], false],
    ['alice', 'ToDoList', [['householdRef', A, '>=']], false],
    ['carol', 'ToDoList', [['siteRef', ref('SiteLocations/roomA')]], false],
    ['carol', 'completedTasks', [['householdRef', ref('Households/C')]], true],
    ['bob', 'SiteLocations', [['user', ref('Users/bob')]], true],
    // Another member's documents by "user" alone may lie in any household.
    ['alice', 'SiteLocations', [['user', ref('Users/bob')]], false],
    [
      'alice',
      'SiteLocations',
      [
        ['user', ref('Users/bob')],
        ['householdRef', A],
      ],
      true,
    ],
    [
      'carol',
      'SiteLocations',
      [
        ['user', ref('Users/bob')],
        ['householdRef', A],
      ],
      false,
    ],
    ['alice', 'Users', [['uid', 'alice']], true],
    ['alice', 'Users', [['uid', 'bob']], false],
    ['alice', 'Users', [['householdRef', A]], true],
    ['carol', 'Users', [['householdRef', A]], false],
    ['carol', 'Users', [['householdRef', A, '>=']], false],
    ['alice', 'Households', [['members', ref('Users/alice'), 'array-contains']], true],
    ['carol', 'Households', [['members', ref('Users/alice'), 'array-contains']], false],
    ['carol', 'Households', [['owner', ref('Users/carol')]], true],
    // A co-member's own household is found by no client: the removal runs on the server.
    ['alice', 'Households', [['owner', ref('Users/bob')]], false],
    ['bob', 'Households', [['owner', ref('Users/bob')]], true],
    ['alice', 'Households', [['owner', ref('Users/carol')]], false],
    ['carol', 'Households', [['owner', ref('Users/alice'), '>=']], false],
    ['alice', 'Households', [], false],
    ['carol', 'SiteLocationLibrary', [], true],
    [null, 'SiteLocationLibrary', [], false],
    ['alice', 'feedback', [['userRef', ref('Users/alice')]], false],
    // A query that matches nothing still needs a collection the app may read.
    ['alice', 'Secrets', [], false],
  ])('%s querying %s where %j: %s', (uid, collection, filters, allowed) => {
    expect(new World().query(uid, collection, filters)).toBe(allowed);
  });

  it('gives the same answer when the data changes under the same filters', () => {
    const world = new World();
    // The same filter list serves both queries, so the caller is the only difference between them.
    const byA: Filter[] = [['householdRef', A]];
    // Household A emptied of chores: Carol is still refused, Bob still allowed.
    for (const path of ['ToDoList/choreA', 'ToDoList/choreB', 'ToDoList/aliceInRoomB']) {
      // Deleted straight from the map and not through commit, so no rule is asked about this
      // setup.
      world.docs.delete(path);
    }
    // If the answer followed the matches, being allowed or refused would itself tell Carol
    // something about a household she is not in.
    expect(world.query('carol', 'ToDoList', byA)).toBe(false);
    expect(world.query('bob', 'ToDoList', byA)).toBe(true);
  });
});

describe('writes', () => {
  // Writes a whole user document. The first argument picks the document and `fields` may name a
  // different uid, which is how a row tries to create Dave's document in Erin's name. Dave is not
  // in the fixture, so for him this is a creation.
  const own = (uid: string, fields: DocumentData): Write => ({ set: `Users/${uid}`, data: fields });
  // Many titles continue the row above. Refusals worth tracing in the household rule: adding Bob
  // back to B passes the owner check, but his document still names A, so Alice may not. A members
  // list with a chore in it has three entries and only two users, and the sizes must match. Bob
  // may remove a fellow member but not Alice, the owner, while Alice may take herself out. B has
  // no members, and deletion needs exactly one, the caller, so even its owner cannot delete it.
  it.each<[string, string | null, Write[], boolean]>([
    ['a new account creates its own user document', 'dave', [own('dave', { uid: 'dave' })], true],
    ['not someone else’s', 'dave', [own('erin', { uid: 'erin' })], false],
    ['nor one naming another uid', 'dave', [own('dave', { uid: 'erin' })], false],
    ['nor with a password', 'dave', [own('dave', { Password: 'x' })], false],
    ['signed out, nothing', null, [own('dave', {})], false],
    [
      'a user edits their profile',
      'bob',
      [{ update: 'Users/bob', fields: { display_name: 'Bobby', timeZone: 'UTC' } }],
      true,
    ],
    ['but never the password', 'bob', [{ update: 'Users/bob', fields: { Password: 'x' } }], false],
    [
      'nor another member’s name',
      'alice',
      [{ update: 'Users/bob', fields: { display_name: 'B' } }],
      false,
    ],
    [
      'pointing "householdRef" at a household that does not list you',
      'bob',
      [moveTo('C')('Users/bob')],
      false,
    ],
    ['a user deletes their own document', 'bob', [{ delete: 'Users/bob' }], true],
    ['nobody deletes another’s', 'alice', [{ delete: 'Users/bob' }], false],
    [
      'registration creates a household owned by and listing only the user',
      'dave',
      [
        {
          set: 'Households/D',
          data: {
            householdName: 'Your Household',
            owner: ref('Users/dave'),
            members: [ref('Users/dave')],
          },
        },
        own('dave', { uid: 'dave', householdRef: ref('Households/D') }),
      ],
      true,
    ],
    [
      'a household may not be created for someone else',
      'dave',
      [{ set: 'Households/D', data: { owner: ref('Users/bob'), members: [ref('Users/bob')] } }],
      false,
    ],
    [
      'nor with another member in it',
      'dave',
      [
        {
          set: 'Households/D',
          data: { owner: ref('Users/dave'), members: [ref('Users/dave'), ref('Users/bob')] },
        },
      ],
      false,
    ],
    [
      'a member renames the household',
      'bob',
      [{ update: 'Households/A', fields: { householdName: 'Home' } }],
      true,
    ],
    [
      'an outsider may not',
      'carol',
      [{ update: 'Households/A', fields: { householdName: 'Mine' } }],
      false,
    ],
    [
      'the owner never changes',
      'alice',
      [{ update: 'Households/A', fields: { owner: ref('Users/bob') } }],
      false,
    ],
    [
      'nor the creation date',
      'alice',
      [{ update: 'Households/A', fields: { createdDate: 1 } }],
      false,
    ],
    ['no member deletes a household others live in', 'alice', [{ delete: 'Households/A' }], false],
    ['its only member deletes it', 'carol', [{ delete: 'Households/C' }], true],
    ['nobody deletes an empty household', 'bob', [{ delete: 'Households/B' }], false],
    [
      'adding another user to a household',
      'alice',
      [{ update: 'Households/A', fields: { members: union('Users/carol') } }],
      false,
    ],
    [
      'removing the owner',
      'bob',
      [{ update: 'Households/A', fields: { members: remove('Users/alice') } }],
      false,
    ],
    [
      'an outsider removing a member',
      'carol',
      [{ update: 'Households/A', fields: { members: remove('Users/bob') } }],
      false,
    ],
    [
      'a members list holding something other than a user',
      'alice',
      [
        {
          update: 'Households/A',
          fields: { members: [ref('Users/alice'), ref('Users/bob'), ref('ToDoList/choreA')] },
        },
      ],
      false,
    ],
    [
      'the owner may leave, as a join does',
      'alice',
      [{ update: 'Households/A', fields: { members: remove('Users/alice') } }],
      true,
    ],
    [
      'adding the owner back while the owner lives elsewhere',
      'alice',
      [{ update: 'Households/B', fields: { members: union('Users/bob') } }],
      false,
    ],
    [
      'a member adds a room',
      'bob',
      [
        {
          set: 'SiteLocations/new',
          data: { user: ref('Users/bob'), householdRef: ref('Households/A') },
        },
      ],
      true,
    ],
    [
      'not to another household',
      'bob',
      [
        {
          set: 'SiteLocations/new',
          data: { user: ref('Users/bob'), householdRef: ref('Households/C') },
        },
      ],
      false,
    ],
    [
      'nor in another member’s name',
      'bob',
      [
        {
          set: 'SiteLocations/new',
          data: { user: ref('Users/alice'), householdRef: ref('Households/A') },
        },
      ],
      false,
    ],
    [
      'a chore in a room of the household',
      'bob',
      [{ set: 'ToDoList/new', data: chore('bob', 'roomA', 'A') }],
      true,
    ],
    [
      'not in another household’s room',
      'bob',
      [{ set: 'ToDoList/new', data: chore('bob', 'roomC', 'A') }],
      false,
    ],
    [
      'a completion of the household',
      'bob',
      [
        {
          set: 'completedTasks/new',
          data: { user: ref('Users/bob'), householdRef: ref('Households/A') },
        },
      ],
      true,
    ],
    [
      'a member ticks another member’s chore',
      'bob',
      [{ update: 'ToDoList/choreA', fields: { toDoState: true } }],
      true,
    ],
    [
      'an outsider may not',
      'carol',
      [{ update: 'ToDoList/choreA', fields: { toDoState: true } }],
      false,
    ],
    [
      '"user" never changes',
      'alice',
      [{ update: 'ToDoList/choreA', fields: { user: ref('Users/bob') } }],
      false,
    ],
    ['a member deletes a chore', 'bob', [{ delete: 'ToDoList/choreA' }], true],
    ['an outsider may not', 'carol', [{ delete: 'ToDoList/choreA' }], false],
    ['nor delete what does not exist', 'carol', [{ delete: 'ToDoList/nothing' }], false],
    ['moving someone else’s chores', 'carol', [moveTo('C')('ToDoList/choreB')], false],
    [
      'moving a member’s chore to a household that is not theirs',
      'alice',
      [moveTo('C')('ToDoList/choreB')],
      false,
    ],
    [
      'moving my chore into a household that does not list me',
      'bob',
      [moveTo('C')('ToDoList/choreB')],
      false,
    ],
    ['sending a member home from another household', 'carol', [moveTo('B')('Users/bob')], false],
    [
      'templates are the server’s',
      'alice',
      [{ set: 'TaskLibrary/x', data: { site_name: 'x' } }],
      false,
    ],
    [
      'feedback in my own name',
      'alice',
      [{ set: 'feedback/new', data: { userRef: ref('Users/alice'), rating: 2 } }],
      true,
    ],
    [
      'feedback in another’s name',
      'alice',
      [{ set: 'feedback/new', data: { userRef: ref('Users/bob') } }],
      false,
    ],
    [
      'push tokens are written by the server only',
      'alice',
      [{ set: 'Users/alice/fcm_tokens/t', data: {} }],
      false,
    ],
    [
      'one forbidden write fails the whole batch',
      'bob',
      [
        { update: 'ToDoList/choreB', fields: { toDoState: true } },
        { update: 'ToDoList/choreC', fields: { toDoState: true } },
      ],
      false,
    ],
  ])('%s (%s)', (_name, uid, writes, allowed) => {
    const world = new World();
    // A copy, because commit refills the same map in place; a plain reference would later be
    // compared with itself and always match.
    const before = new Map(world.docs);
    expect(world.commit(uid, writes)).toBe(allowed);
    // A refusal must leave no part of a batch behind. In the last row choreB is Bob's own and in
    // his household, but choreC belongs to Carol's, so neither change may be stored.
    if (!allowed) expect(world.docs).toEqual(before);
  });
});

/** The app's multi-step moves, one request at a time, each judged against the state it leaves. */
describe('join and removal', () => {
  // Carol's room, a chore in that room and a completion that names no chore, so nothing in this
  // set refers to a document left out of it.
  const mine = ['SiteLocations/roomC', 'ToDoList/choreC', 'completedTasks/doneC'];

  it('a user joins another household with their rooms, chores and completions', () => {
    const world = new World();
    // Carol owns C and may still leave it, since anyone may take themselves off a list. The
    // household stays behind with no members.
    expect(
      world.commit('carol', [
        { update: 'Households/C', fields: { members: remove('Users/carol') } },
      ]),
    ).toBe(true);
    // Adding oneself needs no earlier tie to A, so this works although Carol is a stranger to it.
    expect(
      world.commit('carol', [
        { update: 'Households/A', fields: { members: union('Users/carol') } },
      ]),
    ).toBe(true);
    // Has to follow the step above: a user document may name only a household whose members list
    // that user.
    expect(world.commit('carol', [moveTo('A')('Users/carol')])).toBe(true);
    // Asked while her documents still lie in C. A query for one's own documents by "user" does not
    // depend on the household, so they can still be found after she has left it.
    expect(world.query('carol', 'ToDoList', [['user', ref('Users/carol')]])).toBe(true);
    // Possible only now that A lists her and her document names A; the same commit on a fresh
    // store is refused in a case below.
    expect(world.commit('carol', mine.map(moveTo('A')))).toBe(true);
    expect(world.query('carol', 'ToDoList', [['householdRef', ref('Households/A')]])).toBe(true);
    expect(world.get('alice', 'ToDoList/choreC')).toBe(true);
  });

  it('a join may also be one batch', () => {
    const world = new World();
    // The same steps as one commit. Judged on the state before the batch, the moves would fail
    // because A does not list Carol yet; they pass because the rules read the state that all of
    // these writes leave together.
    const join: Write[] = [
      { update: 'Households/C', fields: { members: remove('Users/carol') } },
      { update: 'Households/A', fields: { members: union('Users/carol') } },
      moveTo('A')('Users/carol'),
      ...mine.map(moveTo('A')),
    ];
    expect(world.commit('carol', join)).toBe(true);
  });

  it('a user may not take their documents into a household before it lists them', () => {
    const world = new World();
    expect(world.commit('carol', mine.map(moveTo('A')))).toBe(false);
    // The refused commit stored nothing, so this one also starts with Carol in C alone, and A's
    // members still lack her.
    expect(world.commit('carol', [moveTo('A')('Users/carol')])).toBe(false);
  });

  // Bob's own room, a chore in it and a completion that names no chore. It leaves out what others
  // made in his room, which the longer list below adds.
  const bobs = ['SiteLocations/roomB', 'ToDoList/choreB', 'completedTasks/doneB'];
  // Bob's room goes with every chore in it, Alice's too; his completion of her chore goes too.
  const bobsWithRoom = [
    ...bobs,
    'ToDoList/aliceInRoomB',
    'ToDoList/legacy',
    'completedTasks/bobDidA',
  ];

  // Runs the same requests twice, once with another member as the caller and once with Bob
  // himself, since he may also take himself out.
  it.each(['alice', 'bob'])('%s removes Bob: he goes home to B with what he made', (remover) => {
    const world = new World();
    // The remover first has to find Bob's documents. Both filters are needed for Alice: by "user"
    // alone his documents might lie in any household, and she would be refused.
    for (const collection of ['SiteLocations', 'ToDoList', 'completedTasks']) {
      expect(
        world.query(remover, collection, [
          ['user', ref('Users/bob')],
          ['householdRef', ref('Households/A')],
        ]),
      ).toBe(true);
    }
    // Goes first, while A still lists both the remover and Bob. B lists nobody yet; it is accepted
    // because Bob owns it. The completion bobDidA keeps naming choreA, which stays in A, and the
    // legacy chore keeps its count of 0: neither field changes, so neither stands in the way.
    expect(world.commit(remover, bobsWithRoom.map(moveTo('B')))).toBe(true);
    // For Alice this passes because she is a member and Bob is not A's owner; for Bob, because the
    // one removed is himself.
    expect(
      world.commit(remover, [{ update: 'Households/A', fields: { members: remove('Users/bob') } }]),
    ).toBe(true);
    // Must come before the next commit. Bob's document has to name B before another user may put
    // him back on its list.
    expect(world.commit(remover, [moveTo('B')('Users/bob')])).toBe(true);
    // Alice is not in B, yet may add Bob: he is B's owner, his document now names B, and she is a
    // member of some household. When Bob is the caller, he simply adds himself.
    expect(
      world.commit(remover, [{ update: 'Households/B', fields: { members: union('Users/bob') } }]),
    ).toBe(true);
    expect(world.get('bob', 'ToDoList/choreB')).toBe(true);
    expect(world.get('bob', 'ToDoList/choreA')).toBe(false);
    expect(world.get('alice', 'ToDoList/choreB')).toBe(false);
    // Alice's chore went along with Bob's room, so it is now in B. Bob reads it as a member of B,
    // although Alice is still its user.
    expect(world.get('bob', 'ToDoList/aliceInRoomB')).toBe(true);
  });

  it('another member’s chore moves with its room, never after it', () => {
    const world = new World();
    // The full removal list without Alice's chore, so roomB will leave while one chore in it stays
    // behind in A.
    const room = bobsWithRoom.filter((path) => path !== 'ToDoList/aliceInRoomB');
    expect(world.commit('alice', room.map(moveTo('B')))).toBe(true);
    // By now roomB already lies in B and is not moving in this batch, so nothing carries Alice's
    // chore along, and B is neither hers nor lists her.
    expect(world.commit('alice', [moveTo('B')('ToDoList/aliceInRoomB')])).toBe(false);
  });

  it('a removal may not send a member to a household they do not own', () => {
    const world = new World();
    // C is Carol's. Bob neither owns it nor is listed there, so Alice cannot send his things to
    // it, nor, in the next commit, Bob himself.
    expect(world.commit('alice', bobs.map(moveTo('C')))).toBe(false);
    expect(world.commit('alice', [moveTo('C')('Users/bob')])).toBe(false);
  });

  it('a member may not send the owner away', () => {
    const world = new World();
    // Gives Alice an empty household of her own, just like Bob's B. The destination is therefore a
    // valid home, and what remains to refuse the requests is that she owns A.
    world.docs.set('Households/AliceOld', { owner: ref('Users/alice'), members: [] });
    // This and the next two commits try on Alice the kinds of request that succeed when she sends
    // Bob home: moving a chore, the user document and the membership.
    expect(world.commit('bob', [moveTo('AliceOld')('ToDoList/choreA')])).toBe(false);
    expect(world.commit('bob', [moveTo('AliceOld')('Users/alice')])).toBe(false);
    // Bob is a member of A, which is enough to remove others, but the one removed here is neither
    // himself nor someone other than the owner.
    expect(
      world.commit('bob', [{ update: 'Households/A', fields: { members: remove('Users/alice') } }]),
    ).toBe(false);
  });

  it('a removed member stops reading the household at once', () => {
    const world = new World();
    // Only the members list changes; Bob's own document still names A. Together with the earlier
    // case where the document changes and the list does not, this shows that losing either side
    // ends the access.
    expect(
      world.commit('alice', [{ update: 'Households/A', fields: { members: remove('Users/bob') } }]),
    ).toBe(true);
    expect(world.query('bob', 'ToDoList', [['householdRef', ref('Households/A')]])).toBe(false);
    expect(world.get('bob', 'Users/alice')).toBe(false);
  });
});

/**
 * Each case also says how firestore.rules decides it, read by hand against the functions named:
 * no rules emulator runs here. `get()` there is the state before the batch, `getAfter()` after.
 *
 * Where firestore.rules says less than server/rules/:
 * - a list's elements cannot be visited, so "assignedTo" is checked to be a list, not a list of
 *   user references;
 * - a reference is checked by its collection segment, so one naming a document below another
 *   (SiteLocations/x/y/z) passes as a room's type, though no such room exists to lie in the
 *   household;
 * - one request may read at most 20 documents with get(), exists() and getAfter(), so a batch
 *   that moves or writes chores and completions naming many different rooms and chores (a join
 *   of a member with many rooms) is refused there and must be split into smaller batches.
 * Neither can require that a room take every chore in it along: no rule can query.
 */
type Reading = string;
const set = (path: string, data: DocumentData): Write => ({ set: path, data });
/**
 * The values may be functions of the stored field, so union and remove work here as in a
 * written-out update.
 */
const edit = (path: string, fields: Record<string, Change>): Write => ({ update: path, fields });
/**
 * Builds a reference without looking for the room: room('roomElse') names one that the fixture
 * does not have.
 */
const room = (id: string) => ref(`SiteLocations/${id}`);
/**
 * Whole seconds and no nanoseconds. The date fields take a Timestamp like this one; a plain number
 * of milliseconds or a date as text is refused.
 */
const stamp = new Timestamp(1_767_000_000, 0);
const inA = ref('Households/A');

// A new or changed reference must name a document that, after the batch, lies in the same
// household as the one holding it: choreA may switch to roomB, which is in A, but not to roomC. An
// unchanged reference is treated more gently. It may name a room that is gone, so the orphan chore
// can still be ticked, or one that stays in the household being left.
describe('references stay in their household', () => {
  // Puts Carol in A within the same batch; without these three writes A would not list her and her
  // moves into it would be refused. Rows can share the array because commit reads its writes and
  // does not change them.
  const carolJoinsA: Write[] = [
    edit('Households/C', { members: remove('Users/carol') }),
    edit('Households/A', { members: union('Users/carol') }),
    moveTo('A')('Users/carol'),
  ];
  // Sharing a batch is not enough for a chore to follow its room: with roomC going to A and choreC
  // to B, the destinations differ and the batch fails. In the account deletion, household C may go
  // together with Carol's user document because its delete rule looks at the members stored before
  // the batch, a list of one, and finds her there.
  it.each<[string, string, Write[], boolean, Reading]>([
    // What a member of another household tried.
    [
      'pointing one’s chore at a room of another household',
      'carol',
      [edit('ToDoList/choreC', { siteRef: room('roomA') })],
      false,
      'referenceOk: getAfter(roomA).householdRef is A, not the chore’s C, and siteRef changed',
    ],
    [
      'moving a chore that names a room of A into A, which does not list me',
      'carol',
      [moveTo('A')('ToDoList/carolInRoomA')],
      false,
      'householdDataMoveOk: not in A’s members after; roomA does not move in this batch',
    ],
    [
      'recording a completion in my household of a chore of another',
      'carol',
      [set('completedTasks/new', { ...completion('carol', 'C', 'choreA') })],
      false,
      'householdDataCreateOk → referenceOk: getAfter(choreA).householdRef is A, not C',
    ],
    [
      'pointing the owner’s chore at a room of another household',
      'bob',
      [edit('ToDoList/choreA', { siteRef: room('roomC') })],
      false,
      'referenceOk: getAfter(roomC).householdRef is C, not the chore’s A',
    ],
    [
      'moving the owner’s chore that names a room of C into C',
      'bob',
      [moveTo('C')('ToDoList/aliceInRoomC')],
      false,
      'householdDataMoveOk: Alice’s, C is not Alice’s, roomC does not move in this batch',
    ],
    [
      'a room reference given as text',
      'bob',
      [edit('ToDoList/choreA', { siteRef: 'SiteLocations/roomA' })],
      false,
      'householdDataValuesOk → refOrNullOk(siteRef): a string is no path',
    ],
    [
      'a room that does not exist',
      'bob',
      [set('ToDoList/new', chore('bob', 'roomGone', 'A'))],
      false,
      'referenceOk: !existsAfter(roomGone) and nothing was kept on a create',
    ],
    [
      'a completion of a chore that does not exist',
      'bob',
      [set('completedTasks/new', completion('bob', 'A', 'choreGone'))],
      false,
      'referenceOk: !existsAfter(choreGone) and nothing was kept on a create',
    ],
    [
      'an orphan chore pointed at another room that does not exist',
      'bob',
      [edit('ToDoList/orphan', { siteRef: room('roomElse') })],
      false,
      'referenceOk: !existsAfter(roomElse) and siteRef changed',
    ],
    [
      'a member’s chore leaving ahead of a room that is not its user’s',
      'alice',
      [moveTo('B')('ToDoList/aliceInRoomB')],
      false,
      'householdDataMoveOk: Alice’s own move needs her in B’s members; roomB stays',
    ],
    [
      'a chore moving with a room that moves elsewhere',
      'carol',
      [...carolJoinsA, moveTo('A')('SiteLocations/roomC'), moveTo('B')('ToDoList/choreC')],
      false,
      'householdDataMoveOk: carol is not in B’s members after; roomC moves to A, not B',
    ],
    // What the app itself writes.
    [
      'a chore moved between two rooms of its household',
      'bob',
      [edit('ToDoList/choreA', { siteRef: room('roomB') })],
      true,
      'referenceOk: getAfter(roomB).householdRef is A, the chore’s',
    ],
    [
      'a chore in a room of the household',
      'bob',
      [set('ToDoList/new', { ...chore('bob', 'roomA', 'A'), recurrenceAmount: 2 })],
      true,
      'householdDataCreateOk: A is my member household; referenceOk: roomA lies in A',
    ],
    [
      'a room created with its chores in one batch',
      'bob',
      [
        set('SiteLocations/new', { locName: 'Den', user: ref('Users/bob'), householdRef: inA }),
        set('ToDoList/new', { ...chore('bob', 'new', 'A') }),
      ],
      true,
      'referenceOk: existsAfter(new room), getAfter(new room).householdRef is A',
    ],
    [
      'a tick: the chore done and its completion recorded',
      'bob',
      [
        edit('ToDoList/choreA', { toDoState: true, completedTaskRef: ref('completedTasks/t') }),
        set('completedTasks/t', { ...completion('bob', 'A', 'choreA'), completedDate: stamp }),
      ],
      true,
      'refOrNullOk(completedTaskRef) and timeOk(completedDate); referenceOk: choreA is in A',
    ],
    [
      'a chore whose room is gone is ticked',
      'bob',
      [edit('ToDoList/orphan', { toDoState: true })],
      true,
      'referenceOk: !existsAfter(roomGone) and siteRef kept',
    ],
    [
      'a chore whose room is gone is saved into a room of the household',
      'alice',
      [edit('ToDoList/orphan', { siteRef: room('roomA') })],
      true,
      'referenceOk: getAfter(roomA).householdRef is A',
    ],
    [
      'a chore whose room is gone is deleted',
      'bob',
      [{ delete: 'ToDoList/orphan' }],
      true,
      'householdDataDeleteOk',
    ],
    [
      'a completion of a deleted chore has its date changed',
      'bob',
      [edit('completedTasks/doneGone', { completedDate: stamp })],
      true,
      'referenceOk: !existsAfter(choreGone) and taskRef kept',
    ],
    [
      'a chore stored with a count now refused is ticked',
      'bob',
      [edit('ToDoList/legacy', { toDoState: true })],
      true,
      'householdDataValuesOk: sets(recurrenceAmount) is false, the count is not judged again',
    ],
    [
      'a join in one batch: the room, its chore and a completion naming that chore',
      'carol',
      [
        ...carolJoinsA,
        ...['SiteLocations/roomC', 'ToDoList/choreC', 'completedTasks/carolDidC'].map(moveTo('A')),
      ],
      true,
      'householdDataMoveOk: carol in A’s members after; referenceOk: roomC and choreC in A after',
    ],
    [
      'a join whose completion names a chore that stays behind',
      'carol',
      [...carolJoinsA, moveTo('A')('completedTasks/carolDidC')],
      true,
      'referenceOk: taskRef kept, choreC stays in C, the household the completion leaves',
    ],
    [
      'a completion pointed at a chore of another household',
      'alice',
      [edit('completedTasks/doneB', { taskRef: ref('ToDoList/choreC') })],
      false,
      'referenceOk: getAfter(choreC).householdRef is C, and taskRef changed',
    ],
    [
      'a join whose member’s chore leaves ahead of their room',
      'carol',
      [...carolJoinsA, moveTo('A')('ToDoList/choreC')],
      true,
      'referenceOk: siteRef kept, roomC stays in C, the household left, and is carol’s',
    ],
    [
      'a removal: the room with every chore in it and the member’s completions in one batch',
      'alice',
      [
        ...[
          'SiteLocations/roomB',
          'ToDoList/choreB',
          'ToDoList/aliceInRoomB',
          'completedTasks/doneB',
          'completedTasks/bobDidA',
        ].map(moveTo('B')),
        edit('Households/A', { members: remove('Users/bob') }),
        moveTo('B')('Users/bob'),
        edit('Households/B', { members: union('Users/bob') }),
      ],
      true,
      'householdDataMoveOk: A is mine, B is Bob’s; roomMovesInThisBatch for Alice’s chore; ' +
        'referenceOk: bobDidA keeps choreA, which stays in A, the household it leaves',
    ],
    [
      'account deletion: the user’s documents, their user and their empty household',
      'carol',
      [
        ...['ToDoList/choreC', 'ToDoList/carolInRoomA', 'SiteLocations/roomC'].map((path) => ({
          delete: path,
        })),
        { delete: 'completedTasks/doneC' },
        { delete: 'Users/carol' },
        { delete: 'Households/C' },
      ],
      true,
      'householdDataDeleteOk: members of C, or the document’s user; Users and Households deletes',
    ],
    [
      'a member renames the household',
      'bob',
      [edit('Households/A', { householdName: 'Home' })],
      true,
      'Households update: members after; nameOk(householdName)',
    ],
  ])('%s (%s): %s', (_name, uid, writes, allowed, _firestore) => {
    // The last column plays no part in the result: a reading that no longer matches
    // firestore.rules fails no test, so it has to be kept in step by hand.
    const world = new World();
    const before = new Map(world.docs);
    expect(world.commit(uid, writes)).toBe(allowed);
    if (!allowed) expect(world.docs).toEqual(before);
  });
});

// Counts are whole numbers from 1 to 999, so 0, 1000, 1.5 and the text '3' fail. Null clears a
// room reference or a date, but text never stands for either. A reference must also name the right
// collection: a user in "siteRef" is refused although it is a genuine reference.
describe('values', () => {
  // One character over the limit for names: 100 pass and 101 do not. The limit counts characters
  // and not UTF-16 units, so a hundred emoji pass although their string length is 200.
  const long = 'x'.repeat(101);
  // Each is one write by Bob, a member of A; a value check of firestore.rules's
  // householdDataValuesOk, nameOk, refOk, refOrNullOk or timeOk decides it the same way.
  it.each<[string, string, Record<string, unknown>, boolean]>([
    ['ToDoList/choreA', 'recurrenceAmount', { recurrenceAmount: 1 }, true],
    ['ToDoList/choreA', 'recurrenceAmount', { recurrenceAmount: 999 }, true],
    ['ToDoList/choreA', 'recurrenceAmount', { recurrenceAmount: 0 }, false],
    ['ToDoList/choreA', 'recurrenceAmount', { recurrenceAmount: 1000 }, false],
    ['ToDoList/choreA', 'recurrenceAmount', { recurrenceAmount: -2 }, false],
    ['ToDoList/choreA', 'recurrenceAmount', { recurrenceAmount: 1.5 }, false],
    ['ToDoList/choreA', 'recurrenceAmount', { recurrenceAmount: Number.NaN }, false],
    ['ToDoList/choreA', 'recurrenceAmount', { recurrenceAmount: Infinity }, false],
    ['ToDoList/choreA', 'recurrenceAmount', { recurrenceAmount: '3' }, false],
    ['ToDoList/choreA', 'recurrenceUnit', { recurrenceUnit: 'Weeks' }, true],
    ['ToDoList/choreA', 'recurrenceUnit', { recurrenceUnit: 'Month' }, true],
    ['ToDoList/choreA', 'recurrenceUnit', { recurrenceUnit: 'Fortnights' }, false],
    ['ToDoList/choreA', 'recurrenceUnit', { recurrenceUnit: 7 }, false],
    ['ToDoList/choreA', 'siteRef', { siteRef: null }, true],
    ['ToDoList/choreA', 'siteRef', { siteRef: ref('Users/bob') }, false],
    [
      'ToDoList/choreA',
      'completedTaskRef',
      { completedTaskRef: ref('completedTasks/doneB') },
      true,
    ],
    ['ToDoList/choreA', 'completedTaskRef', { completedTaskRef: 'completedTasks/doneB' }, false],
    ['ToDoList/choreA', 'todoDate', { todoDate: stamp }, true],
    ['ToDoList/choreA', 'todoDate', { todoDate: '2026-03-01' }, false],
    ['ToDoList/choreA', 'todoDate', { todoDate: 1_767_000_000_000 }, false],
    ['ToDoList/choreA', 'lastCompleted', { lastCompleted: null }, true],
    ['ToDoList/choreA', 'lastCompleted', { lastCompleted: 'yesterday' }, false],
    ['ToDoList/choreA', 'toDoName', { toDoName: 'x'.repeat(100) }, true],
    // A hundred characters, each two halves in UTF-16.
    ['ToDoList/choreA', 'toDoName', { toDoName: '🧹'.repeat(100) }, true],
    ['ToDoList/choreA', 'toDoName', { toDoName: long }, false],
    ['ToDoList/choreA', 'toDoName', { toDoName: 42 }, false],
    ['ToDoList/choreA', 'householdRef', { householdRef: 'Households/A' }, false],
    ['completedTasks/bobDidA', 'taskRef', { taskRef: 'ToDoList/choreA' }, false],
    ['completedTasks/bobDidA', 'completedDate', { completedDate: 'now' }, false],
    ['completedTasks/bobDidA', 'toDoName', { toDoName: long }, false],
    ['SiteLocations/roomA', 'locName', { locName: 'x'.repeat(100) }, true],
    ['SiteLocations/roomA', 'locName', { locName: long }, false],
    ['Households/A', 'householdName', { householdName: long }, false],
    ['Users/bob', 'display_name', { display_name: 'x'.repeat(100) }, true],
    ['Users/bob', 'display_name', { display_name: long }, false],
    ['Users/bob', 'created_time', { created_time: 'today' }, false],
  ])('%s, %s %j: %s', (path, _field, fields, allowed) => {
    const world = new World();
    // The other fields keep their stored values, and Bob, as a member, may edit these documents,
    // so the value under test decides the answer.
    expect(world.commit('bob', [edit(path, fields)])).toBe(allowed);
  });

  // On a creation nothing was stored before, so no value can be excused as unchanged: a count of
  // 0, which the legacy chore may keep, is refused here.
  it.each<[string, DocumentData, boolean]>([
    [
      'ToDoList/new',
      { ...chore('bob', 'roomA', 'A'), recurrenceAmount: 3, recurrenceUnit: 'Days' },
      true,
    ],
    ['ToDoList/new', { ...chore('bob', 'roomA', 'A'), recurrenceAmount: 0 }, false],
    ['ToDoList/new', { ...chore('bob', 'roomA', 'A'), user: 'Users/bob' }, false],
    ['ToDoList/new', { ...chore('bob', 'roomA', 'A'), assignedTo: [ref('Users/bob')] }, true],
    // firestore.rules cannot look into each element of a list: it checks only "is list", and
    // allows this one.
    ['ToDoList/new', { ...chore('bob', 'roomA', 'A'), assignedTo: ['Users/bob'] }, false],
    ['SiteLocations/new', { locName: long, user: ref('Users/bob'), householdRef: inA }, false],
  ])('creating %s with %j: %s', (path, data, allowed) => {
    // Neither "new" document is in the fixture, so the set has no document before it and is judged
    // as a creation, not an update.
    expect(new World().commit('bob', [set(path, data)])).toBe(allowed);
  });
});
