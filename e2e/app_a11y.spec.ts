/*
 * Opens the app's pages in a seeded household, measures each with axe in every size and theme, and
 * expects the right document title and no serious or landmark finding. A table drives this: an
 * entry turns the seeded ids into an address, may replace what the device has stored, and brings
 * the page into the state to measure. The test for an entry stores the device values, signs in,
 * seeds, and only then loads the page, as the address can depend on the seeded ids. Two more tests
 * check titles alone, for tab pages opened with parameters and for a page uncovered by going back.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { A11Y_SIZES, A11Y_THEMES, seriousFindings, type FixedColour } from './axe_findings.ts';
import { nameMember, seedCompletions } from './completion_seed.ts';
import { region } from './entry_helpers.ts';
import { expect, test } from './fixtures.ts';
import { chore, room, type SeededHousehold } from './household_seed.ts';
import { DocumentReference } from '../src/platform/firestore/values.ts';
import { commitAs, signedInAsNewMember, type MemberSession } from './session.ts';

const DAY = 86_400_000;

/** What a page of the seeded household is opened with. */
interface Seeded {
  /**
   * These are bare document ids, without their collection, ready to be put into an address.
   */
  readonly kitchen: string;
  readonly dishes: string;
  readonly household: string;
  /** A household the member is not in, to be invited to. */
  readonly other: string;
}

/** A household with two rooms, chores due today, overdue, done and later, and completions. */
async function seedHousehold(
  page: Page,
  request: APIRequestContext,
  session: MemberSession,
): Promise<Seeded> {
  // The seeding helpers take a household in their own shape, so the session's paths are wrapped in
  // references here.
  const home: SeededHousehold = {
    email: '',
    uid: session.uid,
    user: new DocumentReference(session.userPath),
    household: new DocumentReference(session.householdPath),
  };
  // The uid in the id keeps the documents of different members apart when tests share a server.
  const id = (name: string) => `${name}-${session.uid}`;
  const kitchen = `SiteLocations/${id('kitchen')}`;
  const bath = `SiteLocations/${id('bath')}`;
  const today = new Date();
  // Nine in the morning leaves room on both sides, so an offset in whole days lands on the
  // intended date even when a clock change shifts it by an hour.
  today.setHours(9, 0, 0, 0);
  // Counts from nine today: dueIn(-3) is three days ago and dueIn(2) the day after tomorrow.
  const dueIn = (days: number) => new Date(today.getTime() + days * DAY);
  // The room counts are written by hand and must agree with the chores below: Dishes and Oven make
  // 2 for the kitchen, Tub and Mirror make 2 for the bathroom. The due dates are spread so that
  // both home lists have content, and Oven, three days overdue, brings up a lateness label.
  await commitAs(request, session, [
    { path: kitchen, data: room(home, 'Kitchen', 2) },
    { path: bath, data: { ...room(home, 'Bathroom', 2), siteType: 'Bathroom' } },
    {
      path: `ToDoList/${id('dishes')}`,
      data: chore(home, kitchen, 'Dishes', {
        todoDate: dueIn(0),
        isRecurring: true,
        recurrenceAmount: 1,
        recurrenceUnit: 'Days',
      }),
    },
    { path: `ToDoList/${id('oven')}`, data: chore(home, kitchen, 'Oven', { todoDate: dueIn(-3) }) },
    {
      path: `ToDoList/${id('tub')}`,
      data: chore(home, bath, 'Tub', { toDoSite: 'Bathroom', todoDate: dueIn(0), toDoState: true }),
    },
    {
      path: `ToDoList/${id('mirror')}`,
      data: chore(home, bath, 'Mirror', { toDoSite: 'Bathroom', todoDate: dueIn(2) }),
    },
  ]);
  // The profile page is waited for by this name, so the two must change together.
  await nameMember(request, session, 'Ann Lee');
  // One completion is from now, one from yesterday and one from eight days ago, so the last lies
  // more than a week back. The history page is waited for by Tub, the newest.
  await seedCompletions(request, session, [
    { when: new Date(), name: 'Tub', room: 'Bathroom' },
    { when: dueIn(-1), name: 'Dishes', room: 'Kitchen' },
    { when: dueIn(-8), name: 'Oven', room: 'Kitchen' },
  ]);
  // The other household's owner signs up elsewhere; only their household is used.
  const stranger = await page.context().newPage();
  const other = await signedInAsNewMember(stranger, request);
  await stranger.close();
  // The household paths are cut down to their ids, so Households/h1 gives h1.
  return {
    kitchen: id('kitchen'),
    dishes: id('dishes'),
    household: session.householdPath.split('/')[1] ?? '',
    other: other.householdPath.split('/')[1] ?? '',
  };
}

/**
 * One state of a page to be measured. The name becomes part of a test title, and Playwright
 * refuses duplicate titles in a file, so it must be unique.
 */
interface AppPage {
  readonly name: string;
  /**
   * A function, because the table is built when the file loads, long before a test has seeded the
   * ids.
   */
  address(seeded: Seeded): string;
  /**
   * Compared exactly in all sizes and themes, including the room or chore name where the page
   * shows one.
   */
  readonly title: string;
  /** What the device has stored before the page opens; by default the tutorial is done. */
  readonly stored?: Readonly<Record<string, string>>;
  /** Waits for the page's content and opens what is checked on it. */
  open(page: Page): Promise<void>;
}

/**
 * Colours are compared as strings with the ones axe reports, so they must be written as lower-case
 * hex with six digits.
 */
const SECONDARY = '#3e81ff';
const SECONDARY_TEXT = '#95a1ac';
/** The bottom bar's selected tab: its tint over the bar's background, light and dark. */
const SELECTED_TAB_BACKGROUNDS = ['#f3f3f3', '#353637'];

/** Texts whose colour on its background is fixed and measures under 4.5:1. */
const FIXED_COLOURS: readonly FixedColour[] = [
  // The selected tab of the bottom bar: its label in the blue, on the tint of the selection.
  ...['Completed', 'Statistics', 'Home', 'Rooms', 'Profile'].flatMap((text) =>
    SELECTED_TAB_BACKGROUNDS.map((bg) => ({ text, fg: SECONDARY, bg })),
  ),
  // The home lists' pills: white on the blue when selected, grey on white when not.
  ...['Today', 'Upcoming'].flatMap((text) => [
    { text, fg: '#ffffff', bg: SECONDARY },
    { text, fg: SECONDARY_TEXT, bg: '#ffffff' },
  ]),
  // A chore's lateness in red on the dark card, and its due-in label in grey on the light one.
  { text: /^\d+ Days? Late$/, fg: '#e21c3d', bg: '#1c1d1e' },
  { text: /^Due /, fg: SECONDARY_TEXT, bg: '#ffffff' },
  // The selected tab of the statistics card.
  { text: 'Week', fg: SECONDARY, bg: '#ffffff' },
  // The update page's main button.
  { text: 'Update Now', fg: '#ffffff', bg: '#2797ff' },
];

/**
 * An init script runs before the page's own scripts on each load, so the values are there at the
 * first read and are written afresh on later loads. They are passed as an argument because the
 * function runs in the browser and cannot see variables of the test.
 */
const storeOnDevice = (page: Page, stored: Readonly<Record<string, string>>) =>
  page.addInitScript((values) => {
    // Keys are added or overwritten but not removed, so an empty record leaves the storage as it
    // is.
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, stored);

/** The tutorial is done: its cards would cover the pages. */
const ONBOARDED = { ks_userOnboarded: 'true' };

/**
 * Enough for pages that need no further step once their named region shows.
 */
const shown = (page: Page, name: string) => expect(region(page, name)).toBeVisible();

/**
 * An entry's open runs four times on the same seeded data, so it must leave that data fit for the
 * next load: delete dialogs are opened but not confirmed, and the room and chore forms are filled
 * in but not sent.
 */
const PAGES: readonly AppPage[] = [
  {
    name: 'home, Today',
    address: () => '/homeCopy',
    title: 'Vorlane · Home',
    open: async (page) => {
      // Waiting for a seeded chore, not just for the panel, makes sure that the list has loaded
      // before it is measured.
      await expect(page.getByRole('tabpanel', { name: 'Today' })).toContainText('Dishes');
    },
  },
  {
    name: 'home, Upcoming',
    address: () => '/homeCopy',
    title: 'Vorlane · Home',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Upcoming' }).click();
      // Mirror is due in two days, so it belongs to this list.
      await expect(page.getByRole('tabpanel', { name: 'Upcoming' })).toContainText('Mirror');
    },
  },
  {
    name: 'home, snooze dialog',
    address: () => '/homeCopy',
    title: 'Vorlane · Home',
    open: async (page) => {
      await page.getByRole('button', { name: 'Snooze Dishes' }).click();
      await expect(page.getByRole('dialog', { name: 'Snooze' })).toBeVisible();
    },
  },
  {
    name: 'home, timer expanded',
    address: () => '/homeCopy',
    title: 'Vorlane · Home',
    open: async (page) => {
      await page.getByRole('button', { name: 'Expand timer' }).click();
      await expect(page.getByRole('slider', { name: 'Timer duration' })).toBeVisible();
    },
  },
  {
    name: 'home, welcome card of the tutorial',
    // The empty record below is needed: only an undefined one falls back to the finished tutorial,
    // which would keep the card away.
    address: () => '/homeCopy?allowPopups=true',
    title: 'Vorlane · Home',
    stored: {},
    open: async (page) => {
      await expect(page.getByRole('dialog', { name: 'Welcome to Vorlane!' })).toBeVisible();
    },
  },
  {
    name: 'home, first card of the tour',
    address: () => '/homeCopy?allowPopups=true',
    title: 'Vorlane · Home',
    stored: {},
    open: async (page) => {
      const welcome = page.getByRole('dialog', { name: 'Welcome to Vorlane!' });
      // The tour starts from the welcome card, so this entry needs the same address and empty
      // record as the one before.
      await welcome.getByRole('button', { name: 'Start Tour' }).click();
      await expect(page.getByRole('dialog', { name: 'Add Chores Here' })).toBeVisible();
    },
  },
  {
    name: 'home, feedback form after a low rating',
    // An entry's record replaces the default as a whole, so the tutorial flag has to be spread in
    // again beside the rating keys.
    address: () => '/homeCopy',
    title: 'Vorlane · Home',
    // The rating prompt is due on this device.
    stored: {
      ...ONBOARDED,
      rate_prompt_checks: '10',
      rate_prompt_earliest_offer: '0',
      rate_prompt_never_again: 'false',
    },
    open: async (page) => {
      const rate = page.getByRole('dialog', { name: 'Quick Favor?' });
      // Force skips Playwright's check that the radio input itself can receive the click.
      await rate.getByRole('radio', { name: '1 Star' }).check({ force: true });
      await rate.getByRole('button', { name: 'Submit' }).click();
      await expect(page.getByRole('dialog', { name: "Let's Make It Better" })).toBeVisible();
    },
  },
  {
    name: 'room picker, a room chosen',
    address: () => '/selectSiteForTask',
    title: 'Vorlane · Choose Rooms',
    open: async (page) => {
      // The pattern accepts a button whose name goes on after the room's name.
      await region(page, 'Add Chores to...')
        .getByRole('button', { name: /^Kitchen/ })
        .click();
      // This button is the sign that the choice was taken.
      await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
    },
  },
  {
    name: 'add rooms, a room chosen',
    address: () => '/addMultiRoom',
    title: 'Vorlane · Add Rooms',
    open: async (page) => {
      await region(page, 'Select Rooms to Add').getByRole('group', { name: 'Kitchen' }).click();
      await expect(page.getByRole('button', { name: 'Create Rooms' })).toBeVisible();
    },
  },
  {
    name: 'add chore, a template ticked',
    // The page expects a JSON array even for a single room.
    address: (s) => `/addTask?selectedSites=${encodeURIComponent(JSON.stringify([s.kitchen]))}`,
    title: 'Vorlane · Add Chores',
    open: async (page) => {
      const add = region(page, 'Add Chores');
      await add.getByRole('checkbox', { name: 'Add Wash the dishes' }).check();
      await expect(add.getByRole('button', { name: 'Add Chores' })).toBeVisible();
    },
  },
  {
    name: 'add chore, custom chore',
    address: (s) => `/addTask?selectedSites=${encodeURIComponent(JSON.stringify([s.kitchen]))}`,
    title: 'Vorlane · Add Chores',
    open: async (page) => {
      const add = region(page, 'Add Chores');
      await add.getByRole('tab', { name: 'Custom Chore' }).click();
      // Both the name and the date are given before the button is waited for.
      await add.getByLabel('Chore Name').fill('Water Plants');
      await add.getByRole('button', { name: 'Initial due date' }).click();
      // Today is preselected.
      await page
        .getByRole('dialog', { name: 'Select date' })
        .getByRole('button', { name: 'OK' })
        .click();
      await expect(add.getByRole('button', { name: 'Add Chore', exact: true })).toBeVisible();
    },
  },
  {
    name: 'add chore, date picker',
    address: (s) => `/addTask?selectedSites=${encodeURIComponent(JSON.stringify([s.kitchen]))}`,
    title: 'Vorlane · Add Chores',
    open: async (page) => {
      const add = region(page, 'Add Chores');
      await add.getByRole('tab', { name: 'Custom Chore' }).click();
      await add.getByRole('button', { name: 'Initial due date' }).click();
      await expect(page.getByRole('dialog', { name: 'Select date' })).toBeVisible();
    },
  },
  {
    name: 'room page',
    address: (s) => `/roomDetails?siteRef=${s.kitchen}`,
    title: 'Vorlane · Kitchen',
    open: (page) => shown(page, 'Kitchen'),
  },
  {
    name: 'room page, renaming and asked to delete',
    address: (s) => `/roomDetails?siteRef=${s.kitchen}`,
    title: 'Vorlane · Kitchen',
    open: async (page) => {
      const kitchen = region(page, 'Kitchen');
      // Editing is started before the dialog opens, so that axe meets both states in a single
      // load.
      await kitchen.getByRole('button', { name: 'Edit room name' }).click();
      await kitchen.getByRole('button', { name: 'Delete room' }).click();
      await expect(
        page.getByRole('dialog', { name: 'Are you sure you want to delete this room?' }),
      ).toBeVisible();
    },
  },
  {
    name: 'chore details',
    address: (s) => `/taskDetails?toDoNote=${s.dishes}`,
    title: 'Vorlane · Dishes',
    open: (page) => shown(page, 'Dishes'),
  },
  {
    name: 'chore details, delete confirmation',
    address: (s) => `/taskDetails?toDoNote=${s.dishes}`,
    title: 'Vorlane · Dishes',
    open: async (page) => {
      await region(page, 'Dishes').getByRole('button', { name: 'Delete chore' }).click();
      await expect(page.getByRole('dialog', { name: 'Delete Task?' })).toBeVisible();
    },
  },
  {
    name: 'household',
    address: () => '/myRooms',
    title: 'Vorlane · Rooms',
    open: (page) => shown(page, 'Household'),
  },
  {
    name: 'statistics',
    address: () => '/completedTasks',
    title: 'Vorlane · Statistics',
    open: (page) => shown(page, 'Chore Statistics'),
  },
  {
    name: 'history',
    address: () => '/recentlyCompleted',
    title: 'Vorlane · Completed',
    open: async (page) => {
      // Tub is the completion seeded with the current time.
      await expect(region(page, 'Recently Completed')).toContainText('Tub');
    },
  },
  {
    name: 'profile',
    address: () => '/myProfile',
    title: 'Vorlane · Profile',
    open: async (page) => {
      await expect(region(page, 'Profile')).toContainText('Ann Lee');
    },
  },
  {
    name: 'profile, asked to delete the account',
    address: () => '/myProfile',
    title: 'Vorlane · Profile',
    open: async (page) => {
      // The dialog is left unanswered, as the account is needed for the remaining loads.
      await region(page, 'Profile').getByRole('button', { name: 'Delete Account' }).click();
      await expect(page.getByRole('dialog', { name: 'Are You Sure?' })).toBeVisible();
    },
  },
  {
    name: 'edit profile',
    address: () => '/editProfile',
    title: 'Vorlane · Edit Profile',
    open: (page) => shown(page, 'Edit Profile'),
  },
  {
    name: 'change password',
    address: () => '/changePassword',
    title: 'Vorlane · Change Password',
    open: (page) => shown(page, 'Change Password'),
  },
  {
    name: 'update',
    address: () => '/updateApp',
    title: 'Vorlane · Update Available',
    open: async (page) => {
      await expect(page.getByRole('heading', { name: 'Update Available' })).toBeVisible();
    },
  },
  {
    name: 'invitation',
    // The member's own household leads to the QR code. The same address with the other household's
    // id leads to the offer to join, as the next entry shows.
    address: (s) => `/inviteUser?referralhouseholdRef=${s.household}`,
    title: 'Vorlane · Invite To Your Household',
    open: async (page) => {
      await expect(page.getByRole('img', { name: 'Invitation QR code' })).toBeVisible();
    },
  },
  {
    name: 'invitation to join',
    address: (s) => `/inviteUser?referralhouseholdRef=${s.other}`,
    title: 'Vorlane · Join a household',
    // Join is only looked for and not pressed, because the later loads need a member who is still
    // outside that household.
    open: async (page) => {
      await expect(
        region(page, 'Join a household').getByRole('button', { name: 'Join' }),
      ).toBeVisible();
    },
  },
];

// One test per entry, each with its own new member and seed, so entries cannot affect one
// another's data.
for (const appPage of PAGES) {
  test(`the ${appPage.name} page is named and has no serious or landmark finding`, async ({
    page,
    request,
  }) => {
    // Four loads of the page, each measured by axe, on a machine shared with other workers.
    test.setTimeout(120_000);
    // Must come before signing in, as an init script works only for loads that follow it.
    await storeOnDevice(page, appPage.stored ?? ONBOARDED);
    const session = await signedInAsNewMember(page, request);
    const address = appPage.address(await seedHousehold(page, request, session));
    // Results are gathered under keys such as "phone, light" and compared once at the end, so a
    // failure shows all the variants that differ and not just the first.
    const found: Record<string, { title: string; findings: string[] }> = {};
    const expected: typeof found = {};
    for (const size of A11Y_SIZES) {
      for (const theme of A11Y_THEMES) {
        // Size and theme are set before the load, so the page starts up in them instead of
        // switching over.
        await page.setViewportSize(size.viewport);
        await page.emulateMedia({ colorScheme: theme });
        // A full load drops the dialogs and input of the previous round, so open starts from the
        // same state each time.
        await page.goto(address);
        await appPage.open(page);
        // The entrance animations end before the colours are measured.
        await page.waitForTimeout(1000);
        const variant = `${size.name}, ${theme}`;
        // The title is read once, without retries, so it must come after open and the pause.
        found[variant] = {
          title: await page.title(),
          findings: await seriousFindings(page, { fixed: FIXED_COLOURS }),
        };
        expected[variant] = { title: appPage.title, findings: [] };
      }
    }
    expect(found).toEqual(expected);
  });
}

test('the tab pages opened alone by an address with parameters name themselves', async ({
  page,
  request,
}) => {
  await storeOnDevice(page, ONBOARDED);
  await signedInAsNewMember(page, request);
  // The constant assertion keeps each row a pair of address and title, so both can be taken apart
  // with their own types.
  for (const [address, title] of [
    ['/myRooms?x=1', 'Vorlane · Rooms'],
    ['/completedTasks?x=1', 'Vorlane · Statistics'],
    ['/myProfile?refHousholdRef=x', 'Vorlane · Profile'],
    ['/recentlyCompleted?x=1', 'Vorlane · Completed'],
  ] as const) {
    await page.goto(address);
    // The address is passed as the message, so a failure tells which row it belongs to.
    await expect(page, address).toHaveTitle(title);
  }
});

test('the page uncovered by going back names the tab again', async ({ page, request }) => {
  await storeOnDevice(page, ONBOARDED);
  await signedInAsNewMember(page, request);
  await page.goto('/myRooms');
  await expect(page).toHaveTitle('Vorlane · Rooms');
  await region(page, 'Household').getByRole('button', { name: 'Add rooms' }).click();
  await expect(region(page, 'Select Rooms to Add')).toBeVisible();
  // Seeing the title change here matters: otherwise the last check could pass on a title that had
  // stayed the same throughout.
  await expect(page).toHaveTitle('Vorlane · Add Rooms');
  await region(page, 'Select Rooms to Add').getByRole('button', { name: 'Back' }).click();
  // The covering page must be gone first, so that the title check speaks of the uncovered one.
  await expect(region(page, 'Select Rooms to Add')).toHaveCount(0);
  await expect(page).toHaveTitle('Vorlane · Rooms');
});
