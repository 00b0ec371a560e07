/** @jest-environment node */
import { importPickedFile } from './picked_file.web';
import { platformServices } from '../services';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

describe('a file picked in the browser', () => {
  const realFetch = globalThis.fetch;
  beforeEach(() => {
    // The page's policy refuses scripts a connection to the file's "blob:" address.
    globalThis.fetch = jest.fn(async () => {
      // A read through the "blob:" address would reject here, so the import can succeed only by
      // taking the bytes from the file object.
      throw new TypeError('Failed to fetch');
    });
  });
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  it.each([
    ['the name the picker gives', 'fan.png', undefined, /\.png$/],
    ["the file's own name", undefined, 'fan.jpeg', /\.jpeg$/],
    ['no name at all', undefined, undefined, /\.bin$/],
  ])('is copied from the file itself into storage, named by %s', async (_, fileName, own, ext) => {
    // A Blob has no name of its own; adding one makes it look like a browser's File, and undefined
    // stands for a file without a name.
    const file = Object.assign(new Blob([PNG], { type: 'image/png' }), { name: own });
    const path = await importPickedFile({ uri: 'blob:http://app/1', fileName, file });
    // Only the ending is compared, since the rest of the name comes from the clock and a random
    // number.
    expect(path).toMatch(ext);
    expect(await platformServices().fileSystem.readBytes(path)).toEqual(PNG);
    expect(globalThis.fetch).not.toHaveBeenCalled();
  });
});
