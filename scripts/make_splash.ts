// Renders the start-up splash picture (1242 x 2688): the app's logo on the blue of its buttons.
// Run after changing the drawing: node --import tsx scripts/make_splash.ts
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium.ts';

/**
 * Used for the drawing, the browser viewport and the CSS size alike, so all three stay equal. The
 * output file's name spells the same numbers out and does not follow a change here.
 */
const WIDTH = 1242;
const HEIGHT = 2688;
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
const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } });
await page.setContent(
  `<style>@font-face{font-family:Raleway;font-weight:700;src:url(data:font/woff2;base64,${raleway})}html,body{margin:0}svg{display:block;width:${WIDTH}px;height:${HEIGHT}px}</style>${svg}`,
);
const file = path.join(root, 'images/Q0S44TfoySsF_1242_2688_2.png');
// Waits for the embedded font, so that the name is not captured in a fallback font.
await page.evaluate(() => document.fonts.ready);
await page.screenshot({ path: file });
console.log(`wrote ${path.relative(process.cwd(), file)}`);
await browser.close();
