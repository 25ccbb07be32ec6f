// Writes the empty-rooms animation: a blue door in its frame that swings half open, once.
// Run after changing it: node --import tsx scripts/make_blue_door_animation.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';

const FRAMES = 45;
const SIZE = 100;
const BLUE = [0.243, 0.506, 1, 1];
const LIGHT_BLUE = [0.518, 0.686, 1, 1];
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

const placed = (position: number[], anchor: number[], scale: object = still([100, 100, 100])) => ({
  o: still(100),
  r: still(0),
  p: still([...position, 0]),
  a: still([...anchor, 0]),
  s: scale,
});

// The frame: an outlined rounded rectangle that stays still.
const frame = layer(2, 'frame', placed([50, 52], [0, 0]), [
  {
    ty: 'gr',
    nm: 'frame',
    it: [
      { ty: 'rc', nm: 'outline', d: 1, p: still([0, 0]), s: still([50, 76]), r: still(4) },
      { ty: 'st', nm: 'stroke', c: still(BLUE), o: still(100), w: still(5), lc: 2, lj: 2 },
      transform(),
    ],
  },
]);

// The door: hinged at the frame's left edge, it narrows as it swings away from the viewer.
const door = layer(
  1,
  'door',
  placed([27, 52], [0, 0], {
    a: 1,
    k: [
      { t: 0, s: [100, 100, 100], ...ease },
      { t: 12, s: [100, 100, 100], ...ease },
      { t: 36, s: [45, 100, 100] },
    ],
  }),
  [
    {
      ty: 'gr',
      nm: 'panel',
      it: [
        { ty: 'rc', nm: 'panel', d: 1, p: still([23, 0]), s: still([46, 72]), r: still(3) },
        { ty: 'fl', nm: 'fill', c: still(LIGHT_BLUE), o: still(100), r: 1 },
        transform(),
      ],
    },
    {
      ty: 'gr',
      nm: 'knob',
      it: [
        { ty: 'el', nm: 'knob', d: 1, p: still([38, 2]), s: still([7, 7]) },
        { ty: 'fl', nm: 'fill', c: still(BLUE), o: still(100), r: 1 },
        transform(),
      ],
    },
  ],
);

const animation = {
  v: '5.7.0',
  nm: 'door',
  fr: 30,
  ip: 0,
  op: FRAMES,
  w: SIZE,
  h: SIZE,
  ddd: 0,
  assets: [],
  layers: [door, frame],
};

const file = path.resolve(import.meta.dirname, '../public/assets/lottie_animations/BlueDoor.json');
writeFileSync(file, `${JSON.stringify(animation)}\n`);
console.log(`wrote ${path.relative(process.cwd(), file)}`);
