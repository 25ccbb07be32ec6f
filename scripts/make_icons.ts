// Renders the app icon (public/assets/icons/icon.svg) to the PNG sizes the manifest lists.
// Run after changing the drawing: node --import tsx scripts/make_icons.ts
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium.ts';

const dir = path.resolve(import.meta.dirname, '../public/assets/icons');
const svg = readFileSync(path.join(dir, 'icon.svg'), 'utf8');
// Maskable icons are cropped to a circle of 80% of their width: draw the glyph smaller on a full square.
const maskable = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
  <rect width="64" height="64" fill="#3E81FF"/>
  <g transform="translate(12.8 12.8) scale(0.6)">${svg.replace(/<\/?svg[^>]*>/g, '').replace(/<rect[^>]*\/>/, '')}</g>
</svg>`;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
const page = await browser.newPage();
for (const [name, source, size] of [
  ['icon-192.png', svg, 192],
  ['icon-512.png', svg, 512],
  ['icon-maskable-512.png', maskable, 512],
] as const) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${source}`,
  );
  await page.screenshot({ path: path.join(dir, name), omitBackground: true });
  console.log(`wrote ${name}`);
}
await browser.close();
