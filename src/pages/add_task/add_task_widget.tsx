/** The add-chore page: template chores of the chosen rooms' type, or one custom chore. */
import ArrowBack from '@mui/icons-material/ArrowBack';
import { Fragment, useEffect, useRef, type ReactNode } from 'react';
import { clearCompletedQueries } from '../../actions/clear_completed_queries.ts';
import { clearTotalQueries } from '../../actions/clear_total_queries.ts';
import { KSAppState, useKSAppState } from '../../app_state.ts';
import { currentUserDocument, currentUserReference } from '../../auth/accounts/auth_util.ts';
import { queryTaskLibraryRecordOnce } from '../../backend/backend.ts';
import { query, where, type DocumentReference } from '../../backend/firestore.ts';
import type { SiteStringsStruct } from '../../backend/schema/structs/site_strings_struct.ts';
import { AddTaskNameShimmerWidget } from '../../components/add_task_name_shimmer_widget.tsx';
import { CheckBoxWidget } from '../../components/check_box_widget.tsx';
import { NoTemplateTasksWidget } from '../../components/no_template_tasks_widget.tsx';
import { ReadFailure } from '../../components/read_failure.tsx';
import { ACTION_BLUE } from '../../components/room_card.ts';
import { unfocusOnBackgroundTap } from '../../components/unfocus.ts';
import { batchInsertDocs } from '../../custom_code/actions/batch_insert_docs.ts';
import { COUNT_HINT } from '../../custom_code/widgets/interval_rules.ts';
import { isIntervalCount } from '../../backend/write_checks.ts';
import { fetchLocationNamesFromSites } from '../../custom_code/actions/fetch_location_names_from_sites.ts';
import { animateOnPageLoad, fade, move, type AnimationInfo } from '../../kestro/animations.tsx';
import { KeepAliveWidgetWrapper } from '../../kestro/keep_alive_widget_wrapper.tsx';
import { KestroButtonTabBar } from '../../kestro/kestro_button_tab_bar.tsx';
import { KestroIconButton } from '../../kestro/kestro_icon_button.tsx';
import { JAKARTA, overrideStyle } from '../../kestro/kestro_theme.ts';
import { KSButtonWidget } from '../../kestro/ks_button_widget.tsx';
import { createModel, useSafeSetState, wrapWithModel } from '../../kestro/model_hooks.tsx';
import { useKSRouter } from '../../kestro/nav/nav.ts';
import { TransitionInfo } from '../../kestro/nav/transition_info.ts';
import { usePageTitle } from '../../kestro/page_title.ts';
import { showSnackBar } from '../../kestro/snack_bar.tsx';
import { useKestroTheme } from '../../kestro/theme_provider.tsx';
import { AddTaskModel } from './add_task_model.ts';
import { CustomChoreTab, submitButtonOptions } from './custom_chore_tab.tsx';

/**
 * Undefined and an empty list are treated alike: both lead to the "No Rooms Chosen" view.
 */
export interface AddTaskWidgetProps {
  readonly selectedSites: readonly DocumentReference[] | undefined;
}

/**
 * Kept outside the component so that redraws pass the same object to the animation.
 */
const listLoad: AnimationInfo = {
  trigger: 'onPageLoad',
  effectsFactory: () => [
    fade({ delay: 0, duration: 600, begin: 0, end: 1 }),
    move({ delay: 0, duration: 600, begin: [0, 70], end: [0, 0] }),
  ],
};

/** Ready for the pickers' first reports: they report as they start, before this page's effects. */
function resetInterval(appState: KSAppState): void {
  // Clears what an earlier visit left in the shared app state. The picker then reports its own
  // start values, so 3 Months left behind becomes 7 Days.
  appState.intervalUnit = '';
  appState.intervalCount = 0;
}

/**
 * Holds the page's state in the model and the template chores in the app state, where the rows can
 * reach them. The rooms' names are read first, then the templates that fit them. Ticked rows are
 * written by addChores here; the custom chore is written by its own tab, which shares this model
 * and the rebuild function.
 */
export function AddTaskWidget({ selectedSites }: AddTaskWidgetProps) {
  const appState = useKSAppState();
  // The reset belongs in this factory and not in an effect: React runs a child's effects before
  // its parent's, so an effect here would wipe out the interval the picker had just reported.
  const model = createModel(AddTaskModel, () => {
    resetInterval(appState);
    return new AddTaskModel();
  });
  const theme = useKestroTheme();
  usePageTitle('Add Chores');
  const router = useKSRouter();
  const rebuild = useSafeSetState();
  const rooms = selectedSites ?? [];
  // A ref, so that setting it causes no redraw and it still holds if React runs the mount effect a
  // second time, as Strict Mode does in development.
  const started = useRef(false);

  // The tab index lives in the controller, outside React's state, so a change of tab needs this
  // listener to redraw the page. The same function object must be passed to removeListener.
  useEffect(() => {
    const tabs = model.tabController;
    const follow = () => rebuild();
    tabs.addListener(follow);
    return () => tabs.removeListener(follow);
  }, [model, rebuild]);

  /** The chore templates of the rooms' type; the custom tab does not wait for them. */
  const loadTemplates = async (names: SiteStringsStruct) => {
    // Failures are caught here, so they show as a retry on the template tab instead of reaching
    // the caller's catch, which just logs.
    try {
      // One room asks for its own type, with 'Bedroom' standing in for a missing or empty one. Two
      // or more rooms share the 'multiRoom' record, whatever their types are.
      const siteName = rooms.length < 2 ? names.siteTypes[0] || 'Bedroom' : 'multiRoom';
      // The first record is used and others are ignored; with no match "record" is undefined.
      const [record] = await queryTaskLibraryRecordOnce({
        queryBuilder: (q) => query(q, where('site_name', '==', siteName)),
      });
      if (rooms.length < 2) model.roomTemplates = record ?? null;
      else model.multiRoomTemplates = record ?? null;
      // A new array, so replacing or filtering the page's list leaves the record's own list alone.
      // The task objects inside are shared. With no record the list is emptied, which also clears
      // chores left from an earlier visit.
      appState.taskOptionsClone = [...(record?.taskChoices ?? [])];
      // Set after the record and the list are in place, so the template tab does not flash its
      // empty view first.
      rebuild(() => (model.loaded = true));
    } catch (error) {
      console.error(error);
      rebuild(() => (model.templatesFailed = true));
    }
  };

  // Reads the templates again with the names already at hand. Those are present whenever the retry
  // is offered, because the template read starts after them.
  const retryTemplates = () => {
    const names = model.roomNames;
    if (!names) return;
    rebuild(() => (model.templatesFailed = false));
    void loadTemplates(names);
  };

  useEffect(() => {
    // Once, after the first frame; without rooms there is nothing to read.
    if (started.current || rooms.length === 0) return;
    // Set before the first await, so a second run of the effect already finds it.
    started.current = true;
    const load = async () => {
      // The names have to come first, since the room's type picks the template record. They are
      // stored at once, so the heading and the custom tab can use them while the templates are
      // still being read.
      const names = await fetchLocationNamesFromSites(rooms);
      rebuild(() => (model.roomNames = names));
      await loadTemplates(names);
    };
    // Without the rooms' names the page stays in its loading state.
    load().catch((error: unknown) => console.error(error));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the rooms it was opened with
  }, []);

  // Looks the row up by chore name, the same key getModel is given below; the two must stay alike
  // or the ticks would not be found. Comparing with true makes a row without a value count as
  // unticked.
  const isChecked = (name: string) =>
    model.checkBoxModels.getValueForKey(name, (row) => row.checkboxValue) === true;

  // Checks the ticked chores, writes them for the chosen rooms, refreshes the cached counts and
  // leaves for the home page.
  const addChores = async () => {
    const checked = appState.taskOptionsClone.filter((task) => isChecked(task.toDoName));
    // One recurring chore with an unfit count stops the whole batch before anything is written.
    // Chores that don't recur pass whatever their amount is.
    const refused = checked.find(
      (task) => task.isRecurring && !isIntervalCount(task.recurrenceAmount),
    );
    if (refused) {
      showSnackBar({ content: `${refused.toDoName}: ${COUNT_HINT.toLowerCase()}.` });
      return;
    }
    try {
      await batchInsertDocs(
        checked,
        'ToDoList',
        currentUserReference(),
        rooms,
        model.roomNames?.locNames ?? null,
        currentUserDocument?.householdRef ?? null,
      );
    } catch (error) {
      // Returning here keeps the list and the ticks, so the member can press the button again.
      console.error(error);
      showSnackBar({ content: "The chores couldn't be added. Please try again." });
      return;
    }
    // Emptied after the write has succeeded, since the list is also what addChores filters. The
    // caches are cleared before the home page opens, so that it does not start from counts taken
    // before these chores.
    appState.taskOptionsClone = [];
    appState.clearMySiteCacheCache();
    await clearCompletedQueries();
    await clearTotalQueries();
    rebuild();
    // Takes this page off the stack first, so that Back from the home page does not return to the
    // finished form. Opened directly, with nothing below it, the page can't be popped and that
    // step is skipped.
    if (router.canPop()) await router.pop();
    await router.pushNamed('HomeCopy', { extra: new TransitionInfo(true, 'fade', 0).toExtra() });
  };

  const names = model.roomNames?.locNames ?? [];
  // Rooms named Den and Attic give "Add Chores To Den, Attic". Names that were read but came back
  // empty give "Add Chores To Room"; the shimmer stands for names not read yet.
  const header = model.roomNames ? (
    <>
      <h1 style={{ ...theme.headlineMedium, margin: 0 }}>
        {`Add Chores To ${names.length > 0 ? names.join(', ') : 'Room'}`}
      </h1>
      <p style={{ ...theme.labelMedium, color: theme.accent1, margin: 0 }}>
        Select between template chores or add a custom chore
      </p>
    </>
  ) : (
    <AddTaskNameShimmerWidget />
  );

  const templates = appState.taskOptionsClone;
  // Separates a type with no template record from a record whose list of chores is empty. Both
  // show the same notice, the second inside the card.
  const hasRecord = model.roomTemplates !== null || model.multiRoomTemplates !== null;
  const templateList = !hasRecord ? (
    <NoTemplateTasksWidget />
  ) : (
    <div
      style={{
        backgroundColor: theme.secondaryBackground,
        borderRadius: 8,
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
      }}
    >
      {templates.length === 0 ? (
        <div style={{ width: 320, maxWidth: '100%', height: 300, margin: '0 auto' }}>
          <NoTemplateTasksWidget />
        </div>
      ) : (
        templates.map((task, index) => (
          <Fragment key={`${task.toDoName}-${index}`}>
            {wrapWithModel(
              model.checkBoxModels.getModel(task.toDoName, index),
              <CheckBoxWidget defaultTask={task} />,
              () => rebuild(),
              true,
            )}
          </Fragment>
        ))
      )}
    </div>
  );

  // False until the templates are read, which React draws as nothing. A tick redraws the page
  // through the row's update callback, and that is how the button appears with the first tick and
  // goes with the last.
  const templateChoices = model.loaded && (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {animateOnPageLoad(templateList, listLoad)}
      <div style={{ height: 50 }} />
      {templates.some((task) => isChecked(task.toDoName)) && (
        <div
          style={{
            position: 'sticky',
            bottom: 32,
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <KSButtonWidget
            text="Add Chores"
            onPressed={addChores}
            options={submitButtonOptions(theme)}
          />
        </div>
      )}
    </div>
  );
  // A failure is tested first, because "loaded" is still false then and the tab would be blank,
  // with no way to retry.
  const templateTab = model.templatesFailed ? (
    <ReadFailure text="The chore templates could not be loaded." onRetry={retryTemplates} />
  ) : (
    templateChoices
  );

  const tab = model.tabController.index;
  let body: ReactNode;
  if (rooms.length === 0) {
    // Opened without rooms, as by a typed address: nothing to add to.
    body = (
      <>
        <h1 style={{ ...theme.headlineMedium, margin: 0 }}>No Rooms Chosen</h1>
        <p style={{ ...theme.bodyMedium, margin: 0 }}>Choose the rooms to add chores to first.</p>
        <div>
          <KSButtonWidget
            text="Go Back"
            onPressed={() => router.safePop()}
            options={submitButtonOptions(theme)}
          />
        </div>
      </>
    );
  } else {
    // Both tabs are built, and the inactive one stays mounted but hidden. So a half-typed custom
    // chore survives a change of tab, and the interval picker reports its start values even if its
    // tab is not opened.
    body = (
      <>
        {header}
        <KestroButtonTabBar
          label="Chore source"
          tabs={['Template Chores', 'Custom Chore']}
          controller={model.tabController}
          backgroundColor={ACTION_BLUE}
          unselectedBackgroundColor={theme.secondaryBackground}
          labelStyle={overrideStyle(theme.titleSmall, JAKARTA, { color: theme.white })}
          unselectedLabelStyle={overrideStyle(theme.titleSmall, JAKARTA)}
          labelColor={theme.white}
          unselectedLabelColor={theme.accent1}
          borderColor={ACTION_BLUE}
          borderWidth={1}
          borderRadius={12}
          unselectedBorderColor={theme.alternate}
          labelPadding={{ start: 8, end: 8, top: 0, bottom: 0 }}
          buttonMargin={{ start: 0, end: 0, top: 0, bottom: 0 }}
        />
        <KeepAliveWidgetWrapper active={tab === 0} builder={() => templateTab} />
        <KeepAliveWidgetWrapper
          active={tab === 1}
          builder={() => (
            <CustomChoreTab model={model} rooms={rooms} rebuild={rebuild} appState={appState} />
          )}
        />
      </>
    );
  }

  // The Back button stands outside the body, so it is there with or without rooms.
  return (
    <main
      aria-label="Add Chores"
      onClick={unfocusOnBackgroundTap}
      style={{ minHeight: '100vh', backgroundColor: theme.primaryBackground }}
    >
      <div
        style={{
          maxWidth: 570,
          margin: '0 auto',
          padding: 16,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
        }}
      >
        <div>
          <KestroIconButton
            icon={<ArrowBack />}
            iconColor={theme.primaryText}
            buttonSize={44}
            borderRadius={22}
            borderWidth={0}
            onPressed={() => router.safePop()}
            ariaLabel="Back"
          />
        </div>
        {body}
      </div>
    </main>
  );
}
