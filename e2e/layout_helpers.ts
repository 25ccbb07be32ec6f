/** Where the pages' floating buttons stand against the centred content column. */
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures.ts';

/** The content column's width at most; it is centred on wider screens. */
export const COLUMN = 570;

export const WIDTHS = [390, 1440] as const;

/** The right edge of the content column at the page's viewport width. */
export function columnRight(page: Page): number {
  const width = page.viewportSize()?.width ?? 0;
  return Math.min(width, (width + COLUMN) / 2);
}

/** The button's right edge lies `inset` px inside the column's right edge. */
export async function expectAtColumnRight(button: Locator, inset: number): Promise<void> {
  await expect
    .poll(async () => {
      const box = await button.boundingBox();
      return box ? Math.round(box.x + box.width) : null;
    })
    .toBe(Math.round(columnRight(button.page()) - inset));
}
