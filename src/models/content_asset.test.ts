/** @jest-environment node */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import { nodePlatformServices } from '../platform/node/node_platform';
import { setPlatformServices } from '../platform/services';
import { ContentAsset, MAX_FILE_NAME_BYTES } from './content_asset';

describe('ContentAsset addresses', () => {
  it.each([
    [undefined, false],
    ['https://www.youtube.com/watch?v=1', true],
    ['https://player.vimeo.com/video/2', true],
    ['https://cdn.test/youtube.com.jpg', false],
    ['', false],
    ['//www.youtube.com/embed/1', true],
    ['/media/youtube.com', false],
  ])('isEmbedLink(%s) is %s', (address, expected) => {
    expect(ContentAsset.isEmbedLink(address)).toBe(expected);
  });

  // Empty segments are dropped, so a trailing slash still gives "abc.jpg". Decoding comes after
  // the split: "a%2Fb" stays one segment and becomes the id "a/b", which is why ids can hold
  // separators. An embed keeps its query, since the whole address is its id.
  it.each([
    ['https://cdn.test/media/abc.jpg?size=large', 'abc.jpg'],
    ['https://cdn.test/media/abc.jpg/', 'abc.jpg'],
    ['/media/abc.jpg?size=large', 'abc.jpg'],
    ['https://cdn.test/media/a%2Fb', 'a/b'],
    ['https://www.youtube.com/watch?v=1', 'https://www.youtube.com/watch?v=1'],
  ])('idFromUrl(%s)', (address, id) => {
    expect(ContentAsset.idFromUrl(address)).toBe(id);
  });

  it('fails for an address without a path segment', () => {
    // The path "/" splits into two empty strings, and both are filtered out, so no segment is
    // left.
    expect(() => ContentAsset.idFromUrl('https://cdn.test/')).toThrow(
      'No asset id in the address "https://cdn.test/".',
    );
    // The scheme sends this address to the URL constructor, which throws a TypeError on the
    // unclosed bracket.
    expect(() => ContentAsset.isEmbedLink('http://[broken')).toThrow(TypeError);
  });

  it('reports a broken address through the asynchronous getters, not by throwing', async () => {
    const broken = new ContentAsset({
      siteId: 1,
      id: 'x',
      downloadUrl: 'http://[broken',
      type: 'image',
    });
    for (const read of [() => broken.isDownloaded, () => broken.contentUrl]) {
      let pending: Promise<unknown> | undefined;
      // Reading the getter is kept apart from awaiting it, so a synchronous throw cannot pass for
      // a rejected promise.
      expect(() => {
        pending = read();
      }).not.toThrow();
      await expect(pending).rejects.toThrow(TypeError);
    }
  });
});

describe('ContentAsset local files', () => {
  let root: string;
  // fileUrl asks the current platform services for the documents directory, so they must be set
  // before a test reads it.
  beforeEach(() => {
    const services = nodePlatformServices();
    root = services.root;
    setPlatformServices(services);
  });

  const asset = (id: string, siteId = 1, downloadUrl = 'https://cdn.test/' + id) =>
    new ContentAsset({ siteId, id, downloadUrl, type: 'image' });

  it('keeps plain ids as file names, one folder per site', async () => {
    const docs = '/docs';
    expect(asset('abc.jpg').localFilePath(docs)).toBe('/docs/downloads/1/abc.jpg');
    expect(asset('abc.jpg', 2).localFilePath(docs)).toBe('/docs/downloads/2/abc.jpg');
    expect(await asset('abc.jpg').fileUrl).toMatch(/\/downloads\/1\/abc\.jpg$/);
  });

  // "~abc" counts as unsafe because the prefix is reserved; kept as it is, it could clash with a
  // generated name. The others become "~" plus the hex of their bytes: "a/b" gives "~612f62", and
  // the empty id gives "~" alone.
  it.each(['', '.', '..', '../../x', 'a/b', 'a\\b', 'a\0b', '..%2Fx', '%5c', '~abc'])(
    'maps the unsafe id %j to a stable name inside the site folder',
    (id) => {
      const name = ContentAsset.localFileName(id);
      expect(name).not.toMatch(/[/\\\0%]/);
      expect(['', '.', '..']).not.toContain(name);
      expect(ContentAsset.localFileName(id)).toBe(name);
      expect(asset(id).localFilePath('/docs').startsWith('/docs/downloads/1/')).toBe(true);
    },
  );

  it('gives two unsafe ids two names', () => {
    expect(ContentAsset.localFileName('a/b')).not.toBe(ContentAsset.localFileName('a\\b'));
    // Each id has 301 bytes, so 602 hex digits, over the limit of 200. Both get the hashed form:
    // "~h", 16 digits and the length "12d", 21 characters in all.
    expect(ContentAsset.localFileName('x'.repeat(300) + '/')).toHaveLength(
      ContentAsset.localFileName('y'.repeat(300) + '/').length,
    );
  });

  const utf8Bytes = (text: string) => new TextEncoder().encode(text).length;

  // The limit is 234 bytes, not characters: the second id has only 124 characters but takes 364
  // bytes.
  it.each([
    ['a long ASCII id', 'p'.repeat(300) + '.jpg'],
    ['an id of three-byte characters', '\u65e5'.repeat(120) + '.png'],
    ['an id one byte over the limit', 'q'.repeat(MAX_FILE_NAME_BYTES + 1)],
  ])('shortens %s to a stable name the file system takes', async (_, id) => {
    const name = ContentAsset.localFileName(id);
    expect(utf8Bytes(name)).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
    expect(ContentAsset.localFileName(id)).toBe(name);
    // Another id with the same start gets a name of its own.
    expect(ContentAsset.localFileName(id + 'x')).not.toBe(name);
    // The real file system takes it, with room for the transfer's temporary companion.
    const path = await asset(id).fileUrl;
    // fileUrl only computes a path, so the site folder has to be made before writing.
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, 'x');
    writeFileSync(`${dirname(path)}/.${name}.${'t'.repeat(14)}.part`, 'x');
    expect(await asset(id).isDownloaded).toBe(true);
  });

  it('keeps an id exactly at the limit as it is', () => {
    // 234 ASCII characters are 234 bytes, and the limit is inclusive.
    const id = 'r'.repeat(MAX_FILE_NAME_BYTES);
    expect(ContentAsset.localFileName(id)).toBe(id);
  });

  it('uses the local copy once it exists, the address before', async () => {
    // One instance serves both halves: the asset keeps no downloaded state, and each read looks
    // for the file again.
    const a = asset('pic.jpg');
    expect(await a.isDownloaded).toBe(false);
    expect(await a.contentUrl).toBe('https://cdn.test/pic.jpg');
    const path = await a.fileUrl;
    expect(path.startsWith(root)).toBe(true);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, 'x');
    expect(await a.isDownloaded).toBe(true);
    expect(await a.contentUrl).toBe(path);
  });

  it('treats an embed as downloaded without a file', async () => {
    const embed = asset(
      'https://www.youtube.com/watch?v=1',
      1,
      'https://www.youtube.com/watch?v=1',
    );
    expect(await embed.isDownloaded).toBe(true);
    expect(await embed.contentUrl).toBe('https://www.youtube.com/watch?v=1');
  });
});
