/*
 * Follows chores through the home page's Today and Upcoming lists and checks each change both on
 * screen and in the server's stored data. The browser runs in a zone whose current day has just
 * begun, with its clock set to noon of the day before, so one test can live through a day and then
 * move on to the next. Chores are seeded through the store API before the page opens, and their
 * returned paths are what the later checks look for in the store. The steps of the long test build
 * on each other and cannot be reordered.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { readCollection } from './store_reader.ts';
import { DocumentReference, Timestamp } from '../src/platform/firestore/values.ts';
import { expect, test } from './fixtures.ts';
import { freshDay } from './fresh_day.ts';
import { commitAs, signedInAsNewMember, type MemberSession } from './session.ts';

// Fixed dates in a fixed zone: the lists and labels depend on the day. Day 11 is the zone's
// today, day 10 yesterday.
const day = freshDay();
// The browser has to share the zone the dates are computed in, or its midnight would fall
// elsewhere and the late and upcoming labels would shift.
test.use({ timezoneId: day.timezoneId });

const DAY = 86_400_000;
/**
 * Turns a day number into an offset from the zone's today: local(11, 9) is today at 9:00,
 * local(10, 12) yesterday at noon and local(7, 9) four days ago at 9:00.
 */
const local = (date: number, hour: number) => day.at(date - 11, hour);
const NOW = local(10, 12);

interface SeedChore {
  name: string;
  room: string;
  due: Date;
  done?: boolean;
  daily?: boolean;
}

/**
 * Goes into each seeded id, so that a second call for the same member does not write over the
 * rooms and chores of the first.
 */
let seeded = 0;

/** Rooms and chores of the member's household, written through the server's store API. */
async function seed(
  request: APIRequestContext,
  session: MemberSession,
  chores: SeedChore[],
): Promise<Record<string, string>> {
  seeded += 1;
  const household = new DocumentReference(session.householdPath);
  const user = new DocumentReference(session.userPath);
  // One room is written for each distinct room name, however many chores name it.
  const rooms = [...new Set(chores.map((c) => c.room))];
  const roomPath = (name: string) => `SiteLocations/${session.uid}${seeded}${name}`;
  // The rooms are committed first, so the chores written next refer to rooms that exist.
  await commitAs(
    request,
    session,
    rooms.map((name) => ({
      path: roomPath(name),
      data: { locName: name, siteType: name, siteImage: '', user, householdRef: household },
    })),
  );
  const paths: Record<string, string> = {};
  await commitAs(
    request,
    session,
    chores.map((chore) => {
      // The name is part of the id and the key of the returned map, so chore names must differ
      // within one call; a repeated name would give two writes to the same path.
      const path = `ToDoList/${session.uid}${seeded}${chore.name}`;
      paths[chore.name] = path;
      return {
        path,
        data: {
          toDoName: chore.name,
          toDoSite: chore.room,
          toDoState: chore.done ?? false,
          isRecurring: chore.daily ?? false,
          recurrenceAmount: 1,
          recurrenceUnit: 'Days',
          siteRef: new DocumentReference(roomPath(chore.room)),
          todoDate: Timestamp.fromDate(chore.due),
          householdRef: household,
          user,
        },
      };
    }),
  );
  return paths;
}

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1440, height: 900 },
] as const;

/**
 * Takes four full-page pictures, two sizes in two colour schemes, and then sets one fixed size and
 * the light scheme, so that the steps after it do not depend on which picture came last.
 */
async function snapAll(page: Page, name: string): Promise<void> {
  for (const size of SIZES) {
    for (const scheme of ['light', 'dark'] as const) {
      await page.setViewportSize({ width: size.width, height: size.height });
      await page.emulateMedia({ colorScheme: scheme });
      await page.waitForTimeout(600);
      await page.screenshot({
        path: `test-results/screens/${name}-${size.name}-${scheme}.png`,
        fullPage: true,
      });
    }
  }
  await page.setViewportSize({ width: 412, height: 915 });
  await page.emulateMedia({ colorScheme: 'light' });
}

const todayList = (page: Page) => page.getByRole('tabpanel', { name: 'Today' });
const upcomingList = (page: Page) => page.getByRole('tabpanel', { name: 'Upcoming' });
const progress = (page: Page, percent: string) =>
  page.getByRole('button', { name: `Progress Today ${percent}` });

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('ks_userOnboarded', 'true'));
  // Must come before the page is opened, so that the app's own code starts on this clock. Time
  // runs on from NOW afterwards; it is not frozen.
  await page.clock.install({ time: NOW });
});

test('the day on the home lists: tick, untick, snooze, and the next day', async ({
  page,
  request,
  server,
}) => {
  // A long journey of writes and re-reads; a busy machine slows every step.
  test.setTimeout(90_000);
  // On day 10 three of these chores belong to Today: Dishes and Tub are due that day and Oven is
  // late. Mirror is due on day 11 and so belongs to Upcoming.
  const session = await signedInAsNewMember(page, request);
  const chores = await seed(request, session, [
    { name: 'Dishes', room: 'Kitchen', due: local(10, 9), daily: true },
    { name: 'Oven', room: 'Kitchen', due: local(7, 9) },
    { name: 'Tub', room: 'Bath', due: local(10, 10) },
    { name: 'Mirror', room: 'Bath', due: local(11, 9) },
  ]);
  const completions = () =>
    readCollection(server.dataDir, 'completedTasks').filter(
      (row) => row.fields.taskRef === chores.Dishes,
    );
  // Reads the chore's stored fields afresh at each call, so successive checks see the server's
  // current state; undefined when no such row exists.
  const stored = (name: string) =>
    readCollection(server.dataDir, 'ToDoList').find((row) => `ToDoList/${row.id}` === chores[name])
      ?.fields;

  await page.goto('/homeCopy');
  const kitchen = todayList(page).getByRole('region', { name: 'Kitchen' });
  await expect(kitchen.getByRole('checkbox', { name: 'Dishes' })).toBeVisible();
  // Oven was due on day 7 at 9:00, which is 3 days and 3 hours before the page's noon of day 10.
  await expect(kitchen.getByText('3 Days Late')).toBeVisible();
  const bath = todayList(page).getByRole('region', { name: 'Bath' });
  await expect(bath.getByRole('checkbox', { name: 'Tub' })).toBeVisible();
  await expect(bath.getByText('Mirror')).toHaveCount(0);
  await expect(progress(page, '0%')).toBeVisible();
  await snapAll(page, 'home-lists-today');

  // Tick: one completion, and the progress card counts it.
  await kitchen.getByRole('checkbox', { name: 'Dishes' }).click();
  // One of the three chores due by today is done: 1 / 3 is 33%.
  await expect(progress(page, '33%')).toBeVisible();
  // Polled because the store may catch up a little after the page shows the tick.
  await expect.poll(() => completions().length).toBe(1);
  expect(stored('Dishes')?.toDoState).toBe(true);
  await expect(kitchen.getByRole('checkbox', { name: 'Dishes' })).toHaveAttribute(
    'aria-checked',
    'true',
  );

  // Untick: the completion goes again.
  await kitchen.getByRole('checkbox', { name: 'Dishes' }).click();
  await expect(progress(page, '0%')).toBeVisible();
  await expect.poll(() => completions().length).toBe(0);
  expect(stored('Dishes')?.toDoState).toBe(false);

  // Ticked once more so that the day ends with Dishes done and one completion stored, which the
  // checks of the next day rely on.
  await kitchen.getByRole('checkbox', { name: 'Dishes' }).click();
  await expect(progress(page, '33%')).toBeVisible();

  // Snooze: the chore leaves Today and shows under Upcoming as due tomorrow.
  await bath.getByRole('button', { name: 'Snooze Tub' }).click();
  const snooze = page.getByRole('dialog', { name: 'Snooze' });
  await expect(snooze.getByRole('button', { name: 'Snooze until tomorrow' })).toBeVisible();
  await snapAll(page, 'home-lists-snooze');
  await snooze.getByRole('button', { name: 'Snooze until tomorrow' }).click();
  await expect(snooze).toHaveCount(0);
  await expect(bath.getByText('Tub')).toHaveCount(0);
  // The same time of day tomorrow: the clock has run on a few seconds since the page opened.
  const snoozedTo = Number(String(stored('Tub')?.todoDate).replace('timestamp:', '')) * 1000;
  // The stored value counts seconds, hence the factor of 1000 above. The due time must lie between
  // noon of day 11 and two minutes past it.
  expect(snoozedTo - (NOW.getTime() + DAY)).toBeGreaterThanOrEqual(0);
  expect(snoozedTo - (NOW.getTime() + DAY)).toBeLessThan(120_000);
  await page.getByRole('tab', { name: 'Upcoming' }).click();
  const upcomingBath = upcomingList(page).getByRole('region', { name: 'Bath' });
  await expect(upcomingBath.getByText('Tub')).toBeVisible();
  // Two chores carry the label: Tub, just snoozed to day 11, and Mirror, which was due then from
  // the start.
  await expect(upcomingBath.getByText('Due Tomorrow')).toHaveCount(2);
  await snapAll(page, 'home-lists-upcoming');

  // The next day the daily chore is due again and not done; the one-off stays late.
  await page.clock.setSystemTime(Date.now());
  // The page's clock now shows the real time, which lies in day 11, and the reload makes the app
  // start afresh on that day.
  await page.reload();
  const nextKitchen = todayList(page).getByRole('region', { name: 'Kitchen' });
  await expect(nextKitchen.getByRole('checkbox', { name: 'Dishes' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  // Shortly after midnight of day 11, Oven is about 3 days and 15 hours late, still short of four
  // full days.
  await expect(nextKitchen.getByText('3 Days Late')).toBeVisible();
  // The daily chore moved on by one day and kept its hour: from day 10 at 9:00 to day 11 at 9:00.
  expect(stored('Dishes')).toMatchObject({
    toDoState: false,
    todoDate: `timestamp:${local(11, 9).getTime() / 1000}`,
  });
  // The completion of yesterday stays in the history.
  expect(completions()).toHaveLength(1);
});

test("a room's name opens its page and a chore's name opens the chore", async ({
  page,
  request,
}) => {
  const session = await signedInAsNewMember(page, request);
  await seed(request, session, [{ name: 'Dishes', room: 'Kitchen', due: local(10, 9) }]);
  await page.goto('/homeCopy');
  const kitchen = todayList(page).getByRole('region', { name: 'Kitchen' });
  await kitchen.getByRole('button', { name: 'Kitchen' }).click();
  // The id may be anything without an ampersand, but the origin page must be named last in the
  // address.
  await expect(page).toHaveURL(/\/roomDetails\?siteRef=[^&]+&fromPage=Home$/);
  await page.goBack();
  // The exact name matters: a plain name matches as a substring, so "Dishes" would also find the
  // row's "Snooze Dishes" button.
  await todayList(page)
    .getByRole('region', { name: 'Kitchen' })
    .getByRole('button', { name: 'Dishes', exact: true })
    .click();
  await expect(page).toHaveURL(/\/taskDetails\?toDoNote=[^&]+&fromPage=Home$/);
});
