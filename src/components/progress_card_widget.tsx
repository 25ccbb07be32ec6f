/** The "Progress Today" card: the share of the household's chores due before tomorrow that is done. */
import LinearProgress from '@mui/material/LinearProgress';
import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import type { KSAppState } from '../app_state.ts';
import { useKSAppState } from '../app_state.ts';
import type { DocumentReference } from '../backend/firestore.ts';
import { countChoresDueBefore } from '../backend/progress_counts.ts';
import { getStartOfTomorrow, percentStringFromDouble } from '../kestro/custom_functions.ts';
import { overrideStyle } from '../kestro/kestro_theme.ts';
import { useSafeSetState } from '../kestro/model_hooks.tsx';
import { useKSRouter } from '../kestro/nav/nav.ts';
import { TransitionInfo } from '../kestro/nav/transition_info.ts';
import { useKestroTheme } from '../kestro/theme_provider.tsx';
import { useCachedFuture } from '../kestro/use_cached_request.ts';
import {
  LIGHT_ACCENT_BLUE,
  PROGRESS_CARD_GRADIENT,
  ProgressBarShimmerCopyWidget,
  ProgressBarShimmerWidget,
} from './home_loading_placeholders.tsx';

/** The done share, 0 without due chores, at most 1 (the two counts are read at different moments). */
export function progressRatio(done: number, due: number): number {
  return due === 0 ? 0 : Math.min(done / due, 1);
}

export function progressText(done: number, due: number): string {
  return due === 0 ? '0%' : percentStringFromDouble(progressRatio(done, due)) || '0%';
}

/**
 * Figures belong to one household and one day, so a new day, a join or another account never
 * shows someone else's.
 */
export function progressKey(household: DocumentReference, now: Date): string {
  return `${household.path}@${getStartOfTomorrow(now).getTime()}`;
}

let builds = 0;
/** A new number for each build of the page that shows the card. */
export function nextPageBuild(): number {
  builds += 1;
  return builds;
}

/** The page build at which each failed count failed, by app state and cache. */
const failures = new WeakMap<KSAppState, Map<string, number>>();

function failuresOf(appState: KSAppState): Map<string, number> {
  let held = failures.get(appState);
  if (!held) {
    held = new Map();
    failures.set(appState, held);
  }
  return held;
}

type CountCache = 'done' | 'due';

/**
 * A cached count; one that failed is read again at the next page build after its failure, and
 * not on the card's own redraw that shows it, which would retry without end.
 */
export function readProgressCount(
  appState: KSAppState,
  cache: CountCache,
  household: DocumentReference,
  now: Date,
  build: number,
): Promise<number> {
  const key = progressKey(household, now);
  const failed = failuresOf(appState);
  const entry = `${cache} ${key}`;
  const failedAt = failed.get(entry);
  const forceRefresh = failedAt !== undefined && failedAt !== build;
  if (forceRefresh) failed.delete(entry);
  const read = cache === 'done' ? appState.progressCompletedTasks : appState.progressAllTasks;
  return read.call(appState, {
    queryKey: key,
    forceRefresh,
    requestFn: () =>
      countChoresDueBefore(household, getStartOfTomorrow(now), cache === 'done').catch(
        (error: unknown) => {
          failed.set(entry, build);
          throw error;
        },
      ),
  });
}

/** What each card on screen does to read its done count again. */
const shownCards = new Set<() => void>();

/**
 * After a write that cleared the done count: the cards on screen read it again now rather than
 * at the page's next build, which comes only after the lists have read their rooms again.
 */
export function readProgressAgain(): void {
  for (const readAgain of shownCards) readAgain();
}

export function ProgressTodayCardWidget({
  household,
  build,
}: {
  household: DocumentReference | null;
  /** The page's build number, from `nextPageBuild`. */
  build: number;
}) {
  const appState = useKSAppState();
  const router = useKSRouter();
  const theme = useKestroTheme();
  const rebuild = useSafeSetState();
  /** A done count read again after a write, drawn as soon as it comes. */
  const [reread, setReread] = useState<{ future: Promise<number>; count: number } | null>(null);
  useEffect(() => {
    const readAgain = () => {
      // The read starts here and not at the card's redraw, which comes after a draw of the lists.
      if (household) {
        const future = readProgressCount(appState, 'done', household, new Date(), build);
        // Drawn on its own, ahead of the lists' redraws queued meanwhile, which it would wait for.
        future.then(
          (count) => flushSync(() => setReread({ future, count })),
          () => {},
        );
      }
      rebuild();
    };
    shownCards.add(readAgain);
    return () => void shownCards.delete(readAgain);
  }, [rebuild, appState, household, build]);
  const now = new Date();
  const doneFuture = household
    ? readProgressCount(appState, 'done', household, now, build)
    : new Promise<number>(() => {});
  const read = useCachedFuture(() => doneFuture);
  const done = reread?.future === doneFuture ? { hasData: true, data: reread.count } : read;
  const due = useCachedFuture(() =>
    household && done.hasData
      ? readProgressCount(appState, 'due', household, now, build)
      : new Promise<number>(() => {}),
  );
  if (!done.hasData || done.data === undefined) return <ProgressBarShimmerCopyWidget />;
  const open = () =>
    void router.pushNamed('CompletedTasks', {
      extra: new TransitionInfo(true, 'fade', 300).toExtra(),
    });
  const title = overrideStyle(theme.titleMedium, theme.titleMedium.fontFamily, {
    color: '#FFFFFF',
    fontWeight: 700,
  });
  const counted = due.hasData && due.data !== undefined;
  const ratio = counted ? progressRatio(done.data, due.data ?? 0) : 0;
  const text = counted ? progressText(done.data, due.data ?? 0) : '';
  return (
    <button
      type="button"
      onClick={open}
      aria-label={counted ? `Progress Today ${text}` : 'Progress Today'}
      style={{
        display: 'block',
        width: '100%',
        border: 'none',
        borderRadius: 20,
        background: PROGRESS_CARD_GRADIENT,
        padding: 16,
        textAlign: 'start',
        cursor: 'pointer',
        color: '#FFFFFF',
      }}
    >
      {counted ? (
        <>
          <span style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <span style={title}>Progress Today</span>
            {/* Read as two words, as the button's name has them. */}{' '}
            <span style={{ ...title, fontSize: 18 }}>{text}</span>
          </span>
          <LinearProgress
            variant="determinate"
            value={ratio * 100}
            aria-hidden
            sx={{
              marginTop: '8px',
              height: 25,
              borderRadius: '12.5px',
              backgroundColor: theme.accent4,
              '& .MuiLinearProgress-bar': {
                backgroundColor: LIGHT_ACCENT_BLUE,
                transition: 'transform 500ms ease-in-out',
              },
            }}
          />
        </>
      ) : (
        <ProgressBarShimmerWidget />
      )}
    </button>
  );
}
