/*
 * Checks which media type a local file is shown under, judged by its path or by an extension
 * passed beside it. Whatever is not accepted falls back to plain bytes.
 */
import { shownTypeOf } from './local_file_url.web';

describe('shownTypeOf', () => {
  it.each([
    ['/documents/downloads/1/photo.png', 'image/png'],
    ['/documents/downloads/1/PHOTO.JPG', 'image/jpeg'],
    ['/documents/downloads/1/clip.mp4', 'video/mp4'],
    ['/documents/assetCache/manual.pdf', 'application/pdf'],
    // Pages, drawings and scripts would run under the app's origin: they are only bytes.
    ['/documents/assetCache/page.html', 'application/octet-stream'],
    ['/documents/assetCache/drawing.svg', 'application/octet-stream'],
    ['/documents/assetCache/page.xhtml', 'application/octet-stream'],
    ['/documents/assetCache/code.js', 'application/octet-stream'],
    ['/documents/assetCache/no_extension', 'application/octet-stream'],
    ['/documents/assetCache/.png', 'application/octet-stream'],
    ['/documents/my.folder/readme', 'application/octet-stream'],
  ])('%s is shown as %s', (path, type) => {
    // Only the last part of the path counts: the dot in "my.folder" names no type, nor does ".png"
    // with nothing before the dot.
    expect(shownTypeOf(path)).toBe(type);
  });

  it.each([
    ['/documents/downloads/1/a91f', 'pdf', 'application/pdf'],
    ['/documents/downloads/1/a91f', 'PDF', 'application/pdf'],
    ['/documents/downloads/1/a91f.pdf', 'html', 'application/octet-stream'],
    ['/documents/downloads/1/a91f.pdf', '', 'application/octet-stream'],
  ])('%s named as "%s" is shown as %s', (path, extension, type) => {
    // A passed extension overrides the path's own, even an empty one: "a91f.pdf" with "html" is
    // not shown as a PDF.
    expect(shownTypeOf(path, extension)).toBe(type);
  });
});
