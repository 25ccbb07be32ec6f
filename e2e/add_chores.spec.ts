/*
 * Drives the add-chores page in a browser and checks each outcome on the screen and in the store's
 * data directory. Each test registers a fresh guest through the app, and those that need rooms
 * write them over HTTP with the guest's token, then open the page with the room ids in its query.
 * The store readers take a single reading without polling, so a test first waits for a sign on the
 * page, such as a message or a change of URL. Chores are told apart by the guest's household, and
 * each room's task count must move in step with them.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { encodeFields } from '../src/platform/local/wire.ts';
import { expect, test } from './fixtures.ts';
import {
  expectHomeTabs,
  expectOwnHousehold,
  openRegistration,
  signedInUid,
  skipWelcomeCard,
  stepTwo,
} from './entry_helpers.ts';
import { readCollection, type Plain } from './store_reader.ts';

interface Guest {
  uid: string;
  household: string;
  idToken: string;
}

/** A guest registered through the app, with the household registration gives them. */
async function registerGuest(page: Page, dataDir: string): Promise<Guest> {
  const registration = await openRegistration(page);
  await registration.getByRole('button', { name: 'Continue as Guest' }).click();
  await stepTwo(page).getByRole('button', { name: 'Save Details' }).click();
  await skipWelcomeCard(page);
  await expectHomeTabs(page);
  const uid = await signedInUid(page);
  // The check reads the store once, so it has to come after the home tabs show that registration
  // has ended.
  const household = expectOwnHousehold(dataDir, uid);
  // The token lives in the browser's localStorage, so it is read inside the page. Without a stored
  // session the '{}' makes it undefined instead of throwing.
  const idToken = await page.evaluate(
    () =>
      (JSON.parse(localStorage.getItem('vorlane.auth.session') ?? '{}') as { idToken: string })
        .idToken,
  );
  return { uid, household, idToken };
}

/** Rooms made through the store's API with the guest's own token, as the add-rooms page makes them. */
async function addRooms(
  request: APIRequestContext,
  guest: Guest,
  rooms: readonly [locName: string, siteType: string][],
): Promise<string[]> {
  // The index tells the rooms of one call apart, and the time tells one call from another.
  const ids = rooms.map((_, i) => `room${i}${Date.now()}`);
  // References are written by hand in their wire form, a path under `ref`, beside the encoded
  // plain values. `numOfTasks` starts at 0, the base that the later count checks add to.
  const writes = rooms.map(([locName, siteType], i) => ({
    kind: 'set',
    merge: false,
    path: `SiteLocations/${ids[i]}`,
    fields: {
      ...encodeFields({ locName, siteType, siteImage: '', numOfTasks: 0 }),
      user: { ref: `Users/${guest.uid}` },
      householdRef: { ref: `Households/${guest.household}` },
    },
  }));
  const answer = await request.post('/api/store/commit', {
    data: { writes },
    headers: { authorization: `Bearer ${guest.idToken}` },
  });
  // A refused write stops the test here, not later as a room that the page cannot find.
  expect(answer.ok()).toBe(true);
  return ids;
}

/**
 * The ids travel as a JSON array, which has to be escaped for the query: ["a","b"] becomes
 * %5B%22a%22%2C%22b%22%5D.
 */
const addChoresTo = (page: Page, roomIds: readonly string[]) =>
  page.goto(`/addTask?selectedSites=${encodeURIComponent(JSON.stringify(roomIds))}`);

/**
 * Reads the store anew on every call. References come back as plain path strings, so the household
 * is matched by its path.
 */
const choresOf = (dataDir: string, guest: Guest) =>
  readCollection(dataDir, 'ToDoList')
    .map(({ fields }) => fields)
    .filter((fields) => fields.householdRef === `Households/${guest.household}`);

/**
 * The counts follow the order of `ids`. A room that is not stored gives undefined, which fails
 * against an expected 0.
 */
const roomCounts = (dataDir: string, ids: readonly string[]) =>
  ids.map(
    (id) =>
      readCollection(dataDir, 'SiteLocations').find((room) => room.id === id)?.fields.numOfTasks,
  );

/**
 * The text form in which the reader gives a stored time, in whole seconds: 1700000000000 ms
 * becomes timestamp:1700000000.
 */
const seconds = (day: Date) => `timestamp:${Math.floor(day.getTime() / 1000)}`;
/**
 * The way back from that text to a number. A missing value becomes NaN, which fails any
 * comparison.
 */
const stampSeconds = (value: Plain | undefined) => Number(String(value).replace('timestamp:', ''));

/** Picks a day of the shown month in the open calendar and accepts it. */
async function pickDay(page: Page, day: number | null): Promise<void> {
  const calendar = page.getByRole('dialog', { name: 'Select date' });
  // With null the day the calendar opens on is accepted as it is. `exact` keeps a day such as 1
  // from matching 10 to 19 as well.
  if (day !== null)
    await calendar.getByRole('gridcell', { name: String(day), exact: true }).click();
  await calendar.getByRole('button', { name: 'OK' }).click();
  await expect(calendar).toHaveCount(0);
}

test('template chores of a kitchen, one with its own date, then a custom chore in three rooms', async ({
  page,
  request,
  server,
}) => {
  const guest = await registerGuest(page, server.dataDir);
  // The hall's name differs from its type, so the later checks for 'Hall' prove that chores and
  // heading carry the name.
  const rooms = await addRooms(request, guest, [
    ['Kitchen', 'Kitchen'],
    ['Bathroom', 'Bathroom'],
    ['Hall', 'Hallway'],
  ]);

  await addChoresTo(page, rooms.slice(0, 1));
  const addPage = page.getByRole('main', { name: 'Add Chores' });
  await expect(addPage.getByRole('heading', { name: 'Add Chores To Kitchen' })).toBeVisible();
  await expect(addPage.getByRole('button', { name: 'Add Chores' })).toHaveCount(0);
  // Taken before the rows are ticked, so it is a lower bound for a due date that defaults to the
  // present.
  const before = Date.now();
  await addPage.getByRole('checkbox', { name: 'Add Wash the dishes' }).check();
  await addPage.getByRole('checkbox', { name: 'Add Mop the floor' }).check();
  const mop = addPage.getByRole('group', { name: 'Mop the floor' });
  // The switch follows the template, and the picker its count and unit.
  await expect(mop.getByRole('switch', { name: 'Recurring' })).toBeChecked();
  await expect(mop.getByRole('textbox', { name: 'Repeat every' })).toHaveValue('1');
  await expect(mop.getByRole('combobox', { name: 'Repeat unit' })).toHaveText('Week');

  const today = new Date();
  // The day must differ from today, or the stored date would not prove that the pick counted: on
  // the 15th it is 16, otherwise 15. Both exist in every month.
  const day = today.getDate() === 15 ? 16 : 15;
  await mop.getByRole('button', { name: 'Initial due date of Mop the floor' }).click();
  await pickDay(page, day);
  // Midnight in the test process's time zone, so the browser has to run in the same zone for the
  // stored seconds to match.
  const picked = new Date(today.getFullYear(), today.getMonth(), day);
  const shown = picked.toLocaleDateString('en', {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
  });
  await expect(mop.getByRole('button', { name: 'Initial due date of Mop the floor' })).toHaveText(
    shown,
  );
  // Unticked and ticked again, the row keeps the day it shows.
  await addPage.getByRole('checkbox', { name: 'Add Mop the floor' }).uncheck();
  await addPage.getByRole('checkbox', { name: 'Add Mop the floor' }).check();
  await expect(mop.getByRole('button', { name: 'Initial due date of Mop the floor' })).toHaveText(
    shown,
  );

  await addPage.getByRole('button', { name: 'Add Chores' }).click();
  await expect(page).toHaveURL(/\/homeCopy$/);
  await expectHomeTabs(page);

  const templated = choresOf(server.dataDir, guest);
  // Sorted because the store's order is not relied on. Comparing the whole list also shows that no
  // unticked template was added.
  expect(templated.map((c) => c.toDoName).sort()).toEqual(['Mop the floor', 'Wash the dishes']);
  const mopped = templated.find((c) => c.toDoName === 'Mop the floor');
  expect(mopped).toMatchObject({
    toDoSite: 'Kitchen',
    siteRef: `SiteLocations/${rooms[0]}`,
    isRecurring: true,
    recurrenceAmount: 1,
    recurrenceUnit: 'Week',
    toDoState: false,
    todoDate: seconds(picked),
  });
  const washed = templated.find((c) => c.toDoName === 'Wash the dishes');
  // The stored time may have lost up to a second: a chore made at 5950 ms is kept as 5 s, which is
  // below a `before` of 5900 but not below 4900.
  expect(stampSeconds(washed?.todoDate) * 1000).toBeGreaterThanOrEqual(before - 1000);
  // Two chores went to the kitchen, and the rooms that were not selected stay at 0.
  expect(roomCounts(server.dataDir, rooms)).toEqual([2, 0, 0]);

  await addChoresTo(page, rooms);
  await expect(
    addPage.getByRole('heading', { name: 'Add Chores To Kitchen, Bathroom, Hall' }),
  ).toBeVisible();
  await addPage.getByRole('tab', { name: 'Custom Chore' }).click();
  await addPage.getByLabel('Chore Name').fill('Water Plants');
  await addPage.getByRole('textbox', { name: 'Repeat every' }).fill('2');
  await addPage.getByRole('combobox', { name: 'Repeat unit' }).click();
  await page.getByRole('option', { name: 'Weeks' }).click();
  await addPage.getByRole('button', { name: 'Initial due date' }).click();
  await pickDay(page, null);
  // Names match by substring unless `exact` is set, so "Add Chore" would also match "Add Chores".
  await addPage.getByRole('button', { name: 'Add Chore', exact: true }).click();
  await expect(page.getByText('Chore Added Successfully!')).toBeVisible();
  await expect(page).toHaveURL(/\/homeCopy$/);

  const watered = choresOf(server.dataDir, guest).filter((c) => c.toDoName === 'Water Plants');
  // One chore is stored for each room, with that room's own name and reference, not one chore
  // shared by three.
  expect(watered.map((c) => [c.toDoSite, c.siteRef]).sort()).toEqual([
    ['Bathroom', `SiteLocations/${rooms[1]}`],
    ['Hall', `SiteLocations/${rooms[2]}`],
    ['Kitchen', `SiteLocations/${rooms[0]}`],
  ]);
  // Accepting the calendar without choosing a day stores today's local midnight, not the present
  // moment.
  const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  for (const chore of watered) {
    expect(chore).toMatchObject({
      isRecurring: true,
      recurrenceAmount: 2,
      recurrenceUnit: 'Weeks',
      toDoState: false,
      todoDate: seconds(midnight),
    });
  }
  // The custom chore adds one to each room: the kitchen goes from 2 to 3, the others from 0 to 1.
  expect(roomCounts(server.dataDir, rooms)).toEqual([3, 1, 1]);
});

test('opened without rooms, the page adds nothing and leads back', async ({ page, server }) => {
  const guest = await registerGuest(page, server.dataDir);
  await page.goto('/addTask');
  const addPage = page.getByRole('main', { name: 'Add Chores' });
  await expect(addPage.getByRole('heading', { name: 'No Rooms Chosen' })).toBeVisible();
  // Without tabs neither templates nor a custom chore can be reached.
  await expect(addPage.getByRole('tab')).toHaveCount(0);
  await addPage.getByRole('button', { name: 'Go Back' }).click();
  await expectHomeTabs(page);
  expect(choresOf(server.dataDir, guest)).toEqual([]);
});

test('a refused insert says so and stays; a blank name offers no "Add Chore"', async ({
  page,
  request,
  server,
}) => {
  const guest = await registerGuest(page, server.dataDir);
  const [kitchen] = await addRooms(request, guest, [['Kitchen', 'Kitchen']]);
  // The second room cannot be read, so its name is missing and no chore may go without it.
  await addChoresTo(page, [kitchen ?? '', 'gone']);
  const addPage = page.getByRole('main', { name: 'Add Chores' });
  await expect(addPage.getByRole('heading', { name: 'Add Chores To Kitchen' })).toBeVisible();
  await addPage.getByRole('checkbox', { name: 'Add Dust surfaces' }).check();
  await addPage.getByRole('button', { name: 'Add Chores' }).click();
  await expect(page.getByText("The chores couldn't be added. Please try again.")).toBeVisible();
  await expect(page).toHaveURL(/\/addTask\?/);

  await addPage.getByRole('tab', { name: 'Custom Chore' }).click();
  await addPage.getByLabel('Chore Name').fill('   ');
  await addPage.getByRole('button', { name: 'Initial due date' }).click();
  await pickDay(page, null);
  // A check for absence passes at once, so the page first gets time in which a button could still
  // appear.
  await page.waitForTimeout(700);
  await expect(addPage.getByRole('button', { name: 'Add Chore', exact: true })).toHaveCount(0);
  // The date stays chosen, so the name alone brings the button back.
  await addPage.getByLabel('Chore Name').fill('Dust');
  await addPage.getByRole('button', { name: 'Add Chore', exact: true }).click();
  await expect(page.getByText("The chore couldn't be added. Please try again.")).toBeVisible();
  await expect(page).toHaveURL(/\/addTask\?/);
  // Neither attempt was stored in part: the readable kitchen has no chore either, and its count is
  // still 0.
  expect(choresOf(server.dataDir, guest)).toEqual([]);
  expect(roomCounts(server.dataDir, [kitchen ?? ''])).toEqual([0]);
});

test('a failed template read says so with a retry, and a custom chore is added all the same', async ({
  page,
  request,
  server,
}) => {
  const guest = await registerGuest(page, server.dataDir);
  const [kitchen] = await addRooms(request, guest, [['Kitchen', 'Kitchen']]);
  // Counts the refused template reads. The route refuses one only while this is 0, so setting it
  // back to 0 arms another refusal.
  let refusals = 0;
  // Set up before the page opens, so that its first template read is caught. Every other query
  // falls through to the server.
  await page.route('**/api/store/query', async (route) => {
    if (refusals === 0 && route.request().postData()?.includes('TaskLibrary')) {
      refusals += 1;
      await route.fulfill({ status: 503, json: { error: { code: 'unavailable' } } });
    } else {
      await route.fallback();
    }
  });
  await addChoresTo(page, [kitchen ?? '']);
  const addPage = page.getByRole('main', { name: 'Add Chores' });
  // The text runs on without a space because the alert's message and its button label are read as
  // one string.
  await expect(addPage.getByRole('alert')).toHaveText(
    'The chore templates could not be loaded.Try again',
  );

  await addPage.getByRole('tab', { name: 'Custom Chore' }).click();
  await addPage.getByLabel('Chore Name').fill('Descale kettle');
  await addPage.getByRole('button', { name: 'Initial due date' }).click();
  await pickDay(page, null);
  await addPage.getByRole('button', { name: 'Add Chore', exact: true }).click();
  await expect(page.getByText('Chore Added Successfully!')).toBeVisible();
  expect(choresOf(server.dataDir, guest).map((c) => [c.toDoName, c.toDoSite])).toEqual([
    ['Descale kettle', 'Kitchen'],
  ]);

  // Armed again, the next load is refused once, and "Try again" then sends a second read that gets
  // through.
  refusals = 0;
  await addChoresTo(page, [kitchen ?? '']);
  await expect(addPage.getByRole('alert')).toBeVisible();
  await addPage.getByRole('button', { name: 'Try again' }).click();
  await expect(addPage.getByRole('alert')).toHaveCount(0);
  await expect(addPage.getByRole('checkbox', { name: 'Add Wash the dishes' })).toBeVisible();
});
