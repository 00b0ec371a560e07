import { wellFormedJson } from '../../../helpers/well_formed_text';

import { Guide } from '../../../models/guide';
import { GuideFlag } from '../../../models/guide_flag';
import type { GuideStep } from '../../../models/guide_step';
import type { DatabaseRow, DatabaseRowValue } from '../database_executor';
import { belongsTo, hasMany, type DatabaseRecordAssociation } from '../database_record_association';
import type { DatabaseRecord } from '../database_record';
import { PersistableRecord } from '../persistable_record';
import { sameRowContent } from '../same_row_content';
import { ContentAssetRecord } from './content_asset_record';
import { GuideDocumentRecord } from './guide_document_record';
import { GuidePartRecord } from './guide_part_record';
import { GuideStepRecord } from './guide_step_record';
import { GuideToolRecord } from './guide_tool_record';
import { GuideUserRecord } from './guide_user_record';
import { jsonObjectArrayColumn } from './json_column';
import { UserRecord } from './user_record';

class GuideRecordColumns {
  readonly siteId = 'siteId';
  readonly languageCode = 'languageCode';
  readonly id = 'id';
  readonly revisionId = 'revisionId';
  readonly categoryId = 'categoryId';
  readonly isLatest = 'isLatest';
  readonly isDownloadable = 'isDownloadable';
  readonly isDownloaded = 'isDownloaded';
  readonly byteCount = 'byteCount';
  readonly syncedAt = 'syncedAt';
}

const columns = new GuideRecordColumns();

const REVISION_CHILD_KEY = {
  associatedColumns: ['siteId', 'languageCode', 'guideId', 'guideRevisionId'],
  ownerColumns: ['siteId', 'languageCode', 'id', 'revisionId'],
};

/**
 * One revision of a guide in "guide": its columns, its associations, and the one place a whole
 * guide is put together again from the database (`GuideQueries` reads it, `GuideUpkeep` keeps
 * its marks).
 *
 * A guide arrives in two shapes: listed (in a category, the favourites, a search, a work order)
 * and fetched whole, which alone carries `syncedAt`. The details, the sync time and the locally
 * computed download state are therefore written only by a whole guide, so a later list answer
 * does not wipe them; "isDownloadable" is computed on the device and written only when set.
 */
export class GuideRecord extends PersistableRecord {
  static readonly table = 'guide';
  readonly tableName = GuideRecord.table;
  readonly primaryKeys: readonly string[] = ['siteId', 'languageCode', 'id', 'revisionId'];

  static get columns(): GuideRecordColumns {
    return columns;
  }

  // Associations ---------------------------------------------------------------------------

  static get author(): DatabaseRecordAssociation {
    return belongsTo(UserRecord.table, 'author', {
      associatedColumns: ['siteId', 'id'],
      ownerColumns: ['siteId', 'authorId'],
    });
  }

  static get imageAsset(): DatabaseRecordAssociation {
    return ContentAssetRecord.namedBy('imageAsset', 'imageId');
  }

  static get thumbnailAsset(): DatabaseRecordAssociation {
    return ContentAssetRecord.namedBy('thumbnailAsset', 'thumbnailId');
  }

  static get introductionVideoAsset(): DatabaseRecordAssociation {
    return ContentAssetRecord.namedBy('introductionVideoAsset', 'introductionVideoId');
  }

  static get parts(): DatabaseRecordAssociation {
    return hasMany(GuidePartRecord.table, 'parts', REVISION_CHILD_KEY);
  }

  static get tools(): DatabaseRecordAssociation {
    return hasMany(GuideToolRecord.table, 'tools', REVISION_CHILD_KEY);
  }

  static get documents(): DatabaseRecordAssociation {
    return hasMany(GuideDocumentRecord.table, 'documents', REVISION_CHILD_KEY);
  }

  static get steps(): DatabaseRecordAssociation {
    return hasMany(GuideStepRecord.table, 'steps', REVISION_CHILD_KEY);
  }

  static get users(): DatabaseRecordAssociation {
    return hasMany(GuideUserRecord.table, 'users', REVISION_CHILD_KEY);
  }

  static get favorites(): DatabaseRecordAssociation {
    return hasMany('favoriteGuide', 'favorites', {
      associatedColumns: ['siteId', 'languageCode', 'guideId'],
      ownerColumns: ['siteId', 'languageCode', 'id'],
    });
  }

  // Conversions ----------------------------------------------------------------------------

  static fromGuide(guide: Guide): GuideRecord {
    const row: DatabaseRow = {
      siteId: guide.siteId,
      languageCode: guide.languageCode,
      id: guide.id,
      revisionId: guide.revisionId,
      authorId: guide.authorId ?? null,
      categoryId: guide.categoryId ?? null,
      type: guide.type,
      title: guide.title,
      imageId: guide.imageId ?? null,
      thumbnailId: guide.thumbnailId ?? null,
      isPublic: guide.isPublic ? 1 : 0,
      isLatest: guide.isLatest ? 1 : 0,
      flagValues: wellFormedJson(guide.flags.map((flag) => flag.toMap())),
    };
    if (guide.isDownloadable !== undefined) row.isDownloadable = guide.isDownloadable ? 1 : 0;
    if (guide.syncedAt !== undefined) {
      row.syncedAt = guide.syncedAt.getTime();
      row.summary = guide.summary ?? null;
      row.difficulty = guide.difficulty ?? null;
      row.maximumTimeRequired = guide.maximumTimeRequired;
      row.minimumTimeRequired = guide.minimumTimeRequired;
      row.introduction = guide.introduction ?? null;
      row.introductionVideoId = guide.introductionVideoId ?? null;
      row.introductionVideoContent = guide.introductionVideoContent ?? null;
      row.conclusion = guide.conclusion ?? null;
      row.isDownloaded = guide.isDownloaded ? 1 : 0;
      row.byteCount = guide.byteCount;
      row.commentCount = guide.commentCount;
    }
    return new GuideRecord(row);
  }

  /**
   * `fromGuide` of the guide with the given download state, without building that guide: the
   * state's columns are the only ones the state changes, set as `fromGuide` sets them.
   */
  static fromGuideWithDownloadState(
    guide: Guide,
    state: Pick<Guide, 'isDownloadable' | 'isDownloaded' | 'byteCount'>,
  ): GuideRecord {
    const record = GuideRecord.fromGuide(guide);
    const row = record.values as DatabaseRow;
    row.isDownloadable = state.isDownloadable ? 1 : 0;
    if (guide.syncedAt !== undefined) {
      row.isDownloaded = state.isDownloaded ? 1 : 0;
      row.byteCount = state.byteCount;
    }
    return record;
  }

  /** Whether every column this record writes already holds its value in `stored`. */
  matches(stored: DatabaseRecord): boolean {
    const values = this.values;
    for (const column in values) {
      const value = values[column];
      if (value !== undefined && value !== stored.values[column]) return false;
    }
    return true;
  }

  /**
   * The guide of this record. `steps`, when given, makes the steps from their rows instead of
   * building each anew (see `guideReader`).
   */
  toGuide(
    steps: (rows: DatabaseRow[]) => GuideStep[] = (rows) => GuideStepRecord.stepsFromRows(rows),
  ): Guide {
    return new Guide({
      siteId: this.integer('siteId'),
      languageCode: this.text('languageCode'),
      id: this.integer('id'),
      revisionId: this.integer('revisionId'),
      authorId: this.integerOrNull('authorId') ?? undefined,
      categoryId: this.textOrNull('categoryId') ?? undefined,
      type: this.text('type'),
      title: this.text('title'),
      summary: this.textOrNull('summary') ?? undefined,
      difficulty: this.textOrNull('difficulty') ?? undefined,
      maximumTimeRequired: this.integerOrNull('maximumTimeRequired') ?? 0,
      minimumTimeRequired: this.integerOrNull('minimumTimeRequired') ?? 0,
      imageId: this.textOrNull('imageId') ?? undefined,
      thumbnailId: this.textOrNull('thumbnailId') ?? undefined,
      introduction: this.textOrNull('introduction') ?? undefined,
      introductionVideoId: this.textOrNull('introductionVideoId') ?? undefined,
      introductionVideoContent: this.textOrNull('introductionVideoContent') ?? undefined,
      conclusion: this.textOrNull('conclusion') ?? undefined,
      flags: jsonObjectArrayColumn(this, 'flagValues').map((map) => GuideFlag.fromMap(map)),
      isPublic: this.integer('isPublic') === 1,
      isLatest: this.integer('isLatest') === 1,
      isDownloadable: this.integer('isDownloadable') === 1,
      isDownloaded: this.integer('isDownloaded') === 1,
      byteCount: this.integer('byteCount'),
      commentCount: this.integer('commentCount'),
      syncedAt: this.dateOrNull('syncedAt') ?? undefined,
      author: UserRecord.userFromRow(this.includedRow('author')),
      imageAsset: ContentAssetRecord.assetFromRow(this.includedRow('imageAsset')),
      thumbnailAsset: ContentAssetRecord.assetFromRow(this.includedRow('thumbnailAsset')),
      introductionVideoAsset: ContentAssetRecord.assetFromRow(
        this.includedRow('introductionVideoAsset'),
      ),
      parts: GuidePartRecord.partsFromRows(this.includedRows('parts')),
      tools: GuideToolRecord.toolsFromRows(this.includedRows('tools')),
      documents: GuideDocumentRecord.documentsFromRows(this.includedRows('documents')),
      steps: steps(this.includedRows('steps')),
    });
  }

  static guideFromRow(row: DatabaseRow | null | undefined): Guide | undefined {
    return row ? new GuideRecord(row).toGuide() : undefined;
  }

  static guidesFromRows(rows: readonly DatabaseRow[] | null | undefined): Guide[] {
    return (rows ?? []).map((row) => new GuideRecord(row).toGuide());
  }

  static recordsFromRows(rows: readonly DatabaseRow[] | null | undefined): GuideRecord[] {
    return (rows ?? []).map((row) => new GuideRecord(row));
  }

  /** The guide of a record; a missing record is an error (the revision is not stored). */
  static guideFromRecord(record: GuideRecord | null | undefined): Guide {
    if (!record) throw new Error('No stored guide revision to read.');
    return record.toGuide();
  }

  /**
   * Reads the records of one observed guide, answer after answer: a step whose row, with all it
   * includes, holds what the previous answer's row of the same id held keeps the previous
   * answer's model, so a re-read after a change builds only the steps that changed, and a view of
   * an unchanged step is handed the very object it shows. Content decides, never the id alone:
   * a step that changed in any column, line, medium, asset, form or sign-off is built anew.
   * Holds the last answer's step rows and models only.
   */
  static guideReader(): (record: GuideRecord | null | undefined) => Guide {
    let previous = new Map<DatabaseRowValue, { row: DatabaseRow; step: GuideStep }>();
    return (record) => {
      if (!record) throw new Error('No stored guide revision to read.');
      const kept = new Map<DatabaseRowValue, { row: DatabaseRow; step: GuideStep }>();
      const guide = record.toGuide((rows) =>
        rows.map((row) => {
          const before = previous.get(row.id);
          const step =
            before !== undefined && sameRowContent(before.row, row)
              ? before.step
              : GuideStepRecord.stepFromRow(row);
          kept.set(row.id, { row, step });
          return step;
        }),
      );
      previous = kept;
      return guide;
    };
  }

  static guidesFromRecords(records: readonly GuideRecord[]): Guide[] {
    return records.map((record) => GuideRecord.guideFromRecord(record));
  }
}
