import { join } from 'node:path';

import type { Frame, Page } from 'playwright-core';

import { expect } from './expect';
import { OUTPUT_DIR, type BrowserTest } from './harness';

const DOMAIN = 'quorp.tavrik.com';

/** Polls `probe` until it gives true, or fails after `timeout` milliseconds with `what`. */
async function eventually(probe: () => Promise<boolean>, what: string, timeout = 10000) {
  const end = Date.now() + timeout;
  while (!(await probe())) {
    if (Date.now() > end) throw new Error(`timed out: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function viewHeight(page: Page, name: string): Promise<number> {
  return (await page.getByTestId(`wiki-${name}`).boundingBox())?.height ?? 0;
}

/** The content frame of one example, once its page has been written. */
async function contentFrame(page: Page, name: string): Promise<Frame> {
  const handle = await page.getByTestId(`wiki-${name}`).locator('iframe').first().elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error(`no content frame in ${name}`);
  await frame.locator('body').first().waitFor();
  return frame;
}

async function open(page: Page, testingPagesUrl: string) {
  await page.goto(`${testingPagesUrl}#test-page=wiki-text`);
  await page.getByRole('heading', { name: 'HTML content' }).waitFor();
  await eventually(async () => (await viewHeight(page, 'short')) > 1, 'the first page measured');
}

async function taps(page: Page): Promise<string> {
  return (await page.getByText(/^Taps: /).textContent()) ?? '';
}

export const wikiTextTests: BrowserTest[] = [
  {
    name: 'wiki text: the view is as high as its content, also after a new text or width',
    async run({ page, testingPagesUrl, screenshot }) {
      await open(page, testingPagesUrl);
      const short = await viewHeight(page, 'short');
      expect(short > 20 && short < 120, `short text height ${short}`).toBe(true);
      await eventually(async () => (await viewHeight(page, 'tall')) >= 600, 'tall text measured');
      const tall = await viewHeight(page, 'tall');
      // 600 of content and the body's margins.
      expect(tall >= 600 && tall <= 650, `tall text height ${tall}`).toBe(true);
      await screenshot('wiki-text');

      await page.getByRole('button', { name: 'Swap text' }).click();
      await eventually(
        async () => (await viewHeight(page, 'swapped')) === tall,
        'a new text gives a new page at its own height',
      );
      const frame = await contentFrame(page, 'swapped');
      expect(await frame.getByText('Tall text.').count(), 'new text shown').toBe(1);
      expect(await frame.getByText('Short text.').count(), 'old text gone').toBe(0);

      const wide = await viewHeight(page, 'long');
      const size = page.viewportSize() ?? { width: 390, height: 844 };
      await page.setViewportSize({ width: Math.round(size.width / 2), height: size.height });
      await eventually(
        async () => (await viewHeight(page, 'long')) > wide,
        'a narrower window makes the wrapped text higher',
      );
      await page.setViewportSize(size);
      await eventually(
        async () => (await viewHeight(page, 'long')) === wide,
        'the height comes back down in the wider window',
      );
    },
  },
  {
    name: 'wiki text: a tapped link reaches the caller once, absolute, and the page stays',
    async run({ page, testingPagesUrl }) {
      await open(page, testingPagesUrl);
      const frame = await contentFrame(page, 'links');
      await frame.getByRole('link', { name: 'Relative link' }).click();
      await page.getByText(`Taps: https://${DOMAIN}/Guide/1001?lang=de#step-2`).waitFor();
      await frame.getByRole('link', { name: 'Mail link' }).click();
      await page
        .getByText(`Taps: https://${DOMAIN}/Guide/1001?lang=de#step-2 | mailto:help@example.org`)
        .waitFor();
      expect(await frame.getByText('Relative link').count(), 'the page stays').toBe(1);
      expect(new URL(frame.url()).pathname, 'frame address').toBe('/content_frame.html');
      expect(page.context().pages().length, 'no window opened').toBe(1);
    },
  },
  {
    name: 'wiki text: hostile content runs no script and navigates nowhere',
    async run({ page: watched, testingPagesUrl, viewport }) {
      // A page of its own: the browser itself reports the scripts and frames it refused, as
      // console errors, and those are the only ones this page may show.
      const page = await watched.context().newPage();
      const problems: string[] = [];
      const refused =
        /^(Blocked script execution|Blocked form submission|Refused to execute the redirect|Framing '[^']*' violates)/;
      page.on('console', (message) => {
        if (message.type() === 'error' && !refused.test(message.text()))
          problems.push(message.text());
      });
      page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
      page.on('dialog', (dialog) => {
        problems.push(`dialog: ${dialog.message()}`);
        void dialog.dismiss();
      });
      const requests: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('example.org')) requests.push(request.url());
      });
      await open(page, testingPagesUrl);
      await page.getByRole('button', { name: 'Show hostile content' }).click();
      const frame = await contentFrame(page, 'hostile');
      await frame.getByText('Hostile paragraph').click();
      await frame.getByRole('link', { name: 'Script link' }).click();
      // The browser's refusal of the submission, the last thing the content tries, says that
      // each earlier attempt has had its turn.
      const submissionRefused = page.waitForEvent('console', (message) =>
        /^Blocked form submission/.test(message.text()),
      );
      await frame.getByRole('button', { name: 'Send form' }).click();
      await submissionRefused;
      await page.getByTestId('wiki-hostile').scrollIntoViewIfNeeded();
      await page.screenshot({ path: join(OUTPUT_DIR, `${viewport.name}-wiki-text-hostile.png`) });

      const globals = await page.evaluate(() => (window as { hostile?: unknown }).hostile);
      expect(globals, 'a global the content tried to set').toBe(undefined);
      expect(await taps(page), 'taps').toBe('Taps: none');
      expect(new URL(frame.url()).pathname, 'frame address').toBe('/content_frame.html');
      expect(await frame.getByText('Hostile paragraph').count(), 'page kept').toBe(1);
      expect(requests, 'requests to the hostile addresses').toBe([]);
      expect(problems, 'problems').toBe([]);
      await page.close();
    },
  },
  {
    name: 'wiki text: a video player runs its own scripts over its place in the page',
    async run({ page, testingPagesUrl, screenshot }) {
      await page.route('https://www.youtube.com/**', (route) =>
        route.fulfill({
          contentType: 'text/html',
          body: '<body style="margin:0;background:#000;color:#fff"><script>document.body.textContent = \'Player running\';</script></body>',
        }),
      );
      await open(page, testingPagesUrl);
      const content = await contentFrame(page, 'player');
      await content.getByText('After the player.').waitFor();
      const view = page.getByTestId('wiki-player');
      const player = view.locator('iframe[src^="https://www.youtube.com/embed/abc123"]');
      await page
        .frameLocator('[data-testid="wiki-player"] iframe[src*="youtube"]')
        .getByText('Player running')
        .waitFor();
      const before = await content.getByText('Before the player.').boundingBox();
      const after = await content.getByText('After the player.').boundingBox();
      const box = await player.boundingBox();
      const frameBox = await view.boundingBox();
      if (!before || !after || !box || !frameBox) throw new Error('a box is missing');
      expect(box.height, 'player height as the caller asked').toBe(180);
      expect(
        box.y >= before.y + before.height - 1 && box.y + box.height <= after.y + 1,
        `player between the paragraphs: ${JSON.stringify({ before, box, after })}`,
      ).toBe(true);
      expect(box.width <= frameBox.width, 'player within the view').toBe(true);
      expect(
        await content.locator('iframe').count(),
        'no player left inside the sandboxed page',
      ).toBe(0);
      await screenshot('wiki-text-player');
    },
  },
];
