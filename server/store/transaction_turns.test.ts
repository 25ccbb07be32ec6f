/**
 * Transaction turns on the real server under the household rules: a household's id lets anyone
 * read it, but only its members' transactions wait for each other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { guestWithHousehold, queueReads, renameInTransaction } from '../testing/guest_attack.ts';
import { startTestServer, type TestServer } from '../testing/test_server.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.dispose());

describe('an outsider’s transactional reads of a household', () => {
  it('are answered at once and delay no member', async () => {
    const member = await guestWithHousehold(server.url);
    const outsider = await guestWithHousehold(server.url);
    // The outsider's reads never commit: each would hold a turn until its lease ran out.
    const reads = queueReads(server.url, outsider.token, member.household, 30);
    await new Promise((resolve) => setTimeout(resolve, 50));
    const renamed = await renameInTransaction(server.url, member, 'Renamed');
    expect(renamed.status).toBe(200);
    expect(renamed.ms).toBeLessThan(900);
    const started = performance.now();
    expect(await reads).toEqual(Array.from({ length: 30 }, () => 200));
    expect(performance.now() - started).toBeLessThan(900);
  });

  it('still take turns among the members themselves', async () => {
    const member = await guestWithHousehold(server.url);
    // A read of the member's own that never commits holds the household for one lease.
    expect(await queueReads(server.url, member.token, member.household, 1)).toEqual([200]);
    const renamed = await renameInTransaction(server.url, member, 'Later');
    expect(renamed.status).toBe(200);
    expect(renamed.ms).toBeGreaterThan(500);
  });
});
