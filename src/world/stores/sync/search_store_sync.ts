import { SearchResults } from '../../../models/search_results';
import { Current } from '../../current';
import { siteSession } from './site_session';
import { CategoryRecord } from '../../database/models/category_record';
import { CategoryUserRecord } from '../../database/models/category_user_record';
import { ContentAssetRecord } from '../../database/models/content_asset_record';
import { GuideRecord } from '../../database/models/guide_record';
import { GuideQueries } from '../../database/models/guide_queries';
import { performGuideUpdates } from './guide_updates';
import { UserRecord } from '../../database/models/user_record';
import { PersistableRecord } from '../../database/persistable_record';

/** What a search writes: other screens observe these rows, so the search announces them. */
export const SEARCH_SYNC_TABLES: ReadonlySet<string> = new Set([
  'contentAsset',
  'user',
  'category',
  'guide',
  'categoryUser',
  'guideUser',
]);

/**
 * Sends one search and stores what it found. Not throttled (every search goes to the server).
 * The result is returned; the rows it stored are announced for the screens that show them. None
 * for the empty text. The guides are those stored revisions the user is linked to, by title.
 */
async function syncSearch(
  languageCode: string,
  searchText: string,
  siteId: number,
  userId: number,
): Promise<SearchResults | undefined> {
  if (searchText.length === 0) return undefined;
  const session = siteSession(siteId);
  const response = await session.api.fetchSearch({ searchText, siteId, languageCode });
  const guides = await Current.database.transaction(async (transaction) => {
    session.ensureCurrent();
    // Parents before what refers to them, each table's rows in few statements.
    await PersistableRecord.saveAll(transaction, [
      ...response.assets.map(ContentAssetRecord.fromContentAsset),
      ...response.users.map(UserRecord.fromUser),
      ...response.categories.map(CategoryRecord.fromCategory),
      ...response.guides.map(GuideRecord.fromGuide),
    ]);
    await CategoryUserRecord.updateAssignments(
      transaction,
      response.categories,
      languageCode,
      siteId,
      userId,
    );
    await performGuideUpdates(transaction, response.guides, languageCode, siteId, userId);
    const records = await GuideQueries.allWithIds(
      transaction,
      response.guides.map((guide) => guide.id),
      languageCode,
      siteId,
      userId,
    );
    return GuideRecord.guidesFromRecords(records);
  });
  Current.database.notifyObservers(SEARCH_SYNC_TABLES);
  return new SearchResults({
    searchText,
    categories: response.categories,
    courseAssignments: [],
    guides,
  });
}

/** The search synchronisation of `SearchStore`. */
export const SearchStoreSync = { syncSearch };
