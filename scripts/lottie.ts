// The pieces that the animation scripts build their Lottie files from: one 100 by 100 canvas at
// 30 frames a second, shape layers, and keyframes eased in and out.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

export const SIZE = 100;
export const BLUE = [0.243, 0.506, 1, 1];
export const LIGHT_BLUE = [0.518, 0.686, 1, 1];

const ease = { i: { x: [0.42], y: [1] }, o: { x: [0.58], y: [0] } };

/** A property that does not move. */
export const still = (k: unknown) => ({ a: 0, k });

/** A property moving through `frames`, eased between each and the next. */
export const keyed = (frames: { t: number; s: number[] }[]) => ({
  a: 1,
  k: frames.map((frame, index) => (index < frames.length - 1 ? { ...frame, ...ease } : frame)),
});

/** The transform that closes a shape group: it leaves the group where it is. */
export const transform = () => ({
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
});

export function layer(index: number, name: string, frames: number, ks: object, shapes: object[]) {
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

export function animation(name: string, frames: number, layers: object[]) {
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

/** Writes `content` as `name` among the app's animations. */
export function writeAnimation(name: string, content: object): void {
  const file = path.resolve(import.meta.dirname, '../public/assets/lottie_animations', name);
  writeFileSync(file, `${JSON.stringify(content)}\n`);
  console.log(`wrote ${path.relative(process.cwd(), file)}`);
}
