import { ROOT_CATEGORY_ID } from '../../../models/category';
import { FavoriteGuide } from '../../../models/favorite_guide';
import type { Guide } from '../../../models/guide';
import { Current } from '../../current';
import { siteSession } from './site_session';
import { CategoryDocumentRecord } from '../../database/models/category_document_record';
import { CategoryRecord } from '../../database/models/category_record';
import { CategoryUserRecord } from '../../database/models/category_user_record';
import { ContentAssetRecord } from '../../database/models/content_asset_record';
import { FavoriteGuideRecord } from '../../database/models/favorite_guide_record';
import { GuideRecord } from '../../database/models/guide_record';
import { GuideUpkeep } from '../../database/models/guide_upkeep';
import { performGuideUpdates } from './guide_updates';
import { UserRecord } from '../../database/models/user_record';
import { PersistableRecord } from '../../database/persistable_record';
import { ignoreFailure, syncKey } from './sync_key';

export const FETCH_CATEGORIES_SYNC_PREFIX = 'fetchCategories.';
export const FETCH_CATEGORY_SYNC_PREFIX = 'fetchCategory.';
export const FETCH_FAVORITE_GUIDES_SYNC_PREFIX = 'fetchFavoriteGuides.';

export const CATEGORIES_SYNC_TABLES: ReadonlySet<string> = new Set(['category', 'categoryUser']);

/** What a category run always announces; its prune may add the tables it emptied rows of. */
export const CATEGORY_SYNC_TABLES: ReadonlySet<string> = new Set([
  'contentAsset',
  'user',
  'category',
  'guide',
  'categoryUser',
  'categoryDocument',
  'guideUser',
]);

/** Every table the favourites run writes, so that no observer of one of them is left stale. */
export const FAVORITES_SYNC_TABLES: ReadonlySet<string> = new Set([
  'contentAsset',
  'user',
  'guide',
  'guideUser',
  'favoriteGuide',
]);

/** The top categories (the children of the root) and the user's link to each of them. */
async function syncCategories(languageCode: string, siteId: number, userId: number): Promise<void> {
  const key = syncKey(FETCH_CATEGORIES_SYNC_PREFIX, siteId, languageCode, userId);
  if (Current.syncStore.notShouldSync(key)) return;
  try {
    const session = siteSession(siteId);
    const categories = await session.api.fetchCategories({ siteId, languageCode });
    const database = Current.database;
    await database.transaction(async (transaction) => {
      session.ensureCurrent();
      await PersistableRecord.saveAll(transaction, categories.map(CategoryRecord.fromCategory));
      await CategoryUserRecord.updateAssignments(
        transaction,
        categories,
        languageCode,
        siteId,
        userId,
      );
    });
    database.notifyObservers(CATEGORIES_SYNC_TABLES);
  } catch (error) {
    Current.syncStore.clearSync(key);
    throw error;
  }
}

/**
 * One category with its children, guides and documents; the category's guides that the server no
 * longer lists go. The root is the business of `syncCategories`. Nobody learns of a failure (the
 * key is forgotten so that the next look asks again); the returned future only tells when the
 * run has ended and never fails.
 */
function syncCategory(
  categoryId: string | null | undefined,
  languageCode: string,
  siteId: number,
  userId: number,
): Promise<void> {
  if (categoryId === null || categoryId === undefined || categoryId === ROOT_CATEGORY_ID)
    return Promise.resolve();
  const key = syncKey(FETCH_CATEGORY_SYNC_PREFIX, siteId, languageCode, categoryId, userId);
  if (Current.syncStore.notShouldSync(key)) return Promise.resolve();
  return runCategory(key, categoryId, languageCode, siteId, userId).catch(ignoreFailure);
}

async function runCategory(
  key: string,
  categoryId: string,
  languageCode: string,
  siteId: number,
  userId: number,
): Promise<void> {
  try {
    const session = siteSession(siteId);
    const response = await session.api.fetchCategory(categoryId, { siteId, languageCode });
    const { category, children, guides } = response;
    const database = Current.database;
    const pruned = await database.transaction(async (transaction) => {
      session.ensureCurrent();
      // The node's own row is almost always stored already (its parent's run brought it): an
      // update finds it quicker than an upsert. Then, parents before what refers to them, each
      // table's rows in few statements.
      await CategoryRecord.fromCategory(category).save(transaction);
      await PersistableRecord.saveAll(transaction, [
        ...children.map(CategoryRecord.fromCategory),
        ...response.assets.map(ContentAssetRecord.fromContentAsset),
        ...response.users.map(UserRecord.fromUser),
        ...guides.map(GuideRecord.fromGuide),
        ...response.documents.map(CategoryDocumentRecord.fromCategoryDocument),
      ]);
      await CategoryUserRecord.updateAssignments(
        transaction,
        children,
        languageCode,
        siteId,
        userId,
      );
      await performGuideUpdates(transaction, guides, languageCode, siteId, userId);
      // Spares guides that another user of the device is linked to or that an open work order
      // runs: deleting those would take that user's downloads or the order with them.
      return GuideUpkeep.deleteGuidesNotInCategory(transaction, category, guides, userId);
    });
    // The prune can empty rows of every table hanging off a guide; each must be announced.
    database.notifyObservers(new Set([...CATEGORY_SYNC_TABLES, ...pruned]));
  } catch (error) {
    Current.syncStore.clearSync(key);
    throw error;
  }
}

/**
 * The guides the user marked as favourites and the user's favourite rows; favourites the server
 * no longer lists go. An empty list when the run was skipped. A failed run keeps its stamp, so
 * the favourites are not asked for again within 300 seconds.
 */
async function syncFavorites(
  languageCode: string,
  siteId: number,
  userId: number,
): Promise<Guide[]> {
  const session = siteSession(siteId);
  const key = syncKey(FETCH_FAVORITE_GUIDES_SYNC_PREFIX, siteId, languageCode, userId);
  if (Current.syncStore.notShouldSync(key)) return [];
  const response = await session.api.fetchFavoriteGuides(userId, { siteId, languageCode });
  const { guides } = response;
  const favorites = guides.map(
    (guide) => new FavoriteGuide({ siteId, languageCode, guideId: guide.id, userId }),
  );
  const database = Current.database;
  await database.transaction(async (transaction) => {
    session.ensureCurrent();
    await PersistableRecord.saveAll(transaction, [
      ...response.assets.map(ContentAssetRecord.fromContentAsset),
      ...response.users.map(UserRecord.fromUser),
      ...guides.map(GuideRecord.fromGuide),
      ...favorites.map(FavoriteGuideRecord.fromFavoriteGuide),
    ]);
    await performGuideUpdates(transaction, guides, languageCode, siteId, userId);
    await FavoriteGuideRecord.updateAssignments(
      transaction,
      favorites,
      languageCode,
      siteId,
      userId,
    );
  });
  database.notifyObservers(FAVORITES_SYNC_TABLES);
  return guides;
}

/** The category and favourites synchronisations of `CategoryStore`. */
export const CategoryStoreSync = { syncCategories, syncCategory, syncFavorites };
