/*
 * Browser tests for the profile page and what opens from it: the switches, editing, the password
 * reset, logging out, deleting the account, the invitation and the tutorial. They act through the
 * page and, where something is saved, also read the server's data folder with `storedUser` or
 * `readCollection`, so a change that is shown but not stored is caught. Failures and slow answers
 * are made in the browser by intercepting requests or socket messages. Such an interception has to
 * be in place before the tap or navigation it is meant to affect.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { PASSWORD, region, skipWelcomeCard } from './entry_helpers.ts';
import { seedChores, todayAt9 } from './home_seed.ts';
import { commitAsMember, householdThroughApi, newHousehold, seedRooms } from './household_seed.ts';
import { signedInAsNewMember } from './session.ts';
import { readCollection } from './store_reader.ts';

const profile = (page: Page) => region(page, 'Profile');

/** The tab bar ignores a tap while a page still moves in, so a person taps again. */
async function openProfile(page: Page) {
  // `toPass` runs the whole block again when a step in it throws, so a lost tap is repeated. The
  // short inner timeout matters: with the default one, the first lost tap would use up much more
  // time before the next try.
  await expect(async () => {
    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect(profile(page).getByRole('button', { name: 'Log Out' })).toBeVisible({
      timeout: 1000,
    });
  }).toPass();
}

/**
 * Reads the collection anew on each call, so it can be polled. It gives undefined when no document
 * has this id, which the deletion test takes as the sign that the user is gone.
 */
const storedUser = (dataDir: string, uid: string) =>
  readCollection(dataDir, 'Users').find((d) => d.id === uid)?.fields;

test('the switches and their rows flip notifications and dark mode; a failed write turns the switch back', async ({
  page,
  request,
  server,
}) => {
  // With a light system setting, the black background further down can come from the switch alone.
  await page.emulateMedia({ colorScheme: 'light' });
  const { uid } = await newHousehold(page, request);
  await openProfile(page);
  const notifications = profile(page).getByRole('switch', { name: 'Notifications' });
  // A function rather than a value, so each poll reads the store again.
  const stored = () => storedUser(server.dataDir, uid)?.receiveNotifications;
  await expect(notifications).not.toBeChecked();

  // First the row's text is tapped, then the switch itself; both have to flip the same setting.
  await profile(page).getByText('Notifications', { exact: true }).click();
  await expect(notifications).toBeChecked();
  await expect.poll(stored).toBe(true);
  await notifications.click();
  await expect(notifications).not.toBeChecked();
  await expect.poll(stored).toBe(false);

  // The 503 is given inside the browser, so the write doesn't reach the server and the stored
  // value stays false. The pattern doesn't match `/api/store/transaction/commit`, which is a
  // different path.
  await page.route('**/api/store/commit', (route) =>
    route.fulfill({
      status: 503,
      contentType: 'application/json',
      body: JSON.stringify({ error: { code: 'unavailable', message: 'Down' } }),
    }),
  );
  await profile(page).getByText('Notifications', { exact: true }).click();
  await expect(notifications).not.toBeChecked();
  expect(stored()).toBe(false);
  await page.unroute('**/api/store/commit');

  const body = page.locator('body');
  await profile(page).getByText('Dark Mode', { exact: true }).click();
  await expect(body).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  // The emulated setting is still light after the reload, so a black page shows that the choice
  // was remembered.
  await page.reload();
  await openProfile(page);
  await expect(body).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  await expect(profile(page).getByRole('switch', { name: 'Dark Mode' })).toBeChecked();
  // The page reads the stored flag again on a new visit.
  await expect(notifications).not.toBeChecked();
});

/** A new member without a name, on the edit-profile page opened from the profile. */
async function openEditProfile(page: Page, request: APIRequestContext) {
  const home = await newHousehold(page, request);
  await openProfile(page);
  // "User Name" is the heading shown in place of a name while the member has none.
  await expect(profile(page).getByRole('heading', { name: 'User Name' })).toBeVisible();
  await profile(page).getByRole('button', { name: 'Edit Profile', exact: true }).click();
  return { ...home, edit: region(page, 'Edit Profile') };
}

/** Keeps the socket's messages to the page back until the returned function lets them through. */
async function holdSocketMessages(page: Page): Promise<() => void> {
  // The promise's executor runs at once, so the real `release` is in place before the function
  // returns; the empty one just gives the variable a first value. One promise serves each socket
  // matched by this call: messages queue on it in order of arrival, and once it is resolved later
  // ones pass without delay.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  // Covers sockets opened after this call, so it has to come before the navigation. What the page
  // sends still reaches the server; the messages coming back are the ones held.
  await page.routeWebSocket(/\/api\/socket/, (socket) => {
    const server = socket.connectToServer();
    server.onMessage((message) => void released.then(() => socket.send(message)));
  });
  return release;
}

test('pages opened before the user’s document arrives take what is stored, and Save waits for it', async ({
  page,
  request,
  server,
}) => {
  const { uid } = await newHousehold(page, request);
  const photo = `${server.url}/assets/rooms/garage.svg`;
  // Stored before the page opens. The flag is true because a switch without data could show as
  // off; a checked one proves that the stored value arrived.
  await commitAsMember(page, [
    {
      kind: 'update',
      path: `Users/${uid}`,
      data: { display_name: 'Robin', photo_url: photo, receiveNotifications: true },
    },
  ]);

  let release = await holdSocketMessages(page);
  await page.goto('/myProfile');
  await expect(profile(page).getByLabel('Loading your profile')).toBeVisible();
  release();
  await expect(profile(page).getByRole('switch', { name: 'Notifications' })).toBeChecked();

  release = await holdSocketMessages(page);
  await page.goto('/editProfile');
  const edit = region(page, 'Edit Profile');
  // Saves while the form hasn't got the member's data yet. Writing at this point would replace
  // "Robin" and the photo with blanks.
  await edit.getByRole('button', { name: 'Save Changes' }).click();
  // That nothing happens can't be polled for, so a fixed pause gives a save that doesn't wait the
  // time to reach the store.
  await page.waitForTimeout(300);
  expect(storedUser(server.dataDir, uid)).toMatchObject({
    display_name: 'Robin',
    photo_url: photo,
  });
  // Now the waiting save may finish and close the page, and it must write back the values that
  // have just arrived.
  release();
  await expect(edit).toHaveCount(0);
  expect(storedUser(server.dataDir, uid)).toMatchObject({
    display_name: 'Robin',
    photo_url: photo,
  });

  release = await holdSocketMessages(page);
  await page.goto('/editProfile');
  // Seeing the field empty first proves that the form was on screen before the data, so "Robin"
  // below is filled into an open form.
  await expect(edit.getByLabel('User Name')).toHaveValue('');
  release();
  await expect(edit.getByLabel('User Name')).toHaveValue('Robin');
});

test('a new name and picture show on the profile; the address is shown, not edited', async ({
  page,
  request,
  server,
}) => {
  const { uid, edit } = await openEditProfile(page, request);

  const email = edit.getByLabel('Email Address');
  const address = await email.inputValue();
  expect(address).toMatch(/@example\.com$/);
  // Sends real key presses. `fill` would wait for the field to become editable and time out on a
  // read-only one.
  await email.pressSequentially('x');
  await expect(email).toHaveValue(address);

  await edit.getByLabel('User Name').fill('Robin');
  // Draws a red 40 by 40 PNG in the browser. A data URL is a header, a comma and the base64 text;
  // the part after the comma is decoded into the file's bytes below.
  const picture = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 40;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#c62828';
    context.fillRect(0, 0, 40, 40);
    return canvas.toDataURL('image/png').split(',')[1]!;
  });
  await edit.getByRole('button', { name: 'Add Profile Picture' }).click();
  // Listening starts before the tap and is awaited after it. Awaiting here would hang, as the tap
  // that opens the chooser would not come.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (
    await chooser
  ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(picture, 'base64') });
  await expect(page.getByText('Success!')).toBeVisible();
  await edit.getByRole('button', { name: 'Save Changes' }).click();

  await expect(edit).toHaveCount(0);
  await expect(profile(page).getByRole('heading', { name: 'Robin' })).toBeVisible();
  const fields = storedUser(server.dataDir, uid);
  expect(fields?.display_name).toBe('Robin');
  expect(fields?.email).toBe(address);
  const photo = String(fields?.photo_url);
  expect(photo).toMatch(/^http:.*\/files\/.*\.png$/);
  const shown = profile(page).getByRole('button', { name: 'Edit profile picture' }).locator('img');
  await expect(shown).toHaveAttribute('src', photo);
  // `naturalWidth` is 0 until an image has loaded and stays 0 for a broken one. A value of 40
  // shows that the stored address serves a picture as wide as the one uploaded.
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(40);
});

test('after a log out, the next member in the same tab sees none of the first household’s figures', async ({
  page,
  request,
}) => {
  // Made through the API, so the browser itself isn't signed in as this member. The household gets
  // no chores here, which is why its progress must read 0% at the end.
  const other = await householdThroughApi(request);
  const first = await signedInAsNewMember(page, request);
  const today = todayAt9();
  // One of the two chores due today is done, which gives the 50% expected below.
  await seedChores(request, first, 1, [
    { room: 0, due: today, done: true },
    { room: 0, due: today },
  ]);
  await page.goto('/homeCopy');
  const home = page.getByRole('main', { name: 'Home' });
  await expect(page.getByRole('button', { name: 'Progress Today 50%' })).toBeVisible();
  await expect(home.getByText("You don't have any chores yet")).toHaveCount(0);

  await openProfile(page);
  // Both buttons wait while the sign-out runs.
  let release = () => {};
  // Same pattern as in `holdSocketMessages`: the sign-out request stays pending until `release` is
  // called, which leaves time to see the other button disabled.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/auth/sign-out', async (route) => {
    await held;
    await route.continue();
  });
  await profile(page).getByRole('button', { name: 'Log Out' }).click();
  await expect(profile(page).getByRole('button', { name: 'Delete Account' })).toBeDisabled();
  release();
  // From here to the end there is no `goto` or reload. A fresh page load would clear whatever the
  // app keeps in memory, and the test could no longer notice figures left over from the first
  // member.
  const welcome = region(page, 'Welcome');
  await welcome.getByRole('button', { name: 'Log In', exact: true }).click();
  const login = region(page, 'Log in');
  await login.getByLabel('Email').fill(other);
  await login.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await login.getByRole('button', { name: 'Log In', exact: true }).click();

  // Both lists show it; the Today list is the one shown first.
  await expect(
    home.getByRole('tabpanel', { name: 'Today' }).getByText("You don't have any chores yet"),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Progress Today 0%' })).toBeVisible();
});

test('Enter in the name field saves the name once and goes back to the profile', async ({
  page,
  request,
  server,
}) => {
  const { uid, edit } = await openEditProfile(page, request);
  await edit.getByLabel('User Name').fill('Robin');
  await edit.getByLabel('User Name').focus();
  // Twice at once: a save that runs twice would also go back twice, past the profile.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await expect(edit).toHaveCount(0);
  // Being on the profile shows that the page went back one step and not two.
  await expect(profile(page).getByRole('heading', { name: 'Robin' })).toBeVisible();
  expect(storedUser(server.dataDir, uid)?.display_name).toBe('Robin');
});

test('a reset link asked for from the profile, with blanks around the address, sets a new password', async ({
  page,
  request,
  server,
}) => {
  await newHousehold(page, request);
  await openProfile(page);
  await profile(page).getByRole('button', { name: 'Edit Profile', exact: true }).click();
  const email = await region(page, 'Edit Profile').getByLabel('Email Address').inputValue();
  await region(page, 'Edit Profile').getByRole('button', { name: 'Back' }).click();

  await profile(page).getByRole('button', { name: 'Change Password' }).click();
  const reset = region(page, 'Change Password');
  await expect(reset.getByLabel('Email')).toHaveValue('');
  await reset.getByLabel('Email').fill(`  ${email} `);
  await reset.getByRole('button', { name: 'Send Link' }).click();
  await expect(page.getByText('Password reset email sent')).toBeVisible();
  await expect(reset).toHaveCount(0);
  await expect(profile(page)).toBeVisible();

  const outbox = path.join(server.dataDir, 'outbox');
  // Kept outside the poll so that the text which ended the wait can be searched for the link
  // afterwards. While no mail to this address is there, the callback gives an empty string and the
  // poll goes on.
  let mail = '';
  await expect
    .poll(() => {
      mail =
        readdirSync(outbox)
          .map((name) => readFileSync(path.join(outbox, name), 'utf8'))
          .find((text) => text.includes(`To: ${email}`)) ?? '';
      return mail;
    })
    .not.toBe('');
  // The code is taken up to the first character that isn't a letter, digit, underscore or hyphen,
  // so a quote or full stop after the link isn't included.
  const link = /http:\S+\/api\/auth\/reset-password\?code=[\w-]+/.exec(mail)?.[0] ?? '';
  // The link opens in a second tab, and the profile stays open in the first.
  const mailPage = await page.context().newPage();
  await mailPage.goto(link);
  await mailPage.getByLabel('New password').fill('a brand new password');
  await mailPage.getByRole('button', { name: 'Save password' }).click();
  await expect(mailPage.getByRole('status')).toHaveText(/Your password has been changed/);

  const signIn = (password: string) =>
    request.post('/api/auth/sign-in', { data: { email, password } });
  // Both halves are needed: the new password has to work and the old one has to stop working.
  expect((await signIn('a brand new password')).ok()).toBe(true);
  expect((await signIn(PASSWORD)).ok()).toBe(false);
});

test('Delete Account asks first; on "Confirm" the member’s data and account go', async ({
  page,
  request,
  server,
}) => {
  const home = await newHousehold(page, request);
  await seedRooms(page, home, ['Porch'], `porch-${home.uid}`);
  await openProfile(page);
  // Takes a new snapshot on each call. The household is recognised by its path, `Households/` plus
  // the id, and rooms are counted by the `householdRef` that holds this same path.
  const remaining = () => ({
    user: storedUser(server.dataDir, home.uid) !== undefined,
    household: readCollection(server.dataDir, 'Households').some(
      (d) => `Households/${d.id}` === home.household.path,
    ),
    rooms: readCollection(server.dataDir, 'SiteLocations').filter(
      (d) => d.fields.householdRef === home.household.path,
    ).length,
  });

  const deleteButton = profile(page).getByRole('button', { name: 'Delete Account' });
  await deleteButton.click();
  const dialog = page.getByRole('dialog', { name: 'Are You Sure?' });
  await expect(dialog).toContainText("you won't be able to go back");
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  expect(remaining()).toEqual({ user: true, household: true, rooms: 1 });

  // Leaving the household fails once: the member stays, is told, and a new tap finishes.
  let refusals = 0;
  // The counter is compared before it is raised: the first request sees 0 and is refused in the
  // browser, the next sees 1 and goes through to the server.
  await page.route('**/api/store/transaction/commit', (route) =>
    refusals++ === 0
      ? route.fulfill({
          status: 503,
          contentType: 'application/json',
          body: JSON.stringify({ error: { code: 'unavailable', message: 'Try again later' } }),
        })
      : route.continue(),
  );
  await deleteButton.click();
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('alert')).toHaveText(/^Error: /);
  await expect(deleteButton).toBeEnabled();
  // The room is already gone although leaving the household failed, so deletion goes in steps and
  // an earlier one isn't undone. The user and the household still exist, and the second attempt
  // has to cope with finding no rooms.
  expect(remaining()).toEqual({ user: true, household: true, rooms: 0 });

  await deleteButton.click();
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(region(page, 'Welcome')).toBeVisible();
  expect(remaining()).toEqual({ user: false, household: false, rooms: 0 });
  const signIn = await request.post('/api/auth/sign-in', {
    data: { email: home.email, password: PASSWORD },
  });
  // Checks that the login itself is gone and not just the user's document. The exact status
  // matters, because a server error would also count as a failed sign-in.
  expect(signIn.status()).toBe(401);
});

test('the tutorial starts again from the profile, and "Invite Users" opens the household’s invitation', async ({
  page,
  request,
}) => {
  const { household } = await newHousehold(page, request);
  await openProfile(page);
  await profile(page).getByRole('button', { name: 'Invite Users' }).click();
  await expect(page.getByRole('heading', { name: 'Invite To Your Household' })).toBeVisible();
  const id = household.id;
  // The id goes into the pattern as it is, so it must not hold characters with a meaning in
  // regular expressions. The `$` makes sure that nothing follows it in the address.
  await expect(page).toHaveURL(new RegExp(`/inviteUser\\?referralhouseholdRef=${id}$`));
  await page.goBack();

  await openProfile(page);
  await profile(page).getByRole('button', { name: 'Replay Walkthrough Tutorial' }).click();
  await skipWelcomeCard(page);
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
});
