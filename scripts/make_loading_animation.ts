// Writes the loading animation that buttons show while their action runs: three dots that swell
// one after the other. Run after changing it: node --import tsx scripts/make_loading_animation.ts
import { animation, BLUE, keyed, layer, SIZE, still, transform, writeAnimation } from './lottie.ts';

const FRAMES = 36;

function dot(index: number) {
  const start = index * 6;
  const size = (factor: number) => [factor, factor, 100];
  return layer(
    index + 1,
    `dot ${index + 1}`,
    FRAMES,
    {
      o: still(100),
      r: still(0),
      p: still([20 + index * 30, SIZE / 2, 0]),
      a: still([0, 0, 0]),
      s: keyed([
        { t: 0, s: size(50) },
        { t: start, s: size(50) },
        { t: start + 9, s: size(100) },
        { t: start + 18, s: size(50) },
        { t: FRAMES, s: size(50) },
      ]),
    },
    [
      {
        ty: 'gr',
        nm: 'dot',
        it: [
          { ty: 'el', nm: 'circle', d: 1, p: still([0, 0]), s: still([22, 22]) },
          { ty: 'fl', nm: 'fill', c: still(BLUE), o: still(100), r: 1 },
          transform(),
        ],
      },
    ],
  );
}

writeAnimation('animation_llu6tzv2.json', animation('loading', FRAMES, [0, 1, 2].map(dot)));
