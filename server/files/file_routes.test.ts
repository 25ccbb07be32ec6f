import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_FILE_BYTES } from './file_paths.ts';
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

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

function upload(
  uid: string | null,
  path: string,
  body: Buffer,
  contentType = 'image/png',
): Promise<Response> {
  return fetch(`${server.url}/api/files/upload?path=${encodeURIComponent(path)}`, {
    method: 'POST',
    headers: { ...(uid ? bearer(uid) : {}), 'content-type': contentType },
    body: new Uint8Array(body),
  });
}

async function downloadUrl(uid: string, path: string): Promise<Response> {
  return fetch(`${server.url}/api/files/download-url?path=${encodeURIComponent(path)}`, {
    headers: bearer(uid),
  });
}

describe('file uploads', () => {
  it('stores a picture and serves it by its address, with its type and safe headers', async () => {
    const path = 'users/ann/uploads/1734000000000000.PNG';
    const answer = await upload('ann', path, PNG);
    expect(answer.status).toBe(200);
    const { downloadUrl: address } = (await answer.json()) as { downloadUrl: string };
    expect(address).toMatch(/^\/files\/[A-Za-z0-9_-]{32}\/1734000000000000\.PNG$/);

    const looked = (await (await downloadUrl('ann', path)).json()) as { downloadUrl: string };
    expect(looked.downloadUrl).toBe(address);

    // Anyone with the address may read it; nobody needs to be signed in.
    const served = await fetch(`${server.url}${address}`);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(served.headers.get('content-security-policy')).toContain('sandbox');
  });

  it('gives a new address when a path is written again and drops the old one', async () => {
    const path = 'users/ann/uploads/again.gif';
    const first = (await (await upload('ann', path, PNG, 'image/gif')).json()) as {
      downloadUrl: string;
    };
    const second = (await (
      await upload('ann', path, Buffer.from('GIF89a'), 'image/gif')
    ).json()) as {
      downloadUrl: string;
    };
    expect(second.downloadUrl).not.toBe(first.downloadUrl);
    expect((await fetch(`${server.url}${first.downloadUrl}`)).status).toBe(404);
    const served = await fetch(`${server.url}${second.downloadUrl}`);
    expect(await served.text()).toBe('GIF89a');
  });

  it.each([
    ['nobody signed in', null, 'users/ann/uploads/a.png', 'image/png', PNG, 401, 'unauthenticated'],
    [
      "another user's folder",
      'bob',
      'users/ann/uploads/a.png',
      'image/png',
      PNG,
      403,
      'permission-denied',
    ],
    [
      'a folder other than uploads',
      'ann',
      'users/ann/private/a.png',
      'image/png',
      PNG,
      403,
      'permission-denied',
    ],
    [
      'a ".." segment',
      'ann',
      'users/ann/uploads/../../bob/uploads/a.png',
      'image/png',
      PNG,
      400,
      'invalid-argument',
    ],
    [
      'an empty segment',
      'ann',
      'users/ann//uploads/a.png',
      'image/png',
      PNG,
      400,
      'invalid-argument',
    ],
    ['an HTML file', 'ann', 'users/ann/uploads/a.html', 'text/html', PNG, 415, 'invalid-argument'],
    [
      'an SVG picture (it can hold scripts)',
      'ann',
      'users/ann/uploads/a.svg',
      'image/svg+xml',
      PNG,
      415,
      'invalid-argument',
    ],
    ['a video', 'ann', 'users/ann/uploads/a.mp4', 'video/mp4', PNG, 415, 'invalid-argument'],
    [
      'an extension that is not the type',
      'ann',
      'users/ann/uploads/a.html',
      'image/png',
      PNG,
      400,
      'invalid-argument',
    ],
    [
      'an extension with other characters',
      'ann',
      'users/ann/uploads/a.p-g',
      'image/png',
      PNG,
      400,
      'invalid-argument',
    ],
    [
      'an empty file',
      'ann',
      'users/ann/uploads/a.png',
      'image/png',
      Buffer.alloc(0),
      400,
      'invalid-argument',
    ],
    [
      'a file over 10 MB',
      'ann',
      'users/ann/uploads/big.png',
      'image/png',
      Buffer.alloc(MAX_FILE_BYTES + 1),
      413,
      'resource-exhausted',
    ],
  ])('refuses %s', async (_case, uid, path, type, body, status, code) => {
    const answer = await upload(uid, path, body, type);
    expect(answer.status).toBe(status);
    expect(((await answer.json()) as { error: { code: string } }).error.code).toBe(code);
    if (path.startsWith('users/ann/uploads/') && !path.includes('..')) {
      expect((await downloadUrl('ann', path)).status).toBe(404);
    }
  });

  it("does not tell one user the address of another user's file", async () => {
    await upload('ann', 'users/ann/uploads/mine.jpg', PNG, 'image/jpeg');
    expect((await downloadUrl('bob', 'users/ann/uploads/mine.jpg')).status).toBe(403);
  });

  it('answers an unknown address with 404', async () => {
    const answer = await fetch(`${server.url}/files/${'x'.repeat(32)}/a.png`);
    expect(answer.status).toBe(404);
  });
});
