import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { region } from './entry_helpers.ts';
import { chore, completion, newHousehold, room, setAsMember } from './household_seed.ts';
import { readCollection } from './store_reader.ts';

const stored = (dataDir: string, collection: string) =>
  new Map(readCollection(dataDir, collection).map(({ id, fields }) => [id, fields]));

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
  await setAsMember(page, {
    'SiteLocations/kitchen': room(home, 'Kitchen', 2),
    'SiteLocations/hall': room(home, 'Hall', 0),
    'ToDoList/sweep': chore(home, 'SiteLocations/kitchen', 'Sweep', {
      isRecurring: true,
      recurrenceAmount: 3,
      recurrenceUnit: 'Weeks',
    }),
    'ToDoList/mop': chore(home, 'SiteLocations/kitchen', 'Mop'),
  });
  await page.goto('/roomDetails?siteRef=kitchen');
  await choreCard(page, 'Kitchen', 'Sweep').click();
  const details = region(page, 'Sweep');
  await expect(details.getByRole('combobox', { name: 'Site Location' })).toHaveText('Kitchen');
  await details.getByRole('combobox', { name: 'Site Location' }).click();
  await page.getByRole('option', { name: 'Hall' }).click();
  await details.getByRole('button', { name: 'Save Chore' }).click();

  await expect(page.getByText('Chore Saved!')).toBeVisible();
  await expect(page).toHaveURL(/\/roomDetails\?siteRef=kitchen$/);
  await expect(region(page, 'Kitchen').getByRole('list', { name: 'Chores' })).toHaveText(
    'MopDue Soon',
  );
  const sweep = stored(server.dataDir, 'ToDoList').get('sweep');
  expect([sweep?.siteRef, sweep?.toDoSite]).toEqual(['SiteLocations/hall', 'Hall']);
  expect([sweep?.recurrenceAmount, sweep?.recurrenceUnit]).toEqual([3, 'Weeks']);
  const rooms = stored(server.dataDir, 'SiteLocations');
  expect([rooms.get('kitchen')?.numOfTasks, rooms.get('hall')?.numOfTasks]).toEqual([1, 1]);
});

test('marks a chore complete, then incomplete, keeping its completion', async ({
  page,
  request,
  server,
}) => {
  const home = await newHousehold(page, request);
  await setAsMember(page, {
    'SiteLocations/kitchen': room(home, 'Kitchen', 1),
    'ToDoList/sweep': chore(home, 'SiteLocations/kitchen', 'Sweep', { todoDate: new Date() }),
  });
  await page.goto('/taskDetails?toDoNote=sweep');
  const details = region(page, 'Sweep');
  await expect(details.getByText('Next Due Date')).toBeVisible();
  await expect(details.getByText('Last Completed')).toHaveCount(0);

  await details.getByRole('button', { name: 'Mark Complete' }).click();
  await expect(details.getByRole('button', { name: 'Mark Incomplete' })).toBeVisible();
  await expect(details.getByText('Next Due Date')).toHaveCount(0);
  await expect(details.getByText('Last Completed')).toBeVisible();
  expect(stored(server.dataDir, 'ToDoList').get('sweep')?.toDoState).toBe(true);
  const completions = [...stored(server.dataDir, 'completedTasks').values()];
  expect(completions).toEqual([
    expect.objectContaining({
      toDoName: 'Sweep',
      toDoSite: 'Kitchen',
      taskRef: 'ToDoList/sweep',
      user: home.user.path,
      householdRef: home.household.path,
    }),
  ]);

  await details.getByRole('button', { name: 'Mark Incomplete' }).click();
  await expect(details.getByRole('button', { name: 'Mark Complete' })).toBeVisible();
  const after = stored(server.dataDir, 'ToDoList').get('sweep');
  expect(after?.toDoState).toBe(false);
  expect(after?.lastCompleted).toEqual(expect.stringMatching(/^timestamp:/));
  expect(stored(server.dataDir, 'completedTasks').size).toBe(1);
});

test('delete asks first and hands the chore to the home page; an address alone deletes nothing', async ({
  page,
  request,
  server,
}) => {
  const home = await newHousehold(page, request);
  await setAsMember(page, {
    'SiteLocations/kitchen': room(home, 'Kitchen', 2),
    'ToDoList/sweep': chore(home, 'SiteLocations/kitchen', 'Sweep'),
    'ToDoList/mop': chore(home, 'SiteLocations/kitchen', 'Mop'),
    'completedTasks/done': completion(home, 'ToDoList/sweep', 'Sweep', 'Kitchen'),
  });
  const counts = () => ({
    chores: [...stored(server.dataDir, 'ToDoList').keys()],
    numOfTasks: stored(server.dataDir, 'SiteLocations').get('kitchen')?.numOfTasks,
  });

  // Typed and reloaded: the address names the chore, yet nothing is deleted.
  await page.goto('/homeCopy?trashed=true&toDeleteRef=sweep&toDecrementSite=kitchen');
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  await page.goto('/taskDetails?toDoNote=mop');
  await expect(region(page, 'Mop')).toBeVisible();
  expect(counts()).toEqual({ chores: ['mop', 'sweep'], numOfTasks: 2 });

  await region(page, 'Mop').getByRole('button', { name: 'Delete chore' }).click();
  const ask = page.getByRole('dialog', { name: 'Delete Task?' });
  await expect(ask).toContainText('Are you sure you want to delete this task?');
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await expect(ask).toHaveCount(0);
  await expect(page).toHaveURL(/\/taskDetails\?toDoNote=mop$/);

  await region(page, 'Mop').getByRole('button', { name: 'Delete chore' }).click();
  await ask.getByRole('button', { name: 'Confirm' }).click();
  await expect(page).toHaveURL(/\/homeCopy\?trashed=true&toDeleteRef=mop&toDecrementSite=kitchen$/);
  // The chore page itself writes nothing: the home page does the deletion it was handed.
  expect(stored(server.dataDir, 'completedTasks').has('done')).toBe(true);
});
