/*
 * Exercises the record queries, paging, document streams and uploads against a real server process
 * that is started once and shared by the tests. Because its data outlives a test, each test signs
 * in with `signInWithHousehold` and the room and completion queries are narrowed to one household.
 * Rooms are written with `addRoom`, read back through `roomsOf`, and failures are observed as
 * printed console lines. Live listeners collect in `subscriptions`, which is emptied after each
 * test.
 */
import { render, screen, within } from '@testing-library/react';
import { firstValueFrom, type Subscription } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SpawnedServer } from '../../server/testing/spawn_server.ts';
import { PagedListView } from '../kestro/paged_list_view.tsx';
import { PagingController } from '../kestro/paging_controller.ts';
import {
  collection,
  doc,
  orderBy,
  query,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type Query,
} from '../platform/firestore/index.ts';
import {
  installLocalBackend,
  signInWithHousehold,
  startServerProcess,
  type Household,
} from '../testing/local_backend.ts';
import {
  queryCompletedTasksRecordOnce,
  querySiteLocationsRecord,
  querySiteLocationsRecordCount,
  querySiteLocationsRecordOnce,
  querySiteLocationsRecordPage,
} from './backend.ts';
import { uploadData } from './storage/storage.ts';
import { queryCollection, queryCollectionPage } from './query_functions.ts';
import { SiteLocationsRecord } from './schema/site_locations_record.ts';

let server: SpawnedServer;
/**
 * Shared with the page queries as well as filled by the tests, so it stays the same array for the
 * whole run.
 */
const subscriptions: Subscription[] = [];

beforeAll(async () => {
  // The process has to be up first, since the local backend is installed with it.
  server = await startServerProcess();
  installLocalBackend(server);
});
afterEach(() => {
  // `splice(0)` empties the array in place while handing back its contents, so no listener of one
  // test reaches the next or is ended twice.
  subscriptions.splice(0).forEach((s) => s.unsubscribe());
  vi.restoreAllMocks();
});
afterAll(() => server.dispose());

/**
 * Takes the household first and gives back a `queryBuilder`. Passing another account's household
 * is how the refused reads are provoked. The order is by name, not by insertion, so expected lists
 * are alphabetical.
 */
const roomsOf =
  (home: Household) =>
  (q: Query): Query =>
    query(q, where('householdRef', '==', home.householdRef), orderBy('locName'));

/**
 * `fields` is spread last, so it can add to or replace the defaults. The reference is returned for
 * tests that update the room later.
 */
async function addRoom(
  home: Household,
  locName: string,
  fields: DocumentData = {},
): Promise<DocumentReference> {
  const ref = doc(collection('SiteLocations'));
  await setDoc(ref, { locName, householdRef: home.householdRef, user: home.userRef, ...fields });
  return ref;
}

// A picture address that is no text: the rules leave the field alone, the record cannot read it.
const UNREADABLE = { siteImage: 42 };

const names = (rooms: readonly SiteLocationsRecord[] | null) => rooms?.map((r) => r.locName);
/**
 * Has to be called before the action that prints, because it records only later lines. It also
 * keeps them out of the test output.
 */
const consoleLines = () => vi.spyOn(console, 'log').mockImplementation(() => {});

/**
 * Each page request starts a query and keeps its promise, so a test can wait for exactly the page
 * it asked for. The first request carries the marker null.
 */
function roomPages(home: Household) {
  const controller = new PagingController<DocumentSnapshot | null, SiteLocationsRecord>(null);
  const pages: Promise<unknown>[] = [];
  controller.addPageRequestListener((marker) =>
    pages.push(
      querySiteLocationsRecordPage({
        pagingController: controller,
        nextPageMarker: marker,
        queryBuilder: roomsOf(home),
        streamSubscriptions: subscriptions,
      }),
    ),
  );
  // Gives undefined until a page has been requested, and awaiting that would wait for nothing;
  // call it after `requestNextPage`.
  return { controller, lastPage: () => pages.at(-1) };
}

describe('single records and limits', () => {
  // The live and the one-shot query are separate paths, so both are checked. The name order makes
  // Attic the one expected.
  it('gives one of two matches when a single record is asked for', async () => {
    const home = await signInWithHousehold();
    await addRoom(home, 'Attic');
    await addRoom(home, 'Bathroom');
    const live = await firstValueFrom(
      queryCollection(SiteLocationsRecord.collection(), SiteLocationsRecord.fromSnapshot, {
        queryBuilder: roomsOf(home),
        singleRecord: true,
      }),
    );
    const once = await querySiteLocationsRecordOnce({
      queryBuilder: roomsOf(home),
      singleRecord: true,
    });
    expect(names(live)).toEqual(['Attic']);
    expect(names(once)).toEqual(['Attic']);
  });

  // A limit of 0 or below means no limit, so all 4 come back. `singleRecord` wins over a larger
  // limit: 3 with it set still gives 1.
  it.each([
    { limit: 0, singleRecord: false, count: 4 },
    { limit: -1, singleRecord: false, count: 4 },
    { limit: 2, singleRecord: false, count: 2 },
    { limit: 3, singleRecord: true, count: 1 },
  ])('reads $count of 4 completions with limit $limit', async ({ limit, singleRecord, count }) => {
    const home = await signInWithHousehold();
    for (const name of ['Dust', 'Mop', 'Sweep', 'Wipe']) {
      await setDoc(doc(collection('completedTasks')), {
        toDoName: name,
        completedDate: Timestamp.now(),
        user: home.userRef,
        householdRef: home.householdRef,
      });
    }
    const found = await queryCompletedTasksRecordOnce({
      queryBuilder: (q) => query(q, where('householdRef', '==', home.householdRef)),
      limit,
      singleRecord,
    });
    expect(found).toHaveLength(count);
  });
});

describe('documents that do not convert', () => {
  // Each reader is wrapped to take a household and give a promise of records, so one test body
  // covers all three.
  it.each([
    [
      'a live query',
      (home: Household) =>
        firstValueFrom(querySiteLocationsRecord({ queryBuilder: roomsOf(home) })),
    ],
    [
      'a one-shot query',
      (home: Household) => querySiteLocationsRecordOnce({ queryBuilder: roomsOf(home) }),
    ],
    [
      'a page query',
      async (home: Household) =>
        (
          await queryCollectionPage(
            SiteLocationsRecord.collection(),
            SiteLocationsRecord.fromSnapshot,
            roomsOf(home),
            null,
          )
        ).records,
    ],
  ])('are printed with their path and left out of %s', async (_kind, read) => {
    const home = await signInWithHousehold();
    await addRoom(home, 'Hall');
    // By name, Broken sorts ahead of Hall and Kitchen, so the reader meets the bad document first
    // and still has to deliver the two after it.
    const broken = await addRoom(home, 'Broken', UNREADABLE);
    await addRoom(home, 'Kitchen');
    const lines = consoleLines();
    expect(names(await read(home))).toEqual(['Hall', 'Kitchen']);
    expect(lines).toHaveBeenCalledWith(
      expect.stringMatching(new RegExp(`^Error serializing doc SiteLocations/${broken.id}:\n.+`)),
    );
  });
});

describe('a document stream', () => {
  it('prints an unreadable snapshot and delivers the next readable one', async () => {
    const home = await signInWithHousehold();
    const hall = await addRoom(home, 'Hall');
    const lines = consoleLines();
    const seen: string[] = [];
    subscriptions.push(
      SiteLocationsRecord.getDocument(hall).subscribe({ next: (room) => seen.push(room.locName) }),
    );
    // The first snapshot must be in before the room is spoiled; otherwise the listener could start
    // on the unreadable state and never deliver Hall.
    await vi.waitFor(() => expect(seen).toEqual(['Hall']));
    await updateDoc(hall, UNREADABLE);
    // Waiting for the printed line proves the bad state was seen. With both updates sent at once,
    // the listener might get only the repaired one.
    await vi.waitFor(() =>
      expect(lines).toHaveBeenCalledWith(
        expect.stringMatching(new RegExp(`^Error serializing doc SiteLocations/${hall.id}:\n.+`)),
      ),
    );
    await updateDoc(hall, { locName: 'Hallway', siteImage: '' });
    await vi.waitFor(() => expect(seen).toEqual(['Hall', 'Hallway']));
  });
});

describe('refused reads', () => {
  // The room is added while its own household is signed in; the second sign-in then makes that
  // household foreign to the reader.
  async function otherHousehold(): Promise<Household> {
    const other = await signInWithHousehold();
    await addRoom(other, 'Their room');
    await signInWithHousehold();
    return other;
  }

  it('prints a refused live query and delivers nothing, not even an error', async () => {
    const other = await otherHousehold();
    const lines = consoleLines();
    const events: string[] = [];
    subscriptions.push(
      querySiteLocationsRecord({ queryBuilder: roomsOf(other) }).subscribe({
        next: () => events.push('next'),
        error: () => events.push('error'),
      }),
    );
    // The empty event list means something only once the refusal has arrived, and the printed line
    // is the sign of it.
    await vi.waitFor(() =>
      expect(lines).toHaveBeenCalledWith(expect.stringMatching(/^Error querying SiteLocations: /)),
    );
    expect(events).toEqual([]);
  });

  it('prints a refused count and rejects instead of giving 0', async () => {
    const other = await otherHousehold();
    const lines = consoleLines();
    await expect(
      querySiteLocationsRecordCount({ queryBuilder: roomsOf(other) }),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(lines).toHaveBeenCalledWith(expect.stringMatching(/^Error querying SiteLocations: /));
  });
});

describe('paged rooms', () => {
  it('pages 25 at a time and ends only with an empty page', async () => {
    const home = await signInWithHousehold();
    // Padding makes text order match number order; without it "Room 10" would sort before "Room
    // 2".
    const roomNames = Array.from({ length: 27 }, (_, i) => `Room ${String(i).padStart(2, '0')}`);
    for (const name of roomNames) await addRoom(home, name);
    const { controller, lastPage } = roomPages(home);

    // With 27 rooms the pages hold 25, 2 and 0. The short second page leaves the status ongoing,
    // and only the third, empty one completes it.
    for (const [loaded, status] of [
      [25, 'ongoing'],
      [27, 'ongoing'],
      [27, 'completed'],
    ] as const) {
      controller.requestNextPage();
      await lastPage();
      expect(names(controller.itemList)).toEqual(roomNames.slice(0, loaded));
      expect(controller.status).toBe(status);
    }
  });

  it('shows a renamed room in its place; a room added meanwhile waits for a reload', async () => {
    const home = await signInWithHousehold();
    await addRoom(home, 'Attic');
    const bath = await addRoom(home, 'Bathroom');
    await addRoom(home, 'Cellar');
    const { controller } = roomPages(home);
    render(
      <PagedListView
        label="Rooms"
        pagingController={controller}
        itemBuilder={(room) => room.locName}
        noItemsFoundIndicator="No rooms yet"
      />,
    );
    const list = await screen.findByRole('list', { name: 'Rooms' });
    // No page is requested by hand here: the mounted list does it. Its loading must be over before
    // the writes, so that Balcony counts as added meanwhile.
    await vi.waitFor(() => expect(controller.status).toBe('completed'));

    await addRoom(home, 'Balcony');
    await updateDoc(bath, { locName: 'Bath' });
    // Balcony would sort between Attic and Bath, and it was written before the rename, so its
    // absence once Bath shows is deliberate.
    await vi.waitFor(() =>
      expect(
        within(list)
          .getAllByRole('listitem')
          .map((item) => item.textContent),
      ).toEqual(['Attic', 'Bath', 'Cellar']),
    );
  });

  it('keeps every room in place after an update drops a duplicate', async () => {
    const home = await signInWithHousehold();
    const attic = await addRoom(home, 'Attic');
    await addRoom(home, 'Bathroom');
    await addRoom(home, 'Cellar');
    const { controller, lastPage } = roomPages(home);
    controller.requestNextPage();
    await lastPage();
    // Overlapping pages can list one room twice.
    const [first, ...rest] = controller.itemList ?? [];
    // The list now reads Attic, Attic, Bathroom, Cellar. The update must shrink it to three
    // without the shift costing Bathroom or Cellar its place.
    controller.itemList = [first!, first!, ...rest];

    await updateDoc(attic, { locName: 'Alcove' });
    await vi.waitFor(() =>
      expect(names(controller.itemList)).toEqual(['Alcove', 'Bathroom', 'Cellar']),
    );
  });

  it('shows the empty view when the first page is empty', async () => {
    const home = await signInWithHousehold();
    const { controller } = roomPages(home);
    render(
      <PagedListView
        label="Rooms"
        pagingController={controller}
        itemBuilder={(room) => room.locName}
        noItemsFoundIndicator="No rooms yet"
      />,
    );
    expect(await screen.findByText('No rooms yet')).toBeInTheDocument();
    // An empty first page has a status of its own, unlike an empty page after loaded items, which
    // gives completed.
    expect(controller.status).toBe('noItemsFound');
  });
});

describe('uploads', () => {
  it('stores a picture with its type and gives an address that serves it', async () => {
    const { uid } = await signInWithHousehold();
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const address = await uploadData(`users/${uid}/uploads/1700000000000000.png`, bytes);
    // A plain fetch, outside the storage client, shows that the address alone is enough to get the
    // bytes.
    const served = await fetch(address!);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
  });

  // The missing type is visible only through the server's refusal, whose message names "no type".
  it('sends a file of an unknown type without a content type', async () => {
    const { uid } = await signInWithHousehold();
    await expect(
      uploadData(`users/${uid}/uploads/1700000000000000.xyz`, new Uint8Array([1, 2])),
    ).rejects.toMatchObject({ code: 'storage/invalid-argument', message: /"no type"/ });
  });
});
