import { Observable, ReplaySubject, distinctUntilChanged, filter, map } from 'rxjs';

import { ContentAsset, DOWNLOADS_DIRECTORY_NAME } from '../../../../models/content_asset';
import { joinPath } from '../../../../platform/file_system';
import { PARTIAL_FILE_SUFFIX, partialPathFor } from '../../../api/extensions/file_download';
import type { Guide } from '../../../../models/guide';
import { platformServices } from '../../../../platform/services';
import { Current } from '../../../current';
import { siteSession, type SiteSession } from '../site_session';
import { GuideDownload } from './guide_download';
import { presentFiles } from './guide_download_state';
import { GuideStoreSyncDownloads } from './guide_store_sync_downloads';

/** Where a download looked for its guide's files, and how many transfers had ended by then. */
interface PresenceCheck {
  documents: string;
  transfersEnded: number;
}

/** The failure of a download whose files all arrived but whose guide still is not complete. */
export class GuideDownloadIncompleteError extends Error {
  constructor(readonly guideId: number) {
    super(`Guide ${guideId} is still incomplete after its download.`);
    this.name = 'GuideDownloadIncompleteError';
  }
}

/**
 * The one tracker of guides whose files are being fetched, one per world (`Current.downloadQueue`).
 *
 * Progress is published per guide through `progressStream`. Only one download of a guide runs at
 * a time, and a file that two guides share is fetched once: the second guide waits for the
 * transfer already under way. A failed download ends with a last value that says so (buttons
 * stop showing progress) and leaves its fetched files for the next attempt.
 */
export class GuideDownloadQueue {
  /** The current world's queue: a fresh world starts with an empty one. */
  static shared(): GuideDownloadQueue {
    return Current.downloadQueue;
  }

  /** The guides being prepared or downloaded, in the order they arrived. */
  readonly downloads = new Map<number, GuideDownload>();

  /**
   * Emits a copy of `downloads` after each visible change: a new map each time, so that a view
   * comparing the values it is given sees every change.
   */
  readonly progressSubject = new ReplaySubject<ReadonlyMap<number, GuideDownload>>(1);

  /** Guides whose `download` call is under way, from its first check to its end. */
  private readonly running = new Map<number, { guide: Guide; settled: Promise<void> }>();

  /** File transfers under way, by destination path. */
  private readonly transfers = new Map<string, Promise<void>>();

  /** How many transfers have ended: a file can only have arrived since a check if this moved. */
  private transfersEnded = 0;

  /** Marks a guide as being prepared (0 of 0) unless it is already tracked. */
  prepareDownload(guideId: number): void {
    if (this.downloads.has(guideId)) return;
    this.downloads.set(
      guideId,
      new GuideDownload({ guideId, count: 0, total: 0, isDownloading: false }),
    );
    this.emit();
  }

  /**
   * Ends a preparation that will not reach the transfers (its synchronisation failed), so that
   * its progress stops. A download that is running keeps its entry.
   */
  abandonPreparation(guideId: number, error: unknown): void {
    if (this.running.has(guideId)) return;
    const entry = this.downloads.get(guideId);
    if (!entry || entry.isDownloading) return;
    this.fail(entry, error);
  }

  /** The guide's progress, or null when it is not tracked. */
  progress(guideId: number): GuideDownload | null {
    return this.downloads.get(guideId) ?? null;
  }

  /** The guide's progress values; a new listener first gets the current one, if tracked. */
  progressStream(guideId: number): Observable<GuideDownload> {
    // Each change of a guide's progress sets a new value object, so a change of another guide
    // leaves this guide's value the same object and emits nothing here.
    return this.progressSubject.pipe(
      map((downloads) => downloads.get(guideId)),
      filter((download): download is GuideDownload => download !== undefined),
      distinctUntilChanged(),
    );
  }

  /**
   * Fetches the guide's missing files and then records the guide's downloaded state. Returns at
   * once when a download of the guide is already running. Fails when any file could not be
   * fetched or the state could not be recorded; the other files are fetched all the same.
   */
  async download(guide: Guide, { userId }: { userId: number }): Promise<void> {
    const guideId = guide.id;
    if (this.running.has(guideId) || this.downloads.get(guideId)?.isDownloading) return;
    const session = siteSession(guide.siteId);
    let settle = (): void => undefined;
    const settled = new Promise<void>((resolve) => (settle = resolve));
    this.running.set(guideId, { guide, settled });
    try {
      if (guide.isDownloaded) {
        this.downloads.delete(guideId);
        this.emit();
        // The files may be another user's download: this user's link must still say so, and a
        // file removed since the row was written must still be fetched. Both follow below.
      }
      const assets = guide.assets;
      const fileSystem = platformServices().fileSystem;
      const documents = await fileSystem.documentsDirectory();
      const check: PresenceCheck = { documents, transfersEnded: this.transfersEnded };
      // The site folders are made while the files are looked for, rather than after: a guide
      // with nothing missing pays only for a folder that is already there.
      const [present] = await Promise.all([
        presentFiles(assets, documents),
        Promise.all(
          [...new Set(assets.map((asset) => asset.siteId))].map((siteId) =>
            fileSystem.makeDirectory(ContentAsset.siteDownloadsDirectory(documents, siteId)),
          ),
        ),
      ]);
      const missing = assets.filter((_, i) => !present[i]);
      if (missing.length === 0) {
        const updated = await this.recordDownloaded(guide, userId, session);
        if (!updated.isDownloaded) throw new GuideDownloadIncompleteError(guideId);
        return;
      }
      await this.fetchAll(guide, missing, check, userId, session);
    } catch (error) {
      const entry = this.downloads.get(guideId);
      this.fail(
        entry ?? new GuideDownload({ guideId, count: 0, total: 0, isDownloading: false }),
        error,
      );
      throw error;
    } finally {
      this.running.delete(guideId);
      settle();
    }
  }

  /** Resolves when the guide's running download, if any, has ended, whether or not it failed. */
  settled(guideId: number): Promise<void> {
    return this.running.get(guideId)?.settled ?? Promise.resolve();
  }

  /**
   * The destination paths of the files of the guides being downloaded in a site; a removal must
   * not take these away while their download is under way.
   */
  async pathsInUse(siteId: number): Promise<Set<string>> {
    const documents = await platformServices().fileSystem.documentsDirectory();
    const paths = new Set<string>();
    for (const { guide } of this.running.values()) {
      if (guide.siteId !== siteId) continue;
      for (const asset of guide.assets) paths.add(asset.localFilePath(documents));
    }
    return paths;
  }

  /**
   * Removes the partial files that transfers killed with the process left in the downloads
   * folders (at start-up, before any download; later calls spare the transfers under way). They
   * are never taken for files: only a whole file is ever moved to its own name.
   */
  async removeLeftoverPartialFiles(): Promise<void> {
    const fileSystem = platformServices().fileSystem;
    if (!fileSystem.list) return;
    const root = joinPath(await fileSystem.documentsDirectory(), DOWNLOADS_DIRECTORY_NAME);
    const inUse = new Set([...this.transfers.keys()].map(partialPathFor));
    for (const site of await fileSystem.list(root)) {
      const folder = joinPath(root, site);
      for (const name of await fileSystem.list(folder)) {
        const path = joinPath(folder, name);
        if (name.startsWith('.') && name.endsWith(PARTIAL_FILE_SUFFIX) && !inUse.has(path))
          await fileSystem.delete(path);
      }
    }
  }

  private async fetchAll(
    guide: Guide,
    missing: ContentAsset[],
    check: PresenceCheck,
    userId: number,
    session: SiteSession,
  ): Promise<void> {
    const guideId = guide.id;
    const total = missing.length;
    this.downloads.set(
      guideId,
      new GuideDownload({ guideId, count: 0, total, isDownloading: true }),
    );
    let count = 0;
    const results = await Promise.allSettled(
      missing.map(async (asset) => {
        await this.fetchFile(asset, check, session);
        count += 1;
        this.downloads.set(
          guideId,
          new GuideDownload({ guideId, count, total, isDownloading: true }),
        );
        this.emit();
      }),
    );
    const failure = results.find(
      (result): result is PromiseRejectedResult => result.status === 'rejected',
    );
    if (failure) throw failure.reason;
    const updated = await this.recordDownloaded(guide, userId, session);
    if (!updated.isDownloaded) throw new GuideDownloadIncompleteError(guideId);
    this.downloads.delete(guideId);
    // Replayed to later listeners: a finished guide is no longer tracked.
    this.emit();
  }

  private recordDownloaded(guide: Guide, userId: number, session: SiteSession): Promise<Guide> {
    return GuideStoreSyncDownloads.updateIsDownloaded(
      {
        guideId: guide.id,
        revisionId: guide.revisionId,
        languageCode: guide.languageCode,
        siteId: guide.siteId,
        userId,
      },
      { session, guide },
    );
  }

  /**
   * Fetches one file, found missing by `check`, into its place below the site's downloads
   * folder (the caller has made the folder). A transfer to the same place that is already under
   * way is joined rather than started again, and a file that another guide's transfer has put in
   * place since the check is kept: only whole files are ever put in place. Only this queue puts
   * guide files in place, so while no transfer has ended since the check the file is still
   * missing and is not looked for again.
   */
  private async fetchFile(
    asset: ContentAsset,
    check: PresenceCheck,
    session: SiteSession,
  ): Promise<void> {
    const fileSystem = platformServices().fileSystem;
    const path = asset.localFilePath(check.documents);
    const joined = this.transfers.get(path);
    if (joined) return joined;
    const transfer = (async () => {
      if (this.transfersEnded !== check.transfersEnded && (await fileSystem.exists(path))) return;
      await session.api.download(asset.downloadUrl, path);
    })();
    this.transfers.set(path, transfer);
    try {
      await transfer;
    } finally {
      this.transfers.delete(path);
      this.transfersEnded += 1;
    }
  }

  /** Publishes the failed last value of a guide's download and stops tracking the guide. */
  private fail(entry: GuideDownload, error: unknown): void {
    const guideId = entry.guideId;
    this.downloads.set(
      guideId,
      new GuideDownload({
        guideId,
        count: entry.count,
        total: entry.total,
        isDownloading: false,
        hasFailed: true,
        error,
      }),
    );
    this.emit();
    this.downloads.delete(guideId);
    // A screen that starts listening later sees no download, not a failure it never asked for.
    this.emit();
  }

  private emit(): void {
    this.progressSubject.next(new Map(this.downloads));
  }
}
