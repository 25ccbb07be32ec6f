/**
 * The home page's work after its first frame, in its order. Each step stands alone: one that
 * fails (a refused write, an unreadable version) is printed and the next one runs.
 */
import type { KSAppState } from '../../app_state.ts';
import type { DocumentReference } from '../../backend/firestore.ts';
import { isOverrideCacheAction } from '../../custom_code/actions/is_override_cache_action.ts';
import { FALLBACK_TIME_ZONE } from '../../custom_code/actions/get_user_timezone.ts';
import type { HomeCopyModel } from './home_copy_model.ts';

/** How long a forced refresh of the query caches stays raised. */
export const CACHE_PULSE_MS = 500;
/** The wait after the tab bar is first placed. */
const TAB_BAR_WAIT_MS = 100;

export interface HomeOnLoadContext {
  readonly appState: KSAppState;
  readonly model: HomeCopyModel;
  /** The page is a tab under another page's address; asked again before each prompt. */
  readonly inactive: () => boolean;
  /** The chore that the chore page handed over for deletion, claimed by this page. */
  readonly choreToDelete: DocumentReference | null;
  readonly rebuild: () => void;
  readonly wait: (ms: number) => Promise<void>;
  /** Deletes a claimed chore and clears the caches it was counted and listed in. */
  readonly deleteChore: (chore: DocumentReference) => Promise<void>;
  /** The stored time zone of the signed-in user, "" when none. */
  readonly storedTimeZone: () => string;
  readonly deviceTimeZone: () => Promise<string>;
  readonly saveTimeZone: (zone: string) => Promise<void>;
  readonly installedVersion: () => Promise<string>;
  /** Opens the update prompt when due; resolves once it closed, with whether it opened. */
  readonly showUpdatePrompt: (installed: string) => Promise<boolean>;
  readonly showRateDialog: () => Promise<void>;
  readonly log: (line: string) => void;
}

async function step(context: HomeOnLoadContext, name: string, run: () => Promise<void>) {
  try {
    await run();
  } catch (error) {
    context.log(`Home page: ${name} failed: ${String(error)}`);
  }
}

/** Every cached query that honours the flag and is built meanwhile reads anew. */
async function pulseCaches(context: HomeOnLoadContext): Promise<void> {
  const { appState } = context;
  appState.lastCacheReset = new Date();
  appState.update(() => {
    appState.isCacheExpired = true;
  });
  await context.wait(CACHE_PULSE_MS);
  appState.isCacheExpired = false;
}

export async function runHomeOnLoad(context: HomeOnLoadContext): Promise<void> {
  const { appState, model } = context;
  if (context.inactive()) return;
  const deletion = context.choreToDelete;
  if (deletion) {
    // The page goes on at a plain address; that page does the rest.
    await step(context, 'the chore deletion', () => context.deleteChore(deletion));
    return;
  }
  await step(context, 'placing the chore lists', async () => {
    appState.showHomeList = true;
    context.rebuild();
    await context.wait(TAB_BAR_WAIT_MS);
  });
  await step(context, 'the first refresh', async () => {
    if (appState.lastCacheReset === null) await pulseCaches(context);
  });
  await step(context, 'the periodic refresh', async () => {
    const last = appState.lastCacheReset;
    model.overrideNeeded = last !== null && isOverrideCacheAction(last);
    if (model.overrideNeeded) await pulseCaches(context);
  });
  await step(context, 'the time zone', async () => {
    if (context.storedTimeZone() !== '') return;
    model.userTz = await context.deviceTimeZone();
    await context.saveTimeZone(model.userTz || FALLBACK_TIME_ZONE);
  });
  await step(context, 'the app version', async () => {
    model.installedVersion = await context.installedVersion();
    appState.appVersion = model.installedVersion;
    context.rebuild();
  });
  // A page opened over this one meanwhile (a deep link lands on the root first) gets no prompt.
  if (context.inactive()) return;
  let updateShown = false;
  await step(context, 'the update prompt', async () => {
    updateShown = await context.showUpdatePrompt(model.installedVersion ?? '');
    if (updateShown) context.rebuild();
  });
  if (updateShown) return;
  await step(context, 'the rating prompt', () => context.showRateDialog());
  // A tutorial run was started when the page was made, before its holders looked for their step.
  context.rebuild();
}
