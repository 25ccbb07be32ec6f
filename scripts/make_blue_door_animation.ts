// Writes the empty-rooms animation: a blue door in its frame that swings half open, once.
// Run after changing it: node --import tsx scripts/make_blue_door_animation.ts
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

const FRAMES = 45;

const placed = (position: number[], anchor: number[], scale: object = still([100, 100, 100])) => ({
  o: still(100),
  r: still(0),
  p: still([...position, 0]),
  a: still([...anchor, 0]),
  s: scale,
});

// The frame: an outlined rounded rectangle that stays still.
const frame = layer(2, 'frame', FRAMES, placed([50, 52], [0, 0]), [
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
  FRAMES,
  placed(
    [27, 52],
    [0, 0],
    keyed([
      { t: 0, s: [100, 100, 100] },
      { t: 12, s: [100, 100, 100] },
      { t: 36, s: [45, 100, 100] },
    ]),
  ),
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

writeAnimation('BlueDoor.json', animation('door', FRAMES, [door, frame]));
