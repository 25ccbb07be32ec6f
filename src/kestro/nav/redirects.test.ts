/*
 * Checks which address is shown for the one asked for, and which address is left waiting, given
 * the sign-in state. A small table of sign-in flags takes the place of the real route table, so no
 * router is needed. The table-driven cases run the whole resolution through that lookup, while the
 * last test hands the flags straight to a single redirect step to pin the order of its rules.
 */
import { describe, expect, it } from 'vitest';
import { redirectOnce, resolveRedirects, type RedirectState } from './redirects.ts';

// Flags of the matched routes, root first, as the route table gives them.
const routes: Record<string, readonly boolean[]> = {
  '/': [false],
  '/onboarding': [false, false],
  '/login': [false, false],
  '/myRooms': [false, true],
  '/addTask': [false, true],
  '/inviteUser': [false, true],
};
/**
 * The query is cut off before the lookup, so "/inviteUser?referralhouseholdRef=h1" finds the flags
 * of "/inviteUser". An address outside the table gives null, meaning no route matches; "/MYROOMS"
 * is one, since keys compare case-sensitively.
 */
const flagsOf = (address: string) => routes[address.split('?')[0] ?? ''] ?? null;

/**
 * Base states with nothing waiting; cases that need a waiting address spread one into a new
 * object, so the shared states stay unchanged.
 */
const out: RedirectState = { loggedIn: false, pendingRedirect: null };
const inn: RedirectState = { loggedIn: true, pendingRedirect: null };

describe('resolveRedirects', () => {
  // Each row holds the title, the address asked for, the state before, the address expected and
  // the address still waiting afterwards.
  it.each([
    ['signed out, open route', '/login', out, '/login', null],
    ['signed out, root', '/', out, '/', null],
    ['signed out, needs sign-in', '/myRooms', out, '/onboarding', '/myRooms'],
    [
      'signed out, keeps the query',
      '/inviteUser?referralhouseholdRef=h1',
      out,
      '/onboarding',
      '/inviteUser?referralhouseholdRef=h1',
    ],
    [
      'signed out, an address already waits',
      '/addTask',
      { ...out, pendingRedirect: '/myRooms' },
      '/onboarding',
      '/myRooms',
    ],
    [
      'signed out, waiting address on an open route',
      '/login',
      { ...out, pendingRedirect: '/myRooms' },
      '/login',
      '/myRooms',
    ],
    ['signed in, needs sign-in', '/myRooms', inn, '/myRooms', null],
    [
      'signed in, waiting address wins over the one asked for',
      '/onboarding',
      { ...inn, pendingRedirect: '/myRooms' },
      '/myRooms',
      null,
    ],
    [
      'signed in, waiting address from the root',
      '/',
      { ...inn, pendingRedirect: '/inviteUser?referralhouseholdRef=h1' },
      '/inviteUser?referralhouseholdRef=h1',
      null,
    ],
    [
      'signed in, waiting address equal to the one asked for is consumed',
      '/myRooms',
      { ...inn, pendingRedirect: '/myRooms' },
      '/myRooms',
      null,
    ],
    [
      'unknown address redirects nowhere',
      '/nowhere',
      { ...inn, pendingRedirect: '/myRooms' },
      '/nowhere',
      '/myRooms',
    ],
    ['matching is case-sensitive', '/MYROOMS', out, '/MYROOMS', null],
  ] as const)('%s', (_, address, state, expected, pending) => {
    // The whole outcome is compared, so a case also fails if resolving changes the sign-in flag.
    expect(resolveRedirects(address, flagsOf, state)).toEqual({
      address: expected,
      loggedIn: state.loggedIn,
      pendingRedirect: pending,
    });
  });
});

describe('redirectOnce', () => {
  it('runs the root rule before the child rule', () => {
    // Signed in with an address waiting: the root already redirects, the child's flag is moot.
    expect(
      redirectOnce('/addTask', [false, true], { loggedIn: true, pendingRedirect: '/myRooms' }),
    ).toMatchObject({ address: '/myRooms', pendingRedirect: null });
  });
});
