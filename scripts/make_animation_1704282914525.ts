// Writes the streak animation: a flame that flickers, in a loop.
// Run after changing it: node --import tsx scripts/make_animation_1704282914525.ts
import { animation, keyed, layer, still, transform, writeAnimation } from './lottie.ts';

const FRAMES = 30;
const ORANGE = [1, 0.541, 0.239, 1];
const YELLOW = [1, 0.788, 0.239, 1];

/** A drop with its tip up, `scale` times 32 high above its foot at (0, 24). */
function drop(scale: number) {
  const at = (x: number, y: number) => [x * scale, y * scale];
  return {
    ty: 'sh',
    nm: 'drop',
    ks: still({
      c: true,
      v: [at(0, -32), at(18, 4), at(0, 24), at(-18, 4)],
      i: [at(-6, 14), at(0, -12), at(10, 0), at(0, 11)],
      o: [at(6, 14), at(0, 11), at(-10, 0), at(0, -12)],
    }),
  };
}

/** A flame swaying about its foot at (50, 80); the small one sways against the big one. */
function flame(index: number, scale: number, color: number[], sway: [number, number][]) {
  const last = sway.length - 1;
  return layer(
    index,
    `flame ${index}`,
    FRAMES,
    {
      o: still(100),
      r: still(0),
      p: still([50, 80, 0]),
      a: still([0, 24 * scale, 0]),
      s: keyed(sway.map(([x, y], i) => ({ t: (i * FRAMES) / last, s: [x, y, 100] }))),
    },
    [
      {
        ty: 'gr',
        nm: 'flame',
        it: [
          drop(scale),
          { ty: 'fl', nm: 'fill', c: still(color), o: still(100), r: 1 },
          transform(),
        ],
      },
    ],
  );
}

// The small yellow flame is drawn over the big orange one.
writeAnimation(
  'Animation_-_1704282914525.json',
  animation('streak', FRAMES, [
    flame(1, 0.55, YELLOW, [
      [100, 100],
      [106, 92],
      [96, 110],
      [100, 100],
    ]),
    flame(2, 1.2, ORANGE, [
      [100, 100],
      [94, 108],
      [104, 96],
      [100, 100],
    ]),
  ]),
);
