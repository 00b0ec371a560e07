import { joinPath } from '../../platform/file_system';
import { platformServices } from '../../platform/services';
import { Current } from '../current';

/** The cache's name: also the folder in the documents directory that holds its files. */
export const ASSET_CACHE_KEY = 'assetCache';
/** A cached file older than this is fetched again. */
export const ASSET_CACHE_MAX_AGE_MS = 365 * 24 * 60 * 60 * 1000;
/** Beyond this many files, the oldest go. */
export const ASSET_CACHE_MAX_FILES = 999_999;

const INDEX_FILE_NAME = 'index.json';

interface CacheEntry {
  /** The file's name in the cache folder, made here: never taken from the address. */
  file: string;
  /** When the file was stored, in milliseconds since the epoch. */
  storedAt: number;
}

type CacheIndex = Record<string, CacheEntry>;

/** A download given up before its turn came: nobody waits for the file any more. */
export class FileNoLongerWantedError extends Error {
  constructor(readonly url: string) {
    super('The file is no longer wanted.');
    this.name = 'FileNoLongerWantedError';
  }
}

/** Two 32-bit FNV-1a hashes of the address, as 16 hex digits: a file name without outside text. */
function fileNameFor(url: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ 0x5bd1e995;
  for (let i = 0; i < url.length; i += 1) {
    const c = url.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x01000193 + 2) >>> 0;
  }
  return a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0');
}

/** The address's file extension when it is short and plain (views pick players by it). */
function extensionOf(url: string): string {
  const path = url.split(/[?#]/)[0] ?? '';
  const match = /\.([A-Za-z0-9]{1,5})$/.exec(path);
  return match ? `.${match[1]!.toLowerCase()}` : '';
}

function isEntry(value: unknown): value is CacheEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.file === 'string' &&
    /^[0-9a-f]{16}(-\d+)?(\.[a-z0-9]{1,5})?$/.test(entry.file) &&
    typeof entry.storedAt === 'number'
  );
}

/**
 * The file cache behind the remote image views: files of addresses, kept in the documents
 * directory between runs, fetched again after 365 days, at most 999999 of them. One instance per
 * world (`Current.contentAssets`). Its index is a small JSON file beside the files; every change
 * of it is written in turn.
 */
export class ContentAssetStore {
  /** The index of the folder it was read from (the folder changes only between test runs). */
  private index: { folder: string; entries: Promise<CacheIndex> } | undefined;
  /** End of the queue of index changes. */
  private tail: Promise<unknown> = Promise.resolve();

  /** The current world's cache. */
  static shared(): ContentAssetStore {
    return Current.contentAssets;
  }

  /** The cache folder. */
  async getFilePath(): Promise<string> {
    const documents = await platformServices().fileSystem.documentsDirectory();
    return joinPath(documents, ASSET_CACHE_KEY);
  }

  /** The cached file of `url`, or none when it is missing or too old. Nothing is fetched. */
  async getFileFromCache(url: string): Promise<string | undefined> {
    const entry = (await this.loadIndex())[url];
    if (!entry || Current.now().getTime() - entry.storedAt >= ASSET_CACHE_MAX_AGE_MS)
      return undefined;
    const path = joinPath(await this.getFilePath(), entry.file);
    return (await platformServices().fileSystem.exists(path)) ? path : undefined;
  }

  /**
   * The local file of `url`: the cached one, or downloaded now when missing or too old. Downloads
   * wait their turn; one whose `signal` has aborted by then (its view has gone) is not made and
   * fails with `FileNoLongerWantedError`, and one that an earlier turn has already stored is not
   * made twice.
   */
  async getSingleFile(url: string, { signal }: { signal?: AbortSignal } = {}): Promise<string> {
    const cached = await this.getFileFromCache(url);
    if (cached) return cached;
    return this.store(
      url,
      async (path) => {
        await Current.api.download(url, path);
      },
      { signal },
    );
  }

  /** Puts `bytes` into the cache as the file of `url` (a photo just uploaded to that address). */
  putFile(url: string, bytes: Uint8Array): Promise<string> {
    return this.store(url, (path) => platformServices().fileSystem.writeBytes(path, bytes));
  }

  /** Removes the file of `url` from the cache. */
  removeFile(url: string): Promise<void> {
    return this.change(async (index, folder) => {
      const entry = index[url];
      if (!entry) return;
      delete index[url];
      await platformServices().fileSystem.delete(joinPath(folder, entry.file));
    });
  }

  /**
   * Writes the file beside its final place and moves it in, so a failed fetch leaves nothing. A
   * `download` keeps a file that an earlier turn has stored meanwhile, and is given up when its
   * `signal` has aborted before its turn.
   */
  private store(
    url: string,
    write: (path: string) => Promise<void>,
    download?: { signal?: AbortSignal },
  ): Promise<string> {
    const atTurn = download
      ? async () => {
          if (download.signal?.aborted) throw new FileNoLongerWantedError(url);
          return this.getFileFromCache(url);
        }
      : undefined;
    return this.change(async (index, folder) => {
      const fileSystem = platformServices().fileSystem;
      const file = this.uniqueFileName(index, url);
      const path = joinPath(folder, file);
      const partial = `${path}.part`;
      await fileSystem.delete(partial);
      try {
        await write(partial);
        await fileSystem.move(partial, path);
      } catch (error) {
        await fileSystem.delete(partial);
        throw error;
      }
      index[url] = { file, storedAt: Current.now().getTime() };
      await this.evictOverflow(index, folder);
      return path;
    }, atTurn);
  }

  private uniqueFileName(index: CacheIndex, url: string): string {
    const existing = index[url];
    if (existing) return existing.file;
    const taken = new Set(Object.values(index).map((entry) => entry.file));
    const base = fileNameFor(url);
    const extension = extensionOf(url);
    let name = base + extension;
    for (let n = 1; taken.has(name); n += 1) name = `${base}-${n}${extension}`;
    return name;
  }

  private async evictOverflow(index: CacheIndex, folder: string): Promise<void> {
    const urls = Object.keys(index);
    if (urls.length <= ASSET_CACHE_MAX_FILES) return;
    urls.sort((x, y) => index[x]!.storedAt - index[y]!.storedAt);
    for (const url of urls.slice(0, urls.length - ASSET_CACHE_MAX_FILES)) {
      await platformServices().fileSystem.delete(joinPath(folder, index[url]!.file));
      delete index[url];
    }
  }

  /**
   * Runs one change of the index after the ones before it and writes the index afterwards.
   * `atTurn` runs first when the turn comes: its answer, or its failure, ends the turn unchanged.
   */
  private change<T>(
    work: (index: CacheIndex, folder: string) => Promise<T>,
    atTurn?: () => Promise<T | undefined>,
  ): Promise<T> {
    const run = async () => {
      const early = await atTurn?.();
      if (early !== undefined) return early;
      const index = await this.loadIndex();
      const folder = await this.getFilePath();
      await platformServices().fileSystem.makeDirectory(folder);
      try {
        return await work(index, folder);
      } finally {
        await platformServices().fileSystem.writeText(
          joinPath(folder, INDEX_FILE_NAME),
          JSON.stringify(index),
        );
      }
    };
    const result = this.tail.then(run);
    this.tail = result.catch(() => undefined);
    return result;
  }

  private async loadIndex(): Promise<CacheIndex> {
    const folder = await this.getFilePath();
    if (this.index?.folder !== folder) this.index = { folder, entries: this.readIndex(folder) };
    return this.index.entries;
  }

  /** A missing or damaged index reads as empty: the cache then fills again. */
  private async readIndex(folder: string): Promise<CacheIndex> {
    const index: CacheIndex = {};
    try {
      const path = joinPath(folder, INDEX_FILE_NAME);
      const parsed: unknown = JSON.parse(await platformServices().fileSystem.readText(path));
      if (typeof parsed === 'object' && parsed !== null) {
        for (const [url, entry] of Object.entries(parsed as Record<string, unknown>))
          if (isEntry(entry)) index[url] = entry;
      }
    } catch {
      // No index yet.
    }
    return index;
  }
}
