/*
 * Drives the invitation feature through real browsers: the page that shows and shares a
 * household's link, the join view that the link opens, and the camera scanner that reads the link
 * from a QR code. Households are seeded through the store's API with a member's own token, and the
 * steps after that go through the pages. The expected link comes from linkOf, so the picture, the
 * clipboard and the share sheet are held against one value. Guests and scanners run in browser
 * contexts of their own, because a sign-in lives in a context's local storage.
 */
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromiumPath } from './chromium.ts';
import {
  freshEmail,
  openRegistration,
  PASSWORD,
  region,
  signedInUid,
  signInNewMember,
  stepTwo,
} from './entry_helpers.ts';
import { expect, test } from './fixtures.ts';
import {
  chore,
  joinView,
  linkOf,
  newHousehold,
  room,
  setAsMember,
  type SeededHousehold,
} from './household_seed.ts';
import { readShownCode, writeCodeVideo } from './qr_codes.ts';
import { readCollection } from './store_reader.ts';

const inviteView = (page: Page) => region(page, 'Invite To Your Household');

/** A room of the member with two of their chores in it. */
async function seedRoomWithChores(page: Page, home: SeededHousehold) {
  const garage = `SiteLocations/garage-${home.uid}`;
  // The chore helper fills in 'Kitchen' as the site, so the last argument overrides it to match
  // the room.
  const garageChore = (name: string) => chore(home, garage, name, { toDoSite: 'Garage' });
  // The 2 is stored as the room's numOfTasks and is not counted from the chores below, so change
  // both together.
  await setAsMember(page, {
    [garage]: {
      ...room(home, 'Garage', 2),
      siteType: 'Garage',
      siteImage: '/assets/rooms/garage.svg',
    },
    [`ToDoList/Sweep-floor-${home.uid}`]: garageChore('Sweep floor'),
    [`ToDoList/Tidy-tools-${home.uid}`]: garageChore('Tidy tools'),
  });
}

test('a member’s invitation code holds the link that Copy Link copies', async ({
  page,
  request,
  context,
  baseURL,
}) => {
  // Reading the clipboard back from inside the page needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const { household } = await newHousehold(page, request);
  await page.goto(`/inviteUser?referralhouseholdRef=${household.id}`);

  const invite = inviteView(page);
  const code = invite.getByRole('img', { name: 'Invitation QR code' });
  await expect(code).toBeVisible();
  const link = await readShownCode(page, code);
  expect(link).toBe(linkOf(baseURL ?? '', household));

  await invite.getByRole('button', { name: 'Copy Link' }).click();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

  // With a share sheet the link goes to it; without one it is copied, and the page says so.
  await page.evaluate(() => {
    const shared: string[] = [];
    Object.assign(window, { shared });
    // An own property on navigator hides the browser's share function, if it has one. It must be
    // configurable, or the second definition further down would throw.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // The link is looked for in the shared data's text, not its url. `void` drops the number
      // that push returns, so the promise resolves to undefined as a real share does.
      value: (data: ShareData) => Promise.resolve(void shared.push(data.text ?? '')),
    });
  });
  await invite.getByRole('button', { name: 'Share Link' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: string[] }).shared))
    .toEqual([link]);
  // The clipboard still holds the link from Copy Link, so it is overwritten here; otherwise the
  // last check would pass without a new copy.
  await page.evaluate(async () => {
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    await navigator.clipboard.writeText('');
  });
  await invite.getByRole('button', { name: 'Share Link' }).click();
  await expect(page.getByText('Link copied, paste it to share it')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
});

test('a member without a household has nothing to invite to', async ({ page, request }) => {
  // A first sign-in of an account made elsewhere gives it no household.
  await signInNewMember(page, request);
  await page.goto('/inviteUser');
  const invite = inviteView(page);
  // The message is awaited first, since a count of 0 also holds on a page that has not rendered
  // yet.
  await expect(invite.getByText('You have no household to invite to')).toBeVisible();
  await expect(invite.getByRole('img', { name: 'Invitation QR code' })).toHaveCount(0);
  await expect(invite.getByRole('button', { name: 'Copy Link' })).toHaveCount(0);
});

test('a new user opens an invitation link, signs up, joins and sees the household’s rooms and chores', async ({
  page,
  request,
  browser,
  baseURL,
  server,
}) => {
  const home = await newHousehold(page, request, 'Casa Verde');
  await seedRoomWithChores(page, home);
  const link = linkOf(baseURL ?? '', home.household);

  // A new context starts signed out, while the owner stays signed in on `page`.
  const guest = await (await browser.newContext()).newPage();
  await guest.goto(link);
  const registration = await openRegistration(guest);
  await registration.getByRole('button', { name: 'Sign up with email' }).click();
  await registration.getByLabel('Email').fill(freshEmail('invited'));
  await registration.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await registration.getByLabel('Confirm Password', { exact: true }).fill(PASSWORD);
  await registration.getByRole('button', { name: 'Continue', exact: true }).click();
  await stepTwo(guest).getByLabel('Display Name').fill('Robin');
  await stepTwo(guest).getByRole('button', { name: 'Save Details' }).click();
  await expect(guest.getByRole('dialog', { name: 'Welcome to Vorlane!' })).toBeVisible();

  // The welcome dialog has shown that registration is through, so leaving the page now cuts
  // nothing off. The link is then opened again, this time as a signed-in user.
  await guest.goto(link);
  const join = joinView(guest);
  await expect(
    join.getByText('Would you like to join the household named "Casa Verde"'),
  ).toBeVisible();
  await join.getByRole('button', { name: 'Join' }).click();
  await expect(guest).toHaveURL(/\/myRooms$/);

  const uid = await signedInUid(guest);
  // Membership is checked in the server's stored data, not on a page. The household is picked by
  // its path because other tests may have left theirs on the same server.
  const stored = readCollection(server.dataDir, 'Households').find(
    ({ id }) => `Households/${id}` === home.household.path,
  );
  // The comparison minds the order: the owner stays first and the guest is appended.
  expect(stored?.fields.members).toEqual([`Users/${home.uid}`, `Users/${uid}`]);

  await guest.goto('/selectSiteForTask');
  // The pattern fixes only the start of the button's name, as the card's text goes on with its
  // chore count.
  const garage = region(guest, 'Add Chores to...').getByRole('button', { name: /^Garage\b/ });
  await expect(garage).toContainText('2 Chores');
  await guest.context().close();
});

test.describe('the invitation scanner', () => {
  let folder = '';
  test.beforeAll(() => {
    folder = mkdtempSync(path.join(os.tmpdir(), 'vorlane-camera-'));
  });
  test.afterAll(() => rmSync(folder, { recursive: true, force: true }));

  /** A browser whose camera shows the QR code of `text`. */
  async function cameraShowing(text: string, name: string) {
    const video = path.join(folder, `${name}.y4m`);
    writeCodeVideo(video, text);
    // The fake camera is set by launch arguments, so each code needs a browser of its own. The
    // arguments replace the camera, accept the permission prompt and name the video, which must be
    // written before the launch.
    return chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    });
  }

  const cases = [
    { name: 'an invitation of this app opens its join view', ours: true },
    { name: 'a code of another address opens nothing', ours: false },
  ];
  for (const { name, ours } of cases) {
    test(`fed by the camera, ${name}`, async ({ page, request, baseURL }) => {
      // A browser of its own, with its own sign-in, on a busy machine.
      test.setTimeout(60_000);
      const inviter = await newHousehold(page, request, 'Casa Verde');
      // The foreign code has the same path and parameter as a real invitation, so a scanner that
      // looked at those alone would accept it.
      const text = ours
        ? linkOf(baseURL ?? '', inviter.household)
        : 'https://elsewhere.example/inviteUser?referralhouseholdRef=abc';
      const browser = await cameraShowing(text, ours ? 'ours' : 'other');
      try {
        // The base address resolves the relative paths used below and inside newHousehold.
        const context = await browser.newContext({ baseURL });
        const scanning = await context.newPage();
        // The scanning member's household keeps the default name, so "Casa Verde" in the join view
        // can only come from the scanned code.
        await newHousehold(scanning, context.request);
        await scanning.goto('/myProfile');
        await scanning.getByRole('button', { name: 'Scan QR Invite' }).click();
        await expect(scanning.getByRole('dialog', { name: 'Scan QR Invite' })).toHaveCount(0, {
          timeout: 20_000,
        });
        if (ours) {
          await expect(
            joinView(scanning).getByText('Would you like to join the household named "Casa Verde"'),
          ).toBeVisible();
          await expect(scanning).toHaveURL(/\/inviteUser\?referralhouseholdRef=/);
        } else {
          await expect(scanning.getByText('This is not an invitation code')).toBeVisible();
          await expect(scanning).toHaveURL(/\/myProfile$/);
        }
      } finally {
        // The test launched this browser itself, so it must also close it, even when an
        // expectation fails.
        await browser.close();
      }
    });
  }
});
