/** The add-chore page's header while the rooms' names load: two softly pulsing bars. */
import { animateOnPageLoad, fade, type AnimationInfo } from '../kestro/animations.tsx';

const pulse: AnimationInfo = {
  trigger: 'onPageLoad',
  loop: true,
  reverse: true,
  // Opacity peaks at 0.5, and reverse leads it back to 0, so the loop has no sudden drop between
  // rounds.
  effectsFactory: () => [fade({ delay: 0, duration: 1000, begin: 0, end: 0.5 })],
};

/**
 * One element serves both places below: it is an immutable description that holds no state.
 */
const bar = (
  <div
    style={{
      height: 20,
      borderRadius: 10,
      backgroundColor: '#84AFFF',
      filter: 'blur(20px)',
    }}
  />
);

export function AddTaskNameShimmerWidget() {
  return (
    <div
      role="progressbar"
      aria-label="Loading rooms"
      style={{ display: 'flex', flexDirection: 'column', gap: 16 }}
    >
      {animateOnPageLoad(bar, pulse)}
      {animateOnPageLoad(bar, pulse)}
    </div>
  );
}
