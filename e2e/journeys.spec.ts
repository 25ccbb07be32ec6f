/** The main roads through the app, from fresh accounts, through what a person sees and taps only. */
import type { Browser, Locator, Page } from '@playwright/test';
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
import { freshDay } from './fresh_day.ts';

// Day boundaries are the browser's; one zone keeps "today" the same for page and test.
const day = freshDay();
test.use({ timezoneId: day.timezoneId });

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * Closes the rating prompt whenever it comes up in the way of a step, as a person would: it is
 * offered from a later day on, after a few home page visits, so a journey may meet it or not.
 */
const closeRatingPrompts = (page: Page) =>
  page.addLocatorHandler(page.getByRole('dialog', { name: 'Quick Favor?' }), async (prompt) => {
    await page.keyboard.press('Escape');
    await expect(prompt).toHaveCount(0);
  });

const DAY = 24 * HOUR;
/**
 * Ten o'clock yesterday: a journey that starts then ends on the same day, however slow it runs.
 * Never ahead of the server's real time: a browser clock ahead of it would take a fresh sign-in
 * for an old one. Its next day is the zone's today, a day the server still rolls chores over for.
 */
const MORNING = day.at(-1, 10).getTime();
const WEEKDAY = new Date(MORNING).toLocaleDateString('en', {
  weekday: 'long',
  timeZone: day.timezoneId,
});

/** The statistics page's bar for today, as its table reads. */
const todaysBar = (statistics: Locator) =>
  statistics
    .getByRole('table', { name: 'Chores done each day of the week' })
    .getByRole('row', { name: new RegExp(`^${WEEKDAY}`) });

const PHONE = { width: 390, height: 844 };
const LIGHT = 'rgb(241, 244, 248)';
/** Each journey runs on a phone and on a desktop screen, and on a phone in the dark theme. */
const LOOKS = [
  { name: 'phone, light', viewport: PHONE, colorScheme: 'light', background: LIGHT },
  {
    name: 'desktop, light',
    viewport: { width: 1440, height: 900 },
    colorScheme: 'light',
    background: LIGHT,
  },
  { name: 'phone, dark', viewport: PHONE, colorScheme: 'dark', background: 'rgb(0, 0, 0)' },
] as const;
type Look = (typeof LOOKS)[number];

/** The page is painted in the look's theme. */
async function expectLook(page: Page, look: Look): Promise<void> {
  await expect(page.locator('body')).toHaveCSS('background-color', look.background);
}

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
const householdView = (page: Page) => page.getByRole('main', { name: 'Household' });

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

/** A custom chore repeating every day, due today, added from the home page or the picker. */
async function addDailyChore(
  page: Page,
  room: string,
  name: string,
  from: 'home' | 'picker' = 'home',
): Promise<void> {
  if (from === 'home') await page.getByRole('button', { name: 'Add chores', exact: true }).click();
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

/** A second person opens the invitation link, registers, and joins the household. */
async function joinThroughLink(
  browser: Browser,
  baseURL: string,
  link: string,
  name: string,
  look: Look,
) {
  const context = await browser.newContext({
    baseURL,
    timezoneId: day.timezoneId,
    viewport: look.viewport,
    colorScheme: look.colorScheme,
  });
  const page = await context.newPage();
  await page.clock.install({ time: MORNING });
  await closeRatingPrompts(page);
  await page.goto(link);
  await register(page, name);
  await page.goto(link);
  const join = region(page, 'Join a household');
  await expect(join.getByText('Would you like to join the household named')).toBeVisible();
  await join.getByRole('button', { name: 'Join' }).click();
  await expect(page).toHaveURL(/\/myRooms$/);
  await expectLook(page, look);
  return page;
}

/** The owner's invitation link, as its Copy Link button copies it. */
async function invitationLink(page: Page): Promise<string> {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const view = householdView(page);
  await openTab(page, 'Rooms', () => expect(view).toBeVisible({ timeout: 1000 }));
  await view.getByRole('button', { name: 'Edit the household' }).click();
  await view.getByRole('button', { name: 'Invite' }).click();
  const invite = region(page, 'Invite To Your Household');
  await invite.getByRole('button', { name: 'Copy Link' }).click();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  expect(link).toMatch(/\/inviteUser\?referralhouseholdRef=/);
  return link;
}

/** Every one of the household's pages, as the owner sees them after a fresh start of the app. */
async function ownersPages(page: Page) {
  await page.reload();
  const view = householdView(page);
  await openTab(page, 'Rooms', () => expect(view).toBeVisible({ timeout: 1000 }));
  return view;
}

/** Ann's morning: her household set up through the app, in the journey's look. */
async function startAsAnn(page: Page, look: Look): Promise<void> {
  await page.clock.install({ time: MORNING });
  await closeRatingPrompts(page);
  await setUpHome(page, 'Ann Lee');
  await expectLook(page, look);
}

for (const look of LOOKS) {
  test.describe(look.name, () => {
    test.use({ viewport: look.viewport, colorScheme: look.colorScheme });

    test('a new household: rooms and chores from templates, a custom daily chore, a tick, the next day', async ({
      page,
    }) => {
      test.setTimeout(150_000);
      await startAsAnn(page, look);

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
      await expect(todaysBar(statistics)).toHaveText(`${WEEKDAY}1`);

      // The next day: the daily chore is due again and not done. The template chores fell due when
      // they were ticked on the add page, a little after ten, so at ten they are not a day late yet.
      const nextDay = async (time: number) => {
        await page.clock.setSystemTime(time);
        await page.reload();
        await expectHomeTabs(page);
        const kitchen = todayList(page).getByRole('region', { name: 'Kitchen' });
        const waterPlants = todayList(page)
          .getByRole('region', { name: 'Bathroom' })
          .getByRole('checkbox', { name: 'Water Plants' });
        await expect(waterPlants).toHaveAttribute('aria-checked', 'false');
        await expect(kitchen.getByRole('checkbox', { name: 'Mop the floor' })).toHaveAttribute(
          'aria-checked',
          'false',
        );
      };
      const chore = (name: string) =>
        todayList(page).getByRole('button', { name: new RegExp(`^${name}`) });
      await nextDay(MORNING + DAY);
      await expect(chore('Mop the floor')).toHaveText('Mop the floor');
      await expect(chore('Water Plants')).toHaveText('Water Plants');

      // An hour later a whole day has passed since they fell due: both are late, the daily one not.
      await nextDay(MORNING + DAY + HOUR);
      await expect(chore('Mop the floor')).toHaveText('Mop the floor1 Day Late');
      await expect(chore('Wash the dishes')).toHaveText('Wash the dishes1 Day Late');
      await expect(chore('Water Plants')).toHaveText('Water Plants');
    });

    test('a second member joins through the link, ticks a chore the owner then sees, and is removed', async ({
      page,
      browser,
      baseURL,
    }) => {
      test.setTimeout(180_000);
      await startAsAnn(page, look);
      const link = await invitationLink(page);
      await openTab(page, 'Home', () => expect(todayList(page)).toBeVisible({ timeout: 1000 }));
      const annsKitchen = todayList(page).getByRole('region', { name: 'Kitchen' });
      await expect(annsKitchen.getByRole('checkbox', { name: 'Wash the dishes' })).toHaveAttribute(
        'aria-checked',
        'false',
      );

      const bob = await joinThroughLink(browser, baseURL ?? '', link, 'Bob Ray', look);
      const bobsView = householdView(bob);
      await expect(bobsView.getByRole('list', { name: 'Members' })).toContainText('Ann Lee');
      await expect(
        bobsView.getByRole('list', { name: 'Rooms' }).getByText('Kitchen'),
      ).toBeVisible();
      await openTab(bob, 'Home', () => expect(todayList(bob)).toBeVisible({ timeout: 1000 }));
      const bobsKitchen = todayList(bob).getByRole('region', { name: 'Kitchen' });
      await bobsKitchen.getByRole('checkbox', { name: 'Wash the dishes' }).click();
      await expect(bobsKitchen.getByRole('checkbox', { name: 'Wash the dishes' })).toHaveAttribute(
        'aria-checked',
        'true',
      );

      // Bob also has a room of his own in Ann's household.
      await addTemplateRooms(bob, ['Garage']);

      // The owner's open app reads its lists anew on her first visit of the home page half an hour
      // on, and shows Bob's tick there; its progress counts are read anew at its next start.
      const later = (await page.evaluate(() => Date.now())) + 32 * MINUTE;
      await page.clock.setSystemTime(later);
      await openTab(page, 'Rooms', () =>
        expect(householdView(page)).toBeVisible({ timeout: 1000 }),
      );
      await openTab(page, 'Home', () => expect(todayList(page)).toBeVisible({ timeout: 1000 }));
      const doneByBob = annsKitchen.getByRole('button', {
        name: 'Wash the dishes is done. Mark it not done',
      });
      await expect(doneByBob).toBeVisible();
      await page.reload();
      await openTab(page, 'Home', () => expect(todayList(page)).toBeVisible({ timeout: 1000 }));
      await expect(progress(page, '33%')).toBeVisible();
      await expect(doneByBob).toBeVisible();

      const view = householdView(page);
      await openTab(page, 'Rooms', () => expect(view).toBeVisible({ timeout: 1000 }));
      await expect(view.getByRole('list', { name: 'Rooms' }).getByText('Garage')).toBeVisible();
      await view.getByRole('button', { name: 'Edit the household' }).click();
      await view.getByRole('button', { name: 'Remove Bob Ray' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
      await expect(page.getByText('User Sucessfully Removed')).toBeVisible();
      await expect(view.getByRole('list', { name: 'Members' }).getByText('Bob Ray')).toHaveCount(0);
      await expect(view.getByText('Garage')).toHaveCount(0);

      // Bob is back in a household of his own, with his room.
      await bob.reload();
      await openTab(bob, 'Rooms', () => expect(bobsView).toBeVisible({ timeout: 1000 }));
      await expect(bobsView.getByRole('list', { name: 'Members' })).not.toContainText('Ann Lee');
      await expect(bobsView.getByRole('list', { name: 'Rooms' }).getByText('Garage')).toBeVisible();
      await expect(bobsView.getByRole('list', { name: 'Rooms' }).getByText('Kitchen')).toHaveCount(
        0,
      );
      await bob.context().close();
    });

    test('a member deletes their account, and the household shows neither them nor their chores', async ({
      page,
      browser,
      baseURL,
    }) => {
      test.setTimeout(240_000);
      await startAsAnn(page, look);
      const bathroom = todayList(page).getByRole('region', { name: 'Bathroom' });
      await bathroom.getByRole('checkbox', { name: 'Water Plants' }).click();
      await expect(progress(page, '33%')).toBeVisible();
      const link = await invitationLink(page);

      // Bob ticks one of Ann's chores, adds one to her Kitchen, and a room of his own with a chore.
      const bob = await joinThroughLink(browser, baseURL ?? '', link, 'Bob Ray', look);
      await openTab(bob, 'Home', () => expect(todayList(bob)).toBeVisible({ timeout: 1000 }));
      const bobsKitchen = todayList(bob).getByRole('region', { name: 'Kitchen' });
      await bobsKitchen.getByRole('checkbox', { name: 'Wash the dishes' }).click();
      await expect(bobsKitchen.getByRole('checkbox', { name: 'Wash the dishes' })).toHaveAttribute(
        'aria-checked',
        'true',
      );
      await addDailyChore(bob, 'Kitchen', 'Clean the oven');
      await addTemplateRooms(bob, ['Garage']);
      await addDailyChore(bob, 'Garage', 'Sweep the garage', 'picker');

      // Before: Ann's pages show Bob, his room, his chores and his tick.
      let view = await ownersPages(page);
      const rooms = view.getByRole('list', { name: 'Rooms' });
      const roomCardOf = (name: string) =>
        rooms.getByRole('button', { name: new RegExp(`^${name}`) });
      await expect(view.getByRole('list', { name: 'Members' })).toContainText('Bob Ray');
      await expect(roomCardOf('Garage')).toContainText('1 Chore');
      await expect(roomCardOf('Kitchen')).toContainText('3 Chores');
      const history = region(page, 'Recently Completed');
      await openTab(page, 'Completed', () => expect(history).toBeVisible({ timeout: 1000 }));
      await expect(history.getByRole('group', { name: 'Done by Bob Ray' })).toContainText(
        'Wash the dishes',
      );
      const statistics = region(page, 'Chore Statistics');
      await openTab(page, 'Statistics', () => expect(statistics).toBeVisible({ timeout: 1000 }));
      await expect(todaysBar(statistics)).toHaveText(`${WEEKDAY}2`);

      const bobsProfile = region(bob, 'Profile');
      await openTab(bob, 'Profile', () => expect(bobsProfile).toBeVisible({ timeout: 1000 }));
      await bobsProfile.getByRole('button', { name: 'Delete Account' }).click();
      await bob
        .getByRole('dialog', { name: 'Are You Sure?' })
        .getByRole('button', { name: 'Confirm' })
        .click();
      await expect(region(bob, 'Welcome')).toBeVisible();
      await bob.context().close();

      // After: the household page, the home lists, the room page, the history and the statistics.
      view = await ownersPages(page);
      await expect(view.getByRole('list', { name: 'Members' })).toContainText('Ann Lee');
      await expect(view.getByRole('list', { name: 'Members' })).not.toContainText('Bob Ray');
      await expect(rooms.getByText('Garage')).toHaveCount(0);
      await expect(roomCardOf('Kitchen')).toContainText('2 Chores');

      await openTab(page, 'Home', () => expect(todayList(page)).toBeVisible({ timeout: 1000 }));
      const kitchen = todayList(page).getByRole('region', { name: 'Kitchen' });
      await expect(kitchen.getByText('Mop the floor')).toBeVisible();
      await expect(kitchen.getByText('Clean the oven')).toHaveCount(0);
      await expect(todayList(page).getByRole('region', { name: 'Garage' })).toHaveCount(0);
      await expect(todayList(page).getByText('Sweep the garage')).toHaveCount(0);

      await kitchen.getByRole('button', { name: 'Kitchen', exact: true }).click();
      const roomChores = region(page, 'Kitchen').getByRole('list', { name: 'Chores' });
      await expect(roomChores.getByRole('button')).toHaveCount(2);
      await expect(roomChores).toContainText('Wash the dishes');
      await expect(roomChores).not.toContainText('Clean the oven');
      await region(page, 'Kitchen').getByRole('button', { name: 'Back' }).click();

      await openTab(page, 'Completed', () => expect(history).toBeVisible({ timeout: 1000 }));
      await expect(history.getByRole('group', { name: 'Done by Ann Lee' })).toContainText(
        'Water Plants',
      );
      await expect(history.getByRole('group', { name: 'Done by Bob Ray' })).toHaveCount(0);
      await expect(history).not.toContainText('Wash the dishes');
      await openTab(page, 'Statistics', () => expect(statistics).toBeVisible({ timeout: 1000 }));
      await expect(todaysBar(statistics)).toHaveText(`${WEEKDAY}1`);
    });
  });
}
