import { map, type Observable } from 'rxjs';

import type { Guide } from '../../models/guide';
import { Current } from '../current';
import { GuideRecord } from '../database/models/guide_record';
import { GuideQueries } from '../database/models/guide_queries';
import { GuideStoreSyncDownloads } from './sync/downloads/guide_store_sync_downloads';
import { GuideStoreSync, type SyncGuideOptions } from './sync/guide_store_sync';
import { ignoreFailure } from './sync/sync_key';

export interface GuideScope {
  languageCode: string;
  siteId: number;
  userId: number;
}

/**
 * Guides as the screens read them: the stored copy at once, refreshed when a synchronisation
 * announces its tables. One instance in `World`; it keeps no state.
 */
export class GuideStore {
  /**
   * The latest stored revision the user has; when none is stored, the guide is synchronised once
   * (not forced) and read again. None when the guide is neither stored nor fetched. Read and
   * request failures reach the caller.
   */
  async one({
    guideId,
    languageCode,
    siteId,
    userId,
  }: GuideScope & { guideId: number }): Promise<Guide | undefined> {
    const read = async () =>
      (
        await GuideQueries.one(Current.database, guideId, languageCode, siteId, { userId })
      )?.toGuide();
    const stored = await read();
    if (stored) return stored;
    const result = await this.syncGuide(guideId, null, languageCode, siteId, userId);
    if (result === null) return undefined;
    return read();
  }

  /**
   * The latest revision for the user, again after every change; a forced synchronisation starts
   * alongside and its failure reaches nobody (the screen keeps the local copy). A screen that
   * opens a guide always asks for it anew, so `force` is accepted and not used.
   */
  observeOne({
    guideId,
    guideRevisionId,
    languageCode,
    siteId,
    userId,
    formId,
  }: GuideScope & {
    guideId: number;
    guideRevisionId?: number | null;
    force?: boolean;
    formId?: number | null;
  }): Observable<Guide | undefined> {
    this.syncGuide(guideId, guideRevisionId, languageCode, siteId, userId, {
      force: true,
      formId,
    }).catch(ignoreFailure);
    return GuideQueries.observeOne(Current.database, guideId, languageCode, siteId, userId).pipe(
      map((record) => (record ? GuideRecord.guideFromRecord(record) : undefined)),
    );
  }

  /** The user's downloaded guides by title; nothing is synchronised. */
  observeDownloaded({ languageCode, siteId, userId }: GuideScope): Observable<Guide[]> {
    return GuideQueries.observeDownloaded(Current.database, languageCode, siteId, userId).pipe(
      map((records) => GuideRecord.guidesFromRecords(records)),
    );
  }

  /** See `GuideStoreSync.syncGuide`. */
  syncGuide(
    guideId: number,
    guideRevisionId: number | null | undefined,
    languageCode: string,
    siteId: number,
    userId: number,
    options: SyncGuideOptions = {},
  ): Promise<Guide | null> {
    return GuideStoreSync.syncGuide(
      guideId,
      guideRevisionId,
      languageCode,
      siteId,
      userId,
      options,
    );
  }

  /** See `GuideStoreSyncDownloads.download`: the queue shows the progress. */
  download(
    guideId: number,
    revisionId: number,
    languageCode: string,
    siteId: number,
    userId: number,
  ): Promise<void> {
    return GuideStoreSyncDownloads.download(guideId, revisionId, languageCode, siteId, userId);
  }

  /** See `GuideStoreSyncDownloads.remove`. */
  remove(
    guideId: number,
    revisionId: number,
    languageCode: string,
    siteId: number,
    userId: number,
  ): Promise<void> {
    return GuideStoreSyncDownloads.remove(guideId, revisionId, languageCode, siteId, userId);
  }

  /** See `GuideStoreSyncDownloads.downloadGuides`: the user's favourites. */
  downloadGuides(languageCode: string, siteId: number, userId: number): Promise<void> {
    return GuideStoreSyncDownloads.downloadGuides(languageCode, siteId, userId);
  }
}
