/*
 * Runs the file routes over real HTTP against a test server shared by the whole file, with two
 * signed-up users. The helpers upload a picture, ask for its address and read that address from an
 * answer, and the tests chain them: upload, fetch the address, then check what is served or
 * refused. Files stay stored from one test to the next, so each test uses file names of its own.
 * The deletion test signs up fresh users instead, because it wipes everything its caller owns.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_FILE_BYTES } from './file_paths.ts';
import { signUp, startTestServer, type TestServer, type TestUser } from '../testing/test_server.ts';

let server: TestServer;
let ann: TestUser;
let bob: TestUser;
beforeAll(async () => {
  server = await startTestServer();
  [ann, bob] = await Promise.all([signUp(server), signUp(server)]);
});
afterAll(() => server.dispose());

/**
 * The upload checks go by the declared type and the file name, so these few bytes also serve as
 * the GIF and JPEG bodies below.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/**
 * A null user sends no sign-in header at all. The path travels encoded in the query, so ".." and
 * doubled slashes reach the server as written instead of being resolved by fetch.
 */
function upload(
  user: TestUser | null,
  path: string,
  body: Buffer,
  contentType = 'image/png',
): Promise<Response> {
  return fetch(`${server.url}/api/files/upload?path=${encodeURIComponent(path)}`, {
    method: 'POST',
    headers: { ...user?.headers, 'content-type': contentType },
    body: new Uint8Array(body),
  });
}

function downloadUrl(user: TestUser, path: string): Promise<Response> {
  return fetch(`${server.url}/api/files/download-url?path=${encodeURIComponent(path)}`, {
    headers: user.headers,
  });
}

/**
 * Reads the body, which can be done once per response, so check the status on the response itself
 * and call this a single time.
 */
const addressOf = async (answer: Response): Promise<string> =>
  ((await answer.json()) as { downloadUrl: string }).downloadUrl;

describe('file uploads', () => {
  it('stores a picture and serves it by its address, with its type and safe headers', async () => {
    // The upper-case extension is deliberate: it is lowered only for the comparison with the type,
    // and the name keeps its case in the address below.
    const path = `users/${ann.uid}/uploads/1734000000000000.PNG`;
    const answer = await upload(ann, path, PNG);
    expect(answer.status).toBe(200);
    const address = await addressOf(answer);
    // 24 random bytes in base64url make exactly 32 characters, with no padding.
    expect(address).toMatch(/^\/files\/[A-Za-z0-9_-]{32}\/1734000000000000\.PNG$/);
    // The token is stored with the file, so asking again gives the same address and not a new one.
    expect(await addressOf(await downloadUrl(ann, path))).toBe(address);

    // Anyone with the address may read it; nobody needs to be signed in.
    const served = await fetch(`${server.url}${address}`);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(served.headers.get('content-security-policy')).toContain('sandbox');
  });

  it('gives a new address when a path is written again and drops the old one', async () => {
    const path = `users/${ann.uid}/uploads/again.gif`;
    const first = await addressOf(await upload(ann, path, PNG, 'image/gif'));
    const second = await addressOf(await upload(ann, path, Buffer.from('GIF89a'), 'image/gif'));
    // Every save draws a new token and overwrites the row of that path, so the first token no
    // longer matches any row and its address answers 404.
    expect(second).not.toBe(first);
    expect((await fetch(`${server.url}${first}`)).status).toBe(404);
    expect(await (await fetch(`${server.url}${second}`)).text()).toBe('GIF89a');
  });

  // In order: the case, who uploads, the name put after Ann's uploads folder, the content type,
  // the body, and the expected status and code.
  type Refusal = [string, 'ann' | 'bob' | null, string, string, Buffer, number, string];
  // The expected codes depend on the order of the checks: path segments, then folder and owner,
  // then type, then extension. So "a.html" is a 415 when sent as text/html, but a 400 when sent as
  // image/png, where the type passes and the extension does not.
  it.each<Refusal>([
    ['nobody signed in', null, 'a.png', 'image/png', PNG, 401, 'unauthenticated'],
    ["another user's folder", 'bob', 'a.png', 'image/png', PNG, 403, 'permission-denied'],
    ['a ".." segment', 'ann', '../../x/uploads/a.png', 'image/png', PNG, 400, 'invalid-argument'],
    ['an empty segment', 'ann', '/a.png', 'image/png', PNG, 400, 'invalid-argument'],
    ['a folder below uploads', 'ann', 'deeper/a.png', 'image/png', PNG, 403, 'permission-denied'],
    ['an HTML file', 'ann', 'a.html', 'text/html', PNG, 415, 'invalid-argument'],
    [
      'an SVG picture (it can hold scripts)',
      'ann',
      'a.svg',
      'image/svg+xml',
      PNG,
      415,
      'invalid-argument',
    ],
    ['a video', 'ann', 'a.mp4', 'video/mp4', PNG, 415, 'invalid-argument'],
    [
      'an extension that is not the type',
      'ann',
      'a.html',
      'image/png',
      PNG,
      400,
      'invalid-argument',
    ],
    [
      'an extension with other characters',
      'ann',
      'a.p-g',
      'image/png',
      PNG,
      400,
      'invalid-argument',
    ],
    ['a name without an extension', 'ann', 'png', 'image/png', PNG, 400, 'invalid-argument'],
    ['an empty file', 'ann', 'a.png', 'image/png', Buffer.alloc(0), 400, 'invalid-argument'],
    [
      'a file over 10 MB',
      'ann',
      'big.png',
      'image/png',
      Buffer.alloc(MAX_FILE_BYTES + 1),
      413,
      'resource-exhausted',
    ],
  ])('refuses %s', async (_case, who, name, type, body, status, code) => {
    // The path is in Ann's folder whoever uploads, which is what makes Bob's row the case of
    // another user's folder. The name "/a.png" gives "uploads//a.png" and so an empty segment.
    const path = `users/${ann.uid}/uploads/${name}`;
    const answer = await upload(who === 'ann' ? ann : who === 'bob' ? bob : null, path, body, type);
    expect(answer.status).toBe(status);
    expect(((await answer.json()) as { error: { code: string } }).error.code).toBe(code);
    // Ann asks, whoever sent the upload, because the owner gets past the 403 for foreign folders;
    // a 404 then proves that nothing was stored.
    expect((await downloadUrl(ann, path)).status).toBe(404);
  });

  it("does not tell one user the address of another user's file", async () => {
    const path = `users/${ann.uid}/uploads/mine.jpg`;
    expect((await upload(ann, path, PNG, 'image/jpeg')).status).toBe(200);
    // The file exists, yet Bob gets 403: the folder is compared before the lookup, so the answer
    // is the same whether or not there is a file.
    expect((await downloadUrl(bob, path)).status).toBe(403);
  });

  it('answers an unknown address with 404', async () => {
    expect((await fetch(`${server.url}/files/${'x'.repeat(32)}/a.png`)).status).toBe(404);
  });
});

describe('deleting one’s uploads', () => {
  it('removes all of the caller’s files and nobody else’s; signed out, nothing', async () => {
    // New users, so that the removal can't touch files the tests above stored and each starts with
    // none.
    const [carol, dave] = await Promise.all([signUp(server), signUp(server)]);
    const stored = async (user: TestUser, name: string) =>
      `${server.url}${await addressOf(await upload(user, `users/${user.uid}/uploads/${name}`, PNG))}`;
    const carols = [await stored(carol, '1.png'), await stored(carol, '2.png')];
    const daves = await stored(dave, '1.png');
    const remove = (user: TestUser | null) =>
      fetch(`${server.url}/api/files/delete-uploads`, { method: 'POST', headers: user?.headers });

    expect((await remove(null)).status).toBe(401);
    // Still served after the signed-out call, so the 401 came before anything was removed.
    expect((await fetch(carols[0] ?? '')).status).toBe(200);
    expect((await remove(carol)).status).toBe(200);
    for (const address of carols) expect((await fetch(address)).status).toBe(404);
    expect((await fetch(daves)).status).toBe(200);
  });
});
