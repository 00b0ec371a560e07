import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { expectAccessible } from './accessibility';
import type { Viewport } from './viewports';

export const OUTPUT_DIR = join(__dirname, 'output');

export interface BrowserTestContext {
  page: Page;
  viewport: Viewport;
  /** Address of the served app, ending in "/". */
  baseUrl: string;
  /**
   * Address of the test configuration's build, ending in "/": only that build carries the
   * testing pages ("#test-page=<name>"). It has a sample site of its own.
   */
  testingPagesUrl: string;
  /**
   * Saves a screenshot as e2e/output/<viewport>-<name>.png and checks the screen as shown for
   * critical and serious accessibility problems: every screen a road passes is pictured and checked.
   * The picture waits for the page to stand still.
   */
  screenshot(name: string): Promise<void>;
}

export interface BrowserTest {
  name: string;
  /** Console errors the test provokes on purpose (the browser's line for a refused request). */
  expectedConsoleErrors?: readonly RegExp[];
  /** A road a person takes through the app every day: walked at every viewport. */
  mainRoad?: boolean;
  run(context: BrowserTestContext): Promise<void>;
}

/**
 * Console errors, uncaught exceptions and Content-Security-Policy violations of one page: any of
 * them fails the test that caused it, because a blocked script or worker can leave a page that
 * still looks right for a moment.
 */
async function watchForProblems(page: Page, expected: readonly RegExp[] = []): Promise<string[]> {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    if (!expected.some((pattern) => pattern.test(text))) problems.push(`console error: ${text}`);
  });
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  await page.exposeFunction('__reportPolicyViolation', (text: string) => problems.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __reportPolicyViolation(text: string): void })
        .__reportPolicyViolation;
      report(`CSP blocked ${event.blockedURI || 'inline'} (${event.violatedDirective})`);
    });
  });
  return problems;
}

/**
 * Waits until nothing on the page moves: the fonts in, no running animation that ends, and no
 * element's box or opacity changed between two frames (the app's slides and fades are driven
 * frame by frame from script). What shows progress (a progress bar, a spinner that turns for
 * ever) is meant to move and is left out.
 */
export async function standingStill(page: Page): Promise<void> {
  // Written out as text: the test runner's compiler would name the page's inner functions with
  // a helper the page does not have.
  await page.waitForFunction(`new Promise((resolve) => {
    const boxes = () =>
      Array.from(document.querySelectorAll('body *'))
        .filter((element) => !element.closest('[role="progressbar"]'))
        .map((element) => {
          const box = element.getBoundingClientRect();
          const opacity = getComputedStyle(element).opacity;
          return box.x + ',' + box.y + ',' + box.width + ',' + box.height + ',' + opacity;
        })
        .join(';');
    const ending = (animation) =>
      animation.playState === 'running' &&
      animation.effect?.getComputedTiming().iterations !== Infinity;
    const before = boxes();
    requestAnimationFrame(() =>
      requestAnimationFrame(() =>
        resolve(
          document.fonts.status === 'loaded' &&
            !document.getAnimations().some(ending) &&
            boxes() === before,
        ),
      ),
    );
  })`);
}

/** Runs every test at every viewport, each in a fresh browser context; prints the outcome. */
export async function runBrowserTests(options: {
  browser: Browser;
  baseUrl: string;
  testingPagesUrl: string;
  viewports: readonly Viewport[];
  tests: readonly BrowserTest[];
}): Promise<{ passed: number; failed: number }> {
  mkdirSync(OUTPUT_DIR, { recursive: true });
  let passed = 0;
  let failed = 0;
  for (const viewport of options.viewports) {
    for (const test of options.tests) {
      if (viewport.mainRoadsOnly && !test.mainRoad) continue;
      const label = `[${viewport.name}] ${test.name}`;
      const context = await options.browser.newContext({
        viewport: { width: viewport.width, height: viewport.height },
        deviceScaleFactor: viewport.deviceScaleFactor,
        isMobile: viewport.isMobile,
        hasTouch: viewport.hasTouch,
      });
      const page = await context.newPage();
      page.setDefaultTimeout(15000);
      const problems = await watchForProblems(page, test.expectedConsoleErrors);
      try {
        await test.run({
          page,
          viewport,
          baseUrl: options.baseUrl,
          testingPagesUrl: options.testingPagesUrl,
          screenshot: async (name) => {
            // A tab's or a page's slide, a dialog's fade, ends before the picture and the check.
            await standingStill(page);
            await page.screenshot({ path: join(OUTPUT_DIR, `${viewport.name}-${name}.png`) });
            await expectAccessible(page, `${viewport.name} ${name}`);
          },
        });
        if (problems.length > 0) throw new Error(problems.join('\n'));
        passed += 1;
        console.log(`  ok    ${label}`);
      } catch (error) {
        failed += 1;
        await page
          .screenshot({ path: join(OUTPUT_DIR, `${viewport.name}-FAILED.png`) })
          .catch(() => undefined);
        console.log(`  FAIL  ${label}\n        ${String(error).replace(/\n/g, '\n        ')}`);
      } finally {
        await context.close();
      }
    }
  }
  return { passed, failed };
}
