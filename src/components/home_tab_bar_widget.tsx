/**
 * The home lists: two pills that choose "Today" or "Upcoming", over both lists. Both lists are
 * made once, with the chores of the moment, and stay mounted while the other is shown, so that
 * switching neither groups nor reads anything again.
 */
import { useState } from 'react';
import type { ToDoListRecord } from '../backend/schema/to_do_list_record.ts';
import { JAKARTA, overrideStyle } from '../kestro/kestro_theme.ts';
import { KeepAliveWidgetWrapper } from '../kestro/keep_alive_widget_wrapper.tsx';
import { createModel, useModelRebuild } from '../kestro/model_hooks.tsx';
import { useKestroTheme } from '../kestro/theme_provider.tsx';
import { HomeTabBarModel } from './home_tab_bar_model.ts';
import { HomeTabBarTodayWidget } from './home_tab_bar_today_widget.tsx';
import { HomeTabBarUpcomingWidget } from './home_tab_bar_upcoming_widget.tsx';

/**
 * Drives both the pill row and the panel row below, so an entry added here appears in both. The
 * label also builds the ids: "Today" gives home-tab-Today and home-panel-Today, which is how
 * aria-controls finds its panel, so labels must stay unique. The two today flags are opposites, so
 * exactly one entry matches the model.
 */
const TABS = [
  { label: 'Today', minWidth: 85, today: true },
  { label: 'Upcoming', minWidth: 100, today: false },
] as const;

export function HomeTabBarWidget({
  tasks,
  trashed,
}: {
  /**
   * Read only at the first render, when the two lists are made; a different array passed later to
   * the same mounted bar changes nothing on screen. The same holds for trashed.
   */
  tasks: readonly ToDoListRecord[];
  trashed: boolean;
}) {
  const model = createModel(HomeTabBarModel, () => new HomeTabBarModel());
  const rebuild = useModelRebuild(model);
  const theme = useKestroTheme();
  // Made once: a new chore list reaches the lists only when the home page makes the bar anew.
  const [views] = useState(() => ({
    today: <HomeTabBarTodayWidget tasks={tasks} trashed={trashed} />,
    upcoming: <HomeTabBarUpcomingWidget tasks={tasks} trashed={trashed} />,
  }));

  // Both panels are rendered in each pass and the unselected one is merely marked hidden.
  // Rendering only the selected one would unmount the other list and lose its state, and would
  // leave one pill's aria-controls pointing at an id that is not in the page.
  return (
    <div>
      <div
        role="tablist"
        aria-label="Chore lists"
        style={{ display: 'flex', justifyContent: 'center', gap: 16 }}
      >
        {TABS.map((tab) => {
          // With isToday true, Today compares true with true and is selected, while Upcoming
          // compares false with true and is not.
          const selected = model.isToday === tab.today;
          return (
            <button
              key={tab.label}
              type="button"
              role="tab"
              id={`home-tab-${tab.label}`}
              aria-selected={selected}
              aria-controls={`home-panel-${tab.label}`}
              onClick={() => {
                // A tap on the pill already selected changes nothing, so it causes no rebuild.
                if (!selected) rebuild(() => (model.isToday = tab.today));
              }}
              style={{
                ...overrideStyle(theme.bodyMedium, JAKARTA, {
                  fontSize: 14,
                  letterSpacing: 0,
                  color: selected ? theme.white : theme.secondaryText,
                }),
                height: 50,
                minWidth: tab.minWidth,
                padding: '0 16px',
                borderRadius: 100,
                border: 'none',
                cursor: 'pointer',
                boxShadow: '0 2px 4px rgba(0, 0, 0, 0.2)',
                backgroundColor: selected ? theme.secondary : theme.secondaryBackground,
                transition: 'background-color 200ms ease-in, color 200ms ease-in',
                WebkitTapHighlightColor: 'transparent',
              }}
            >
              {tab.label}
            </button>
          );
        })}
      </div>
      {TABS.map((tab) => (
        <div
          key={tab.label}
          role="tabpanel"
          id={`home-panel-${tab.label}`}
          aria-label={tab.label}
          hidden={model.isToday !== tab.today}
        >
          <KeepAliveWidgetWrapper builder={() => (tab.today ? views.today : views.upcoming)} />
        </div>
      ))}
    </div>
  );
}
