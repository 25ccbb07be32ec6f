import { configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import * as backend from '../../backend/backend.ts';
import { renderAppAt } from '../../testing/app_at.tsx';
import { signInWithHousehold } from '../../testing/local_backend.ts';
import { addChore, addRoom, untilHouseholdIsCurrent } from '../../testing/rooms.ts';
import { signedInServer } from '../../testing/signed_in_server.ts';

vi.mock('../../backend/backend.ts', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../backend/backend.ts')>();
  return { ...actual, querySiteLocationsRecordPage: vi.fn(actual.querySiteLocationsRecordPage) };
});

// Each step waits on the real server, which a busy machine slows down.
configure({ asyncUtilTimeout: 5000 });

signedInServer({ remoteConfig: true });

const rooms = () => screen.findByRole('list', { name: 'Rooms' });
const card = async (name: string) =>
  within(await rooms()).getByRole('button', { name: new RegExp(`^${name}\\b`) });

async function householdWith(...names: string[]) {
  const home = await signInWithHousehold();
  const refs = [];
  for (const name of names) refs.push(await addRoom(home, name));
  await untilHouseholdIsCurrent(home);
  return { home, refs };
}

describe('the room picker', () => {
  it('counts the chores of each room', async () => {
    const home = await signInWithHousehold();
    const kitchen = await addRoom(home, 'Kitchen');
    await addChore(home, kitchen);
    const bathroom = await addRoom(home, 'Bathroom');
    await addChore(home, bathroom);
    await addChore(home, bathroom);
    await addRoom(home, 'Attic');
    await untilHouseholdIsCurrent(home);
    renderAppAt('/selectSiteForTask');

    await waitFor(async () => expect(await card('Kitchen')).toHaveTextContent('Kitchen1 Chore'));
    await waitFor(async () => expect(await card('Bathroom')).toHaveTextContent('Bathroom2 Chores'));
    await waitFor(async () => expect(await card('Attic')).toHaveTextContent('Attic0 Chores'));
  });

  it('hands the rooms on in the order they were chosen', async () => {
    const { refs } = await householdWith('Attic', 'Bathroom');
    const { router } = renderAppAt('/selectSiteForTask');
    const user = userEvent.setup();
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();

    await user.click(await card('Attic'));
    expect(screen.queryByRole('button', { name: 'Add rooms' })).toBeNull();
    await user.click(await card('Bathroom'));
    await user.click(await card('Attic'));
    expect(await card('Attic')).toHaveAttribute('aria-pressed', 'false');
    await user.click(await card('Attic'));
    await user.click(screen.getByRole('button', { name: 'Next' }));

    await waitFor(() => expect(router.stack.top?.address).toMatch(/^\/addTask\?/));
    const address = new URL(router.stack.top?.address ?? '', 'http://app');
    const [attic, bathroom] = refs.map((ref) => ref.id);
    expect(JSON.parse(address.searchParams.get('selectedSites') ?? '')).toEqual([bathroom, attic]);
  });

  it('brings the plus button back when the last room is unchosen', async () => {
    await householdWith('Attic');
    renderAppAt('/selectSiteForTask');
    const user = userEvent.setup();
    await user.click(await card('Attic'));
    expect(screen.getByRole('button', { name: 'Next' })).toBeVisible();
    await user.click(await card('Attic'));
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Add rooms' })).toBeVisible();
  });

  it('says when the rooms cannot be read and reads them again on retry', async () => {
    await householdWith('Attic');
    vi.mocked(backend.querySiteLocationsRecordPage).mockRejectedValueOnce(new Error('offline'));
    renderAppAt('/selectSiteForTask');

    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('The rooms could not be loaded.');
    expect(screen.queryByRole('progressbar', { name: 'Loading the rooms' })).toBeNull();
    await userEvent.setup().click(within(alert).getByRole('button', { name: 'Try again' }));
    expect(await card('Attic')).toBeVisible();
  });
});
