/*
 * Walks through a guide as a reader would: overview tabs, steps, the full-screen picture, swipes,
 * outside links and reading offline. A test reaches the belt guide in one of two ways:
 * openBeltGuideInApp signs in and goes through the categories, while openGuideList followed by
 * openGuide starts from the testing page. Each test then carries on from the screen its last
 * action left, so the order of its steps matters. The waiting helpers come before checks such as
 * isDisabled and focusWithin, which read the page once and do not retry.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { signIn } from './browse.e2e';
import { expect } from './expect';
import { standingStill, type BrowserTest } from './harness';
import { focusWithin } from './keyboard';

/**
 * The id is part of the accessible names of the list's "Open guide" and "Download guide" buttons.
 */
const BELT_GUIDE = 1001;
const BELT_GUIDE_TITLE = 'Replacing the Drive Belt on a Vantrell Conveyor';
/**
 * Must agree with the sample guide: it is both the total in the "Step 1 of 10" headings and the
 * number of times the second test presses Next.
 */
const BELT_GUIDE_STEPS = 10;

/**
 * Needs the test configuration's build, which carries the testing pages. The 30 seconds replace
 * the harness's default of 15 for this first load.
 */
async function openGuideList(page: Page, testingPagesUrl: string): Promise<void> {
  await page.goto(`${testingPagesUrl}#test-page=guide`);
  await page.getByRole('heading', { name: 'Guides' }).waitFor({ timeout: 30000 });
}

/**
 * Expects the guide list to be on screen. The exact name keeps an id such as 1001 from also
 * matching a longer one that starts with the same digits.
 */
async function openGuide(page: Page, id: number, title: string): Promise<void> {
  await page.getByRole('button', { name: `Open guide ${id}`, exact: true }).click();
  await page.getByRole('heading', { name: title }).waitFor({ timeout: 30000 });
}

/** Where pictures are looked for: the open viewer, else the guide screen; never the pages under them. */
const PICTURE_ROOTS = ['[data-testid="content-image-screen"]', '[data-testid="guide-screen"]'];

/** Waits until every picture shown has loaded and has a size: a blank box is a failure. */
async function picturesLoaded(page: Page, atLeast = 1): Promise<string[]> {
  // The function runs in the browser and cannot see this module's constants, so the count and the
  // roots are handed over as an argument.
  await page.waitForFunction(
    ({ count, roots }) => {
      // The order of the roots decides: an open viewer wins over the guide screen, and the whole
      // document is searched when neither is there.
      const root = roots.map((r) => document.querySelector(r)).find((r) => r !== null) ?? document;
      const images = Array.from(root.querySelectorAll('img'));
      // A picture that failed to load is also "complete", but its natural width is 0. The count is
      // needed because every() is true for an empty list, so a page without pictures would pass at
      // once.
      return images.length >= count && images.every((i) => i.complete && i.naturalWidth > 0);
    },
    { count: atLeast, roots: PICTURE_ROOTS },
    { timeout: 20000 },
  );
  // Returns the addresses of the pictures just waited for, under the same root, so that a caller
  // can check where they came from.
  return page.evaluate((roots) => {
    const root = roots.map((r) => document.querySelector(r)).find((r) => r !== null) ?? document;
    return Array.from(root.querySelectorAll('img'), (i) => i.src);
  }, PICTURE_ROOTS);
}

/** Signed in, the belt guide started from its category, its overview's pictures loaded. */
async function openBeltGuideInApp(page: Page, baseUrl: string): Promise<void> {
  await signIn(page, baseUrl);
  await page.getByRole('button', { name: 'Conveyors' }).click();
  await page.getByRole('button', { name: 'Belt Systems' }).click();
  // The Start button's name does not say which guide it starts, so the list with the belt guide
  // must be showing before the first one is pressed.
  await page.getByText(BELT_GUIDE_TITLE).first().waitFor();
  await page.getByRole('button', { name: 'Start' }).first().click();
  await page.getByRole('heading', { name: 'Overview' }).waitFor();
  await page.getByRole('heading', { name: BELT_GUIDE_TITLE }).waitFor();
  await picturesLoaded(page);
}

/** The step's lines are HTML content, shown in a frame of their own. */
async function linesShown(page: Page, text: string): Promise<void> {
  // Locators on the page do not look inside frames, so the text is sought through the first frame
  // in document order.
  await page.frameLocator('iframe').first().getByText(text).waitFor();
}

/** The pages slide sideways: waits until the tab bar and the page shown stand in the window. */
async function tabsSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      // At least one tab must exist, since every() would accept an empty list while the page is
      // still being built.
      const tabs = Array.from(document.querySelectorAll('[role="tab"]'));
      return (
        tabs.length > 0 &&
        tabs.every((tab) => {
          const box = tab.getBoundingClientRect();
          // One pixel of slack allows for rounding: in a window 390 wide a tab ending at 391
          // passes and one ending at 392 does not.
          return box.left >= 0 && box.right <= window.innerWidth + 1;
        })
      );
    },
    undefined,
    { timeout: 5000 },
  );
  // The tabs may already stand inside the window while the slide is still finishing, so the boxes
  // must also stop changing.
  await standingStill(page);
}

/**
 * Returns a locator, not an element: it is looked up anew at each click, so it stays usable after
 * the page has turned.
 */
function next(page: Page) {
  return page.getByRole('button', { name: 'Next', exact: true });
}

async function stepTitle(page: Page, position: number): Promise<void> {
  // The " of " after the number keeps step 1 from matching "Step 10 of 10". The end is left open
  // because the step's own title follows the total.
  await page
    .getByRole('heading', { name: new RegExp(`^Step ${position} of ${BELT_GUIDE_STEPS}`) })
    .waitFor();
}

async function isDisabled(page: Page, name: string): Promise<boolean> {
  // Waits for the button to exist, then reads the attribute once. A button without the attribute
  // counts as enabled.
  return (
    (await page.getByRole('button', { name, exact: true }).getAttribute('aria-disabled')) === 'true'
  );
}

export const guideTests: BrowserTest[] = [
  {
    name: 'guide: opened from its category in the app, paged, a picture full screen, parts and tools',
    mainRoad: true,
    async run({ page, baseUrl, screenshot }) {
      await openBeltGuideInApp(page, baseUrl);
      await screenshot('app-guide-overview');

      await page.getByRole('tab', { name: 'Parts & Tools' }).click();
      await page.getByText('13 mm socket wrench').waitFor();

      // An attachment opens in a tab of its own, from the file fetched for it.
      await page.getByRole('tab', { name: 'Attachments' }).click();
      const sheet = page.getByRole('button', { name: /Vantrell VB Series Service Sheet/ });
      await sheet.first().waitFor();
      await tabsSettled(page);
      await screenshot('app-guide-attachments');
      // The wait for the new tab is set up before the click; started afterwards, it could miss a
      // tab that opens at once.
      const [tab] = await Promise.all([
        page.context().waitForEvent('page', { timeout: 15000 }),
        sheet.first().click(),
      ]);
      // A new tab can report the blank address first, so its real one is awaited before it is
      // checked.
      if (tab.url() === 'about:blank') await tab.waitForURL(/^blob:/);
      expect(tab.url().startsWith('blob:'), `document tab ${tab.url()}`).toBe(true);
      await tab.close();

      await next(page).click();
      // The overview is not counted as a step: the first Next leads from it to step 1.
      await stepTitle(page, 1);
      await picturesLoaded(page);
      await screenshot('app-guide-step-1');
      await page.getByRole('button', { name: 'View Image' }).first().click();
      await page.getByTestId('content-image-screen').waitFor();
      await picturesLoaded(page);
      await screenshot('app-guide-picture');
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      // Closing the viewer must lead back to the step the picture was opened from, not out of the
      // guide.
      await stepTitle(page, 1);
      await next(page).click();
      await stepTitle(page, 2);
      await linesShown(page, 'Undo the four guard bolts.');
      await screenshot('app-guide-step-2');

      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await page.getByText(BELT_GUIDE_TITLE).first().waitFor();
      // The guide screen must be gone from the page, not merely covered by the category.
      await page.getByTestId('guide-screen').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'guide: the overview and its tabs, every step in turn, a picture full screen',
    mainRoad: true,
    async run({ page, testingPagesUrl, screenshot }) {
      await openGuideList(page, testingPagesUrl);
      await openGuide(page, BELT_GUIDE, BELT_GUIDE_TITLE);
      await page.getByRole('heading', { name: 'Overview' }).waitFor();
      await page.getByText('Written by Imke Dravo').waitFor();
      await picturesLoaded(page);
      // The overview is the first page, so there is nothing to go back to.
      expect(await isDisabled(page, 'Previous'), 'Previous on the overview').toBe(true);
      await screenshot('guide-overview');

      await page.getByRole('tab', { name: 'Parts & Tools' }).click();
      await page.getByRole('heading', { name: 'Tools' }).waitFor();
      await page.getByText('Belt tension gauge').waitFor();
      await tabsSettled(page);
      await screenshot('guide-parts-tools');
      // The part's dialog by keyboard alone: it takes the focus, keeps Tab inside, closes on
      // Escape and gives the focus back to the button that opened it.
      const info = page.getByRole('button', { name: 'Info Vantrell drive belt VB-40' });
      // Focus and Enter stand in for a click, so the button holds the focus when the dialog opens
      // and there is a definite place for it to return to.
      await info.focus();
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog', { name: 'Vantrell drive belt VB-40' });
      await dialog.getByText('Match the length printed on the old belt.').waitFor();
      await picturesLoaded(page);
      await screenshot('guide-part-detail');
      expect(await focusWithin(page, '[role="dialog"]'), 'focus when the dialog opens').toBe(true);
      // Goes forward twice, back once and forward again, checking after each key, so that a focus
      // leaving the dialog in either direction is caught at the key that let it out.
      for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Tab']) {
        await page.keyboard.press(key);
        expect(await focusWithin(page, '[role="dialog"]'), `focus after ${key}`).toBe(true);
      }
      await page.keyboard.press('Escape');
      // The focus is read once below, so the dialog must have left the page first.
      await dialog.waitFor({ state: 'detached' });
      expect(
        await focusWithin(page, '[aria-label="Info Vantrell drive belt VB-40"]'),
        'focus back',
      ).toBe(true);

      await page.getByRole('tab', { name: 'Attachments' }).click();
      await page.getByText('Vantrell VB Series Service Sheet').waitFor();
      await tabsSettled(page);
      await screenshot('guide-attachments');

      // Starts with the Attachments tab open: Next leaves the overview from whichever of its tabs
      // is showing. The loop ends on step 10, where the checks after it need to be.
      for (let position = 1; position <= BELT_GUIDE_STEPS; position++) {
        await next(page).click();
        await stepTitle(page, position);
        if (position === 2) await linesShown(page, 'Undo the four guard bolts.');
        await screenshot(`guide-step-${position}`);
      }
      expect(await isDisabled(page, 'Next'), 'Next on the last step').toBe(true);
      await page.getByRole('heading', { name: 'Conclusion' }).waitFor();

      // Info keeps the step: Next from the overview comes back to it.
      await page.getByRole('button', { name: 'Info', exact: true }).click();
      await page.getByRole('heading', { name: 'Overview' }).waitFor();
      await next(page).click();
      await stepTitle(page, BELT_GUIDE_STEPS);

      // Step 10 is already on screen, so the way back starts at 9 and takes nine presses to reach
      // step 1.
      for (let position = BELT_GUIDE_STEPS - 1; position >= 1; position--) {
        await page.getByRole('button', { name: 'Previous', exact: true }).click();
        await stepTitle(page, position);
      }
      await picturesLoaded(page);
      await page.getByRole('button', { name: 'View Image' }).first().click();
      await page.getByTestId('content-image-screen').waitFor();
      await picturesLoaded(page);
      await screenshot('guide-picture-full-screen');
      // A double click zooms the picture in, a drag then moves it, and a double click shows it whole.
      const zoomable = page.getByTestId('zoomable');
      // Waits until the picture has the wanted scale and is shifted sideways, or not, as asked.
      // Both values are passed in because the check runs in the browser.
      const zoomedTo = (scale: string, moved: boolean) =>
        page.waitForFunction(
          ([wanted, shifted]) => {
            const inner = document.querySelector<HTMLElement>('[data-testid="zoomable"] > div');
            const transform = inner?.style.transform ?? '';
            // Without a translateX in pixels there is no match, and the shift then counts as 0.
            const x = /translateX\((-?[\d.]+)px\)/.exec(transform)?.[1];
            // The closing bracket makes the scale exact: while zooming, "scale(1.7)" or
            // "scale(2.5)" matches neither 1 nor 2. With "translateX(60px) scale(2)" the shift is
            // 60, so the check holds for moved = true and fails for false.
            return transform.includes(`scale(${wanted})`) && (Number(x ?? 0) !== 0) === shifted;
          },
          [scale, moved] as const,
        );
      await zoomable.dblclick();
      await zoomedTo('2', false);
      // The box is there because the double click just before needed a visible element. Its centre
      // is where the drag starts.
      const box = (await zoomable.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // Five moves of 12 pixels each make up the 60, so the page sees a drag under way and not one
      // jump.
      await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2, { steps: 5 });
      await page.mouse.up();
      await zoomedTo('2', true);
      await screenshot('guide-picture-zoomed');
      await zoomable.dblclick();
      // Zooming out must also clear the sideways shift, or the picture would be whole but off
      // centre.
      await zoomedTo('1', false);
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await page.getByTestId('content-image-screen').waitFor({ state: 'detached' });
      await stepTitle(page, 1);

      await page.getByRole('button', { name: 'Previous', exact: true }).click();
      await page.getByRole('heading', { name: 'Overview' }).waitFor();
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await page.getByRole('heading', { name: 'Guides' }).waitFor();
    },
  },
  {
    name: 'guide: a swipe across the overview turns its page, also after the picture was shown',
    async run({ page, baseUrl, screenshot }) {
      await openBeltGuideInApp(page, baseUrl);
      // Kept to show later that neither swiping nor closing the viewer leaves the app at another
      // address.
      const guideAddress = page.url();
      const picture = page.getByRole('button', { name: BELT_GUIDE_TITLE, exact: true });
      const viewer = page.getByTestId('content-image-screen');
      // Across the statistics under the tabs, well away from the picture below them.
      const row = await page.getByText('STEPS', { exact: true }).first().boundingBox();
      // Each swipe is drawn at this row's height, so without it there is nowhere to put the
      // finger.
      if (!row) throw new Error('no statistics row');
      const y = row.y + row.height / 2;
      const width = page.viewportSize()?.width ?? 390;

      /** A finger drawn sideways across the page, at a finger's pace: the pager reads its speed. */
      const swipe = async (direction: 'left' | 'right') => {
        // Shares of the window's width, clear of both edges. At a width of 390 a left swipe runs
        // from 331.5 to 58.5.
        const [from, to] = direction === 'left' ? [0.85, 0.15] : [0.15, 0.85];
        // Touches are sent through the DevTools protocol, which ties this test to a Chromium
        // browser.
        const cdp = await page.context().newCDPSession(page);
        // The protocol wants an empty list of points when the finger lifts, so touchEnd is called
        // without a position.
        const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: number) =>
          cdp.send('Input.dispatchTouchEvent', {
            type,
            touchPoints: at === undefined ? [] : [{ x: at * width, y }],
          });
        await touch('touchStart', from);
        for (let i = 1; i <= 10; i++) {
          // About one frame between moves. Ten of them spread the swipe over at least 160 ms; sent
          // without a pause, it would be far faster than a hand.
          await page.waitForTimeout(16);
          // Even steps along the way: for a left swipe, i = 5 gives 0.85 - 0.35 = 0.5, the middle
          // of the window, and i = 10 ends at 0.15.
          await touch('touchMove', from + ((to - from) * i) / 10);
        }
        await touch('touchEnd');
        await cdp.detach();
      };
      // A page counts as turned when its tab is marked as selected, within 5 seconds.
      const onTab = (name: string) =>
        page.getByRole('tab', { name, selected: true }).first().waitFor({ timeout: 5000 });

      await swipe('left');
      await onTab('Parts & Tools');
      await swipe('right');
      await onTab('Introduction');
      expect(page.url(), 'the address after swiping both ways').toBe(guideAddress);

      await picture.tap();
      await viewer.waitFor();
      await page.getByRole('button', { name: 'Close', exact: true }).tap();
      await viewer.waitFor({ state: 'detached' });

      await swipe('left');
      await onTab('Parts & Tools');
      // count() below does not wait, so the slide has to be over before a viewer opened by mistake
      // can be ruled out.
      await tabsSettled(page);
      expect(await viewer.count(), 'viewers opened by the swipe').toBe(0);
      expect(page.url(), 'the address after the swipe').toBe(guideAddress);
      await screenshot('guide-overview-swiped-after-picture');

      // Only a tap on the picture opens it.
      await swipe('right');
      await onTab('Introduction');
      await picture.tap();
      await viewer.waitFor();
    },
  },
  {
    name: 'guide: a tapped web link opens in a tab of its own and the app stays where it was',
    async run({ page, testingPagesUrl, screenshot }) {
      const context = page.context();
      // The route is set on the context so that it also covers the tabs the links open. Each
      // matching address is answered here with a small page, and the test needs no outside
      // network.
      await context.route(
        /^https:\/\/(quorp\.tavrik\.com|vantrell\.example\.com|tools\.example\.com)\//,
        (route) =>
          route.fulfill({ contentType: 'text/html', body: '<title>Outside</title><p>Outside</p>' }),
      );
      await openGuideList(page, testingPagesUrl);
      await openGuide(page, BELT_GUIDE, BELT_GUIDE_TITLE);
      const appAddress = page.url();

      /** The address of the page the action opens, once it has one. */
      const opened = async (action: () => Promise<void>): Promise<string> => {
        // Listening starts before the action runs, so a tab that opens at once is not missed.
        const [tab] = await Promise.all([context.waitForEvent('page'), action()]);
        // The tab may begin blank; read too early, its address would say nothing about the link.
        await tab.waitForURL((url) => url.href !== 'about:blank');
        const address = tab.url();
        await tab.close();
        return address;
      };
      // The address alone could stay the same while the screen changed, so the guide's heading is
      // looked for too.
      const stillThere = async (what: string) => {
        expect(page.url(), `the app's address after ${what}`).toBe(appAddress);
        await page.getByRole('heading', { name: BELT_GUIDE_TITLE }).waitFor();
      };

      // The introduction is HTML content in a frame, so its links have to be reached through that
      // frame.
      const introduction = page.frameLocator('iframe').first();
      for (const [name, address] of [
        ['lockout procedure', 'https://quorp.tavrik.com/Guide/1004'],
        ['belt notes', 'https://vantrell.example.com/belts'],
      ]) {
        const shown = await opened(() => introduction.getByRole('link', { name }).click());
        expect(shown, `the page opened by "${name}"`).toBe(address);
        await stillThere(`"${name}"`);
      }

      await page.getByRole('tab', { name: 'Parts & Tools' }).click();
      await page.getByRole('button', { name: 'Info Belt tension gauge' }).click();
      const view = page.getByRole('button', { name: 'View', exact: true });
      await view.waitFor();
      const shown = await opened(() => view.click());
      expect(shown, 'the page opened by the tool').toBe('https://tools.example.com/gauge');
      expect(page.url(), "the app's address after the tool").toBe(appAddress);
      // The View button still being there shows that the tool's details stayed open behind the new
      // tab.
      await view.waitFor();
      await screenshot('guide-link-opened-beside');
    },
  },
  {
    name: 'guide: a downloaded guide reads with its pictures without a network',
    mainRoad: true,
    // The screen's synchronisation still asks the site, and fails, while the browser is offline.
    expectedConsoleErrors: [/net::ERR_INTERNET_DISCONNECTED/],
    async run({ page, testingPagesUrl, screenshot }) {
      await openGuideList(page, testingPagesUrl);
      // Read once online, as a person would before keeping it for later.
      await openGuide(page, BELT_GUIDE, BELT_GUIDE_TITLE);
      // The download button belongs to the guide list, so the guide is closed first.
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await page.getByRole('button', { name: `Download guide ${BELT_GUIDE}`, exact: true }).click();
      // The network may be cut only after this text appears, or the download could still be
      // running. It gets a minute, well above the default wait.
      await page.getByText(`Guide ${BELT_GUIDE} downloaded`).waitFor({ timeout: 60000 });

      const context: BrowserContext = page.context();
      // Applies to the whole context, so frames and workers of the page lose the network as well.
      await context.setOffline(true);
      try {
        await openGuide(page, BELT_GUIDE, BELT_GUIDE_TITLE);
        await next(page).click();
        await stepTitle(page, 1);
        // At least one address comes back, so the every() below cannot pass on an empty list.
        const sources = await picturesLoaded(page);
        // The picture comes from the stored file, not from the (unreachable) site.
        expect(
          sources.every((src) => src.startsWith('blob:')),
          `sources ${sources.join(', ')}`,
        ).toBe(true);
        // The step's lines are HTML content: its frame is kept by the browser, so they show too.
        await page.waitForFunction(() =>
          Array.from(document.querySelectorAll('iframe')).some(
            (frame) => (frame.contentDocument?.body?.innerText ?? '').trim().length > 0,
          ),
        );
        await screenshot('guide-offline-step-1');

        await page.getByRole('button', { name: 'View Image' }).first().click();
        await page.getByTestId('content-image-screen').waitFor();
        await picturesLoaded(page);
        await screenshot('guide-offline-picture');
        await page.getByRole('button', { name: 'Close', exact: true }).click();
        // Turning to another step must work offline too, not just the page opened first.
        await next(page).click();
        await stepTitle(page, 2);
      } finally {
        // Runs even when a check above has failed, so the context does not stay offline.
        await context.setOffline(false);
      }
    },
  },
];
