// Writes the animation that stands in for the invitation code while its link is built: four
// rounded squares, like the corners of a code, that swell one after the other around the square.
// Run after changing it: node --import tsx scripts/make_code_loading_animation.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';

const FRAMES = 48;
const SIZE = 100;
const BLUE = [0.243, 0.506, 1, 1];
const ease = { i: { x: [0.42], y: [1] }, o: { x: [0.58], y: [0] } };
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
  return {
    ddd: 0,
    ind: index + 1,
    ty: 4,
    nm: `square ${index + 1}`,
    sr: 1,
    ao: 0,
    ip: 0,
    op: FRAMES,
    st: 0,
    bm: 0,
    ks: {
      o: {
        a: 1,
        k: [
          { t: 0, s: [45], ...ease },
          { t: start, s: [45], ...ease },
          { t: start + 10, s: [100], ...ease },
          { t: start + 20, s: [45], ...ease },
          { t: FRAMES, s: [45] },
        ],
      },
      r: { a: 0, k: 0 },
      p: { a: 0, k: [...(CORNERS[index] ?? [0, 0]), 0] },
      a: { a: 0, k: [0, 0, 0] },
      s: {
        a: 1,
        k: [
          { t: 0, s: size(70), ...ease },
          { t: start, s: size(70), ...ease },
          { t: start + 10, s: size(100), ...ease },
          { t: start + 20, s: size(70), ...ease },
          { t: FRAMES, s: size(70) },
        ],
      },
    },
    shapes: [
      {
        ty: 'gr',
        nm: 'square',
        it: [
          {
            ty: 'rc',
            nm: 'box',
            d: 1,
            p: { a: 0, k: [0, 0] },
            s: { a: 0, k: [30, 30] },
            r: { a: 0, k: 6 },
          },
          { ty: 'fl', nm: 'fill', c: { a: 0, k: BLUE }, o: { a: 0, k: 100 }, r: 1 },
          {
            ty: 'tr',
            p: { a: 0, k: [0, 0] },
            a: { a: 0, k: [0, 0] },
            s: { a: 0, k: [100, 100] },
            r: { a: 0, k: 0 },
            o: { a: 0, k: 100 },
          },
        ],
      },
    ],
  };
}

const animation = {
  v: '5.7.0',
  nm: 'code loading',
  fr: 30,
  ip: 0,
  op: FRAMES,
  w: SIZE,
  h: SIZE,
  ddd: 0,
  assets: [],
  layers: [0, 1, 2, 3].map(square),
};

const file = path.resolve(
  import.meta.dirname,
  '../public/assets/lottie_animations/Animation_-_1699517082985.json',
);
writeFileSync(file, `${JSON.stringify(animation)}\n`);
console.log(`wrote ${path.relative(process.cwd(), file)}`);
