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
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.(js|html|json|map)$/.test(name))
    .map((name) => readFileSync(join(dir, name), 'utf8'));
}

/** Texts only the testing pages hold: a page's own name, the sample sign-in of the guide page. */
const TESTING_PAGE_MARKERS = ['ListViewsPage', SAMPLE_PASSWORDS.fieldTech];

export const buildContentTests: BrowserTest[] = [
  {
    name: 'build: the testing pages are in the test configuration only, never in the quorp export',
    async run() {
      for (const marker of TESTING_PAGE_MARKERS) {
        const inQuorp = builtTexts(WEB_BUILD_DIR).some((text) => text.includes(marker));
        expect(inQuorp, `"${marker}" in the quorp export`).toBe(false);
        const inTest = builtTexts(TEST_BUILD_DIR).some((text) => text.includes(marker));
        expect(inTest, `"${marker}" in the test configuration`).toBe(true);
      }
    },
  },
];
