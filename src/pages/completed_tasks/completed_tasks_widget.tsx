/**
 * The statistics page: the household's completions as week, month and year charts with arrows
 * back to earlier periods, today's progress ring and the weekly streaks. It reads; it writes
 * nothing.
 */
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useState, type ReactNode } from 'react';
import { useKSAppState } from '../../app_state.ts';
import { ReadFailure, useHouseholdRead } from '../../components/read_failure.tsx';
import { mutedText } from '../../components/room_card.ts';
import { BarChart2, BarChartMonth, BarChartYear } from '../../custom_code/widgets/bar_charts.tsx';
import { StatisticsProgressRing } from '../../components/statistics_progress_ring.tsx';
import { animateOnPageLoad, fade, move, type AnimationInfo } from '../../kestro/animations.tsx';
import { useListenable } from '../../kestro/change_notifier.ts';
import { LottieAsset } from '../../kestro/lottie_asset.tsx';
import { createModel, useSafeSetState } from '../../kestro/model_hooks.tsx';
import { usePageTitle } from '../../kestro/page_title.ts';
import { useKestroTheme } from '../../kestro/theme_provider.tsx';
import {
  CompletedTasksModel,
  loadStatistics,
  TAB_RULES,
  TABS,
  type StatisticsTab,
} from './completed_tasks_model.ts';

/**
 * Both tab colours are fixed, so they stay the same when the theme changes, unlike the other
 * colours of the card.
 */
const SELECTED_TAB = '#3E81FF';
const TAB_INDICATOR = '#84AFFF';
const CHARTS_ANIMATION = 'assets/lottie_animations/BlueCharts.json';
const BUBBLES_ANIMATION = 'assets/lottie_animations/BlueBubbles.json';
const STREAK_ANIMATION = 'assets/lottie_animations/Animation_-_1704282914525.json';

/**
 * Builds one entrance: the block fades in while it moves from an offset of 70 to its place. Both
 * effects take the same delay and duration, so they start and end together; with a delay of 90
 * they run from 90 to 540.
 */
const riseIn = (delay: number): AnimationInfo => ({
  trigger: 'onPageLoad',
  effectsFactory: () => [
    fade({ delay, duration: 450, begin: 0, end: 1 }),
    move({ delay, duration: 450, begin: [0, 70], end: [0, 0] }),
  ],
});

/**
 * The delays of 0, 90 and 180 stagger the three blocks from top to bottom, so the last one comes
 * to rest at 630. It is a function so that a page makes its own set when it first renders.
 */
const pageAnimations = () => ({
  tabCard: riseIn(0),
  heading: riseIn(90),
  progressCard: riseIn(180),
});

/** "1 Week", otherwise "n Weeks". */
const weeksText = (n: number): string => `${n} ${String(n) === '1' ? 'Week' : 'Weeks'}`;

/**
 * Stores what loadStatistics resolved to, both parts together, so the charts and the streaks come
 * from the same read. It leaves isLoaded and loadFailed alone, which decide what the page draws.
 */
const keepStatistics = (
  model: CompletedTasksModel,
  { completions, streaks }: Awaited<ReturnType<typeof loadStatistics>>,
) => {
  model.completions = completions;
  model.streaks = streaks;
};

/**
 * All hooks run before the two early returns below, because React needs the same hooks in the same
 * order at every render. A new hook belongs above the loadFailed check.
 */
export function CompletedTasksWidget() {
  // The model is a plain object changed in place, so React doesn't notice a changed field by
  // itself; a change to its indexes shows only after setState.
  const model = createModel(CompletedTasksModel, () => new CompletedTasksModel());
  const setState = useSafeSetState();
  const theme = useKestroTheme();
  // The same name as its tab, for the route that shows the page alone.
  usePageTitle('Statistics');
  // Rebuilds at every app-state notification, so that the ring shows counts read anew.
  useKSAppState();
  // The selected tab lives in the model's controller, not in React state. A click calls animateTo,
  // and listening to the controller brings the new index back here.
  const tabIndex = useListenable(model.tabController, () => model.tabController.index);
  // The function is passed, not called: React runs it at the first render only, so later rebuilds
  // hand the same animation objects to the blocks.
  const [animations] = useState(pageAnimations);
  const { retry } = useHouseholdRead(model, 'statistics', loadStatistics, keepStatistics);

  // Tested before isLoaded, so that a failed read with isLoaded still false shows the message and
  // its retry, not the blank frame.
  if (model.loadFailed) {
    return (
      <Page>
        <ReadFailure text="The statistics could not be loaded." onRetry={retry} />
      </Page>
    );
  }
  // Without this return, completions that are still null would count as an empty list, and the
  // page would claim there is no progress while it is still reading.
  if (!model.isLoaded) return <Page />;

  // TABS gives the order of the tabs, so index 1 means 'month'. An index outside the list falls
  // back to 'week'.
  const tab = TABS[tabIndex] ?? 'week';
  // One panel serves all three tabs: each tab points to the same id, and the panel's label follows
  // the selected tab. The header's onChange rebuilds the whole page, so the title, arrows and
  // chart all read the moved index.
  return (
    <Page>
      <h1 style={{ ...theme.headlineMedium, margin: '16px 0 12px' }}>Chore Statistics</h1>
      {animateOnPageLoad(
        <section
          aria-label="Chores done"
          style={{
            height: 380,
            borderRadius: 16,
            backgroundColor: theme.secondaryBackground,
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
          }}
        >
          <Tabs
            value={tabIndex}
            onChange={(_, index: number) => model.tabController.animateTo(index)}
            variant="fullWidth"
            aria-label="Period"
            sx={{
              '& .MuiTab-root': {
                ...theme.titleSmall,
                color: mutedText(theme),
                textTransform: 'none',
              },
              '& .MuiTab-root.Mui-selected': { color: SELECTED_TAB, fontWeight: 700 },
              '& .MuiTabs-indicator': { backgroundColor: TAB_INDICATOR },
            }}
          >
            {TABS.map((t) => (
              <Tab
                key={t}
                label={TAB_RULES[t].label}
                id={`statistics-tab-${t}`}
                aria-controls="statistics-panel"
              />
            ))}
          </Tabs>
          <div
            role="tabpanel"
            id="statistics-panel"
            aria-labelledby={`statistics-tab-${tab}`}
            style={{ flex: 1, display: 'flex', flexDirection: 'column', padding: '8px 12px' }}
          >
            <PeriodHeader model={model} tab={tab} onChange={() => setState()} />
            <ChartArea model={model} tab={tab} />
          </div>
        </section>,
        animations.tabCard,
      )}
      {animateOnPageLoad(
        <h2 style={{ ...theme.headlineSmall, margin: '20px 0 12px' }}>Progress</h2>,
        animations.heading,
      )}
      {animateOnPageLoad(<ProgressCard model={model} />, animations.progressCard)}
    </Page>
  );
}

/**
 * The frame shared by the failed, loading and loaded states, so width and region label stay the
 * same as the page passes from one to another.
 */
function Page({ children }: { children?: ReactNode }) {
  return (
    <div
      role="region"
      aria-label="Chore Statistics"
      style={{
        maxWidth: 570,
        margin: '0 auto',
        padding: '0 16px 24px',
        boxSizing: 'border-box',
        minHeight: '100%',
      }}
    >
      {children}
    </div>
  );
}

/**
 * A button that keeps its 44 by 44 place even when faint, so the period title between the two
 * arrows doesn't shift.
 */
function Arrow({
  label,
  shown,
  onPress,
  children,
}: {
  label: string;
  /**
   * Governs opacity, tab stop and aria-disabled, but doesn't block clicks. The onPress handler
   * must therefore refuse by itself, as goBack and goForward do.
   */
  shown: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  const theme = useKestroTheme();
  return (
    <button
      type="button"
      aria-label={label}
      aria-disabled={!shown}
      // Faint, it is no stop on the way through the page by keyboard.
      tabIndex={shown ? 0 : -1}
      onClick={onPress}
      className="statistics-arrow"
      style={{
        // A faint arrow still takes taps, which then change nothing.
        opacity: shown ? 1 : 0.01,
        width: 44,
        height: 44,
        border: 'none',
        borderRadius: 22,
        background: 'none',
        color: theme.primaryText,
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </button>
  );
}

/**
 * Each arrow asks the model whether it may move, and the model checks again on the press. Because
 * goBack and goForward return false when they stay put, the page is rebuilt only after a real
 * move.
 */
function PeriodHeader({
  model,
  tab,
  onChange,
}: {
  model: CompletedTasksModel;
  tab: StatisticsTab;
  onChange: () => void;
}) {
  const theme = useKestroTheme();
  // On the month tab highestIndex is 2, so the index goes 0, 1, 2 and stops there even if older
  // completions exist. If the oldest completion lies one month back, it stops at 1.
  const rules = TAB_RULES[tab];
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <Arrow
        label={`Previous ${rules.period}`}
        shown={model.canGoBack(tab)}
        onPress={() => model.goBack(tab) && onChange()}
      >
        <ChevronLeftRounded />
      </Arrow>
      <h2 aria-live="polite" style={{ ...theme.titleMedium, margin: 0, textAlign: 'center' }}>
        {rules.title(model.indexes[tab])}
      </h2>
      <Arrow
        label={`Next ${rules.period}`}
        shown={model.canGoForward(tab)}
        onPress={() => model.goForward(tab) && onChange()}
      >
        <ChevronRightRounded />
      </Arrow>
    </div>
  );
}

/**
 * The first line gets the title style and later ones the body style. Lines also serve as React
 * keys, so they must differ from each other.
 */
function EmptyChart({ lines }: { lines: string[] }) {
  const theme = useKestroTheme();
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <LottieAsset path={CHARTS_ANIMATION} width={100} height={100} loop={false} />
      {lines.map((line, i) => (
        <p
          key={line}
          style={{ ...(i === 0 ? theme.titleMedium : theme.bodyMedium), margin: '4px 0 0' }}
        >
          {line}
        </p>
      ))}
    </div>
  );
}

/**
 * Chooses between three outcomes: no completions at all, none in the shown period, or the chart of
 * the selected tab.
 */
function ChartArea({ model, tab }: { model: CompletedTasksModel; tab: StatisticsTab }) {
  const theme = useKestroTheme();
  const completions = model.completions ?? [];
  if (completions.length === 0) {
    return (
      <EmptyChart lines={['No progress to show yet', 'Your chore progress will appear here']} />
    );
  }
  // A period between two busy ones can be empty, since going back is limited only by the oldest
  // completion and the tab's reach. With completions in weeks 0 and 3, weeks 1 and 2 are reachable
  // and show this text.
  if (!model.anyInShownPeriod(tab)) return <EmptyChart lines={[TAB_RULES[tab].emptyText]} />;
  // Each chart receives the full list along with its index, not a list cut down to the period.
  const common = {
    width: '100%',
    completions,
    labelFontSize: 12,
    backgroundColor: theme.secondaryBackground,
    barColorTop: theme.barGradient1,
    barColorBottom: theme.barGradient2,
    borderColor: theme.secondaryBackground,
  };
  // Each tab has its own index, so returning to a tab shows the period it was left at.
  const index = model.indexes[tab];
  return (
    <div style={{ marginTop: 8 }}>
      {tab === 'week' && <BarChart2 {...common} height={230} barWidth={20} weeksAgo={index} />}
      {tab === 'month' && <BarChartMonth {...common} height={210} barWidth={5} monthsAgo={index} />}
      {tab === 'year' && <BarChartYear {...common} height={220} barWidth={20} yearsAgo={index} />}
    </div>
  );
}

function StreakBlock({ weeks, label }: { weeks: number; label: string }) {
  const theme = useKestroTheme();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <LottieAsset path={STREAK_ANIMATION} width={60} height={60} />
      <div>
        <p style={{ ...theme.titleMedium, margin: 0 }}>{weeksText(weeks)}</p>
        <p style={{ ...theme.bodyMedium, margin: 0 }}>{label}</p>
      </div>
    </div>
  );
}

/**
 * Independent of the selected tab and its period: it looks at all completions and at the streaks.
 */
function ProgressCard({ model }: { model: CompletedTasksModel }) {
  const theme = useKestroTheme();
  const card = {
    borderRadius: 16,
    backgroundColor: theme.secondaryBackground,
    padding: 16,
  } as const;
  if ((model.completions ?? []).length === 0) {
    return (
      <section aria-label="Progress" style={{ ...card, textAlign: 'center' }}>
        <LottieAsset path={BUBBLES_ANIMATION} width={60} height={60} />
        <p style={{ ...theme.titleMedium, margin: '4px 0 0' }}>No progress to show yet</p>
        <p style={{ ...theme.bodyMedium, margin: '4px 0 0' }}>
          Your chore progress will appear here
        </p>
      </section>
    );
  }
  // The first number is shown as the current streak, the second as the highest. Zeros stand in
  // while streaks is null and read "0 Weeks".
  const [current, highest] = model.streaks ?? [0, 0];
  // The row keeps its natural width and scrolls sideways in a narrow card instead of squeezing the
  // ring and streaks.
  return (
    <section aria-label="Progress" style={{ ...card, overflowX: 'auto' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 16, width: 'max-content' }}>
        <StatisticsProgressRing />
        <div style={{ width: 1, height: 150, backgroundColor: theme.accent4 }} />
        <div
          role="group"
          aria-label="Weekly streaks"
          style={{ display: 'flex', flexDirection: 'column', gap: 12 }}
        >
          <StreakBlock weeks={current} label="Current Streak" />
          <StreakBlock weeks={highest} label="Highest Streak" />
        </div>
      </div>
    </section>
  );
}
