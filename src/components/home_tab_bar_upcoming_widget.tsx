/**
 * The Upcoming list: the household's chores due from tomorrow on, one card per room, each row
 * with how soon it is due. Built like the Today list: grouped once, each card reading its room.
 */
import { useEffect } from 'react';
import { roomChoresDueFrom } from '../backend/room_chores.ts';
import type { ToDoListRecord } from '../backend/schema/to_do_list_record.ts';
import { groupChoresUpcoming } from '../custom_code/actions/group_chores.ts';
import { daysUntilDate } from '../kestro/custom_functions.ts';
import { createModel, useModelRebuild, wrapWithModel } from '../kestro/model_hooks.tsx';
import { EmptyHomeWidget, NoUpcomingTasksWidget } from './home_empty_states.tsx';
import { RoomCardList, type RoomListTab } from './home_room_card.tsx';
import { EmptyArea } from './home_tab_bar_today_widget.tsx';
import { HomeTabBarUpcomingModel } from './home_tab_bar_upcoming_model.ts';

/**
 * A label for each chore: where daysUntilDate gives nothing to show, the fallback text stands in.
 * Unlike latenessLabel it never returns null, so an Upcoming row always has its second line.
 */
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
  return (
    <RoomCardList
      tab={UPCOMING}
      groups={groups}
      trashed={trashed}
      model={model}
      rebuild={rebuild}
    />
  );
}

const UPCOMING: RoomListTab = {
  source: {
    cache: (appState, request) => appState.choresByRoomUpcoming(request),
    clear: (appState, key) => appState.clearChoresByRoomUpcomingCacheKey(key),
    reserve: (appState, rooms) => appState.reserveChoresByRoomUpcoming(rooms),
    read: roomChoresDueFrom,
  },
  keepsEmptyRoom: true,
  toggleKeyPrefix: 'Key8d3_',
  toggleUpdatesTab: false,
  labelColor: 'secondaryText',
  label: dueInLabel,
};
