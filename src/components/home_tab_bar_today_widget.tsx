/**
 * The Today list: the household's chores due before tomorrow, overdue and done ones included,
 * one card per room. The rooms are grouped once; each card then reads its room's chores through
 * the app state's cache, and again whenever its entry has been cleared.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { KSAppState, useKSAppState } from '../app_state.ts';
import { roomChoresDueBefore } from '../backend/room_chores.ts';
import type { ToDoListRecord } from '../backend/schema/to_do_list_record.ts';
import { groupChoresToday } from '../custom_code/actions/group_chores.ts';
import { daysFromDate } from '../kestro/custom_functions.ts';
import { createModel, useModelRebuild, wrapWithModel } from '../kestro/model_hooks.tsx';
import { showDialog } from '../kestro/nav/dialog_host.tsx';
import { useKestroTheme } from '../kestro/theme_provider.tsx';
import { SnoozeGlyph } from './chore_glyphs.tsx';
import { EmptyHomeWidget, NoPendingTasksWidget } from './home_empty_states.tsx';
import { RoomCardList, type RoomListTab } from './home_room_card.tsx';
import { HomeTabBarTodayModel } from './home_tab_bar_today_model.ts';
import { SNOOZE_BUTTON, SnoozeDialogWidget } from './snooze_dialog_widget.tsx';

/** "3 Days Late" once a whole day has passed since the due time; nothing for a done chore. */
export function latenessLabel(chore: ToDoListRecord): string | null {
  // A done chore stays in the Today list but carries no label, whatever its due time.
  if (chore.toDoState) return null;
  const late = daysFromDate(chore.todoDate);
  // Null, zero and negative counts all give no label, so a chore 23 hours late shows nothing. At
  // 25 hours the count is 1 and gives "1 Day Late"; at 73 hours it is 3 and gives "3 Days Late".
  if (late === null || late <= 0) return null;
  return `${late} ${late === 1 ? 'Day Late' : 'Days Late'}`;
}

/**
 * A centred square of 320 pixels for an empty state. The Upcoming tab imports it too, so a change
 * of size shows in both lists.
 */
export function EmptyArea({ children }: { children: ReactNode }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <div style={{ width: 320, height: 320, display: 'flex', alignItems: 'center' }}>
        {children}
      </div>
    </div>
  );
}

export function HomeTabBarTodayWidget({
  tasks,
  trashed,
}: {
  tasks: readonly ToDoListRecord[];
  trashed: boolean;
}) {
  const model = createModel(HomeTabBarTodayModel, () => new HomeTabBarTodayModel());
  const appState = useKSAppState();
  const rebuild = useModelRebuild(model);

  useEffect(() => {
    void groupChoresToday(tasks).then((groups) => {
      model.todayGroups = groups;
      appState.siteRefMapList = [...groups];
      rebuild(() => (model.groupingDone = true));
    });
    // Grouped once per view: later lists reach it only through its room reads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!model.groupingDone) return null;
  const groups = appState.siteRefMapList;
  if (tasks.length === 0) {
    return (
      <EmptyArea>
        {wrapWithModel(model.emptyHomeModel, <EmptyHomeWidget />, () => rebuild())}
      </EmptyArea>
    );
  }
  if (groups.length === 0) {
    return (
      <EmptyArea>
        {wrapWithModel(model.noPendingTasksModel, <NoPendingTasksWidget />, () => rebuild())}
      </EmptyArea>
    );
  }
  return (
    <RoomCardList tab={TODAY} groups={groups} trashed={trashed} model={model} rebuild={rebuild} />
  );
}

const TODAY: RoomListTab = {
  source: {
    cache: (appState, request) => appState.choresByRoomToday(request),
    clear: (appState, key) => appState.clearChoresByRoomTodayCacheKey(key),
    reserve: (appState, rooms) => appState.reserveChoresByRoomToday(rooms),
    read: roomChoresDueBefore,
  },
  fromPage: 'Home',
  keepsEmptyRoom: false,
  toggleKeyPrefix: 'Key6g7_',
  toggleUpdatesTab: true,
  labelColor: 'error',
  label: latenessLabel,
  rowButtons: (chore, rebuildTab) =>
    !chore.toDoState && <SnoozeButton chore={chore} onClosed={rebuildTab} />,
  // The page counts the toggled chore only once its room has been read again.
  afterRoomRead: (appState) => appState.update(() => {}),
};

/**
 * Hears no notification of the app state, which it only tells after a snooze: the Today tab
 * notifies it after every tick, and each button drawn again made that grow with the list.
 */
function SnoozeButton({ chore, onClosed }: { chore: ToDoListRecord; onClosed: () => void }) {
  const theme = useKestroTheme();
  const button = useRef<HTMLButtonElement>(null);
  const open = async () => {
    await showDialog({
      label: 'Snooze',
      placement: 'free',
      barrierDismissible: true,
      anchor: button.current ?? undefined,
      content: (
        <SnoozeDialogWidget
          taskRef={chore.reference}
          onDone={async () => KSAppState.instance.update(() => {})}
        />
      ),
    });
    onClosed();
  };
  return (
    <button
      ref={button}
      type="button"
      aria-label={`Snooze ${chore.toDoName}`}
      aria-haspopup="dialog"
      onClick={() => void open()}
      style={{
        width: SNOOZE_BUTTON.width,
        height: SNOOZE_BUTTON.height,
        border: 'none',
        background: 'none',
        padding: 0,
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <SnoozeGlyph color={theme.secondary} />
    </button>
  );
}
