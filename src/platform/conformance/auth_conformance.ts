/**
 * What every authentication adapter must do, as the app relies on it. Call it from a test file
 * with a setup that opens adapters on a real backend; each adapter must install itself as the
 * port's adapter is used (its ID token goes with every backend call).
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import type { AuthAdapter } from '../auth.ts';
import { isBackendError } from '../errors.ts';

export interface AuthConformanceSetup {
  /**
   * An adapter on the session storage of `device`; opening a device again is a page reload
   * there, and another device is another browser.
   */
  open(device: string): AuthAdapter | Promise<AuthAdapter>;
}

/**
 * Turns an expected failure into its code so that a test can compare it. Errors that are not a
 * `BackendError` are thrown on unchanged, and a call that succeeds reaches the last line and fails
 * the test instead of yielding a value.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    if (isBackendError(error)) return error.code;
    throw error;
  }
  throw new Error('The call succeeded but should have failed');
}

/**
 * Keeps addresses apart when several are made in the same millisecond; the time part separates
 * runs against a backend that keeps its accounts.
 */
let counter = 0;
const newEmail = (): string =>
  `user${Date.now().toString(36)}${(counter++).toString(36)}@example.com`;
const PASSWORD = 'correct horse';

// Firebase with address-enumeration protection (and this project's server) answers
// invalid-credential; the Firebase emulator still answers the older codes.
const WRONG_CREDENTIAL = ['auth/invalid-credential', 'auth/wrong-password', 'auth/user-not-found'];

/**
 * Registers the tests with Vitest, so it has to be called while the test file loads. `setup.open`
 * is first called when a test runs.
 */
export function defineAuthConformance(name: string, setup: AuthConformanceSetup): void {
  describe(`${name}: authentication`, () => {
    let devices = 0;
    const opened: AuthAdapter[] = [];
    // Every call names a new device ("device-0", "device-1", ...), so a test starts without a
    // saved session unless it reuses an id on purpose.
    const device = (): string => `device-${devices++}`;
    const open = async (id: string): Promise<AuthAdapter> => {
      const auth = await setup.open(id);
      opened.push(auth);
      return auth;
    };

    afterEach(async () => {
      // `splice(0)` empties the list while handing over its contents, so adapters of an earlier
      // test are not visited again. Those already signed out are skipped.
      for (const auth of opened.splice(0)) if (auth.currentUser()) await auth.signOut();
    });

    it('creates an account and signs in with it', async () => {
      const email = newEmail();
      const auth = await open(device());
      const created = await auth.createUserWithEmailAndPassword(email, PASSWORD);
      expect(created.isNewUser).toBe(true);
      expect(created.user).toMatchObject({ email, isAnonymous: false, displayName: null });
      expect(created.user.providerIds).toContain('password');
      expect(created.user.metadata.creationTime).toBeInstanceOf(Date);
      expect(auth.currentUser()?.uid).toBe(created.user.uid);
      await auth.signOut();
      expect(auth.currentUser()).toBeNull();

      // Signing in again must lead to the same account, this time not reported as new.
      const again = await auth.signInWithEmailAndPassword(email, PASSWORD);
      expect(again.isNewUser).toBe(false);
      expect(again.user.uid).toBe(created.user.uid);
      expect(typeof (await again.user.getIdToken())).toBe('string');
    });

    // The address is a function so that it is made when the test runs, not when the table is
    // built. Each row has one fault only, which ties the code to its cause.
    it.each([
      ['a weak password', () => newEmail(), '12345', ['auth/weak-password']],
      ['a malformed address', () => 'not-an-address', PASSWORD, ['auth/invalid-email']],
    ])('refuses an account with %s', async (_case, email, password, codes) => {
      const auth = await open(device());
      expect(codes).toContain(await codeOf(auth.createUserWithEmailAndPassword(email(), password)));
      expect(auth.currentUser()).toBeNull();
    });

    it('refuses a second account for the same address, and a wrong password', async () => {
      const email = newEmail();
      const auth = await open(device());
      await auth.createUserWithEmailAndPassword(email, PASSWORD);
      await auth.signOut();
      // Uses a different password, so the refusal must come from the address alone.
      expect(await codeOf(auth.createUserWithEmailAndPassword(email, 'another password'))).toBe(
        'auth/email-already-in-use',
      );
      expect(WRONG_CREDENTIAL).toContain(
        await codeOf(auth.signInWithEmailAndPassword(email, 'wrong password')),
      );
      expect(WRONG_CREDENTIAL).toContain(
        await codeOf(auth.signInWithEmailAndPassword(newEmail(), PASSWORD)),
      );
      expect(auth.currentUser()).toBeNull();
    });

    it('signs in a guest with a new account each time', async () => {
      const auth = await open(device());
      const first = await auth.signInAnonymously();
      expect(first.user).toMatchObject({ isAnonymous: true, email: null });
      expect(first.isNewUser).toBe(true);
      await auth.signOut();
      // The sign-out in between matters: Firebase hands back the current guest when one is already
      // signed in.
      const second = await auth.signInAnonymously();
      expect(second.user.uid).not.toBe(first.user.uid);
    });

    it('replays the current user and reports sign-in and sign-out', async () => {
      const auth = await open(device());
      // Waits until the session is restored, so the next subscription starts from a settled null.
      expect(await firstValueFrom(auth.userChanges)).toBeNull();
      // `firstValueFrom` subscribes at once, so this has to come before the sign-in. The array
      // arrives with the third value: the replayed null, the guest, then null after sign-out. A
      // missing event would leave the promise pending until the test times out.
      const seen = firstValueFrom(auth.userChanges.pipe(take(3), toArray()));
      const { user } = await auth.signInAnonymously();
      await auth.signOut();
      expect((await seen).map((u) => u?.uid ?? null)).toEqual([null, user.uid, null]);
    });

    it('reports a renewed ID token on the token stream', async () => {
      const auth = await open(device());
      const { user } = await auth.signInAnonymously();
      // The first of the two values is the replay for the user already signed in; the second can
      // only come from the forced refresh below.
      const seen = firstValueFrom(auth.idTokenChanges.pipe(take(2), toArray()));
      await user.getIdToken(true);
      expect((await seen).map((u) => u?.uid)).toEqual([user.uid, user.uid]);
    });

    it('keeps the user signed in across a page reload, on that device only', async () => {
      const email = newEmail();
      const here = device();
      const before = await open(here);
      const { user } = await before.createUserWithEmailAndPassword(email, PASSWORD);
      // Changed after sign-up, so the reload also shows that later profile edits are saved with
      // the session.
      await before.updateProfile({ displayName: 'Robin' });

      // The same id stands for a reload. The stream is read instead of `currentUser()` because it
      // waits for the saved session.
      const reloaded = await open(here);
      const restored = await firstValueFrom(reloaded.userChanges);
      expect(restored).toMatchObject({ uid: user.uid, email, displayName: 'Robin' });
      // A forced refresh shows that the restored session can still obtain tokens, not just display
      // the profile.
      expect(typeof (await restored?.getIdToken(true))).toBe('string');

      const elsewhere = await open(device());
      expect(await firstValueFrom(elsewhere.userChanges)).toBeNull();

      // Signing out must clear the saved session as well, which a third opening of the same device
      // confirms.
      await reloaded.signOut();
      expect(await firstValueFrom((await open(here)).userChanges)).toBeNull();
    });

    it('deletes the signed-in account for good', async () => {
      const email = newEmail();
      const auth = await open(device());
      await auth.createUserWithEmailAndPassword(email, PASSWORD);
      // Follows the sign-up directly, so the sign-in is recent enough for deletion to be allowed.
      await auth.deleteUser();
      expect(auth.currentUser()).toBeNull();
      expect(WRONG_CREDENTIAL).toContain(
        await codeOf(auth.signInWithEmailAndPassword(email, PASSWORD)),
      );
      // The address is free again.
      expect((await auth.createUserWithEmailAndPassword(email, PASSWORD)).isNewUser).toBe(true);
    });

    it('changes the password of the signed-in account', async () => {
      const email = newEmail();
      const auth = await open(device());
      await auth.createUserWithEmailAndPassword(email, PASSWORD);
      await auth.updatePassword('a new password');
      await auth.signOut();
      // The old password has to stop working; the sign-in after it needs no `expect`, since a
      // rejection fails the test.
      expect(WRONG_CREDENTIAL).toContain(
        await codeOf(auth.signInWithEmailAndPassword(email, PASSWORD)),
      );
      await auth.signInWithEmailAndPassword(email, 'a new password');
    });

    it('accepts a reset request whether or not the address has an account', async () => {
      const email = newEmail();
      const auth = await open(device());
      await auth.createUserWithEmailAndPassword(email, PASSWORD);
      await auth.signOut();
      // Both requests must resolve alike, so the answer doesn't tell whether an account exists.
      // Only a malformed address is refused.
      await expect(auth.sendPasswordResetEmail(email)).resolves.toBeUndefined();
      await expect(auth.sendPasswordResetEmail(newEmail())).resolves.toBeUndefined();
      expect(await codeOf(auth.sendPasswordResetEmail('not-an-address'))).toBe(
        'auth/invalid-email',
      );
    });
  });
}
