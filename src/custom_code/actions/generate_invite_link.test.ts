/*
 * Covers building an invitation link and the two ways of reading one back. invitedHouseholdId
 * looks at the path and the query alone, whereas appInvitationId also demands that the link
 * belongs to this app. The link settings are passed in, so no result depends on the build or on
 * the page's address.
 */
import { describe, expect, it } from 'vitest';
import {
  appInvitationId,
  generateInviteLink,
  invitedHouseholdId,
  type LinkSettings,
} from './generate_invite_link.ts';

describe('invitedHouseholdId', () => {
  // Scheme and host play no part here, and the path matches when one whole segment is inviteUser:
  // /a/inviteUser/b passes, inviteUsers does not. The key is case-sensitive and must occur exactly
  // once. Users%2Fu1 decodes to Users/u1, which is refused because an id may not be a path.
  it.each([
    ['https://vorlane.app/inviteUser?referralhouseholdRef=abc', 'abc'],
    ['vorlane://vorlane.app/inviteUser?referralhouseholdRef=abc', 'abc'],
    ['https://vorlane.app/a/inviteUser/b?x=1&referralhouseholdRef=h2', 'h2'],
    ['https://vorlane.app/inviteUsers?referralhouseholdRef=abc', null],
    ['https://vorlane.app/inviteUser?referralHouseholdRef=abc', null],
    ['https://vorlane.app/inviteUser', null],
    ['https://vorlane.app/inviteUser?referralhouseholdRef=', null],
    ['https://vorlane.app/inviteUser?referralhouseholdRef=Users%2Fu1', null],
    ['https://vorlane.app/inviteUser?referralhouseholdRef=..', null],
    ['https://vorlane.app/inviteUser?referralhouseholdRef=__all__', null],
    ['https://vorlane.app/inviteUser?referralhouseholdRef=a&referralhouseholdRef=b', null],
    ['https://vorlane.app/roomDetails?referralhouseholdRef=abc', null],
    ['not a link', null],
  ])('%s names %s', (link, id) => {
    expect(invitedHouseholdId(link)).toBe(id);
  });
});

const web: LinkSettings = { scheme: null, authority: null, origin: 'https://chores.example' };
/**
 * The origin is kept from web, so links on the app's origin must still be accepted next to those
 * with the configured scheme.
 */
const configured: LinkSettings = { ...web, scheme: 'vorlane', authority: 'vorlane.com' };

describe('generateInviteLink', () => {
  it('points at the app’s own origin without link settings', async () => {
    expect(await generateInviteLink('h1', web)).toBe(
      'https://chores.example/inviteUser?referralhouseholdRef=h1',
    );
  });

  it('uses the configured scheme and authority', async () => {
    expect(await generateInviteLink('h1', configured)).toBe(
      'vorlane://vorlane.com/inviteUser?referralhouseholdRef=h1',
    );
  });

  it('escapes the household id, and reads every link it builds back', async () => {
    // Unescaped, the & would start another parameter and the # would cut off the rest as a
    // fragment, so reading back would give only "a".
    const id = 'a&b=c d#e?';
    const link = await generateInviteLink(id, web);
    expect(link).toBe(
      'https://chores.example/inviteUser?referralhouseholdRef=a%26b%3Dc%20d%23e%3F',
    );
    expect(invitedHouseholdId(link)).toBe(id);
    // The first link is recognised by its origin, the second by its scheme and authority.
    expect(appInvitationId(link, web)).toBe(id);
    expect(appInvitationId(await generateInviteLink(id, configured), configured)).toBe(id);
  });
});

describe('appInvitationId', () => {
  // The path must be exactly /inviteUser, so a prefix or a trailing slash gives null. Another port
  // or http changes the origin, and without configured settings a vorlane: link has nothing to
  // match. URL keeps the case of a host under a custom scheme, which is why VORLANE.com needs the
  // comparison that ignores case.
  it.each([
    ['https://chores.example/inviteUser?referralhouseholdRef=abc', web, 'abc'],
    ['https://chores.example/inviteUser?referralhouseholdRef=abc', configured, 'abc'],
    ['vorlane://vorlane.com/inviteUser?referralhouseholdRef=abc', configured, 'abc'],
    ['vorlane://VORLANE.com/inviteUser?referralhouseholdRef=abc', configured, 'abc'],
    ['vorlane://vorlane.com/inviteUser?referralhouseholdRef=abc', web, null],
    ['vorlane://other.com/inviteUser?referralhouseholdRef=abc', configured, null],
    ['https://vorlane.com/inviteUser?referralhouseholdRef=abc', configured, null],
    ['https://elsewhere.example/inviteUser?referralhouseholdRef=abc', web, null],
    ['http://chores.example/inviteUser?referralhouseholdRef=abc', web, null],
    ['https://chores.example:8443/inviteUser?referralhouseholdRef=abc', web, null],
    ['https://chores.example/x/inviteUser?referralhouseholdRef=abc', web, null],
    ['https://chores.example/inviteUser/?referralhouseholdRef=abc', web, null],
    ['https://chores.example/inviteUser?referralhouseholdRef=a&referralhouseholdRef=b', web, null],
    ['https://chores.example/inviteUser?referralhouseholdRef=Users%2Fu1', web, null],
    ['https://chores.example/inviteUser?referralhouseholdRef=__x__', web, null],
    ['https://chores.example/inviteUser', web, null],
    ['Buy milk', web, null],
  ])('%s with %o is %s', (text, settings, id) => {
    expect(appInvitationId(text, settings)).toBe(id);
  });
});
