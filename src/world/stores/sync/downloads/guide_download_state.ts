import { ContentAsset } from '../../../../models/content_asset';
import { Guide } from '../../../../models/guide';
import type { FileSystem } from '../../../../platform/file_system';
import { platformServices } from '../../../../platform/services';
import type { DatabaseExecutor } from '../../../database/database_executor';
import { GuideQueries } from '../../../database/models/guide_queries';
import { GuideRecord } from '../../../database/models/guide_record';
import { PersistableRecord } from '../../../database/persistable_record';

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
 * From how many assets one listing of a folder beats a look at each file. A folder may hold the
 * files of every guide of the site, so a revision known only from a list (its picture, its
 * thumbnail) asks for its few files directly.
 */
const LISTING_FROM_ASSETS = 16;

/** The key under which a file system that ignores case and Unicode form may know a name. */
function looseName(name: string): string {
  return name.normalize('NFC').toLowerCase();
}

/**
 * The names in each site's download folder, by site, in the loose form: a name missing there
 * has no file. A platform without listings, or a folder that cannot be listed, has no entry and
 * its files are looked for one by one.
 */
async function namesBySite(
  fileSystem: FileSystem,
  documents: string,
  siteIds: Iterable<number>,
): Promise<Map<number, Set<string>>> {
  const names = new Map<number, Set<string>>();
  if (!fileSystem.list) return names;
  for (const siteId of siteIds) {
    try {
      const listed = await fileSystem.list(ContentAsset.siteDownloadsDirectory(documents, siteId));
      names.set(siteId, new Set(listed.map(looseName)));
    } catch {
      // Looked for file by file instead.
    }
  }
  return names;
}

/**
 * Whether each asset's file (or anything under its name) is below `documents`, in the assets'
 * order; an embed always is, and an address that cannot be read counts as missing. Many assets
 * are first looked up in one listing of each site's folder, as for the download state: a name
 * it lacks is missing, and only a listed one is looked at directly.
 */
export async function presentFiles(
  assets: readonly ContentAsset[],
  documents: string,
): Promise<boolean[]> {
  const fileSystem = platformServices().fileSystem;
  const listed =
    assets.length >= LISTING_FROM_ASSETS
      ? await namesBySite(fileSystem, documents, new Set(assets.map((asset) => asset.siteId)))
      : new Map<number, Set<string>>();
  return mapBounded(assets, PARALLEL_CHECKS, async (asset) => {
    try {
      if (asset.isEmbed) return true;
      const names = listed.get(asset.siteId);
      if (names && !names.has(looseName(ContentAsset.localFileName(asset.id)))) return false;
      return await fileSystem.exists(asset.localFilePath(documents));
    } catch {
      return false;
    }
  });
}

/**
 * The download state of a revision from the files on the device.
 *
 * `assets` are every asset the revision refers to, each once; `downloadableCount` how many of
 * them a download fetches (all but the guide's own picture). A revision never fetched whole can
 * always be downloaded (its assets are not known yet) and is never downloaded. An embedded video
 * is never fetched, so it counts as present and weighs nothing.
 *
 * For a revision with many assets, one listing of the site's folder answers for the files that
 * are not there (most of them, before a download); only a name it holds is asked for its size, which also tells a file from
 * a folder of that name. A match that only the case or the Unicode form makes is asked too, so
 * a file system that treats such names as one finds its file as a direct look would. With
 * `expectPresent` (the files were just fetched) each file is asked directly, without the listing.
 */
export async function guideDownloadState(
  assets: readonly ContentAsset[],
  revision: { synced: boolean; downloadableCount: number },
  { expectPresent = false }: { expectPresent?: boolean } = {},
): Promise<GuideDownloadState> {
  return (await downloadStates([{ assets, ...revision }], { expectPresent }))[0]!;
}

interface RevisionFiles {
  assets: readonly ContentAsset[];
  synced: boolean;
  downloadableCount: number;
}

/**
 * `guideDownloadState` for many revisions at once: counted over all of them, one listing per
 * site answers for the missing files once their assets are many, and the present ones are asked
 * for their sizes together.
 */
async function downloadStates(
  revisions: readonly RevisionFiles[],
  { expectPresent = false }: { expectPresent?: boolean } = {},
): Promise<GuideDownloadState[]> {
  const fileSystem = platformServices().fileSystem;
  const documents = await fileSystem.documentsDirectory();
  let assetCount = 0;
  for (const revision of revisions) assetCount += revision.assets.length;
  let listed = new Map<number, Set<string>>();
  // A listing only saves the looks at missing files; where the files are expected (just
  // fetched) every name would be found there and looked at all the same.
  if (!expectPresent && assetCount >= LISTING_FROM_ASSETS) {
    const sites = new Set<number>();
    for (const revision of revisions) for (const asset of revision.assets) sites.add(asset.siteId);
    listed = await namesBySite(fileSystem, documents, sites);
  }
  const allPresent = revisions.map(() => true);
  const candidates: { asset: ContentAsset; revision: number }[] = [];
  revisions.forEach(({ assets }, index) => {
    for (const asset of assets) {
      const names = listed.get(asset.siteId);
      if (
        names &&
        (names.size === 0 || !names.has(looseName(ContentAsset.localFileName(asset.id))))
      ) {
        // No file: missing, unless it is an embed, which is never fetched. Once one file is
        // missing, an embed changes neither the answer nor the size.
        if (allPresent[index] && !isEmbedded(asset)) allPresent[index] = false;
      } else if (!isEmbedded(asset)) {
        candidates.push({ asset, revision: index });
      }
    }
  });
  const sizes = await mapBounded(candidates, PARALLEL_CHECKS, ({ asset }) =>
    fileSystem.size(asset.localFilePath(documents)),
  );
  const byteCounts = revisions.map(() => 0);
  sizes.forEach((size, i) => {
    const index = candidates[i]!.revision;
    if (size === null) allPresent[index] = false;
    else byteCounts[index] += size;
  });
  return revisions.map(({ synced, downloadableCount }, index) => ({
    isDownloadable: !synced || downloadableCount > 0,
    isDownloaded: synced && allPresent[index]!,
    byteCount: byteCounts[index]!,
  }));
}

/** What the download state is computed from for the guide of a stored revision. */
function revisionFiles(guide: Guide): RevisionFiles {
  return {
    assets: guide.assets,
    synced: !guide.hasNotSynced,
    downloadableCount: guide.downloadableAssets.length,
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
  const state = await guideDownloadState(guide.assets, revisionFiles(guide));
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
 * `updateGuideIsDownloaded` for each guide's own revision, in few statements: the revisions are
 * read by set, their files looked for together, and the states written as multi-row upserts.
 * Nobody sees the guides read here, so they are read without what no asset comes from: the same
 * row, the same assets, a third of the rows. Fails, writing nothing, when a revision is not stored.
 */
export async function updateIsDownloaded(
  executor: DatabaseExecutor,
  guides: readonly Pick<Guide, 'id' | 'revisionId'>[],
  languageCode: string,
  siteId: number,
): Promise<void> {
  // A revision listed twice is computed and written once: the second pass would find the same.
  const seen = new Map<number, Set<number>>();
  const revisions = guides.filter(({ id, revisionId }) => {
    let ofGuide = seen.get(id);
    if (!ofGuide) seen.set(id, (ofGuide = new Set()));
    if (ofGuide.has(revisionId)) return false;
    ofGuide.add(revisionId);
    return true;
  });
  const records = await GuideQueries.withAssetsOfRevisions(
    executor,
    revisions,
    languageCode,
    siteId,
  );
  const stored = records.map((record) => GuideRecord.guideFromRecord(record));
  const states = await downloadStates(stored.map(revisionFiles));
  const changed: GuideRecord[] = [];
  stored.forEach((guide, index) => {
    const record = GuideRecord.fromGuideWithDownloadState(guide, states[index]!);
    // A row already holding every value is left alone, as its upsert would leave it.
    if (!record.matches(records[index]!)) changed.push(record);
  });
  await PersistableRecord.saveAll(executor, changed);
}
