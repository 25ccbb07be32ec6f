/*
 * Proves that writes the server has answered survive when its process is killed. The test signs up
 * a user, writes single documents, a batch and an increment through the client library, then kills
 * the server and starts another on the same data directory. What it reads back must match every
 * write it awaited. The server, socket and directory are kept at module level so that cleanup can
 * reach them even when the test fails midway.
 */
import { rmSync } from 'node:fs';
import { afterAll, expect, it } from 'vitest';
import {
  collection,
  doc,
  getCountFromServer,
  getDoc,
  increment,
  installFirestore,
  query,
  setDoc,
  updateDoc,
  where,
  writeBatch,
} from '../../src/platform/firestore/index.ts';
import { setIdTokenProvider } from '../../src/platform/local/http.ts';
import type { LocalSocket } from '../../src/platform/local/socket.ts';
import { installLocalStore } from '../testing/local_store_client.ts';
import { spawnServer, type SpawnedServer } from '../testing/spawn_server.ts';

let running: SpawnedServer | null = null;
let socket: LocalSocket | null = null;
let dataDir = '';

afterAll(async () => {
  socket?.close();
  installFirestore(null);
  await running?.stop('SIGKILL');
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

it('keeps every acknowledged write through a SIGKILL of the server', async () => {
  running = await spawnServer();
  // Kept apart from `running`, which is replaced later: the second server starts on this
  // directory, and cleanup removes it.
  dataDir = running.dataDir;
  // The writer signs up and makes its household, as registration does; its chores are the data.
  const signUp = await fetch(`${running.url}/api/auth/sign-up`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'durable@example.com', password: 'correct horse 9' }),
  });
  const session = (await signUp.json()) as { idToken: string; user: { uid: string } };
  setIdTokenProvider(async () => session.idToken);
  socket = installLocalStore(running.url);
  const me = doc(collection('Users'), session.user.uid);
  const home = doc(collection('Households'), 'home');
  await setDoc(me, { uid: session.user.uid });
  await setDoc(home, { owner: me, members: [me] });
  // The household must be written first, as this links the user to it.
  await updateDoc(me, { householdRef: home });
  const col = collection('ToDoList');
  const chore = (i: number) => ({ i, user: me, householdRef: home });
  const acknowledged = Array.from({ length: 40 }, (_, i) => `doc${i}`);
  // Many writes in flight at once; each one counts only once its answer came back.
  await Promise.all(acknowledged.map((id, i) => setDoc(doc(col, id), chore(i))));
  const batch = writeBatch();
  for (let i = 0; i < 100; i++) batch.set(doc(col, `batch${i}`), chore(i));
  await batch.commit();
  await updateDoc(doc(col, 'doc0'), { i: increment(100) });
  socket.close();
  // SIGKILL cannot be caught, so the server gets no chance to write out anything it still held in
  // memory.
  await running.stop('SIGKILL');

  running = await spawnServer({ dataDir });
  // The client must be pointed at the new process. The token provider is left as it was and still
  // returns the token from the first one.
  socket = installLocalStore(running.url);
  const household = query(col, where('householdRef', '==', home));
  // 40 single writes and 100 from the batch; doc0 was updated in place, so it adds nothing.
  expect((await getCountFromServer(household)).data().count).toBe(140);
  // doc0 began with `i` at 0 and was incremented by 100. A lost increment would show 0, and one
  // applied twice 200.
  expect((await getDoc(doc(col, 'doc0'))).data()).toEqual(chore(100));
  expect((await getDoc(doc(col, 'doc39'))).data()).toEqual(chore(39));
  expect((await getDoc(doc(col, 'batch99'))).data()).toEqual(chore(99));
});
