/*
 * Exercises the household page with accounts that are created over the server's HTTP routes rather
 * than through the app's forms. Each account carries a ready-made session, which is planted in the
 * local storage of a browser context of its own, so two members can be viewed separately.
 * Households, memberships, rooms and chores are written as store commits signed with an account's
 * token before the page opens. The tests then act in the page, and for renaming and removal they
 * also compare the server's stored rows with what was done.
 */
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { DocumentReference, Timestamp } from '../src/platform/firestore/values.ts';
import { SESSION_KEY } from '../src/platform/local/auth.ts';
import { encodeFields } from '../src/platform/local/wire.ts';
import { freshEmail, PASSWORD } from './entry_helpers.ts';
import { expect, test } from './fixtures.ts';
import { readCollection } from './store_reader.ts';

/**
 * All that is needed to act for one person: the references to write into documents, the token for
 * direct commits, and the session to open a page with.
 */
interface Account {
  name: string;
  uid: string;
  ref: DocumentReference;
  household: DocumentReference;
  idToken: string;
  /** What the app keeps in local storage for the signed-in session. */
  session: string;
}

/**
 * Counts the households made in this process. Together with the time it keeps their ids apart,
 * even for two accounts created in the same millisecond.
 */
let written = 0;

/**
 * Sends the writes as one commit with the account's token, so the server sees them as that
 * person's. The answer's text is the assertion message, so a refused commit shows the server's
 * reason.
 */
async function commit(request: APIRequestContext, as: Account, writes: object[]): Promise<void> {
  const answer = await request.post('/api/store/commit', {
    data: { writes },
    headers: { authorization: `Bearer ${as.idToken}` },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
}

/**
 * Writes the whole document, where the update below names just the fields that change. In both,
 * encodeFields turns references and timestamps into the form that goes over the wire.
 */
const set = (path: string, data: Record<string, unknown>) => ({
  kind: 'set',
  merge: false,
  path,
  fields: encodeFields(data),
});
const update = (path: string, data: Record<string, unknown>) => ({
  kind: 'update',
  path,
  fields: encodeFields(data),
});

/** An account with a household of its own, written as registration writes it. */
async function accountWithHousehold(request: APIRequestContext, name: string): Promise<Account> {
  // The address is built from the name in lower case without spaces or punctuation, so "Alice"
  // gives "alice" as its starting text.
  const answer = await request.post('/api/auth/sign-up', {
    data: { email: freshEmail(name.toLowerCase().replace(/\W/g, '')), password: PASSWORD },
  });
  expect(answer.ok()).toBe(true);
  const body = (await answer.json()) as {
    idToken: string;
    refreshToken: string;
    expiresIn: number;
    user: { uid: string };
  };
  const uid = body.user.uid;
  const ref = new DocumentReference(`Users/${uid}`);
  const household = new DocumentReference(`Households/home${++written}${Date.now()}`);
  // The session repeats the token with its refresh token and an expiry in milliseconds: a lifetime
  // of 3600 seconds becomes the current time plus 3,600,000.
  const account: Account = {
    name,
    uid,
    ref,
    household,
    idToken: body.idToken,
    session: JSON.stringify({
      user: body.user,
      idToken: body.idToken,
      refreshToken: body.refreshToken,
      expiresAt: Date.now() + Number(body.expiresIn) * 1000,
    }),
  };
  // The household and the user refer to each other, so both are written in one commit. The new
  // account is the owner and the sole member.
  await commit(request, account, [
    set(household.path, {
      householdName: `${name}'s home`,
      owner: ref,
      members: [ref],
      createdDate: Timestamp.now(),
    }),
    set(ref.path, { uid, display_name: name, householdRef: household, receiveNotifications: true }),
  ]);
  return account;
}

/** `member` joins `owner`'s household as the invitation page does, and lives there from now on. */
async function join(request: APIRequestContext, member: Account, owner: Account): Promise<void> {
  // The member list is replaced, not extended, so the owner must be living alone beforehand or
  // others would drop out. The member's former household stays in the store with nobody in it,
  // which is where a later removal can send them back to.
  await commit(request, member, [
    update(owner.household.path, { members: [owner.ref, member.ref] }),
    update(member.household.path, { members: [] }),
    update(member.ref.path, { householdRef: owner.household }),
  ]);
}

/**
 * A separate context gives each account its own local storage. The caller closes it through the
 * returned page.
 */
async function openAs(browser: Browser, account: Account, address: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // The key and value are passed as an argument because the function runs in the browser, where
  // this module's variables do not exist.
  await context.addInitScript(
    ([key, value]) => {
      // The script runs on each page load, so it writes the session only when none is stored;
      // otherwise a reload would put the first tokens back over any the app has saved since.
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
    },
    [SESSION_KEY, account.session] as const,
  );
  const page = await context.newPage();
  await page.goto(address);
  return page;
}

const household = (page: Page) => page.getByRole('main', { name: 'Household' });
/**
 * Looks the row up anew at each call, so it can be polled; undefined when the household is not
 * stored.
 */
const storedName = (dataDir: string, account: Account) =>
  readCollection(dataDir, 'Households').find(
    ({ id }) => `Households/${id}` === account.household.path,
  )?.fields.householdName;

test('a member renames the household, an empty name is stored and shown as "Your Household", and Invite names it', async ({
  browser,
  request,
  server,
}) => {
  const alice = await accountWithHousehold(request, 'Alice');
  const page = await openAs(browser, alice, '/myRooms');
  const view = household(page);
  await expect(view.getByRole('heading', { name: "Alice's home" })).toBeVisible();

  // Goes through the whole edit each time, from opening it to saving, so calls can follow one
  // another. The field must have the focus before it is filled.
  const rename = async (name: string, save: 'tick' | 'Enter' = 'tick') => {
    await view.getByRole('button', { name: 'Edit the household' }).click();
    const field = view.getByRole('textbox', { name: 'Household name' });
    await expect(field).toBeFocused();
    await field.fill(name);
    if (save === 'Enter') await field.press('Enter');
    else await view.getByRole('button', { name: 'Save the name' }).click();
  };

  await rename('Casa Verde');
  await expect(view.getByRole('heading', { name: 'Casa Verde' })).toBeVisible();
  // Polled because the heading can change before the new name reaches the store.
  await expect.poll(() => storedName(server.dataDir, alice)).toBe('Casa Verde');

  await rename('Casa Azul', 'Enter');
  await expect(view.getByRole('heading', { name: 'Casa Azul' })).toBeVisible();
  await expect.poll(() => storedName(server.dataDir, alice)).toBe('Casa Azul');

  await rename('');
  await expect(view.getByRole('heading', { name: 'Your Household' })).toBeVisible();
  // The placeholder name itself is what gets stored, not an empty string.
  await expect.poll(() => storedName(server.dataDir, alice)).toBe('Your Household');

  await view.getByRole('button', { name: 'Edit the household' }).click();
  await view.getByRole('button', { name: 'Invite' }).click();
  // The second part of "Households/<id>" is the bare id, which is what the invitation address
  // carries.
  await expect(page).toHaveURL(
    `/inviteUser?referralhouseholdRef=${alice.household.path.split('/')[1]}`,
  );
  await page.context().close();
});

test('the owner removes a member, whose room, chores and completion go home with them', async ({
  browser,
  request,
  server,
}) => {
  const alice = await accountWithHousehold(request, 'Alice');
  const bob = await accountWithHousehold(request, 'Bob');
  await join(request, bob, alice);
  // Part of the ids below, which keeps them apart from documents other tests leave on the same
  // server.
  const stamp = Date.now();
  const garage = `SiteLocations/garage${stamp}`;
  const chores = [`ToDoList/tools${stamp}`, `ToDoList/floor${stamp}`];
  const completion = `completedTasks/done${stamp}`;
  // Shared by the room, the chores and the completion: they belong to Bob but lie in Alice's
  // household, which is the state that removing him has to undo.
  const inAlices = { user: bob.ref, householdRef: alice.household };
  await commit(request, bob, [
    set(garage, { locName: 'Garage', siteType: 'Garage', siteImage: '', ...inAlices }),
    ...chores.map((path, i) =>
      set(path, {
        toDoName: ['Tidy tools', 'Sweep floor'][i],
        toDoSite: 'Garage',
        toDoState: false,
        siteRef: new DocumentReference(garage),
        ...inAlices,
      }),
    ),
    set(completion, {
      toDoName: 'Tidy tools',
      toDoSite: 'Garage',
      completedDate: Timestamp.now(),
      ...inAlices,
    }),
  ]);

  const page = await openAs(browser, alice, '/myRooms');
  const view = household(page);
  const members = view.getByRole('list', { name: 'Members' });
  // Bob and his room must be seen first, or their absence after the removal would prove nothing.
  await expect(members.getByText('Bob', { exact: true })).toBeVisible();
  await expect(view.getByRole('list', { name: 'Rooms' }).getByText('Garage')).toBeVisible();

  await view.getByRole('button', { name: 'Edit the household' }).click();
  // The owner's own tile has no badge.
  await expect(view.getByRole('button', { name: 'Remove Alice' })).toHaveCount(0);
  await view.getByRole('button', { name: 'Remove Bob' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(
    'Are you sure you want to remove this user from the household?',
  );
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('User Sucessfully Removed')).toBeVisible();
  await expect(members.getByText('Bob', { exact: true })).toHaveCount(0);
  await expect(view.getByText('Garage')).toHaveCount(0);

  const householdOf = (collection: string, path: string) =>
    readCollection(server.dataDir, collection).find(({ id }) => `${collection}/${id}` === path)
      ?.fields.householdRef;
  // Four documents are checked: the room, its two chores and the completion. Each must now point
  // to the household Bob had before he joined Alice's.
  for (const [collection, path] of [
    ['SiteLocations', garage],
    ...chores.map((path) => ['ToDoList', path]),
    ['completedTasks', completion],
  ] as const) {
    expect(householdOf(collection, path)).toBe(bob.household.path);
  }
  await page.context().close();

  // Bob's page is opened after the removal, so it shows the household his account points to by
  // then.
  const bobsPage = await openAs(browser, bob, '/myRooms');
  const bobsView = household(bobsPage);
  await expect(bobsView.getByRole('heading', { name: "Bob's home" })).toBeVisible();
  const garageCard = bobsView.getByRole('list', { name: 'Rooms' }).getByRole('button', {
    name: /^Garage/,
  });
  // The room was seeded without a numOfTasks, so this count cannot be a leftover from the seed.
  await expect(garageCard).toContainText('2 Chores');
  await bobsPage.context().close();
});

test('a room card grows with a long room name and keeps it inside its edges', async ({
  browser,
  request,
}) => {
  const alice = await accountWithHousehold(request, 'Alice');
  const long = 'The Upstairs Guest Bathroom Next To The Study';
  const rooms = [`SiteLocations/short${Date.now()}`, `SiteLocations/long${Date.now()}`];
  // Both rooms are alike except for the name, so a difference in card height comes from the name
  // alone. The fallback for the path satisfies the type, as both paths are given.
  await commit(
    request,
    alice,
    [
      ['Hall', rooms[0]],
      [long, rooms[1]],
    ].map(([locName, path]) =>
      set(path ?? '', {
        locName,
        siteType: 'Bathroom',
        siteImage: '',
        numOfTasks: 0,
        user: alice.ref,
        householdRef: alice.household,
      }),
    ),
  );
  const page = await openAs(browser, alice, '/myRooms');
  const list = household(page).getByRole('list', { name: 'Rooms' });
  // Finds the card by the start of its accessible name, since more text may follow it. The name
  // goes into a regular expression unescaped, so it must not contain special characters.
  const boxes = async (name: string) => {
    const card = list.getByRole('button', { name: new RegExp(`^${name}`) });
    const text = card.getByText(name, { exact: true });
    await expect(text).toBeVisible();
    return { card: await card.boundingBox(), text: await text.boundingBox() };
  };
  // Measured until the cards' entrance has settled.
  await expect.poll(async () => (await boxes('Hall')).card?.height).toBe(90);
  await expect
    .poll(async () => {
      const { card, text } = await boxes(long);
      if (!card || !text) return 'not laid out';
      // The text must keep 8 pixels from the top and bottom edges: in a card from 100 to 220 it
      // has to lie between 108 and 212. The sides are not measured.
      const inside = text.y >= card.y + 8 && text.y + text.height <= card.y + card.height - 8;
      // Returning the coordinates instead of false puts the measured positions into the failure
      // message.
      return inside ? 'inside' : `text ${text.y}+${text.height} in card ${card.y}+${card.height}`;
    })
    .toBe('inside');
  await page.context().close();
});
