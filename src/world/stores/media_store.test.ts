/** @jest-environment node */
import { joinPath } from '../../platform/file_system';
import { TEST_TOKEN } from '../api/endpoints/testing/endpoint_session';
import { SessionChangedError } from './sync/site_session';
import { LEAD_TOKEN, sentWithToken, signInLeadWhenReceived } from './testing/session_switch';
import { SITE_ID, storeSessionPerTest, USER_ID } from './testing/store_session';

/**
 * Checks that the media store remembers assets by site, type and id, and that an upload stays with
 * the session that began it. Lookup counts tell a remembered item from a fetched one, and the
 * tokens on the sent requests tell which user each one was made for.
 */
const s = storeSessionPerTest();

async function photoFile(): Promise<string> {
  const files = s.world.platform.fileSystem;
  const folder = await files.documentsDirectory();
  // The folder is created first so that the write below has somewhere to go.
  await files.makeDirectory(folder);
  const path = joinPath(folder, 'photo.png');
  await files.writeBytes(path, new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  return path;
}

const mediaRequests = () => s.received().filter((r) => r.startsWith('GET /media/'));

describe('MediaStore', () => {
  it('looks an item up once', async () => {
    const first = await s.world.media.one({ type: 'image', id: 9501, siteId: SITE_ID });
    const second = await s.world.media.one({ type: 'image', id: 9501, siteId: SITE_ID });

    // Identity, not equality: the second call must return the cached object itself.
    expect(second).toBe(first);
    expect(mediaRequests()).toEqual(['GET /media/images/9501']);
  });

  it('knows an uploaded photo without a request', async () => {
    const path = await photoFile();

    const asset = await s.world.media.upload({ type: 'image', path, siteId: SITE_ID });

    expect(asset?.type).toBe('image');
    // Counted after the upload, which makes a lookup of its own; only a request made by `one`
    // could raise the number.
    const lookups = mediaRequests().length;
    expect(await s.world.media.one({ type: 'image', id: Number(asset!.id), siteId: SITE_ID })).toBe(
      asset,
    );
    expect(mediaRequests()).toHaveLength(lookups);
  });

  it('keeps items of different sites apart', async () => {
    await s.world.media.one({ type: 'image', id: 9501, siteId: SITE_ID });

    expect(s.world.media._cache.has(`${SITE_ID}.image.9501`)).toBe(true);
    // Whether this lookup succeeds does not matter, so a failure is swallowed. The key differs in
    // its site part, so the cached item is not used and a second request goes out.
    await s.world.media
      .one({ type: 'image', id: 9501, siteId: SITE_ID + 1 })
      .catch(() => undefined);
    expect(mediaRequests()).toHaveLength(2);
  });

  it('hands on nothing when another user signed in while the upload ran', async () => {
    const path = await photoFile();
    // Set up before the upload starts, and the upload is not awaited yet, so the other user signs
    // in while it is under way.
    const switched = signInLeadWhenReceived(s, '/user/media/upload');
    const upload = s.world.media.upload({ type: 'image', path, siteId: SITE_ID });
    await switched;

    await expect(upload).rejects.toBeInstanceOf(SessionChangedError);

    // Uploaded and looked up as the user who chose the photo, never as the one now signed in.
    expect(s.site.state.uploads.map((u) => u.userId)).toEqual([USER_ID]);
    expect(sentWithToken(s, LEAD_TOKEN)).toEqual([]);
    // Both requests carry the first user's token because `upload` takes its session once, at the
    // start.
    expect(sentWithToken(s, TEST_TOKEN).map((r) => r.url.pathname)).toEqual([
      '/api/2.0/user/media/upload',
      `/api/2.0/media/images/${s.site.state.uploads[0]!.id}`,
    ]);
    // The session check throws before the asset is cached, so nothing is left for the new user to
    // find.
    expect(s.world.media._cache.size).toBe(0);
  });
});
