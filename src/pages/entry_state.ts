/** The tutorial flag the entry pages read and set, kept in the preferences store. */
import { Preferences } from '../platform/preferences.ts';

const USER_ONBOARDED = 'ks_userOnboarded';

function storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

const preferences = new Preferences(storage());

export function userOnboarded(): boolean {
  return preferences.getBool(USER_ONBOARDED) ?? false;
}

export function setUserOnboarded(value: boolean): void {
  void preferences.setBool(USER_ONBOARDED, value);
}
