/*
 * Checks when the notifier tells its listeners of a sign-in event and what it holds in between.
 * Events go in through update, which stores the user and then decides whether the change counts.
 * The tests start from a fresh notifier made by reset, because the instance is shared and would
 * carry the user, splash and address over from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { AppStateNotifier, type SignedInUser } from './app_state_notifier.ts';

const signedOut: SignedInUser = { loggedIn: false, uid: null };
const ann: SignedInUser = { loggedIn: true, uid: 'ann' };
const bob: SignedInUser = { loggedIn: true, uid: 'bob' };

/**
 * Hands out the count as a function, since a plain number would be copied at 0 before any event.
 */
function counting(): { notifier: AppStateNotifier; count: () => number } {
  const notifier = AppStateNotifier.reset();
  let calls = 0;
  notifier.addListener(() => (calls += 1));
  return { notifier, count: () => calls };
}

describe('AppStateNotifier.update', () => {
  // The first event counts because no user came before it. After that, two events are the same
  // account only if both have an equal uid, so "ann" twice notifies once, while two sign-outs with
  // a null uid notify twice.
  it.each([
    ['the first event, signed out', [signedOut], 1],
    ['a repeated event for the same account', [ann, ann], 1],
    ['another account', [ann, bob], 2],
    ['a sign-out after a sign-in', [ann, signedOut], 2],
    ['a second sign-out', [signedOut, signedOut], 2],
  ] as const)('%s', (_, events, notifications) => {
    const { notifier, count } = counting();
    for (const user of events) notifier.update(user);
    expect(count()).toBe(notifications);
    // The latest user is stored even when its event is not announced.
    expect(notifier.signedInUser).toBe(events.at(-1));
  });

  it('skips one notification after the flag is cleared, then notifies again', () => {
    const { notifier, count } = counting();
    // The flag holds back a single event: update stores ann silently and sets it to true again, so
    // the sign-out that follows is announced.
    notifier.notifyOnUserChange = false;
    notifier.update(ann);
    expect([count(), notifier.loggedIn, notifier.notifyOnUserChange]).toEqual([0, true, true]);
    notifier.update(signedOut);
    expect(count()).toBe(1);
  });
});

describe('AppStateNotifier state', () => {
  it('is loading until a user is known and the splash has ended', () => {
    const notifier = AppStateNotifier.reset();
    notifier.update(signedOut);
    expect(notifier.loading).toBe(true);
    notifier.stopShowingSplashImage();
    expect(notifier.loading).toBe(false);
    expect(AppStateNotifier.reset().loading).toBe(true);
  });

  it('keeps the first remembered address until it is cleared', () => {
    const notifier = AppStateNotifier.reset();
    notifier.setRedirectLocationIfUnset('/myRooms');
    notifier.setRedirectLocationIfUnset('/addTask');
    expect(notifier.pendingRedirect).toBe('/myRooms');
    // An address is waiting, but nobody is signed in yet; both are needed.
    expect(notifier.shouldRedirect).toBe(false);
    notifier.update(ann);
    expect(notifier.shouldRedirect).toBe(true);
    notifier.clearRedirectLocation();
    expect(notifier.pendingRedirect).toBeNull();
  });
});
