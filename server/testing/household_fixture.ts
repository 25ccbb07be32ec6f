/**
 * Households on the real embedded server, reached through the app's own local adapter as
 * signed-in users: `actAs` picks whose ID token the next calls carry.
 */
import { afterAll, beforeAll } from 'vitest';
import {
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  doc,
  DocumentReference,
  setDoc,
  updateDoc,
  type DocumentData,
} from '../../src/platform/firestore/index.ts';
import { setIdTokenProvider } from '../../src/platform/local/http.ts';
import { decodeFields, encodeFields } from '../../src/platform/local/wire.ts';
import type { LocalSocket } from '../../src/platform/local/socket.ts';
import { installLocalStore } from './local_store_client.ts';
import { signUp, startTestServer, type TestServer } from './test_server.ts';

export interface Member {
  readonly ref: DocumentReference;
  readonly household: DocumentReference;
  readonly token: string;
}

export interface Fixture {
  readonly server: TestServer;
  /** Runs what follows as `member`. */
  actAs(member: Member): void;
  /** A user with a household of their own, registered as the app does it. */
  register(name: string): Promise<Member>;
  /** The stored fields of a document, or null when it does not exist. */
  stored(path: string): DocumentData | null;
  /** The paths of a collection's documents. */
  paths(collection: string): string[];
  /**
   * Merges `data` into a document past the rules, as data stored before a check existed: the
   * app must still read it.
   */
  storeUnchecked(path: string, data: DocumentData): void;
  dispose(): Promise<void>;
}

export async function startFixture(): Promise<Fixture> {
  const server = await startTestServer();
  const socket: LocalSocket = installLocalStore(server.url);
  let token: string | null = null;
  setIdTokenProvider(() => Promise.resolve(token));
  const actAs = (member: Member) => {
    token = member.token;
  };

  const register = async (name: string): Promise<Member> => {
    const user = await signUp(server, `${name}@example.com`);
    token = (user.headers.authorization ?? '').replace('Bearer ', '');
    const ref = doc(`Users/${user.uid}`);
    await setDoc(ref, { uid: user.uid, email: `${name}@example.com`, display_name: name });
    const household = doc(`Households/${name}-home`);
    await setDoc(household, { householdName: `${name}'s home`, owner: ref, members: [ref] });
    await updateDoc(ref, { householdRef: household });
    return { ref, household, token };
  };

  const query = (collection: string) =>
    server.app.store.query({ collection, filters: [], orders: [], limit: null, startAfter: null });

  return {
    server,
    actAs,
    register,
    stored: (path) => {
      const found = server.app.store.get(path);
      return found ? decodeFields(found.fields) : null;
    },
    paths: (collection) => query(collection).map((d) => d.path),
    storeUnchecked: (path, data) => {
      server.app.store.commit([{ kind: 'set', path, fields: encodeFields(data), merge: true }]);
    },
    dispose: async () => {
      socket.close();
      setIdTokenProvider(() => Promise.resolve(null));
      await server.dispose();
    },
  };
}

/** `member` joins `household` as the invitation page does, and now lives there. */
export async function joinHousehold(
  fixture: Fixture,
  member: Member,
  household: DocumentReference,
): Promise<Member> {
  fixture.actAs(member);
  await updateDoc(household, { members: arrayUnion(member.ref) });
  await updateDoc(member.household, { members: arrayRemove(member.ref) });
  await updateDoc(member.ref, { householdRef: household });
  return { ...member, household };
}

/**
 * The fixture of one test file: started before its tests, disposed of after them. `newMember`
 * registers a member under a name of its own, so the file's tests never meet.
 */
export function fixtureOfFile(): Fixture & { newMember(name: string): Promise<Member> } {
  let started: Fixture | undefined;
  beforeAll(async () => {
    started = await startFixture();
  });
  afterAll(async () => {
    await started?.dispose();
  });
  const live = () => {
    if (!started) throw new Error('The fixture is used before its tests start');
    return started;
  };
  let serial = 0;
  return {
    get server() {
      return live().server;
    },
    actAs: (member) => live().actAs(member),
    register: (name) => live().register(name),
    stored: (path) => live().stored(path),
    paths: (collection) => live().paths(collection),
    storeUnchecked: (path, data) => live().storeUnchecked(path, data),
    dispose: () => live().dispose(),
    newMember: (name) => live().register(`${name}${++serial}`),
  };
}

/** A room of the acting member's household. */
export const addRoom = (member: Member, locName: string, siteType = 'Kitchen') =>
  addDoc(collection('SiteLocations'), {
    locName,
    siteType,
    siteImage: '',
    numOfTasks: 0,
    user: member.ref,
    householdRef: member.household,
  });

/** An open chore of the member in `room` (or in none). */
export const addChore = (member: Member, room: DocumentReference | null, toDoName: string) =>
  addDoc(collection('ToDoList'), {
    toDoName,
    toDoState: false,
    user: member.ref,
    siteRef: room,
    householdRef: member.household,
  });

/** A completion of the member's, made now. */
export const addCompletion = (member: Member, toDoName: string) =>
  addDoc(collection('completedTasks'), {
    toDoName,
    completedDate: new Date(),
    user: member.ref,
    householdRef: member.household,
  });

/** A chore written as `member`: an open "Dishes" of the kitchen, with `fields` over it. */
export async function addChoreAs(
  fixture: Pick<Fixture, 'actAs'>,
  member: Member,
  fields: DocumentData,
): Promise<DocumentReference> {
  fixture.actAs(member);
  const ref = doc(collection('ToDoList'));
  await setDoc(ref, {
    toDoName: 'Dishes',
    toDoSite: 'Kitchen',
    toDoState: false,
    householdRef: member.household,
    user: member.ref,
    ...fields,
  });
  return ref;
}

/** The paths of the stored completions of `chore`. */
export const completionsIn = (
  fixture: Pick<Fixture, 'paths' | 'stored'>,
  chore: DocumentReference,
) =>
  fixture
    .paths('completedTasks')
    .filter(
      (path) =>
        (fixture.stored(path)?.taskRef as DocumentReference | undefined)?.path === chore.path,
    );
