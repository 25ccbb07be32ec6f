/*
 * Follows rooms from their creation to their choice for a new chore, all of it around the picker
 * at /selectSiteForTask. Two tests add rooms through the page and compare the stored records of
 * their own household; the other two seed rooms and look at how the picker lists them and hands
 * them on. The helpers build a fresh locator at each call, so they work across navigation.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { region } from './entry_helpers.ts';
import { newHousehold, seedRooms } from './household_seed.ts';
import { readCollection } from './store_reader.ts';

const picker = (page: Page) => region(page, 'Add Chores to...');
/**
 * The button's name goes on after the room's name, with the number of chores, so only its start is
 * matched. The word boundary keeps "Room 2" from matching "Room 26". The name enters the pattern
 * as it is and must hold no regular expression characters.
 */
const roomCard = (page: Page, name: string) =>
  picker(page).getByRole('button', { name: new RegExp(`^${name}\\b`) });

test('a new household adds two rooms, one renamed, and sees them in the picker', async ({
  page,
  request,
  server,
}) => {
  const { uid, household } = await newHousehold(page, request);
  const householdPath = household.path;
  await page.goto('/selectSiteForTask');
  await expect(picker(page).getByText("You don't have any rooms")).toBeVisible();
  await expect(picker(page).getByRole('button', { name: 'Next' })).toHaveCount(0);

  await picker(page).getByRole('button', { name: 'Add rooms' }).click();
  const addRooms = region(page, 'Select Rooms to Add');
  await addRooms.getByRole('group', { name: 'Kitchen' }).click();
  const bathroom = addRooms.getByRole('group', { name: 'Bathroom' });
  await bathroom.click();
  await bathroom.getByRole('button', { name: 'Rename Bathroom' }).click();
  await bathroom.getByLabel('Room Name').fill('Guest Bath');
  await bathroom.getByRole('button', { name: 'Keep the name' }).click();
  // The group takes on the new name once it is kept, so the `bathroom` locator no longer finds it.
  await expect(addRooms.getByRole('group', { name: 'Guest Bath' })).toBeVisible();
  await addRooms.getByRole('button', { name: 'Create Rooms' }).click();

  await expect(page.getByText('Rooms Added!')).toBeVisible();
  await expect(roomCard(page, 'Kitchen')).toContainText('0 Chores');
  await expect(roomCard(page, 'Guest Bath')).toContainText('0 Chores');
  // By name from Z to A.
  await expect(picker(page).getByRole('list', { name: 'Rooms' }).getByRole('button')).toHaveText([
    /^Kitchen/,
    /^Guest Bath/,
  ]);

  // The worker's server also holds the households of other tests.
  const stored = readCollection(server.dataDir, 'SiteLocations')
    .map(({ fields }) => fields)
    .filter((fields) => fields.householdRef === householdPath);
  // `arrayContaining` below ignores order but also accepts extra records, so the length has to be
  // checked as well.
  expect(stored).toHaveLength(2);
  // The rename changes `locName` alone: type and image still follow the bathroom that was picked.
  expect(stored).toEqual(
    expect.arrayContaining([
      {
        locName: 'Kitchen',
        siteType: 'Kitchen',
        siteImage: '/assets/rooms/kitchen.svg',
        user: `Users/${uid}`,
        householdRef: householdPath,
      },
      {
        locName: 'Guest Bath',
        siteType: 'Bathroom',
        siteImage: '/assets/rooms/bathroom.svg',
        user: `Users/${uid}`,
        householdRef: householdPath,
      },
    ]),
  );
});

test('after "Create Rooms" one picker shows the new rooms, and Back leads where it led before', async ({
  page,
  request,
  server,
}) => {
  const { household } = await newHousehold(page, request);
  await page.goto('/selectSiteForTask');
  await expect(picker(page).getByText("You don't have any rooms")).toBeVisible();
  await picker(page).getByRole('button', { name: 'Add rooms' }).click();
  const addRooms = region(page, 'Select Rooms to Add');
  await addRooms.getByRole('group', { name: 'Kitchen' }).click();
  await addRooms.getByRole('group', { name: 'Garage' }).click();

  // The second room's write fails: the page says so and stays with its choice.
  let refused = false;
  await page.route('**/api/store/commit', (route) => {
    // Only the first commit that mentions the garage is aborted, so the second press of "Create
    // Rooms" can succeed.
    if (!refused && route.request().postData()?.includes('Garage')) {
      refused = true;
      return route.abort('connectionreset');
    }
    return route.fallback();
  });
  await addRooms.getByRole('button', { name: 'Create Rooms' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    "The rooms couldn't be added. Please try again.",
  );
  await expect(addRooms).toBeVisible();
  // The message lies over the button until it goes. The pointer is moved off it: a snack bar
  // under a resting pointer waits, and a person on a phone has no pointer resting there.
  await page.mouse.move(0, 0);
  await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 6000 });
  await addRooms.getByRole('button', { name: 'Create Rooms' }).click();

  await expect(page.getByRole('alert')).toHaveText('Rooms Added!');
  await expect(roomCard(page, 'Kitchen')).toBeVisible();
  await expect(roomCard(page, 'Garage')).toBeVisible();
  const stored = readCollection(server.dataDir, 'SiteLocations').filter(
    ({ fields }) => fields.householdRef === household.path,
  );
  // One record of each room is expected after two presses, so the retry must not store the kitchen
  // twice. Sorting makes the order of the records irrelevant.
  expect(stored.map(({ fields }) => fields.locName).sort()).toEqual(['Garage', 'Kitchen']);

  // A single step back has to leave the picker, so adding rooms may not leave a second picker in
  // the history.
  await page.goBack();
  await expect(picker(page)).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
});

test('the 26th room shows only once the list is scrolled to its end', async ({ page, request }) => {
  const home = await newHousehold(page, request);
  // Two digits make the order by name equal to the order by number; unpadded, "Room 9" would sort
  // after "Room 26".
  const names = Array.from({ length: 26 }, (_, i) => `Room ${String(i + 1).padStart(2, '0')}`);
  await seedRooms(page, home, names);

  await page.goto('/selectSiteForTask');
  // The list runs from Z to A, so "Room 26" comes first, "Room 02" is the 25th and "Room 01" the
  // 26th.
  await expect(roomCard(page, 'Room 26')).toBeVisible();
  await expect(roomCard(page, 'Room 02')).toHaveCount(1);
  await expect(roomCard(page, 'Room 01')).toHaveCount(0);

  // Reaching the 25th card is what brings in the last one.
  await roomCard(page, 'Room 02').scrollIntoViewIfNeeded();
  await expect(roomCard(page, 'Room 01')).toBeVisible();
});

test('rooms are chosen in tap order and handed to the next step', async ({ page, request }) => {
  const home = await newHousehold(page, request);
  await seedRooms(page, home, ['Attic', 'Den', 'Office']);
  await page.goto('/selectSiteForTask');

  await roomCard(page, 'Attic').click();
  await roomCard(page, 'Office').click();
  // A second tap takes the room out again, which leaves the office alone.
  await roomCard(page, 'Attic').click();
  await expect(roomCard(page, 'Attic')).toHaveAttribute('aria-pressed', 'false');
  await roomCard(page, 'Den').click();
  // Chosen anew, the attic goes to the end and doesn't get its first place back: Office, Den,
  // Attic.
  await roomCard(page, 'Attic').click();
  await picker(page).getByRole('button', { name: 'Next' }).click();

  // Waits for the navigation, because `page.url()` below reads the address at once.
  await expect(page).toHaveURL(/\/addTask\?selectedSites=/);
  const sites = new URL(page.url()).searchParams.get('selectedSites');
  // The ids end in the seeding index, Attic 0, Den 1 and Office 2, so the tap order reads 2, 1, 0.
  expect(JSON.parse(sites ?? '[]')).toEqual(
    [2, 1, 0].map((index) => `seeded-${home.uid}-${index}`),
  );
});
