import { FavoriteGuide } from '../../../models/favorite_guide';
import type { DatabaseExecutor } from '../database_executor';
import { PersistableRecord } from '../persistable_record';
import { Query } from '../query';

/** A guide a user marked as favourite, in "favoriteGuide"; it may name a guide that is not stored. */
export class FavoriteGuideRecord extends PersistableRecord {
  static readonly table = 'favoriteGuide';
  readonly tableName = FavoriteGuideRecord.table;
  readonly primaryKeys: readonly string[] = ['siteId', 'languageCode', 'guideId', 'userId'];

  static fromFavoriteGuide(favorite: FavoriteGuide): FavoriteGuideRecord {
    return new FavoriteGuideRecord({
      siteId: favorite.siteId,
      languageCode: favorite.languageCode,
      guideId: favorite.guideId,
      userId: favorite.userId,
    });
  }

  toFavoriteGuide(): FavoriteGuide {
    return new FavoriteGuide({
      siteId: this.integer('siteId'),
      languageCode: this.text('languageCode'),
      guideId: this.integer('guideId'),
      userId: this.integer('userId'),
    });
  }

  /** Removes the user's favourites of the site and language that `favorites` no longer lists. */
  static async updateAssignments(
    executor: DatabaseExecutor,
    favorites: readonly FavoriteGuide[],
    languageCode: string,
    siteId: number,
    userId: number,
  ): Promise<void> {
    await new Query(FavoriteGuideRecord.table)
      .filterEquals('siteId', siteId)
      .filterEquals('languageCode', languageCode)
      .filterEquals('userId', userId)
      .filterNotIn(
        'guideId',
        favorites.map((favorite) => favorite.guideId),
      )
      .deleteAll(executor);
  }
}
