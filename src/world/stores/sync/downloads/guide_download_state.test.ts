/** @jest-environment node */
import { Guide } from '../../../../models/guide';
import type { FileSystem } from '../../../../platform/file_system';
import { platformServices, setPlatformServices } from '../../../../platform/services';
import type { Database } from '../../../database/database';
import { GuideQueries } from '../../../database/models/guide_queries';
import { GuideRecord } from '../../../database/models/guide_record';
import {
  asset,
  embedAsset,
  fixtureGuide,
  GUIDE_ID,
  LANGUAGE,
  openStockedFixtureDatabase,
  saveGuide,
  SITE_ID,
} from '../../../database/testing/guide_fixture';
import {
  guideDownloadState,
  updateGuideIsDownloaded,
  updateIsDownloaded,
} from './guide_download_state';

/**
 * Checks that the download state of a guide revision follows from the files on the device and
 * reaches the guide's row. The first group stores a guide, writes files for its assets, runs a
 * recomputation in a transaction and compares the result with the files written. The second hands
 * assets straight to the computation and repeats the same file arrangements under several listing
 * behaviours, since the answer must not depend on how files are looked up. Test and tested code
 * meet in the file system of `platformServices`.
 */
let database: Database;

beforeEach(async () => {
  database = await openStockedFixtureDatabase();
});

afterEach(() => database.close());

async function store(guide: Guide): Promise<void> {
  await database.transaction((tx) => saveGuide(tx, guide));
}

/**
 * Reads the raw columns of revision 3, so flags come back as 0 or 1 and a test sees what was
 * stored, not what the recomputation returned.
 */
async function guideRow() {
  const rows = await database.select(
    'SELECT * FROM guide WHERE siteId = ? AND languageCode = ? AND id = ? AND revisionId = ?',
    [SITE_ID, LANGUAGE, GUIDE_ID, 3],
  );
  return rows[0];
}

async function loadOne(): Promise<Guide | undefined> {
  const record = await GuideQueries.one(database, GUIDE_ID, LANGUAGE, SITE_ID);
  return record ? GuideRecord.guideFromRecord(record) : undefined;
}

describe('updateGuideIsDownloaded', () => {
  // Returns the bytes written, which is the `byteCount` the state must report. A file's size is 10
  // plus the asset's index in the full list, skipped ones counted too, so the sizes differ: of
  // three assets with the middle one skipped, the others get 10 and 12 bytes, 22 in all. A sum
  // that drops or doubles a file then shows.
  async function writeFiles(guide: Guide, skip: string[] = []): Promise<number> {
    const fileSystem = platformServices().fileSystem;
    let total = 0;
    for (const [i, item] of guide.assets.entries()) {
      if (skip.includes(item.id) || item.isEmbed) continue;
      const path = await item.fileUrl;
      await fileSystem.makeDirectory(path.slice(0, path.lastIndexOf('/')));
      await fileSystem.writeBytes(path, new Uint8Array(10 + i));
      total += 10 + i;
    }
    return total;
  }

  const update = () =>
    database.transaction((tx) => updateGuideIsDownloaded(tx, GUIDE_ID, LANGUAGE, SITE_ID));

  it('marks a guide never synchronised downloadable and not downloaded', async () => {
    await store(fixtureGuide({ syncedAt: undefined }));
    await database.update('guide', { isDownloadable: 0 });
    const guide = await update();
    // Without a synchronisation time the assets are not taken as complete: `!synced` alone makes
    // the guide downloadable, and `synced &&` keeps it from counting as downloaded.
    expect([guide.isDownloadable, guide.isDownloaded]).toEqual([true, false]);
    expect((await guideRow()).isDownloadable).toBe(1);
  });

  it.each([
    ['every file present', [] as string[], true],
    ['one file missing', ['m2'], false],
  ])('%s', async (_case, missing, expected) => {
    await store(fixtureGuide({ withEmbed: true }));
    const loaded = (await loadOne())!;
    const present = await writeFiles(loaded, missing);
    const guide = await update();
    expect(guide.isDownloaded).toBe(expected);
    expect(guide.byteCount).toBe(present);
    // The whole guide comes back, as a viewer reads it.
    expect(guide.steps).toEqual(loaded.steps);
    expect(await guideRow()).toMatchObject({
      isDownloaded: expected ? 1 : 0,
      byteCount: present,
      isDownloadable: 1,
    });
  });

  it.each([
    ['every file present', [] as string[], true],
    ['one file missing', ['m2'], false],
  ])(
    'the recomputation after a synchronisation stores the same: %s',
    async (_case, missing, expected) => {
      await store(fixtureGuide({ withEmbed: true }));
      const loaded = (await loadOne())!;
      const present = await writeFiles(loaded, missing);
      // The columns start out wrong: the flags are the reverse of the expected ones, or 0, and 1
      // byte is less than the smallest file, 10 bytes. `updateIsDownloaded` saves only records
      // that differ from their row, so a row that already matched would pass without a write.
      await database.update('guide', {
        isDownloadable: 0,
        isDownloaded: expected ? 0 : 1,
        byteCount: 1,
      });
      await database.transaction((tx) => updateIsDownloaded(tx, [loaded], LANGUAGE, SITE_ID));
      expect(await guideRow()).toMatchObject({
        isDownloaded: expected ? 1 : 0,
        byteCount: present,
        isDownloadable: 1,
      });
    },
  );

  // Both revisions have the same guide id, so the duplicate filter has to compare the revision id
  // as well. Filtering by guide alone would drop revision 2, and its row would keep
  // `isDownloadable` at 0.
  it('gives each revision of one list its own state, a revision listed twice included', async () => {
    await store(fixtureGuide({ withEmbed: true }));
    const loaded = (await loadOne())!;
    const present = await writeFiles(loaded);
    const listed = new Guide({ ...fixtureGuide({ revisionId: 2 }), syncedAt: undefined });
    await store(listed);
    await database.update('guide', { isDownloadable: 0, isDownloaded: 0, byteCount: 1 });
    await database.transaction((tx) =>
      updateIsDownloaded(tx, [loaded, listed, loaded], LANGUAGE, SITE_ID),
    );
    expect(
      await database.select(
        'SELECT revisionId, isDownloadable, isDownloaded, byteCount FROM guide ORDER BY revisionId',
      ),
    ).toEqual([
      // Known from a list only: it can be downloaded, and keeps the rest as stored.
      { revisionId: 2, isDownloadable: 1, isDownloaded: 0, byteCount: 1 },
      { revisionId: 3, isDownloadable: 1, isDownloaded: 1, byteCount: present },
    ]);
  });

  it('counts an embedded video as present although it has no file', async () => {
    const guide = fixtureGuide({ withEmbed: true });
    await store(guide);
    await writeFiles((await loadOne())!);
    // Guards the test itself: had the embed been lost in storing, the check below would pass
    // without one.
    expect((await loadOne())!.assets.some((item) => item.isEmbed)).toBe(true);
    expect((await update()).isDownloaded).toBe(true);
  });

  it('marks a synchronised guide without downloadable assets as not downloadable', async () => {
    const guide = fixtureGuide();
    // Leaves nothing for a download to fetch, so `downloadableCount` is 0 while the guide still
    // counts as synchronised. An unsynchronised guide would be downloadable whatever its count.
    Object.assign(guide, {
      steps: [],
      parts: [],
      tools: [],
      documents: [],
      introductionVideoId: undefined,
      introductionVideoAsset: undefined,
    });
    await store(guide);
    const updated = await update();
    expect(updated.isDownloadable).toBe(false);
    expect((await guideRow()).isDownloadable).toBe(0);
  });

  it('fails for a revision that is not stored', async () => {
    await expect(update()).rejects.toThrow('No stored guide revision to read.');
  });
});

describe('guideDownloadState', () => {
  /** The file system of the test with the given listing in place of its own. */
  function listing(list: FileSystem['list'] | 'own' | 'respelled'): void {
    const services = platformServices();
    const own = services.fileSystem;
    const fileSystem = new Proxy(own, {
      get(target, name) {
        if (name === 'list') {
          if (list === 'own') return own.list?.bind(own);
          // As a file system that ignores case and keeps names decomposed lists them.
          if (list === 'respelled')
            return async (directory: string) =>
              (await own.list!(directory)).map((entry) => entry.normalize('NFD').toUpperCase());
          return list;
        }
        const value = Reflect.get(target, name) as unknown;
        // Bound to the underlying file system, because a method called on the proxy would
        // otherwise run with the proxy as `this`, which fails on private fields.
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    setPlatformServices({ ...services, fileSystem });
  }

  async function put(path: string, bytes: number): Promise<void> {
    const fileSystem = platformServices().fileSystem;
    await fileSystem.makeDirectory(path.slice(0, path.lastIndexOf('/')));
    await fileSystem.writeBytes(path, new Uint8Array(bytes));
  }

  // The accented name exercises Unicode handling: respelled, it is listed in upper case with a
  // separate combining accent, and it takes both NFC composition and lower-casing to match again.
  const [a, b] = [asset('a.png'), asset('caf\u00e9.png')];
  // Enough assets for a folder listing to pay; each of these is always there, one byte long.
  const others = Array.from({ length: 16 }, (_, i) => asset(`other-${i}.jpg`));

  // The expected states are the same for each row: a listing may spare lookups but not change the
  // result. With the 16 others, `a`, `b` and the embed there are 19 assets, above the threshold of
  // 16, so a listing is tried wherever the platform has one and `expectPresent` is false.
  describe.each<[string, FileSystem['list'] | 'own' | 'respelled', boolean]>([
    ['one listing of the folder', 'own', false],
    ['a listing in another case and Unicode form', 'respelled', false],
    ['a platform without listings', undefined, false],
    [
      'a listing that fails',
      async () => {
        throw new Error('The folder cannot be read.');
      },
      false,
    ],
    // Just after a download: every file is looked at directly, and one that is not there
    // still counts as missing.
    ['the files expected present', 'own', true],
  ])('with %s', (_platform, list, expectPresent) => {
    beforeEach(async () => {
      listing(list);
      const documents = await platformServices().fileSystem.documentsDirectory();
      for (const other of others) await put(other.localFilePath(documents), 1);
    });

    // The last value counts the bytes of `a` and `b` only. The 16 one-byte files are added in the
    // comparison, so a case giving 10 expects 26.
    it.each<[string, (documents: string) => Promise<void>, boolean, number]>([
      [
        'every file present',
        async (d) => {
          await put(a.localFilePath(d), 10);
          await put(b.localFilePath(d), 20);
        },
        true,
        30,
      ],
      ['one file missing', (d) => put(a.localFilePath(d), 10), false, 10],
      [
        'a folder in place of a file',
        async (d) => {
          await put(a.localFilePath(d), 10);
          // A listing may hold this name like any other, so a listed name cannot settle it; the
          // size lookup gives null for a folder and the asset counts as missing.
          await platformServices().fileSystem.makeDirectory(b.localFilePath(d));
        },
        false,
        10,
      ],
      [
        'a file named in another case only',
        async (d) => {
          await put(a.localFilePath(d), 10);
          // Where a listing is used, the loose comparison lets this name through, and the size
          // lookup under the exact name decides. Going by the listing alone would report the guide
          // as downloaded.
          await put(b.localFilePath(d).replace(/caf\u00e9\.png$/, 'CAF\u00c9.PNG'), 20);
        },
        // This file system tells the names apart, as a direct look for the file would.
        false,
        10,
      ],
    ])('%s', async (_case, arrange, isDownloaded, byteCount) => {
      await arrange(await platformServices().fileSystem.documentsDirectory());
      const state = await guideDownloadState(
        [a, embedAsset, b, ...others],
        { synced: true, downloadableCount: 3 },
        { expectPresent },
      );
      expect(state).toEqual({
        isDownloadable: true,
        isDownloaded,
        byteCount: byteCount + others.length,
      });
    });

    it('finds nothing where the site has no folder', async () => {
      const fileSystem = platformServices().fileSystem;
      const path = a.localFilePath(await fileSystem.documentsDirectory());
      // Takes the files written in `beforeEach` along, hence a size of 0. Whether a listing then
      // fails or comes back empty, the files count as missing, while `isDownloadable` rests on the
      // count alone and stays true.
      await fileSystem.delete(path.slice(0, path.lastIndexOf('/')));
      expect(
        await guideDownloadState(
          [a, embedAsset, ...others],
          { synced: true, downloadableCount: 2 },
          { expectPresent },
        ),
      ).toEqual({ isDownloadable: true, isDownloaded: false, byteCount: 0 });
    });
  });
});
