// Writes the bubbles of the home lists' empty states: three bubbles that rise, swell and fade
// in a loop. Run after changing it: node --import tsx scripts/make_blue_bubbles_animation.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';

const SIZE = 100;
const LIGHT_BLUE = [0.518, 0.686, 1, 1];
const BLUE = [0.243, 0.506, 1, 1];
const ease = { i: { x: [0.42], y: [1] }, o: { x: [0.58], y: [0] } };

const still = (k: unknown) => ({ a: 0, k });
const keyed = (frames: { t: number; s: number[] }[]) => ({
  a: 1,
  k: frames.map((frame, index) => (index < frames.length - 1 ? { ...frame, ...ease } : frame)),
});

const transform = {
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
};

function layer(index: number, name: string, frames: number, ks: object, shapes: object[]) {
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    nm: name,
    sr: 1,
    ao: 0,
    ip: 0,
    op: frames,
    st: 0,
    bm: 0,
    ks,
    shapes,
  };
}

function animation(name: string, frames: number, layers: object[]) {
  return {
    v: '5.7.0',
    nm: name,
    fr: 30,
    ip: 0,
    op: frames,
    w: SIZE,
    h: SIZE,
    ddd: 0,
    assets: [],
    layers,
  };
}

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
          transform,
        ],
      },
    ],
  );
}

const folder = path.resolve(import.meta.dirname, '../public/assets/lottie_animations');
const files: [string, object][] = [
  ['BlueBubbles.json', animation('bubbles', BUBBLE_FRAMES, [0, 1, 2].map(bubble))],
];
for (const [name, content] of files) {
  const file = path.join(folder, name);
  writeFileSync(file, `${JSON.stringify(content)}\n`);
  console.log(`wrote ${path.relative(process.cwd(), file)}`);
}
