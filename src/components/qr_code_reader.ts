/**
 * A QR code reader that copes with finder-like blocks in a code's data.
 *
 * The stock reader scans the frame top down and stops looking once it holds three likely
 * corners. Some codes (two or three in a hundred of our invitation links) hold a block of
 * modules that passes for a corner and is met before the real one: the stock reader then misses
 * the code on every frame, however steady the camera. Turned or mirrored, the same frame is met
 * in another order, and one of those ways round reads it.
 */
import {
  BarcodeFormat,
  type BinaryBitmap,
  BitMatrix,
  type DecodeHintType,
  QRCodeReader,
  type Reader,
  Result,
  ResultPoint,
} from '@zxing/library';
import Decoder from '@zxing/library/esm/core/qrcode/decoder/Decoder.js';
import Detector from '@zxing/library/esm/core/qrcode/detector/Detector.js';

type Hints = Map<DecodeHintType, unknown> | null | undefined;

/** One way of laying a frame down again: a quarter turn, a half turn, a mirror and the like. */
interface Orientation {
  swaps: boolean;
  /** Where the point (x, y) of a frame of `width` by `height` lands. */
  place(x: number, y: number, width: number, height: number): [number, number];
  /** Where the point (x, y) of the laid-down frame was in the frame as the camera gave it. */
  back(x: number, y: number, width: number, height: number): [number, number];
}

// The turns first; the mirrored ones read the few codes that no turn does.
const ORIENTATIONS: Orientation[] = [
  { swaps: true, place: (x, y, _w, h) => [h - 1 - y, x], back: (x, y, _w, h) => [y, h - 1 - x] },
  {
    swaps: false,
    place: (x, y, w, h) => [w - 1 - x, h - 1 - y],
    back: (x, y, w, h) => [w - 1 - x, h - 1 - y],
  },
  { swaps: true, place: (x, y, w) => [y, w - 1 - x], back: (x, y, w) => [w - 1 - y, x] },
  { swaps: true, place: (x, y) => [y, x], back: (x, y) => [y, x] },
  { swaps: false, place: (x, y, w) => [w - 1 - x, y], back: (x, y, w) => [w - 1 - x, y] },
  {
    swaps: true,
    place: (x, y, w, h) => [h - 1 - y, w - 1 - x],
    back: (x, y, w, h) => [w - 1 - y, h - 1 - x],
  },
  { swaps: false, place: (x, y, _w, h) => [x, h - 1 - y], back: (x, y, _w, h) => [x, h - 1 - y] },
];

function laidDown(bits: BitMatrix, way: Orientation): BitMatrix {
  const width = bits.getWidth();
  const height = bits.getHeight();
  const out = way.swaps ? new BitMatrix(height, width) : new BitMatrix(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (!bits.get(x, y)) continue;
      const [toX, toY] = way.place(x, y, width, height);
      out.set(toX, toY);
    }
  }
  return out;
}

export class SturdyQRCodeReader implements Reader {
  private readonly stock = new QRCodeReader();
  private readonly decoder = new Decoder();

  decode(image: BinaryBitmap, hints?: Hints): Result {
    try {
      return this.stock.decode(image, hints ?? undefined);
    } catch (failure) {
      const found = this.decodeLaidDown(image.getBlackMatrix(), hints ?? new Map());
      if (found) return found;
      throw failure;
    }
  }

  reset(): void {
    this.stock.reset();
  }

  private decodeLaidDown(bits: BitMatrix, hints: Map<DecodeHintType, unknown>) {
    const [width, height] = [bits.getWidth(), bits.getHeight()];
    for (const way of ORIENTATIONS) {
      try {
        const located = new Detector(laidDown(bits, way)).detect(hints);
        const decoded = this.decoder.decodeBitMatrix(located.getBits(), hints);
        const points = located.getPoints().map((point) => {
          const [x, y] = way.back(point.getX(), point.getY(), width, height);
          return new ResultPoint(x, y);
        });
        return new Result(
          decoded.getText(),
          decoded.getRawBytes(),
          8 * decoded.getRawBytes().length,
          points,
          BarcodeFormat.QR_CODE,
        );
      } catch {
        // Not read this way round: try the next.
      }
    }
    return null;
  }
}
