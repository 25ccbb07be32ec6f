// Writes the loading animation that buttons show while their action runs: three dots that swell
// one after the other. Run after changing it: node --import tsx scripts/make_loading_animation.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';

const FRAMES = 36;
const SIZE = 100;
const BLUE = [0.243, 0.506, 1, 1];
const ease = { i: { x: [0.42], y: [1] }, o: { x: [0.58], y: [0] } };

function dot(index: number) {
  const start = index * 6;
  const size = (factor: number) => [factor, factor, 100];
  return {
    ddd: 0,
    ind: index + 1,
    ty: 4,
    nm: `dot ${index + 1}`,
    sr: 1,
    ao: 0,
    ip: 0,
    op: FRAMES,
    st: 0,
    bm: 0,
    ks: {
      o: { a: 0, k: 100 },
      r: { a: 0, k: 0 },
      p: { a: 0, k: [20 + index * 30, SIZE / 2, 0] },
      a: { a: 0, k: [0, 0, 0] },
      s: {
        a: 1,
        k: [
          { t: 0, s: size(50), ...ease },
          { t: start, s: size(50), ...ease },
          { t: start + 9, s: size(100), ...ease },
          { t: start + 18, s: size(50), ...ease },
          { t: FRAMES, s: size(50) },
        ],
      },
    },
    shapes: [
      {
        ty: 'gr',
        nm: 'dot',
        it: [
          { ty: 'el', nm: 'circle', d: 1, p: { a: 0, k: [0, 0] }, s: { a: 0, k: [22, 22] } },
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
  nm: 'loading',
  fr: 30,
  ip: 0,
  op: FRAMES,
  w: SIZE,
  h: SIZE,
  ddd: 0,
  assets: [],
  layers: [0, 1, 2].map(dot),
};

const file = path.resolve(
  import.meta.dirname,
  '../public/assets/lottie_animations/animation_llu6tzv2.json',
);
writeFileSync(file, `${JSON.stringify(animation)}\n`);
console.log(`wrote ${path.relative(process.cwd(), file)}`);
