/**
 * Today's ratio on the statistics page: the same two cached counts as the home page's progress
 * card, as a ring with the counts under it and the percentage beside it.
 */
import CircularProgress from '@mui/material/CircularProgress';
import { useKSAppState } from '../app_state.ts';
import { AuthUserStreamWidget } from '../auth/auth_user_stream_widget.tsx';
import { currentUserDocument } from '../auth/accounts/auth_util.ts';
import type { DocumentReference } from '../backend/firestore.ts';
import { useCachedFuture } from '../kestro/use_cached_request.ts';
import { useKestroTheme } from '../kestro/theme_provider.tsx';
import {
  nextPageBuild,
  progressRatio,
  progressText,
  readProgressCount,
} from './progress_card_widget.tsx';
import { LIGHT_ACCENT_BLUE } from './home_loading_placeholders.tsx';
import { RippleSpinner } from './ripple_spinner.tsx';

const RADIUS = 35;
const LINE_WIDTH = 10;
/**
 * The radius runs to the middle of the stroke, so half a line width is added on each side: 2 × 35
 * + 10 = 80 px. The thickness below then comes to 10 × 44 / 80 = 5.5 drawing units.
 */
const SIZE = 2 * RADIUS + LINE_WIDTH;
/** The ring's stroke in the units of its drawing, which is 44 across. */
const THICKNESS = (LINE_WIDTH * 44) / SIZE;

/**
 * Reads the household inside the builder, so each run of it takes the current user document. A
 * missing document or household becomes null, which `Ring` treats as still loading. One build
 * number is handed down for both counts.
 */
export function StatisticsProgressRing() {
  return (
    <AuthUserStreamWidget
      builder={() => (
        <Ring household={currentUserDocument?.householdRef ?? null} build={nextPageBuild()} />
      )}
    />
  );
}

function Ring({ household, build }: { household: DocumentReference | null; build: number }) {
  const appState = useKSAppState();
  const theme = useKestroTheme();
  // One instant serves both counts, so within a render they cannot be asked for different days.
  const now = new Date();
  // Without a household the promise never settles, which keeps the spinner up instead of showing a
  // false zero.
  const done = useCachedFuture(() =>
    household
      ? readProgressCount(appState, 'done', household, now, build)
      : new Promise<number>(() => {}),
  );
  // The due count is not asked for until the done count has arrived; until then this promise stays
  // pending too.
  const due = useCachedFuture(() =>
    household && done.hasData
      ? readProgressCount(appState, 'due', household, now, build)
      : new Promise<number>(() => {}),
  );
  // Comparing with undefined rather than testing for truth lets a count of 0 through. It also
  // narrows both values to numbers for the code below.
  if (done.data === undefined || due.data === undefined || !due.hasData) {
    return (
      <div style={{ width: 160, display: 'flex', justifyContent: 'center' }}>
        <RippleSpinner label="Counting today's chores" />
      </div>
    );
  }
  // A fraction, scaled by 100 for the arc and rounded for `aria-valuenow`: a ratio of 0.375 draws
  // 37.5 and announces 38.
  const ratio = progressRatio(done.data, due.data);
  const ring = {
    position: 'absolute',
    inset: 0,
  } as const;
  // Two circles lie on top of each other: a full one as the track, then the arc for the ratio,
  // whose changes glide over 500 ms. Both are hidden from assistive technology, so the wrapper is
  // the one progress bar announced.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
        <div
          role="progressbar"
          aria-label="Chores done today"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(ratio * 100)}
          style={{ position: 'relative', width: SIZE, height: SIZE }}
        >
          <CircularProgress
            variant="determinate"
            value={100}
            size={SIZE}
            thickness={THICKNESS}
            aria-hidden
            sx={{ ...ring, color: theme.accent4 }}
          />
          <CircularProgress
            variant="determinate"
            value={ratio * 100}
            size={SIZE}
            thickness={THICKNESS}
            aria-hidden
            sx={{
              ...ring,
              color: LIGHT_ACCENT_BLUE,
              '& .MuiCircularProgress-circle': { transition: 'stroke-dashoffset 500ms ease' },
            }}
          />
        </div>
        <span style={{ ...theme.bodyMedium }}>{`${done.data}/${due.data} Chores`}</span>
      </div>
      <span style={{ ...theme.titleMedium, display: 'flex', flexDirection: 'column' }}>
        <span>Today </span>
        <span>{progressText(done.data, due.data)}</span>
      </span>
    </div>
  );
}
