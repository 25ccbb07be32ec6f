/**
 * The Today list: the household's chores due before tomorrow, overdue and done ones included,
 * one card per room. The rooms are grouped once; each card then reads its room's chores through
 * the app state's cache, and again whenever its entry has been cleared.
 */
import { memo, useEffect, useRef, type ReactNode } from 'react';
import { useKSAppState } from '../app_state.ts';
import { AuthUserStreamWidget } from '../auth/auth_user_stream_widget.tsx';
import { roomChoresDueBefore } from '../backend/room_chores.ts';
import type { SiteRefMapStruct } from '../backend/schema/structs/site_ref_map_struct.ts';
import type { ToDoListRecord } from '../backend/schema/to_do_list_record.ts';
import { groupChoresToday } from '../custom_code/actions/group_chores.ts';
import { daysFromDate } from '../kestro/custom_functions.ts';
import { createModel, useModelRebuild, wrapWithModel } from '../kestro/model_hooks.tsx';
import { showDialog } from '../kestro/nav/dialog_host.tsx';
import { useKestroTheme } from '../kestro/theme_provider.tsx';
import { SnoozeGlyph } from './chore_glyphs.tsx';
import { EmptyHomeWidget, NoPendingTasksWidget } from './home_empty_states.tsx';
import {
  ChoreRow,
  RoomBody,
  RoomCard,
  RoomHeader,
  RoomRead,
  roomName,
  rowToggle,
  sameButCallbacks,
  useRoomChores,
  type RoomChoresSource,
} from './home_room_card.tsx';
import { HomeTabBarTodayModel } from './home_tab_bar_today_model.ts';
import type { TaskToggleIconModel } from './task_toggle_icon_model.ts';
import { roomCacheKey } from './home_tab_model.ts';
import { SNOOZE_BUTTON, SnoozeDialogWidget } from './snooze_dialog_widget.tsx';

/** "3 Days Late" once a whole day has passed since the due time; nothing for a done chore. */
export function latenessLabel(chore: ToDoListRecord): string | null {
  if (chore.toDoState) return null;
  const late = daysFromDate(chore.todoDate);
  if (late === null || late <= 0) return null;
  return `${late} ${late === 1 ? 'Day Late' : 'Days Late'}`;
}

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
  appState.reserveChoresByRoomToday(groups.length);

  /** After a toggle: read the toggled chore's room again, wait for it, then let the page count. */
  const rowAction = async (chore: ToDoListRecord) => {
    const key = roomCacheKey(chore.siteRef);
    rebuild(() => {
      appState.clearChoresByRoomTodayCacheKey(key);
      model.choresRequestDone = false;
    });
    await model.waitForFirestoreRequestCompleted(key);
    appState.update(() => {});
  };

  return (
    <div style={{ padding: '10px 0 80px' }}>
      {groups.map((group) => (
        <AuthUserStreamWidget
          key={roomCacheKey(group.siteRef)}
          builder={() => (
            <TodayRoomCard
              group={group}
              trashed={trashed}
              model={model}
              rowAction={rowAction}
              rebuildTab={() => rebuild()}
            />
          )}
        />
      ))}
    </div>
  );
}

const TODAY_ROOMS: RoomChoresSource = {
  cache: (appState, request) => appState.choresByRoomToday(request),
  read: roomChoresDueBefore,
};

function TodayRoomCard({
  group,
  trashed,
  model,
  rowAction,
  rebuildTab,
}: {
  group: SiteRefMapStruct;
  trashed: boolean;
  model: HomeTabBarTodayModel;
  rowAction: (chore: ToDoListRecord) => Promise<void>;
  rebuildTab: () => void;
}) {
  const room = group.siteRef ?? null;
  const future = useRoomChores(group, trashed, model, TODAY_ROOMS);
  const name = roomName(group.siteChores.site);
  return (
    <RoomRead future={future}>
      {(chores) =>
        chores.length === 0 ? null : (
          <RoomCard name={name}>
            <RoomHeader name={name} room={room} fromPage="Home" />
            <RoomBody>
              {chores.map((chore, index) => (
                <TodayRow
                  key={chore.reference.id}
                  chore={chore}
                  // Asked at every build of the card, so that a row not drawn again keeps it.
                  toggleModel={model.taskToggleIconModels.getModel(chore.reference.id, index)}
                  rowAction={rowAction}
                  rebuildTab={rebuildTab}
                />
              ))}
            </RoomBody>
          </RoomCard>
        )
      }
    </RoomRead>
  );
}

/** A row is drawn again only when its chore record or its model changes. */
const TodayRow = memo(function TodayRow({
  chore,
  toggleModel,
  rowAction,
  rebuildTab,
}: {
  chore: ToDoListRecord;
  toggleModel: TaskToggleIconModel;
  rowAction: (chore: ToDoListRecord) => Promise<void>;
  rebuildTab: () => void;
}) {
  const theme = useKestroTheme();
  return (
    <ChoreRow
      chore={chore}
      label={latenessLabel(chore)}
      labelColor={theme.error}
      fromPage="Home"
      end={
        <>
          {!chore.toDoState && <SnoozeButton chore={chore} onClosed={rebuildTab} />}
          {rowToggle(toggleModel, chore, 'Key6g7_', () => rowAction(chore), rebuildTab, true)}
        </>
      }
    />
  );
}, sameButCallbacks);

function SnoozeButton({ chore, onClosed }: { chore: ToDoListRecord; onClosed: () => void }) {
  const appState = useKSAppState();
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
          onDone={async () => appState.update(() => {})}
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
