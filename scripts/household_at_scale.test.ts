/**
 * Rooms and chores seeded straight into a data folder are stored, indexed and served as the same
 * writes sent through the API are: one member's go through the API, another's into the folder
 * while the server is stopped, and the two households' rows and answers are compared.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Write } from '../src/platform/firestore/adapter.ts';
import { doc } from '../src/platform/firestore/index.ts';
import { encodeWrite, type WireQuery } from '../src/platform/local/wire.ts';
import { startServer, type RunningServer } from '../server/app.ts';
import { post } from '../server/testing/guest_attack.ts';
import { signUp } from '../server/testing/test_server.ts';
import { roomsAndChores, seedRoomsAndChores, type ChoreSeed } from './household_at_scale.ts';

const DAY_MS = 86_400_000;
const ROOMS = 3;
const noon = new Date();
noon.setHours(12, 0, 0, 0);
/** Done and daily, overdue, due today and due later, in every room. */
const CHORES: ChoreSeed[] = Array.from({ length: 12 }, (_, i) => ({
  room: i % ROOMS,
  due: new Date(noon.getTime() + ((i % 4) - 1) * DAY_MS),
  done: i % 4 === 0,
  daily: i % 4 === 0,
}));

interface Member {
  readonly uid: string;
  readonly token: string;
  readonly userPath: string;
  readonly householdPath: string;
}

async function commit(url: string, member: Member, writes: readonly Write[]): Promise<void> {
  const answer = await post(
    url,
    '/api/store/commit',
    { writes: writes.map(encodeWrite) },
    member.token,
  );
  if (answer.status !== 200) throw new Error(`Commit failed: ${JSON.stringify(answer.body)}`);
}

/** A new account with a household of its own, as registration makes them. */
async function register(url: string, name: string): Promise<Member> {
  const user = await signUp({ url }, `${name}@example.com`);
  const member = {
    uid: user.uid,
    token: (user.headers.authorization ?? '').replace('Bearer ', ''),
    userPath: `Users/${user.uid}`,
    householdPath: `Households/${name}-home`,
  };
  const ref = doc(member.userPath);
  await commit(url, member, [
    {
      kind: 'set',
      ref: doc(member.householdPath),
      merge: false,
      data: { householdName: `${name}'s home`, owner: ref, members: [ref] },
    },
    {
      kind: 'set',
      ref,
      merge: true,
      data: { uid: user.uid, householdRef: doc(member.householdPath) },
    },
  ]);
  return member;
}

const inverted = (s: string) =>
  Buffer.from(Buffer.from(s, 'latin1').map((b) => b ^ 0xff)).toString('latin1');

/** Replaces a member's own ids by placeholders, in text and in (ascending or descending) keys. */
function normalizer(member: Member, tag: string): (text: string) => string {
  const names: [string, string][] = [
    [member.householdPath.split('/')[1]!, 'HOUSEHOLD'],
    [member.uid, 'USER'],
    [tag, 'TAG'],
  ];
  return (text) =>
    names.reduce(
      (out, [name, placeholder]) =>
        out.replaceAll(name, placeholder).replaceAll(inverted(name), inverted(placeholder)),
      text,
    );
}

/** The tag of the ids that seeding gave the member's rooms. */
function tagOf(server: RunningServer, member: Member): string {
  const row = server.app.db
    .prepare(
      "SELECT id FROM store_docs WHERE collection = 'SiteLocations' AND fields LIKE ? LIMIT 1",
    )
    .get(`%${member.householdPath}"%`) as { id: string } | undefined;
  const tag = /^r(.+)x\d+$/.exec(row?.id ?? '')?.[1];
  if (!tag) throw new Error(`No seeded room in ${member.householdPath}`);
  return tag;
}

type Row = Record<string, unknown>;

/** Every stored row of the member's seeded rooms and chores, their ids replaced. */
function storedRows(server: RunningServer, member: Member): Record<string, string[]> {
  const tag = tagOf(server, member);
  const normal = normalizer(member, tag);
  const ofSeeded = "collection IN ('SiteLocations', 'ToDoList') AND (id LIKE ? OR id LIKE ?)";
  const ids = [`r${tag}x%`, `c${tag}x%`];
  const rows = (sql: string, ...params: unknown[]) =>
    (server.app.db.prepare(sql).all(...params) as Row[])
      .map((row) =>
        normal(
          JSON.stringify(
            Object.entries(row).map(([column, value]) => [
              column,
              Buffer.isBuffer(value) ? value.toString('latin1') : value,
            ]),
          ),
        ),
      )
      .sort();
  return {
    docs: rows(`SELECT collection, id, fields FROM store_docs WHERE ${ofSeeded}`, ...ids),
    index: rows(`SELECT * FROM store_index WHERE ${ofSeeded}`, ...ids),
    sorted: rows(`SELECT * FROM store_sorted WHERE ${ofSeeded}`, ...ids),
    versions: rows(`SELECT collection, id FROM store_versions WHERE ${ofSeeded}`, ...ids),
    // Counts of values that only this member's documents hold.
    counts: rows(
      `SELECT * FROM store_counts WHERE collection IN ('SiteLocations', 'ToDoList')
         AND (value LIKE ? OR value LIKE ?)`,
      `%${member.householdPath}%`,
      `%${member.userPath}%`,
    ),
  };
}

/** What the server answers the member for the home page's kinds of queries. */
async function served(url: string, member: Member): Promise<unknown> {
  const tag = tagOf(server, member);
  const normal = normalizer(member, tag);
  const household = { ref: member.householdPath };
  const tomorrow = new Date(noon);
  tomorrow.setHours(24, 0, 0, 0);
  const dueToday: WireQuery = {
    collection: 'ToDoList',
    filters: [
      { field: 'householdRef', op: '==', value: household },
      {
        field: 'todoDate',
        op: '<',
        value: { timestamp: { seconds: tomorrow.getTime() / 1000, nanos: 0 } },
      },
    ],
    orders: [{ field: 'todoDate', direction: 'asc' }],
    limit: null,
    startAfter: null,
  };
  const rooms: WireQuery = {
    collection: 'SiteLocations',
    filters: [{ field: 'householdRef', op: '==', value: household }],
    orders: [],
    limit: null,
    startAfter: null,
  };
  const open: WireQuery = {
    ...rooms,
    collection: 'ToDoList',
    filters: [...rooms.filters, { field: 'toDoState', op: '==', value: { bool: false } }],
  };
  const answers = await Promise.all([
    post(url, '/api/store/query', { query: dueToday }, member.token),
    post(url, '/api/store/query', { query: rooms }, member.token),
    post(url, '/api/store/count', { query: open }, member.token),
  ]);
  for (const answer of answers) expect(answer.status).toBe(200);
  return JSON.parse(normal(JSON.stringify(answers.map((answer) => answer.body))));
}

let dataDir: string;
let server: RunningServer;
let throughApi: Member;
let intoFolder: Member;
/** What seeding rooms into another member's household threw. */
let refusal: unknown;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'vorlane-seed-'));
  const start = () => startServer({ host: '127.0.0.1', port: 0, dataDir });
  server = await start();
  throughApi = await register(server.url, 'api');
  intoFolder = await register(server.url, 'folder');
  const writes = roomsAndChores(
    doc(throughApi.householdPath),
    doc(throughApi.userPath),
    ROOMS,
    CHORES,
  );
  await commit(server.url, throughApi, writes);
  await server.close();
  seedRoomsAndChores(dataDir, intoFolder, ROOMS, CHORES);
  try {
    seedRoomsAndChores(dataDir, { ...intoFolder, householdPath: throughApi.householdPath }, 1, []);
  } catch (error) {
    refusal = error;
  }
  server = await start();
});

afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('a household seeded into the data folder', () => {
  it('is stored and indexed as the same writes sent through the API', () => {
    const api = storedRows(server, throughApi);
    expect(api.docs).toHaveLength(ROOMS + CHORES.length);
    expect(api.sorted?.length).toBeGreaterThan(0);
    expect(storedRows(server, intoFolder)).toEqual(api);
  });

  it('is served to its member as the same writes sent through the API', async () => {
    const api = await served(server.url, throughApi);
    const [dueToday, rooms, open] = api as [{ docs: unknown[] }, { docs: unknown[] }, unknown];
    expect([dueToday.docs.length, rooms.docs.length, open]).toEqual([6, ROOMS, { count: 9 }]);
    expect(await served(server.url, intoFolder)).toEqual(api);
  });

  it('refuses writes its member may not make, as the API does', () => {
    expect(refusal).toMatchObject({ code: 'permission-denied' });
  });
});
