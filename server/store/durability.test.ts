import { rmSync } from 'node:fs';
import { afterAll, expect, it } from 'vitest';
import {
  collection,
  doc,
  getCountFromServer,
  getDoc,
  increment,
  installFirestore,
  setDoc,
  updateDoc,
  writeBatch,
} from '../../src/platform/firestore/index.ts';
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
  dataDir = running.dataDir;
  socket = installLocalStore(running.url);
  const col = collection('Durable');
  const acknowledged = Array.from({ length: 40 }, (_, i) => `doc${i}`);
  // Many writes in flight at once; each one counts only once its answer came back.
  await Promise.all(acknowledged.map((id, i) => setDoc(doc(col, id), { i })));
  const batch = writeBatch();
  for (let i = 0; i < 100; i++) batch.set(doc(col, `batch${i}`), { i });
  await batch.commit();
  await updateDoc(doc(col, 'doc0'), { i: increment(100) });
  socket.close();
  await running.stop('SIGKILL');

  running = await spawnServer({ dataDir });
  socket = installLocalStore(running.url);
  expect((await getCountFromServer(col)).data().count).toBe(140);
  expect((await getDoc(doc(col, 'doc0'))).data()).toEqual({ i: 100 });
  expect((await getDoc(doc(col, 'doc39'))).data()).toEqual({ i: 39 });
  expect((await getDoc(doc(col, 'batch99'))).data()).toEqual({ i: 99 });
});
