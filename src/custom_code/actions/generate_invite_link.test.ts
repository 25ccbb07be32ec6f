import { describe, expect, it } from 'vitest';
import { generateInviteLink, invitedHouseholdId } from './generate_invite_link.ts';

describe('invitedHouseholdId', () => {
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
    ['https://vorlane.app/roomDetails?referralhouseholdRef=abc', null],
    ['not a link', null],
  ])('%s names %s', (link, id) => {
    expect(invitedHouseholdId(link)).toBe(id);
  });
});

it('reads back the household of every link it builds', async () => {
  expect(invitedHouseholdId(await generateInviteLink('h1AbC'))).toBe('h1AbC');
});
