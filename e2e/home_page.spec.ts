/*
 * Checks what the home page shows for a seeded and for an empty household, and how much work it
 * does to show it. Most tests sign in a new member, seed chores through the server and then open
 * the page, so the first load already finds the data. The tests about loading listen to or stand
 * between the page's requests and socket messages, and set that up before navigating, since the
 * traffic they count starts with the load. Others measure the layout, or how many rows of a very
 * long room are in the page at once.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { seedChores, todayAt9 } from './home_seed.ts';
import { signedInAsNewMember } from './session.ts';
import { expectAtColumnRight, WIDTHS } from './layout_helpers.ts';

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1440, height: 900 },
] as const;

async function snap(page: Page, name: string): Promise<void> {
  // Lets the page-load animations end.
  await page.waitForTimeout(900);
  await page.screenshot({ path: `test-results/screens/${name}.png`, fullPage: true });
}

// Three chores are due today and one of them is done, which makes 33%. The chore due in two days
// must stay out of the sum: with it the share would be 1 / 4, or 25%.
test('a seeded household sees its progress percentage', async ({ page, request }) => {
  const session = await signedInAsNewMember(page, request);
  const today = todayAt9();
  await seedChores(request, session, 2, [
    { room: 0, due: today, done: true },
    { room: 0, due: today },
    { room: 1, due: today },
    { room: 1, due: new Date(today.getTime() + 2 * 86_400_000) },
  ]);
  await page.goto('/homeCopy');
  const card = page.getByRole('button', { name: 'Progress Today 33%' });
  await expect(card).toBeVisible();
  await expect(card.getByText('33%')).toBeVisible();
  for (const size of SIZES) {
    for (const scheme of ['light', 'dark'] as const) {
      await page.setViewportSize({ width: size.width, height: size.height });
      await page.emulateMedia({ colorScheme: scheme });
      await snap(page, `home-seeded-${size.name}-${scheme}`);
    }
  }
  await card.click();
  await expect(page).toHaveURL(/\/completedTasks$/);
});

test('an empty household sees the empty state, which leads to adding chores', async ({
  page,
  request,
}) => {
  // Nothing is seeded, so the new member's household has no chores at all.
  await signedInAsNewMember(page, request);
  await page.goto('/homeCopy');
  // The page at this address; the Home tab's own page lies hidden under it.
  // Both lists show it; the Today list is the one shown first.
  const home = page.getByRole('main', { name: 'Home' }).getByRole('tabpanel', { name: 'Today' });
  await expect(home.getByText("You don't have any chores yet")).toBeVisible();
  await expect(page.getByRole('button', { name: 'Progress Today 0%' })).toBeVisible();
  for (const size of SIZES) {
    for (const scheme of ['light', 'dark'] as const) {
      await page.setViewportSize({ width: size.width, height: size.height });
      await page.emulateMedia({ colorScheme: scheme });
      await snap(page, `home-empty-${size.name}-${scheme}`);
    }
  }
  await home.getByText('Click the plus button to add chores').click();
  await expect(page).toHaveURL(/\/selectSiteForTask$/);
});

test('opened by its address, the page reads its lists once, and a tick reads only its room', async ({
  page,
  request,
}) => {
  const session = await signedInAsNewMember(page, request);
  const today = todayAt9();
  const later = new Date(today.getTime() + 2 * 86_400_000);
  // Three rooms with chores due today; the first also has one due later.
  await seedChores(request, session, 3, [
    { room: 0, due: today },
    { room: 0, due: later },
    { room: 1, due: today },
    { room: 2, due: today },
  ]);
  // Collects the room id from each store query whose body names a room; queries without one are
  // ignored. The listener is attached before the page opens so that the first reads are counted.
  const roomReads: string[] = [];
  page.on('request', (sent) => {
    if (!sent.url().endsWith('/api/store/query')) return;
    const room = /"SiteLocations\/([^"]+)"/.exec(sent.postData() ?? '');
    if (room) roomReads.push(room[1]!);
  });
  // Chores of the household arrive over the socket, not through queries, so their subscriptions
  // are counted from the frames the page sends.
  const choreStreams: string[] = [];
  page.on('websocket', (socket) =>
    socket.on('framesent', ({ payload }) => {
      const text = String(payload);
      if (text.includes('"subscribe"') && text.includes('"ToDoList"')) choreStreams.push(text);
    }),
  );
  await page.goto('/homeCopy');
  const todayList = page.getByRole('tabpanel', { name: 'Today' });
  await expect(todayList.getByRole('region')).toHaveCount(3);
  await expect(page.getByRole('progressbar', { name: 'Loading room' })).toHaveCount(0);
  // Past the first visit's refresh of the caches.
  await page.waitForTimeout(1500);
  // Three rooms today, one later: each read once, the household's chores subscribed once.
  expect(roomReads).toHaveLength(4);
  // Four reads of three rooms: the first room is read twice, once for its chore in Today and once
  // for the one in Upcoming.
  expect(new Set(roomReads).size).toBe(3);
  expect(choreStreams).toHaveLength(1);

  // Emptied in place, because the request listener keeps pushing to this same array; from here on
  // it holds what the tick causes.
  roomReads.length = 0;
  const box = todayList.getByRole('region', { name: 'Room 1' }).getByRole('checkbox');
  await box.click();
  // Both attributes must hold on the same checkbox: ticked, and no longer busy.
  await expect(box.and(page.locator('[aria-busy="false"][aria-checked="true"]'))).toBeVisible();
  await page.waitForTimeout(500);
  const [firstRoom] = new Set(roomReads);
  // Without this check an empty list would give no first room to compare with.
  expect(roomReads.length).toBeGreaterThan(0);
  expect(new Set(roomReads)).toEqual(new Set([firstRoom]));
  // Room ids end in the room's index, counted from 0, while the names count from 1: "Room 1" is
  // the one ending in x0.
  expect(firstRoom).toMatch(/x0$/);
});

test('the add button keeps to the right edge of the content column', async ({ page, request }) => {
  await signedInAsNewMember(page, request);
  await page.addInitScript(() => localStorage.setItem('ks_userOnboarded', 'true'));
  await page.goto('/homeCopy');
  const add = page.getByRole('button', { name: 'Add chores', exact: true });
  // The widths are tried on the open page without a reload, so the button has to follow the column
  // as it changes.
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 900 });
    await expectAtColumnRight(add, 16);
  }
});

// Two days ahead keeps the chores out of Today, so the same check covers the rows of the Upcoming
// list.
for (const { tab, daysAhead } of [
  { tab: 'Today', daysAhead: 0 },
  { tab: 'Upcoming', daysAhead: 2 },
]) {
  test(`a room of many chores draws the rows near the screen, and the others as it scrolls (${tab})`, async ({
    page,
    request,
  }) => {
    const session = await signedInAsNewMember(page, request);
    // With 300 chores a minute apart the last is due 299 minutes after 9:00, at 13:59, so the
    // whole room stays within one day.
    const first = todayAt9().getTime() + daysAhead * 86_400_000;
    const count = 300;
    // A minute apart, so that the room lists them in this order.
    await seedChores(
      request,
      session,
      1,
      Array.from({ length: count }, (_, i) => ({ room: 0, due: new Date(first + i * 60_000) })),
    );
    await page.goto('/homeCopy');
    await page.getByRole('tab', { name: tab }).click();
    const card = page.getByRole('tabpanel', { name: tab }).getByRole('region', { name: 'Room 1' });
    await expect(card.getByRole('checkbox', { name: 'Chore 1', exact: true })).toBeVisible();
    // A plain count does not wait, so it is taken after the first row is known to be visible.
    const drawn = await card.getByRole('checkbox').count();
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(count / 2);
    // The rows not drawn keep their place: the card is as tall as all its rows.
    const box = await card.boundingBox();
    // 300 rows of at least 52 pixels make more than 15,600, though fewer than 150 of them are in
    // the page.
    expect(box!.height).toBeGreaterThan(count * 52);

    const last = card.getByRole('checkbox', { name: `Chore ${count}`, exact: true });
    await expect(last).toHaveCount(0);
    // The last row is not in the page yet and cannot be scrolled to by its name, so the end of the
    // card's content is brought into view instead.
    await card.evaluate((section) => section.lastElementChild?.lastElementChild?.scrollIntoView());
    await expect(last).toBeVisible();
    await last.click();
    await expect(last.and(page.locator('[aria-busy="false"][aria-checked="true"]'))).toBeVisible();
    // Even after reaching the end and ticking a row, the page must not hold all 300 rows.
    expect(await card.getByRole('checkbox').count()).toBeLessThan(count);
  });
}

test("the household's chores are asked for once when their first list is slow to come", async ({
  page,
  request,
}) => {
  const session = await signedInAsNewMember(page, request);
  await seedChores(request, session, 1, [{ room: 0, due: todayAt9() }]);
  // The household's list comes 1.5 s late, after the first visit's refresh of the caches.
  const householdStreams = new Set<string>();
  // Counts messages, not distinct ids, so a repeated subscription shows up even if it uses the
  // same id again.
  let subscribed = 0;
  // Stands between the page and the real server. With handlers on both sides nothing passes by
  // itself, so each handler has to forward what it receives. It must be in place before the page
  // opens its socket.
  await page.routeWebSocket(/\/api\/socket/, (socket) => {
    const server = socket.connectToServer();
    socket.onMessage((message) => {
      const text = String(message);
      const sent = JSON.parse(text) as { type?: string; id?: string; target?: unknown };
      // The fallback to null keeps this a string: stringifying undefined gives undefined, and the
      // includes calls below would throw.
      const target = JSON.stringify(sent.target ?? null);
      // A subscription to chores that mentions siteRef is limited to a room; the one without it
      // covers the household.
      if (
        sent.type === 'subscribe' &&
        target.includes('"ToDoList"') &&
        !target.includes('siteRef')
      ) {
        householdStreams.add(sent.id!);
        subscribed++;
      }
      server.send(message);
    });
    server.onMessage((message) => {
      const { id } = JSON.parse(String(message)) as { id?: string };
      // Answers to the household's subscription are held back for 1.5 seconds; the rest go on at
      // once, so only that list is slow.
      if (id !== undefined && householdStreams.has(id)) {
        setTimeout(() => socket.send(message), 1500);
      } else {
        socket.send(message);
      }
    });
  });
  await page.goto('/homeCopy');
  const todayList = page.getByRole('tabpanel', { name: 'Today' });
  await expect(todayList.getByRole('checkbox', { name: 'Chore 1', exact: true })).toBeVisible();
  // Leaves time for a second subscription that might follow the late list before the count is
  // checked.
  await page.waitForTimeout(1500);
  expect(subscribed).toBe(1);
});
