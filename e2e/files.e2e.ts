/*
 * Drives the app's files testing page in a browser and checks its results from outside. Pressing a
 * button makes the page do the file work and report a line of text; the tests then look into the
 * private storage through `listFolder` and `readText`, so a reported success is not taken on its
 * word. Within a test the steps build on each other: later buttons and checks use what earlier
 * ones stored. Pictures are also checked as the browser decoded them, and one test follows when
 * their object addresses are revoked.
 */
import type { Page } from 'playwright-core';

import { SAMPLE_PASSWORDS, SAMPLE_SITE_ID } from '../tools/sample_site/content';
import { expect } from './expect';
import type { BrowserTest } from './harness';
import { listFolder, readText } from './private_storage';

/** The site host the sample site answers for, and its guide with pictures. */
const SAMPLE_HOST = 'quorp.tavrik.com';
const BELT_GUIDE = 1001;

/**
 * The hash selects the testing page; waiting for its heading keeps the tests from looking for
 * buttons before it is rendered.
 */
async function openFilesPage(page: Page, testingPagesUrl: string): Promise<void> {
  await page.goto(`${testingPagesUrl}#test-page=files`);
  await page.getByRole('heading', { name: 'Files' }).waitFor();
}

/** Presses the page's button for `name` and gives the detail it reports; fails on a failure. */
async function run(page: Page, name: string, timeout = 15000): Promise<string> {
  await page.getByRole('button', { name, exact: true }).click();
  // The name goes into the pattern unescaped, so it must hold no regular expression characters.
  // Matching "failed" too ends the wait at once on a failure, instead of running into the timeout.
  const line = page.getByText(new RegExp(`^${name}: (ok|failed)`));
  await line.waitFor({ timeout });
  const text = (await line.textContent()) ?? '';
  expect(text.startsWith(`${name}: ok`), `"${text}"`).toBe(true);
  // Cuts the prefix and the space after it: "download the guide: ok 12 files" gives "12 files".
  return text.slice(`${name}: ok `.length);
}

/** The <img> inside the view with the test id, once it has loaded. */
async function loadedImage(page: Page, testId: string): Promise<{ src: string; width: number }> {
  const image = page.getByTestId(testId).locator('img');
  await image.waitFor();
  // `complete` is also true for an image that failed to load, which then has a `naturalWidth` of
  // 0. Callers must therefore check the width.
  await page.waitForFunction(
    (element) => element instanceof HTMLImageElement && element.complete,
    await image.elementHandle(),
  );
  return image.evaluate((element: HTMLImageElement) => ({
    src: element.src,
    width: element.naturalWidth,
  }));
}

/** Records the object addresses the page revokes, from before its first script runs. */
async function watchRevokedAddresses(page: Page): Promise<void> {
  // Init scripts run only on later page loads, so this must be called before the page is opened.
  // Each load starts a new, empty list.
  await page.addInitScript(() => {
    const revoked: string[] = [];
    const revoke = URL.revokeObjectURL.bind(URL);
    (window as unknown as { revokedAddresses: string[] }).revokedAddresses = revoked;
    URL.revokeObjectURL = (url: string) => {
      revoked.push(url);
      revoke(url);
    };
  });
}

function revokedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(
    () => (window as unknown as { revokedAddresses: string[] }).revokedAddresses,
  );
}

export const filesTests: BrowserTest[] = [
  {
    name: 'files are written, appended, moved and deleted in the private storage, and kept',
    async run({ page, testingPagesUrl }) {
      await openFilesPage(page, testingPagesUrl);
      await run(page, 'write and read');
      expect(await readText(page, ['documents', 'e2e', 'text.txt']), 'stored text').toBe(
        'Grüße aus dem Lager ✓\nline two',
      );
      expect(await readText(page, ['documents', 'e2e', 'short.txt']), 'rewritten').toBe('short');

      await run(page, 'append and move');
      const e2e = await listFolder(page, ['documents', 'e2e']);
      // The size is 1,572,864 bytes, so a lost or repeated append shows here.
      expect(e2e?.['big.bin'], 'moved file size').toBe(6 * 256 * 1024);
      // An empty object means the folder is there with nothing in it; a folder that is gone gives
      // null, as for the deleted tree below.
      expect(await listFolder(page, ['documents', 'e2e', 'incoming']), 'temporaries').toBe({});

      await run(page, 'delete a tree');
      expect(await listFolder(page, ['documents', 'e2e', 'tree']), 'deleted tree').toBe(null);

      // Nothing is written beside the documents folder, where SQLite keeps its own files.
      const root = Object.keys((await listFolder(page, [])) ?? {}).filter(
        (name) => name !== 'expo-sqlite',
      );
      expect(root, 'storage root').toBe(['documents']);

      // The reload drops what the page held in memory, so the next read has to come from storage.
      await page.reload();
      await page.getByRole('heading', { name: 'Files' }).waitFor();
      await run(page, 'read after reload');
    },
  },
  {
    name: 'a stored picture shows through an object address that goes with its view',
    async run({ page, testingPagesUrl, screenshot }) {
      await watchRevokedAddresses(page);
      await openFilesPage(page, testingPagesUrl);
      await run(page, 'store a picture');
      await run(page, 'show the picture');
      const { src, width } = await loadedImage(page, 'stored picture');
      expect(src.startsWith('blob:'), `address ${src}`).toBe(true);
      expect(width, 'picture width').toBe(6);
      await screenshot('files-picture');
      // Revoking too early would go unnoticed in the picture itself, which is already decoded by
      // now.
      expect(await revokedAddresses(page), 'revoked while shown').toBe([]);
      await page.getByRole('button', { name: 'hide the picture', exact: true }).click();
      await page.getByTestId('stored picture').waitFor({ state: 'detached' });
      // Comparing the whole list also catches an address revoked twice, or one belonging to
      // something else.
      expect(await revokedAddresses(page), 'revoked after the view went').toBe([src]);
    },
  },
  {
    name: 'a guide downloaded from the sample site keeps its files in the private storage',
    async run({ page, testingPagesUrl, screenshot }) {
      await openFilesPage(page, testingPagesUrl);
      const request = {
        host: SAMPLE_HOST,
        // The testing pages are served by a sample site of their own.
        origin: new URL(testingPagesUrl).origin,
        domain: 'quorp',
        email: 'field.tech@example.com',
        password: SAMPLE_PASSWORDS.fieldTech,
        guideId: BELT_GUIDE,
        languageCode: 'en_US',
      };
      await page.getByLabel('Download request').fill(JSON.stringify(request));
      const detail = await run(page, 'download the guide', 60000);
      // A detail of another form gives NaN, which fails the comparison below with the detail in
      // the message.
      const count = Number(/^(\d+) files$/.exec(detail)?.[1]);
      expect(count > 5, `downloaded "${detail}"`).toBe(true);

      const files = (await listFolder(page, ['documents', 'downloads', String(SAMPLE_SITE_ID)]))!;
      expect(Object.keys(files).length, 'files in the downloads folder').toBe(count);
      // The count alone would not notice a temporary file standing in for a finished one.
      const partial = Object.keys(files).filter((name) => name.endsWith('.part'));
      expect(partial, 'temporary files left').toBe([]);
      const empty = Object.keys(files).filter((name) => files[name]! <= 0);
      expect(empty, 'empty files').toBe([]);

      const { width } = await loadedImage(page, 'downloaded picture');
      expect(width > 0, `downloaded picture width ${width}`).toBe(true);
      await screenshot('files-downloaded');
    },
  },
];
