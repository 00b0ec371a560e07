import { expect } from './expect';
import type { BrowserTest } from './harness';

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
