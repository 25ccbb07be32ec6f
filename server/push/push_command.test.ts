/*
 * Runs scripts/push.ts as a child process, as an operator would, and checks its exit code, its
 * output and what a connected client received. Command and test server are separate processes that
 * share a data folder through VORLANE_DATA. Two accounts exist for all tests: one gets an open
 * client in the first test, the other never does.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setIdTokenProvider, setServerUrl } from '../../src/platform/local/http.ts';
import {
  LocalSocket,
  type IncomingMessage,
  type SocketConstructor,
} from '../../src/platform/local/socket.ts';
import { signUp, startTestServer, type TestServer, type TestUser } from '../testing/test_server.ts';

const ROOT = path.resolve(import.meta.dirname, '../..');

let server: TestServer;
let ann: TestUser;
beforeAll(async () => {
  server = await startTestServer();
  ann = await signUp(server, 'ann@example.com');
  await signUp(server, 'bob@example.com');
  setServerUrl(server.url);
});
afterAll(() => server.dispose());

/** `npm run push -- ...args` against the test server's data folder. */
async function push(...args: string[]): Promise<{ code: number; output: string }> {
  try {
    // The same Node binary runs the script, and `cwd` makes its relative path resolve from the
    // repository root. The promise rejects on a non-zero exit, so failing commands continue in the
    // catch.
    const { stdout, stderr } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'scripts/push.ts', ...args],
      { cwd: ROOT, env: { ...process.env, VORLANE_DATA: server.dataDir } },
    );
    return { code: 0, output: stdout + stderr };
  } catch (error) {
    // The rejection carries the exit code and both output streams, so a failed run returns the
    // same shape as a successful one and tests can compare either.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, output: failed.stdout + failed.stderr };
  }
}

/** A client of the app signed in as `user`, with its socket open and signed in. */
async function openClient(
  user: TestUser,
): Promise<{ socket: LocalSocket; pushes: IncomingMessage[] }> {
  // The provider is shared module state: opening a client for another user replaces the token
  // source for whatever asks afterwards.
  setIdTokenProvider(async () => user.headers.authorization!.slice('Bearer '.length));
  const socket = new LocalSocket(WebSocket as unknown as SocketConstructor);
  const pushes: IncomingMessage[] = [];
  // Registered before the subscription, so a push arriving as soon as the socket is ready is not
  // missed.
  socket.onMessage('push', (message) => pushes.push(message));
  // The first answer to a subscription comes after the sign-in on the socket.
  await new Promise<void>((resolve) => {
    // The callback uses `stop`, which has a value only after subscribe() returns, so this depends
    // on the first answer arriving asynchronously. One answer is enough; the subscription ends
    // there while the socket stays open for pushes.
    const stop = socket.subscribe({ doc: `Users/${user.uid}` }, () => {
      stop();
      resolve();
    });
  });
  return { socket, pushes };
}

describe('npm run push', () => {
  it("delivers the operator's message to the user's open client", async () => {
    const client = await openClient(ann);
    try {
      const sent = await push(
        '--email',
        'ANN@example.com',
        '--page',
        'TaskDetails',
        '--params',
        '{"fromPage":"Home"}',
      );
      expect(sent).toMatchObject({ code: 0 });
      expect(sent.output).toContain('Delivered to 1 open client');
      // Comparing the whole array also proves the message arrived exactly once. The id and the
      // body text vary, so only their form is checked.
      expect(client.pushes).toEqual([
        {
          type: 'push',
          messageId: expect.stringMatching(/^[0-9a-f-]{36}$/),
          data: { initialPageName: 'TaskDetails', parameterData: '{"fromPage":"Home"}' },
          notification: { title: 'Vorlane', body: expect.any(String) },
        },
      ]);
    } finally {
      client.socket.close();
    }
  });

  // Each row holds the case name, the arguments, the exit code and a text the output must contain.
  // Code 1 stands for a well-formed command that reaches nobody, 2 for arguments that are refused:
  // `[1]` is valid JSON but an array, not an object.
  it.each([
    [
      'an address without an account',
      ['--email', 'nobody@example.com', '--page', 'HomeCopy'],
      1,
      'No account',
    ],
    [
      'a user with no open client',
      ['--email', 'bob@example.com', '--page', 'HomeCopy'],
      1,
      'No client',
    ],
    [
      'parameters that are not a JSON object',
      ['--email', 'ann@example.com', '--page', 'HomeCopy', '--params', '[1]'],
      2,
      '--params',
    ],
    ['no page', ['--email', 'ann@example.com'], 2, '--page'],
    ['a page the app does not have', ['--email', 'ann@example.com', '--page', 'Home'], 2, '--page'],
  ])('fails for %s', async (_case, args, code, message) => {
    const sent = await push(...args);
    expect(sent.code).toBe(code);
    expect(sent.output).toContain(message);
  });
});
