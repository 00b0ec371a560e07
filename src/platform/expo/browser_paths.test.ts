import { browserPathSegments } from './browser_paths';

describe('browserPathSegments', () => {
  it.each([
    ['/documents', ['documents']],
    ['/documents/', ['documents']],
    ['/documents/downloads/7/a.png', ['documents', 'downloads', '7', 'a.png']],
    ['/documents//assetCache/x', ['documents', 'assetCache', 'x']],
    ['/documents/.a.png.k3x9.part', ['documents', '.a.png.k3x9.part']],
  ])('resolves %s', (path, segments) => {
    expect(browserPathSegments(path)).toEqual(segments);
  });

  it.each([
    // SQLite's own storage and everything else outside the documents folder.
    ['.'],
    ['./tavrik.db'],
    ['/expo-sqlite/tavrik.db'],
    ['documents/a.png'],
    ['/documentsX/a.png'],
    ['/'],
    // Steps that would climb out of the folder.
    ['/documents/../expo-sqlite/tavrik.db'],
    ['/documents/downloads/./a.png'],
    ['/documents/a\\..\\b'],
  ])('refuses %s', (path) => {
    expect(() => browserPathSegments(path)).toThrow();
  });
});
