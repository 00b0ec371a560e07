/** @jest-environment node */
import { joinPath } from '../../platform/file_system';
import { ASSET_CACHE_KEY, ContentAssetStore, FileNoLongerWantedError } from './content_asset_store';
import { startStoreSession, type StoreSession } from './testing/store_session';

/**
 * In seconds, the unit `s.advance` takes.
 */
const DAY = 24 * 60 * 60;

let s: StoreSession;
let url: string;
/**
 * A function and not a constant, because each test starts its own session and the store must be
 * looked up in the current world.
 */
const cache = () => ContentAssetStore.shared();

beforeEach(async () => {
  s = await startStoreSession();
  url = `${s.site.url}/files/images/guide-1001.large.png`;
});

afterEach(() => s.close());

const fileRequests = () => s.received().filter((r) => r.startsWith('GET /files/'));

describe('ContentAssetStore', () => {
  it('is one instance, World holds it, and its folder is "assetCache" in the documents directory', async () => {
    expect(s.world.contentAssets).toBe(cache());
    const documents = await s.world.platform.fileSystem.documentsDirectory();
    expect(await cache().getFilePath()).toBe(joinPath(documents, ASSET_CACHE_KEY));
  });

  it('downloads a file once into its folder, and again after 365 days', async () => {
    const path = await cache().getSingleFile(url);
    expect(path.startsWith(await cache().getFilePath())).toBe(true);
    expect(await s.world.platform.fileSystem.size(path)).toBeGreaterThan(0);

    s.advance(364 * DAY);
    expect(await cache().getSingleFile(url)).toBe(path);
    expect(fileRequests()).toHaveLength(1);

    // The age limit is inclusive: at 364 days the file is still served, and the one day added here
    // reaches 365, so it is fetched again.
    s.advance(1 * DAY);
    await cache().getSingleFile(url);
    expect(fileRequests()).toHaveLength(2);
  });

  it('serves bytes put under an address without downloading them', async () => {
    await cache().putFile(url, new Uint8Array([1, 2, 3]));

    const path = await cache().getSingleFile(url);

    expect(await s.world.platform.fileSystem.readBytes(path)).toEqual(new Uint8Array([1, 2, 3]));
    expect(fileRequests()).toEqual([]);
  });

  it('downloads an address asked for twice at once only once, and nothing given up before its turn', async () => {
    const other = `${s.site.url}/files/images/guide-1002.large.png`;
    const wanted = new AbortController();
    // None of the three calls is awaited, so they queue up. When the second call's turn comes, it
    // finds the file stored by the first and returns that path without a request.
    const first = cache().getSingleFile(url);
    const again = cache().getSingleFile(url);
    const gone = cache().getSingleFile(other, { signal: wanted.signal });
    // The signal is looked at when the download's turn comes, so aborting while it waits is enough
    // to prevent the request.
    wanted.abort();

    expect(await again).toBe(await first);
    await expect(gone).rejects.toBeInstanceOf(FileNoLongerWantedError);
    expect(fileRequests()).toHaveLength(1);
    expect(await cache().getFileFromCache(other)).toBeUndefined();
  });

  it('keeps nothing of a failed download', async () => {
    s.site.faults.next({ kind: 'truncated-asset', match: '/files/' });
    await expect(cache().getSingleFile(url)).rejects.toThrow('The download was cut off.');

    // The failed write removes its partial file and never reaches the index entry, so the next
    // call downloads afresh, making two requests in all.
    expect(await cache().getFileFromCache(url)).toBeUndefined();
    await cache().getSingleFile(url);
    expect(fileRequests()).toHaveLength(2);
  });
});
