import { inHousehold, queryCompletedTasksRecordOnce } from '../../backend/backend.ts';
import type { DocumentReference } from '../../backend/firestore.ts';
import type { CompletedTasksRecord } from '../../backend/schema/completed_tasks_record.ts';
import { calculateStreak } from '../../custom_code/actions/calculate_streak.ts';
import {
  anyTasksThisMonth,
  anyTasksThisWeek,
  anyTasksThisYear,
  getDateRangeForMonth,
  getDateRangeForWeek,
  getOldestTaskMonthAgoIndex,
  getOldestTaskWeekAgoIndex,
  getOldestTaskYearAgoIndex,
  getYearFromIndexAgo,
  type DatedCompletion,
} from '../../kestro/custom_functions.ts';
import { KestroModel } from '../../kestro/kestro_model.ts';
import { TabController } from '../../kestro/tab_controller.ts';

export type StatisticsTab = 'week' | 'month' | 'year';

/** What differs between the three tabs of the statistics page. */
export interface TabRules {
  readonly label: string;
  /** The furthest back a tab reaches: the current period and this many before it. */
  readonly highestIndex: number;
  readonly title: (index: number) => string;
  /** Sorts the list it is given; callers hand it a copy. */
  readonly oldestIndex: (completions: DatedCompletion[]) => number;
  readonly anyIn: (completions: readonly DatedCompletion[], index: number) => boolean;
  readonly emptyText: string;
  readonly period: string;
}

export const TAB_RULES: Record<StatisticsTab, TabRules> = {
  week: {
    label: 'Week',
    highestIndex: 5,
    title: getDateRangeForWeek,
    oldestIndex: getOldestTaskWeekAgoIndex,
    anyIn: anyTasksThisWeek,
    emptyText: 'No progress this week',
    period: 'week',
  },
  month: {
    label: 'Month',
    highestIndex: 2,
    title: getDateRangeForMonth,
    oldestIndex: getOldestTaskMonthAgoIndex,
    anyIn: anyTasksThisMonth,
    emptyText: 'No progress this month',
    period: 'month',
  },
  year: {
    label: 'Year',
    highestIndex: 1,
    title: getYearFromIndexAgo,
    oldestIndex: getOldestTaskYearAgoIndex,
    anyIn: anyTasksThisYear,
    emptyText: 'No progress this year',
    period: 'year',
  },
};

export const TABS: readonly StatisticsTab[] = ['week', 'month', 'year'];

export interface Statistics {
  completions: CompletedTasksRecord[];
  streaks: [number, number];
}

/** Every completion of the household, in the order the store gives them, and the streaks. */
export async function loadStatistics(household: DocumentReference): Promise<Statistics> {
  const completions = await queryCompletedTasksRecordOnce({ queryBuilder: inHousehold(household) });
  const streaks = await calculateStreak([...completions]);
  return { completions, streaks };
}

/** The statistics page: the household's completions and streaks, and each tab's period. */
export class CompletedTasksModel extends KestroModel {
  isLoaded = false;
  loadFailed = false;
  completions: CompletedTasksRecord[] | null = null;
  streaks: [number, number] | null = null;
  readonly indexes: Record<StatisticsTab, number> = { week: 0, month: 0, year: 0 };
  tabController = new TabController(3);

  initState(): void {}

  /** An earlier period is reachable while it holds completions and within the tab's reach. */
  canGoBack(tab: StatisticsTab): boolean {
    const rules = TAB_RULES[tab];
    const index = this.indexes[tab];
    const completions = this.completions ?? [];
    if (index >= rules.highestIndex || completions.length === 0) return false;
    return index < rules.oldestIndex([...completions]);
  }

  canGoForward(tab: StatisticsTab): boolean {
    return this.indexes[tab] > 0;
  }

  /** True when it moved. */
  goBack(tab: StatisticsTab): boolean {
    if (!this.canGoBack(tab)) return false;
    this.indexes[tab] += 1;
    return true;
  }

  goForward(tab: StatisticsTab): boolean {
    if (!this.canGoForward(tab)) return false;
    this.indexes[tab] -= 1;
    return true;
  }

  /** Whether the tab's shown period holds a completion. */
  anyInShownPeriod(tab: StatisticsTab): boolean {
    return TAB_RULES[tab].anyIn(this.completions ?? [], this.indexes[tab]);
  }

  dispose(): void {
    this.tabController.dispose();
  }
}
