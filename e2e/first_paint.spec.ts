import { expect, test } from './fixtures.ts';

interface LargestPaint {
  /** The accessible name of the page region that holds the painted element. */
  readonly region: string | null;
  readonly tag: string | null;
  readonly at: number;
}

/**
 * The browser's largest-contentful-paint reports. The splash picture covers the whole screen,
 * which the browser takes for a background, so the landing page's content is the first page's
 * largest paint: content that only ever painted invisible is never reported.
 */
for (const size of [
  { width: 390, height: 844 },
  { width: 1440, height: 900 },
]) {
  test(`the landing page's content is reported as the largest paint at ${size.width} wide`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await page.addInitScript(() => {
      const seen: LargestPaint[] = [];
      Object.assign(window, { largestPaints: seen });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as LargestContentfulPaint[]) {
          const holder = entry.element?.closest('main[aria-label]');
          seen.push({
            region: holder?.getAttribute('aria-label') ?? null,
            tag: entry.element?.tagName ?? null,
            at: entry.startTime,
          });
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
    const reported = () =>
      page.evaluate(() => (window as unknown as { largestPaints: LargestPaint[] }).largestPaints);
    await expect.poll(async () => (await reported()).length, { timeout: 5_000 }).toBeGreaterThan(0);
    const last = (await reported()).at(-1)!;
    expect(last.region).toBe('Welcome');
    expect(['IMG', 'P', 'H2']).toContain(last.tag);
  });
}

test('the code start-up runs before it asks for the remote configuration is all named in the page', async ({
  page,
  request,
}) => {
  // What the markup names comes in one round trip; what only a script names waits for it.
  const markup = await (await request.get('/')).text();
  const scripts: string[] = [];
  let configAsked = false;
  page.on('request', (asked) => {
    const { pathname } = new URL(asked.url());
    if (pathname === '/api/remote-config') configAsked = true;
    else if (!configAsked && asked.resourceType() === 'script') scripts.push(pathname);
  });
  await page.goto('/');
  await expect.poll(() => configAsked).toBe(true);
  expect(scripts.length).toBeGreaterThan(0);
  expect(
    scripts.filter(
      (script) => !markup.includes(`href="${script}"`) && !markup.includes(`src="${script}"`),
    ),
  ).toEqual([]);
});
