/** What floats over a page never lies on one of its controls once the page is scrolled to its end. */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { region } from './entry_helpers.ts';
import {
  chore,
  idIn,
  newHousehold,
  room,
  setAsMember,
  type SeededHousehold,
} from './household_seed.ts';
import type { DocumentData } from '../src/platform/firestore/values.ts';

/**
 * Both tests below walk these sizes in turn, on one page and with one household.
 */
const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1440, height: 900 },
] as const;

type Box = { x: number; y: number; width: number; height: number };

/**
 * Strict comparisons mean that boxes which merely touch do not overlap: a control ending at y =
 * 700 is clear of a button starting at y = 700, while one ending at 701 is not, provided they also
 * share some width.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** A household with `rooms` rooms, the first holding `chores` chores due today. */
async function seed(page: Page, home: SeededHousehold, rooms: number, chores: number) {
  // The path of the first room the loop below writes; each chore refers to it, so the other rooms
  // have none of the seeded chores.
  const kitchen = `SiteLocations/${idIn(home, 'room-0')}`;
  const docs: Record<string, DocumentData> = {};
  // Numbering from 10 gives nine rooms the names "Room 10" to "Room 18", so no name is the
  // beginning of another. The chores follow the same pattern.
  for (let i = 0; i < rooms; i++) {
    docs[`SiteLocations/${idIn(home, `room-${i}`)}`] = room(home, `Room ${10 + i}`, chores);
  }
  for (let i = 0; i < chores; i++) {
    docs[`ToDoList/${idIn(home, `chore-${i}`)}`] = chore(home, kitchen, `Chore ${10 + i}`, {
      todoDate: new Date(),
    });
  }
  await setAsMember(page, docs);
}

/** Scrolls the page's scrolling area to its end and lets it settle. */
async function scrollToEnd(page: Page): Promise<void> {
  // Which element scrolls differs from page to page, so each one whose content is taller than its
  // box is moved. The spare pixel keeps rounded heights from counting as scrollable, and the
  // browser caps scrollTop at the real end.
  await page.evaluate(() => {
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
      if (element.scrollHeight > element.clientHeight + 1) element.scrollTop = element.scrollHeight;
    }
  });
  await page.waitForTimeout(400);
}

/**
 * Waits for the last control first, because all() takes whatever is in the page at that moment and
 * would pass over rows still to come.
 */
async function expectClear(button: Locator, controls: Locator): Promise<void> {
  await expect(controls.last()).toBeVisible();
  const covering = await button.boundingBox();
  expect(covering).not.toBeNull();
  for (const control of await controls.all()) {
    const box = await control.boundingBox();
    // A control that is not rendered has no box and is skipped. The button's own box was asserted
    // above, so testing it here only narrows the type.
    if (box && covering) {
      expect(overlaps(box, covering), `${await control.getAttribute('aria-label')}`).toBe(false);
    }
  }
}

interface Case {
  readonly name: string;
  readonly open: (page: Page, home: SeededHousehold) => Promise<void>;
  readonly button: (page: Page) => Locator;
  readonly controls: (page: Page) => Locator;
  /** The space between the button and the tab bar, where the page's description gives one. */
  readonly aboveTabBar?: number;
}

/**
 * Each case pairs a way to open a page with its floating button and the controls that button must
 * not cover. The controls have to number nine, the count of rooms and of chores the shared test
 * seeds.
 */
const cases: Case[] = [
  {
    name: 'the home page with the timer open',
    // The expanded timer is part of the case, so its slider must be visible before anything is
    // measured.
    open: async (page) => {
      await page.goto('/homeCopy');
      const timer = page.getByRole('region', { name: 'Chore timer' });
      await timer.getByRole('button', { name: 'Expand timer' }).click();
      await expect(timer.getByRole('slider', { name: 'Timer duration' })).toBeVisible();
    },
    button: (page) => page.getByRole('button', { name: 'Add chores', exact: true }),
    controls: (page) => page.getByRole('checkbox'),
  },
  {
    name: 'the room page',
    open: (page, home) => page.goto(`/roomDetails?siteRef=${idIn(home, 'room-0')}`).then(),
    button: (page) => page.getByRole('button', { name: 'Add chores to this room' }),
    controls: (page) => page.getByRole('list', { name: 'Chores' }).getByRole('button'),
    aboveTabBar: 20,
  },
  {
    name: 'the household page',
    open: (page) => page.goto('/myRooms').then(),
    button: (page) => page.getByRole('button', { name: 'Add rooms' }),
    controls: (page) => page.getByRole('list', { name: 'Rooms' }).getByRole('button'),
  },
  {
    name: 'the room picker',
    open: (page) => page.goto('/selectSiteForTask').then(),
    button: (page) => page.getByRole('button', { name: 'Add rooms' }),
    controls: (page) => region(page, 'Add Chores to...').getByRole('list').getByRole('button'),
  },
];

test.beforeEach(async ({ page }) => {
  // The tutorial is done: its cards would cover the pages.
  await page.addInitScript(() => localStorage.setItem('ks_userOnboarded', 'true'));
});

for (const { name, open, button, controls, aboveTabBar } of cases) {
  test(`the plus button of ${name}, 55 across, leaves its last row free at both sizes`, async ({
    page,
    request,
  }) => {
    const home = await newHousehold(page, request);
    await seed(page, home, 9, 9);
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await open(page, home);
      // Nine rooms and nine chores are seeded, so one count fits the cases that look at rooms and
      // those that look at chores.
      await expect(controls(page)).toHaveCount(9);
      // Lets the page-load animations end.
      await page.waitForTimeout(900);
      await scrollToEnd(page);
      await expectClear(button(page), controls(page));
      const box = await button(page).boundingBox();
      expect([box?.width, box?.height]).toEqual([55, 55]);
      if (aboveTabBar !== undefined) {
        const bar = await page.getByRole('navigation', { name: 'Main' }).boundingBox();
        // The gap runs from the button's lower edge to the bar's upper edge: with the bar at 780
        // and a 55 high button at 705 it is 780 - 705 - 55 = 20. A missing bar counts as 0 and
        // gives a negative gap, which fails.
        expect(Math.round((bar?.y ?? 0) - (box?.y ?? 0) - (box?.height ?? 0))).toBe(aboveTabBar);
      }
    }
  });
}

test('the chore page shows "Mark Complete" above the tab bar on a phone and a desktop', async ({
  page,
  request,
}) => {
  const home = await newHousehold(page, request);
  const kitchen = `SiteLocations/${idIn(home, 'kitchen')}`;
  const id = idIn(home, 'sweep');
  // A recurring chore done before: every section of the page is shown.
  await setAsMember(page, {
    [kitchen]: room(home, 'Kitchen', 1),
    [`ToDoList/${id}`]: chore(home, kitchen, 'Sweep', {
      isRecurring: true,
      recurrenceAmount: 2,
      recurrenceUnit: 'Weeks',
      todoDate: new Date(),
      lastCompleted: new Date(),
    }),
  });
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await page.goto(`/taskDetails?toDoNote=${id}`);
    const mark = region(page, 'Sweep').getByRole('button', { name: 'Mark Complete' });
    await expect(mark).toBeVisible();
    const bar = await page.getByRole('navigation', { name: 'Main' }).boundingBox();
    const box = await mark.boundingBox();
    // The button may end exactly where the bar starts. A missing box makes the expression null
    // rather than true, so it fails too, and the message tells which size it was.
    expect(box && bar && box.y + box.height <= bar.y, size.name).toBe(true);
  }
});
