/*
 * Pins down the shared page helpers at their edges: the widths where one screen class gives way to
 * the next, texts at and over their limit, empty and short lists, and addresses that must not
 * open. Most cases are tables of input and expected result, so a new edge case is usually one more
 * row. Only the address tests touch a global: they replace `window.open` with a spy, which is
 * restored after each test.
 */
import { isValidElement, createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KSLocalizationsDelegate } from './localizations';
import {
  dateTimeFormat,
  divide,
  launchURL,
  maybeHandleOverflow,
  responsiveVisibility,
  withoutNulls,
} from './utils';

afterEach(() => vi.restoreAllMocks());

describe('dateTimeFormat', () => {
  it('writes weekday, month and day, and nothing for no date', () => {
    // Months count from zero, so 2 is March. The date is 23:59 local time, which formatting in UTC
    // would move to Mar 6 in zones west of Greenwich.
    expect(dateTimeFormat(new Date(2024, 2, 5, 23, 59), 'en')).toBe('Tue, Mar 5');
    expect(dateTimeFormat(null, 'en')).toBe('');
  });
});

describe('maybeHandleOverflow', () => {
  // The limit counts only the kept text, so 'Bart...' is longer than 4, and a text exactly at the
  // limit gets no replacement. Each emoji takes two UTF-16 units, so cutting by units would keep
  // one of them instead of two.
  it.each([
    ['Alexandra Smithson!', 15, '', 'Alexandra Smith'],
    ['Ann', 15, '', 'Ann'],
    ['12.3456', 4, '', '12.3'],
    ['Bartholomew', 4, '...', 'Bart...'],
    ['abc', 3, '...', 'abc'],
    ['🧹🧽🪣', 2, '', '🧹🧽'],
  ])('%j cut to %i with %j gives %j', (text, max, replacement, expected) => {
    expect(maybeHandleOverflow(text, max, replacement)).toBe(expected);
  });
});

describe('responsiveVisibility', () => {
  it.each([
    [390, false],
    [478, false],
    [479, true],
    [480, true],
  ])('with phone hidden, a %i-wide screen shows: %s', (width, shown) => {
    expect(responsiveVisibility(width, { phone: false })).toBe(shown);
  });

  it.each([
    [766, 'tablet'],
    [767, 'tabletLandscape'],
    [990, 'tabletLandscape'],
    [991, 'desktop'],
  ] as const)('%i is %s', (width, only) => {
    // Just one class is switched on, by the last key overriding its false, so true proves that the
    // width falls in that class.
    expect(
      responsiveVisibility(width, {
        phone: false,
        tablet: false,
        tabletLandscape: false,
        desktop: false,
        [only]: true,
      }),
    ).toBe(true);
  });
});

describe('divide', () => {
  const sep = createElement('hr');
  // Separators go only between neighbours: n views give 2n - 1 entries, so 3 give 5, and an empty
  // list stays empty.
  it.each([
    [0, 0],
    [1, 1],
    [3, 5],
  ])('%i views give %i', (count, length) => {
    const views = Array.from({ length: count }, (_, i) => createElement('p', { key: i }));
    const out = divide(views, sep);
    expect(out).toHaveLength(length);
    out.forEach((view, i) => expect(isValidElement(view) && view.type).toBe(i % 2 ? 'hr' : 'p'));
  });

  it('gives each separator its own key', () => {
    // Plain strings are not elements, so the filter leaves just the two separators.
    const out = divide(['a', 'b', 'c'], sep).filter(isValidElement);
    expect(new Set(out.map((e) => e.key)).size).toBe(2);
  });
});

describe('launchURL', () => {
  it('opens a web address in a context that cannot reach the app', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await launchURL('https://example.org/app?id=1');
    expect(open).toHaveBeenCalledWith(
      'https://example.org/app?id=1',
      '_blank',
      expect.stringContaining('noopener'),
    );
  });

  it.each(['javascript:alert(1)', 'data:text/html,hi', 'not an address', 'file:///etc/passwd'])(
    'refuses %s with "Could not launch "',
    async (address) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      // `toThrow` with a string matches part of the message; the closing colon shows that the
      // reason follows the address.
      await expect(launchURL(address)).rejects.toThrow(`Could not launch ${address}: `);
      expect(open).not.toHaveBeenCalled();
    },
  );
});

it('withoutNulls keeps the present values in order', () => {
  // Only null and undefined are dropped; a plain truthiness filter would also lose 0, '' and
  // false.
  expect(withoutNulls([0, null, '', undefined, false, 2])).toEqual([0, '', false, 2]);
});

it.each([
  ['en', true],
  ['en_', true],
  ['de', false],
  ['en_US', false],
])('supports the locale %s: %s', (locale, supported) => {
  expect(KSLocalizationsDelegate.isSupported(locale)).toBe(supported);
});
