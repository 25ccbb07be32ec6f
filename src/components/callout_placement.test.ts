/*
 * Checks the placement arithmetic on plain numbers, with nothing rendered. Each row holds a name,
 * a request and the whole expected placement, so a right position with a wrong side or leftover
 * gap still fails.
 */
import { describe, expect, it } from 'vitest';
import { placeCallout, type CalloutRequest } from './callout_placement.ts';

const phone = { width: 412, height: 915 };
/**
 * Card heights include the gap: 254 with a gap of 30 can shrink to 224.
 */
const card1 = { width: 300, height: 254 };
const card2 = { width: 300, height: 224 };

describe('placeCallout', () => {
  // In the fifth row the room above is 236.5, less than 254 but more than 224, so the height
  // becomes 236.5 and 12.5 of the gap is left. In the last row both sides have 100, and a tie
  // keeps the requested side; the height stops at 224, and the top is clamped from -124 to 0.
  it.each<[string, CalloutRequest, ReturnType<typeof placeCallout>]>([
    [
      'its corner on the target where it fits',
      {
        target: { x: 369, y: 800 },
        view: card1,
        viewport: phone,
        side: 'above',
        edge: 'end',
        rtl: false,
        gap: 30,
      },
      { left: 69, top: 546, side: 'above', gap: 30 },
    ],
    [
      'moved sideways no further than into the screen',
      {
        target: { x: 100, y: 800 },
        view: card1,
        viewport: phone,
        side: 'above',
        edge: 'end',
        rtl: false,
        gap: 30,
      },
      { left: 0, top: 546, side: 'above', gap: 30 },
    ],
    [
      'the start edge on the right in right-to-left text',
      {
        target: { x: 380, y: 100 },
        view: card2,
        viewport: phone,
        side: 'below',
        edge: 'start',
        rtl: true,
        gap: 20,
      },
      { left: 80, top: 100, side: 'below', gap: 20 },
    ],
    [
      'above the target when there is no room below',
      {
        target: { x: 50, y: 800 },
        view: card2,
        viewport: phone,
        side: 'below',
        edge: 'start',
        rtl: false,
        gap: 20,
      },
      { left: 50, top: 576, side: 'above', gap: 20 },
    ],
    [
      'giving up empty space before it covers the target',
      {
        target: { x: 316.5, y: 236.5 },
        view: card1,
        viewport: { width: 360, height: 360 },
        side: 'above',
        edge: 'end',
        rtl: false,
        gap: 30,
      },
      { left: 16.5, top: 0, side: 'above', gap: 12.5 },
    ],
    [
      'inside the screen even where it fits on neither side',
      {
        target: { x: 316, y: 100 },
        view: card1,
        viewport: { width: 360, height: 200 },
        side: 'above',
        edge: 'end',
        rtl: false,
        gap: 30,
      },
      { left: 16, top: 0, side: 'above', gap: 0 },
    ],
  ])('stands %s', (_name, request, placement) => {
    expect(placeCallout(request)).toEqual(placement);
  });
});
