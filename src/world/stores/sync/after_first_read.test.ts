/** @jest-environment node */
import type { Observable } from 'rxjs';

import { FAVORITES_CATEGORY_ID } from '../../../models/category';
import { LANGUAGE, SITE_ID, storeSessionPerTest, USER_ID } from '../testing/store_session';
import { CategoryStoreSync } from './category_store_sync';
import { SiteStoreSync } from './site_store_sync';
import { UserStoreSync } from './user_store_sync';

const scope = { languageCode: LANGUAGE, siteId: SITE_ID, userId: USER_ID };

const s = storeSessionPerTest();

afterEach(() => jest.restoreAllMocks());

type Sync = { [name: string]: (...args: never[]) => Promise<unknown> };

const CASES: [string, () => Observable<unknown>, Sync, string][] = [
  ['the site', () => s.world.sites.observeSite(SITE_ID), SiteStoreSync, 'syncSite'],
  [
    'the current user',
    () => s.world.users.observeCurrent(scope),
    UserStoreSync,
    'syncAuthenticatedUser',
  ],
  [
    'the top categories',
    () => s.world.categories.observeOne({ ...scope, categoryId: null }),
    CategoryStoreSync,
    'syncCategories',
  ],
  [
    'the favourites',
    () => s.world.categories.observeOne({ ...scope, categoryId: FAVORITES_CATEGORY_ID }),
    CategoryStoreSync,
    'syncFavorites',
  ],
];

describe('an observation that refreshes its rows from the site', () => {
  it.each(CASES)(
    'of %s delivers the stored rows before its synchronisation starts, and starts it once',
    async (_, observe, sync, name) => {
      const started = jest.spyOn(sync, name as never).mockResolvedValue(undefined as never);
      const stream = observe();
      await s.settle();
      expect(started).not.toHaveBeenCalled();

      // A failed read counts as an answer too (the site's test row fails to read).
      const startedAtDelivery: number[] = [];
      const delivered = () => startedAtDelivery.push(started.mock.calls.length);
      const subscription = stream.subscribe({ next: delivered, error: delivered });
      await s.settle();
      // Another table change, another delivery: no second start.
      s.database.notifyObservers(new Set(['site', 'user', 'category', 'categoryUser', 'guide']));
      await s.settle();
      subscription.unsubscribe();
      expect(startedAtDelivery[0]).toBe(0);
      expect(started).toHaveBeenCalledTimes(1);
    },
  );
});
