/*
 * Drives the chore details page inside the running app against a real server, checking what is
 * stored as well as what is shown. A test signs a household in, adds rooms and a chore straight to
 * the store, opens the page by its address and works it through roles and accessible names. After
 * a save it waits for the router to be back at '/' before reading documents again, because the
 * page leaves once its writes have settled. The helpers agree on the name 'Scrub', which is how
 * the page is found.
 */
import { configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { tickChore } from '../../backend/chore_completion.ts';
import { CompletedTasksRecord } from '../../backend/schema/completed_tasks_record.ts';
import { ToDoListRecord } from '../../backend/schema/to_do_list_record.ts';
import {
  addDoc,
  collection,
  getDoc,
  getDocs,
  query,
  where,
  type DocumentData,
  type DocumentReference,
} from '../../platform/firestore/index.ts';
import type { KSRouter } from '../../kestro/nav/nav.ts';
import { hideSnackBar, SnackBarHost } from '../../kestro/snack_bar.tsx';
import { renderAppAt } from '../../testing/app_at.tsx';
import { signInWithHousehold, type Household } from '../../testing/local_backend.ts';
import { untilHouseholdIsCurrent } from '../../testing/rooms.ts';
import { signedInServer } from '../../testing/signed_in_server.ts';

// The home page under this one has its own refresh pulses; here only this page counts.
vi.mock(
  '../../pages/home_copy/home_copy_widget.tsx',
  () => import('../../testing/home_page_stub.tsx'),
);

// Each step waits on the real server, which a busy machine slows down.
configure({ asyncUtilTimeout: 5000 });

signedInServer();

/**
 * The count of 1 is fixed and not derived from chores, so a second room also starts at 1 with no
 * chore in it. The test that moves a chore relies on this.
 */
const room = (home: Household, locName: string) =>
  addDoc(collection('SiteLocations'), {
    locName,
    siteType: 'Bathroom',
    siteImage: '',
    numOfTasks: 1,
    user: home.userRef,
    householdRef: home.householdRef,
  });

/**
 * The given fields are spread last, so they override the defaults above them as well as add to
 * them.
 */
async function choreIn(home: Household, siteRef: unknown, fields: DocumentData) {
  const ref = await addDoc(collection('ToDoList'), {
    toDoName: 'Scrub',
    toDoSite: 'Bath',
    toDoState: false,
    siteRef,
    user: home.userRef,
    householdRef: home.householdRef,
    ...fields,
  });
  // The page compares the chore's household with the one on the user document, so that document
  // has to be up to date before a test opens the page.
  await untilHouseholdIsCurrent(home);
  return ref;
}

/**
 * The region takes its name from the stored chore and appears once both the chore and the user
 * document are there, so awaiting it also waits for loading. Calling it afresh before an action
 * avoids holding an element that a rebuild has replaced.
 */
const page = () => screen.findByRole('region', { name: 'Scrub' });

const completionsOf = async (home: Household, chore: DocumentReference) =>
  (
    await getDocs(
      query(
        collection('completedTasks'),
        where('householdRef', '==', home.householdRef),
        where('taskRef', '==', chore),
      ),
    )
  ).docs.map((snapshot) => CompletedTasksRecord.fromSnapshot(snapshot));

/** Saves and waits until the page has gone back to where it was opened from. */
async function save(router: KSRouter): Promise<void> {
  await userEvent.click(within(await page()).getByRole('button', { name: 'Save Chore' }));
  // The tests that save open the page with fromPage=roomDetails, so saving ends in a pop to '/'.
  // That pop comes after saveChore has been awaited, which makes it fit to read the stored chore
  // next.
  await waitFor(() => expect(router.stack.top?.address).toBe('/'));
}

describe('the chore details page', () => {
  // With both the stored flag and the switch off, the picker is not mounted and the unit stays ''
  // from initState. The model then reports a null interval, and the stored 3 'Weeks' must survive
  // the save.
  it('keeps a stored interval that the hidden picker never reported', async () => {
    const home = await signInWithHousehold();
    const bath = await room(home, 'Bath');
    const chore = await choreIn(home, bath, {
      isRecurring: false,
      recurrenceAmount: 3,
      recurrenceUnit: 'Weeks',
    });
    const { router } = renderAppAt(`/taskDetails?toDoNote=${chore.id}&fromPage=roomDetails`);
    expect(within(await page()).queryByText('Do every')).toBeNull();
    await save(router);
    const stored = (await getDoc(chore)).data();
    expect([stored?.isRecurring, stored?.recurrenceAmount, stored?.recurrenceUnit]).toEqual([
      false,
      3,
      'Weeks',
    ]);
  });

  it('writes what the picker showed once the switch turned it on', async () => {
    const home = await signInWithHousehold();
    const bath = await room(home, 'Bath');
    // The stored unit is the plural 'Weeks' with a count of 1. The save must turn it into 'Week',
    // which shows that the value came from the picker and was not simply left as it was.
    const chore = await choreIn(home, bath, { recurrenceAmount: 1, recurrenceUnit: 'Weeks' });
    const { router } = renderAppAt(`/taskDetails?toDoNote=${chore.id}&fromPage=roomDetails`);
    await userEvent.click(within(await page()).getByRole('switch', { name: 'Recurring' }));
    expect(within(await page()).getByText('Do every')).toBeInTheDocument();
    await save(router);
    const stored = (await getDoc(chore)).data();
    expect([stored?.isRecurring, stored?.recurrenceAmount, stored?.recurrenceUnit]).toEqual([
      true,
      1,
      'Week',
    ]);
  });

  it.each(['0', '-3', ''])(
    'shows a typed count of "%s" as refused and saves nothing',
    async (typed) => {
      const home = await signInWithHousehold();
      const chore = await choreIn(home, await room(home, 'Bath'), {
        isRecurring: true,
        recurrenceAmount: 3,
        recurrenceUnit: 'Days',
      });
      const { router } = renderAppAt(`/taskDetails?toDoNote=${chore.id}&fromPage=roomDetails`);
      render(<SnackBarHost />);
      const count = within(await page()).getByRole('textbox', { name: 'Repeat every' });
      await userEvent.clear(count);
      // For the '' row nothing is typed: the cleared field is itself the case under test.
      if (typed) await userEvent.type(count, typed);
      expect(count).toHaveAttribute('aria-invalid', 'true');
      expect(count).toHaveAccessibleDescription('A whole number from 1 to 999');
      await userEvent.click(within(await page()).getByRole('button', { name: 'Save Chore' }));
      expect(
        await screen.findByText('Do every: a whole number from 1 to 999.'),
      ).toBeInTheDocument();
      // The refusal returns before saveChore and before the page leaves, so the address is
      // unchanged and the stored count is still 3.
      expect(router.stack.top?.address).not.toBe('/');
      expect((await getDoc(chore)).data()?.recurrenceAmount).toBe(3);
      hideSnackBar();
    },
  );

  it('tells two rooms of one name apart and moves the chore to the one chosen', async () => {
    const home = await signInWithHousehold();
    const first = await room(home, 'Bath');
    const second = await room(home, 'Bath');
    const chore = await choreIn(home, first, {});
    const { router } = renderAppAt(`/taskDetails?toDoNote=${chore.id}&fromPage=roomDetails`);
    const rooms = await within(await page()).findByRole('combobox', { name: 'Site Location' });
    // The rooms arrive by their own stream after the page does, so the test waits for the selected
    // name before opening the list.
    await waitFor(() => expect(rooms).toHaveTextContent('Bath'));
    await userEvent.click(rooms);
    const options = await screen.findAllByRole('option', { name: 'Bath' });
    // Both options read 'Bath', so the name cannot pick one. The option not marked as selected is
    // the room the chore is not in yet.
    const chosen = options.find((option) => option.getAttribute('aria-selected') !== 'true');
    await userEvent.click(chosen!);
    await save(router);
    const siteRef = (await getDoc(chore)).data()?.siteRef as DocumentReference | undefined;
    expect(siteRef?.path).toBe(second.path);
    const counts = [(await getDoc(first)).data(), (await getDoc(second)).data()];
    // Both rooms started at 1: the one left drops to 0 and the one entered rises to 2.
    expect(counts.map((data) => data?.numOfTasks)).toEqual([0, 2]);
  });

  it('records one completion when "Mark Complete" and a tick elsewhere come at once', async () => {
    const home = await signInWithHousehold();
    const chore = await choreIn(home, await room(home, 'Bath'), { todoDate: new Date() });
    renderAppAt(`/taskDetails?toDoNote=${chore.id}&fromPage=roomDetails`);
    const mark = within(await page()).getByRole('button', { name: 'Mark Complete' });
    // Read before the tap, so that the second tick also starts from a chore not yet done and
    // nothing is awaited between the two.
    const elsewhere = ToDoListRecord.fromSnapshot(await getDoc(chore));
    // The tap lands at once: a tap spread over the event loop could land after the tick
    // elsewhere has turned the button into "Mark Incomplete".
    fireEvent.click(mark);
    await tickChore(elsewhere, home.userRef, home.householdRef);
    // The transaction that lost the race waits for its turn and runs again before it settles.
    await within(await page()).findByRole(
      'button',
      { name: 'Mark Incomplete' },
      { timeout: 10_000 },
    );
    expect(await completionsOf(home, chore)).toHaveLength(1);
  });

  it('moves the completion just made when "Last Completed" is changed after "Mark Complete"', async () => {
    const home = await signInWithHousehold();
    const weekAgo = new Date(Date.now() - 7 * 86_400_000);
    // The page offers the "Last Completed" field just for a chore that has such a date, so one is
    // stored from the start.
    const chore = await choreIn(home, await room(home, 'Bath'), { lastCompleted: weekAgo });
    const older = await addDoc(collection('completedTasks'), {
      toDoName: 'Scrub',
      toDoSite: 'Bath',
      completedDate: weekAgo,
      user: home.userRef,
      taskRef: chore,
      householdRef: home.householdRef,
    });
    const { router } = renderAppAt(`/taskDetails?toDoNote=${chore.id}&fromPage=roomDetails`);
    await userEvent.click(within(await page()).getByRole('button', { name: 'Mark Complete' }));
    await within(await page()).findByRole('button', { name: 'Mark Incomplete' });
    await userEvent.click(within(await page()).getByRole('button', { name: /^Last Completed: / }));
    const picker = await screen.findByRole('dialog', { name: 'Select date' });
    await userEvent.click(within(picker).getByRole('button', { name: 'OK' }));
    await save(router);

    const today = new Date();
    // The picker opens on the current day and OK accepts it. A picked date is held at local
    // midnight, so the expected value drops the time of day that the completion had when it was
    // made.
    today.setHours(0, 0, 0, 0);
    const dates = new Map(
      (await completionsOf(home, chore)).map((c) => [c.reference.path, c.completedDate]),
    );
    // Two records, not three: the save moved the completion made on this page, and the week-old
    // one keeps its date.
    expect(dates.size).toBe(2);
    expect(dates.get(older.path)).toEqual(weekAgo);
    const newest = [...dates].find(([path]) => path !== older.path);
    expect(newest?.[1]).toEqual(today);
  });

  it('shows "not found" for a chore of another household', async () => {
    const stranger = await signInWithHousehold();
    const theirs = await choreIn(stranger, await room(stranger, 'Bath'), {});
    // Signing in a second household makes it the current one, while the chore still belongs to the
    // first.
    const home = await signInWithHousehold();
    await untilHouseholdIsCurrent(home);
    renderAppAt(`/taskDetails?toDoNote=${theirs.id}`);
    const notFound = await screen.findByRole('region', { name: 'Chore not found' });
    expect(within(notFound).getByRole('button', { name: 'Go Back' })).toBeInTheDocument();
    expect(screen.queryByText('Scrub')).toBeNull();
  });
});
