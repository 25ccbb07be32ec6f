// What one free guest account can do to the embedded server, measured on a server process of its
// own with the default caps: its resident memory (read from outside the process) while the guest
// opens sockets of many live queries over a household of large chores, whether /health still
// answers, and a member's transaction on their household while an outsider has queued
// transactional reads of it. bench_store.ts calls it; BENCH_QUICK=1 runs tiny sizes.
// Run on its own with `node --import tsx scripts/bench_store_abuse.ts`.
import { pathToFileURL } from 'node:url';
import {
  choresOf,
  guestWithHousehold,
  openLiveQueries,
  queueReads,
  renameInTransaction,
  residentBytes,
  watchResident,
} from '../server/testing/guest_attack.ts';
import { spawnServer } from '../server/testing/spawn_server.ts';
import { TOO_MANY_SOCKETS } from '../server/store/live_hub.ts';

const FULL = { chores: 20, choreKb: 100, sockets: 25, queries: 100, outsiderReads: 30 };
const QUICK = { chores: 4, choreKb: 10, sockets: 3, queries: 10, outsiderReads: 5 };

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
/** The server's resident memory under the guest's attack stays below this. */
const MEMORY_LIMIT_BYTES = 1024 ** 3;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** Gives whether the server stayed below its memory limit and `/health` answered 200. */
export async function abuseFigures(quick: boolean): Promise<boolean> {
  const size = quick ? QUICK : FULL;
  const server = await spawnServer();
  try {
    const pid = server.process.pid!;
    const guest = await guestWithHousehold(server.url, {
      chores: size.chores,
      choreBytes: size.choreKb * 1024,
    });
    const before = residentBytes(pid);
    const rss = watchResident(pid);
    // Half the queries identical, half made distinct by a limit that changes nothing.
    const attack = await openLiveQueries(server.url, guest.token, size.sockets, size.queries, (i) =>
      choresOf(guest.household, i % 2 ? 1000 + i : null),
    );
    const health = (await fetch(`${server.url}/health`)).status;
    const peak = rss.stop();
    attack.close();
    const refusedQueries = Object.values(attack.errors).reduce((sum, n) => sum + n, 0);
    const met = peak < MEMORY_LIMIT_BYTES && health === 200;
    const pastCap = attack.closes.filter((code) => code === TOO_MANY_SOCKETS).length;
    console.log(
      `Guest amplification: ${size.sockets} sockets x ${size.queries} live queries over ` +
        `${size.chores} chores of ${size.choreKb} KB: server memory ${mb(before)} before, ` +
        `${mb(peak)} at its peak; /health ${health} (goal below 1 GB and 200: ` +
        `${met ? 'met' : 'MISSED'}); ${attack.served} sockets ` +
        `served, ${pastCap} closed past the sockets cap and ${attack.closes.length - pastCap} ` +
        `dropped otherwise; ${attack.snapshots} live queries answered, ` +
        `${refusedQueries} refused`,
    );

    const member = await guestWithHousehold(server.url);
    const outsider = await guestWithHousehold(server.url);
    const alone: number[] = [];
    const queued: number[] = [];
    for (let round = 0; round < (quick ? 2 : 5); round++) {
      alone.push((await renameInTransaction(server.url, member, `Alone ${round}`)).ms);
      const reads = queueReads(server.url, outsider.token, member.household, size.outsiderReads);
      const renamed = await renameInTransaction(server.url, member, `Queued ${round}`);
      if (renamed.status !== 200)
        throw new Error(`The member's transaction failed: ${renamed.status}`);
      queued.push(renamed.ms);
      await reads;
    }
    console.log(
      `Member's transaction with ${size.outsiderReads} transactional reads of an outsider ` +
        `queued on the household: ${median(queued).toFixed(1)} ms (alone ` +
        `${median(alone).toFixed(1)} ms)`,
    );
    return met;
  } finally {
    await server.dispose();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  if (!(await abuseFigures(process.env.BENCH_QUICK === '1'))) process.exitCode = 1;
}
