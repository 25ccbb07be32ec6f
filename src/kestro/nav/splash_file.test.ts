/*
 * Reads the splash file from the public folder and the markup from disk, so a swapped picture or
 * an edited page fails here, not on a phone. It knows only the lossy WebP layout.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SPLASH_IMAGE } from './splash_file.ts';

const root = path.resolve(import.meta.dirname, '../../..');

/** Width and height from a lossy WebP file's first frame header. */
function webpSize(file: Buffer): { width: number; height: number } {
  expect(file.toString('latin1', 0, 4)).toBe('RIFF');
  // The trailing space belongs to the chunk name: lossless files say "VP8L" and extended ones
  // "VP8X", and their sizes sit elsewhere.
  expect(file.toString('latin1', 8, 16)).toBe('WEBPVP8 ');
  // The frame's start code, then 14-bit width and height.
  expect([...file.subarray(23, 26)]).toEqual([0x9d, 0x01, 0x2a]);
  // The top two bits of each 16-bit field hold a scaling hint, so the mask drops them.
  return { width: file.readUInt16LE(26) & 0x3fff, height: file.readUInt16LE(28) & 0x3fff };
}

describe('the splash picture', () => {
  const file = readFileSync(path.join(root, 'public', SPLASH_IMAGE));

  it('is a WebP at the size a phone shows it, within 60 KB', () => {
    expect(webpSize(file)).toEqual({ width: 721, height: 1560 });
    expect(file.length).toBeLessThanOrEqual(60 * 1024);
  });

  it('is the one the page markup paints before the scripts run', () => {
    const html = readFileSync(path.join(root, 'index.html'), 'utf8');
    // Comparing the whole list also fails on a second image in the page.
    expect([...html.matchAll(/<img[^>]*src="([^"]+)"/g)].map((m) => m[1])).toEqual([SPLASH_IMAGE]);
  });
});
