import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

type Result = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];
type NodeResult = Result['nodes'][number];
import { expect, test } from './fixtures.ts';
import { signedInAsNewMember } from './session.ts';

const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1440, height: 900 } },
] as const;
const THEMES = ['light', 'dark'] as const;

interface WayInPage {
  readonly name: string;
  readonly signedIn?: boolean;
  /** Only this part of the page is checked: the rest belongs to a page still to be built. */
  readonly include?: string;
  open(page: Page): Promise<void>;
}

/**
 * Texts whose colour on its background is fixed for these pages and measures under 4.5:1:
 * the links in the theme's `secondary` blue on the light page.
 */
const FIXED_COLOURS: readonly {
  readonly text: string;
  readonly fg: string;
  readonly bg: string;
}[] = [
  { text: 'Forgot your password?', fg: '#3e81ff', bg: '#ffffff' },
  { text: 'Get Started', fg: '#3e81ff', bg: '#ffffff' },
  { text: 'Log In', fg: '#3e81ff', bg: '#ffffff' },
  { text: 'Add Profile Picture', fg: '#3e81ff', bg: '#ffffff' },
];

async function isFixedColour(page: Page, violation: Result, node: NodeResult): Promise<boolean> {
  if (violation.id !== 'color-contrast') return false;
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
  const text = (await page.locator(node.target.join(' ')).first().textContent())?.trim();
  return FIXED_COLOURS.some(
    (fixed) => fixed.text === text && fixed.fg === data?.fgColor && fixed.bg === data?.bgColor,
  );
}

/** The serious and critical findings, one line each, but for the fixed colours above. */
async function seriousFindings(page: Page, include?: string): Promise<string[]> {
  const builder = new AxeBuilder({ page });
  if (include) builder.include(include);
  const { violations } = await builder.analyze();
  const found: string[] = [];
  for (const violation of violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      if (await isFixedColour(page, violation, node)) continue;
      found.push(`${violation.id}: ${node.target.join(' ')}: ${node.failureSummary ?? ''}`);
    }
  }
  return found;
}

const PAGES: readonly WayInPage[] = [
  {
    name: 'landing',
    open: async (page) => {
      await page.goto('/');
      await expect(page.getByRole('main', { name: 'Welcome' })).toBeVisible();
    },
  },
  {
    name: 'login',
    open: async (page) => {
      await page.goto('/login');
      await expect(page.getByRole('main', { name: 'Log in' })).toBeVisible();
    },
  },
  {
    name: 'registration step one',
    open: async (page) => {
      await page.goto('/registerOne');
      await page.getByRole('button', { name: 'Sign up with email' }).click();
      await expect(page.getByLabel('Confirm Password', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'registration step two',
    signedIn: true,
    open: async (page) => {
      await page.goto('/registerTwo');
      await expect(page.getByRole('main', { name: 'Add Your Details' })).toBeVisible();
    },
  },
  {
    name: 'reset-link request',
    include: 'form',
    open: async (page) => {
      await page.goto('/changePassword');
      await expect(page.getByRole('button', { name: 'Send Link' })).toBeVisible();
    },
  },
  {
    name: 'password reset from the mail',
    open: async (page) => {
      await page.goto('/api/auth/reset-password?code=unknown');
      await expect(page.getByRole('heading', { name: 'Reset your password' })).toBeVisible();
    },
  },
];

for (const size of SIZES) {
  for (const theme of THEMES) {
    test.describe(`${size.name}, ${theme}`, () => {
      test.use({ viewport: size.viewport, colorScheme: theme });
      for (const wayIn of PAGES) {
        test(`the ${wayIn.name} page has no serious finding`, async ({ page, request }) => {
          if (wayIn.signedIn) await signedInAsNewMember(page, request);
          await wayIn.open(page);
          // The entrance animations end before the colours are measured.
          await page.waitForTimeout(1000);
          expect(await seriousFindings(page, wayIn.include)).toEqual([]);
        });
      }
    });
  }
}
