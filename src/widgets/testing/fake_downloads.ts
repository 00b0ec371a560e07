import { act } from '@testing-library/react-native';

import { User } from '../../models/user';
import { startFreshWorld } from '../../world/fresh_world';
import type { World } from '../../world/world';
import { GuideDownload } from '../../world/stores/sync/downloads/guide_download';
import { GuideDownloadQueue } from '../../world/stores/sync/downloads/guide_download_queue';

/**
 * Tests only: a fresh world online with a signed-in user (no site, so no database is read) whose
 * store's download and removal are recorded, and an empty download queue to put entries in.
 */
export function startFakeDownloads(): {
  world: World;
  download: jest.SpyInstance;
  remove: jest.SpyInstance;
} {
  const world = startFreshWorld();
  world.network.connectivity = 'wifi';
  world.settings.user = new User({ siteId: 1, id: 5, name: 'Rowan' });
  const download = jest.spyOn(world.guides, 'download').mockResolvedValue(undefined);
  const remove = jest.spyOn(world.guides, 'remove').mockResolvedValue(undefined);
  return { world, download, remove };
}

/** Puts a guide's progress in the queue and publishes it, as a running download does. */
export function publishProgress(guideId: number, count: number, total: number): void {
  const queue = GuideDownloadQueue.shared();
  act(() => {
    queue.downloads.set(guideId, new GuideDownload({ guideId, count, total, isDownloading: true }));
    queue.progressSubject.next(new Map(queue.downloads));
  });
}

/** Registers a guide in the queue (0 of 0), as a requested download does at once. */
export function prepare(guideId: number): void {
  act(() => GuideDownloadQueue.shared().prepareDownload(guideId));
}

/**
 * Ends a guide's download in failure as the queue does: a last value that says so, then the
 * entry leaves the queue.
 */
export function fail(guideId: number, error?: unknown): void {
  const queue = GuideDownloadQueue.shared();
  const entry = queue.progress(guideId);
  act(() => {
    queue.downloads.set(
      guideId,
      new GuideDownload({
        guideId,
        count: entry?.count ?? 0,
        total: entry?.total ?? 0,
        isDownloading: false,
        hasFailed: true,
        error,
      }),
    );
    queue.progressSubject.next(new Map(queue.downloads));
    queue.downloads.delete(guideId);
    queue.progressSubject.next(new Map(queue.downloads));
  });
}
