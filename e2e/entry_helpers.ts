import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from './fixtures.ts';
import { readCollection } from './store_reader.ts';

export const PASSWORD = 'correct horse 42';
let accounts = 0;

/** An address no other test uses. */
export function freshEmail(prefix: string): string {
  accounts += 1;
  return `${prefix}${accounts}-${Date.now()}@example.com`;
}

/** A new account, made through the server's own API. */
export async function newAccount(request: APIRequestContext): Promise<string> {
  const email = freshEmail('member');
  const answer = await request.post('/api/auth/sign-up', { data: { email, password: PASSWORD } });
  expect(answer.ok()).toBe(true);
  return email;
}

export const region = (page: Page, name: string) =>
  page.getByRole('main', { name }).or(page.getByRole('region', { name }));

/** From the landing page to the login page. */
export async function openLogin(page: Page) {
  await page.goto('/');
  await region(page, 'Welcome').getByRole('button', { name: 'Log In', exact: true }).click();
  const login = region(page, 'Log in');
  await expect(login).toBeVisible();
  return login;
}

export async function logIn(page: Page, email: string, password = PASSWORD) {
  const login = await openLogin(page);
  await login.getByLabel('Email').fill(email);
  await login.getByLabel('Password', { exact: true }).fill(password);
  await login.getByRole('button', { name: 'Log In', exact: true }).click();
  return login;
}

/** Registration ends on the home page with the tutorial's welcome card; "Skip" ends the tour. */
export async function skipWelcomeCard(page: Page): Promise<void> {
  const card = page.getByRole('dialog', { name: 'Welcome to Vorlane!' });
  await card.getByRole('button', { name: 'Skip' }).click();
  await expect(card).toHaveCount(0);
}

/** The five-tab page, with its home tab selected. */
export async function expectHomeTabs(page: Page): Promise<void> {
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tablist', { name: 'Main' }).getByRole('tab')).toHaveCount(5);
}

/** Picks an account in the server's local Google stand-in, opened by `open`. */
export async function chooseGoogleAccount(
  page: Page,
  open: () => Promise<void>,
  account: { name: string; email: string },
): Promise<void> {
  const popup = page.waitForEvent('popup');
  await open();
  const chooser = await popup;
  await chooser.getByLabel('Name').fill(account.name);
  await chooser.getByLabel('Email').fill(account.email);
  // The chooser closes itself inside the click, so the click is not awaited on the page.
  await chooser.getByRole('button', { name: 'Continue' }).dispatchEvent('click');
}

/** The uid of the account the page is signed in with. */
export function signedInUid(page: Page): Promise<string> {
  return page.evaluate(() => {
    const session = JSON.parse(localStorage.getItem('vorlane.auth.session') ?? 'null') as {
      user?: { uid?: string };
    } | null;
    return session?.user?.uid ?? '';
  });
}

/** The households whose owner or members name the user, and the user's document. */
export function storedRegistration(dataDir: string, uid: string) {
  const me = `Users/${uid}`;
  const households = readCollection(dataDir, 'Households').filter(
    ({ fields }) =>
      fields.owner === me || (Array.isArray(fields.members) && fields.members.includes(me)),
  );
  const user = readCollection(dataDir, 'Users').find(({ id }) => id === uid)?.fields ?? null;
  return { households, user };
}

/** Exactly one household, owned by the user with the user as only member, and named by the user. */
export function expectOwnHousehold(dataDir: string, uid: string): string {
  const { households, user } = storedRegistration(dataDir, uid);
  expect(households).toHaveLength(1);
  const household = households[0];
  expect(household?.fields).toMatchObject({
    householdName: 'Your Household',
    owner: `Users/${uid}`,
    members: [`Users/${uid}`],
  });
  expect(user?.householdRef).toBe(`Households/${household?.id}`);
  expect(user?.receiveNotifications).toBe(true);
  return household?.id ?? '';
}

/** From the landing page to registration step one. */
export async function openRegistration(page: Page) {
  await page.goto('/');
  await region(page, 'Welcome').getByRole('button', { name: 'Get Started' }).click();
  const registration = region(page, 'Create an account');
  await expect(registration).toBeVisible();
  return registration;
}

export const stepTwo = (page: Page) => region(page, 'Add Your Details');

/** A new member, signed in through the login page and on the home tab. */
export async function signInNewMember(page: Page, request: APIRequestContext): Promise<string> {
  const email = await newAccount(request);
  await logIn(page, email);
  await expectHomeTabs(page);
  return email;
}
