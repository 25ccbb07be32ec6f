/*
 * Checks two kinds of card that open over the home page: the first-run tour and the prompt to
 * update the app. The tour's progress is followed through dialog names, the `data-tutorial-holder`
 * elements its cards point at, and a localStorage flag that marks it as finished. The update
 * prompt is steered from outside by a version file in the server's data directory, written before
 * the page opens and removed afterwards. Each test signs in a new member, so no tour has been seen
 * yet.
 */
import type { Locator, Page } from '@playwright/test';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from './fixtures.ts';
import { isVersionExpired } from '../src/kestro/custom_functions.ts';
import { signedInAsNewMember } from './session.ts';

/**
 * Read from package.json relative to this module, so the working directory does not matter and the
 * tests follow a version bump without being edited.
 */
const installedVersion = (
  JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;

/**
 * The query is what makes a home page open with the welcome card; plain /homeCopy shows none, as a
 * test below checks.
 */
const TOUR_HOME = '/homeCopy?allowPopups=true';
const card = (page: Page, name: string) => page.getByRole('dialog', { name });

async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not shown');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The callout's whole view (card, pointer and space) of the open card. */
async function calloutBox(dialog: Locator) {
  // Because this box includes the pointer, one of its corners is the spot that should touch the
  // control, which the card's own edge would not show.
  const box = await dialog.locator('[data-callout]').boundingBox();
  if (!box) throw new Error('no callout');
  return box;
}

/**
 * The element that a step's card points at; steps count from 1, and the welcome card has none.
 */
const holder = (page: Page, step: number) => page.locator(`[data-tutorial-holder="${step}"]`);

/**
 * Null means that the flag was never stored, so the tour counts as unfinished.
 */
async function onboardedFlag(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('ks_userOnboarded'));
}

/** Runs the tour from the welcome card to the last card, checking each card's place. */
async function runToLastCard(page: Page): Promise<void> {
  await page.goto(TOUR_HOME);
  const welcome = card(page, 'Welcome to Vorlane!');
  await expect(welcome).toBeVisible();

  // The card's barrier lies over the bottom bar too: a tap on a tab goes nowhere.
  const profileTab = await centreOf(page.locator('[role="tab"]').last());
  // Clicks by coordinates, so the barrier on top receives the click. A locator's `click` would
  // wait for the covered tab to become reachable and time out.
  await page.mouse.click(profileTab.x, profileTab.y);
  await expect(welcome).toBeVisible();
  await expect(page).toHaveURL(/\/homeCopy\?allowPopups=true$/);

  await welcome.getByRole('button', { name: 'Start Tour' }).click();
  const addChores = card(page, 'Add Chores Here');
  await expect(addChores).toBeVisible();
  await expect(welcome).toHaveCount(0);
  // Card 1 stands above and to the left of the add button: its bottom end corner on it.
  await expect
    .poll(async () => {
      // Target and card are both measured anew in each round, since either may still move. The
      // larger of the two distances counts: a corner 0.3 px off across and 0.1 px off down gives
      // 0.3 and passes, while 0.6 px either way fails.
      const target1 = await centreOf(holder(page, 1));
      const box1 = await calloutBox(addChores);
      return Math.max(
        Math.abs(box1.x + box1.width - target1.x),
        Math.abs(box1.y + box1.height - target1.y),
      );
    })
    .toBeLessThan(0.5);

  await addChores.getByRole('button', { name: 'Next' }).click();
  const timer = card(page, 'Chore Timer');
  await expect(timer).toBeVisible();
  // Card 2 hangs below and to the right of the timer toggle: its top start corner on it.
  // Measured again until the card's entrance has settled.
  await expect
    .poll(async () => {
      const target2 = await centreOf(holder(page, 2));
      const box2 = await calloutBox(timer);
      return Math.max(Math.abs(box2.x - target2.x), Math.abs(box2.y - target2.y));
    })
    .toBeLessThan(0.5);

  // A double click moves the tour one step, not two.
  await timer.getByRole('button', { name: 'Next' }).dblclick();
  // Had both clicks counted, the tour would have gone past this card to "Chore Statistics".
  const list = card(page, 'Chore List');
  await expect(list).toBeVisible();
  await expect
    .poll(async () => {
      const target3 = await centreOf(holder(page, 3));
      const box3 = await calloutBox(list);
      return Math.max(Math.abs(box3.x - target3.x), Math.abs(box3.y - target3.y));
    })
    .toBeLessThan(0.5);
  // Pins down when the tour counts as finished: not yet on the third card, but as soon as the last
  // one shows.
  expect(await onboardedFlag(page)).toBeNull();

  await list.getByRole('button', { name: 'Next' }).click();
  await expect(card(page, 'Chore Statistics')).toBeVisible();
  await expect(list).toHaveCount(0);
  // Shown is finished, however the card is then left.
  await expect.poll(() => onboardedFlag(page)).toBe('true');
}

test.describe('the first-run tutorial', () => {
  // Each pair holds the words for the test title and the action that closes the last card. The tap
  // uses viewport pixels and has to land beside the card.
  for (const [leaving, leave] of [
    ['Finish', (page: Page) => card(page, 'Chore Statistics').getByText('Finish').click()],
    ['a tap outside it', (page: Page) => page.mouse.click(20, 880)],
  ] as const) {
    test(`runs card by card; the last card closes on ${leaving}, and no card comes back`, async ({
      page,
      request,
    }) => {
      await signedInAsNewMember(page, request);
      await runToLastCard(page);
      await leave(page);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // The tap closed the card and went no further: the page under it is where it was.
      await expect(page).toHaveURL(/\/homeCopy\?allowPopups=true$/);

      // The address still carries `allowPopups=true`, so the welcome card would open again if the
      // stored flag did not hold it back.
      await page.reload();
      await expect(page.getByRole('button', { name: 'Add chores', exact: true })).toBeVisible();
      // A count of 0 holds at once on a page whose card is merely late. The pause gives such a
      // card time to appear, here and in the other checks that no dialog shows.
      await page.waitForTimeout(500);
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  }

  test('"Skip" ends the tour for good', async ({ page, request }) => {
    await signedInAsNewMember(page, request);
    await page.goto(TOUR_HOME);
    await card(page, 'Welcome to Vorlane!').getByRole('button', { name: 'Skip' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Read once, without polling: the flag must be stored by the time the card is gone.
    expect(await onboardedFlag(page)).toBe('true');

    await page.reload();
    await expect(page.getByRole('button', { name: 'Add chores', exact: true })).toBeVisible();
    await page.waitForTimeout(500);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('back closes the card on top and leaves the step; the next home page shows it again', async ({
    page,
    request,
  }) => {
    await signedInAsNewMember(page, request);
    await page.goto(TOUR_HOME);
    await card(page, 'Welcome to Vorlane!').getByRole('button', { name: 'Start Tour' }).click();
    await expect(card(page, 'Add Chores Here')).toBeVisible();

    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page).toHaveURL(/\/homeCopy\?allowPopups=true$/);
    // Going back is neither "Skip" nor reaching the last card, so the flag stays unset and the
    // tour can go on from its step.
    expect(await onboardedFlag(page)).toBeNull();

    // A home page built afresh at step 1 opens card 1 even without allowPopups.
    await page.getByRole('tab', { name: 'Rooms' }).click();
    // Back once the household page is there; the tab bar ignores a tap within 500 ms of the last.
    await expect(page.getByText("You don't have any rooms")).toBeVisible();
    await page.waitForTimeout(500);
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect(card(page, 'Add Chores Here')).toBeVisible();
  });

  test('a home page not opened for a tutorial shows no welcome card', async ({ page, request }) => {
    await signedInAsNewMember(page, request);
    await page.goto('/homeCopy');
    await expect(page.getByRole('button', { name: 'Add chores', exact: true })).toBeVisible();
    await page.waitForTimeout(500);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('on a short screen each card stays inside it and still points at its control', async ({
    page,
    request,
  }) => {
    // As short as the home page lets a card fit above or below the timer toggle.
    const viewport = { width: 360, height: 400 };
    // Set before the app loads, so the cards are placed for this size from the start and not moved
    // by a resize.
    await page.setViewportSize(viewport);
    await signedInAsNewMember(page, request);
    await page.goto(TOUR_HOME);
    await card(page, 'Welcome to Vorlane!').getByRole('button', { name: 'Start Tour' }).click();

    // The order matters: the "Next" at the end of a round opens the card that the following round
    // expects.
    for (const [name, step] of [
      ['Add Chores Here', 1],
      ['Chore Timer', 2],
    ] as const) {
      const dialog = card(page, name);
      await expect(dialog).toBeVisible();
      const box = await calloutBox(dialog);
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);

      // The pointer lies between the card and the control, right over the control.
      const target = await centreOf(holder(page, step));
      const pointer = await dialog.locator('[data-pointer]').boundingBox();
      // The heading stands for the card's position. The callout's box cannot, because it contains
      // the pointer as well.
      const cardBox = await dialog.getByRole('heading', { name }).boundingBox();
      if (!pointer || !cardBox) throw new Error('no pointer');
      // The control's centre must lie within the pointer's width, with one pixel of slack on the
      // right for rounding.
      expect(pointer.x).toBeLessThanOrEqual(target.x);
      expect(pointer.x + pointer.width).toBeGreaterThanOrEqual(target.x - 1);
      // A pointer below the heading means the card sits above its control, so the pointer must end
      // at or before the control's centre: top 180 and height 15 end at 195, which fits a centre
      // at 200. Otherwise the card hangs below, and the pointer must start at or after that
      // centre.
      const pointsDown = pointer.y > cardBox.y;
      if (pointsDown) expect(pointer.y + pointer.height).toBeLessThanOrEqual(target.y);
      else expect(pointer.y).toBeGreaterThanOrEqual(target.y);
      await dialog.getByRole('button', { name: 'Next' }).click();
    }
  });
});

test.describe('the update prompt', () => {
  /** Publishes a version on this worker's server for one test. */
  function publish(dataDir: string, versionNumber: string): () => void {
    const file = path.join(dataDir, 'remote_config.json');
    writeFileSync(file, JSON.stringify({ versionNumber }));
    // Callers run this in `finally`: the server outlives the test, so a file left behind would
    // bring up the prompt in later tests. `force` makes a file that is already gone no error.
    return () => rmSync(file, { force: true });
  }

  test('shows when a newer version is published; "Update Now" opens the store and keeps it', async ({
    page,
    request,
    server,
  }) => {
    // Published before the home page opens, so the app finds the version on its first load.
    const unpublish = publish(server.dataDir, '99.0.0');
    try {
      await signedInAsNewMember(page, request);
      // Routed on the context because the store opens in a new tab, which a route on `page` would
      // not cover. The stub answer keeps the test off the network.
      await page
        .context()
        .route('https://play.google.com/**', (route) =>
          route.fulfill({ contentType: 'text/html', body: '<title>store</title>' }),
        );
      await page.goto('/homeCopy');
      const prompt = card(page, 'Update Available');
      await expect(prompt.getByRole('heading', { name: 'Update Available' })).toBeVisible();

      // The wait starts before the click; started after it, it could miss a tab that opens at
      // once.
      const opened = page.context().waitForEvent('page');
      await prompt.getByRole('button', { name: 'Update Now' }).click();
      const store = await opened;
      expect(store.url()).toMatch(/^https:\/\/play\.google\.com\/store\/apps\/details\?id=/);
      await expect(prompt).toBeVisible();

      await prompt.getByRole('button', { name: 'Remind Me Later' }).click();
      await expect(prompt).toHaveCount(0);
      // Not again in this run, on a home page built afresh.
      await page.getByRole('tab', { name: 'Rooms' }).click();
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.waitForTimeout(500);
      await expect(prompt).toHaveCount(0);
    } finally {
      unpublish();
    }
  });

  test('closed by its close button or a tap beside it, it comes back on the next home page', async ({
    page,
    request,
    server,
  }) => {
    const unpublish = publish(server.dataDir, '99.0.0');
    try {
      await signedInAsNewMember(page, request);
      await page.goto('/homeCopy');
      const prompt = card(page, 'Update Available');
      // Held as functions, so each way of closing runs only in its own round, against a prompt
      // that has just been seen open.
      for (const close of [
        () => prompt.getByRole('button', { name: 'Close' }).click(),
        () => page.mouse.click(5, 5),
      ]) {
        await expect(prompt.getByRole('heading', { name: 'Update Available' })).toBeVisible();
        await close();
        await expect(prompt).toHaveCount(0);
        await page.getByRole('tab', { name: 'Rooms' }).click();
        await page.getByRole('tab', { name: 'Home' }).click();
      }
      // The check at the head of the loop covers the return after the first way of closing; this
      // one covers the second.
      await expect(prompt).toBeVisible();
    } finally {
      unpublish();
    }
  });

  test('takes an empty published version as 1.4.0', async ({ page, request, server }) => {
    // Writes a file whose version is an empty string, which is a different case from having no
    // file at all.
    const unpublish = publish(server.dataDir, '');
    try {
      await signedInAsNewMember(page, request);
      await page.goto('/homeCopy');
      const prompt = card(page, 'Update Available');
      // Which outcome is right depends on the version in package.json, so the app's own comparison
      // picks the branch. The published version goes first and the installed one second; swapped,
      // the test would expect the opposite for most versions.
      if (isVersionExpired('1.4.0', installedVersion)) {
        await expect(prompt.getByRole('heading', { name: 'Update Available' })).toBeVisible();
      } else {
        await page.waitForTimeout(500);
        await expect(page.getByRole('dialog')).toHaveCount(0);
      }
    } finally {
      unpublish();
    }
  });

  // A malformed first part cannot be compared; the installed version itself is not newer.
  for (const versionNumber of ['abc', installedVersion]) {
    test(`does not show for the published version "${versionNumber}"`, async ({
      page,
      request,
      server,
    }) => {
      const unpublish = publish(server.dataDir, versionNumber);
      try {
        await signedInAsNewMember(page, request);
        await page.goto('/homeCopy');
        // Makes sure that the home page is up before the pause starts; otherwise the time could
        // run out while the app is still loading.
        await expect(page.getByRole('button', { name: 'Add chores', exact: true })).toBeVisible();
        await page.waitForTimeout(500);
        await expect(page.getByRole('dialog')).toHaveCount(0);
      } finally {
        unpublish();
      }
    });
  }
});
