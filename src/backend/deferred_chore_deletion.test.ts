/*
 * Runs the chore deletion against a spawned local server and checks what is left in the store. Two
 * households are set up in order: the first gets one room and one chore, then a second sign-in
 * makes the caller a member of the other, so the first household's data is foreign to every test.
 * The tests share that server and seed their own rooms where they need them. The last test covers
 * only the in-memory request and needs no stored data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SpawnedServer } from '../../server/testing/spawn_server.ts';
import { readCollection } from '../../e2e/store_reader.ts';
import { doc, getDoc } from './firestore.ts';
import {
  installLocalBackend,
  signInWithHousehold,
  startServerProcess,
  type Household,
} from '../testing/local_backend.ts';
import { seedHousehold } from '../testing/seed_household.ts';
import { ChoreDeletionRequest, deleteChoreOfHousehold } from './deferred_chore_deletion.ts';

let server: SpawnedServer;
let other: { household: Household; chore: string };
let mine: Household;

beforeAll(async () => {
  server = await startServerProcess();
  installLocalBackend(server);
  const household = await signInWithHousehold();
  // Must run before the second sign-in, while the caller still belongs to this household.
  const seeded = await seedHousehold(
    household,
    ['Attic'],
    [{ name: 'Sweep', room: 0, due: new Date() }],
  );
  other = { household, chore: seeded.chores[0]!.id };
  // From here on the caller is a member of another household.
  mine = await signInWithHousehold();
});
afterAll(() => server.dispose());

/**
 * Reads the server's own data directory instead of asking as the signed-in user, so it can also
 * see another household's chore. Gives undefined when the document is gone.
 */
const stored = (collection: string, id: string) =>
  readCollection(server.dataDir, collection).find((row) => row.id === id)?.fields;

describe('the deferred chore deletion', () => {
  it('deletes the chore and lowers the count of its own room, not of a room it is handed', async () => {
    const seeded = await seedHousehold(
      mine,
      ['Kitchen', 'Hall'],
      [
        { name: 'Dishes', room: 0, due: new Date() },
        { name: 'Floor', room: 0, due: new Date() },
        { name: 'Coats', room: 1, due: new Date() },
      ],
    );
    const [kitchen, hall] = seeded.rooms;
    expect(await deleteChoreOfHousehold(seeded.chores[0]!, mine.householdRef)).toBe('deleted');
    expect(stored('ToDoList', seeded.chores[0]!.id)).toBeUndefined();
    // The kitchen was seeded with two chores and loses one; the hall keeps its single chore, which
    // shows that the room comes from the chore's own `siteRef`.
    expect((await getDoc(kitchen!)).data()?.numOfTasks).toBe(1);
    expect((await getDoc(hall!)).data()?.numOfTasks).toBe(1);
  });

  it('lowers nothing for a chore that is gone', async () => {
    const seeded = await seedHousehold(
      mine,
      ['Porch'],
      [{ name: 'Mat', room: 0, due: new Date() }],
    );
    await deleteChoreOfHousehold(seeded.chores[0]!, mine.householdRef);
    // The store refuses to read a document that no longer proves readable, or finds it gone.
    const again = await deleteChoreOfHousehold(seeded.chores[0]!, mine.householdRef).catch(
      () => 'refused',
    );
    expect(['missing', 'refused']).toContain(again);
    // One chore less one deletion is 0; a second decrement would have left -1.
    expect((await getDoc(seeded.rooms[0]!)).data()?.numOfTasks).toBe(0);
  });

  it("deletes nothing of another household's", async () => {
    const foreign = doc(`ToDoList/${other.chore}`);
    await deleteChoreOfHousehold(foreign, mine.householdRef).catch(() => 'refused');
    // The chore is as it was, whether the read was refused or found it foreign.
    expect(stored('ToDoList', other.chore)?.toDoName).toBe('Sweep');
    // Looked up by household because only the chore's id was kept from the set-up. The stored rows
    // hold a reference as its path, hence the comparison with `path`.
    const room = readCollection(server.dataDir, 'SiteLocations').find(
      (row) => row.fields.householdRef === other.household.householdRef.path,
    );
    expect(room?.fields.numOfTasks).toBe(1);
  });

  it('hands its chore over once', () => {
    const chore = doc('ToDoList/c1');
    const request = ChoreDeletionRequest.of(ChoreDeletionRequest.extra(chore));
    // `toBe` checks identity: the request hands back the very reference it was made with, and null
    // from the second claim on.
    expect(request?.claim()).toBe(chore);
    expect(request?.claim()).toBeNull();
    // Plain data that merely describes a deletion is not accepted; only a `ChoreDeletionRequest`
    // instance under the expected key is.
    expect(ChoreDeletionRequest.of({ trashed: true, toDeleteRef: chore })).toBeNull();
  });
});
