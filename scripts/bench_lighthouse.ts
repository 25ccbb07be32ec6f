// Runs Lighthouse on the app's first page, served by the real server from the build, in Debian's
// Chromium, with Lighthouse's mobile profile (an emulated phone, its simulated slow network and
// 4x slower CPU), and prints the performance score, LCP, TBT and CLS from one run.
// BENCH_QUICK=1 measures the existing build and runs only the audits these figures need.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../e2e/chromium.ts';
import { startServer } from '../server/app.ts';

const quick = process.env.BENCH_QUICK === '1';
const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'dist');

if (!quick || !existsSync(path.join(dist, 'index.html'))) {
  const built = spawnSync('npm', ['run', 'build'], {
    cwd: root,
    stdio: 'inherit',
    env: process.env,
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

/** The audits the score is made of, and the figures printed. */
const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
];

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vorlane-lighthouse-'));
const server = await startServer({ host: '127.0.0.1', port: 0, dataDir, appDir: dist });
const chrome = await chromeLauncher.launch({
  chromePath: chromiumPath(),
  // As Playwright does for a browser it runs as root.
  chromeFlags: [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ],
});
try {
  const result = await lighthouse(
    `${server.url}/`,
    { port: chrome.port, output: 'json', logLevel: 'error' },
    {
      extends: 'lighthouse:default',
      settings: {
        onlyCategories: ['performance'],
        ...(quick ? { onlyAudits: METRICS } : {}),
      },
    },
  );
  if (!result) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  /** An audit's figure, or why Lighthouse has none. */
  const figure = (id: string, show: (value: number) => string): string => {
    const found = lhr.audits[id];
    if (found?.numericValue !== undefined) return show(found.numericValue);
    return `none (${found?.errorMessage ?? 'not run'})`;
  };
  const score = lhr.categories.performance?.score;
  console.log(
    `Lighthouse ${lhr.lighthouseVersion}, ${lhr.configSettings.formFactor} profile, ` +
      `first page ${new URL(lhr.finalDisplayedUrl).pathname}:`,
  );
  console.log(
    `  performance score ${typeof score === 'number' ? score.toFixed(2) : 'none'}; ` +
      `LCP ${figure('largest-contentful-paint', (v) => `${(v / 1000).toFixed(2)} s`)}, ` +
      `TBT ${figure('total-blocking-time', (v) => `${Math.round(v)} ms`)}, ` +
      `CLS ${figure('cumulative-layout-shift', (v) => v.toFixed(3))}, ` +
      `FCP ${figure('first-contentful-paint', (v) => `${(v / 1000).toFixed(2)} s`)}`,
  );
} finally {
  chrome.kill();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
