import type { Category } from '../../../models/category';
import type { Guide } from '../../../models/guide';
import { WorkLogEntryStatus, WorkLogEntryStatusExtensions } from '../../../models/work_log_entry';
import type { DatabaseExecutor } from '../database_executor';
import { valueSet } from '../executor_base';
import { Query } from '../query';
import { GuideRecord } from './guide_record';
import { GUIDE_DEPENDENT_TABLES } from './guide_tables';
import { GuideUserRecord } from './guide_user_record';

/** The work-order words of an order still running. */
const OPEN_WORK_ORDER_STATUSES = [
  WorkLogEntryStatus.started,
  WorkLogEntryStatus.paused,
  WorkLogEntryStatus.resumed,
].map((status) => WorkLogEntryStatusExtensions.stringValue(status));

type RevisionIdentity = Pick<Guide, 'siteId' | 'languageCode' | 'id' | 'revisionId'>;

/** What a revision's row says about its files, as the downloads compute it. */
export interface StoredDownloadState {
  isDownloadable: boolean;
  isDownloaded: boolean;
  byteCount: number;
}

/**
 * Declares each given revision its guide's latest: the other revisions lose the mark. A row
 * loses it when some given revision of its guide is another one, as one update per given
 * revision in turn would leave it; so a guide given with two revisions keeps the mark on
 * neither. One statement for the whole list.
 */
async function updateIsLatest(
  executor: DatabaseExecutor,
  guides: readonly Pick<Guide, 'id' | 'revisionId'>[],
  languageCode: string,
  siteId: number,
): Promise<void> {
  if (guides.length === 0) return;
  const revisionsById = new Map<number, Set<number>>();
  for (const { id, revisionId } of guides) {
    const revisions = revisionsById.get(id);
    if (revisions) revisions.add(revisionId);
    else revisionsById.set(id, new Set([revisionId]));
  }
  // The one revision that keeps its mark, for each guide given with one revision only.
  const kept: string[] = [];
  for (const [id, revisions] of revisionsById)
    if (revisions.size === 1) kept.push(revisionKey(id, [...revisions][0]!));
  const ids = valueSet([...revisionsById.keys()]);
  const keys = valueSet(kept);
  await new Query(GuideRecord.table)
    .filterEquals('siteId', siteId)
    .filterEquals('languageCode', languageCode)
    .filterSql(
      `guide.id IN ${ids.sql} AND (guide.id || '.' || guide.revisionId) NOT IN ${keys.sql}`,
      [...ids.args, ...keys.args],
    )
    .updateAll(executor, { [GuideRecord.columns.isLatest]: 0 });
}

/** A revision as one text, as SQLite writes `id || '.' || revisionId` of integers. */
function revisionKey(id: number, revisionId: number): string {
  return `${id}.${revisionId}`;
}

/** Stores a revision's download state computed elsewhere. Fails when the revision is not stored. */
async function saveDownloadState(
  executor: DatabaseExecutor,
  guide: RevisionIdentity,
  state: StoredDownloadState,
): Promise<void> {
  const columns = GuideRecord.columns;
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
async function isStored(executor: DatabaseExecutor, guide: RevisionIdentity): Promise<boolean> {
  const rows = await executor.select(
    'SELECT 1 FROM guide WHERE siteId = ? AND languageCode = ? AND id = ? AND revisionId = ?',
    [guide.siteId, guide.languageCode, guide.id, guide.revisionId],
  );
  return rows.length > 0;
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
async function deleteGuidesNotInCategory(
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

/**
 * The writes that keep "guide" rows consistent beyond what an answer carries: the latest marks,
 * the download state handed over by the downloads, and the prune of a category's guides.
 */
export const GuideUpkeep = {
  updateIsLatest,
  saveDownloadState,
  isStored,
  deleteGuidesNotInCategory,
};
