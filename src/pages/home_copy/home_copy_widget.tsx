/**
 * The home page: today's progress, the chore timer and the household's chores, read as one
 * live list. After its first frame it does its on-load work (see `runHomeOnLoad`).
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import {
  filter,
  firstValueFrom,
  from,
  map,
  NEVER,
  of,
  switchMap,
  timeout,
  type Observable,
} from 'rxjs';
import { clearCompletedQueries } from '../../actions/clear_completed_queries.ts';
import { clearTotalQueries } from '../../actions/clear_total_queries.ts';
import { rollOverChoresToday } from '../../actions/roll_over_chores_today.ts';
import { useKSAppState, type KSAppState } from '../../app_state.ts';
import { AuthUserStreamWidget } from '../../auth/auth_user_stream_widget.tsx';
import {
  authenticatedUserStream,
  currentUserDocument,
  currentUserReference,
} from '../../auth/accounts/auth_util.ts';
import {
  ChoreDeletionRequest,
  deleteChoreOfHousehold,
} from '../../backend/deferred_chore_deletion.ts';
import { householdChores } from '../../backend/household_chores.ts';
import type { DocumentReference } from '../../backend/firestore.ts';
import type { ToDoListRecord } from '../../backend/schema/to_do_list_record.ts';
import { updateUserTimeZone } from '../../backend/user_time_zone.ts';
import { HomeCopyShimmerWidget } from '../../components/home_loading_placeholders.tsx';
import { HomeTabBarWidget } from '../../components/home_tab_bar_widget.tsx';
import { nextPageBuild, ProgressTodayCardWidget } from '../../components/progress_card_widget.tsx';
import { showFeedbackDialog } from '../../components/feedback_dialog.tsx';
import { showUpdatePromptIfDue } from '../../components/update_app_component_widget.tsx';
import {
  DialogHolderWalkthrough2Widget,
  DialogHolderWalkthrough3Widget,
  InitHolderWalkthrough0Widget,
  InitHolderWalkthrough1Widget,
  startTutorialRun,
} from '../../components/walkthrough_holders.tsx';
import { getUserTimezone } from '../../custom_code/actions/get_user_timezone.ts';
import { packageInfo } from '../../custom_code/actions/package_info.ts';
import { showRateDialog } from '../../custom_code/actions/show_rate_dialog.tsx';
import { animateOnPageLoad } from '../../kestro/animations.tsx';
import type { KestroModel } from '../../kestro/kestro_model.ts';
import { createModel, useSafeSetState, wrapWithModel } from '../../kestro/model_hooks.tsx';
import { FloatingActionButton } from '../../components/floating_action_button.tsx';
import { useKSRouter } from '../../kestro/nav/nav.ts';
import { useIsInactiveRootPage } from '../../kestro/nav/root_page_context.tsx';
import { useKestroTheme } from '../../kestro/theme_provider.tsx';
import { useCachedStream } from '../../kestro/use_cached_request.ts';
import { getRemoteConfigString } from '../../remote_config.ts';
import { homeCopyAnimations, type HomeCopyAnimations } from './home_copy_animations.ts';
import { HomeCopyModel } from './home_copy_model.ts';
import { runHomeOnLoad } from './home_copy_on_load.ts';
import { TimerCardSlot, TimerToggleSlot } from './home_timer_slot.tsx';

export interface HomeCopyWidgetProps {
  readonly trashed: boolean;
  readonly toDeleteRef: DocumentReference | undefined;
  readonly toDecrementSite: DocumentReference | undefined;
  readonly allowPopups: boolean;
  /** A deletion that the chore page handed over in memory; the address alone never deletes. */
  readonly deletion?: ChoreDeletionRequest | null;
}

/** How long the page stays bare before its loading outline shows. */
export const SKELETON_DELAY_MS = 200;
/**
 * Limits the content column and the loading outline, and the add button works out its right offset
 * from it, so all three stay aligned.
 */
const MAX_CONTENT_WIDTH = 570;

/** How long the roll-over waits for the signed-in member's document. */
const USER_WAIT_MS = 5000;

/** The signed-in member's household, once their document has come; null without one. */
function signedInHousehold(): Promise<DocumentReference | null> {
  // Answers at once when the document is already there, otherwise with the first non-null user.
  // After USER_WAIT_MS without one the result is null, the same as for a member whose document
  // names no household.
  if (currentUserDocument) return Promise.resolve(currentUserDocument.householdRef);
  return firstValueFrom(
    authenticatedUserStream().pipe(
      filter((user) => user !== null),
      map((user) => user.householdRef),
      timeout({ first: USER_WAIT_MS, with: () => of(null) }),
    ),
  );
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Centres a holder on the control it explains; taps go through to the control. */
const centred: CSSProperties = {
  position: 'absolute',
  pointerEvents: 'none',
  left: '50%',
  top: '50%',
  transform: 'translate(-50%, -50%)',
};

export function HomeCopyWidget(props: HomeCopyWidgetProps) {
  const appState = useKSAppState();
  const router = useKSRouter();
  const muiTheme = useTheme();
  const inactive = useIsInactiveRootPage();
  const rebuild = useSafeSetState();
  const model = createModel(HomeCopyModel, () => {
    startTutorialRun(appState, props.allowPopups);
    return new HomeCopyModel();
  });
  const [animations] = useState(homeCopyAnimations);
  const loaded = useRef(false);
  const inactiveNow = useRef(inactive);
  inactiveNow.current = inactive;
  // A root page kept under another page places its lists only once it is first shown: until
  // then nobody sees them, and their reads and rows would double those of the page on top.
  const shownOnce = useRef(false);
  if (!inactive) shownOnce.current = true;

  useEffect(() => {
    // Once per page, after its first frame; StrictMode's second mount keeps the flag.
    if (loaded.current) return;
    loaded.current = true;
    const household = () => currentUserDocument?.householdRef ?? null;
    void runHomeOnLoad({
      appState,
      model,
      inactive: () => inactiveNow.current,
      choreToDelete: inactive ? null : (props.deletion?.claim() ?? null),
      rebuild: () => rebuild(),
      rollOverChores: async () => {
        const home = await signedInHousehold();
        if (home) await rollOverChoresToday(home);
      },
      wait,
      deleteChore: async (chore) => {
        try {
          const outcome = await deleteChoreOfHousehold(chore, household());
          if (outcome !== 'deleted')
            console.log(`Home page: chore ${chore.path} was not deleted: ${outcome}`);
          appState.clearSiteDetailsQueryCache();
          await clearCompletedQueries();
          appState.clearCopyTabbarCache();
          await clearTotalQueries();
        } finally {
          await router.go('/homeCopy');
        }
      },
      storedTimeZone: () => currentUserDocument?.timeZone ?? '',
      deviceTimeZone: getUserTimezone,
      saveTimeZone: async (zone) => {
        const user = currentUserReference();
        if (user) await updateUserTimeZone(user, zone);
      },
      installedVersion: packageInfo,
      showUpdatePrompt: (installed) =>
        showUpdatePromptIfDue(appState, getRemoteConfigString(), installed),
      showRateDialog: () =>
        showRateDialog({ theme: muiTheme }, (rating) => showFeedbackDialog(muiTheme, rating)),
      log: (line) => console.log(line),
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const step = appState.walkthroughIndex;
  const holder = (
    child: KestroModel,
    view: ReactNode,
    report: boolean,
    at: CSSProperties = centred,
  ) => wrapWithModel(child, <div style={at}>{view}</div>, () => rebuild(), report);

  const timerHolder =
    step === 2
      ? appState.showTimer
        ? holder(model.dialogHolderWalkthrough2Model2, <DialogHolderWalkthrough2Widget />, true)
        : holder(model.dialogHolderWalkthrough2Model1, <DialogHolderWalkthrough2Widget />, true)
      : null;

  const tabArea = (tasks: readonly ToDoListRecord[]) =>
    animateOnPageLoad(
      <div aria-label="Chores" role="group" style={{ position: 'relative', minHeight: 320 }}>
        {appState.showHomeList &&
          shownOnce.current &&
          animateOnPageLoad(
            wrapWithModel(
              model.homeTabBarModel,
              <HomeTabBarWidget tasks={tasks} trashed={props.trashed} />,
              () => rebuild(),
              true,
            ),
            animations.homeTabBarOnPageLoadAnimation,
          )}
        {step === 3 &&
          holder(model.dialogHolderWalkthrough3Model, <DialogHolderWalkthrough3Widget />, false, {
            position: 'absolute',
            left: '12.5%',
            top: '7.5%',
          })}
        <TimerToggleSlot holder={timerHolder} />
      </div>,
      animations.stackOnPageLoadAnimation,
    );

  return (
    <AuthUserStreamWidget
      builder={() => (
        <HomeBody
          trashed={props.trashed}
          model={model}
          animations={animations}
          // Stable, so that the chore stream's subscription outlives a rebuild.
          rebuild={rebuild}
          tabArea={tabArea}
          addButton={
            <AddButton
              holders={
                <>
                  {step === 1 &&
                    holder(
                      model.initHolderWalkthrough1Model,
                      <InitHolderWalkthrough1Widget />,
                      true,
                    )}
                  {holder(
                    model.initHolderWalkthrough0Model,
                    <InitHolderWalkthrough0Widget allowPopups={props.allowPopups} />,
                    true,
                  )}
                </>
              }
            />
          }
        />
      )}
    />
  );
}

function AddButton({ holders }: { holders: ReactNode }) {
  const router = useKSRouter();
  return (
    <FloatingActionButton
      label="Add chores"
      onPressed={() => void router.pushNamed('SelectSiteForTask')}
      background="#3E81FF"
      inset={16}
    >
      {holders}
    </FloatingActionButton>
  );
}

interface HomeBodyProps {
  readonly trashed: boolean;
  readonly model: HomeCopyModel;
  readonly animations: HomeCopyAnimations;
  /**
   * Renders HomeCopyWidget again, not just the body. Each build passes a new function, so the
   * effect that depends on it subscribes anew.
   */
  readonly rebuild: () => void;
  /**
   * A function and not a node, because the list exists only after HomeBody has read the stream.
   */
  readonly tabArea: (tasks: readonly ToDoListRecord[]) => ReactNode;
  readonly addButton: ReactNode;
}

/**
 * The household's chores, read once today's roll-over has moved its chores: read before it, the
 * moved chores would come a second time. A failed roll-over is the on-load's to report.
 */
const choresAfterRollOver = (household: DocumentReference): Observable<ToDoListRecord[]> =>
  from(rollOverChoresToday(household).catch(() => undefined)).pipe(
    switchMap(() => householdChores(household)),
  );

/** The household whose chores each app state's chore stream holds. */
const choreStreamHouseholds = new WeakMap<KSAppState, string>();

/** Built again at each change of the signed-in user's document, which names the household. */
function HomeBody({ trashed, model, animations, rebuild, tabArea, addButton }: HomeBodyProps) {
  const appState = useKSAppState();
  const theme = useKestroTheme();
  const household = currentUserDocument?.householdRef ?? null;
  const shown = useRef<Observable<ToDoListRecord[]> | null>(null);
  const tasks = useCachedStream((forceRefresh) => {
    // Before the user's document has come there is no household to ask for.
    if (!household) return NEVER;
    // A list cached for another household (another account, a join) is never shown.
    const other = choreStreamHouseholds.get(appState) !== household.path;
    choreStreamHouseholds.set(appState, household.path);
    // A refresh drops what was cached and is not kept current. An open live stream is current,
    // and so is one still on its way: asked for again, a big household's list came twice.
    const stale = forceRefresh && (trashed || !appState.copyTabbarIsCurrent());
    const stream = appState.copyTabbar({
      forceRefresh: stale || other,
      requestFn: () => choresAfterRollOver(household),
    });
    shown.current = stream;
    return stream;
  }, trashed || appState.isCacheExpired);
  const stream = shown.current;
  useEffect(() => {
    if (!stream) return;
    const subscription = stream.subscribe((list) =>
      model.onTasks(list, appState, rebuild, (next) => requestAnimationFrame(next)),
    );
    return () => subscription.unsubscribe();
  }, [stream, model, appState, rebuild]);

  const [skeletonDue, setSkeletonDue] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSkeletonDue(true), SKELETON_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const page: CSSProperties = {
    minHeight: '100%',
    display: 'flex',
    flexDirection: 'column',
    backgroundColor: theme.primaryBackground,
  };
  const list = tasks.data;
  if (!tasks.hasData || list === undefined) {
    return (
      <main aria-label="Home" aria-busy="true" style={page}>
        {skeletonDue && (
          <div style={{ width: '100%', maxWidth: MAX_CONTENT_WIDTH, margin: '0 auto' }}>
            <HomeCopyShimmerWidget />
          </div>
        )}
      </main>
    );
  }
  return (
    <main aria-label="Home" style={page}>
      <div
        style={{
          width: '100%',
          maxWidth: MAX_CONTENT_WIDTH,
          margin: '0 auto',
          padding: '48px 16px 160px',
          boxSizing: 'border-box',
        }}
      >
        {animateOnPageLoad(
          animateOnPageLoad(
            <ProgressTodayCardWidget household={household} build={nextPageBuild()} />,
            animations.containerOnPageLoadAnimation2,
          ),
          animations.containerOnPageLoadAnimation1,
        )}
        {appState.showTimer && <TimerCardSlot animations={animations} />}
        <div style={{ marginTop: 24 }}>{tabArea(list)}</div>
      </div>
      {addButton}
    </main>
  );
}
