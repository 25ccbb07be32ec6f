import type { APIRequestContext, Page } from '@playwright/test';
import { SESSION_KEY } from '../src/platform/local/auth.ts';
import { freshEmail, PASSWORD } from './entry_helpers.ts';

/**
 * Signs a new account up through the server's own API and starts the app already signed in
 * with that session, as a reload after a sign-in would.
 */
export async function signedInAsNewMember(page: Page, request: APIRequestContext): Promise<void> {
  const answer = await request.post('/api/auth/sign-up', {
    data: { email: freshEmail('tour'), password: PASSWORD },
  });
  if (!answer.ok()) throw new Error(`Sign-up failed: ${answer.status()}`);
  const body = (await answer.json()) as {
    idToken: string;
    refreshToken: string;
    expiresIn: number;
    user: unknown;
  };
  const session = {
    user: body.user,
    idToken: body.idToken,
    refreshToken: body.refreshToken,
    expiresAt: Date.now() + Number(body.expiresIn) * 1000,
  };
  await page.addInitScript(
    ([key, value]) => {
      // Only on the first load: a later reload keeps what the app stored meanwhile.
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
    },
    [SESSION_KEY, JSON.stringify(session)] as const,
  );
}
