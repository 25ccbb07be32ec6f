/** The main roads through the app, from fresh accounts, through what a person sees and taps only. */
import type { Page } from '@playwright/test';
import {
  expectHomeTabs,
  freshEmail,
  openRegistration,
  PASSWORD,
  region,
  skipWelcomeCard,
  stepTwo,
} from './entry_helpers.ts';
import { expect, test } from './fixtures.ts';

// Day boundaries are the browser's; one zone keeps "today" the same for page and test.
test.use({ timezoneId: 'UTC' });

const DAY = 86_400_000;

/** Registers by e-mail with the given name and ends on the home tab, the tour skipped. */
async function register(page: Page, name: string, from = '/'): Promise<void> {
  if (from !== '/') await page.goto(from);
  const registration = await openRegistration(page);
  await registration.getByRole('button', { name: 'Sign up with email' }).click();
  await registration.getByLabel('Email').fill(freshEmail('journey'));
  await registration.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await registration.getByLabel('Confirm Password', { exact: true }).fill(PASSWORD);
  await registration.getByRole('button', { name: 'Continue', exact: true }).click();
  await stepTwo(page).getByLabel('Display Name').fill(name);
  await stepTwo(page).getByRole('button', { name: 'Save Details' }).click();
  await skipWelcomeCard(page);
  await expectHomeTabs(page);
}

const picker = (page: Page) => region(page, 'Add Chores to...');
const roomCard = (page: Page, name: string) =>
  picker(page).getByRole('button', { name: new RegExp(`^${name}\\b`) });
const addPage = (page: Page) => page.getByRole('main', { name: 'Add Chores' });
const todayList = (page: Page) => page.getByRole('tabpanel', { name: 'Today' });
const progress = (page: Page, percent: string) =>
  page.getByRole('button', { name: `Progress Today ${percent}` });

/** The tab bar ignores a tap while a page still moves in, so a person taps again. */
async function openTab(page: Page, name: string, shows: () => Promise<void>): Promise<void> {
  await expect(async () => {
    await page.getByRole('tab', { name }).click();
    await shows();
  }).toPass();
}

/** From the home page's add button: the picker, its add-rooms page, and the template rooms. */
async function addTemplateRooms(page: Page, rooms: string[]): Promise<void> {
  await page.getByRole('button', { name: 'Add chores', exact: true }).click();
  await picker(page).getByRole('button', { name: 'Add rooms' }).click();
  const addRooms = region(page, 'Select Rooms to Add');
  for (const room of rooms) await addRooms.getByRole('group', { name: room }).click();
  await addRooms.getByRole('button', { name: 'Create Rooms' }).click();
  await expect(page.getByText(/^Rooms? Added!$/)).toBeVisible();
  for (const room of rooms) await expect(roomCard(page, room)).toContainText('0 Chores');
}

/** From the picker, the room's next step. */
async function chooseRoom(page: Page, room: string): Promise<void> {
  await roomCard(page, room).click();
  await picker(page).getByRole('button', { name: 'Next' }).click();
  await expect(addPage(page).getByRole('heading', { name: `Add Chores To ${room}` })).toBeVisible();
}

/** A custom chore repeating every day, due today, added from the home page. */
async function addDailyChore(page: Page, room: string, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Add chores', exact: true }).click();
  await chooseRoom(page, room);
  const add = addPage(page);
  await add.getByRole('tab', { name: 'Custom Chore' }).click();
  await add.getByLabel('Chore Name').fill(name);
  await add.getByRole('textbox', { name: 'Repeat every' }).fill('1');
  await add.getByRole('combobox', { name: 'Repeat unit' }).click();
  await page.getByRole('option', { name: /^Days?$/ }).click();
  await add.getByRole('button', { name: 'Initial due date' }).click();
  const calendar = page.getByRole('dialog', { name: 'Select date' });
  await calendar.getByRole('button', { name: 'OK' }).click();
  await add.getByRole('button', { name: 'Add Chore', exact: true }).click();
  await expect(page.getByText('Chore Added Successfully!')).toBeVisible();
  await expectHomeTabs(page);
}

/** The owner's household, two template rooms, two template chores and a daily custom one. */
async function setUpHome(page: Page, name: string): Promise<void> {
  await register(page, name);
  await addTemplateRooms(page, ['Kitchen', 'Bathroom']);

  await chooseRoom(page, 'Kitchen');
  await addPage(page).getByRole('checkbox', { name: 'Add Wash the dishes' }).check();
  await addPage(page).getByRole('checkbox', { name: 'Add Mop the floor' }).check();
  await addPage(page).getByRole('button', { name: 'Add Chores' }).click();
  await expectHomeTabs(page);

  await addDailyChore(page, 'Bathroom', 'Water Plants');
}

test('a new household: rooms and chores from templates, a custom daily chore, a tick, the next day', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const start = Date.now();
  await page.clock.install({ time: start });
  await setUpHome(page, 'Ann Lee');

  const kitchen = todayList(page).getByRole('region', { name: 'Kitchen' });
  const bathroom = todayList(page).getByRole('region', { name: 'Bathroom' });
  await expect(kitchen.getByRole('checkbox', { name: 'Wash the dishes' })).toBeVisible();
  await expect(bathroom.getByRole('checkbox', { name: 'Water Plants' })).toBeVisible();
  await expect(progress(page, '0%')).toBeVisible();

  await bathroom.getByRole('checkbox', { name: 'Water Plants' }).click();
  await expect(bathroom.getByRole('checkbox', { name: 'Water Plants' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(progress(page, '33%')).toBeVisible();

  const history = region(page, 'Recently Completed');
  await openTab(page, 'Completed', () => expect(history).toBeVisible({ timeout: 1000 }));
  const row = history.getByRole('group', { name: 'Done by Ann Lee' });
  await expect(row.getByRole('heading', { name: 'Bathroom' })).toBeVisible();
  await expect(row.getByRole('listitem')).toHaveText(['Water Plants']);

  const statistics = region(page, 'Chore Statistics');
  await openTab(page, 'Statistics', () => expect(statistics).toBeVisible({ timeout: 1000 }));
  const week = statistics.getByRole('table', { name: 'Chores done each day of the week' });
  const weekday = new Date(start).toLocaleDateString('en', { weekday: 'long', timeZone: 'UTC' });
  await expect(week.getByRole('row', { name: new RegExp(`^${weekday}`) })).toHaveText(
    `${weekday}1`,
  );

  // The next day: the daily chore is due again and not done.
  await page.clock.setSystemTime(start + DAY);
  await page.reload();
  await expectHomeTabs(page);
  const nextBathroom = todayList(page).getByRole('region', { name: 'Bathroom' });
  await expect(nextBathroom.getByRole('checkbox', { name: 'Water Plants' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await expect(
    todayList(page)
      .getByRole('region', { name: 'Kitchen' })
      .getByRole('checkbox', { name: 'Mop the floor' }),
  ).toHaveAttribute('aria-checked', 'false');
});
