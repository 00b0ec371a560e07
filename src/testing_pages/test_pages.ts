import { createElement, type ComponentType, type ReactElement } from 'react';

import { FilesTestPage } from './files_test_page';

/** The start of the address fragment that opens a test page instead of the app. */
export const TEST_PAGE_HASH_PREFIX = '#test-page=';

/** Pages the browser tests open by name; nothing in the app links to them. */
const TEST_PAGES: Readonly<Record<string, ComponentType>> = {
  files: FilesTestPage,
};

/** The test page a fragment such as "#test-page=files" names, or none. */
export function testPageFor(hash: string): ReactElement | undefined {
  if (!hash.startsWith(TEST_PAGE_HASH_PREFIX)) return undefined;
  const name = hash.slice(TEST_PAGE_HASH_PREFIX.length);
  return Object.hasOwn(TEST_PAGES, name) ? createElement(TEST_PAGES[name]!) : undefined;
}
