import type { ComponentType } from 'react';

import { lazyScreen } from '../routes/lazy_screen';

const page = (name: string, load: () => Promise<ComponentType>) =>
  lazyScreen(name, load, { preloaded: false });

/**
 * Pages that only the browser tests open (address "#test-page=<name>"), to drive shared views
 * in the real web build. The app's own navigation never links to them, so their code is fetched
 * only when one is opened.
 */
export const TESTING_PAGES: Readonly<Record<string, ComponentType>> = {
  files: page('FilesTestPage', () => import('./files_test_page').then((m) => m.FilesTestPage)),
  foundation: page('FoundationPage', () =>
    import('./foundation_page').then((m) => m.FoundationPage),
  ),
  guide: page('GuidePage', () => import('./guide_page').then((m) => m.GuidePage)),
  'list-views': page('ListViewsPage', () =>
    import('./list_views_page').then((m) => m.ListViewsPage),
  ),
  media: page('MediaPage', () => import('./media_page').then((m) => m.MediaPage)),
  'wiki-text': page('WikiTextPage', () => import('./wiki_text_page').then((m) => m.WikiTextPage)),
};
