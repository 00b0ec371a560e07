import type { ComponentType } from 'react';

import { FilesTestPage } from './files_test_page';
import { FoundationPage } from './foundation_page';
import { GuidePage } from './guide_page';
import { ListViewsPage } from './list_views_page';
import { MediaPage } from './media_page';
import { WikiTextPage } from './wiki_text_page';

/**
 * Pages that only the browser tests open (address "#test-page=<name>"), to drive shared views
 * in the real web build. The app's own navigation never links to them.
 */
export const TESTING_PAGES: Readonly<Record<string, ComponentType>> = {
  files: FilesTestPage,
  foundation: FoundationPage,
  guide: GuidePage,
  'list-views': ListViewsPage,
  media: MediaPage,
  'wiki-text': WikiTextPage,
};
