/** What the home lists show when they have nothing to list: an animation beside a short text. */
import type { CSSProperties } from 'react';
import { LottieAsset } from '../kestro/lottie_asset.tsx';
import { JAKARTA, overrideStyle } from '../kestro/kestro_theme.ts';
import { createModel } from '../kestro/model_hooks.tsx';
import { useKSRouter } from '../kestro/nav/nav.ts';
import { useKestroTheme } from '../kestro/theme_provider.tsx';
import {
  EmptyHomeModel,
  EmptyRoomHomeModel,
  NoPendingTasksModel,
  NoUpcomingTasksModel,
} from './home_list_models.ts';

/**
 * Shared by the empty household's page and the one-line texts, so replacing this file changes all
 * three of them.
 */
const BUBBLES = 'assets/lottie_animations/BlueBubbles.json';
const DOOR = 'assets/lottie_animations/BlueDoor.json';

/**
 * Base style for an animation with its text to the right. `EmptyRoomHomeWidget` spreads it first
 * and then adds its own padding.
 */
const row: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
};

/** The household has no chores at all: the whole of it leads to adding some. */
export function EmptyHomeWidget() {
  // The returned model isn't needed here, as it holds no state and its `initState` and `dispose`
  // do nothing.
  createModel(EmptyHomeModel, () => new EmptyHomeModel());
  const theme = useKestroTheme();
  const router = useKSRouter();
  // A native button makes the whole area reachable and operable by keyboard. The browser's own
  // padding, border, background and text colour are reset so that it looks like plain content, and
  // spans are used inside because a button may not contain block elements such as paragraphs.
  return (
    <button
      type="button"
      onClick={() => void router.pushNamed('SelectSiteForTask')}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
        padding: 0,
        border: 'none',
        background: 'none',
        cursor: 'pointer',
        textAlign: 'center',
        color: 'inherit',
      }}
    >
      <LottieAsset path={BUBBLES} width={60} height={60} />
      <span style={{ ...overrideStyle(theme.headlineSmall, JAKARTA), marginTop: 24 }}>
        You don't have any chores yet
      </span>
      <span style={{ ...overrideStyle(theme.bodyMedium, 'Outfit'), marginTop: 8 }}>
        Click the plus button to add chores
      </span>
    </button>
  );
}

/**
 * An animation and one line of text in the headline style, at normal weight. Without a `color` the
 * key still goes to `overrideStyle`, with the value undefined.
 */
function BubblesLine({ text, color }: { text: string; color?: string }) {
  const theme = useKestroTheme();
  return (
    <div style={row}>
      <LottieAsset path={BUBBLES} width={50} height={50} />
      <span
        style={{
          ...overrideStyle(theme.headlineSmall, JAKARTA, { fontWeight: 400, color }),
          marginLeft: 15,
        }}
      >
        {text}
      </span>
    </div>
  );
}

/** Nothing is due today. */
export function NoPendingTasksWidget() {
  createModel(NoPendingTasksModel, () => new NoPendingTasksModel());
  return <BubblesLine text="No Chores For Today" />;
}

/** Nothing is due later. */
export function NoUpcomingTasksWidget() {
  createModel(NoUpcomingTasksModel, () => new NoUpcomingTasksModel());
  const theme = useKestroTheme();
  // Passes the primary text colour explicitly, where the line for today passes none.
  return <BubblesLine text="No Upcoming Chores" color={theme.primaryText} />;
}

/** A room without chores; its door opens once. */
export function EmptyRoomHomeWidget() {
  createModel(EmptyRoomHomeModel, () => new EmptyRoomHomeModel());
  const theme = useKestroTheme();
  // `loop={false}` on the door differs from the bubbles, which leave the setting at its default.
  return (
    <div style={{ ...row, padding: '24px 0' }}>
      <LottieAsset path={DOOR} width={70} height={70} loop={false} />
      <span style={{ ...overrideStyle(theme.headlineSmall, JAKARTA), marginLeft: 16 }}>
        No chores in this room
      </span>
    </div>
  );
}
