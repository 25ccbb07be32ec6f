// Renders the start-up splash picture: the app's logo on the blue of its buttons, drawn at
// 1242 x 2688 and written at the size a phone shows it (721 x 1560) as WebP, which every browser
// the app supports reads. Needs cwebp (Debian: apt-get install webp).
// Run after changing the drawing: node --import tsx scripts/make_splash.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium.ts';
import { SPLASH_FILE } from '../src/kestro/nav/splash_file.ts';

const WIDTH = 1242;
const HEIGHT = 2688;
const SHOWN = { width: 721, height: 1560 };
const root = path.resolve(import.meta.dirname, '../public/assets');
/**
 * Keeps only the shapes inside the icon: the svg tags go, and so does the first rect, since that
 * pattern has no g flag. The picture below draws its own rounded square in that place.
 */
const glyph = readFileSync(path.join(root, 'icons/icon.svg'), 'utf8')
  .replace(/<\/?svg[^>]*>/g, '')
  .replace(/<rect[^>]*\/>/, '');
// The product name in the logo's font.
const raleway = readFileSync(
  createRequire(import.meta.url).resolve(
    '@fontsource/raleway/files/raleway-latin-700-normal.woff2',
  ),
).toString('base64');
/**
 * The square starts at x = 621 - 192 = 429 and y = 1344 - 272 = 1072, and the glyph is moved to
 * the same corner. At scale 6 a 64-unit drawing is 384 wide, as wide as the square, so change
 * position, size and scale together.
 */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <defs><linearGradient id="blue" x1="1" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#84AFFF"/><stop offset="1" stop-color="#3E81FF"/>
  </linearGradient></defs>
  <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#blue)"/>
  <rect x="${WIDTH / 2 - 192}" y="${HEIGHT / 2 - 272}" width="384" height="384" rx="84" fill="#3E81FF"/>
  <g transform="translate(${WIDTH / 2 - 192} ${HEIGHT / 2 - 272}) scale(6)">${glyph}</g>
  <text x="${WIDTH / 2}" y="${HEIGHT / 2 + 220}" text-anchor="middle" fill="#FFFFFF"
    font-family="Raleway" font-size="120" font-weight="700">Vorlane</text>
</svg>`;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
const page = await browser.newPage({ viewport: SHOWN });
await page.setContent(
  `<style>@font-face{font-family:Raleway;font-weight:700;src:url(data:font/woff2;base64,${raleway})}html,body{margin:0}svg{display:block;width:${SHOWN.width}px;height:${SHOWN.height}px}</style>${svg}`,
);
const scratch = mkdtempSync(path.join(os.tmpdir(), 'splash-'));
const png = path.join(scratch, 'splash.png');
const file = path.join(root, `images/${SPLASH_FILE}`);
await page.evaluate(() => document.fonts.ready);
await page.screenshot({ path: png });
await browser.close();
// Lossy at 90 with sharp colour subsampling: no visible bands in the gradient, crisp letters.
execFileSync('cwebp', ['-quiet', '-q', '90', '-sharp_yuv', '-m', '6', png, '-o', file]);
rmSync(scratch, { recursive: true, force: true });
console.log(
  `wrote ${path.relative(process.cwd(), file)}: ${(statSync(file).size / 1024).toFixed(1)} KB`,
);
