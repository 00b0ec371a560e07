/** @jest-environment node */
import { joinPath } from '../../platform/file_system';
import { SITE_ID, storeSessionPerTest } from './testing/store_session';

const s = storeSessionPerTest();

const mediaRequests = () => s.received().filter((r) => r.startsWith('GET /media/'));

describe('MediaStore', () => {
  it('looks an item up once', async () => {
    const first = await s.world.media.one({ type: 'image', id: 9501, siteId: SITE_ID });
    const second = await s.world.media.one({ type: 'image', id: 9501, siteId: SITE_ID });

    expect(second).toBe(first);
    expect(mediaRequests()).toEqual(['GET /media/images/9501']);
  });

  it('knows an uploaded photo without a request', async () => {
    const files = s.world.platform.fileSystem;
    const folder = await files.documentsDirectory();
    await files.makeDirectory(folder);
    const path = joinPath(folder, 'photo.png');
    await files.writeBytes(path, new Uint8Array([0x89, 0x50, 0x4e, 0x47]));

    const asset = await s.world.media.upload({ type: 'image', path, siteId: SITE_ID });

    expect(asset?.type).toBe('image');
    const lookups = mediaRequests().length;
    expect(await s.world.media.one({ type: 'image', id: Number(asset!.id), siteId: SITE_ID })).toBe(
      asset,
    );
    expect(mediaRequests()).toHaveLength(lookups);
  });

  it('keeps items of different sites apart', async () => {
    await s.world.media.one({ type: 'image', id: 9501, siteId: SITE_ID });

    expect(s.world.media._cache.has(`${SITE_ID}.image.9501`)).toBe(true);
    await s.world.media
      .one({ type: 'image', id: 9501, siteId: SITE_ID + 1 })
      .catch(() => undefined);
    expect(mediaRequests()).toHaveLength(2);
  });
});
