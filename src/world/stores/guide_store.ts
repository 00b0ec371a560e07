import { map, Observable } from 'rxjs';

import type { Guide } from '../../models/guide';
import { Current } from '../current';
import { GuideRecord } from '../database/models/guide_record';
import { GuideQueries } from '../database/models/guide_queries';
import { GuideStoreSyncDownloads } from './sync/downloads/guide_store_sync_downloads';
import type { UserScope } from './store_scope';
import { GuideStoreSync } from './sync/guide_store_sync';
import { ignoreFailure } from './sync/sync_key';

/** One guide of a user's scope. */
type GuideCall = UserScope & { guideId: number };

/** One revision of a guide of a user's scope. */
type RevisionCall = GuideCall & { revisionId: number };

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
  async one({ guideId, languageCode, siteId, userId }: GuideCall): Promise<Guide | undefined> {
    const read = async () =>
      (
        await GuideQueries.one(Current.database, guideId, languageCode, siteId, { userId })
      )?.toGuide();
    const stored = await read();
    if (stored) return stored;
    const result = await this.syncGuide({ guideId, languageCode, siteId, userId });
    if (result === null) return undefined;
    return read();
  }

  /**
   * The latest revision for the user, again after every change. A forced synchronisation starts
   * once the stored copy (or its absence) has been given to the first listener, and its failure
   * reaches nobody (the screen keeps the local copy). Started alongside, its write of a large
   * guide would be queued between the statements of that first read, so the screen would wait
   * for the whole write and a second read. A screen that opens a guide always asks for it anew,
   * so `force` is accepted and not used; the server's current revision with the current form of
   * each step is fetched, so neither are `guideRevisionId` and `formId`.
   */
  observeOne({
    guideId,
    languageCode,
    siteId,
    userId,
  }: GuideCall & {
    guideRevisionId?: number | null;
    force?: boolean;
    formId?: number | null;
  }): Observable<Guide | undefined> {
    const read = GuideRecord.guideReader();
    const stored = GuideQueries.observeOne(
      Current.database,
      guideId,
      languageCode,
      siteId,
      userId,
    ).pipe(map((record) => (record ? read(record) : undefined)));
    let started = false;
    const startSync = () => {
      if (started) return;
      started = true;
      this.syncGuide({ guideId, languageCode, siteId, userId, force: true }).catch(ignoreFailure);
    };
    return new Observable<Guide | undefined>((subscriber) =>
      stored.subscribe({
        next: (guide) => {
          subscriber.next(guide);
          startSync();
        },
        error: (error: unknown) => {
          startSync();
          subscriber.error(error);
        },
        complete: () => subscriber.complete(),
      }),
    );
  }

  /**
   * The stored guides among `guideIds` that the user has, latest revisions by title, as lists show
   * them: each with its thumbnail, which a guide read by `one` does not carry. Nothing is
   * synchronised.
   */
  async withIds({
    guideIds,
    languageCode,
    siteId,
    userId,
  }: UserScope & { guideIds: readonly number[] }): Promise<Guide[]> {
    const records = await GuideQueries.allWithIds(
      Current.database,
      guideIds,
      languageCode,
      siteId,
      userId,
    );
    return GuideRecord.guidesFromRecords(records);
  }

  /** The user's downloaded guides by title; nothing is synchronised. */
  observeDownloaded({ languageCode, siteId, userId }: UserScope): Observable<Guide[]> {
    return GuideQueries.observeDownloaded(Current.database, languageCode, siteId, userId).pipe(
      map((records) => GuideRecord.guidesFromRecords(records)),
    );
  }

  /** See `GuideStoreSync.syncGuide`. */
  syncGuide(call: GuideCall & { force?: boolean }): Promise<Guide | null> {
    return GuideStoreSync.syncGuide(call);
  }

  /**
   * See `GuideStoreSyncDownloads.download`: the queue shows the progress. The latest revision is
   * downloaded, so `revisionId` is accepted and not used.
   */
  download({ guideId, languageCode, siteId, userId }: RevisionCall): Promise<void> {
    return GuideStoreSyncDownloads.download({ guideId, languageCode, siteId, userId });
  }

  /** See `GuideStoreSyncDownloads.remove`. */
  remove(call: RevisionCall): Promise<void> {
    return GuideStoreSyncDownloads.remove(call);
  }

  /** See `GuideStoreSyncDownloads.downloadGuides`: the user's favourites. */
  downloadGuides(scope: UserScope): Promise<void> {
    return GuideStoreSyncDownloads.downloadGuides(scope);
  }
}
