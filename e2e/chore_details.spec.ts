/*
 * Works the chore details page in the browser and compares the stored documents with what the page
 * shows, for moving a chore, toggling its completion and deleting it. Each test makes a household
 * of its own and seeds it as that member before it opens a page. The room counts are seeded by
 * hand to agree with the seeded chores, since later checks depend on them moving by exactly one.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { region } from './entry_helpers.ts';
import {
  chore,
  completion,
  newHousehold,
  room,
  idIn,
  setAsMember,
  stored,
} from './household_seed.ts';

/**
 * The button's name goes on after the chore's name, so only its start is matched. The chore name
 * goes into the pattern unescaped and must hold no special characters.
 */
const choreCard = (page: Page, roomName: string, choreName: string) =>
  region(page, roomName)
    .getByRole('list', { name: 'Chores' })
    .getByRole('button', { name: new RegExp(`^${choreName}`) });

test('moves a chore to another room from the room page and comes back to that room', async ({
  page,
  request,
  server,
}) => {
  const home = await newHousehold(page, request);
  const id = (name: string) => idIn(home, name);
  // The kitchen's 2 stands for Sweep and Mop, and the hall starts empty.
  await setAsMember(page, {
    [`SiteLocations/${id('kitchen')}`]: room(home, 'Kitchen', 2),
    [`SiteLocations/${id('hall')}`]: room(home, 'Hall', 0),
    [`ToDoList/${id('sweep')}`]: chore(home, `SiteLocations/${id('kitchen')}`, 'Sweep', {
      isRecurring: true,
      recurrenceAmount: 3,
      recurrenceUnit: 'Weeks',
    }),
    [`ToDoList/${id('mop')}`]: chore(home, `SiteLocations/${id('kitchen')}`, 'Mop'),
  });
  await page.goto(`/roomDetails?siteRef=${id('kitchen')}`);
  // The details are reached by a click, not by address, so that there is a room page to come back
  // to.
  await choreCard(page, 'Kitchen', 'Sweep').click();
  const details = region(page, 'Sweep');
  await expect(details.getByRole('combobox', { name: 'Site Location' })).toHaveText('Kitchen');
  await details.getByRole('combobox', { name: 'Site Location' }).click();
  // The option is looked up on the whole page, not within the details region.
  await page.getByRole('option', { name: 'Hall' }).click();
  await details.getByRole('button', { name: 'Save Chore' }).click();

  await expect(page.getByText('Chore Saved!')).toBeVisible();
  // Saving leads back to the room the visit began in, not to the one the chore moved to.
  await expect(page).toHaveURL(new RegExp(`/roomDetails\\?siteRef=${id('kitchen')}$`));
  // The whole text of the list is compared, so this also proves that Sweep has left it. Name and
  // due label are joined without a space.
  await expect(region(page, 'Kitchen').getByRole('list', { name: 'Chores' })).toHaveText(
    'MopDue Soon',
  );
  const sweep = stored(server.dataDir, 'ToDoList').get(id('sweep'));
  // The reference and the copied room name must change together.
  expect([sweep?.siteRef, sweep?.toDoSite]).toEqual([`SiteLocations/${id('hall')}`, 'Hall']);
  // The move must leave the recurrence as it was seeded.
  expect([sweep?.recurrenceAmount, sweep?.recurrenceUnit]).toEqual([3, 'Weeks']);
  const rooms = stored(server.dataDir, 'SiteLocations');
  // One chore changed rooms: 2 - 1 for the kitchen and 0 + 1 for the hall.
  expect([rooms.get(id('kitchen'))?.numOfTasks, rooms.get(id('hall'))?.numOfTasks]).toEqual([1, 1]);
});

test('marks a chore complete, then incomplete, keeping its completion', async ({
  page,
  request,
  server,
}) => {
  const home = await newHousehold(page, request);
  const id = (name: string) => idIn(home, name);
  await setAsMember(page, {
    [`SiteLocations/${id('kitchen')}`]: room(home, 'Kitchen', 1),
    [`ToDoList/${id('sweep')}`]: chore(home, `SiteLocations/${id('kitchen')}`, 'Sweep', {
      todoDate: new Date(),
    }),
  });
  await page.goto(`/taskDetails?toDoNote=${id('sweep')}`);
  const details = region(page, 'Sweep');
  await expect(details.getByText('Next Due Date')).toBeVisible();
  await expect(details.getByText('Last Completed')).toHaveCount(0);

  await details.getByRole('button', { name: 'Mark Complete' }).click();
  // The changed button is the signal to read the store, as the reads below do not retry.
  await expect(details.getByRole('button', { name: 'Mark Incomplete' })).toBeVisible();
  await expect(details.getByText('Next Due Date')).toHaveCount(0);
  await expect(details.getByText('Last Completed')).toBeVisible();
  expect(stored(server.dataDir, 'ToDoList').get(id('sweep'))?.toDoState).toBe(true);
  const completions = [...stored(server.dataDir, 'completedTasks', home).values()];
  expect(completions).toEqual([
    expect.objectContaining({
      toDoName: 'Sweep',
      toDoSite: 'Kitchen',
      taskRef: `ToDoList/${id('sweep')}`,
      user: home.user.path,
      householdRef: home.household.path,
    }),
  ]);

  await details.getByRole('button', { name: 'Mark Incomplete' }).click();
  await expect(details.getByRole('button', { name: 'Mark Complete' })).toBeVisible();
  const after = stored(server.dataDir, 'ToDoList').get(id('sweep'));
  expect(after?.toDoState).toBe(false);
  // Marking incomplete is not a full undo: the state goes back to false, but the time of the last
  // completion and the completion document both stay.
  expect(after?.lastCompleted).toEqual(expect.stringMatching(/^timestamp:/));
  expect(stored(server.dataDir, 'completedTasks', home).size).toBe(1);
});

test('a chore is deleted exactly once, after asking; an address alone deletes nothing', async ({
  page,
  request,
  server,
}) => {
  const home = await newHousehold(page, request);
  const id = (name: string) => idIn(home, name);
  await setAsMember(page, {
    [`SiteLocations/${id('kitchen')}`]: room(home, 'Kitchen', 2),
    [`ToDoList/${id('sweep')}`]: chore(home, `SiteLocations/${id('kitchen')}`, 'Sweep'),
    [`ToDoList/${id('mop')}`]: chore(home, `SiteLocations/${id('kitchen')}`, 'Mop'),
    [`completedTasks/${id('done')}`]: completion(
      home,
      `ToDoList/${id('sweep')}`,
      'Sweep',
      'Kitchen',
    ),
  });
  // A function, so that each call reads the store anew and it can be polled.
  const counts = () => ({
    chores: [...stored(server.dataDir, 'ToDoList', home).keys()],
    numOfTasks: stored(server.dataDir, 'SiteLocations').get(id('kitchen'))?.numOfTasks,
  });

  // Typed and reloaded: the address names the chore, yet nothing is deleted.
  await page.goto(
    `/homeCopy?trashed=true&toDeleteRef=${id('sweep')}&toDecrementSite=${id('kitchen')}`,
  );
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  // Opening another page and waiting for its content gives an unwanted deletion time to happen
  // before the single read below. It also sets up the next step.
  await page.goto(`/taskDetails?toDoNote=${id('mop')}`);
  await expect(region(page, 'Mop')).toBeVisible();
  expect(counts()).toEqual({ chores: [id('mop'), id('sweep')], numOfTasks: 2 });

  await region(page, 'Mop').getByRole('button', { name: 'Delete chore' }).click();
  const ask = page.getByRole('dialog', { name: 'Delete Task?' });
  await expect(ask).toContainText('Are you sure you want to delete this task?');
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await expect(ask).toHaveCount(0);
  // Cancelling must leave the visitor on the same chore.
  await expect(page).toHaveURL(new RegExp(`/taskDetails\\?toDoNote=${id('mop')}$`));

  await region(page, 'Mop').getByRole('button', { name: 'Delete chore' }).click();
  await ask.getByRole('button', { name: 'Confirm' }).click();
  await expect(page).toHaveURL(/\/homeCopy(\?|$)/);
  // The home page deletes the chore it was handed, once, and lowers its room's count.
  const afterDeletion = { chores: [id('sweep')], numOfTasks: 1 };
  // Polled, because the deletion happens after the home page has opened.
  await expect.poll(counts).toEqual(afterDeletion);

  // Back, forward and reload bring up the address that followed the deletion again. A repeated
  // deletion would lower the count from 1 to 0.
  await page.goBack();
  // Chromium can drop the history call while the document it leaves is torn down; going forward
  // again is harmless, as there is one entry ahead at most.
  await expect(async () => {
    await page.goForward();
  }).toPass({ timeout: 15_000 });
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  // That nothing changes cannot be polled for, so a second deletion gets a fixed time to show.
  await page.waitForTimeout(1000);
  expect(counts()).toEqual(afterDeletion);
  // The seeded completion belongs to Sweep, the chore that stays, and must still be stored.
  expect(stored(server.dataDir, 'completedTasks').has(id('done'))).toBe(true);
});
