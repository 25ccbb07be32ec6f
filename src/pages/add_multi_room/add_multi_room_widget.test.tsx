import { act, configure, render, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { EMPTY, of } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KSAppState } from '../../app_state.ts';
import * as backend from '../../backend/backend.ts';
import { querySiteLocationsRecordOnce } from '../../backend/backend.ts';
import * as roomQueries from '../../backend/room_queries.ts';
import { householdRoomsQuery } from '../../backend/room_queries.ts';
import { DefaultRoomStruct } from '../../backend/schema/structs/default_room_struct.ts';
import { RENAME_PAUSE_MS } from '../../components/room_option_model.ts';
import * as insertRooms from '../../custom_code/actions/batch_insert_rooms.ts';
import { SnackBarHost } from '../../kestro/snack_bar.tsx';
import { renderAppAt } from '../../testing/app_at.tsx';
import { signInWithHousehold, type Household } from '../../testing/local_backend.ts';
import { untilHouseholdIsCurrent } from '../../testing/rooms.ts';
import { AddMultiRoomModel } from './add_multi_room_model.ts';
import { signedInServer } from '../../testing/signed_in_server.ts';

vi.mock('../../custom_code/actions/batch_insert_rooms.ts', async (importOriginal) => {
  const actual =
    await importOriginal<typeof import('../../custom_code/actions/batch_insert_rooms.ts')>();
  return { batchInsertRooms: vi.fn(actual.batchInsertRooms) };
});
vi.mock('../../backend/backend.ts', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../backend/backend.ts')>();
  return { ...actual, querySitePhotosRecord: vi.fn(actual.querySitePhotosRecord) };
});
vi.mock('../../backend/room_queries.ts', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../backend/room_queries.ts')>();
  return { ...actual, roomTemplatesInOrder: vi.fn(actual.roomTemplatesInOrder) };
});

// Each step waits on the real server, which a busy machine slows down.
configure({ asyncUtilTimeout: 5000 });

signedInServer({ remoteConfig: true });
afterEach(() => {
  vi.mocked(insertRooms.batchInsertRooms).mockClear();
  // Back to the real query.
  vi.mocked(backend.querySitePhotosRecord).mockReset();
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const templateCard = (name: string) => screen.findByRole('group', { name });

async function openPage(): Promise<{
  home: Household;
  user: UserEvent;
  router: ReturnType<typeof renderAppAt>['router'];
}> {
  const home = await signInWithHousehold();
  await untilHouseholdIsCurrent(home);
  // Opened from the home page, as the picker's plus button does, with no update prompt over it.
  const appState = KSAppState.reset();
  appState.showUpdatePrompt = false;
  const { router } = renderAppAt('/', appState);
  render(<SnackBarHost />);
  await act(() => router.pushNamed('AddMultiRoom'));
  return { home, user: userEvent.setup(), router };
}

const storedRooms = async (home: Household) =>
  (
    await querySiteLocationsRecordOnce({
      queryBuilder: householdRoomsQuery(home.householdRef).build,
    })
  ).map((room) => ({
    locName: room.locName,
    siteType: room.data.siteType,
    siteImage: room.siteImage,
    user: room.user?.path,
    householdRef: room.householdRef?.path,
  }));

/** The names handed to the insert, in order. */
const insertedNames = () =>
  vi.mocked(insertRooms.batchInsertRooms).mock.calls[0]?.[0].map((room) => room.locName);

async function rename(user: UserEvent, template: string, typed: string) {
  const card = await templateCard(template);
  await user.click(card);
  await user.click(within(card).getByRole('button', { name: `Rename ${template}` }));
  const field = within(card).getByLabelText('Room Name');
  await user.clear(field);
  if (typed) await user.type(field, typed);
  return card;
}

describe('the add-rooms page', () => {
  it('creates the chosen rooms, in the order chosen, for the caller and the household', async () => {
    const { home, user, router } = await openPage();
    await user.click(await templateCard('Kitchen'));
    await user.click(await templateCard('Bathroom'));
    await user.click(await templateCard('Kitchen'));
    await user.click(await templateCard('Office'));
    await user.click(await templateCard('Kitchen'));
    await user.click(screen.getByRole('button', { name: 'Create Rooms' }));

    expect(await screen.findByText('Rooms Added!')).toBeVisible();
    // The picker takes the page's place.
    await waitFor(() =>
      expect(router.stack.getSnapshot().pages.map((page) => page.address)).toEqual([
        '/',
        '/selectSiteForTask',
      ]),
    );
    expect(insertedNames()).toEqual(['Bathroom', 'Office', 'Kitchen']);
    const mine = { user: home.userRef.path, householdRef: home.householdRef.path };
    expect(await storedRooms(home)).toEqual([
      { locName: 'Office', siteType: 'Office', siteImage: '/assets/rooms/office.svg', ...mine },
      { locName: 'Kitchen', siteType: 'Kitchen', siteImage: '/assets/rooms/kitchen.svg', ...mine },
      {
        locName: 'Bathroom',
        siteType: 'Bathroom',
        siteImage: '/assets/rooms/bathroom.svg',
        ...mine,
      },
    ]);
  });

  it('says "Room Added!" for one room', async () => {
    const { user } = await openPage();
    await user.click(await templateCard('Garage'));
    await user.click(screen.getByRole('button', { name: 'Create Rooms' }));
    expect(await screen.findByText('Room Added!')).toBeVisible();
  });

  it.each([
    {
      case: 'kept after the pause',
      typed: 'Den',
      waitMs: RENAME_PAUSE_MS + 100,
      end: 'check',
      name: 'Den',
    },
    {
      case: 'kept before the pause has passed',
      typed: 'Den',
      waitMs: 0,
      end: 'check',
      name: 'Den',
    },
    { case: 'created while still typing', typed: 'Den', waitMs: 0, end: 'create', name: 'Den' },
    {
      case: 'closed after the pause',
      typed: 'Den',
      waitMs: RENAME_PAUSE_MS + 100,
      end: 'close',
      name: 'Office',
    },
    {
      case: 'closed before the pause has passed',
      typed: 'Den',
      waitMs: 0,
      end: 'close',
      name: 'Office',
    },
    { case: 'left blank', typed: '   ', waitMs: 0, end: 'check', name: 'Office' },
    { case: 'emptied', typed: '', waitMs: RENAME_PAUSE_MS + 100, end: 'check', name: 'Office' },
  ] as const)('a new name $case gives the room "$name"', async ({ typed, waitMs, end, name }) => {
    const { user } = await openPage();
    const card = await rename(user, 'Office', typed);
    await pause(waitMs);
    if (end === 'check')
      await user.click(within(card).getByRole('button', { name: 'Keep the name' }));
    if (end === 'close') {
      await user.click(within(card).getByRole('button', { name: 'Drop the new name' }));
      // A rename still waiting must not land after the close.
      await pause(RENAME_PAUSE_MS + 100);
    }
    // At once: what was typed last counts from the check on, not only after the pause.
    if (end !== 'create') expect(screen.getByRole('group', { name })).toBe(card);
    await user.click(screen.getByRole('button', { name: 'Create Rooms' }));
    await waitFor(() => expect(insertedNames()).toEqual([name]));
  });

  it('keeps a new name when the card is unchosen and chosen again', async () => {
    const { user } = await openPage();
    const card = await rename(user, 'Office', 'Study');
    await user.click(within(card).getByRole('button', { name: 'Keep the name' }));
    await user.click(card);
    expect(screen.queryByRole('button', { name: 'Create Rooms' })).toBeNull();
    await user.click(card);
    await user.click(screen.getByRole('button', { name: 'Create Rooms' }));
    await waitFor(() => expect(insertedNames()).toEqual(['Study']));
  });

  it('says when the templates cannot be read and reads them again on retry', async () => {
    vi.mocked(roomQueries.roomTemplatesInOrder).mockRejectedValueOnce(new Error('offline'));
    await openPage();
    const line = await screen.findByText('The rooms to choose from could not be loaded.');
    const alert = line.closest('[role="alert"]') as HTMLElement;
    expect(screen.getByRole('button', { name: 'Back' })).toBeVisible();
    await userEvent.setup().click(within(alert).getByRole('button', { name: 'Try again' }));
    expect(await templateCard('Kitchen')).toBeVisible();
    expect(screen.queryByText('The rooms to choose from could not be loaded.')).toBeNull();
  });
});

describe('without room pictures', () => {
  it('shows only the way back when there is no pictures document', async () => {
    vi.mocked(backend.querySitePhotosRecord).mockReturnValue(of([]));
    const { user, router } = await openPage();
    await user.click(await screen.findByRole('button', { name: 'Back' }));
    expect(screen.queryByRole('heading', { name: 'Select Rooms to Add' })).toBeNull();
    await waitFor(() => expect(router.stack.top?.address).toBe('/'));
  });

  it('says when the pictures cannot be read and reads them again on retry', async () => {
    // A failing live query ends without an answer.
    vi.mocked(backend.querySitePhotosRecord).mockReturnValue(EMPTY);
    await openPage();
    const line = await screen.findByText('The room pictures could not be loaded.');
    vi.mocked(backend.querySitePhotosRecord).mockReset();
    const alert = line.closest('[role="alert"]') as HTMLElement;
    await userEvent.setup().click(within(alert).getByRole('button', { name: 'Try again' }));
    expect(await templateCard('Kitchen')).toBeVisible();
  });
});

describe('the rooms to add', () => {
  it('lose the very entry of an unchosen card, not an equal one', () => {
    const model = new AddMultiRoomModel();
    const first = new DefaultRoomStruct({ locName: 'Den', siteType: 'Office', photoURL: 'a' });
    const second = new DefaultRoomStruct({ locName: 'Den', siteType: 'Office', photoURL: 'a' });
    model.deafultRoomList.push(first, second);
    model.removeFromDeafultRoomList(second);
    expect(model.deafultRoomList).toHaveLength(1);
    expect(model.deafultRoomList[0]).toBe(first);
  });
});
