/** @jest-environment node */
import { readdir } from 'node:fs/promises';
import { basename, dirname } from 'node:path';

import { binaryAsset } from '../../../../../tools/sample_site/binary_assets';
import type { FaultKind } from '../../../../../tools/sample_site/faults';
import { DEFAULT_STALL_TIMEOUT_MS } from '../../../api/api_client';
import { partialPathFor } from '../../../api/extensions/file_download';
import { ContentAsset } from '../../../../models/content_asset';
import { GuidePart } from '../../../../models/guide_part';
import { platformServices, setPlatformServices } from '../../../../platform/services';
import { GuideRecord } from '../../../database/models/guide_record';
import { GuideQueries } from '../../../database/models/guide_queries';
import { updateGuideIsDownloaded } from './guide_download_state';
import { SessionChangedError } from '../site_session';
import { GuideDownloadQueue } from './guide_download_queue';
import { GuideStoreSyncDownloads } from './guide_store_sync_downloads';
import {
  FIELD_TECH,
  LANGUAGE,
  SITE_ID,
  fileAssets,
  filePresent,
  progressUntil,
  recordValues,
  startDownloadSession,
  type DownloadSession,
} from './testing/download_session';

/**
 * Each describe block's beforeEach assigns this, and `twoGuidesSharingAFile` replaces it mid-test.
 * The helpers below read it when they are called, so they work on whichever session is current and
 * cannot run before one has started.
 */
let session: DownloadSession;

afterEach(async () => {
  await session.close();
});

/**
 * Returns the guide as read back from the database, not the server's answer. `force` matters
 * because the rewritten-revision case synchronises guide 1001 twice within one test.
 */
async function synced(guideId: number) {
  await session.world.guides.syncGuide({
    guideId,
    languageCode: LANGUAGE,
    siteId: SITE_ID,
    userId: FIELD_TECH,
    force: true,
  });
  return session.storedGuide(guideId);
}

function serverPath(asset: ContentAsset): string {
  return new URL(asset.downloadUrl).pathname;
}

/** Files in the site's downloads folder whose names mark an unfinished transfer. */
async function leftoverParts(): Promise<string[]> {
  // Gives bare names, not paths. The folder must already exist, because `readdir` rejects on a
  // missing one, so this is called only after a download or `leaveBehind` has made it.
  const documents = await platformServices().fileSystem.documentsDirectory();
  const names = await readdir(ContentAsset.siteDownloadsDirectory(documents, SITE_ID));
  return names.filter((name) => name.endsWith('.part'));
}

describe('a guide download over the sample site', () => {
  beforeEach(async () => {
    session = await startDownloadSession();
  });

  it('reports 0 of 0 while preparing, then each finished file, and stores the whole files', async () => {
    const queue = GuideDownloadQueue.shared();
    // Listening has to start before the download: the subject replays only its latest map, so a
    // later listener would miss the 0 of 0 value.
    const values = recordValues(queue.progressStream(1001));
    await GuideStoreSyncDownloads.download({
      guideId: 1001,
      languageCode: LANGUAGE,
      siteId: SITE_ID,
      userId: FIELD_TECH,
    });
    const guide = await session.storedGuide(1001);
    const files = fileAssets(guide);
    const n = files.length;
    expect(n).toBeGreaterThan(5);

    await expect(queue.download(guide, { userId: FIELD_TECH })).resolves.toBeUndefined(); // the store's download is running: this one returns at once
    await session.downloaded(1001, FIELD_TECH);

    // There is no "0 of n" value, because `fetchAll` sets that entry without emitting it; the
    // first value after the preparation is 1 of n. The map emitted at the end no longer holds the
    // guide, and the stream filters that out, so n of n stays last.
    expect(values.map((v) => [v.count, v.total, v.isDownloading])).toEqual([
      [0, 0, false],
      ...Array.from({ length: n }, (_, i) => [i + 1, n, true]),
    ]);
    expect(String(values[values.length - 1])).toBe(`1001 ${n} of ${n}`);
    expect(queue.progress(1001)).toBeNull();
    // Both sides are sorted because the transfers run side by side, which leaves the order of the
    // requests open. Comparing whole lists also shows that no file was asked for twice.
    expect([...session.fileRequests()].sort()).toEqual(files.map(serverPath).sort());

    const fileSystem = platformServices().fileSystem;
    let bytes = 0;
    for (const asset of files) {
      const stored = await fileSystem.readBytes(await asset.fileUrl);
      const served = binaryAsset(serverPath(asset).slice('/files/'.length));
      expect(Buffer.from(stored).equals(served!.bytes)).toBe(true);
      bytes += stored.length;
    }
    const row = await session.storedGuide(1001);
    expect(row).toMatchObject({ isDownloaded: true, byteCount: bytes });
    const downloaded = await GuideQueries.fetchDownloaded(
      session.database,
      LANGUAGE,
      SITE_ID,
      FIELD_TECH,
    );
    expect(downloaded.map((record) => record.toGuide().id)).toEqual([1001]);
  });

  it('never fetches an embed', async () => {
    const guide = await synced(1002);
    const embed = new ContentAsset({
      siteId: SITE_ID,
      id: 'https://www.youtube.com/embed/wet-cup',
      downloadUrl: 'https://www.youtube.com/embed/wet-cup',
      type: 'video',
    });
    // The part is added only to the guide object in memory, which is the one handed to the queue.
    // Spreading an existing tool fills in the remaining fields, and the new id keeps the two parts
    // distinct.
    guide.parts.push(
      new GuidePart({
        ...guide.tools[0],
        id: 'P-embed',
        thumbnailAssetId: embed.id,
        thumbnailAsset: embed,
      }),
    );
    await GuideDownloadQueue.shared().download(guide, { userId: FIELD_TECH });
    expect(session.sent.map((request) => request.url.host)).not.toContain('www.youtube.com');
    // Guards against the opposite mistake, in which real files are left out along with the embed.
    expect(session.fileRequests()).toHaveLength(fileAssets(guide).length);
    expect((await session.storedGuide(1002)).isDownloaded).toBe(true);
  });

  it('fetches nothing when every file is present, and only records the state', async () => {
    const guide = await synced(1001);
    await GuideDownloadQueue.shared().download(guide, { userId: FIELD_TECH });
    const requests = session.fileRequests().length;
    // The files stay on disk while the row is set back to not downloaded, so the final check can
    // pass only if the second download records the state again. `Object.assign` changes the held
    // guide as well as the saved row.
    await GuideRecord.fromGuide(Object.assign(guide, { isDownloaded: false })).save(
      session.database,
    );

    const queue = GuideDownloadQueue.shared();
    queue.prepareDownload(1001);
    await queue.download(await session.storedGuide(1001), { userId: FIELD_TECH });

    expect(session.fileRequests()).toHaveLength(requests);
    expect((await session.storedGuide(1001)).isDownloaded).toBe(true);
    // With nothing missing, `download` returns right after recording and never reaches `fetchAll`,
    // so the entry made by `prepareDownload` is still there, at 0 of 0.
    expect(queue.progress(1001)).toMatchObject({ count: 0, total: 0, isDownloading: false });
  });

  // Both cases compare what is recorded from a guide held in memory with what
  // `updateGuideIsDownloaded` works out from the database. In the second case the held guide has
  // more parts than the stored one, so trusting the held object would give a different result.
  it.each([
    ['as it was read', false],
    ['after a synchronisation rewrote the revision with fewer parts', true],
  ])(
    'records the state that reading the revision back gives, the guide held %s',
    async (_name, rewritten) => {
      const held = await synced(1001);
      await GuideDownloadQueue.shared().download(held, { userId: FIELD_TECH });
      const documents = await platformServices().fileSystem.documentsDirectory();
      // One file gone, so that the state to record is not simply "all there".
      await platformServices().fileSystem.delete(fileAssets(held)[0]!.localFilePath(documents));
      if (rewritten) {
        // Puts the world's clock one minute past the time stored on the held guide, so that the
        // second synchronisation happens visibly later than the first.
        const later = held.syncedAt!.getTime() + 60_000;
        session.world.now = () => new Date(later);
        const guide = session.site.state.content.guides.find((g) => g.id === 1001)!;
        guide.parts = guide.parts.slice(0, 1);
        await synced(1001);
      }
      const state = (guideId: number) =>
        session.database.select(
          'SELECT isDownloadable, isDownloaded, byteCount FROM guide WHERE id = ? AND isLatest = 1',
          [guideId],
        );
      const recorded = await GuideStoreSyncDownloads.updateIsDownloaded(
        {
          guideId: 1001,
          revisionId: held.revisionId,
          languageCode: LANGUAGE,
          siteId: SITE_ID,
          userId: FIELD_TECH,
        },
        { guide: held },
      );
      // Has to be read before `updateGuideIsDownloaded` runs, since that call may write the same
      // columns. Read afterwards, the comparison below would only set the second result against
      // itself.
      const written = await state(1001);
      await updateGuideIsDownloaded(session.database, 1001, LANGUAGE, SITE_ID);
      expect(written).toEqual(await state(1001));
      // The database gives booleans back as 0 or 1, while the returned guide holds real booleans,
      // hence the `=== 1`.
      expect([recorded.isDownloaded, recorded.byteCount]).toEqual([
        written[0]!.isDownloaded === 1,
        written[0]!.byteCount,
      ]);
    },
  );

  it("gives each change as a new map, and each guide's stream only that guide's changes", async () => {
    const queue = GuideDownloadQueue.shared();
    const maps: ReadonlyMap<number, unknown>[] = [];
    queue.progressSubject.subscribe((downloads) => maps.push(downloads));
    const beltValues = recordValues(queue.progressStream(1001));
    const otherValues = recordValues(queue.progressStream(1003));

    await GuideStoreSyncDownloads.download({
      guideId: 1001,
      languageCode: LANGUAGE,
      siteId: SITE_ID,
      userId: FIELD_TECH,
    });
    queue.prepareDownload(1003);

    // A Set tells maps apart by identity, so its size equals the array's length only if every
    // emission was a separate map. Sending the same mutated map twice would make it smaller.
    expect(new Set(maps).size).toBe(maps.length);
    expect(maps.at(-1)?.has(1003)).toBe(true);
    expect(beltValues.every((value) => value.guideId === 1001)).toBe(true);
    // Preparing 1003 changed nothing of 1001: no repeat of its last value.
    expect(new Set(beltValues).size).toBe(beltValues.length);
    // This listener was subscribed through all of guide 1001's changes, yet gets a single value:
    // maps without 1003 are filtered out until `prepareDownload` adds it.
    expect(otherValues.map((v) => [v.guideId, v.count, v.total])).toEqual([[1003, 0, 0]]);
  });

  /** Guides 1001 and 1003 synchronised anew, 1003 given 1001's first tool: one file in common. */
  async function twoGuidesSharingAFile() {
    // The beforeEach has already started a session, and the seed can only be given at the start,
    // so that session is closed here before the variable is overwritten. afterEach closes just the
    // one held at the end.
    await session.close();
    session = await startDownloadSession({
      seed: (state) => {
        const socket = state.content.guides.find((g) => g.id === 1001)!.tools[0];
        state.content.guides.find((g) => g.id === 1003)!.tools.push({ ...socket });
      },
    });
    const first = await synced(1001);
    const second = await synced(1003);
    // Each guide has its own asset objects, so common files are found with `equals`, not by
    // identity.
    const shared = fileAssets(first).filter((a) => fileAssets(second).some((b) => b.equals(a)));
    return { first, second, shared };
  }

  it('fetches a file two guides share once when both download at the same time', async () => {
    const { first, second, shared } = await twoGuidesSharingAFile();
    expect(shared).toHaveLength(1);

    const queue = GuideDownloadQueue.shared();
    await Promise.all([
      queue.download(first, { userId: FIELD_TECH }),
      queue.download(second, { userId: FIELD_TECH }),
    ]);

    // Whichever guide reaches the file first registers its transfer under the destination path,
    // and the other joins that promise. Had the transfer already ended, the other guide would find
    // the file in place instead. Either way there is one request.
    expect(session.fileRequests().filter((path) => path === serverPath(shared[0]))).toHaveLength(1);
    expect((await session.storedGuide(1001)).isDownloaded).toBe(true);
    expect((await session.storedGuide(1003)).isDownloaded).toBe(true);
  });

  it("keeps a shared file that the other guide's download put in place while this one prepared", async () => {
    const { first, second, shared } = await twoGuidesSharingAFile();
    // The second download has looked for its files (the shared one is missing then) and waits
    // at its folders until the first download has ended.
    let release = (): void => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    const services = platformServices();
    const own = services.fileSystem;
    let folders = 0;
    // Must be in place before the downloads start, because `download` takes its file system from
    // `platformServices()` when it begins.
    setPlatformServices({
      ...services,
      fileSystem: new Proxy(own, {
        get(target, name) {
          if (name === 'makeDirectory')
            return async (path: string) => {
              folders += 1;
              // Each download makes one folder per site and both guides belong to the same site,
              // so the first call comes from the first download and the second from the second.
              // This relies on the order in which they are started below.
              if (folders === 2) await released;
              return own.makeDirectory(path);
            };
          const value = Reflect.get(target, name) as unknown;
          // Methods are bound to the real file system, so calls it makes on itself bypass this
          // proxy and cannot upset the folder count.
          return typeof value === 'function' ? value.bind(target) : value;
        },
      }),
    });

    const queue = GuideDownloadQueue.shared();
    const firstDone = queue.download(first, { userId: FIELD_TECH });
    const secondDone = queue.download(second, { userId: FIELD_TECH });
    await firstDone;
    // Shows that the shared file arrived while the second download was still held back. That
    // download noted zero ended transfers at its check; the number has since moved, so `fetchFile`
    // looks again, finds the file and sends no request.
    expect(await filePresent(shared[0]!)).toBe(true);
    release();
    await secondDone;

    expect(session.fileRequests().filter((path) => path === serverPath(shared[0]))).toHaveLength(1);
    expect((await session.storedGuide(1003)).isDownloaded).toBe(true);
  });
});

describe('partial files a killed download left', () => {
  beforeEach(async () => {
    session = await startDownloadSession();
  });

  /** What a process killed mid-transfer leaves: a partial file (old and current naming) and no file. */
  async function leaveBehind(asset: ContentAsset): Promise<string[]> {
    const fileSystem = platformServices().fileSystem;
    const path = await asset.fileUrl;
    // No download has run yet, so the folder for the partial files may not exist.
    await fileSystem.makeDirectory(dirname(path));
    const partials = [
      partialPathFor(path),
      `${dirname(path)}/.${basename(path)}.m1x2y3abcdef.part`,
    ];
    for (const partial of partials) await fileSystem.writeBytes(partial, new Uint8Array([1, 2, 3]));
    return partials;
  }

  it('are not taken for the file, and go at the next download of the guide', async () => {
    const guide = await synced(1001);
    const asset = fileAssets(guide)[0];
    await leaveBehind(asset);

    expect(await filePresent(asset)).toBe(false);
    await GuideDownloadQueue.shared().download(guide, { userId: FIELD_TECH });

    expect(session.fileRequests()).toContain(serverPath(asset));
    expect(await filePresent(asset)).toBe(true);
    // A transfer only deals with the name `partialPathFor` gives, so the partial file under the
    // other name outlives the download. `removeLeftoverPartialFiles` is what clears it, as the
    // next test shows.
    expect(await leftoverParts()).toEqual([`.${basename(await asset.fileUrl)}.m1x2y3abcdef.part`]);
  });

  it('all go at start-up', async () => {
    const guide = await synced(1001);
    for (const asset of fileAssets(guide).slice(0, 2)) await leaveBehind(asset);

    // Two files with two partials each make four to remove. No transfer is running, so none of
    // them is spared as in use.
    await GuideDownloadQueue.shared().removeLeftoverPartialFiles();

    expect(await leftoverParts()).toEqual([]);
  });
});

describe('a sign-out while a download runs', () => {
  beforeEach(async () => {
    session = await startDownloadSession();
  });

  it('fetches on, but does not mark the guide downloaded for the signed-out user', async () => {
    const guide = await synced(1001);
    const files = fileAssets(guide);
    // Delaying the last file by 300 ms keeps the download open after the others finish, which
    // leaves time for the sign-out to fall in the middle.
    session.site.faults.next({ kind: 'latency', delayMs: 300, match: serverPath(files.at(-1)!) });
    const queue = GuideDownloadQueue.shared();
    const running = queue.download(guide, { userId: FIELD_TECH });

    await progressUntil(1001, (value) => value.count >= 1);
    await session.world.auth.logout();

    // `download` takes its session when it starts and passes that same one on to the recording
    // step, so a sign-out in between surfaces here as a rejection.
    await expect(running).rejects.toBeInstanceOf(SessionChangedError);
    const links = await session.database.select(
      'SELECT isDownloaded FROM guideUser WHERE guideId = ? AND userId = ?',
      [1001, FIELD_TECH],
    );
    // Checks two things at once: the user's link row still exists, and it was not marked as
    // downloaded.
    expect(links).toEqual([{ isDownloaded: 0 }]);
    expect(queue.progress(1001)).toBeNull();
  });
});

describe('a download that fails', () => {
  beforeEach(async () => {
    session = await startDownloadSession();
  });

  it.each<[string, FaultKind, string]>([
    ['answered 404', 'not-found', 'The server answered with status 404.'],
    ['reset mid-body', 'drop-mid-body', 'The download was cut off.'],
    ['closed cleanly mid-body', 'truncated-asset', 'The download was cut off.'],
  ])(
    'leaves no file for a transfer %s, ends the progress, and a retry fetches only that file',
    async (_, kind, message) => {
      const guide = await synced(1001);
      const files = fileAssets(guide);
      const broken = files[2];
      session.site.faults.next({ kind, match: serverPath(broken) });
      const queue = GuideDownloadQueue.shared();
      const values = recordValues(queue.progressStream(1001));

      await expect(queue.download(guide, { userId: FIELD_TECH })).rejects.toThrow(message);

      expect(await filePresent(broken)).toBe(false);
      expect(await leftoverParts()).toEqual([]);
      // One failure does not stop the rest: `fetchAll` waits for every transfer to settle before
      // it throws the first failure.
      for (const asset of files.filter((a) => a !== broken))
        expect(await filePresent(asset)).toBe(true);
      const last = values[values.length - 1];
      // `fail` copies the count and total from the last entry, so with six files and one broken
      // the final value reads 5 of 6.
      expect(last).toMatchObject({
        count: files.length - 1,
        total: files.length,
        isDownloading: false,
        hasFailed: true,
      });
      expect(queue.progress(1001)).toBeNull();
      expect((await session.storedGuide(1001)).isDownloaded).toBe(false);

      const before = session.fileRequests().length;
      // The replayed map no longer holds guide 1001, so this listener starts with nothing and
      // records only the retry.
      const retry = recordValues(queue.progressStream(1001));
      await queue.download(guide, { userId: FIELD_TECH });
      expect(session.fileRequests().slice(before)).toEqual([serverPath(broken)]);
      // The total counts the missing files, not all the guide's files. One file is missing, so the
      // only value is 1 of 1.
      expect(retry.map((v) => [v.count, v.total])).toEqual([[1, 1]]);
      expect((await session.storedGuide(1001)).isDownloaded).toBe(true);
    },
  );

  it('gives up a stalled transfer after the time-out, so the next download of the guide runs', async () => {
    const guide = await synced(1001);
    const stalled = fileAssets(guide)[0];
    // The limit of 100 ms is well below the 400 ms delay, so the transfer is given up before the
    // server answers. The default is put back before the second attempt so that it is not held to
    // the short limit.
    session.client.stallTimeoutMs = 100;
    session.site.faults.next({ kind: 'latency', delayMs: 400, match: serverPath(stalled) });
    const queue = GuideDownloadQueue.shared();

    await expect(queue.download(guide, { userId: FIELD_TECH })).rejects.toThrow(/did not respond/);
    expect(await filePresent(stalled)).toBe(false);

    session.client.stallTimeoutMs = DEFAULT_STALL_TIMEOUT_MS;
    await queue.download(guide, { userId: FIELD_TECH });
    expect((await session.storedGuide(1001)).isDownloaded).toBe(true);
  });

  it('ends the preparation when the guide cannot be synchronised, without fetching files', async () => {
    session.site.faults.next({ kind: 'error-500-json', match: '/guides/1001' });
    const values = recordValues(GuideDownloadQueue.shared().progressStream(1001));

    await expect(
      GuideStoreSyncDownloads.download({
        guideId: 1001,
        languageCode: LANGUAGE,
        siteId: SITE_ID,
        userId: FIELD_TECH,
      }),
    ).rejects.toThrow('The sample site failed on purpose.');

    // The preparation publishes 0 of 0 first; the failed synchronisation then ends it with the
    // same numbers and `hasFailed` set. The entry is dropped straight after, which is why
    // `progress` gives null.
    expect(values.map((v) => [v.count, v.total, v.hasFailed])).toEqual([
      [0, 0, false],
      [0, 0, true],
    ]);
    expect(GuideDownloadQueue.shared().progress(1001)).toBeNull();
    expect(session.fileRequests()).toEqual([]);
  });
});
