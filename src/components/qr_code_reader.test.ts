import {
  BarcodeFormat,
  BinaryBitmap,
  EncodeHintType,
  HybridBinarizer,
  NotFoundException,
  QRCodeReader,
  QRCodeWriter,
  RGBLuminanceSource,
} from '@zxing/library';
import { describe, expect, it } from 'vitest';
import { SturdyQRCodeReader } from './qr_code_reader.ts';

const WIDTH = 640;
const HEIGHT = 480;

/** A camera frame: the code of `text`, dark on light, in the middle. */
function frame(text: string | null, side = 400): BinaryBitmap {
  const luma = new Uint8ClampedArray(WIDTH * HEIGHT).fill(235);
  if (text !== null) {
    const hints = new Map([[EncodeHintType.MARGIN, 4]]);
    const matrix = new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, side, side, hints);
    const left = Math.floor((WIDTH - matrix.getWidth()) / 2);
    const top = Math.floor((HEIGHT - matrix.getHeight()) / 2);
    for (let y = 0; y < matrix.getHeight(); y++) {
      for (let x = 0; x < matrix.getWidth(); x++) {
        if (matrix.get(x, y)) luma[(top + y) * WIDTH + left + x] = 16;
      }
    }
  }
  return new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luma, WIDTH, HEIGHT)));
}

const link = (id: string, port = 41234) =>
  `http://127.0.0.1:${port}/inviteUser?referralhouseholdRef=${id}`;

// Links whose data holds a block that the stock reader takes for a finder pattern; the first two
// were missed by the scanner in the browser tests.
const lookAlikes = [
  link('home-RwqcZXHM5s0etSROrOf1a8k5kjad', 34107),
  link('home-TxjjwR9OP5ZyUYIvN54hWWgLgGTB', 46131),
  link('fIc7rbWbQ7icBTIMINxf'),
  link('RuOgBBuLyGPTVvUWNwJX'),
];

describe('SturdyQRCodeReader', () => {
  it.each(lookAlikes)('reads %s, which the stock reader misses', (text) => {
    expect(() => new QRCodeReader().decode(frame(text))).toThrow();
    const read = new SturdyQRCodeReader().decode(frame(text));
    expect(read.getText()).toBe(text);
    // The corners are given in the frame as the camera took it, inside the drawn code.
    for (const point of read.getResultPoints()) {
      expect(point.getX()).toBeGreaterThan(120);
      expect(point.getX()).toBeLessThan(520);
      expect(point.getY()).toBeGreaterThan(40);
      expect(point.getY()).toBeLessThan(440);
    }
  });

  it('misses far fewer of 300 invitation links than the stock reader, at two sizes', () => {
    // A fixed sequence of ids, so a miss names the same link on every run.
    const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
    let seed = 7;
    const next = () => (seed = (seed * 48271) % 2147483647);
    const misses = (reader: { decode(image: BinaryBitmap): { getText(): string } }) => {
      seed = 7;
      const missed: string[] = [];
      for (let n = 0; n < 300; n++) {
        const id = `home-${Array.from({ length: 28 }, () => letters[next() % letters.length]).join('')}`;
        for (const side of [400, 300]) {
          try {
            if (reader.decode(frame(link(id), side)).getText() !== link(id)) missed.push(id);
          } catch {
            missed.push(`${id} at ${side}`);
          }
        }
      }
      return missed;
    };
    const stock = misses(new QRCodeReader());
    const sturdy = misses(new SturdyQRCodeReader());
    expect(stock.length).toBeGreaterThan(10);
    // One link of the 300 still escapes every way round.
    expect(sturdy).toEqual([
      'home-09njAd7FTxU0tuDNd8H4MGDwo39D at 400',
      'home-09njAd7FTxU0tuDNd8H4MGDwo39D at 300',
    ]);
  });

  it('says that a frame without a code holds none', () => {
    expect(() => new SturdyQRCodeReader().decode(frame(null))).toThrow(NotFoundException);
  });
});
