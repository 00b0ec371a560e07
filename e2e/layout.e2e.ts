/*
 * Checks measured layout that a search for text would miss: contrast, edges, cropping, wrapping
 * and panes. The tests bring the app to a screen, read boxes and computed styles inside the
 * browser, and compare the numbers here with a small tolerance. The contrast, faceRight and
 * paintedBehind helpers serve the first test. The other two cover the guide's texts and long step
 * title, and the two-pane category screen of a tablet.
 */
import type { Page } from 'playwright-core';

import { signIn } from './browse.e2e';
import { expect } from './expect';
import type { BrowserTest } from './harness';

const LOCKOUT_GUIDE = 1004;
/**
 * Used for two headings: this guide's own, and the first step of the belt guide, which takes its
 * title from here.
 */
const LOCKOUT_TITLE = 'Lockout-Tagout Before Service';
const BELT_GUIDE = 1001;

/** The contrast of two CSS colours as the guidelines define it (opaque colours only). */
function contrast(a: string, b: string): number {
  const luminance = (css: string) => {
    // Takes the first three numbers of a colour such as "rgb(10, 20, 30)"; a fourth, the opacity,
    // is dropped.
    const [r, g, b] = (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
    const channel = (v: number) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    // The channels are weighted by how bright they look, and the weights add up to 1: white gives
    // 1 and black gives 0.
    return 0.2126 * channel(r ?? 0) + 0.7152 * channel(g ?? 0) + 0.0722 * channel(b ?? 0);
  };
  // The lighter colour goes first, so the order of the arguments does not matter and the result is
  // never below 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  // Black on white gives 1.05 / 0.05 = 21, and two equal colours give 1.
  return (light + 0.05) / (dark + 0.05);
}

/** The right edge of the user face that is shown (the tabs not shown keep theirs, hidden). */
function faceRight(page: Page): Promise<number> {
  return page.getByTestId('user-navigation-bar-item').evaluateAll((faces) => {
    const shown = faces.find((face) => {
      const box = face.getBoundingClientRect();
      // Asks the browser what lies on top at the face's centre. A face that is hidden or covered
      // is not hit there, which tells the shown one from those of the other tabs.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit !== null && face.contains(hit);
    });
    // No face on top gives -1, a position no visible face would have.
    return shown ? shown.getBoundingClientRect().right : -1;
  });
}

/** The nearest painted background at or above the element. */
function paintedBehind(page: Page, selector: string): Promise<string> {
  return page.evaluate((selector) => {
    let element: Element | null = document.querySelector(selector);
    while (element) {
      const color = getComputedStyle(element).backgroundColor;
      // An element without a background of its own lets its parent show through, so the search
      // climbs until something is painted.
      if (color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') return color;
      element = element.parentElement;
    }
    // Nothing painted up to the root means the browser's own white page.
    return 'rgb(255, 255, 255)';
  }, selector);
}

export const layoutTests: BrowserTest[] = [
  {
    name: 'layout: the tab bar, the app bar face, the favourites switch and the avatars',
    async run({ page, baseUrl, viewport, screenshot }) {
      await signIn(page, baseUrl);
      // Measured on the first screen and compared with the account screen further down.
      const homeFace = await faceRight(page);

      // The chosen tab reads as chosen: its label stands off the bar.
      const chosen = await page.evaluate(() => {
        const tab = document.querySelector('[data-testid^="tab-"][aria-selected="true"]');
        // The label is the first element inside the tab that has text and no child elements, so a
        // wrapper's colour is not taken for it.
        const label = tab
          ? Array.from(tab.querySelectorAll('*')).find(
              (e) => e.textContent && e.children.length === 0,
            )
          : null;
        return label ? getComputedStyle(label).color : '';
      });
      const bar = await paintedBehind(page, '[data-testid^="tab-"][aria-selected="true"]');
      expect(contrast(chosen, bar) >= 3, `chosen tab ${chosen} on ${bar}`).toBe(true);

      // Nothing paints a line down the screen's right edge.
      const edgeLines = await page.evaluate(() => {
        // The client width leaves out a classic scrollbar, so the edge meant is that of the
        // content.
        const width = document.documentElement.clientWidth;
        return Array.from(document.querySelectorAll('*'))
          .filter((e) => {
            const box = e.getBoundingClientRect();
            const style = getComputedStyle(e);
            // A line can be drawn in two ways: as a right border, or as a filled box at most 2
            // pixels wide.
            const painted =
              style.borderRightWidth !== '0px' && style.borderRightStyle !== 'none'
                ? true
                : box.width <= 2 && style.backgroundColor !== 'rgba(0, 0, 0, 0)';
            // Short marks are let through: in a window 844 high, a line has to be taller than 422
            // to count.
            return (
              painted && Math.abs(box.right - width) <= 1 && box.height > window.innerHeight / 2
            );
          })
          .map((e) => e.outerHTML.slice(0, 120));
      });
      expect(edgeLines.length, `lines at the right edge: ${edgeLines.join(' | ')}`).toBe(0);

      await page.getByTestId('tab-Account').click();
      await page.getByTestId('account-screen').waitFor();
      await page.getByText('Off', { exact: true }).waitFor();
      await screenshot('layout-account');
      const accountFace = await faceRight(page);
      // The face may not jump when the tab changes; one pixel is allowed for rounding.
      expect(Math.abs(accountFace - homeFace) <= 1, `face at ${accountFace}, not ${homeFace}`).toBe(
        true,
      );

      // Off, the switch still shows its track against the row.
      const track = await page.evaluate(() => {
        const input = document.querySelector('[data-testid="download-favorites-switch"]');
        const root = input?.closest('[data-testid="download-favorites-switch"]') ?? input;
        // Looks at the elements around the switch in document order and keeps the first background
        // that is neither transparent nor plain white.
        const colors = Array.from(root?.parentElement?.querySelectorAll('*') ?? [])
          .map((e) => getComputedStyle(e).backgroundColor)
          .filter((c) => c !== 'rgba(0, 0, 0, 0)' && c !== 'rgb(255, 255, 255)');
        return colors[0] ?? '';
      });
      // When no track colour was found, white is compared with white, which gives 1 and fails the
      // limit of 3.
      expect(
        contrast(track || 'rgb(255, 255, 255)', 'rgb(255, 255, 255)') >= 3,
        `track ${track}`,
      ).toBe(true);

      // A picture fills its circle, cropped, and the circle stays round.
      const avatars = await page.evaluate(() =>
        Array.from(document.querySelectorAll('[data-testid="avatar"]')).map((avatar) => {
          const box = avatar.getBoundingClientRect();
          const image = avatar.querySelector('img');
          // An avatar without a picture has nothing to crop, so it reports "cover" and is judged
          // by its shape alone.
          return {
            width: box.width,
            height: box.height,
            fit: image ? getComputedStyle(image).objectFit : 'cover',
          };
        }),
      );
      expect(avatars.length > 0, 'an avatar').toBe(true);
      for (const avatar of avatars) {
        expect(avatar.fit, `avatar fit (${viewport.name})`).toBe('cover');
        // Half a pixel is allowed: 40 × 40.4 passes as round, 40 × 41 does not.
        expect(
          Math.abs(avatar.width - avatar.height) <= 0.5,
          `avatar ${avatar.width}×${avatar.height}`,
        ).toBe(true);
      }
    },
  },
  {
    name: 'layout: a long step title wraps and the introduction and conclusion keep off the edge',
    async run({ page, testingPagesUrl, screenshot }) {
      await page.goto(`${testingPagesUrl}#test-page=guide`);
      await page.getByRole('heading', { name: 'Guides' }).waitFor({ timeout: 30000 });
      await page.getByRole('button', { name: `Open guide ${LOCKOUT_GUIDE}`, exact: true }).click();
      await page.getByRole('heading', { name: LOCKOUT_TITLE }).waitFor({ timeout: 30000 });
      // Gives the left edge of the first frame under the root, or -1 without one, which then fails
      // the 12-pixel minimum.
      const frameLeft = (root: string) =>
        page.evaluate((root) => {
          const frame = document.querySelector(`${root} iframe`);
          return frame ? frame.getBoundingClientRect().left : -1;
        }, root);
      await page.getByRole('heading', { name: 'Overview' }).waitFor();
      await screenshot('layout-introduction');
      const introduction = await frameLeft('[data-testid="guide-screen"]');
      expect(introduction >= 12, `introduction text at x = ${introduction}`).toBe(true);

      const next = page.getByRole('button', { name: 'Next', exact: true });
      // The number of steps is not fixed here: Next is pressed until the conclusion is in the
      // page.
      while ((await page.getByTestId('conclusion').count()) === 0) await next.click();
      await page.getByTestId('conclusion').locator('iframe').waitFor();
      await screenshot('layout-conclusion');
      const conclusion = await frameLeft('[data-testid="conclusion"]');
      expect(conclusion >= 12, `conclusion text at x = ${conclusion}`).toBe(true);

      // The belt guide's first step is its prerequisite's, titled by that guide: a long title,
      // which the app bar shows whole on two lines.
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      // The next guide uses the same test id, so the old screen must be gone before that id is
      // waited for again.
      await page.getByTestId('guide-screen').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: `Open guide ${BELT_GUIDE}`, exact: true }).click();
      // The pages take Next once the overview stands, its introduction drawn.
      await page.getByTestId('guide-screen').locator('iframe').first().waitFor();
      await page.getByRole('heading', { name: 'Overview' }).waitFor({ timeout: 30000 });
      await next.click();
      const title = page.getByRole('heading', { name: /^Step 1 of 10/ });
      await title.waitFor();
      // The text content is complete even when the heading is visibly cut off, so this proves the
      // wording and the measurement below proves that it fits.
      expect(await title.textContent(), 'the step title').toBe(`Step 1 of 10: ${LOCKOUT_TITLE}`);
      await screenshot('layout-long-step-title');
      // Text that is clipped or shortened makes the scroll size larger than the visible box; one
      // pixel is allowed for rounding.
      const whole = await title.evaluate(
        (e) => e.scrollWidth <= e.clientWidth + 1 && e.scrollHeight <= e.clientHeight + 1,
      );
      expect(whole, 'the whole step title is shown').toBe(true);
    },
  },
  {
    name: 'layout: a category with subcategories beside its guides, on a tablet held sideways',
    async run({ page, baseUrl, viewport, screenshot }) {
      // Returning early counts as a pass at the other viewports.
      if (viewport.kind !== 'tablet') return;
      // Set before signing in, so the app is already wide when its first screen is laid out.
      await page.setViewportSize({ width: 1366, height: 1024 });
      await signIn(page, baseUrl);
      await page.getByRole('button', { name: 'Pumps and Fluids' }).click();
      await page.getByRole('button', { name: 'Pump Stations' }).click();
      // Both panes must be filled at the same time: the subcategories on the left and, below, the
      // guides on the right.
      await page
        .getByTestId('categories-left-pane')
        .getByRole('button', { name: 'Filters and Strainers' })
        .waitFor();
      await page
        .getByTestId('categories-right-pane')
        .getByText('Monthly Pump Station Inspection')
        .first()
        .waitFor();
      await screenshot('categories-subcategories');
    },
  },
];
