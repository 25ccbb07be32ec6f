import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PushTokens } from '../push/push_tokens.ts';
import {
  acceptTestTokens,
  bearer,
  startTestServer,
  type TestServer,
} from '../testing/test_server.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  acceptTestTokens(server);
});
afterAll(() => server.dispose());

async function call(uid: string | null, name: string, data: unknown) {
  const answer = await fetch(`${server.url}/api/functions/${name}`, {
    method: 'POST',
    headers: { ...(uid ? bearer(uid) : {}), 'content-type': 'application/json' },
    body: JSON.stringify({ data }),
  });
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

const tokensOf = (uid: string) => new PushTokens(server.app.db).of(uid);

describe('addFcmToken', () => {
  it("records the caller's token once, however often it is sent", async () => {
    const data = { userDocPath: 'Users/ann', fcmToken: 'device-1', deviceType: 'Android' };
    expect(await call('ann', 'addFcmToken', data)).toEqual({ status: 200, body: { result: {} } });
    await call('ann', 'addFcmToken', { ...data, deviceType: 'Web' });
    await call('ann', 'addFcmToken', { ...data, fcmToken: 'device-2' });
    expect(tokensOf('ann').map((t) => [t.token, t.deviceType])).toEqual([
      ['device-1', 'Android'],
      ['device-2', 'Android'],
    ]);
  });

  it.each([
    ["another user's document", 'bob', { userDocPath: 'Users/carl' }, 403, 'permission-denied'],
    [
      'a path that is not a user document',
      'bob',
      { userDocPath: 'Users/bob/x/y' },
      403,
      'permission-denied',
    ],
    ['nobody signed in', null, { userDocPath: 'Users/bob' }, 401, 'unauthenticated'],
    ['no token', 'bob', { userDocPath: 'Users/bob', fcmToken: '' }, 400, 'invalid-argument'],
  ])('refuses %s and records nothing', async (_case, uid, fields, status, code) => {
    const answer = await call(uid, 'addFcmToken', {
      fcmToken: 'device-9',
      deviceType: 'Android',
      ...fields,
    });
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ error: { code } });
    expect([...tokensOf('bob'), ...tokensOf('carl')]).toEqual([]);
  });

  it('answers a function that does not exist with not-found', async () => {
    expect(await call('ann', 'deleteEverything', {})).toMatchObject({
      status: 404,
      body: { error: { code: 'not-found' } },
    });
  });
});
