/*
 * Checks the exported builds themselves, partly in the browser and partly on disk. The browser
 * tests load the start page and look at its security policy, title, icon and handling of a testing
 * page's address. The last test reads the text files of both builds and compares which of them
 * hold the testing pages' markers, so both builds must exist before it runs.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { SAMPLE_PASSWORDS } from '../tools/sample_site/content';
import { WEB_BUILD_DIR } from '../tools/web_build';
import { expect } from './expect';
import type { BrowserTest } from './harness';
import { TEST_BUILD_DIR } from './test_build';

export const smokeTests: BrowserTest[] = [
  {
    name: 'the app renders its sign-in screen under its security policy',
    async run({ page, baseUrl, screenshot }) {
      const response = await page.goto(baseUrl);
      // A missing response or header becomes an empty text, so the check below fails with a
      // readable message instead of a type error.
      const policy = response?.headers()['content-security-policy'] ?? '';
      expect(policy.includes("script-src 'self' 'wasm-unsafe-eval'"), `policy "${policy}"`).toBe(
        true,
      );
      await page.getByRole('textbox', { name: 'Email' }).waitFor();
      expect(await page.title(), 'page title').toBe('Quorp Field Guides');
      await screenshot('start');
    },
  },
];

/** Every text file of an exported build, read whole. */
function builtTexts(dir: string): string[] {
  // The recursive listing gives names relative to the folder, subfolders included, which is why
  // each is joined to it again before reading.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.(js|html|json|map)$/.test(name))
    .map((name) => readFileSync(join(dir, name), 'utf8'));
}

/** Texts only the testing pages hold: a page's own name, the sample sign-in of the guide page. */
const TESTING_PAGE_MARKERS = ['ListViewsPage', SAMPLE_PASSWORDS.fieldTech];

export const buildContentTests: BrowserTest[] = [
  {
    name: "build: a testing page named in the quorp build's address opens the app instead",
    async run({ page, baseUrl, screenshot }) {
      // The part after # is never sent to the server, so it is the app's own code that has to pass
      // over it.
      await page.goto(`${baseUrl}#test-page=guide`);
      await page.getByRole('textbox', { name: 'Email' }).waitFor();
      expect(
        await page.getByRole('button', { name: 'Open that guide' }).count(),
        'testing page',
      ).toBe(0);
      await screenshot('quorp-no-testing-page');
    },
  },
  {
    name: "build: the browser tab shows the edition's own icon",
    async run({ page, baseUrl }) {
      await page.goto(baseUrl);
      const href = await page.locator('link[rel="icon"]').getAttribute('href');
      // The colour inside the icon's left edge: the edition's blue, #0065C3.
      const rgb = await page.evaluate(
        async (address) => {
          const image = new Image();
          image.src = address;
          // Drawing before the image is decoded would leave the canvas blank and the pixel read as
          // 0,0,0.
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = 48;
          canvas.height = 48;
          const context = canvas.getContext('2d')!;
          // Scaling to 48 by 48 makes the sampled point, x 4 and y 24, the middle of the left edge
          // whatever the icon's own size.
          context.drawImage(image, 0, 0, 48, 48);
          return Array.from(context.getImageData(4, 24, 1, 1).data.slice(0, 3));
        },
        new URL(href ?? '', baseUrl).href,
      );
      const [r, g, b] = rgb as [number, number, number];
      // Sums the distances of the three channels from 0, 101 and 195. A pixel of 4,105,200 gives 4
      // + 4 + 5 = 13 and passes; black gives 296 and fails.
      const near = Math.abs(r - 0x00) + Math.abs(g - 0x65) + Math.abs(b - 0xc3) < 24;
      expect(near, `icon colour ${rgb.join(',')}`).toBe(true);
    },
  },
  {
    name: 'build: the testing pages are in the test configuration only, never in the quorp export',
    async run() {
      for (const marker of TESTING_PAGE_MARKERS) {
        const inQuorp = builtTexts(WEB_BUILD_DIR).some((text) => text.includes(marker));
        expect(inQuorp, `"${marker}" in the quorp export`).toBe(false);
        // Proves that the marker can be found at all. If the page were renamed, its absence from
        // the other build would mean nothing.
        const inTest = builtTexts(TEST_BUILD_DIR).some((text) => text.includes(marker));
        expect(inTest, `"${marker}" in the test configuration`).toBe(true);
      }
    },
  },
];
