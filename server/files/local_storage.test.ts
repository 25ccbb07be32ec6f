/*
 * Runs the app's local storage adapter against a real test server, to check that both sides agree
 * on paths, addresses and errors. The setup points the adapter's HTTP layer at the server and lets
 * it sign in as one user; the tests then use only the adapter's own calls. Refusals are checked by
 * the storage codes the adapter reports, not by HTTP status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setIdTokenProvider, setServerUrl } from '../../src/platform/local/http.ts';
import { createLocalStorage } from '../../src/platform/local/storage.ts';
import { signUp, startTestServer, type TestServer, type TestUser } from '../testing/test_server.ts';

let server: TestServer;
let ann: TestUser;
beforeAll(async () => {
  server = await startTestServer();
  ann = await signUp(server);
  setServerUrl(server.url);
  // The provider hands over the bare token, so the scheme in front of it is cut off.
  setIdTokenProvider(async () => ann.headers.authorization!.slice('Bearer '.length));
});
afterAll(() => server.dispose());

describe('local file storage adapter', () => {
  it('uploads bytes and gives a full address that serves them', async () => {
    const storage = createLocalStorage();
    const path = `users/${ann.uid}/uploads/42.jpg`;
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    await storage.uploadBytes(path, bytes, 'image/jpeg');
    const address = await storage.getDownloadURL(path);
    // The server answers with a relative address; the adapter must put the server's URL in front.
    expect(address.startsWith(`${server.url}/files/`)).toBe(true);
    const served = await fetch(address);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
  });

  // The second path isn't in the user's folder either, but segments are checked before the owner,
  // so it is reported as an invalid argument and not as unauthorized.
  it.each([
    ['another user folder', 'users/someone-else/uploads/1.png', 'storage/unauthorized'],
    ['a path with ".."', 'users/me/uploads/../1.png', 'storage/invalid-argument'],
  ])('reports a refused upload to %s with the storage code', async (_case, path, code) => {
    await expect(
      createLocalStorage().uploadBytes(path, new Uint8Array([1]), 'image/png'),
    ).rejects.toMatchObject({ code });
  });

  // The path is in the caller's own folder, since any other would be refused before the lookup.
  it('reports a path with no file as object-not-found', async () => {
    await expect(
      createLocalStorage().getDownloadURL(`users/${ann.uid}/uploads/none.png`),
    ).rejects.toMatchObject({ code: 'storage/object-not-found' });
  });
});
