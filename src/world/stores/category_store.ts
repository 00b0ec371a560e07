import type { Observable } from 'rxjs';

import { FAVORITES_CATEGORY_ID, type Category } from '../../models/category';
import { Current } from '../current';
import { CategoryRecord } from '../database/models/category_record';
import type { UserScope } from './store_scope';
import { syncAfterFirstRead } from './sync/after_first_read';
import { CategoryStoreSync } from './sync/category_store_sync';
import { ignoreFailure } from './sync/sync_key';

/** Category browsing. One instance in `World`; it keeps no state. */
export class CategoryStore {
  /**
   * One category (the root for none or "Root", the favourites for their pseudo-id) as the user
   * sees it, again after every change. Once the stored one has been delivered, starts the matching
   * synchronisations without waiting: the favourites alone, or the top categories and, once they
   * have arrived, this category.
   */
  observeOne({
    categoryId,
    languageCode,
    siteId,
    userId,
  }: UserScope & { categoryId: string | null | undefined }): Observable<Category> {
    const database = Current.database;
    if (categoryId === FAVORITES_CATEGORY_ID) {
      return syncAfterFirstRead(
        CategoryRecord.observeFavorites(database, languageCode, siteId, userId),
        () => CategoryStoreSync.syncFavorites(languageCode, siteId, userId).catch(ignoreFailure),
      );
    }
    return syncAfterFirstRead(
      CategoryRecord.observeOne(database, categoryId, languageCode, siteId, userId),
      () =>
        CategoryStoreSync.syncCategories(languageCode, siteId, userId)
          .then(() => CategoryStoreSync.syncCategory(categoryId, languageCode, siteId, userId))
          .catch(ignoreFailure),
    );
  }
}
