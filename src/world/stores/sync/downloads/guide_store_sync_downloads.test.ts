/** @jest-environment node */
import type { SampleSiteOptions } from '../../../../../tools/sample_site/sample_site';
import type { Guide } from '../../../../models/guide';
import { GuideQueries } from '../../../database/models/guide_queries';
import { GuideDownloadQueue } from './guide_download_queue';
import { GuideStoreSyncDownloads } from './guide_store_sync_downloads';
import {
  FIELD_TECH,
  LANGUAGE,
  SHIFT_LEAD,
  SITE_ID,
  fileAssets,
  filePresent,
  startDownloadSession,
  type DownloadSession,
} from './testing/download_session';

/**
 * Checks how users and guides on one device share downloaded files: when they are fetched, kept
 * and deleted. Each test starts its own session, because the site's content can differ, and then
 * runs the store's operations. The outcome is read from independent places: the requests the site
 * received, the files on the device, the stored guide and the users' links. The session is closed
 * after each test, so a test must start one before anything else.
 */
let session: DownloadSession;

/** Guide 1003 also needs guide 1001's socket wrench, so the two share its picture. */
const sharedTool: SampleSiteOptions = {
  seed: (state) => {
    const socket = state.content.guides.find((g) => g.id === 1001)!.tools[0];
    state.content.guides.find((g) => g.id === 1003)!.tools.push({ ...socket });
  },
};

afterEach(async () => {
  await session.close();
});

/** The store's download for the user, awaited until the user holds the guide. */
async function download(guideId: number, userId: number): Promise<void> {
  await GuideStoreSyncDownloads.download(guideId, 0, LANGUAGE, SITE_ID, userId);
  // The store's call completes once the queue has the guide, with files possibly still on their
  // way. Without these two waits the checks that follow could read a half-finished download.
  await GuideDownloadQueue.shared().settled(guideId);
  await session.downloaded(guideId, userId);
}

function remove(guideId: number, userId: number, revisionId = 0): Promise<void> {
  return GuideStoreSyncDownloads.remove(guideId, revisionId, LANGUAGE, SITE_ID, userId);
}

/**
 * Goes by the user's own links, because `isDownloaded` on the guide is one value for all users of
 * the device.
 */
async function heldBy(userId: number): Promise<number[]> {
  const records = await GuideQueries.fetchDownloaded(session.database, LANGUAGE, SITE_ID, userId);
  return records.map((record) => record.toGuide().id);
}

async function presentFiles(guide: Guide): Promise<boolean[]> {
  return Promise.all(fileAssets(guide).map(filePresent));
}

describe('remove', () => {
  it('keeps the files while another user of the device holds the guide, and deletes them after the last', async () => {
    session = await startDownloadSession();
    await download(1001, FIELD_TECH);
    const fetched = session.fileRequests().length;
    await download(1001, SHIFT_LEAD);
    expect(session.fileRequests()).toHaveLength(fetched);

    // One holder remains after this, so `remove` returns before it touches a file or recomputes
    // the state.
    await remove(1001, FIELD_TECH);
    const guide = await session.storedGuide(1001);
    expect(await presentFiles(guide)).not.toContain(false);
    expect(guide.isDownloaded).toBe(true);
    expect(await heldBy(FIELD_TECH)).toEqual([]);
    expect(await heldBy(SHIFT_LEAD)).toEqual([1001]);

    // Now no holder is left: the files are deleted first and the state is recomputed from what
    // remains, which brings the size to 0.
    await remove(1001, SHIFT_LEAD);
    const after = await session.storedGuide(1001);
    expect(await presentFiles(after)).not.toContain(true);
    expect(after).toMatchObject({ isDownloaded: false, byteCount: 0 });
    expect(await heldBy(SHIFT_LEAD)).toEqual([]);
  });

  it('spares a file that another downloaded guide of the site uses', async () => {
    session = await startDownloadSession(sharedTool);
    await download(1001, FIELD_TECH);
    await download(1003, FIELD_TECH);
    const kept = await session.storedGuide(1001);
    const gone = await session.storedGuide(1003);
    const shared = fileAssets(gone).filter((a) => fileAssets(kept).some((b) => b.equals(a)));
    expect(shared).toHaveLength(1);

    // The user's link to 1003 is given up before the paths of held guides are gathered, so only
    // 1001 still protects files: the shared picture stays and the rest of 1003 goes.
    await remove(1003, FIELD_TECH);

    expect(await filePresent(shared[0])).toBe(true);
    const own = fileAssets(gone).filter((asset) => !asset.equals(shared[0]));
    expect(await Promise.all(own.map(filePresent))).not.toContain(true);
    expect((await session.storedGuide(1001)).isDownloaded).toBe(true);
    expect(await heldBy(FIELD_TECH)).toEqual([1001]);
  });
});

describe('download', () => {
  it('gives a user who had removed the guide the copy another user holds, fetching nothing', async () => {
    session = await startDownloadSession();
    await download(1001, FIELD_TECH);
    await download(1001, SHIFT_LEAD);
    await remove(1001, FIELD_TECH);
    // Counts file requests only, since downloading again still synchronises the guide itself. The
    // files are in place because the other user's link kept the removal from deleting them.
    const fetched = session.fileRequests().length;

    await download(1001, FIELD_TECH);

    expect(await heldBy(FIELD_TECH)).toEqual([1001]);
    expect(session.fileRequests()).toHaveLength(fetched);
  });

  it('fails when the guide cannot be synchronised and stores nothing for it', async () => {
    session = await startDownloadSession();
    // Makes the synchronisation itself fail, so the queue's preparation is abandoned and the error
    // reaches the caller before any guide is queued.
    session.site.faults.next({ kind: 'not-found', match: '/guides/1004' });
    await expect(
      GuideStoreSyncDownloads.download(1004, 0, LANGUAGE, SITE_ID, FIELD_TECH),
    ).rejects.toThrow('Not found.');
    await expect(
      GuideStoreSyncDownloads.updateIsDownloaded(1004, 0, LANGUAGE, SITE_ID, FIELD_TECH),
    ).rejects.toThrow('No stored guide revision to read.');
  });
});

describe('downloadGuides', () => {
  it('downloads each favourite once, and nothing again within the throttle window', async () => {
    session = await startDownloadSession({
      seed: (state) => {
        sharedTool.seed!(state);
        state.content.favorites[FIELD_TECH] = [1001, 1003, 1001];
      },
    });
    await GuideStoreSyncDownloads.downloadGuides(LANGUAGE, SITE_ID, FIELD_TECH);
    await session.downloaded(1001, FIELD_TECH);
    await session.downloaded(1003, FIELD_TECH);

    const guideRequests = () =>
      session.site.state.requests
        .filter((r) => /^\/api\/2\.0\/guides\/\d+$/.test(r.path))
        .map((r) => r.path);
    // Sorted because the downloads are started without waiting for one another, so the order of
    // their requests is not part of the check.
    expect(guideRequests().sort()).toEqual(['/api/2.0/guides/1001', '/api/2.0/guides/1003']);
    const files = session.fileRequests();
    // Both guides need the socket wrench picture, so a set smaller than the list would mean that a
    // shared file was fetched twice.
    expect(new Set(files).size).toBe(files.length);
    expect(await heldBy(FIELD_TECH)).toEqual(expect.arrayContaining([1001, 1003]));

    const requests = session.site.state.requests.length;
    await GuideStoreSyncDownloads.downloadGuides(LANGUAGE, SITE_ID, FIELD_TECH);
    // Compares requests of every kind, the favourites list included: the throttle spares that one,
    // and guides already stored as downloaded are not started again.
    expect(session.site.state.requests).toHaveLength(requests);
    expect(GuideDownloadQueue.shared().downloads.size).toBe(0);
  });
});
