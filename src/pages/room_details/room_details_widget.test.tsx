import { act, configure, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { KSAppState } from '../../app_state.ts';
import * as backend from '../../backend/backend.ts';
import * as roomWrites from '../../custom_code/actions/room_writes.ts';
import { SnackBarHost } from '../../kestro/snack_bar.tsx';
import { getDoc } from '../../platform/firestore/index.ts';
import { renderAppAt } from '../../testing/app_at.tsx';
import { signInWithHousehold } from '../../testing/local_backend.ts';
import { addChore, addRoom, untilHouseholdIsCurrent } from '../../testing/rooms.ts';
import { signedInServer } from '../../testing/signed_in_server.ts';

vi.mock('../../backend/backend.ts', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../backend/backend.ts')>();
  return { ...actual, queryToDoListRecord: vi.fn(actual.queryToDoListRecord) };
});
vi.mock('../../custom_code/actions/room_writes.ts', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../custom_code/actions/room_writes.ts')>();
  return { ...actual, deleteRoomWithChores: vi.fn(actual.deleteRoomWithChores) };
});

// The home page under this one has its own refresh pulses; here only this page counts.
vi.mock(
  '../../pages/home_copy/home_copy_widget.tsx',
  () => import('../../testing/home_page_stub.tsx'),
);

// Each step waits on the real server, which a busy machine slows down.
configure({ asyncUtilTimeout: 5000 });

signedInServer();

async function roomWithChore() {
  const home = await signInWithHousehold();
  const den = await addRoom(home, 'Den');
  await addChore(home, den);
  await untilHouseholdIsCurrent(home);
  return den;
}

/** A run whose caches were refreshed a minute ago: the page itself raises nothing. */
function freshAppState(): KSAppState {
  const appState = KSAppState.reset();
  appState.lastCacheReset = new Date(Date.now() - 60_000);
  return appState;
}

describe('the room page', () => {
  it('reads the chores anew once per raise of the refresh flag, not on every build', async () => {
    const den = await roomWithChore();
    const appState = freshAppState();
    const reads = vi.mocked(backend.queryToDoListRecord);
    reads.mockClear();
    renderAppAt(`/roomDetails?siteRef=${den.id}`, appState);
    const page = await screen.findByRole('region', { name: 'Den' });
    await within(page).findByRole('button', { name: /^Dust/ });
    expect(reads).toHaveBeenCalledTimes(1);

    act(() => appState.update(() => (appState.isCacheExpired = true)));
    for (let i = 0; i < 3; i++) act(() => appState.update(() => {}));
    await within(page).findByRole('button', { name: /^Dust/ });
    expect(reads).toHaveBeenCalledTimes(2);

    act(() => appState.update(() => (appState.isCacheExpired = false)));
    act(() => appState.update(() => (appState.isCacheExpired = true)));
    await waitFor(() => expect(reads).toHaveBeenCalledTimes(3));
  });

  it('stays, with its room, when the deletion fails, and says so', async () => {
    const den = await roomWithChore();
    vi.mocked(roomWrites.deleteRoomWithChores).mockRejectedValueOnce(new Error('offline'));
    render(<SnackBarHost />);
    const { router } = renderAppAt(
      `/roomDetails?siteRef=${den.id}&fromPage=myRooms`,
      freshAppState(),
    );
    const page = await screen.findByRole('region', { name: 'Den' });
    await userEvent.click(within(page).getByRole('button', { name: 'Edit room name' }));
    await userEvent.click(within(page).getByRole('button', { name: 'Delete room' }));
    const ask = await screen.findByRole('dialog', {
      name: 'Are you sure you want to delete this room?',
    });
    await userEvent.click(within(ask).getByRole('button', { name: 'Confirm' }));

    await waitFor(() => expect(roomWrites.deleteRoomWithChores).toHaveBeenCalledOnce());
    expect(
      await screen.findByText("The room couldn't be deleted. Please try again."),
    ).toBeInTheDocument();
    expect(router.stack.top?.address).toBe(`/roomDetails?siteRef=${den.id}&fromPage=myRooms`);
    expect((await getDoc(den)).exists()).toBe(true);
    expect(within(page).getByRole('button', { name: 'Delete room' })).toBeInTheDocument();
  });

  it('has the progress counts read anew once the room is gone', async () => {
    const den = await roomWithChore();
    const appState = freshAppState();
    const counted = (n: number) => ({ requestFn: () => Promise.resolve(n) });
    // A third of the chores done, as the card showed before the deletion.
    await appState.progressAllTasks(counted(3));
    await appState.progressCompletedTasks(counted(1));
    // Opened from the home page (here a stub), where it goes back to.
    const { router } = renderAppAt(`/roomDetails?siteRef=${den.id}`, appState);
    const page = await screen.findByRole('region', { name: 'Den' });
    await userEvent.click(within(page).getByRole('button', { name: 'Edit room name' }));
    await userEvent.click(within(page).getByRole('button', { name: 'Delete room' }));
    const ask = await screen.findByRole('dialog', {
      name: 'Are you sure you want to delete this room?',
    });
    await userEvent.click(within(ask).getByRole('button', { name: 'Confirm' }));
    // Left only once the room and its chores are deleted.
    await waitFor(() => expect(router.stack.top?.address).not.toContain('roomDetails'));
    expect([
      await appState.progressAllTasks(counted(0)),
      await appState.progressCompletedTasks(counted(0)),
    ]).toEqual([0, 0]);
  });
});
