import { configure, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentUserDocument } from '../../auth/accounts/auth_util.ts';
import * as join from '../../custom_code/actions/join_household.ts';
import { SnackBarHost } from '../../kestro/snack_bar.tsx';
import { auth } from '../../platform/auth.ts';
import { renderAppAt } from '../../testing/app_at.tsx';
import { signInWithHousehold, type Household } from '../../testing/local_backend.ts';
import { untilHouseholdIsCurrent } from '../../testing/rooms.ts';
import { signedInServer } from '../../testing/signed_in_server.ts';

vi.mock('../../custom_code/actions/join_household.ts', async (importOriginal) => {
  const actual =
    await importOriginal<typeof import('../../custom_code/actions/join_household.ts')>();
  return { ...actual, joinHousehold: vi.fn(actual.joinHousehold) };
});

configure({ asyncUtilTimeout: 5000 });

signedInServer();
afterEach(() => {
  vi.mocked(join.joinHousehold).mockClear();
});

/** Signed in with a household of one's own, and invited to another one. */
async function invited(): Promise<{ me: Household; inviter: Household }> {
  const inviter = await signInWithHousehold();
  await auth().signOut();
  const me = await signInWithHousehold();
  await untilHouseholdIsCurrent(me);
  return { me, inviter };
}

async function openJoinView(inviter: Household) {
  const shown = renderAppAt(`/inviteUser?referralhouseholdRef=${inviter.householdRef.id}`);
  render(<SnackBarHost />);
  await screen.findByText('Would you like to join the household named "Your Household"');
  return shown;
}

describe('the join view', () => {
  it('says when the join failed, and its Retry finishes the join', async () => {
    const { inviter } = await invited();
    vi.mocked(join.joinHousehold).mockRejectedValueOnce(new Error('connection lost'));
    const { router } = await openJoinView(inviter);
    const user = userEvent.setup();

    await user.click(screen.getByRole('button', { name: 'Join' }));
    expect(await screen.findByText('Join failed')).toBeVisible();
    expect(router.stack.top?.address).toMatch(/^\/inviteUser/);

    await user.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(router.stack.top?.address).toBe('/myRooms'));
    await waitFor(() =>
      expect(currentUserDocument?.householdRef?.path).toBe(inviter.householdRef.path),
    );
    expect(join.joinHousehold).toHaveBeenCalledTimes(2);
  });

  it('says that the invitation is gone when its household cannot be found at the join', async () => {
    const { inviter } = await invited();
    vi.mocked(join.joinHousehold).mockRejectedValueOnce(new join.InvitationNotFoundError());
    const { router } = await openJoinView(inviter);

    await userEvent.setup().click(screen.getByRole('button', { name: 'Join' }));
    expect(await screen.findByRole('heading', { name: 'Invitation not found' })).toBeVisible();
    expect(screen.queryByText('Join failed')).toBeNull();
    expect(router.stack.top?.address).toMatch(/^\/inviteUser/);
  });
});
