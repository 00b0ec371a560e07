import { useCallback, useSyncExternalStore } from 'react';
import { defer, finalize, map, ReplaySubject, share, takeWhile, type Observable } from 'rxjs';

import { showErrorDialog } from '../helpers/show_error_dialog';
import type { Guide } from '../models/guide';
import { Current } from '../world/current';
import type { UserScope } from './store_scope';
import { useSession } from './use_session';
import type { GuideDownload } from '../world/stores/sync/downloads/guide_download';
import { GuideDownloadQueue } from '../world/stores/sync/downloads/guide_download_queue';
import { SessionChangedError } from '../world/stores/sync/site_session';
import { useObservable, valueOf } from './use_observable';

/** What a download control shows for a guide. */
export type GuideDownloadState = 'downloaded' | 'notQueued' | 'downloading';

/**
 * The control's state: a downloaded guide wins over anything the queue still holds; a queue
 * entry that ended in failure counts as no entry, so the user can try again.
 */
export function guideDownloadState(
  isDownloaded: boolean,
  progress: GuideDownload | null | undefined,
): GuideDownloadState {
  if (isDownloaded) return 'downloaded';
  return activeProgress(progress) ? 'downloading' : 'notQueued';
}

function activeProgress(progress: GuideDownload | null | undefined): GuideDownload | null {
  return progress && !progress.hasFailed ? progress : null;
}

/**
 * The guide's live queue entry, or null; a failed entry reads as null. The queue is read at
 * every render, and its progress stream only asks for a new one: an entry can leave the queue
 * without a publication (a finished download), and a render for another reason must not show a
 * spinner that is no longer true.
 */
export function useGuideDownloadProgress(guideId: number): GuideDownload | null {
  const queue = GuideDownloadQueue.shared();
  const subscribe = useCallback(
    (changed: () => void) => {
      const subscription = queue.progressStream(guideId).subscribe(() => changed());
      return () => subscription.unsubscribe();
    },
    [queue, guideId],
  );
  const progress = useSyncExternalStore(subscribe, () => queue.progress(guideId));
  return activeProgress(progress);
}

/** By queue (one per world), the guides whose asked-for download is watched for a failure. */
const watchedDownloads = new WeakMap<GuideDownloadQueue, Set<number>>();

/**
 * Tells the user, in an alert titled `title`, when the download of the guide that was just asked
 * for ends in failure; a download that ends otherwise says nothing. Call it right after asking the
 * store, which registers the guide in the queue at once. A guide already watched (a second tap
 * while its download runs) is told about once, and a download cut off by a change of user is not
 * told to the next one.
 */
export function reportDownloadFailure(guideId: number, title: string): void {
  const queue = GuideDownloadQueue.shared();
  const settings = Current.settings;
  const asker = settings.user;
  const watched = watchedDownloads.get(queue) ?? new Set<number>();
  watchedDownloads.set(queue, watched);
  if (watched.has(guideId)) return;
  watched.add(guideId);
  queue.progressSubject
    .pipe(
      map((downloads) => downloads.get(guideId)),
      // Nothing registered (no download was started) ends the watch at once, like its end.
      takeWhile((entry) => entry !== undefined && !entry.hasFailed, true),
    )
    .subscribe({
      next: (entry) => {
        const sameUser = settings.user?.siteId === asker?.siteId && settings.user?.id === asker?.id;
        if (entry?.hasFailed && sameUser && !(entry.error instanceof SessionChangedError)) {
          showErrorDialog(title, entry.error).catch(() => undefined);
        }
      },
      complete: () => watched.delete(guideId),
    });
}

const sharedStreams = new Map<string, Observable<ReadonlySet<number>>>();

/**
 * The ids of the current user's downloaded guides, one observation for every row on screen.
 * It ends with its last listener and is then forgotten, so nothing stays registered once the
 * rows have gone, and the next rows observe the database open at that time.
 */
function downloadedGuideIds(scope: UserScope): Observable<ReadonlySet<number>> {
  const key = `${scope.siteId}|${scope.languageCode}|${scope.userId}`;
  const known = sharedStreams.get(key);
  if (known) return known;
  const stream: Observable<ReadonlySet<number>> = defer(() =>
    Current.guides.observeDownloaded(scope),
  ).pipe(
    map((guides): ReadonlySet<number> => new Set(guides.map((guide) => guide.id))),
    finalize(() => {
      if (sharedStreams.get(key) === stream) sharedStreams.delete(key);
    }),
    share({
      connector: () => new ReplaySubject(1),
      resetOnError: true,
      resetOnComplete: true,
      resetOnRefCountZero: true,
    }),
  );
  sharedStreams.set(key, stream);
  return stream;
}

/**
 * Whether the guide is downloaded for the current user, as it is now. A row may hold a guide
 * read before a download finished or was removed (a search result, a course stage); the
 * user's list of downloaded guides, observed from the local database, keeps every row showing
 * the guide in step. Until that list has been read, and without a current user, the guide's
 * own flag answers.
 */
export function useIsGuideDownloaded(guide: Guide): boolean {
  const { scope } = useSession();
  const key = scope ? `${scope.siteId}|${scope.languageCode}|${scope.userId}` : undefined;
  const observed = useObservable(() => (scope ? downloadedGuideIds(scope) : undefined), [key]);
  const ids = valueOf(observed);
  return ids ? ids.has(guide.id) : guide.isDownloaded;
}
