// Writes the empty-chart animation: three blue bars that grow from a base line one after the
// other, once. Run after changing it: node --import tsx scripts/make_blue_charts_animation.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';

const FRAMES = 40;
const SIZE = 100;
const BLUE = [0.243, 0.506, 1, 1];
const LIGHT_BLUE = [0.518, 0.686, 1, 1];
const GREY = [0.584, 0.631, 0.675, 1];
const ease = { i: { x: [0.42], y: [1] }, o: { x: [0.58], y: [0] } };
const still = (k: unknown) => ({ a: 0, k });

const transform = () => ({
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
});

function layer(index: number, name: string, ks: object, shapes: object[]) {
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    nm: name,
    sr: 1,
    ao: 0,
    ip: 0,
    op: FRAMES,
    st: 0,
    bm: 0,
    ks,
    shapes,
  };
}

/** A bar standing on the base line at x, growing from nothing between its two frames. */
function bar(index: number, x: number, height: number, color: number[], from: number) {
  return layer(
    index + 2,
    `bar ${index + 1}`,
    {
      o: still(100),
      r: still(0),
      // Anchored at the bar's foot, so that it grows upwards.
      p: still([x, 80, 0]),
      a: still([0, 0, 0]),
      s: {
        a: 1,
        k: [
          { t: 0, s: [100, 0, 100], ...ease },
          { t: from, s: [100, 0, 100], ...ease },
          { t: from + 14, s: [100, 100, 100] },
        ],
      },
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

const animation = {
  v: '5.7.0',
  nm: 'charts',
  fr: 30,
  ip: 0,
  op: FRAMES,
  w: SIZE,
  h: SIZE,
  ddd: 0,
  assets: [],
  // Drawn from the last layer up: the bars stand in front of the base line.
  layers: [
    bar(0, 30, 30, LIGHT_BLUE, 0),
    bar(1, 50, 52, BLUE, 8),
    bar(2, 70, 40, LIGHT_BLUE, 16),
    baseLine,
  ],
};

const file = path.resolve(
  import.meta.dirname,
  '../public/assets/lottie_animations/BlueCharts.json',
);
writeFileSync(file, `${JSON.stringify(animation)}\n`);
console.log(`wrote ${path.relative(process.cwd(), file)}`);
