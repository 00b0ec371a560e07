import { Guide } from '../../../../models/guide';
import { guideDownloadState, isEmbedded, updateGuideIsDownloaded } from './guide_download_state';
import { platformServices } from '../../../../platform/services';
import type { DatabaseExecutor } from '../../../database/database_executor';
import { GuideRecord } from '../../../database/models/guide_record';
import { GuideQueries } from '../../../database/models/guide_queries';
import { GuideUpkeep } from '../../../database/models/guide_upkeep';
import { GuideUserRecord } from '../../../database/models/guide_user_record';
import { Query } from '../../../database/query';
import { Current } from '../../../current';
import { CategoryStoreSync } from '../category_store_sync';
import type { SiteSession } from '../site_session';
import type { UserScope } from '../../store_scope';

/** One guide of a user's scope. */
type GuideCall = UserScope & { guideId: number };

/** One revision of a guide of a user's scope. */
type RevisionCall = GuideCall & { revisionId: number };

const CHANGED_TABLES: ReadonlySet<string> = new Set([GuideRecord.table, GuideUserRecord.table]);

/**
 * The places of the files of every guide revision of the site that some user of the device still
 * holds downloaded. Guides of a site share their files (a file is placed by site and asset id).
 */
async function pathsOfHeldGuides(
  executor: DatabaseExecutor,
  siteId: number,
  documents: string,
): Promise<Set<string>> {
  const rows = await new Query(GuideUserRecord.table)
    .filterEquals('siteId', siteId)
    .filterEquals('isDownloaded', true)
    .fetchAll(executor);
  const revisions = new Map<
    string,
    { languageCode: string; guideId: number; revisionId: number }
  >();
  for (const row of rows) {
    const link = new GuideUserRecord(row).toGuideUser();
    revisions.set(`${link.languageCode}\n${link.guideId}\n${link.guideRevisionId}`, {
      languageCode: link.languageCode,
      guideId: link.guideId,
      revisionId: link.guideRevisionId,
    });
  }
  const paths = new Set<string>();
  for (const { languageCode, guideId, revisionId } of revisions.values()) {
    const record = await GuideQueries.one(executor, guideId, languageCode, siteId, {
      guideRevisionId: revisionId,
    });
    if (!record) continue;
    for (const asset of record.toGuide().assets) paths.add(asset.localFilePath(documents));
  }
  return paths;
}

/**
 * Synchronises the guide and hands its latest revision to the download queue. Completes once
 * the queue has it, not when its files have arrived; the queue's progress shows the rest.
 */
async function download({ guideId, languageCode, siteId, userId }: GuideCall): Promise<void> {
  const queue = Current.downloadQueue;
  queue.prepareDownload(guideId);
  let record: GuideRecord | null;
  try {
    await Current.guides.syncGuide({ guideId, languageCode, siteId, userId, force: true });
    record = await GuideQueries.one(Current.database, guideId, languageCode, siteId);
  } catch (error) {
    queue.abandonPreparation(guideId, error);
    throw error;
  }
  if (!record) {
    queue.abandonPreparation(guideId, new Error(`Guide ${guideId} is not stored.`));
    return;
  }
  // Nobody waits for the files; a failure shows as the last progress value of the guide.
  queue.download(GuideRecord.guideFromRecord(record), { userId }).catch(() => undefined);
}

/**
 * Recomputes, from the files present, whether the guide's latest revision is downloaded and its
 * size, and copies that to the user's link to the given revision. Fails, writing nothing, when
 * the guide is not stored.
 *
 * `guide` is the latest revision as the caller read it whole (a download's guide): while no
 * synchronisation has rewritten that revision since, its assets are the stored ones and the
 * revision need not be read again.
 */
async function updateIsDownloaded(
  { guideId, revisionId, languageCode, siteId, userId }: RevisionCall,
  { session, guide: held }: { session?: SiteSession; guide?: Guide } = {},
): Promise<Guide> {
  const database = Current.database;
  const guide = await database.transaction(async (transaction) => {
    // A download that outlived its session must not mark the guide downloaded for that user.
    session?.ensureCurrent();
    let updated: Guide;
    if (held && (await isStoredLatestAsRead(transaction, held))) {
      const state = await guideDownloadState(
        held.assets,
        { synced: !held.hasNotSynced, downloadableCount: held.downloadableAssets.length },
        { expectPresent: true },
      );
      await GuideUpkeep.saveDownloadState(transaction, held, state);
      updated = new Guide({ ...held, ...state });
    } else {
      updated = await updateGuideIsDownloaded(transaction, guideId, languageCode, siteId);
    }
    await GuideUserRecord.updateAssignment(
      transaction,
      guideId,
      revisionId,
      languageCode,
      siteId,
      userId,
    );
    return updated;
  });
  database.notifyObservers(CHANGED_TABLES);
  return guide;
}

/** Whether `guide` is still its guide's latest stored revision, unsynchronised since it was read. */
async function isStoredLatestAsRead(executor: DatabaseExecutor, guide: Guide): Promise<boolean> {
  if (guide.syncedAt === undefined) return false;
  const rows = await executor.select(
    'SELECT revisionId, syncedAt FROM guide WHERE siteId = ? AND languageCode = ? AND id = ? AND isLatest = 1',
    [guide.siteId, guide.languageCode, guide.id],
  );
  return (
    rows.length === 1 &&
    rows[0]!.revisionId === guide.revisionId &&
    rows[0]!.syncedAt === guide.syncedAt.getTime()
  );
}

/**
 * Gives up the user's download of the revision. When no user of the device holds it any more,
 * the files of the guide's latest revision go, except those that another held guide of the
 * site, or a download under way, still uses.
 */
async function remove({
  guideId,
  revisionId,
  languageCode,
  siteId,
  userId,
}: RevisionCall): Promise<void> {
  const database = Current.database;
  const fileSystem = platformServices().fileSystem;
  await database.transaction(async (transaction) => {
    await GuideUserRecord.removeDownload(
      transaction,
      guideId,
      revisionId,
      languageCode,
      siteId,
      userId,
    );
    if (await GuideUserRecord.hasDownloads(transaction, guideId, revisionId, languageCode, siteId))
      return;
    const record = await GuideQueries.one(transaction, guideId, languageCode, siteId);
    if (!record) return;
    const documents = await fileSystem.documentsDirectory();
    const kept = await pathsOfHeldGuides(transaction, siteId, documents);
    for (const path of await Current.downloadQueue.pathsInUse(siteId)) kept.add(path);
    for (const asset of record.toGuide().assets) {
      if (isEmbedded(asset)) continue;
      const path = asset.localFilePath(documents);
      if (kept.has(path)) continue;
      if (await fileSystem.exists(path)) await fileSystem.delete(path);
    }
    await updateGuideIsDownloaded(transaction, guideId, languageCode, siteId);
  });
  database.notifyObservers(CHANGED_TABLES);
}

/**
 * Starts a download of each of the user's favourite guides that is not downloaded, once per
 * guide. Completes once they have been started.
 */
async function downloadGuides(scope: UserScope): Promise<void> {
  const { languageCode, siteId, userId } = scope;
  const favorites = await CategoryStoreSync.syncFavorites(languageCode, siteId, userId);
  const kept: Guide[] = [];
  for (const guide of favorites) {
    if (guide.isDownloaded || kept.some((other) => other.id === guide.id)) continue;
    kept.push(guide);
  }
  for (const guide of kept) {
    // Each download reports through the queue's progress; nobody waits for it here.
    download({ ...scope, guideId: guide.id }).catch(() => undefined);
  }
}

/**
 * The download operations of the guide store: make a guide readable without a network, record
 * whether it is, and give a download up again.
 */
export const GuideStoreSyncDownloads = { download, updateIsDownloaded, remove, downloadGuides };
