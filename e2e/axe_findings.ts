/** axe's serious and critical findings on a page, but for colours that the design fixes. */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

type Result = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];
type NodeResult = Result['nodes'][number];

export const A11Y_SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1440, height: 900 } },
] as const;
export const A11Y_THEMES = ['light', 'dark'] as const;

/**
 * A text whose colour on its background is fixed by the design and measures under 4.5:1; only
 * a colour-contrast finding on exactly this text, colour and background is let through.
 */
export interface FixedColour {
  /** The whole text, or a pattern for a text that holds a count. */
  readonly text: string | RegExp;
  readonly fg: string;
  readonly bg: string;
}

async function isFixedColour(
  page: Page,
  fixed: readonly FixedColour[],
  violation: Result,
  node: NodeResult,
): Promise<boolean> {
  if (violation.id !== 'color-contrast') return false;
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
  const text = (await page.locator(node.target.join(' ')).first().textContent())?.trim() ?? '';
  const sameText = (want: string | RegExp) =>
    typeof want === 'string' ? want === text : want.test(text);
  return fixed.some(
    (colour) => sameText(colour.text) && colour.fg === data?.fgColor && colour.bg === data?.bgColor,
  );
}

export interface FindingOptions {
  readonly fixed?: readonly FixedColour[];
}

/** Content outside landmarks and misplaced landmarks count too, though axe rates them moderate. */
const isLandmarkRule = (id: string) => id === 'region' || id.startsWith('landmark-');

/** The serious, critical and landmark findings, one line each, but for the fixed colours. */
export async function seriousFindings(
  page: Page,
  { fixed = [] }: FindingOptions = {},
): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const found: string[] = [];
  for (const violation of violations) {
    const serious = violation.impact === 'serious' || violation.impact === 'critical';
    if (!serious && !isLandmarkRule(violation.id)) continue;
    for (const node of violation.nodes) {
      if (await isFixedColour(page, fixed, violation, node)) continue;
      found.push(`${violation.id}: ${node.target.join(' ')}: ${node.failureSummary ?? ''}`);
    }
  }
  return found;
}
