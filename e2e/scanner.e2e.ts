/*
 * Drives the app's QR scanner in a real Chromium whose camera plays a generated video of one code,
 * and checks what the app does with the code it reads. Most cases go through one helper, which
 * writes the video, launches a browser on it, signs in, opens the search tab, starts the scanner
 * and then hands the page to the case's own checks. Page errors and refused outside requests are
 * gathered along the way and must be empty at the end. The case without a camera uses the runner's
 * page instead and measures the contrast of the text shown there.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { signIn } from './browse.e2e';
import { findChromium } from './browser';
import { expect } from './expect';
import type { BrowserTest } from './harness';
import { writeQrVideo } from './qr_video';
import { openSearchTab } from './search.e2e';

/** Any request leaving this machine: the reader must come with the app, not from a CDN. */
async function refuseOutsideRequests(page: Page, outside: string[]): Promise<void> {
  // The predicate picks out the requests whose host is neither of the two local names; requests to
  // the local server don't match and go on as usual.
  await page.route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
    (route) => {
      // The address is recorded as well as refused, because a page can swallow a failed request
      // without a trace. The caller compares the list with empty once its checks are through.
      outside.push(route.request().url());
      return route.abort();
    },
  );
}

/** Signs in with a browser whose camera films the QR code of the text, and opens the scanner. */
async function scanWithCamera(
  text: string,
  name: string,
  run: Parameters<BrowserTest['run']>[0],
  then: (page: Page) => Promise<void>,
  /** Runs before the scanner opens (a request to refuse, say). */
  before?: (page: Page) => Promise<void>,
): Promise<void> {
  // The process id keeps two runs on one machine from writing the same file, and the name keeps
  // the cases of one run apart.
  const video = join(tmpdir(), `qr-${name}-${process.pid}.y4m`);
  // The video must be complete before the launch below, since its path goes to the browser as a
  // start flag.
  writeQrVideo(video, text);
  // Chromium won't start as root with its sandbox on. Node has no getuid on Windows, where the
  // optional call gives undefined and the flag stays out.
  const runsAsRoot = process.getuid?.() === 0;
  // Each code needs a browser of its own, because the film the fake camera plays is fixed by a
  // launch flag and can't be swapped in a running browser.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      ...(runsAsRoot ? ['--no-sandbox'] : []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  try {
    const { viewport } = run;
    // A fresh browser knows nothing of the runner's viewport, so its size, scale and touch
    // settings are copied over. The camera permission is granted here too.
    const context = await browser.newContext({
      viewport: { width: viewport.width, height: viewport.height },
      deviceScaleFactor: viewport.deviceScaleFactor,
      isMobile: viewport.isMobile,
      hasTouch: viewport.hasTouch,
      permissions: ['camera'],
    });
    const page = await context.newPage();
    // Applies to the waits that name no timeout; the first wait for a scan result passes 30000
    // itself, as reading the film takes longer.
    page.setDefaultTimeout(20000);
    const errors: string[] = [];
    // Listening starts before the first navigation, so errors thrown while the app loads count as
    // well.
    page.on('pageerror', (error) => errors.push(error.message));
    const outside: string[] = [];
    await refuseOutsideRequests(page, outside);
    await signIn(page, run.baseUrl);
    await openSearchTab(page);
    // Runs at the last moment before the scan, after sign-in and the search tab have loaded
    // undisturbed. A route set here is in place before the code can be read.
    await before?.(page);
    // The scanner is not waited for: with its code at hand it may read the camera's first frames
    // and close before a look for it comes round; what each road expects shows that it ran.
    await page.getByRole('button', { name: 'Scan QR Code' }).click();
    await then(page);
    // Joining turns an empty list into '' and a filled one into readable lines, so a failure shows
    // the messages themselves.
    expect(errors.join('\n'), 'page errors').toBe('');
    expect(outside.join('\n'), 'requests off this machine').toBe('');
  } finally {
    // Also reached when a check throws; otherwise a failing case would leave its Chromium process
    // running.
    await browser.close();
  }
}

/** Codes that name a guide path but not this site's guide, and whether each may be opened. */
const FOREIGN_GUIDE_CODES = [
  {
    what: "another site's guide address",
    code: 'https://guides.other-org.example/Guide/Pump+Seal/1001',
    open: true,
    name: 'other-site',
  },
  { what: 'a script address', code: 'javascript:/guide/1001', open: false, name: 'script' },
] as const;

/**
 * The contrast ratio of every text in the scanner's page against the colour painted behind it.
 */
const CONTRAST_OF_TEXTS = `(() => {
  const luminance = (colour) => {
    const [r, g, b] = (colour.match(/[\\d.]+/g) || []).slice(0, 3).map((part) => {
      const c = Number(part) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const background = (element) => {
    for (let at = element; at; at = at.parentElement) {
      const colour = getComputedStyle(at).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return 'rgb(255, 255, 255)';
  };
  const screen = document.querySelector('[data-testid="scanner-screen"]');
  const texts = Array.from(screen ? screen.querySelectorAll('*') : []).filter((element) =>
    Array.from(element.childNodes).some(
      (node) => node.nodeType === Node.TEXT_NODE && (node.textContent || '').trim() !== '',
    ),
  );
  return texts.map((element) => {
    const [a, b] = [luminance(getComputedStyle(element).color), luminance(background(element))]
      .sort((x, y) => y - x);
    return { text: (element.textContent || '').slice(0, 30), ratio: (a + 0.05) / (b + 0.05) };
  });
})()`;

/**
 * The cases split by what the code holds: a foreign address with a guide path, a link that opens a
 * guide, a guide that can't be fetched, and a plain web address. The last case has no camera at
 * all.
 */
export const scannerTests: BrowserTest[] = [
  ...FOREIGN_GUIDE_CODES.map(({ what, code, open, name }): BrowserTest => ({
    name: `scanner: a QR code of ${what} with a guide path opens no guide of this site`,
    async run(context) {
      await scanWithCamera(code, name, context, async (page) => {
        const guideRequests: string[] = [];
        page.on('request', (request) => {
          // Both foreign codes end in 1001, so an app that looked only at the path would ask for
          // guide 1001 here.
          if (new URL(request.url()).pathname.includes('/guides/1001'))
            guideRequests.push(request.url());
        });
        await page.getByText('Unrecognized QR Code').waitFor({ timeout: 30000 });
        await page.getByText(code).waitFor();
        // count() doesn't wait, so it is read only after the code's text is on the page. The https
        // address must give one Open button, the script address none.
        expect(await page.getByRole('button', { name: 'Open' }).count(), 'offered to open').toBe(
          open ? 1 : 0,
        );
        await page.screenshot({
          path: join(__dirname, 'output', `${context.viewport.name}-scanner-${name}.png`),
        });
        await page.getByRole('button', { name: 'Cancel' }).click();
        await page.getByTestId('search-screen').waitFor();
        // The search screen is awaited first; counting guide screens while the dialog was still
        // closing would prove little.
        expect(await page.getByTestId('guide-screen').count(), 'guide screens').toBe(0);
        expect(guideRequests, 'requests for the guide').toBe([]);
      });
    },
  })),
  {
    name: "scanner: a QR code of a sample guide's link opens the guide",
    mainRoad: true,
    async run(context) {
      await scanWithCamera(
        'https://quorp.tavrik.com/Guide/1003',
        'guide',
        context,
        async (page) => {
          await page.getByTestId('guide-screen').waitFor({ timeout: 30000 });
          expect(await page.getByTestId('scanner-screen').count(), 'scanner closed').toBe(0);
          await page.screenshot({
            path: join(__dirname, 'output', `${context.viewport.name}-scanner-guide.png`),
          });
        },
      );
    },
  },
  {
    name: 'scanner: a guide code whose guide cannot be fetched says so instead of doing nothing',
    async run(context) {
      await scanWithCamera(
        'https://quorp.tavrik.com/guide/1099',
        'guide-unreachable',
        context,
        async (page) => {
          await page.getByText('Guide Error').waitFor({ timeout: 30000 });
          await page.getByText('The connection to the server failed.').waitFor();
          expect(await page.getByTestId('scanner-screen').count(), 'scanner closed').toBe(0);
          await page.screenshot({
            path: join(
              __dirname,
              'output',
              `${context.viewport.name}-scanner-guide-unreachable.png`,
            ),
          });
          await page.getByRole('button', { name: 'OK' }).click();
          await page.getByText('Guide Error').waitFor({ state: 'detached' });
          await page.getByTestId('search-screen').waitFor();
        },
        // The guide's request never reaches the site, as with a connection that dropped.
        async (page) => {
          // Aborting gives the app a network failure rather than an HTTP error status, which is
          // the case the connection message is for.
          await page.route(/\/api\/2\.0\/guides\/1099/, (route) => route.abort());
        },
      );
    },
  },
  {
    name: 'scanner: a code that is no app link is shown, a web address offered to open',
    async run(context) {
      await scanWithCamera('https://example.com/manuals', 'web', context, async (page) => {
        await page.getByText('Unrecognized QR Code').waitFor({ timeout: 30000 });
        await page.getByText('https://example.com/manuals').waitFor();
        await page.getByRole('button', { name: 'Open' }).waitFor();
        await page.screenshot({
          path: join(__dirname, 'output', `${context.viewport.name}-scanner-unrecognized.png`),
        });
        await page.getByRole('button', { name: 'Cancel' }).click();
        await page.getByText('Unrecognized QR Code').waitFor({ state: 'detached' });
        await page.getByTestId('search-screen').waitFor();
      });
    },
  },
  {
    name: 'scanner: without the camera it says why in text readable on its black page',
    async run({ page, baseUrl, screenshot }) {
      // Withdraws whatever permissions the runner's context was granted, before the scanner asks
      // for the camera.
      await page.context().clearPermissions();
      await signIn(page, baseUrl);
      await openSearchTab(page);
      await page.getByRole('button', { name: 'Scan QR Code' }).click();
      const text = page.getByText(/The camera is needed to scan QR codes/);
      await text.waitFor({ timeout: 30000 });
      await screenshot('scanner-no-camera');
      // Plain text for the page: the test runner's compiler would name the helpers with a
      // function of its own that the page does not have.
      const ratios = (await page.evaluate(CONTRAST_OF_TEXTS)) as { text: string; ratio: number }[];
      // The script returns an empty list when the scanner screen isn't found, and an empty list
      // would pass the check below without measuring anything.
      expect(ratios.length > 0, 'texts measured').toBe(true);
      // 4.5:1 is the WCAG AA minimum for normal text. White on black gives (1 + 0.05) / (0 + 0.05)
      // = 21 and passes; a text in its background's own colour gives 1 and is listed.
      const unreadable = ratios.filter(({ ratio }) => ratio < 4.5);
      expect(unreadable, 'texts under 4.5:1 on the scanner page').toBe([]);
    },
  },
];
