import { join } from 'node:path';

import type { Frame, Page, Request } from 'playwright-core';

import { WIKI_TEXT_FRAGMENTS } from '../src/testing_pages/wiki_text_fragments';
import {
  WIKI_TEXT_CONTENT_ID,
  WIKI_TEXT_DEVICE_HEAD_LINES,
} from '../src/widgets/wiki_text_device_script';
import { htmlDataUri, wikiTextHtml } from '../src/widgets/wiki_text_page';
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

/**
 * Waits until a document has loaded and shows its last picture, which every content that checks
 * for something that must never happen ends with. Everything before the picture was in the
 * document before its request was sent, so a fetch the content would make by itself (a hint, a
 * frame) has been asked for by then; a refresh of no delay is queued at the latest by the load,
 * and the picture's answer has gone through this test before the frame counts as shown.
 */
async function lastPictureShown(frame: Frame): Promise<void> {
  await frame.waitForLoadState('load');
  const picture = frame.getByAltText('Last picture');
  await eventually(
    () => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0),
    'the last picture shown',
  );
}

async function open(page: Page, testingPagesUrl: string) {
  await page.goto(`${testingPagesUrl}#test-page=wiki-text`);
  await page.getByRole('heading', { name: 'HTML content' }).waitFor();
  await eventually(async () => (await viewHeight(page, 'short')) > 1, 'the first page measured');
}

async function taps(page: Page): Promise<string> {
  return (await page.getByText(/^Taps: /).textContent()) ?? '';
}

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost']);

/**
 * The hosts that something shown names: the hidden-requests content's picture and style sheet,
 * and the player of the page's video example.
 */
const SHOWN_HOSTS = new Set(['pictures.example', 'styles.example', 'www.youtube.com']);

const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

interface LoggedRequest {
  method: string;
  url: string;
  host: string;
  type: string;
  /** Sent as a prefetch, a prerender or another speculation rather than for the page. */
  hint: boolean;
}

/**
 * Every request of the page and its frames, in order. Requests off this machine never leave it:
 * they are answered here, a picture with a pixel and anything else with an empty body.
 */
async function recordRequests(page: Page): Promise<LoggedRequest[]> {
  const log: LoggedRequest[] = [];
  const note = (request: Request) => {
    const url = new URL(request.url());
    // The page itself, when it is a "data:" address, is no request to anyone.
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
    const purpose = request.headers()['sec-purpose'] ?? request.headers()['purpose'] ?? '';
    log.push({
      method: request.method(),
      url: request.url(),
      host: url.hostname,
      type: request.resourceType(),
      hint: /prefetch|prerender/.test(purpose) || request.resourceType() === 'prefetch',
    });
  };
  page.on('request', note);
  await page.route(
    (url) => !LOCAL_HOSTS.has(url.hostname),
    (route) =>
      route.request().resourceType() === 'image'
        ? route.fulfill({ contentType: 'image/png', body: PIXEL })
        : route.fulfill({ contentType: 'text/plain', body: '' }),
  );
  return log;
}

function printRequests(what: string, log: readonly LoggedRequest[]): void {
  const outside = log.filter((r) => !LOCAL_HOSTS.has(r.host));
  console.log(`        requests off this machine, ${what}: ${outside.length}`);
  for (const r of outside)
    console.log(`          ${r.method} ${r.url} (${r.type}${r.hint ? ', hint' : ''})`);
}

/**
 * Console errors, uncaught exceptions and dialogs of a page of its own. The browser reports the
 * scripts, forms, frames and navigations it refused as console errors: those are expected.
 */
function watchRefusals(page: Page): string[] {
  const problems: string[] = [];
  const refused =
    /^(Blocked script execution|Blocked form submission|Refused to execute the redirect|Framing '[^']*' violates|Refused to (frame|load|prefetch|connect|apply)|Unsafe attempt to initiate navigation|Blocked (autofocusing|opening))/;
  page.on('console', (message) => {
    if (message.type() === 'error' && !refused.test(message.text())) problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  page.on('dialog', (dialog) => {
    problems.push(`dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  return problems;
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
      await page.route('https://pictures.example/**', (route) =>
        route.fulfill({ contentType: 'image/png', body: PIXEL }),
      );
      await open(page, testingPagesUrl);
      await page.getByRole('button', { name: 'Show hostile content' }).click();
      const frame = await contentFrame(page, 'hostile');
      // The refresh and the frame have had their turn before the taps below.
      await lastPictureShown(frame);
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
    name: 'wiki text: content makes no request that nothing on the page shows',
    async run({ page: watched, testingPagesUrl, viewport }) {
      const page = await watched.context().newPage();
      const problems = watchRefusals(page);
      const log = await recordRequests(page);
      await open(page, testingPagesUrl);
      await page.getByRole('button', { name: 'Show content with hidden requests' }).click();
      const frame = await contentFrame(page, 'hints');
      // What the content shows is still fetched from where it names it; the hints before the
      // last picture would have been asked for before it.
      await lastPictureShown(frame);
      await eventually(
        async () => log.some((r) => r.host === 'styles.example'),
        'the style sheet requested',
      );
      // The form first: the tap on the link, handed to the app after it, is seen only once the
      // submission, had it been allowed, was sent.
      await frame.getByRole('button', { name: 'Post form' }).click();
      await frame.getByRole('link', { name: 'Pinged link' }).click();
      await page.getByText('Taps: https://guide.example/manual').waitFor();
      await page.getByTestId('wiki-hints').scrollIntoViewIfNeeded();
      await page.screenshot({ path: join(OUTPUT_DIR, `${viewport.name}-wiki-text-hints.png`) });
      printRequests(`${viewport.name} content with hidden requests`, log);

      const outside = log.filter((r) => !LOCAL_HOSTS.has(r.host));
      expect(
        outside.filter((r) => r.hint).map((r) => r.url),
        'resource hints sent',
      ).toBe([]);
      expect(
        outside.filter((r) => !SHOWN_HOSTS.has(r.host)).map((r) => `${r.method} ${r.url}`),
        'requests to hosts nothing shown names',
      ).toBe([]);
      expect(
        await frame.evaluate(() =>
          Array.from(document.querySelectorAll('link, [ping], script')).map((e) => e.outerHTML),
        ),
        'what is left in the page that displays nothing',
      ).toBe(['<link rel="stylesheet" href="https://styles.example/content.css">']);
      expect(problems, 'problems').toBe([]);
      await page.close();
    },
  },
  {
    name: "wiki text: a device's content page shows its content and sends only what it shows",
    async run({ page: watched, viewport }) {
      // The page a device's web view loads, in the engine of Android's web view.
      const page = await watched.context().newPage();
      const problems = watchRefusals(page);
      const log = await recordRequests(page);
      const html = wikiTextHtml({
        css: '',
        backgroundColorString: '#ffffff',
        linkColorString: '#1975f1',
        domain: DOMAIN,
        content: WIKI_TEXT_FRAGMENTS.hints,
        headLines: WIKI_TEXT_DEVICE_HEAD_LINES,
        inertContentId: WIKI_TEXT_CONTENT_ID,
      });
      await page.goto(htmlDataUri(html));
      await page.getByText('Hinted paragraph').waitFor();
      // The content is put into the page before it loads, its last picture holding the load.
      await lastPictureShown(page.mainFrame());
      await eventually(
        async () => log.some((r) => r.host === 'styles.example'),
        'the style sheet requested',
      );
      await page.screenshot({
        path: join(OUTPUT_DIR, `${viewport.name}-wiki-text-device-page.png`),
      });
      printRequests(`${viewport.name} a device's page of content with hidden requests`, log);

      expect(
        log.filter((r) => r.hint).map((r) => r.url),
        'resource hints sent',
      ).toBe([]);
      expect(
        log.filter((r) => !SHOWN_HOSTS.has(r.host)).map((r) => `${r.method} ${r.url}`),
        'requests to hosts nothing shown names',
      ).toBe([]);
      expect(problems, 'problems').toBe([]);
      await page.close();
    },
  },
  {
    name: "wiki text: nothing in content moves the app's page or its content frame",
    async run({ page: watched, testingPagesUrl, viewport }) {
      const page = await watched.context().newPage();
      const problems = watchRefusals(page);
      const log = await recordRequests(page);
      const navigations: string[] = [];
      page.on('framenavigated', (frame) =>
        navigations.push(`${frame === page.mainFrame() ? 'page' : 'frame'} ${frame.url()}`),
      );
      await open(page, testingPagesUrl);
      const appAddress = page.url();
      await page.getByRole('button', { name: 'Show content that moves pages' }).click();
      const frame = await contentFrame(page, 'moves');
      const before = navigations.length;
      await lastPictureShown(frame);
      // The forms first: the taps on the links, handed to the app after them, are seen only once
      // the submissions and the refresh, had any been allowed, were under way.
      await frame.getByRole('button', { name: 'Top form' }).click();
      await frame.getByRole('button', { name: 'Own form' }).click();
      await frame.getByLabel('Field').press('Enter');
      const links = ['Top link', 'Base target link', 'Parent link', 'Self link', 'Inner link'];
      for (const name of links) await frame.getByRole('link', { name }).click();
      await frame.getByText('Drawn link').click();
      const tapped = ['top', 'base', 'parent', 'self', 'inner', 'svg'].map(
        (path) => `https://nav.hostile.example/${path}`,
      );
      await page.getByText(`Taps: ${tapped.join(' | ')}`).waitFor();
      await page.getByTestId('wiki-moves').scrollIntoViewIfNeeded();
      await page.screenshot({ path: join(OUTPUT_DIR, `${viewport.name}-wiki-text-moves.png`) });
      printRequests(`${viewport.name} content that moves pages`, log);
      console.log(
        `        navigations after the content: ${JSON.stringify(navigations.slice(before))}`,
      );

      expect(await taps(page), 'links handed to the app').toBe(`Taps: ${tapped.join(' | ')}`);
      expect(page.url(), "the app's address").toBe(appAddress);
      expect(navigations.slice(before), 'navigations after the content was written').toBe([]);
      expect(new URL(frame.url()).pathname, 'frame address').toBe('/content_frame.html');
      expect(await frame.getByText('Top link').count(), 'the content stays').toBe(1);
      expect(
        log.filter((r) => r.host === 'nav.hostile.example').map((r) => r.url),
        'requests to the addresses the content points at',
      ).toBe([]);
      expect(page.context().pages().length, 'no window opened').toBe(2);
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
