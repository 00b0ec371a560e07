/*
 * Checks where `openDocument` takes a file from and what the user sees meanwhile: a downloaded
 * copy first, then a cached one, then a fetch under the overlay. The first group passes in fakes
 * that log to one event list, so the order of steps across services can be compared. The second
 * group puts a real `DocumentFileCache` in place of the fake one and looks at the files it leaves.
 */
import { CategoryDocument } from '../models/category_document';
import type { Document } from '../models/document';
import { startTestWorld, type TestWorld } from '../world/testing/test_world';
import { DocumentFileCache, openDocument, type OpenDocumentServices } from './open_document';
import { documentFixture } from './testing/document_fixture';

/** Everything openDocument reaches, as fakes that write down what happened in order. */
function fakes(options: { cached?: string; offline?: boolean; fetch?: () => Promise<string> }) {
  // The fakes share this list. Cache lookups are not logged, so a test that cares about them asks
  // the mock itself.
  const events: string[] = [];
  const services = {
    overlay: {
      show: jest.fn((label: string, detail: string) => events.push(`overlay ${label} / ${detail}`)),
      hide: jest.fn(() => events.push('overlay hidden')),
    },
    cache: {
      getFileFromCache: jest.fn(async () => options.cached),
      getSingleFile: jest.fn(async () => {
        events.push('fetch');
        return (options.fetch ?? (async () => '/cache/fetched'))();
      }),
    },
    open: jest.fn(async (path: string) => events.push(`open ${path}`)),
    isOffline: jest.fn(() => {
      // Logged only when offline, so an `offline alert` event means the check was reached and
      // answered true.
      if (options.offline) events.push('offline alert');
      return options.offline ?? false;
    }),
    wait: jest.fn(async (ms: number) => {
      // Resolves at once: the delay is recorded, not spent.
      events.push(`wait ${ms}`);
    }),
    showError: jest.fn(async (title: string, _error: unknown) => {
      events.push(`error ${title}`);
    }),
  } satisfies OpenDocumentServices;
  return { events, services };
}

/**
 * Puts a file where the document's own asset expects its download. The document must have a
 * `contentAsset`, and the folder is made before the file is written.
 */
async function download(test: TestWorld, document: Document): Promise<string> {
  const path = await document.contentAsset!.fileUrl;
  await test.services.fileSystem.makeDirectory(path.slice(0, path.lastIndexOf('/')));
  await test.services.fileSystem.writeBytes(path, new Uint8Array([37, 80, 68, 70]));
  return path;
}

describe('openDocument', () => {
  let test: TestWorld;

  beforeEach(() => {
    test = startTestWorld();
  });

  // Offline makes no difference here: with a local file the event list holds no alert, and the
  // cache is not even asked.
  it.each([[false], [true]])(
    'opens a downloaded document from its file without the overlay (offline: %s)',
    async (offline) => {
      const document = documentFixture(1);
      const path = await download(test, document);
      const { events, services } = fakes({ offline });
      await openDocument(document, services);
      expect(events).toEqual([`open ${path}`]);
      expect(services.cache.getFileFromCache).not.toHaveBeenCalled();
    },
  );

  it.each([[false], [true]])(
    'opens a document opened before from the cache without the overlay (offline: %s)',
    async (offline) => {
      const { events, services } = fakes({ cached: '/cache/abc.pdf', offline });
      await openDocument(documentFixture(2), services);
      expect(events).toEqual(['open /cache/abc.pdf']);
      // The cache is asked by the document's address, not by its title.
      expect(services.cache.getFileFromCache).toHaveBeenCalledWith(
        'https://files.example.com/documents/2.pdf',
      );
    },
  );

  it('offline with neither copy shows only the offline alert', async () => {
    const { events, services } = fakes({ offline: true });
    await openDocument(documentFixture(3), services);
    expect(events).toEqual(['offline alert']);
  });

  // The wait comes after the fetch and before the overlay goes, and the file opens only once the
  // overlay is hidden.
  it('fetches under the overlay, keeps it 500 ms after the fetch, then opens', async () => {
    const { events, services } = fakes({});
    await openDocument(documentFixture(4), services);
    expect(events).toEqual([
      'overlay Downloading / Manual 4',
      'fetch',
      'wait 500',
      'overlay hidden',
      'open /cache/fetched',
    ]);
  });

  // A failure skips the 500 ms wait, and the overlay is hidden before the error is shown.
  it('reports a failed fetch and opens nothing', async () => {
    const { events, services } = fakes({
      fetch: () => Promise.reject(new Error('The server answered 500.')),
    });
    await openDocument(documentFixture(5), services);
    expect(events).toEqual([
      'overlay Downloading / Manual 5',
      'fetch',
      'overlay hidden',
      'error Unable to Open Document',
    ]);
    expect(services.showError.mock.calls[0]![1]).toEqual(new Error('The server answered 500.'));
  });

  it.each([
    ['a cached copy', false],
    ['the downloaded copy, offline', true],
  ])('tells an opener that fails (no app for the file) on %s', async (_case, downloaded) => {
    const document = documentFixture(6);
    const { services } = fakes(downloaded ? { offline: true } : { cached: '/cache/abc.pdf' });
    if (downloaded) await download(test, document);
    services.open.mockRejectedValue(new Error('No app can open it.'));
    // The failure is told through `showError` and the promise still resolves, so a caller has no
    // rejection to handle.
    await expect(openDocument(document, services)).resolves.toBeUndefined();
    expect(services.showError).toHaveBeenCalledTimes(1);
    expect(services.showError.mock.calls[0]).toEqual([
      'Unable to Open Document',
      new Error('No app can open it.'),
    ]);
  });
});

describe('the document cache', () => {
  let test: TestWorld;

  beforeEach(() => {
    test = startTestWorld();
  });

  async function cacheFolderFiles(cache: DocumentFileCache): Promise<string[]> {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { readdir } = require('node:fs/promises') as typeof import('node:fs/promises');
    // `getFilePath` gives the cache's folder here, not a single file.
    return readdir(await cache.getFilePath());
  }

  it('leaves no partial file behind when a fetch breaks off', async () => {
    // Writes two bytes before failing, so there really is a partial file to clear away.
    jest.spyOn(test.world.api, 'download').mockImplementation(async (_url, savePath) => {
      await test.services.fileSystem.writeBytes(savePath, new Uint8Array([1, 2]));
      throw new Error('The connection was lost.');
    });
    const cache = new DocumentFileCache();
    const { services } = fakes({});
    const url = 'https://files.example.com/documents/7.pdf';
    await openDocument(documentFixture(7), { ...services, cache });
    expect(services.showError).toHaveBeenCalled();
    expect(services.open).not.toHaveBeenCalled();
    // Only the index remains, and the lookup below shows that it does not offer the broken file
    // either.
    expect(await cacheFolderFiles(cache)).toEqual(['index.json']);
    await expect(cache.getFileFromCache(url)).resolves.toBeUndefined();
  });

  // `%2F` is an encoded slash: decoded, the first address would end in `../../../evil.pdf`. The
  // last one has a 60-character name before its extension.
  it.each([
    ['climbs out with dot segments', 'https://files.example.com/a/..%2F..%2F..%2Fevil.pdf'],
    ['names a sub-folder', 'https://files.example.com/d/x%2Fy%2Fz.pdf?name=../../escape.pdf'],
    ['has a long odd name', `https://files.example.com/${'%00'.repeat(20)}.sh`],
  ])('keeps a document whose address %s inside its folder', async (_name, url) => {
    jest.spyOn(test.world.api, 'download').mockImplementation(async (_url, savePath) => {
      await test.services.fileSystem.writeBytes(savePath, new Uint8Array([1]));
    });
    const { services } = fakes({});
    const cache = new DocumentFileCache();
    // The title climbs out of the folder as well, so a path built from either the title or the
    // address would fail.
    const document = new CategoryDocument({
      ...documentFixture(8, 'pdf', url),
      title: '../../../etc/passwd',
    });
    await openDocument(document, { ...services, cache });
    const opened = services.open.mock.calls[0]![0];
    const folder = await cache.getFilePath();
    expect(opened.startsWith(`${folder}/`)).toBe(true);
    // The prefix check alone would accept `folder/../x`. This pattern allows no slash, only 16 hex
    // digits and an optional extension of one to five characters, so the file lies directly in the
    // folder.
    expect(opened.slice(folder.length + 1)).toMatch(/^[0-9a-f]{16}(\.[a-z0-9]{1,5})?$/);
    expect(await test.services.fileSystem.exists(opened)).toBe(true);
  });
});
