/*
 * Checks the bytes of `TextFrame` on both sides of the two sizes where its header grows, and that
 * the payload after the header is the text unchanged.
 */
import { describe, expect, it } from 'vitest';
import { TextFrame } from './text_frames.ts';

describe('text frames', () => {
  // The length takes the fewest bytes it fits in; a peer may refuse a longer form.
  it.each<[number, number[]]>([
    [0, [0x81, 0]],
    [125, [0x81, 125]],
    [126, [0x81, 126, 0, 126]],
    [65535, [0x81, 126, 0xff, 0xff]],
    [65536, [0x81, 127, 0, 0, 0, 0, 0, 1, 0, 0]],
  ])('of %i bytes start with the header %j', (bytes, header) => {
    const frame = new TextFrame('x'.repeat(bytes));
    expect([...frame.bytes.subarray(0, header.length)]).toEqual(header);
    expect(frame.bytes.length).toBe(header.length + bytes);
    expect(frame.data.toString()).toBe('x'.repeat(bytes));
  });

  // The broom takes four bytes in UTF-8 and é two, hence 6, while the string's `length` is 3.
  it('count the length in bytes, not characters', () => {
    const frame = new TextFrame('🧹é');
    expect([...frame.bytes.subarray(0, 2)]).toEqual([0x81, 6]);
    expect(frame.data.toString()).toBe('🧹é');
  });
});
