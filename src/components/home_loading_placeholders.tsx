/**
 * The outlines that stand in for parts of the home page while their data loads. Each bar holds
 * a blurred patch of the light accent blue whose opacity rises and falls in a loop.
 */
import { useState, type CSSProperties } from 'react';
import { animateOnPageLoad, fade, type AnimationInfo } from '../kestro/animations.tsx';
import { overrideStyle } from '../kestro/kestro_theme.ts';
import { createModel } from '../kestro/model_hooks.tsx';
import { useKestroTheme } from '../kestro/theme_provider.tsx';
import {
  HomeCardShimmerModel,
  HomeCopyShimmerModel,
  ProgressBarShimmerCopyModel,
  ProgressBarShimmerModel,
} from './home_list_models.ts';

export const LIGHT_ACCENT_BLUE = '#84AFFF';
/** The progress card's gradient, shared by the card and its loading outline. */
export const PROGRESS_CARD_GRADIENT = `linear-gradient(to bottom left, ${LIGHT_ACCENT_BLUE}, #3E81FF)`;

/**
 * One fade of a bar's patch: `begin` and `end` are opacities, while `delay` and `duration` are
 * handed to `fade` unchanged.
 */
interface Pulse {
  readonly begin: number;
  readonly end: number;
  readonly delay: number;
  readonly duration: number;
  /** Back and forth; otherwise each pass starts again from `begin`. */
  readonly reverse: boolean;
}

/**
 * The usual pulse, in which only the delay varies: `pulse(1500)` goes from 0 to 0.5 and back with
 * a duration of 1000 each way, after a delay of 1500.
 */
const pulse = (delay: number): Pulse => ({
  begin: 0,
  end: 0.5,
  delay,
  duration: 1000,
  reverse: true,
});

/**
 * Splits a pulse in two: the opacities and times go into the fade effect, while `reverse` belongs
 * to the animation around it, next to `loop`.
 */
function pulseAnimation({ begin, end, delay, duration, reverse }: Pulse): AnimationInfo {
  return {
    trigger: 'onPageLoad',
    startsAtInitialState: true,
    loop: true,
    reverse,
    // A factory, so each call builds a new effect from the same numbers.
    effectsFactory: () => [fade({ delay, duration, begin, end })],
  };
}

/** The component's animations by name, made once with it. */
function useAnimations(pulses: Readonly<Record<string, Pulse>>): Record<string, AnimationInfo> {
  // The initializer runs on the first render only, so the animation objects keep their identity
  // when the component renders again. Callers may therefore pass a fresh literal each time, but a
  // later change to `pulses` has no effect.
  const [animations] = useState(() =>
    Object.fromEntries(Object.entries(pulses).map(([name, p]) => [name, pulseAnimation(p)])),
  );
  return animations;
}

/**
 * A frame in the given colour with the pulsing patch inside. The frame stays visible throughout,
 * so the bar never vanishes when the patch fades to 0.
 */
function PulseBar({
  animation,
  color,
  width = '100%',
  height,
  radius = 20,
}: {
  /**
   * Looked up by name, so it can be undefined; the patch is then drawn still, at full opacity.
   */
  animation: AnimationInfo | undefined;
  color: string;
  width?: number | string;
  height: number;
  radius?: number;
}) {
  // The blur spreads the colour past the patch's edges; the frame's `overflow: hidden` cuts it off
  // at the rounded corners.
  const patch = (
    <div
      style={{
        width: '100%',
        height,
        backgroundColor: LIGHT_ACCENT_BLUE,
        filter: 'blur(20px)',
      }}
    />
  );
  return (
    <div
      style={{
        width,
        height,
        borderRadius: radius,
        overflow: 'hidden',
        backgroundColor: color,
        flexShrink: 0,
      }}
    >
      {animation ? animateOnPageLoad(patch, animation) : patch}
    </div>
  );
}

/**
 * Without a `height` the card grows with its content. With one, `border-box` makes the padding
 * count towards it, so a card of 100 stays 100 high.
 */
const card = (color: string, height?: number): CSSProperties => ({
  backgroundColor: color,
  borderRadius: 20,
  height,
  boxSizing: 'border-box',
});

/**
 * Delays for the 14 bars of the home outline, shorter further down the page: 1500 for bars 1 and
 * 2, 1000 for 3, 500 for 4 to 6, and 0 for 7 to 14. The last group maps `i` from 0 to 7 onto those
 * numbers. The names must match the ones that `bar`, `pill` and `RoomCardOutline` build.
 */
const homeCopyPulses: Record<string, Pulse> = {
  blurOnPageLoadAnimation1: pulse(1500),
  blurOnPageLoadAnimation2: pulse(1500),
  blurOnPageLoadAnimation3: pulse(1000),
  ...Object.fromEntries([4, 5, 6].map((n) => [`blurOnPageLoadAnimation${n}`, pulse(500)])),
  ...Object.fromEntries(
    Array.from({ length: 8 }, (_, i) => [`blurOnPageLoadAnimation${i + 7}`, pulse(0)]),
  ),
};

/** A room card's outline: a short bar over three long ones. */
function RoomCardOutline({
  animations,
  first,
  style,
}: {
  animations: Record<string, AnimationInfo>;
  /**
   * Number of the card's first animation; the card uses four in a row. With 7 it takes 7 to 10, so
   * the next card starts at 11.
   */
  first: number;
  style?: CSSProperties;
}) {
  const theme = useKestroTheme();
  // Offset 0 is the short bar and 1 to 3 are the long ones; a number missing from `animations`
  // gives undefined, which `PulseBar` accepts.
  const name = (offset: number) => animations[`blurOnPageLoadAnimation${first + offset}`];
  return (
    <div style={{ ...card(theme.secondaryBackground), padding: 16, ...style }}>
      <PulseBar animation={name(0)} color={theme.primaryBackground} width={100} height={20} />
      {[1, 2, 3].map((offset) => (
        <div key={offset} style={{ marginTop: 16 }}>
          <PulseBar animation={name(offset)} color={theme.primaryBackground} height={20} />
        </div>
      ))}
    </div>
  );
}

/** The whole home page while its chore list has not come. */
export function HomeCopyShimmerWidget() {
  createModel(HomeCopyShimmerModel, () => new HomeCopyShimmerModel());
  const theme = useKestroTheme();
  const animations = useAnimations(homeCopyPulses);
  // Half the height as radius gives fully round ends: 10 for a bar 20 high.
  const bar = (n: number, width: number | string, height: number) => (
    <PulseBar
      animation={animations[`blurOnPageLoadAnimation${n}`]}
      color={theme.primaryBackground}
      width={width}
      height={height}
      radius={height / 2}
    />
  );
  // The radius equals the height, more than fits, and CSS scales it down to fit. A pill of 200 by
  // 50 ends up with radii of 25, and the one of 40 by 40 becomes a circle.
  const pill = (n: number, width: number | string, height: number) => (
    <PulseBar
      animation={animations[`blurOnPageLoadAnimation${n}`]}
      color={theme.primaryBackground}
      width={width}
      height={height}
      radius={height}
    />
  );
  // The small circle is positioned absolutely so that it takes no room in its row and the two
  // pills stay centred; its `top` of 5 centres 40 within their height of 50. Each room card is
  // fixed at 175, which leaves 143 inside the padding for 128 of bars: 20 plus three times 16 +
  // 20.
  return (
    <div
      role="progressbar"
      aria-label="Loading chores"
      style={{ padding: '0 16px', overflowY: 'auto' }}
    >
      <div
        style={{
          ...card(theme.secondaryBackground, 100),
          marginTop: 48,
          padding: '0 16px',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        {bar(1, 100, 20)}
        <div style={{ marginTop: 16 }}>{bar(2, '100%', 20)}</div>
      </div>
      <div
        style={{
          ...card(theme.secondaryBackground, 80),
          marginTop: 16,
          marginBottom: 24,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {pill(3, 200, 50)}
      </div>
      <div style={{ position: 'relative', display: 'flex', justifyContent: 'center', gap: 16 }}>
        <div style={{ position: 'absolute', left: 16, top: 5 }}>{pill(6, 40, 40)}</div>
        {pill(4, 100, 50)}
        {pill(5, 100, 50)}
      </div>
      <RoomCardOutline animations={animations} first={7} style={{ marginTop: 24, height: 175 }} />
      <RoomCardOutline animations={animations} first={11} style={{ marginTop: 16, height: 175 }} />
    </div>
  );
}

/**
 * Exactly the four names that one `RoomCardOutline` with `first={1}` asks for, all starting
 * without delay.
 */
const homeCardPulses: Record<string, Pulse> = Object.fromEntries(
  [1, 2, 3, 4].map((n) => [`blurOnPageLoadAnimation${n}`, pulse(0)]),
);

/** One room card while its chores have not come. */
export function HomeCardShimmerWidget() {
  createModel(HomeCardShimmerModel, () => new HomeCardShimmerModel());
  const animations = useAnimations(homeCardPulses);
  // No height is given, so the card takes that of its content: 128 of bars plus 32 of padding, 160
  // in all.
  return (
    <div role="progressbar" aria-label="Loading room" style={{ margin: '16px 16px 0' }}>
      <RoomCardOutline animations={animations} first={1} />
    </div>
  );
}

/**
 * Only the title and the bar, in a fragment without a frame or a role; each caller adds its own
 * container. The title is always white, so it needs a coloured ground behind it.
 */
function ProgressOutline({
  title,
  animation,
  barColor,
}: {
  title: string;
  animation: AnimationInfo | undefined;
  barColor: string;
}) {
  const theme = useKestroTheme();
  return (
    <>
      <span
        style={overrideStyle(theme.titleMedium, theme.titleMedium.fontFamily, {
          color: '#FFFFFF',
          fontWeight: 700,
        })}
      >
        {title}
      </span>
      <div style={{ marginTop: 8 }}>
        <PulseBar animation={animation} color={barColor} height={25} />
      </div>
    </>
  );
}

/** The progress card while the done count has not come: it draws the card's frame too. */
export function ProgressBarShimmerCopyWidget() {
  createModel(ProgressBarShimmerCopyModel, () => new ProgressBarShimmerCopyModel());
  const theme = useKestroTheme();
  // Moves between 0.5 and 1, so the patch never fades out completely here, unlike in the other
  // outlines.
  const animations = useAnimations({
    blurOnPageLoadAnimation: { begin: 0.5, end: 1, delay: 0, duration: 1000, reverse: true },
  });
  return (
    <div
      role="progressbar"
      aria-label="Loading progress"
      style={{ borderRadius: 20, background: PROGRESS_CARD_GRADIENT, padding: 16 }}
    >
      <ProgressOutline
        title="Progress Today"
        animation={animations.blurOnPageLoadAnimation}
        barColor={theme.secondaryBackground}
      />
    </div>
  );
}

/** The progress card's title and bar while the due count has not come. */
export function ProgressBarShimmerWidget() {
  createModel(ProgressBarShimmerModel, () => new ProgressBarShimmerModel());
  const theme = useKestroTheme();
  // With `reverse` false the opacity climbs from 0 to 0.5 in 600 and then jumps back to 0 for the
  // next pass.
  const animations = useAnimations({
    blurOnPageLoadAnimation: { begin: 0, end: 0.5, delay: 0, duration: 600, reverse: false },
  });
  // Brings no background of its own, unlike the outline above, so the white title relies on the
  // surrounding card for contrast.
  return (
    <div role="progressbar" aria-label="Loading progress">
      <ProgressOutline
        title="Progress This Week "
        animation={animations.blurOnPageLoadAnimation}
        barColor={theme.primaryBackground}
      />
    </div>
  );
}
