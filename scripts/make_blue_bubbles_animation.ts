// Writes the bubbles of the home lists' empty states: three bubbles that rise, swell and fade
// in a loop. Run after changing it: node --import tsx scripts/make_blue_bubbles_animation.ts
import {
  animation,
  BLUE,
  keyed,
  layer,
  LIGHT_BLUE,
  still,
  transform,
  writeAnimation,
} from './lottie.ts';

// Three bubbles, each rising from the bottom while it swells, then fading; offset in time.
const BUBBLE_FRAMES = 60;
function bubble(index: number) {
  const x = 28 + index * 22;
  const start = index * 12;
  const diameter = 18 + (index % 2) * 10;
  return layer(
    index + 1,
    `bubble ${index + 1}`,
    BUBBLE_FRAMES,
    {
      o: keyed([
        { t: 0, s: [0] },
        { t: start, s: [0] },
        { t: start + 8, s: [100] },
        { t: start + 36, s: [100] },
        { t: start + 44, s: [0] },
        { t: BUBBLE_FRAMES, s: [0] },
      ]),
      r: still(0),
      p: keyed([
        { t: 0, s: [x, 88, 0] },
        { t: start, s: [x, 88, 0] },
        { t: start + 44, s: [x, 22, 0] },
        { t: BUBBLE_FRAMES, s: [x, 22, 0] },
      ]),
      a: still([0, 0, 0]),
      s: keyed([
        { t: 0, s: [40, 40, 100] },
        { t: start, s: [40, 40, 100] },
        { t: start + 36, s: [100, 100, 100] },
        { t: start + 44, s: [130, 130, 100] },
        { t: BUBBLE_FRAMES, s: [130, 130, 100] },
      ]),
    },
    [
      {
        ty: 'gr',
        nm: 'bubble',
        it: [
          { ty: 'el', nm: 'circle', d: 1, p: still([0, 0]), s: still([diameter, diameter]) },
          { ty: 'fl', nm: 'fill', c: still(LIGHT_BLUE), o: still(70), r: 1 },
          { ty: 'st', nm: 'rim', c: still(BLUE), o: still(100), w: still(3), lc: 2, lj: 2 },
          transform(),
        ],
      },
    ],
  );
}

writeAnimation('BlueBubbles.json', animation('bubbles', BUBBLE_FRAMES, [0, 1, 2].map(bubble)));
