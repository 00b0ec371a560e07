/**
 * Draws the edition's icons, splash picture and favicon from their SVG sources in
 * assets/whitelabel/quorp/artwork/ into the PNGs app.json names, at the sizes it asks for, with
 * the Chromium the browser tests use (nothing is fetched).
 *
 *   npx tsx tools/render_artwork.ts
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { launchChromium } from '../e2e/browser';

const ROOT = join(__dirname, '..');
const SOURCES = join(ROOT, 'assets', 'whitelabel', 'quorp', 'artwork');

/** Each picture: its source, where it goes and its width and height in pixels. */
export const ARTWORK: readonly { source: string; target: string; size: number }[] = [
  { source: 'icon.svg', target: 'assets/icon.png', size: 1024 },
  { source: 'mark.svg', target: 'assets/splash-icon.png', size: 1024 },
  { source: 'adaptive_foreground.svg', target: 'assets/android-icon-foreground.png', size: 512 },
  { source: 'adaptive_background.svg', target: 'assets/android-icon-background.png', size: 512 },
  { source: 'adaptive_monochrome.svg', target: 'assets/android-icon-monochrome.png', size: 432 },
  { source: 'favicon.svg', target: 'assets/favicon.png', size: 48 },
];

async function main(): Promise<void> {
  const browser = await launchChromium();
  try {
    for (const { source, target, size } of ARTWORK) {
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      const svg = readFileSync(join(SOURCES, source), 'utf8').replace(
        '<svg ',
        `<svg width="${size}" height="${size}" `,
      );
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
      );
      await page.screenshot({ path: join(ROOT, target), omitBackground: true });
      await page.close();
      console.log(`${target} (${size}×${size}) from ${source}`);
    }
  } finally {
    await browser.close();
  }
}

if (require.main === module) void main();
