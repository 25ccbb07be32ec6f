/** Plays a Lottie animation of the app's assets at a given size, from the start, looping unless told. */
import { lazy, Suspense } from 'react';

// Loaded on first use: the player is large and needs a canvas as soon as it loads.
const LottieLight = lazy(() =>
  import('lottie-react').then((module) => ({ default: module.LottieLight })),
);

export function LottieAsset({
  path,
  width,
  height,
  label,
  loop = true,
}: {
  /** Below the app's root, such as "assets/lottie_animations/x.json". */
  path: string;
  width: number;
  height: number;
  /** What a screen reader says; absent for a decorative animation. */
  label?: string;
  /** False plays it once and keeps its last frame. */
  loop?: boolean;
}) {
  return (
    <span
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{ display: 'inline-block', width, height }}
    >
      <Suspense fallback={null}>
        <LottieLight src={`/${path}`} autoplay loop={loop} style={{ width, height }} />
      </Suspense>
    </span>
  );
}
