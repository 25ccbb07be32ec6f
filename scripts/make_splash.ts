// Renders the start-up splash picture (1242 x 2688) from the app icon on the brand colour.
// Run after changing the drawing: node --import tsx scripts/make_splash.ts
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium.ts';

const WIDTH = 1242;
const HEIGHT = 2688;
const root = path.resolve(import.meta.dirname, '../public/assets');
const glyph = readFileSync(path.join(root, 'icons/icon.svg'), 'utf8')
  .replace(/<\/?svg[^>]*>/g, '')
  .replace(/<rect[^>]*\/>/, '');
const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <rect width="${WIDTH}" height="${HEIGHT}" fill="#2F6B4F"/>
  <g transform="translate(${WIDTH / 2 - 192} ${HEIGHT / 2 - 272}) scale(6)">${glyph}</g>
  <text x="${WIDTH / 2}" y="${HEIGHT / 2 + 220}" text-anchor="middle" fill="#F4F6F3"
    font-family="sans-serif" font-size="120" font-weight="600">Vorlane</text>
</svg>`;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } });
await page.setContent(
  `<style>html,body{margin:0}svg{display:block;width:${WIDTH}px;height:${HEIGHT}px}</style>${svg}`,
);
const file = path.join(root, 'images/Q0S44TfoySsF_1242_2688_2.png');
await page.screenshot({ path: file });
console.log(`wrote ${path.relative(process.cwd(), file)}`);
await browser.close();
