/*
 * Checks the seeded templates end to end: what a fresh server's store holds, what a restart on the
 * same data adds, and what a signed-in client reads. The first two tests look straight into the
 * store through `all`, while the last goes through the app's own query functions and record
 * classes over a socket. Every server comes from `start`, which registers it for disposal after
 * the test. The last test also installs a client shared across the module, which it must remove
 * again itself.
 */
import WebSocket from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import { SiteLocationLibraryRecord } from '../../src/backend/schema/site_location_library_record.ts';
import { SitePhotosRecord } from '../../src/backend/schema/site_photos_record.ts';
import { TaskLibraryRecord } from '../../src/backend/schema/task_library_record.ts';
import {
  getDocs,
  installFirestore,
  orderBy,
  query,
  where,
} from '../../src/platform/firestore/index.ts';
import { createLocalFirestore } from '../../src/platform/local/firestore_adapter.ts';
import { setIdTokenProvider, setServerUrl } from '../../src/platform/local/http.ts';
import { LocalSocket, type SocketConstructor } from '../../src/platform/local/socket.ts';
import { decodeFields, type WireQuery } from '../../src/platform/local/wire.ts';
import type { DocumentStore } from '../store/document_store.ts';
import { signUp, startTestServer, type TestServer } from '../testing/test_server.ts';

let servers: TestServer[] = [];
// Disposes in reverse order of starting, one at a time, so a server reusing an earlier one's data
// folder goes first. A server already closed by its test is still in the list and is disposed too.
afterEach(async () => {
  for (const server of servers.reverse()) await server.dispose();
  servers = [];
});

/**
 * Pass the `dataDir` of an earlier server to start again on its data.
 */
async function start(dataDir?: string): Promise<TestServer> {
  const server = await startTestServer({ dataDir });
  servers.push(server);
  return server;
}

/**
 * Queries the store directly, without a caller or access rules. No order is requested, so tests
 * sort before comparing. The document's path is added beside its decoded fields.
 */
function all(store: DocumentStore, collection: string): Record<string, unknown>[] {
  const query: WireQuery = { collection, filters: [], orders: [], limit: null, startAfter: null };
  return store.query(query).map((doc) => ({ path: doc.path, ...decodeFields(doc.fields) }));
}

interface Template {
  locName: string;
  siteType: string;
  siteImage: string;
  order: number;
}
interface Choice {
  toDoName: string;
  isRecurring: boolean;
  recurrenceAmount: number;
  RecurrenceUnit: string;
}

describe('seed data', () => {
  it('holds fourteen room types, their chores and their pictures after the first start', async () => {
    const server = await start();
    const rooms = all(server.app.store, 'SiteLocationLibrary') as unknown as Template[];
    expect(rooms).toHaveLength(14);
    // Sorted numbers equal to 1 to 14 rule out gaps and duplicates in one comparison.
    expect(rooms.map((r) => r.order).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 14 }, (_, i) => i + 1),
    );
    expect(rooms.map((r) => r.siteType)).toContain('Bedroom');

    const libraries = all(server.app.store, 'TaskLibrary') as {
      site_name: string;
      task_choices: Choice[];
    }[];
    // One library per room type plus the one for several rooms, matched by "site_name" and not by
    // id.
    expect(libraries.map((l) => l.site_name).sort()).toEqual(
      [...rooms.map((r) => r.siteType), 'multiRoom'].sort(),
    );
    for (const { task_choices: choices } of libraries) {
      expect(choices.length).toBeGreaterThan(2);
      for (const choice of choices) {
        // The recurrence pickers offer "Day" for one and "Days" for more.
        expect(choice.RecurrenceUnit).toMatch(
          choice.recurrenceAmount === 1 ? /^(Day|Week|Month)$/ : /^(Days|Weeks|Months)$/,
        );
      }
    }

    const photos = all(server.app.store, 'sitePhotos');
    expect(photos).toHaveLength(1);
    // The path was added by `all`; without it only the picture keys remain.
    const { path: _path, ...pictures } = photos[0]!;
    expect(Object.keys(pictures).sort()).toEqual(
      [
        'livingRoomImage',
        'kitchenImage',
        'bathroomImage',
        'bedroomImage',
        'diningroomImage',
        'hallwayImage',
        'entrywayImage',
        'laundryroomImage',
        'officeImage',
        'basementImage',
        'garageImage',
        'patioimage',
        'closetImage',
        'customImage',
      ].sort(),
    );
    // Each template's picture is one of the fourteen, and the server serves every one.
    expect(new Set(rooms.map((r) => r.siteImage))).toEqual(new Set(Object.values(pictures)));
    // Fetched without an authorization header, so the pictures must be reachable before sign-in.
    for (const address of Object.values(pictures) as string[]) {
      const answer = await fetch(`${server.url}${address}`);
      expect(answer.status, address).toBe(200);
      expect(answer.headers.get('content-type')).toBe('image/svg+xml');
      expect(await answer.text()).toContain('<svg');
    }
  });

  it('writes only what is missing when the server starts again', async () => {
    const first = await start();
    // Leaves one template edited and one missing, the two cases a restart has to treat
    // differently. Fields are given in the store's wire form, hence the wrapped string.
    first.app.store.commit([
      {
        kind: 'update',
        path: 'SiteLocationLibrary/kitchen',
        fields: { locName: { string: 'Galley' } },
      },
      { kind: 'delete', path: 'SiteLocationLibrary/patio' },
    ]);
    // Closed but not disposed, because the next server opens the same data folder.
    await first.close();

    const again = await start(first.dataDir);
    const rooms = all(again.app.store, 'SiteLocationLibrary') as unknown as Template[];
    expect(rooms).toHaveLength(14);
    // The edited name survives, so seeding does not overwrite an existing document, while the
    // deleted patio comes back with its template name.
    expect(rooms.find((r) => r.siteType === 'Kitchen')?.locName).toBe('Galley');
    expect(rooms.find((r) => r.siteType === 'Patio')?.locName).toBe('Patio');
    expect(all(again.app.store, 'TaskLibrary')).toHaveLength(15);
    expect(all(again.app.store, 'sitePhotos')).toHaveLength(1);
  });

  it("reads back through the app's own records for a signed-in user", async () => {
    const server = await start();
    const user = await signUp(server);
    setServerUrl(server.url);
    // The header holds "Bearer " followed by the token, and the provider must return the token
    // alone.
    setIdTokenProvider(async () => user.headers.authorization!.slice('Bearer '.length));
    const socket = new LocalSocket(WebSocket as unknown as SocketConstructor);
    installFirestore(createLocalFirestore(socket));
    try {
      const rooms = (
        await getDocs(query(SiteLocationLibraryRecord.collection(), orderBy('order')))
      ).docs.map(SiteLocationLibraryRecord.fromSnapshot);
      // Not sorted here, unlike in the first test: the sequence itself proves that the query's
      // ordering works.
      expect(rooms.map((r) => r.order)).toEqual(Array.from({ length: 14 }, (_, i) => i + 1));

      for (const siteName of ['Bedroom', 'Kitchen', 'multiRoom']) {
        const found = await getDocs(
          query(TaskLibraryRecord.collection(), where('site_name', '==', siteName)),
        );
        // If nothing was found, `library` is undefined and the next expectation fails before the
        // loop dereferences it.
        const [library] = found.docs.map(TaskLibraryRecord.fromSnapshot);
        expect(library?.taskChoices.length, siteName).toBeGreaterThan(2);
        for (const choice of library!.taskChoices) {
          expect(choice.toDoName).not.toBe('');
          expect(choice.recurrenceAmount).toBeGreaterThan(0);
        }
      }

      const photos = await getDocs(SitePhotosRecord.collection());
      // Parsing runs inside the function, so an error from the record class is reported as a
      // failed expectation.
      expect(() => photos.docs.map(SitePhotosRecord.fromSnapshot)).not.toThrow();
      expect(photos.docs).toHaveLength(1);
    } finally {
      // Runs even after a failed expectation, and before afterEach disposes the server, so neither
      // the open socket nor the installed client outlives the test.
      socket.close();
      installFirestore(null);
    }
  });
});
