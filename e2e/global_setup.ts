/*
 * Stops with an error when Chromium or the built app cannot be found.
 */
import { existsSync } from 'node:fs';
import { chromiumPath } from './chromium.ts';

export default function globalSetup(): void {
  chromiumPath();
  if (!existsSync('dist/index.html')) {
    throw new Error('Browser tests run against the built app: run `npm run build` first.');
  }
}
