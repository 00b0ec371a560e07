/** @jest-environment node */
import { createHash } from 'node:crypto';

import { joinPath } from '../../../platform/file_system';
import { platformServices } from '../../../platform/services';
import { APIClientError } from '../api_client_error';
import { MAX_VIDEO_LOOKUP_REPEATS, MEDIA_WAIT_MS, MediaEndpoints } from './media_endpoints';
import { startEndpointSession, type EndpointSession } from './testing/endpoint_session';

const SITE = 4217;
const SEEDED_VIDEO = 9502;
const SEEDED_IMAGE = 9501;

/**
 * Stores the bytes under the platform's documents folder, creating the "captures" folder first,
 * and returns the full path that an upload expects.
 */
async function writeFile(name: string, bytes: Uint8Array): Promise<string> {
  const fileSystem = platformServices().fileSystem;
  const folder = joinPath(await fileSystem.documentsDirectory(), 'captures');
  await fileSystem.makeDirectory(folder);
  const path = joinPath(folder, name);
  await fileSystem.writeBytes(path, bytes);
  return path;
}

/** Bytes that look like a recorded video's: no runs a fault could hide in (xorshift32). */
function seededBytes(length: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(length);
  // The seed must not be zero: shifts and XOR would keep it at zero and every byte would be the
  // same.
  let x = seed;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    // The unsigned shift matters: the XOR results are signed 32-bit numbers, and a signed shift
    // would pull in copies of the sign bit.
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  return bytes;
}

/**
 * Comparing hashes keeps a failure message short where a comparison of megabytes would print far
 * too much.
 */
const digest = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

describe('media endpoints on the sample site', () => {
  let s: EndpointSession;

  // Called by each test instead of a beforeEach, because the number of lookups before a video is
  // ready differs between tests. It must run first, since the cleanup closes the session it
  // creates.
  async function start(videoLookupsBeforeReady = 0): Promise<void> {
    s = await startEndpointSession({ videoLookupsBeforeReady });
  }

  afterEach(() => s.close());

  // Uploads go to "/user/media/upload" and are not counted by this path, so the number covers
  // lookups alone.
  const lookups = () => s.sentTo('/api/2.0/media/').length;

  it('uploads the bytes alone, the file name only in the query, then looks the image up', async () => {
    await start();
    // As 31 is odd, the sequence runs through all 256 byte values before repeating, 16 times in
    // 4096 bytes. A text conversion on the way would damage some of them.
    const bytes = Uint8Array.from({ length: 4096 }, (_, i) => (i * 31) % 256);
    const path = await writeFile('panel photo.jpg', bytes);

    const asset = await MediaEndpoints.uploadMedia(
      s.client,
      { path, siteId: SITE, type: 'image' },
      async (ms) => {
        s.waits.push(ms);
      },
    );

    const [upload, lookup] = s.sent;
    // The space in the file name turns into a plus sign, the form encoding used for queries.
    expect(`${upload.method} ${upload.url.pathname}${upload.url.search}`).toBe(
      'POST /api/2.0/user/media/upload?file=panel+photo.jpg',
    );
    expect(upload.headers['content-type']).toBe('image/jpeg');
    expect(Buffer.from(s.site.state.uploads[0].bytes)).toEqual(Buffer.from(bytes));
    // The injected wait records its duration and returns at once, so the test sees the single
    // pause after the upload without sitting through it.
    expect(s.waits).toEqual([MEDIA_WAIT_MS]);
    const id = s.site.state.uploads[0].id;
    expect(lookup.url.pathname).toBe(`/api/2.0/media/images/${id}`);
    expect(asset).toMatchObject({ siteId: SITE, id: String(id), type: 'image' });
    expect(asset?.downloadUrl).toContain(`/files/uploads/${id}/`);
  });

  it('streams a large video from its file: the server gets exactly its bytes, the file is never read whole', async () => {
    await start();
    // The length is 8,388,625 bytes; the odd 17 at the end leaves a partial last chunk for any
    // power-of-two chunk size above one, so a lost tail would show.
    const bytes = seededBytes(8 * 1024 * 1024 + 17, 0x9e3779b9);
    const path = await writeFile('walkthrough.mp4', bytes);
    // The spy still calls the real method, so a full read would not break the upload and is only
    // caught by the check below.
    const readBytes = jest.spyOn(platformServices().fileSystem, 'readBytes');

    await MediaEndpoints.uploadMedia(
      s.client,
      { path, siteId: SITE, type: 'video' },
      async () => undefined,
    );

    // Has to come before the restore, which also clears the recorded calls.
    expect(readBytes).not.toHaveBeenCalled();
    readBytes.mockRestore();
    expect(s.sent[0].headers).toMatchObject({
      'content-type': 'video/mp4',
      'content-length': String(bytes.length),
    });
    const stored = s.site.state.uploads[0];
    expect(stored).toMatchObject({ fileName: 'walkthrough.mp4', type: 'video' });
    expect(stored.bytes.length).toBe(bytes.length);
    expect(digest(stored.bytes)).toBe(digest(bytes));
  });

  it('fails an upload of a file that cannot be read before any request', async () => {
    await start();
    const missing = joinPath(
      await platformServices().fileSystem.documentsDirectory(),
      'nothing-here.mp4',
    );
    await expect(
      MediaEndpoints.uploadMedia(s.client, { path: missing, siteId: SITE, type: 'video' }),
    ).rejects.toThrow(/^ENOENT: no such file or directory/);
    // The file error must surface before anything is sent, so the server never holds a partial
    // upload.
    expect(s.sent).toHaveLength(0);
  });

  it('fails an upload the server refuses without waiting', async () => {
    await start();
    const path = await writeFile('clip.mp4', new Uint8Array([1, 2, 3]));
    // Applies to the next request whose path matches, which is the upload itself, so no media id
    // ever comes back to look up.
    s.site.faults.next({ kind: 'error-500-json', match: '/upload' });
    const wait = jest.fn(async () => undefined);
    await expect(
      MediaEndpoints.uploadMedia(s.client, { path, siteId: SITE, type: 'video' }, wait),
    ).rejects.toBeInstanceOf(APIClientError);
    expect(wait).not.toHaveBeenCalled();
  });

  it('asks again for a video until an encoding is ready, preferring 720p wherever it is listed', async () => {
    // Two lookups answer without an encoding and the third has one, which gives the three requests
    // and the two waits between them.
    await start(2);
    const waits: number[] = [];
    const asset = await MediaEndpoints.fetchMedia(
      s.client,
      { id: SEEDED_VIDEO, siteId: SITE, type: 'video' },
      async (ms) => {
        waits.push(ms);
      },
    );
    expect(lookups()).toBe(3);
    expect(s.sent.every((r) => r.url.pathname === `/api/2.0/media/videos/${SEEDED_VIDEO}`)).toBe(
      true,
    );
    expect(waits).toEqual([MEDIA_WAIT_MS, MEDIA_WAIT_MS]);
    expect(asset).toMatchObject({ siteId: SITE, id: String(SEEDED_VIDEO), type: 'video' });
    expect(asset?.downloadUrl).toMatch(/MP4_720\.mp4$/);
  });

  // The retry count says how many repeats are already used up, so a higher count leaves fewer
  // requests. With a limit of 5 the rows come to 6, 4 and 1.
  it.each([
    ['none', undefined, MAX_VIDEO_LOOKUP_REPEATS + 1],
    ['2', 2, MAX_VIDEO_LOOKUP_REPEATS - 1],
    ['5', 5, 1],
  ])(
    'gives up on a video that never gets encoded (retry count %s)',
    async (_count, retryCount, requests) => {
      // Far more unready lookups than the limit allows, so only the limit can end the loop.
      await start(1000);
      const waits: number[] = [];
      const asset = await MediaEndpoints.fetchMedia(
        s.client,
        { id: SEEDED_VIDEO, retryCount, siteId: SITE, type: 'video' },
        async (ms) => {
          waits.push(ms);
        },
      );
      expect(asset).toBeNull();
      expect(lookups()).toBe(requests);
      // One wait fewer than requests: after the last lookup the call returns null at once instead
      // of pausing again.
      expect(waits).toHaveLength(requests - 1);
    },
  );

  it('fails a video lookup that fails part-way through the repeats', async () => {
    await start(1000);
    let seen = 0;
    // The counter rises only for media requests because the path is tested first. The third of
    // them gets the error; the others pass through unchanged.
    s.site.faults.use((request) =>
      request.path.includes('/media/') && ++seen === 3 ? { kind: 'error-500-json' } : null,
    );
    await expect(
      MediaEndpoints.fetchMedia(
        s.client,
        { id: SEEDED_VIDEO, siteId: SITE, type: 'video' },
        async () => undefined,
      ),
    ).rejects.toBeInstanceOf(APIClientError);
    // The failure ends the repeats: a server error is not treated like a video that is still being
    // encoded.
    expect(lookups()).toBe(3);
  });

  it('looks an image up once, in its standard size', async () => {
    await start();
    // The wait callback throws, so any pause before a repeated lookup would fail the test by
    // itself.
    const asset = await MediaEndpoints.fetchMedia(
      s.client,
      { id: SEEDED_IMAGE, siteId: SITE, type: 'image' },
      async () => {
        throw new Error('an image is never asked for again');
      },
    );
    expect(lookups()).toBe(1);
    expect(s.sent[0].url.pathname).toBe(`/api/2.0/media/images/${SEEDED_IMAGE}`);
    expect(asset).toMatchObject({ siteId: SITE, id: String(SEEDED_IMAGE), type: 'image' });
    expect(asset?.downloadUrl).toMatch(/\.standard\.png$/);
  });
});
