/**
 * Where the home page's Today/Upcoming tab bar goes. Until the tab bar is built, an empty
 * household sees its empty state here and a household with chores sees nothing below its card.
 */
import { EmptyHomeWidget } from '../../components/home_empty_states.tsx';
import type { ToDoListRecord } from '../../backend/schema/to_do_list_record.ts';

export interface HomeTabBarSlotProps {
  readonly tasks: readonly ToDoListRecord[];
  /** The page was opened after a chore deletion. */
  readonly trashed: boolean;
}

export function HomeTabBarSlot({ tasks }: HomeTabBarSlotProps) {
  if (tasks.length > 0) return null;
  return (
    <div style={{ height: 320, display: 'flex', justifyContent: 'center', paddingTop: 56 }}>
      <div style={{ width: 320, height: 264 }}>
        <EmptyHomeWidget />
      </div>
    </div>
  );
}
