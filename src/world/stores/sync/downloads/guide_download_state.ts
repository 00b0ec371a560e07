import type { ContentAsset } from '../../../../models/content_asset';
import { Guide } from '../../../../models/guide';
import { platformServices } from '../../../../platform/services';
import type { DatabaseExecutor } from '../../../database/database_executor';
import { GuideQueries } from '../../../database/models/guide_queries';
import { GuideRecord } from '../../../database/models/guide_record';

/** What a guide revision's row says about its files. */
export interface GuideDownloadState {
  isDownloadable: boolean;
  isDownloaded: boolean;
  byteCount: number;
}

/** Enough to keep a device's storage busy without opening a file handle per asset at once. */
const PARALLEL_CHECKS = 8;

/** An address that cannot be parsed is no embed: its file is looked for like any other. */
export function isEmbedded(asset: { isEmbed: boolean }): boolean {
  try {
    return asset.isEmbed;
  } catch {
    return false;
  }
}

/** `work` over every item, at most `limit` at a time; the results in the items' order. */
export async function mapBounded<T, R>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next;
      next += 1;
      results[index] = await work(items[index]!);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

/**
 * The download state of a revision from the files on the device.
 *
 * `assets` are every asset the revision refers to, each once; `downloadableCount` how many of
 * them a download fetches (all but the guide's own picture). A revision never fetched whole can
 * always be downloaded (its assets are not known yet) and is never downloaded. An embedded video
 * is never fetched, so it counts as present and weighs nothing.
 */
export async function guideDownloadState(
  assets: readonly ContentAsset[],
  { synced, downloadableCount }: { synced: boolean; downloadableCount: number },
): Promise<GuideDownloadState> {
  const fileSystem = platformServices().fileSystem;
  const documents = await fileSystem.documentsDirectory();
  const files = assets.filter((asset) => !isEmbedded(asset));
  const sizes = await mapBounded(files, PARALLEL_CHECKS, (asset) =>
    fileSystem.size(asset.localFilePath(documents)),
  );
  let byteCount = 0;
  let allPresent = true;
  for (const size of sizes) {
    if (size === null) allPresent = false;
    else byteCount += size;
  }
  return {
    isDownloadable: !synced || downloadableCount > 0,
    isDownloaded: synced && allPresent,
    byteCount,
  };
}

/**
 * The guide of a stored revision with its download state recomputed from the files, saved.
 * A revision never fetched whole keeps its details and size as stored (a list answer knows
 * neither); it only learns that it can be downloaded.
 */
async function storeStateOf(
  executor: DatabaseExecutor,
  record: GuideRecord | null,
): Promise<Guide> {
  const guide = GuideRecord.guideFromRecord(record);
  const state = await guideDownloadState(guide.assets, {
    synced: !guide.hasNotSynced,
    downloadableCount: guide.downloadableAssets.length,
  });
  const updated = new Guide({ ...guide, ...state });
  await GuideRecord.fromGuide(updated).save(executor);
  return updated;
}

/**
 * Recomputes from the files on the device whether the revision (the latest when none is given)
 * can be and is downloaded, and its size, and stores that. Answers the revision whole, as a
 * viewer reads it. Fails when the revision is not stored.
 */
export async function updateGuideIsDownloaded(
  executor: DatabaseExecutor,
  guideId: number,
  languageCode: string,
  siteId: number,
  options: { guideRevisionId?: number } = {},
): Promise<Guide> {
  const record = await GuideQueries.one(executor, guideId, languageCode, siteId, {
    guideRevisionId: options.guideRevisionId,
  });
  return storeStateOf(executor, record);
}

/**
 * `updateGuideIsDownloaded` for each guide's own revision. Nobody sees the guides read here, so
 * they are read without what no asset comes from: the same row, the same assets, a third of
 * the rows.
 */
export async function updateIsDownloaded(
  executor: DatabaseExecutor,
  guides: readonly Pick<Guide, 'id' | 'revisionId'>[],
  languageCode: string,
  siteId: number,
): Promise<void> {
  for (const guide of guides) {
    const record = await GuideQueries.withAssets(executor, guide.id, languageCode, siteId, {
      guideRevisionId: guide.revisionId,
    });
    await storeStateOf(executor, record);
  }
}
