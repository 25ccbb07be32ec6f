/*
 * Opens single rooms by address and checks renaming, deleting, access from another household,
 * layout, page transitions and the drawing of long lists. Most tests seed a new household first,
 * act through the page, and wait for the visible result before they look further. The rename and
 * delete tests then read the server's data directory, which gives one snapshot without retrying,
 * so that wait has to come first. Both also hold a completed task, whose room name must outlive
 * the change.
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
import { seedChores, todayAt9 } from './home_seed.ts';
import { expectAtColumnRight, WIDTHS } from './layout_helpers.ts';
import { signedInAsNewMember } from './session.ts';

/**
 * `fromPage` decides where leaving the room leads: with 'myRooms' a deletion ends on /myRooms, and
 * without it "Go Back" ends on /homeCopy. Both values enter the address unescaped, so they must
 * not contain characters such as & or #.
 */
const openRoom = (page: Page, id: string, fromPage?: string) =>
  page.goto(`/roomDetails?siteRef=${id}${fromPage ? `&fromPage=${fromPage}` : ''}`);

/** Closes the notice that the rename answered with, after checking its title. */
async function expectNotice(page: Page, title: string): Promise<void> {
  const notice = page.getByRole('dialog', { name: title });
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: 'Ok' }).click();
  // Waits until the dialog is gone, so that the caller's next step meets the page and not the
  // notice.
  await expect(notice).toHaveCount(0);
}

test('renames "Kitchen" to "Galley" after refusing an empty and an unchanged name', async ({
  page,
  request,
  server,
}) => {
  // Many steps, each against the real server: on a busy machine they take a while.
  test.slow();
  const home = await newHousehold(page, request);
  const id = (name: string) => idIn(home, name);
  await setAsMember(page, {
    [`SiteLocations/${id('kitchen')}`]: room(home, 'Kitchen', 2),
    [`ToDoList/${id('sweep')}`]: chore(home, `SiteLocations/${id('kitchen')}`, 'Sweep', {
      isRecurring: true,
      recurrenceAmount: 2,
      recurrenceUnit: 'Weeks',
      todoDate: new Date(),
    }),
    [`ToDoList/${id('mop')}`]: chore(home, `SiteLocations/${id('kitchen')}`, 'Mop'),
    [`completedTasks/${id('done')}`]: completion(
      home,
      `ToDoList/${id('sweep')}`,
      'Sweep',
      'Kitchen',
    ),
  });
  await openRoom(page, id('kitchen'));
  const page_ = region(page, 'Kitchen');
  await expect(page_.getByRole('heading', { name: 'Kitchen' })).toBeVisible();
  // Tagged by the room's own id, so that its picture flies to and from the household page.
  await expect(page_.getByRole('img', { name: 'Picture of Kitchen' })).toHaveCSS(
    'view-transition-name',
    `shared-${id('kitchen')}`,
  );
  const chores = page_.getByRole('list', { name: 'Chores' }).getByRole('button');
  // In the order read, which here is by document id.
  await expect(chores).toHaveText(['MopDue Soon', 'SweepEvery 2 WeeksDue Today']);

  await page_.getByRole('button', { name: 'Edit room name' }).click();
  const field = page_.getByRole('textbox', { name: 'Room Name' });
  await expect(field).toHaveValue('Kitchen');
  await field.fill('');
  await page_.getByRole('button', { name: 'Save room name' }).click();
  await expectNotice(page, 'Room Name Must Be Filled');
  // The room's own name counts as taken, so an unchanged name gets the uniqueness notice. The
  // field is still open after each refusal and is filled again without pressing the edit button.
  await field.fill('Kitchen');
  await page_.getByRole('button', { name: 'Save room name' }).click();
  await expectNotice(page, 'Room Name Must Be Unique');
  await field.fill('Galley');
  await page_.getByRole('button', { name: 'Save room name' }).click();

  // The region is named after the room, so it has to be looked up anew under the new name.
  await expect(region(page, 'Galley').getByRole('heading', { name: 'Galley' })).toBeVisible();
  // Searched in the whole page: within the region called "Kitchen" the count could be 0 merely
  // because that name is gone.
  await expect(page.getByRole('textbox', { name: 'Room Name' })).toHaveCount(0);
  expect(stored(server.dataDir, 'SiteLocations').get(id('kitchen'))?.locName).toBe('Galley');
  const choresNow = stored(server.dataDir, 'ToDoList');
  // Chores carry a copy of the room's name, and the rename has to reach both of them.
  expect([choresNow.get(id('sweep'))?.toDoSite, choresNow.get(id('mop'))?.toDoSite]).toEqual([
    'Galley',
    'Galley',
  ]);
  // A completion keeps the name the room had when the chore was done.
  expect(stored(server.dataDir, 'completedTasks').get(id('done'))?.toDoSite).toBe('Kitchen');
});

test('deletes a room with its 3 chores, keeps its completion, and returns to the rooms', async ({
  page,
  request,
  server,
}) => {
  const home = await newHousehold(page, request);
  const id = (name: string) => idIn(home, name);
  // The hall and its chore are there to show that a deletion stays within its own room.
  await setAsMember(page, {
    [`SiteLocations/${id('attic')}`]: room(home, 'Attic', 3),
    [`SiteLocations/${id('hall')}`]: room(home, 'Hall', 1),
    [`ToDoList/${id('a')}`]: chore(home, `SiteLocations/${id('attic')}`, 'Dust'),
    [`ToDoList/${id('b')}`]: chore(home, `SiteLocations/${id('attic')}`, 'Sort'),
    [`ToDoList/${id('c')}`]: chore(home, `SiteLocations/${id('attic')}`, 'Air'),
    [`ToDoList/${id('h')}`]: chore(home, `SiteLocations/${id('hall')}`, 'Sweep'),
    [`completedTasks/${id('done')}`]: completion(home, `ToDoList/${id('a')}`, 'Dust', 'Attic'),
  });
  await openRoom(page, id('attic'), 'myRooms');
  const attic = region(page, 'Attic');
  await expect(attic.getByRole('list', { name: 'Chores' }).getByRole('button')).toHaveCount(3);
  // The delete button is used with the name editor open.
  await attic.getByRole('button', { name: 'Edit room name' }).click();

  await attic.getByRole('button', { name: 'Delete room' }).click();
  // A locator is resolved at each use, so this one serves both openings of the dialog.
  const ask = page.getByRole('dialog', { name: 'Are you sure you want to delete this room?' });
  await expect(ask).toContainText("This can't be undone");
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await expect(ask).toHaveCount(0);
  expect(stored(server.dataDir, 'SiteLocations').has(id('attic'))).toBe(true);

  await attic.getByRole('button', { name: 'Delete room' }).click();
  await ask.getByRole('button', { name: 'Confirm' }).click();
  // The return to the rooms marks the deletion as finished; only then is the store read.
  await expect(page).toHaveURL(/\/myRooms$/);
  expect([...stored(server.dataDir, 'SiteLocations', home).keys()]).toEqual([id('hall')]);
  // Of the four chores seeded, the attic's three are gone and the hall's one is left.
  expect([...stored(server.dataDir, 'ToDoList', home).keys()]).toEqual([id('h')]);
  // The chore that this completion refers to no longer exists, yet the completion stays as it was.
  expect(stored(server.dataDir, 'completedTasks').get(id('done'))?.toDoSite).toBe('Attic');
});

test('another household’s room shows "not found" with a way back', async ({
  page,
  request,
  browser,
}) => {
  // A page opened from the browser has its own context, so the stranger's session doesn't mix with
  // that of `page`.
  const other = await browser.newPage();
  const stranger = await newHousehold(other, request);
  const id = (name: string) => idIn(stranger, name);
  await setAsMember(other, { [`SiteLocations/${id('theirs')}`]: room(stranger, 'Their Kitchen') });
  await other.close();

  await newHousehold(page, request);
  await openRoom(page, id('theirs'));
  const notFound = region(page, 'Room not found');
  await expect(notFound).toBeVisible();
  // Checked after the "not found" page has appeared, since a count of 0 would also pass while the
  // page is still loading.
  await expect(page.getByText('Their Kitchen')).toHaveCount(0);
  await notFound.getByRole('button', { name: 'Go Back' }).click();
  await expect(page).toHaveURL(/\/homeCopy$/);
});

test('the plus button keeps to the right edge of the content column', async ({ page, request }) => {
  const home = await newHousehold(page, request);
  const id = idIn(home, 'hall');
  await setAsMember(page, { [`SiteLocations/${id}`]: room(home, 'Hall') });
  await openRoom(page, id);
  const plus = region(page, 'Hall').getByRole('button', { name: 'Add chores to this room' });
  // The page is resized without a reload, so the button has to follow the column as the width
  // changes.
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 900 });
    await expectAtColumnRight(plus, 20);
  }
});

test('the room picture carries one tag on the household page and the room page, and flies both ways', async ({
  page,
  request,
}) => {
  // Runs in every new document before the app's own scripts, so a full page load starts an empty
  // list. The moves between the two pages must therefore happen without a load, or the final list
  // would lack its first entry.
  await page.addInitScript(() => {
    const flights: string[] = [];
    (window as unknown as { flights: string[] }).flights = flights;
    // Bound, because the browser refuses this method without its document, and kept here because
    // the property is replaced below.
    const start = document.startViewTransition?.bind(document);
    if (!start) return;
    document.startViewTransition = ((update: () => Promise<void>) =>
      start(async () => {
        // Noted before the update changes the page, so each entry is the path being left, without
        // its query.
        flights.push(location.pathname);
        await update();
      })) as typeof document.startViewTransition;
  });
  const home = await newHousehold(page, request);
  const id = idIn(home, 'porch');
  await setAsMember(page, { [`SiteLocations/${id}`]: room(home, 'Porch') });
  const flights = () => page.evaluate(() => (window as unknown as { flights: string[] }).flights);

  await page.goto('/myRooms');
  const household = page.getByRole('main', { name: 'Household' });
  const card = household.getByRole('button', { name: /^Porch\b/ });
  await expect(card.locator('img')).toHaveCSS('view-transition-name', `shared-${id}`);
  await card.click();
  const roomPage = region(page, 'Porch');
  await expect(roomPage.getByRole('img', { name: 'Picture of Porch' })).toHaveCSS(
    'view-transition-name',
    `shared-${id}`,
  );
  // Exactly one transition has run: from the household page to the room.
  expect(await flights()).toEqual(['/myRooms']);

  await roomPage.getByRole('button', { name: 'Back' }).click();
  await expect(card.locator('img')).toHaveCSS('view-transition-name', `shared-${id}`);
  expect(await flights()).toEqual(['/myRooms', '/roomDetails']);
});

test('a room of many chores draws the cards near the screen, and the others as it scrolls', async ({
  page,
  request,
}) => {
  const session = await signedInAsNewMember(page, request);
  const count = 300;
  // Room 0 is the one the page shows as "Room 1"; all 300 chores go into it.
  await seedChores(
    request,
    session,
    1,
    Array.from({ length: count }, () => ({ room: 0, due: todayAt9() })),
  );
  await page.goto('/homeCopy');
  await page.getByRole('button', { name: 'Room 1', exact: true }).click();
  const list = region(page, 'Room 1').getByRole('list', { name: 'Chores' });
  await expect(list.getByRole('button').first()).toBeVisible();
  // `count` doesn't wait, so the first card has to be visible before this line.
  const drawn = await list.getByRole('button').count();
  expect(drawn).toBeGreaterThan(0);
  // Fewer than 150 of the 300 cards may be drawn at first.
  expect(drawn).toBeLessThan(count / 2);
  // The cards not drawn keep their place: the list is as long as all of them.
  expect((await list.boundingBox())!.height).toBeGreaterThan(count * 78);

  // Scrolls to the list item, which exists even while its card is not drawn.
  await list.evaluate((ul) => ul.lastElementChild?.scrollIntoView());
  await expect(list.locator('> li').last().getByRole('button')).toBeVisible();
  // The number has to grow: replacing the early cards with the late ones would leave it about the
  // same.
  expect(await list.getByRole('button').count()).toBeGreaterThan(drawn);
});
