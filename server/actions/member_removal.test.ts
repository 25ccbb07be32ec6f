/**
 * Removing a member from a household against the real embedded server, called through the app's
 * local adapter as signed-in members; results are checked in the server's own store. Failures
 * midway are made by failing the server's own commits.
 */
import { describe, expect, it } from 'vitest';
import {
  removeMember as runRemoval,
  type RemovalStore,
} from '../../functions/src/remove_member.ts';
import { removeMember } from '../../src/custom_code/actions/remove_member.ts';
import {
  arrayUnion,
  collection,
  doc,
  setDoc,
  updateDoc,
  writeBatch,
  type DocumentReference,
} from '../../src/platform/firestore/index.ts';
import { removalStore } from '../functions/remove_member.ts';
import { signUp } from '../testing/test_server.ts';
import {
  addChore,
  addCompletion,
  addRoom,
  fixtureOfFile,
  joinHousehold,
  type Member,
} from '../testing/household_fixture.ts';

const fx = fixtureOfFile();

const { newMember } = fx;

/**
 * Writes completions in batches of at most 500. For a count of 600 the outer loop runs with start
 * 0 and 500, giving batches of 500 and 100; Math.min ends the last one at the count. A count of 0
 * writes nothing.
 */
async function addCompletions(member: Member, count: number): Promise<void> {
  for (let start = 0; start < count; start += 500) {
    const batch = writeBatch();
    for (let i = start; i < Math.min(count, start + 500); i++) {
      batch.set(doc(collection('completedTasks')), {
        toDoName: `chore ${i}`,
        user: member.ref,
        householdRef: member.household,
      });
    }
    await batch.commit();
  }
}

/**
 * References are compared by path, since two references to one document need not be the same
 * object. Null or a missing field gives undefined and does not throw.
 */
const pathOf = (value: unknown) => (value as DocumentReference | null | undefined)?.path;
const householdOf = (ref: DocumentReference) => pathOf(fx.stored(ref.path)?.householdRef);
/**
 * Keeps the stored order of the members, so the expectations below depend on who joined first. A
 * missing household or field reads as an empty list.
 */
const membersOf = (household: DocumentReference) =>
  ((fx.stored(household.path)?.members ?? []) as DocumentReference[]).map((ref) => ref.path);
/**
 * Counts the completions of everyone in the household, Alice's included, and not just those of one
 * member.
 */
const completionsIn = (household: DocumentReference) =>
  fx
    .paths('completedTasks')
    .filter((path) => pathOf(fx.stored(path)?.householdRef) === household.path);

/**
 * Alice owns the household; Bob and Carol joined it. Bob made a room with a chore of his and one
 * of Alice's in it, a chore without a room, a chore in Alice's room and two completions.
 */
async function sharedHousehold() {
  const alice = await newMember('alice');
  const bobAlone = await newMember('bob');
  // Two values for Bob are needed: bobAlone still holds the household he was registered with, to
  // which a removal sends him back, while bob holds Alice's.
  const bob = await joinHousehold(fx, bobAlone, alice.household);
  const carol = await joinHousehold(fx, await newMember('carol'), alice.household);
  fx.actAs(alice);
  const alicesRoom = await addRoom(alice, 'Kitchen');
  const alicesChore = await addChore(alice, alicesRoom, 'Wipe counters');
  const alicesCompletion = await addCompletion(alice, 'Wipe counters');
  // The acting member is switched before each group of writes, so that rooms, chores and
  // completions are created by the person they are meant to belong to.
  fx.actAs(bob);
  const bobsRoom = await addRoom(bob, 'Garage');
  const bobsChore = await addChore(bob, bobsRoom, 'Tidy tools');
  const bobsLooseChore = await addChore(bob, null, 'Water plants');
  const bobsChoreInAlicesRoom = await addChore(bob, alicesRoom, 'Empty bin');
  const bobsCompletions = [await addCompletion(bob, 'Tidy tools'), await addCompletion(bob, 'x')];
  fx.actAs(alice);
  const alicesChoreInBobsRoom = await addChore(alice, bobsRoom, 'Sweep garage');
  // The two lists state the rule under test. A chore in a room follows the room, whoever wrote it:
  // Alice's "Sweep garage" leaves with Bob's garage, while his "Empty bin" stays in her kitchen. A
  // chore without a room follows its author, and a completion follows the member who made it.
  return {
    alice,
    bob,
    carol,
    bobsHome: bobAlone.household,
    moving: [bobsRoom, bobsChore, bobsLooseChore, alicesChoreInBobsRoom, ...bobsCompletions],
    staying: [alicesRoom, alicesChore, alicesCompletion, bobsChoreInAlicesRoom],
  };
}

type Shared = Awaited<ReturnType<typeof sharedHousehold>>;

/**
 * Checks both ends of the move: the documents, the member lists of both households and the
 * household named by Bob's user document. A removal that updated just some of these would leave
 * them contradicting each other.
 */
function expectRemoved(h: Shared) {
  expect(h.moving.map(householdOf)).toEqual(h.moving.map(() => h.bobsHome.path));
  expect(h.staying.map(householdOf)).toEqual(h.staying.map(() => h.alice.household.path));
  expect(membersOf(h.alice.household)).toEqual([h.alice.ref.path, h.carol.ref.path]);
  expect(membersOf(h.bobsHome)).toEqual([h.bob.ref.path]);
  expect(pathOf(fx.stored(h.bob.ref.path)?.householdRef)).toBe(h.bobsHome.path);
}

/**
 * The counterpart of expectRemoved after a refusal or a rollback. Bob must still stand between
 * Alice and Carol, so taking him out and adding him again at the end would fail here too.
 */
function expectUntouched(h: Shared) {
  expect([...h.moving, ...h.staying].map(householdOf)).toEqual(
    [...h.moving, ...h.staying].map(() => h.alice.household.path),
  );
  expect(membersOf(h.alice.household)).toEqual([
    h.alice.ref.path,
    h.bob.ref.path,
    h.carol.ref.path,
  ]);
  expect(pathOf(fx.stored(h.bob.ref.path)?.householdRef)).toBe(h.alice.household.path);
}

const uidOf = (member: Member) => member.ref.id;
/**
 * The argument map as the server function takes it, with paths as strings where the app's
 * removeMember takes references.
 */
const call = (h: Shared) => ({ householdRef: h.alice.household.path, member: h.bob.ref.path });

/** The server's removal store, with its `nth` commit of `kind` failing as a lost disk would. */
function failingCommit(kind: 'moveAll' | 'transaction', nth: number): RemovalStore {
  const store = removalStore(fx.server.app.store);
  let seen = 0;
  // Runs before the real commit, so the failing commit writes nothing. The equality test lets
  // earlier and later commits through: with nth at 2, the first lands and the second throws.
  const fail = () => {
    if (++seen === nth) throw new Error('disk lost');
  };
  if (kind === 'moveAll') {
    return {
      ...store,
      // Only this operation is replaced; the rest of the store, transaction included, stays the
      // real one.
      moveAll: async (paths, to) => {
        fail();
        await store.moveAll(paths, to);
      },
    };
  }
  return {
    ...store,
    transaction: async (work) => {
      fail();
      await store.transaction(work);
    },
  };
}

describe('removeMember', () => {
  it.each([
    ['the owner', 'alice'],
    ['another member', 'carol'],
    ['the member themself', 'bob'],
  ] as const)(
    'sends the member home with their rooms, the chores in them and their completions, done by %s',
    async (_who, remover) => {
      const h = await sharedHousehold();
      // The rows are declared as constants, so the remover's name is typed as a key of the shared
      // household and can pick the member here.
      fx.actAs(h[remover]);
      await expect(removeMember(h.alice.household, h.bob.ref)).resolves.toBe('removed');
      expectRemoved(h);
    },
  );

  it('refuses to remove the owner and writes nothing', async () => {
    const h = await sharedHousehold();
    // Bob belongs to the household, so the refusal comes from whom he wants to remove and not from
    // his being an outsider.
    fx.actAs(h.bob);
    await expect(removeMember(h.alice.household, h.alice.ref)).rejects.toMatchObject({
      code: 'functions/permission-denied',
    });
    expectUntouched(h);
  });

  type Who = 'alice' | 'bob' | 'dave';
  // Each row gives the caller, whose household is named and who is to be removed. In the second,
  // Bob names Dave's household and Dave, a true pair, so what is wrong is the caller alone.
  it.each<[string, Who, Who, Who, string]>([
    ['an outsider removes a member', 'dave', 'alice', 'bob', 'permission-denied'],
    ['a member names a household not theirs', 'bob', 'dave', 'dave', 'permission-denied'],
    ['a member removes someone not in it', 'alice', 'alice', 'dave', 'failed-precondition'],
  ])('refuses when %s, and writes nothing', async (_case, caller, household, member, code) => {
    const h = await sharedHousehold();
    const dave = await newMember('dave');
    const who = { alice: h.alice, bob: h.bob, dave };
    fx.actAs(who[caller]);
    await expect(removeMember(who[household].household, who[member].ref)).rejects.toMatchObject({
      code: `functions/${code}`,
    });
    expectUntouched(h);
    // Dave's household is outside what expectUntouched looks at, so it is checked separately.
    expect(membersOf(dave.household)).toEqual([dave.ref.path]);
  });

  it('says when the member owns no household, and writes nothing', async () => {
    const alice = await newMember('alice');
    // Dan came in by an invitation before he had a household of his own.
    const dan = await signUp(fx.server, `dan-without-home@example.com`);
    const danRef = doc(`Users/${dan.uid}`);
    // Built by hand because newMember would give Dan a household of his own, the very thing this
    // case must lack. The token is the authorization header without its scheme.
    const danMember = {
      ref: danRef,
      household: alice.household,
      token: (dan.headers.authorization ?? '').replace('Bearer ', ''),
    };
    fx.actAs(danMember);
    // The user document has to exist before updateDoc can point it at Alice's household further
    // down.
    await setDoc(danRef, { uid: dan.uid, display_name: 'dan' });
    await updateDoc(alice.household, { members: arrayUnion(danRef) });
    await updateDoc(danRef, { householdRef: alice.household });
    // A room made by Dan is something a removal would move, so its staying put shows that nothing
    // was written.
    const room = await addRoom(danMember, 'Den');

    fx.actAs(alice);
    // This is an ordinary answer and not an error: the call resolves, and Dan remains a member
    // because there is no home to send him to.
    await expect(removeMember(alice.household, danRef)).resolves.toBe('noOwnHousehold');
    expect(membersOf(alice.household)).toEqual([alice.ref.path, danRef.path]);
    expect(householdOf(room)).toBe(alice.household.path);
  });

  it('leaves everything as it was when its one transaction fails, and a retry removes', async () => {
    const h = await sharedHousehold();
    const failing = failingCommit('transaction', 1);
    // Calls the server's function directly, since the failing store can be passed in there and not
    // through the app's call.
    await expect(runRemoval(uidOf(h.alice), call(h), failing)).rejects.toThrow('disk lost');
    expectUntouched(h);
    fx.actAs(h.alice);
    await removeMember(h.alice.household, h.bob.ref);
    expectRemoved(h);
  });

  it('moves more than one batch holds before the membership, and a retry finishes', async () => {
    const h = await sharedHousehold();
    fx.actAs(h.bob);
    // With the two completions of the shared setup Bob now has 602, which is more than one batch
    // of 500 takes.
    await addCompletions(h.bob, 600);
    fx.actAs(h.alice);
    // The first batch lands, the second (with Bob's room) does not.
    const failing = failingCommit('moveAll', 2);
    await expect(runRemoval(uidOf(h.alice), call(h), failing)).rejects.toThrow('disk lost');
    expect(completionsIn(h.bobsHome)).toHaveLength(500);
    expect(householdOf(h.moving[0]!)).toBe(h.alice.household.path);
    // The membership must change last. Had Bob already left the list, the retry would be refused
    // as removing someone who is not in the household, and the rest of his documents would stay
    // behind.
    expect(membersOf(h.alice.household)).toContain(h.bob.ref.path);
    expect(pathOf(fx.stored(h.bob.ref.path)?.householdRef)).toBe(h.alice.household.path);

    await removeMember(h.alice.household, h.bob.ref);
    expectRemoved(h);
    // The 500 moved by the first run plus the 102 left for the retry, none lost or doubled.
    expect(completionsIn(h.bobsHome)).toHaveLength(602);
  });

  it('sweeps after the member what they ticked while the removal ran', async () => {
    const h = await sharedHousehold();
    const store = removalStore(fx.server.app.store);
    // Bob's tick lands after the removal has looked for his completions.
    const ticking: RemovalStore = {
      ...store,
      // Wrapping the transaction places the tick after the first search for completions and before
      // the membership changes. The new completion joins the moving list, so expectRemoved demands
      // that it went home as well.
      transaction: async (work) => {
        fx.actAs(h.bob);
        h.moving.push(await addCompletion(h.bob, 'Tidy tools'));
        return store.transaction(work);
      },
    };
    await runRemoval(uidOf(h.alice), call(h), ticking);
    expectRemoved(h);
    fx.actAs(h.bob);
    // Bob's member value here still names Alice's household, so this is a write into a household
    // he no longer belongs to.
    await expect(addCompletion(h.bob, 'late')).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('the removeMember call', () => {
  // Sends the raw body, so that malformed arguments reach the server as they are. Gives the error
  // code, or undefined when the call succeeded; the code lacks the "functions/" prefix seen on
  // errors of the app's call.
  async function post(token: string | null, data: unknown) {
    const response = await fetch(`${fx.server.url}/api/functions/removeMember`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify({ data }),
    });
    return ((await response.json()) as { error?: { code: string } }).error?.code;
  }

  // The arguments are built by functions because the paths exist only once the household of that
  // test has been set up.
  it.each<[string, boolean, (h: Shared) => unknown, string]>([
    ['signed out', false, call, 'unauthenticated'],
    ['no map', true, (h) => h.bob.ref.path, 'invalid-argument'],
    ['no household', true, (h) => ({ member: h.bob.ref.path }), 'invalid-argument'],
    [
      'a user for the household',
      true,
      (h) => ({ ...call(h), householdRef: h.bob.ref.path }),
      'invalid-argument',
    ],
    [
      'a path below a user',
      true,
      (h) => ({ ...call(h), member: `${h.bob.ref.path}/fcm_tokens/t` }),
      'invalid-argument',
    ],
  ])('refuses a call %s and writes nothing', async (_case, signedIn, data, code) => {
    const h = await sharedHousehold();
    // The signed-in rows call as Alice, who owns the household, so their refusal is about the
    // shape of the argument and not about her rights.
    expect(await post(signedIn ? h.alice.token : null, data(h))).toBe(code);
    expectUntouched(h);
  });
});
