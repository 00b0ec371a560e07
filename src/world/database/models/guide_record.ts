import { wellFormedJson } from '../../../helpers/well_formed_text';
import type { Observable } from 'rxjs';

import type { Category } from '../../../models/category';
import type { ContentAsset } from '../../../models/content_asset';
import { Guide } from '../../../models/guide';
import { GuideFlag } from '../../../models/guide_flag';
import { WorkLogEntryStatus, WorkLogEntryStatusExtensions } from '../../../models/work_log_entry';
import { platformServices } from '../../../platform/services';
import type { DatabaseObserving } from '../database_observer/database_observing';
import type { DatabaseExecutor, DatabaseRow } from '../database_executor';
import { belongsTo, hasMany, type DatabaseRecordAssociation } from '../database_record_association';
import { PersistableRecord } from '../persistable_record';
import { Query } from '../query';
import { ContentAssetRecord } from './content_asset_record';
import { GuideDocumentRecord } from './guide_document_record';
import { GuidePartRecord } from './guide_part_record';
import { GuideStepFormRecord } from './guide_step_form_record';
import { GuideStepMediaRecord } from './guide_step_media_record';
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

/** Rows of a guide revision in these tables go with it by cascade. */
const GUIDE_DEPENDENT_TABLES: readonly string[] = [
  'guideUser',
  'guideStep',
  'guideStepLine',
  'guideStepMedia',
  'guideStepForm',
  'guideStepFormField',
  'guideStepSignOff',
  'guidePart',
  'guideTool',
  'guideDocument',
  'workLogEntry',
];

/** The work-order words of an order still running. */
const OPEN_WORK_ORDER_STATUSES = [
  WorkLogEntryStatus.started,
  WorkLogEntryStatus.paused,
  WorkLogEntryStatus.resumed,
].map((status) => WorkLogEntryStatusExtensions.stringValue(status));

const REVISION_CHILD_KEY = {
  associatedColumns: ['siteId', 'languageCode', 'guideId', 'guideRevisionId'],
  ownerColumns: ['siteId', 'languageCode', 'id', 'revisionId'],
};

export interface GuideOneOptions {
  /** Absent: the latest revision. */
  guideRevisionId?: number;
  /** Accepted for the callers' sake; a guide is always read with the current form of each step. */
  formId?: number;
  /** Present: only a revision linked to this user. */
  userId?: number;
}

/** An address that cannot be parsed is no embed; it is then looked for as a file. */
function isEmbedded(asset: ContentAsset): boolean {
  try {
    return asset.isEmbed;
  } catch {
    return false;
  }
}

/**
 * One revision of a guide in "guide", and the one place a whole guide is put together again
 * from the database.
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

  toGuide(): Guide {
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
      steps: GuideStepRecord.stepsFromRows(this.includedRows('steps')),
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

  static guidesFromRecords(records: readonly GuideRecord[]): Guide[] {
    return records.map((record) => GuideRecord.guideFromRecord(record));
  }

  // Queries --------------------------------------------------------------------------------

  /**
   * One revision with everything a viewer needs: author, image and introduction video, parts,
   * tools, documents, and the steps in order with their lines, media, current form and sign-off.
   * One statement per association, whatever the number of steps.
   */
  static async one(
    executor: DatabaseExecutor,
    guideId: number,
    languageCode: string,
    siteId: number,
    options: GuideOneOptions = {},
  ): Promise<GuideRecord | null> {
    return GuideRecord.fetchRevision(executor, guideId, languageCode, siteId, options, true);
  }

  /**
   * The revision as `one` reads it, or with only what its assets come from (no author, lines,
   * forms or sign-offs): the same guide row and the same assets in the same order.
   */
  private static async fetchRevision(
    executor: DatabaseExecutor,
    guideId: number,
    languageCode: string,
    siteId: number,
    options: GuideOneOptions,
    whole: boolean,
  ): Promise<GuideRecord | null> {
    const steps = GuideRecord.steps
      .orderBy('position')
      .including(
        GuideStepRecord.media
          .orderBy('position')
          .including(GuideStepMediaRecord.contentAsset)
          .including(GuideStepMediaRecord.thumbnailAsset),
      );
    if (whole) {
      const currentForm = GuideStepRecord.form
        .filterEquals('isLatest', true)
        .including(GuideStepFormRecord.fields.orderBy('position'));
      steps
        .including(GuideStepRecord.lines.orderBy('position'))
        .including(currentForm)
        .including(GuideStepRecord.signOff);
    }
    const query = new Query(GuideRecord.table);
    if (whole) query.including(GuideRecord.author);
    query
      .including(GuideRecord.imageAsset)
      .including(GuideRecord.introductionVideoAsset)
      .including(GuideRecord.parts.including(GuidePartRecord.thumbnailAsset).orderBy('position'))
      .including(GuideRecord.tools.including(GuideToolRecord.thumbnailAsset).orderBy('position'))
      .including(
        GuideRecord.documents.including(GuideDocumentRecord.contentAsset).orderBy('position'),
      )
      .including(steps)
      .filterEquals('siteId', siteId)
      .filterEquals('languageCode', languageCode)
      .filterEquals('id', guideId);
    if (options.guideRevisionId === undefined) query.filterEquals('isLatest', true);
    else query.filterEquals('revisionId', options.guideRevisionId);
    if (options.userId !== undefined)
      query.joining(GuideRecord.users.filterEquals('userId', options.userId));
    const row = await query.fetchOne(executor);
    return row ? new GuideRecord(row) : null;
  }

  /** The latest revision for the user, again after every change of its tables. */
  static observeOne(
    database: DatabaseExecutor & DatabaseObserving,
    guideId: number,
    languageCode: string,
    siteId: number,
    userId: number,
    options: { formId?: number } = {},
  ): Observable<GuideRecord | null> {
    return database.observe(
      new Set([GuideRecord.table, GuideUserRecord.table, UserRecord.table]),
      (executor) =>
        GuideRecord.one(executor, guideId, languageCode, siteId, {
          userId,
          formId: options.formId,
        }),
    );
  }

  /** The user's downloaded guides, by title: the guide row and the user's link must both say so. */
  static async fetchDownloaded(
    executor: DatabaseExecutor,
    languageCode: string,
    siteId: number,
    userId: number,
  ): Promise<GuideRecord[]> {
    const rows = await new Query(GuideRecord.table)
      .joining(GuideRecord.users.filterEquals('userId', userId).filterEquals('isDownloaded', true))
      .including(GuideRecord.thumbnailAsset)
      .filterEquals('siteId', siteId)
      .filterEquals('languageCode', languageCode)
      .filterEquals('isLatest', true)
      .filterEquals('isDownloadable', true)
      .filterEquals('isDownloaded', true)
      .orderBy('title')
      .fetchAll(executor);
    return GuideRecord.recordsFromRows(rows);
  }

  static observeDownloaded(
    database: DatabaseExecutor & DatabaseObserving,
    languageCode: string,
    siteId: number,
    userId: number,
  ): Observable<GuideRecord[]> {
    return database.observe(
      new Set([GuideRecord.table, 'favoriteGuide', GuideUserRecord.table, UserRecord.table]),
      (executor) => GuideRecord.fetchDownloaded(executor, languageCode, siteId, userId),
    );
  }

  static async fetchFavorites(
    executor: DatabaseExecutor,
    languageCode: string,
    siteId: number,
    userId: number,
  ): Promise<GuideRecord[]> {
    const rows = await new Query(GuideRecord.table)
      .joining(GuideRecord.favorites.filterEquals('userId', userId))
      .including(GuideRecord.thumbnailAsset)
      .filterEquals('siteId', siteId)
      .filterEquals('languageCode', languageCode)
      .filterEquals('isLatest', true)
      .orderBy('title')
      .fetchAll(executor);
    return GuideRecord.recordsFromRows(rows);
  }

  /** The latest revisions among `ids` that the user is linked to, by title. */
  static async allWithIds(
    executor: DatabaseExecutor,
    ids: readonly number[],
    languageCode: string,
    siteId: number,
    userId: number,
  ): Promise<GuideRecord[]> {
    const rows = await new Query(GuideRecord.table)
      .joining(GuideRecord.users.filterEquals('userId', userId))
      .including(GuideRecord.thumbnailAsset)
      .filterEquals('siteId', siteId)
      .filterEquals('languageCode', languageCode)
      .filterEquals('isLatest', true)
      .filterIn('id', ids)
      .orderBy('title')
      .fetchAll(executor);
    return GuideRecord.recordsFromRows(rows);
  }

  // Upkeep ---------------------------------------------------------------------------------

  /** Declares each given revision its guide's latest: the other revisions lose the mark. */
  static async updateIsLatest(
    executor: DatabaseExecutor,
    guides: readonly Guide[],
    languageCode: string,
    siteId: number,
  ): Promise<void> {
    for (const guide of guides) {
      await new Query(GuideRecord.table)
        .filterEquals('siteId', siteId)
        .filterEquals('languageCode', languageCode)
        .filterEquals('id', guide.id)
        .filterNotEquals('revisionId', guide.revisionId)
        .updateAll(executor, { [columns.isLatest]: 0 });
    }
  }

  /**
   * Recomputes from the files on the device whether the revision (the latest when none is given)
   * can be and is downloaded, and its size, and stores that. An embedded video is never
   * downloaded, so it counts as present. Fails when the revision is not stored.
   */
  static updateGuideIsDownloaded(
    executor: DatabaseExecutor,
    guideId: number,
    languageCode: string,
    siteId: number,
    options: { guideRevisionId?: number } = {},
  ): Promise<Guide> {
    return GuideRecord.storeDownloadState(executor, guideId, languageCode, siteId, options, true);
  }

  /**
   * `updateGuideIsDownloaded` for each guide's own revision. Nobody sees the guides read here, so
   * they are read without what no asset comes from (lines, forms, the author): the same row, the
   * same assets, a third of the rows.
   */
  static async updateIsDownloaded(
    executor: DatabaseExecutor,
    guides: readonly Guide[],
    languageCode: string,
    siteId: number,
  ): Promise<void> {
    for (const guide of guides) {
      await GuideRecord.storeDownloadState(
        executor,
        guide.id,
        languageCode,
        siteId,
        { guideRevisionId: guide.revisionId },
        false,
      );
    }
  }

  private static async storeDownloadState(
    executor: DatabaseExecutor,
    guideId: number,
    languageCode: string,
    siteId: number,
    options: { guideRevisionId?: number },
    whole: boolean,
  ): Promise<Guide> {
    const record = await GuideRecord.fetchRevision(
      executor,
      guideId,
      languageCode,
      siteId,
      { guideRevisionId: options.guideRevisionId },
      whole,
    );
    const guide = GuideRecord.guideFromRecord(record);
    const fileSystem = platformServices().fileSystem;
    const documents = await fileSystem.documentsDirectory();
    let isDownloaded = guide.syncedAt !== undefined;
    let byteCount = 0;
    for (const asset of guide.assets) {
      if (isEmbedded(asset)) continue;
      const size = await fileSystem.size(asset.localFilePath(documents));
      if (size === null) isDownloaded = false;
      else byteCount += size;
    }
    const stored = new Guide({
      ...guide,
      isDownloadable: guide.hasNotSynced || guide.downloadableAssets.length > 0,
      isDownloaded,
      byteCount,
    });
    await GuideRecord.fromGuide(stored).save(executor);
    return stored;
  }

  /**
   * Stores a revision's download state computed elsewhere (from an answer just written). Fails
   * when the revision is not stored.
   */
  static async saveDownloadState(
    executor: DatabaseExecutor,
    guide: Pick<Guide, 'siteId' | 'languageCode' | 'id' | 'revisionId'>,
    state: { isDownloadable: boolean; isDownloaded: boolean; byteCount: number },
  ): Promise<void> {
    const changed = await new Query(GuideRecord.table)
      .filterEquals('siteId', guide.siteId)
      .filterEquals('languageCode', guide.languageCode)
      .filterEquals('id', guide.id)
      .filterEquals('revisionId', guide.revisionId)
      .updateAll(executor, {
        [columns.isDownloadable]: state.isDownloadable ? 1 : 0,
        [columns.isDownloaded]: state.isDownloaded ? 1 : 0,
        [columns.byteCount]: state.byteCount,
      });
    if (changed === 0) throw new Error('No stored guide revision to read.');
  }

  /** Whether the revision has a row: a revision not stored before has no rows to prune either. */
  static async isStored(
    executor: DatabaseExecutor,
    guide: Pick<Guide, 'siteId' | 'languageCode' | 'id' | 'revisionId'>,
  ): Promise<boolean> {
    const rows = await executor.select(
      'SELECT 1 FROM guide WHERE siteId = ? AND languageCode = ? AND id = ? AND revisionId = ?',
      [guide.siteId, guide.languageCode, guide.id, guide.revisionId],
    );
    return rows.length > 0;
  }

  /** What every synchronisation runs after saving guides: latest marks, download state, the user's links. */
  static async performGuideUpdates(
    executor: DatabaseExecutor,
    guides: readonly Guide[],
    languageCode: string,
    siteId: number,
    userId: number,
  ): Promise<void> {
    await GuideRecord.updateIsLatest(executor, guides, languageCode, siteId);
    await GuideRecord.updateIsDownloaded(executor, guides, languageCode, siteId);
    await GuideUserRecord.updateAssignments(executor, guides, languageCode, siteId, userId);
  }

  /**
   * Prunes the guides of a category that the answer for `userId` no longer lists.
   *
   * The answer speaks for one user only, so the user's own links to those guides go, but a guide
   * another user of the device is linked to (and may hold downloaded), or that an open work order
   * of anybody runs, is kept whole: deleting it would take those rows with it by cascade. Every
   * other such guide is deleted with all its revisions and dependent rows. Downloaded files are
   * not touched.
   *
   * Returns the tables in which rows went, so the caller can announce them.
   */
  static async deleteGuidesNotInCategory(
    executor: DatabaseExecutor,
    category: Pick<Category, 'siteId' | 'languageCode' | 'id'>,
    guides: readonly Pick<Guide, 'id'>[],
    userId: number,
  ): Promise<ReadonlySet<string>> {
    const listedIds = guides.map((guide) => guide.id);
    const marks = listedIds.map(() => '?').join(',');
    const unlinked = await new Query(GuideUserRecord.table)
      .filterEquals('siteId', category.siteId)
      .filterEquals('languageCode', category.languageCode)
      .filterEquals('userId', userId)
      .filterSql(
        'EXISTS (SELECT 1 FROM guide WHERE guide.siteId = guideUser.siteId' +
          ' AND guide.languageCode = guideUser.languageCode AND guide.id = guideUser.guideId' +
          ' AND guide.revisionId = guideUser.guideRevisionId AND guide.categoryId = ?' +
          ` AND guide.id NOT IN (${marks}))`,
        [category.id, ...listedIds],
      )
      .deleteAll(executor);
    const statusMarks = OPEN_WORK_ORDER_STATUSES.map(() => '?').join(',');
    const deleted = await new Query(GuideRecord.table)
      .filterEquals('siteId', category.siteId)
      .filterEquals('languageCode', category.languageCode)
      .filterEquals('categoryId', category.id)
      .filterNotIn('id', listedIds)
      .filterSql(
        'NOT EXISTS (SELECT 1 FROM guideUser WHERE guideUser.siteId = guide.siteId' +
          ' AND guideUser.languageCode = guide.languageCode AND guideUser.guideId = guide.id' +
          ' AND guideUser.userId != ?)',
        [userId],
      )
      .filterSql(
        'NOT EXISTS (SELECT 1 FROM workLogEntry WHERE workLogEntry.siteId = guide.siteId' +
          ' AND workLogEntry.languageCode = guide.languageCode AND workLogEntry.guideId = guide.id' +
          ` AND workLogEntry.isCancelled = 0 AND workLogEntry.status IN (${statusMarks}))`,
        OPEN_WORK_ORDER_STATUSES,
      )
      .deleteAll(executor);
    const changed = new Set<string>();
    if (deleted > 0)
      [GuideRecord.table, ...GUIDE_DEPENDENT_TABLES].forEach((table) => changed.add(table));
    if (unlinked > 0) changed.add(GuideUserRecord.table);
    return changed;
  }
}
