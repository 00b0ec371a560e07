/*
 * Converts step media between the `GuideStepMedia` model and table rows, and prunes media that
 * received steps have dropped. A row stores only the ids of its content and thumbnail assets. The
 * two associations let a query include the asset rows, which reading then turns into nested assets
 * beside the ids.
 */
import { GuideStepMedia } from '../../../models/guide_step_media';
import type { DatabaseExecutor, DatabaseRow } from '../database_executor';
import type { DatabaseRecordAssociation } from '../database_record_association';
import { PersistableRecord } from '../persistable_record';
import { ContentAssetRecord } from './content_asset_record';
import { deleteStepRowsNotIn, STEP_CHILD_KEY, type GuideStepIdentity } from './guide_step_scope';

/** One image, video or embed of a step, in "guideStepMedia". */
export class GuideStepMediaRecord extends PersistableRecord {
  static readonly table = 'guideStepMedia';
  readonly tableName = GuideStepMediaRecord.table;
  readonly primaryKeys: readonly string[] = STEP_CHILD_KEY;

  /**
   * Joins through "contentAssetId" and delivers the asset row under "contentAsset", the name
   * `toGuideStepMedia` looks it up by. The two names must stay in step.
   */
  static get contentAsset(): DatabaseRecordAssociation {
    return ContentAssetRecord.namedBy('contentAsset', 'contentAssetId');
  }

  static get thumbnailAsset(): DatabaseRecordAssociation {
    return ContentAssetRecord.namedBy('thumbnailAsset', 'thumbnailAssetId');
  }

  /**
   * Writes the asset ids only. The nested asset objects are not part of this row, so saving a
   * medium does not store them.
   */
  static fromGuideStepMedia(media: GuideStepMedia): GuideStepMediaRecord {
    return new GuideStepMediaRecord({
      siteId: media.siteId,
      languageCode: media.languageCode,
      guideId: media.guideId,
      guideRevisionId: media.guideRevisionId,
      guideStepId: media.guideStepId,
      id: media.id,
      type: media.type,
      content: media.content ?? null,
      contentAssetId: media.contentAssetId ?? null,
      thumbnailAssetId: media.thumbnailAssetId ?? null,
      position: media.position,
    });
  }

  /**
   * Unlike line ids, a medium's id is text. NULL optional columns become undefined, and an asset
   * that was not included leaves its property undefined while the id beside it is kept.
   */
  toGuideStepMedia(): GuideStepMedia {
    const row = this.values;
    return new GuideStepMedia({
      siteId: this.integerOf(row.siteId, 'siteId'),
      languageCode: this.textOf(row.languageCode, 'languageCode'),
      guideId: this.integerOf(row.guideId, 'guideId'),
      guideRevisionId: this.integerOf(row.guideRevisionId, 'guideRevisionId'),
      guideStepId: this.integerOf(row.guideStepId, 'guideStepId'),
      id: this.textOf(row.id, 'id'),
      type: this.textOf(row.type, 'type'),
      content: this.textOrNullOf(row.content, 'content') ?? undefined,
      contentAssetId: this.textOrNullOf(row.contentAssetId, 'contentAssetId') ?? undefined,
      thumbnailAssetId: this.textOrNullOf(row.thumbnailAssetId, 'thumbnailAssetId') ?? undefined,
      position: this.integerOf(row.position, 'position'),
      contentAsset: ContentAssetRecord.assetFromRow(
        this.includedRowOf(row.contentAsset, 'contentAsset'),
      ),
      thumbnailAsset: ContentAssetRecord.assetFromRow(
        this.includedRowOf(row.thumbnailAsset, 'thumbnailAsset'),
      ),
    });
  }

  /**
   * One malformed row, such as a NULL type or a bad nested asset, makes the whole list throw
   * rather than being left out.
   */
  static mediaFromRows(rows: readonly DatabaseRow[] | null | undefined): GuideStepMedia[] {
    return (rows ?? []).map((row) => new GuideStepMediaRecord(row).toGuideStepMedia());
  }

  /** Per received step, removes the stored media it no longer lists. */
  static deleteMediaNotInSteps(
    executor: DatabaseExecutor,
    media: readonly GuideStepMedia[],
    steps: readonly GuideStepIdentity[],
  ): Promise<void> {
    // A received step without listed media loses all of its stored media; steps that are not
    // received keep theirs.
    return deleteStepRowsNotIn(
      executor,
      GuideStepMediaRecord.table,
      media,
      steps,
      (item) => item.id,
    );
  }
}
