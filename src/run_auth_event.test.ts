/*
 * Checks whether a sign-in step run by the router leaves later user changes audible, by counting
 * what a listener on the notifier hears. Nothing is rendered.
 */
import { createMemoryRouter } from 'react-router';
import { afterEach, expect, it } from 'vitest';
import { AppStateNotifier } from './kestro/nav/app_state_notifier.ts';
import type { KSRouter } from './kestro/nav/nav.ts';
import { createRouter } from './route_table.tsx';

let router: KSRouter | null = null;
afterEach(() => router?.dispose());

function start() {
  const notifier = AppStateNotifier.reset();
  notifier.update({ loggedIn: false, uid: null });
  router = createRouter(notifier, (routes) => createMemoryRouter(routes), { pushMessages: false });
  let notified = 0;
  // Added after the signed-out update, so the count starts at zero.
  notifier.addListener(() => (notified += 1));
  return { notifier, router, notified: () => notified };
}

it.each([
  ['gives no user', () => Promise.resolve(null)],
  ['fails', () => Promise.reject(new Error('offline'))],
])('a sign-in step that %s leaves the router hearing the next user change', async (_, step) => {
  const { notifier, router, notified } = start();
  // The catch lets the failing step reach the same checks as the one that gives null.
  await router.runAuthEvent(step).catch(() => null);
  notifier.update({ loggedIn: true, uid: 'ann' });
  expect(notified()).toBe(1);
});

it('a sign-in step that gives a user keeps its user change from refreshing the router', async () => {
  const { notifier, router, notified } = start();
  await router.runAuthEvent(async () => {
    // The user changes before the step has returned, so the router must already be holding
    // notifications back while the step runs.
    notifier.update({ loggedIn: true, uid: 'ann' });
    return { uid: 'ann' };
  });
  expect([notified(), notifier.loggedIn]).toEqual([0, true]);
});
