/** Plays a Lottie animation of the app's assets at a given size, looping from the start. */
import { LottieLight } from 'lottie-react';

export function LottieAsset({
  path,
  width,
  height,
  label,
}: {
  /** Below the app's root, such as "assets/lottie_animations/x.json". */
  path: string;
  width: number;
  height: number;
  /** What a screen reader says; absent for a decorative animation. */
  label?: string;
}) {
  return (
    <LottieLight
      src={`/${path}`}
      autoplay
      loop
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{ width, height }}
    />
  );
}
