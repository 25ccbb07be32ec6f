/*
 * Checks that a chore's done state and due date follow the calendar day, through ticks, reloads, a
 * second member's visit and midnight, and that a refused interval is shown as such. Each test sets
 * the browser's clock before signing in, since the app must never see the real time first. It then
 * writes a kitchen with two chores as the new member and compares what the page shows with the
 * stored rows. The page writes in the background, so a stored result is polled for wherever no
 * visible change vouches for it.
 */
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { DocumentReference, Timestamp } from '../src/platform/firestore/values.ts';
import { readCollection } from './store_reader.ts';
import { expect, test } from './fixtures.ts';
import { freshDay } from './fresh_day.ts';
import { commitAs, signedInAsNewMember, type MemberSession } from './session.ts';

// A person's day in a fixed zone: the roll-over and the lists depend on the day. Day 11 is the
// zone's today, day 10 yesterday.
const day = freshDay();
test.use({ timezoneId: day.timezoneId });

/**
 * Turns a day number into an offset from today: 11 gives 0, 10 gives -1 and 9 gives -2, so
 * local(9, 9) is nine in the morning two days ago.
 */
const local = (date: number, hour: number, minute = 0) => day.at(date - 11, hour, minute);

const todayList = (page: Page) => page.getByRole('tabpanel', { name: 'Today' });
const kitchen = (page: Page) => todayList(page).getByRole('region', { name: 'Kitchen' });

/** A daily chore due yesterday morning and a one-off due today, in the member's kitchen. */
async function seedKitchen(request: APIRequestContext, session: MemberSession) {
  // Yesterday and today are meant by the page's clock, which the tests set to day 10: the chores
  // are due on days 9 and 10.
  const household = new DocumentReference(session.householdPath);
  const user = new DocumentReference(session.userPath);
  // The member's uid is part of each path, so the rows of different members do not overwrite one
  // another.
  const room = `SiteLocations/k${session.uid}`;
  const chore = (name: string, due: Date, daily: boolean) => ({
    path: `ToDoList/${name}${session.uid}`,
    data: {
      toDoName: name,
      toDoSite: 'Kitchen',
      toDoState: false,
      isRecurring: daily,
      recurrenceAmount: 1,
      recurrenceUnit: 'Days',
      siteRef: new DocumentReference(room),
      todoDate: Timestamp.fromDate(due),
      householdRef: household,
      user,
    },
  });
  // The room is committed first, so that the chores' `siteRef` points at a room that exists.
  await commitAs(request, session, [
    {
      path: room,
      data: {
        locName: 'Kitchen',
        siteType: 'Kitchen',
        siteImage: '',
        user,
        householdRef: household,
      },
    },
  ]);
  const dishes = chore('Dishes', local(9, 9), true);
  const oven = chore('Oven', local(10, 10), false);
  await commitAs(request, session, [dishes, oven]);
  return { dishes: dishes.path, oven: oven.path };
}

function storedChore(dataDir: string, path: string) {
  return readCollection(dataDir, 'ToDoList').find((row) => `ToDoList/${row.id}` === path)?.fields;
}

/**
 * A completion names its chore by path in `taskRef`, so the number of rows tells how many
 * completions of that chore are stored.
 */
const completionsOf = (dataDir: string, path: string) =>
  readCollection(dataDir, 'completedTasks').filter((row) => row.fields.taskRef === path);

/** A second member of the household, on a device of their own with its clock at `time`. */
async function secondMember(
  browser: Browser,
  request: APIRequestContext,
  owner: MemberSession,
  time: Date,
): Promise<Page> {
  // A context of its own has its own localStorage, so this sign-in does not replace the owner's
  // session. The caller has to close it.
  const context = await browser.newContext({ timezoneId: day.timezoneId });
  const page = await context.newPage();
  // The hook before each test reaches only the `page` fixture, so this page needs the flag set
  // separately.
  await page.addInitScript(() => localStorage.setItem('ks_userOnboarded', 'true'));
  await page.clock.install({ time });
  const member = await signedInAsNewMember(page, request);
  const joined = new DocumentReference(owner.householdPath);
  const memberRef = new DocumentReference(member.userPath);
  // As the invitation page joins a household: into the owner's, out of the member's own.
  await commitAs(request, member, [
    {
      path: owner.householdPath,
      data: { members: [new DocumentReference(owner.userPath), memberRef] },
      merge: true,
    },
    { path: member.householdPath, data: { members: [] }, merge: true },
    { path: member.userPath, data: { householdRef: joined }, merge: true },
  ]);
  return page;
}

test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts on every load, so the flag is there after a
  // reload too.
  await page.addInitScript(() => localStorage.setItem('ks_userOnboarded', 'true'));
});

test('a late tick on an overdue daily chore lasts the day, for every member, and the next day it is due again', async ({
  page,
  browser,
  request,
  server,
}) => {
  test.setTimeout(90_000);
  await page.clock.install({ time: local(10, 23, 30) });
  const ann = await signedInAsNewMember(page, request);
  const { dishes } = await seedKitchen(request, ann);
  // A function and not a value, so that each poll reads the store again.
  const stored = () => storedChore(server.dataDir, dishes);

  // Late in the evening Ann ticks the chore that was due yesterday.
  await page.goto('/homeCopy');
  // Lateness goes by calendar days: from day 9 at 09:00 to day 10 at 23:30 is 38.5 hours, yet one
  // day late.
  await expect(kitchen(page).getByText('1 Day Late')).toBeVisible();
  await kitchen(page).getByRole('checkbox', { name: 'Dishes' }).click();
  // The reload must not overtake the write, or it would show the state from before the tick.
  await expect.poll(() => stored()?.toDoState).toBe(true);

  // A reload runs the day's first load again, with nothing remembered.
  await page.reload();
  await expect(
    kitchen(page).getByRole('button', { name: 'Dishes is done. Mark it not done' }),
  ).toBeVisible();
  // The tick marks the chore done but leaves the due date on day 9; it does not move on before the
  // day ends.
  expect(stored()).toMatchObject({
    toDoState: true,
    todoDate: `timestamp:${local(9, 9).getTime() / 1000}`,
  });

  // Bob opens the page on his phone a few minutes later.
  const bob = await secondMember(browser, request, ann, local(10, 23, 40));
  await bob.goto('/homeCopy');
  await expect(
    kitchen(bob).getByRole('button', { name: 'Dishes is done. Mark it not done' }),
  ).toBeVisible();
  expect(stored()?.toDoState).toBe(true);
  await bob.context().close();

  // After midnight the chore is due again today, not done, and its completion stays.
  await page.clock.setSystemTime(Date.now());
  await page.reload();
  await expect(kitchen(page).getByRole('checkbox', { name: 'Dishes' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  // The due date moves from day 9 to day 11, skipping the missed day 10, and keeps its hour.
  expect(stored()).toMatchObject({
    toDoState: false,
    todoDate: `timestamp:${local(11, 9).getTime() / 1000}`,
  });
  expect(completionsOf(server.dataDir, dishes)).toHaveLength(1);
});

test('a date pick closed without a date loses nothing: a tick and an untick after it leave no completion', async ({
  page,
  request,
  server,
}) => {
  await page.clock.install({ time: local(10, 12) });
  const ann = await signedInAsNewMember(page, request);
  const { dishes, oven } = await seedKitchen(request, ann);
  await page.goto('/homeCopy');

  await kitchen(page).getByRole('button', { name: 'Snooze Oven' }).click();
  await page
    .getByRole('dialog', { name: 'Snooze' })
    .getByRole('button', { name: 'Change due date' })
    .click();
  await page
    .getByRole('dialog', { name: 'Select date' })
    .getByRole('button', { name: 'Cancel' })
    .click();
  await expect(page.getByRole('dialog', { name: 'Snooze' })).toHaveCount(0);
  // Cancelling the calendar closes the snooze dialog as well, and the oven stays due at 10:00 on
  // day 10.
  expect(storedChore(server.dataDir, oven)?.todoDate).toBe(
    `timestamp:${local(10, 10).getTime() / 1000}`,
  );

  const box = kitchen(page).getByRole('checkbox', { name: 'Dishes' });
  await box.click();
  // The completion has to be stored before the second click, or a count of 0 at the end would not
  // prove that the untick removed it.
  await expect.poll(() => completionsOf(server.dataDir, dishes).length).toBe(1);
  await expect(box).toHaveAttribute('aria-checked', 'true');
  await box.click();
  await expect.poll(() => storedChore(server.dataDir, dishes)?.toDoState).toBe(false);
  await expect.poll(() => completionsOf(server.dataDir, dishes).length).toBe(0);
});

test('a refused interval count is shown as refused on the chore page', async ({
  page,
  request,
}) => {
  await page.clock.install({ time: local(10, 12) });
  const ann = await signedInAsNewMember(page, request);
  const { dishes } = await seedKitchen(request, ann);
  // The page takes the bare document id, so the collection's prefix is cut from the path.
  await page.goto(`/taskDetails?toDoNote=${dishes.replace('ToDoList/', '')}`);
  const count = page.getByRole('textbox', { name: 'Repeat every' });
  // Zero lies just below the allowed range of 1 to 999.
  await count.fill('0');
  await expect(count).toHaveAttribute('aria-invalid', 'true');
  await expect(page.getByText('A whole number from 1 to 999')).toBeVisible();
  // These four pictures, two sizes in two colour schemes, are only saved for viewing; nothing
  // compares them.
  for (const size of [
    { name: 'phone', width: 390, height: 844 },
    { name: 'desktop', width: 1440, height: 900 },
  ]) {
    for (const scheme of ['light', 'dark'] as const) {
      await page.setViewportSize({ width: size.width, height: size.height });
      await page.emulateMedia({ colorScheme: scheme });
      await page.screenshot({
        path: `test-results/screens/refused-count-${size.name}-${scheme}.png`,
      });
    }
  }
});
