// Runs every "bench:*" script of package.json once at tiny sizes (BENCH_QUICK=1), so a
// benchmark that throws or stops printing figures fails the tests instead of rotting.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const { scripts } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
  scripts: Record<string, string>;
};

/** A measured value: a number with its unit, or a ratio. */
const FIGURE = /\d[\d,.]*\s*(ms|s|KB|MB|B)\b|ratio \d/;

const benches = Object.keys(scripts).filter((name) => name.startsWith('bench:'));
const failed: string[] = [];
for (const name of benches) {
  const start = performance.now();
  const run = spawnSync('npm', ['run', '--silent', name], {
    cwd: root,
    env: { ...process.env, BENCH_QUICK: '1' },
    encoding: 'utf8',
    timeout: 120_000,
  });
  const seconds = ((performance.now() - start) / 1000).toFixed(1);
  const figures = run.stdout.split('\n').filter((line) => FIGURE.test(line));
  if (run.status !== 0 || figures.length === 0) {
    failed.push(name);
    const why = run.status !== 0 ? `exit code ${run.status ?? run.signal}` : 'no figure printed';
    console.error(`${name}: FAILED (${why}) after ${seconds} s\n${run.stdout}${run.stderr}`);
  } else {
    console.log(`${name}: ${figures.length} figures in ${seconds} s`);
  }
}
if (benches.length === 0) failed.push('(no bench:* scripts found)');
if (failed.length > 0) {
  console.error(`Benchmarks failing: ${failed.join(', ')}`);
  process.exit(1);
}
