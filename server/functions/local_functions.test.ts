/*
 * Exercises the local callable-functions client over real HTTP against a test server, with one
 * signed-up user whose ID token the provider hands out. The server URL is shared module state, so
 * each test sets it before calling; the last test points it at a socket server that never replies.
 */
import { createServer, type Server, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { httpsCallable, installFunctions } from '../../src/platform/functions.ts';
import { createLocalFunctions } from '../../src/platform/local/functions.ts';
import { setIdTokenProvider, setServerUrl } from '../../src/platform/local/http.ts';
import { signUp, startTestServer, type TestServer, type TestUser } from '../testing/test_server.ts';

let server: TestServer;
let ann: TestUser;
beforeAll(async () => {
  server = await startTestServer();
  ann = await signUp(server);
  // The test user carries a whole authorization header, "Bearer " plus the token, while the
  // provider must return the bare token, so the first seven characters are cut off.
  setIdTokenProvider(async () => ann.headers.authorization!.slice('Bearer '.length));
  installFunctions(createLocalFunctions());
});
afterAll(() => server.dispose());

describe('local callable functions adapter', () => {
  it('calls addFcmToken and hands back its answer under data', async () => {
    setServerUrl(server.url);
    const addFcmToken = httpsCallable('addFcmToken');
    await expect(
      addFcmToken({ userDocPath: `Users/${ann.uid}`, fcmToken: 't-1', deviceType: 'Android' }),
    ).resolves.toEqual({ data: {} });
  });

  it('reports refusals with the functions/ code and message of the function', async () => {
    setServerUrl(server.url);
    // Not awaited here: the pending promise goes to `rejects` below. The path names a user other
    // than the signed-in one, which is what gets the call refused.
    const failure = httpsCallable('addFcmToken')({
      userDocPath: 'Users/another',
      fcmToken: 't-1',
      deviceType: 'Android',
    });
    await expect(failure).rejects.toMatchObject({
      code: 'functions/permission-denied',
      message: 'A device can only be registered for your own user',
    });
  });

  it('gives up after its timeout with deadline-exceeded', async () => {
    // A server that takes the request and never answers.
    const sockets: Socket[] = [];
    const silent: Server = createServer((socket) => sockets.push(socket));
    // Port 0 lets the system pick a free port, which is read back from address() once listening.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as { port: number };
    setServerUrl(`http://127.0.0.1:${port}`);
    try {
      await expect(httpsCallable('addFcmToken', { timeout: 100 })({})).rejects.toMatchObject({
        code: 'functions/deadline-exceeded',
      });
    } finally {
      // close() calls back only after every connection has ended, so the sockets kept above must
      // be destroyed first or the next line would wait on them.
      sockets.forEach((socket) => socket.destroy());
      await new Promise((resolve) => silent.close(resolve));
    }
  });
});
