// Writes the empty-chart animation: three blue bars that grow from a base line one after the
// other, once. Run after changing it: node --import tsx scripts/make_blue_charts_animation.ts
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

const FRAMES = 40;
const GREY = [0.584, 0.631, 0.675, 1];

/** A bar standing on the base line at x, growing from nothing between its two frames. */
function bar(index: number, x: number, height: number, color: number[], from: number) {
  return layer(
    index + 2,
    `bar ${index + 1}`,
    FRAMES,
    {
      o: still(100),
      r: still(0),
      // Anchored at the bar's foot, so that it grows upwards.
      p: still([x, 80, 0]),
      a: still([0, 0, 0]),
      s: keyed([
        { t: 0, s: [100, 0, 100] },
        { t: from, s: [100, 0, 100] },
        { t: from + 14, s: [100, 100, 100] },
      ]),
    },
    [
      {
        ty: 'gr',
        nm: 'bar',
        it: [
          {
            ty: 'rc',
            nm: 'shape',
            d: 1,
            p: still([0, -height / 2]),
            s: still([16, height]),
            r: still(4),
          },
          { ty: 'fl', nm: 'fill', c: still(color), o: still(100), r: 1 },
          transform(),
        ],
      },
    ],
  );
}

const baseLine = layer(
  1,
  'base line',
  FRAMES,
  {
    o: still(100),
    r: still(0),
    p: still([50, 82, 0]),
    a: still([0, 0, 0]),
    s: still([100, 100, 100]),
  },
  [
    {
      ty: 'gr',
      nm: 'line',
      it: [
        { ty: 'rc', nm: 'shape', d: 1, p: still([0, 0]), s: still([72, 4]), r: still(2) },
        { ty: 'fl', nm: 'fill', c: still(GREY), o: still(100), r: 1 },
        transform(),
      ],
    },
  ],
);

// Drawn from the last layer up: the bars stand in front of the base line.
writeAnimation(
  'BlueCharts.json',
  animation('charts', FRAMES, [
    bar(0, 30, 30, LIGHT_BLUE, 0),
    bar(1, 50, 52, BLUE, 8),
    bar(2, 70, 40, LIGHT_BLUE, 16),
    baseLine,
  ]),
);
