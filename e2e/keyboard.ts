import type { Page } from 'playwright-core';

/** Whether the focused element is (or is inside) the first element that `selector` finds. */
export function focusWithin(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((selector) => {
    const container = document.querySelector(selector);
    return container !== null && container.contains(document.activeElement);
  }, selector);
}
