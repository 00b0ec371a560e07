import type { Page } from 'playwright-core';

import { expect } from './expect';
import type { BrowserTest } from './harness';

const LAUNCHES = /Launches on this device: (\d+)/;

async function launchCount(page: Page): Promise<number> {
  const text = await page.getByText(LAUNCHES).textContent({ timeout: 15000 });
  return Number(LAUNCHES.exec(text ?? '')?.[1]);
}

export const smokeTests: BrowserTest[] = [
  {
    name: 'the app renders its title under its security policy',
    async run({ page, baseUrl, screenshot }) {
      const response = await page.goto(baseUrl);
      const policy = response?.headers()['content-security-policy'] ?? '';
      expect(policy.includes("script-src 'self' 'wasm-unsafe-eval'"), `policy "${policy}"`).toBe(
        true,
      );
      await page.getByText('Quorp Field Guides').waitFor();
      expect(await page.title(), 'page title').toBe('Quorp Field Guides');
      await screenshot('start');
    },
  },
  {
    name: 'the launch count kept in SQLite survives a reload',
    async run({ page, baseUrl, screenshot }) {
      await page.goto(baseUrl);
      const first = await launchCount(page);
      expect(first >= 1, `first count ${first} is at least 1`).toBe(true);
      await page.reload();
      await page.getByText(`Launches on this device: ${first + 1}`).waitFor();
      await screenshot('after-reload');
    },
  },
];
