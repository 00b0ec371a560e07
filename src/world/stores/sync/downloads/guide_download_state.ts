import type { ContentAsset } from '../../../../models/content_asset';
import { platformServices } from '../../../../platform/services';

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
