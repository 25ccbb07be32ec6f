/**
 * The Upcoming list: the household's chores due from tomorrow on, one card per room, each row
 * with how soon it is due. Built like the Today list: grouped once, each card reading its room.
 */
import { memo, useEffect } from 'react';
import { useKSAppState } from '../app_state.ts';
import { AuthUserStreamWidget } from '../auth/auth_user_stream_widget.tsx';
import { roomChoresDueFrom } from '../backend/room_chores.ts';
import type { SiteRefMapStruct } from '../backend/schema/structs/site_ref_map_struct.ts';
import type { ToDoListRecord } from '../backend/schema/to_do_list_record.ts';
import { groupChoresUpcoming } from '../custom_code/actions/group_chores.ts';
import { daysUntilDate } from '../kestro/custom_functions.ts';
import { createModel, useModelRebuild, wrapWithModel } from '../kestro/model_hooks.tsx';
import { useKestroTheme } from '../kestro/theme_provider.tsx';
import { EmptyHomeWidget, NoUpcomingTasksWidget } from './home_empty_states.tsx';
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
import { EmptyArea } from './home_tab_bar_today_widget.tsx';
import { HomeTabBarUpcomingModel } from './home_tab_bar_upcoming_model.ts';
import { roomCacheKey } from './home_tab_model.ts';
import type { TaskToggleIconModel } from './task_toggle_icon_model.ts';

export function dueInLabel(chore: ToDoListRecord): string {
  return daysUntilDate(chore.todoDate) || ' Due Later';
}

export function HomeTabBarUpcomingWidget({
  tasks,
  trashed,
}: {
  tasks: readonly ToDoListRecord[];
  trashed: boolean;
}) {
  const model = createModel(HomeTabBarUpcomingModel, () => new HomeTabBarUpcomingModel());
  const appState = useKSAppState();
  const rebuild = useModelRebuild(model);

  useEffect(() => {
    void groupChoresUpcoming(tasks).then((groups) =>
      rebuild(() => (model.upcomingGroups = groups)),
    );
    // Grouped once per view: later lists reach it only through its room reads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (tasks.length === 0) {
    return (
      <EmptyArea>
        {wrapWithModel(model.emptyHomeModel, <EmptyHomeWidget />, () => rebuild())}
      </EmptyArea>
    );
  }
  const groups = model.upcomingGroups;
  if (!groups || groups.length === 0) {
    return (
      <EmptyArea>
        <NoUpcomingTasksWidget />
      </EmptyArea>
    );
  }
  appState.reserveChoresByRoomUpcoming(groups.length);

  /** After a toggle: read the toggled chore's room again and wait for it. */
  const rowAction = async (chore: ToDoListRecord) => {
    const key = roomCacheKey(chore.siteRef);
    rebuild(() => {
      appState.clearChoresByRoomUpcomingCacheKey(key);
      model.choresRequestDone = false;
    });
    await model.waitForFirestoreRequestCompleted(key);
  };

  return (
    <div style={{ padding: '10px 0 80px' }}>
      {groups.map((group) => (
        <AuthUserStreamWidget
          key={roomCacheKey(group.siteRef)}
          builder={() => (
            <UpcomingRoomCard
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

const UPCOMING_ROOMS: RoomChoresSource = {
  cache: (appState, request) => appState.choresByRoomUpcoming(request),
  read: roomChoresDueFrom,
};

function UpcomingRoomCard({
  group,
  trashed,
  model,
  rowAction,
  rebuildTab,
}: {
  group: SiteRefMapStruct;
  trashed: boolean;
  model: HomeTabBarUpcomingModel;
  rowAction: (chore: ToDoListRecord) => Promise<void>;
  rebuildTab: () => void;
}) {
  const room = group.siteRef ?? null;
  const future = useRoomChores(group, trashed, model, UPCOMING_ROOMS);
  const name = roomName(group.siteChores.site);
  return (
    <RoomRead future={future}>
      {(chores) => (
        // An empty room keeps its card's shell and place until the tabs group again.
        <RoomCard name={name}>
          {chores.length > 0 && (
            <>
              <RoomHeader name={name} room={room} />
              <RoomBody>
                {chores.map((chore, index) => (
                  <UpcomingRow
                    key={chore.reference.id}
                    chore={chore}
                    // Asked at every build of the card, so that a row not drawn again keeps it.
                    toggleModel={model.taskToggleIconModels.getModel(chore.reference.id, index)}
                    rowAction={rowAction}
                    rebuildTab={rebuildTab}
                  />
                ))}
              </RoomBody>
            </>
          )}
        </RoomCard>
      )}
    </RoomRead>
  );
}

/** A row is drawn again only when its chore record or its model changes. */
const UpcomingRow = memo(function UpcomingRow({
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
      label={dueInLabel(chore)}
      labelColor={theme.secondaryText}
      end={rowToggle(toggleModel, chore, 'Key8d3_', () => rowAction(chore), rebuildTab, false)}
    />
  );
}, sameButCallbacks);
