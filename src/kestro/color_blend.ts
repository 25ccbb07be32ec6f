import { colord } from 'colord';

/** The linear blend of two CSS colours: `a` at 0, `b` at 1. */
export function blendColors(a: string, b: string, t: number): string {
  if (t <= 0) return a;
  if (t >= 1) return b;
  const x = colord(a).toRgb();
  const y = colord(b).toRgb();
  const mix = (p: number, q: number) => p + (q - p) * t;
  return colord({
    r: mix(x.r, y.r),
    g: mix(x.g, y.g),
    b: mix(x.b, y.b),
    a: mix(x.a, y.a),
  }).toRgbString();
}
