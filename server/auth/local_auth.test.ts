/*
 * Runs the local auth adapter against a real server started in this process, over HTTP and with a
 * temporary data folder of its own. The shared conformance cases are defined first, then cases for
 * ID token renewal and for Google sign-in with a scripted chooser. One server serves them all, so
 * accounts made by one case remain for the next, while sessions live in memory stores made per
 * device or per test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AuthAdapter } from '../../src/platform/auth.ts';
import { defineAuthConformance } from '../../src/platform/conformance/auth_conformance.ts';
import { createLocalAuth, SESSION_KEY } from '../../src/platform/local/auth.ts';
import type { GoogleChooser } from '../../src/platform/local/google_chooser.ts';
import { setServerUrl } from '../../src/platform/local/http.ts';
import { memorySessionStore, type SessionStore } from '../../src/platform/local/session_store.ts';
import { startServer, type RunningServer } from '../app.ts';

let server: RunningServer;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'vorlane-auth-'));
  // Port 0 lets the system pick a free port, so the address can be handed to the adapter only once
  // the server has started.
  server = await startServer({ host: '127.0.0.1', port: 0, dataDir, devGoogle: true });
  setServerUrl(server.url);
});

afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const stores = new Map<string, SessionStore>();

defineAuthConformance('local adapter', {
  // The same device name gets the same store back, so a second open finds the session the first
  // one left, although the adapter is new.
  open(device) {
    let store = stores.get(device);
    if (!store) stores.set(device, (store = memorySessionStore()));
    return createLocalAuth({ store });
  },
});

/**
 * A promise that resolves gives undefined, so a failure that was expected but did not happen shows
 * up as a wrong code.
 */
async function codeOf(promise: Promise<unknown>): Promise<string | undefined> {
  return promise.then(
    () => undefined,
    (error: { code?: string }) => error.code,
  );
}

describe('local adapter: ID token renewal', () => {
  afterEach(() => vi.useRealTimers());

  const laterBy = (ms: number): void => {
    // Only Date is faked: the requests still need real timers, and the server in this process sees
    // the shifted time too.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + ms);
  };

  it('renews a token near its end once, however many calls ask at the same time', async () => {
    const auth = createLocalAuth({ store: memorySessionStore() });
    const { user } = await auth.signInAnonymously();
    const first = await user.getIdToken();
    laterBy(56 * 60 * 1000);
    // Started without waiting in between, so the later calls arrive while the first renewal is
    // still under way.
    const tokens = await Promise.all([user.getIdToken(), user.getIdToken(), user.getIdToken()]);
    expect(new Set(tokens).size).toBe(1);
    expect(tokens[0]).not.toBe(first);
    expect(await user.getIdToken()).toBe(tokens[0]);
    expect(auth.currentUser()?.uid).toBe(user.uid);
  });

  it('signs out when the server has ended the session', async () => {
    const store = memorySessionStore();
    const auth = createLocalAuth({ store });
    const email = `renew${Date.now()}@example.com`;
    await auth.createUserWithEmailAndPassword(email, 'first-password');
    // A password change on another device ends the sessions of this one.
    const other = createLocalAuth({ store: memorySessionStore() });
    await other.signInWithEmailAndPassword(email, 'first-password');
    await other.updatePassword('second-password');

    // Built on the same store, this adapter takes up the saved session without signing in, and its
    // tokens are ones the server has already revoked.
    const here = createLocalAuth({ store });
    laterBy(61 * 60 * 1000);
    expect(await codeOf(here.currentUser()?.getIdToken() ?? Promise.resolve())).toBe(
      'auth/invalid-user-token',
    );
    expect(here.currentUser()).toBeNull();
    expect(await firstValueFrom(here.userChanges)).toBeNull();
    expect(store.get(SESSION_KEY)).toBeNull();
  });
});

describe('local adapter: Google sign-in', () => {
  const withChooser = (chooser: GoogleChooser): AuthAdapter =>
    createLocalAuth({ store: memorySessionStore(), chooseGoogleAccount: chooser });

  it('signs in the account chosen in the local stand-in', async () => {
    const asked: unknown[] = [];
    const auth = withChooser(async (setup) => {
      asked.push(setup);
      return { kind: 'local', email: 'sam@example.com', name: 'Sam' };
    });
    const { user, isNewUser } = await auth.signInWithGoogle();
    expect(asked).toEqual([
      { mode: 'local', clientId: null, chooserUrl: `${server.url}/api/auth/google-chooser` },
    ]);
    // Holds only while no earlier case has signed in with this address, since the server keeps its
    // accounts between cases.
    expect(isNewUser).toBe(true);
    expect(user).toMatchObject({
      email: 'sam@example.com',
      displayName: 'Sam',
      providerIds: ['google.com'],
    });
  });

  it('reports a cancelled chooser and signs nobody in', async () => {
    const auth = withChooser(async () => null);
    expect(await codeOf(auth.signInWithGoogle())).toBe('auth/popup-closed-by-user');
    expect(auth.currentUser()).toBeNull();
  });
});
