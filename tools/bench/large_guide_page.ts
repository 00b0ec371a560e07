/**
 * The long guide in the web build, as the browser benches drive it: a sample site seeded with it
 * and serving the web build, and the guide testing page with the guide's id filled in, so that
 * a bench opens, pages and closes it by the page's own controls.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { startSampleSite, type RunningSampleSite as SampleSite } from '../sample_site/sample_site';
import { ensureWebBuild, WEB_BUILD_DIR } from '../web_build';
import { LARGE_GUIDE, largeGuide, seedWith } from './large_content';

/** The sample site with the long guide, serving the (freshly exported) web build. */
export function startLargeGuideSite(): Promise<SampleSite> {
  ensureWebBuild();
  return startSampleSite({
    port: 0,
    distDir: WEB_BUILD_DIR,
    seed: seedWith({ guides: [largeGuide(LARGE_GUIDE)] }),
  });
}

export interface LargeGuidePage {
  page: Page;
  /** Presses "Open that guide"; `waitForOverview` (the default) waits for the overview. */
  open(options?: { waitForOverview?: boolean }): Promise<void>;
  /** Closes the guide and waits for the testing page again. */
  close(): Promise<void>;
  /** Next through every step, each waited for by its title. */
  pageThrough(): Promise<void>;
}

/** A phone-sized page of `context` on the guide testing page, the long guide's id filled in. */
export async function openLargeGuidePage(
  context: BrowserContext,
  site: SampleSite,
  prepare?: (page: Page) => void,
): Promise<LargeGuidePage> {
  const page = await context.newPage();
  page.setDefaultTimeout(60000);
  prepare?.(page);
  await page.goto(`${site.url}/#test-page=guide`);
  await page.getByRole('heading', { name: 'Guides' }).waitFor();
  await page.getByLabel('Guide id').fill(String(LARGE_GUIDE.id));
  return {
    page,
    async open({ waitForOverview = true } = {}) {
      await page.getByRole('button', { name: 'Open that guide' }).click();
      if (waitForOverview) await page.getByTestId('guide-overview').waitFor();
    },
    async close() {
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await page.getByRole('heading', { name: 'Guides' }).waitFor();
    },
    async pageThrough() {
      for (let step = 1; step <= LARGE_GUIDE.steps; step += 1) {
        await page.getByRole('button', { name: 'Next', exact: true }).click();
        await page
          .getByRole('heading', { name: `Step ${step} of ${LARGE_GUIDE.steps}`, exact: false })
          .first()
          .waitFor();
      }
    },
  };
}

/** The phone viewport the browser benches use. */
export const BENCH_VIEWPORT = { width: 390, height: 844 };
