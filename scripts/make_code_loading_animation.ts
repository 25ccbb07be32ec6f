// Writes the animation that stands in for the invitation code while its link is built: four
// rounded squares, like the corners of a code, that swell one after the other around the square.
// Run after changing it: node --import tsx scripts/make_code_loading_animation.ts
import { animation, BLUE, keyed, layer, still, transform, writeAnimation } from './lottie.ts';

const FRAMES = 48;
// Clockwise from the top left.
const CORNERS = [
  [30, 30],
  [70, 30],
  [70, 70],
  [30, 70],
];

function square(index: number) {
  const start = index * 8;
  const size = (factor: number) => [factor, factor, 100];
  return layer(
    index + 1,
    `square ${index + 1}`,
    FRAMES,
    {
      o: keyed([
        { t: 0, s: [45] },
        { t: start, s: [45] },
        { t: start + 10, s: [100] },
        { t: start + 20, s: [45] },
        { t: FRAMES, s: [45] },
      ]),
      r: still(0),
      p: still([...(CORNERS[index] ?? [0, 0]), 0]),
      a: still([0, 0, 0]),
      s: keyed([
        { t: 0, s: size(70) },
        { t: start, s: size(70) },
        { t: start + 10, s: size(100) },
        { t: start + 20, s: size(70) },
        { t: FRAMES, s: size(70) },
      ]),
    },
    [
      {
        ty: 'gr',
        nm: 'square',
        it: [
          { ty: 'rc', nm: 'box', d: 1, p: still([0, 0]), s: still([30, 30]), r: still(6) },
          { ty: 'fl', nm: 'fill', c: still(BLUE), o: still(100), r: 1 },
          transform(),
        ],
      },
    ],
  );
}

writeAnimation(
  'Animation_-_1699517082985.json',
  animation('code loading', FRAMES, [0, 1, 2, 3].map(square)),
);
