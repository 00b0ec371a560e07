/** @jest-environment node */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { NodeFileSystem } from './node_file_system';

// Null means there is no file to measure, while 0 is a real answer for an empty one, so a caller
// has to compare with null and not test for a truthy size.
describe('NodeFileSystem.size', () => {
  const root = mkdtempSync(join(tmpdir(), 'tavrik-fs-'));
  const fileSystem = new NodeFileSystem(root);
  writeFileSync(join(root, 'five.bin'), Buffer.from([1, 2, 3, 4, 5]));
  writeFileSync(join(root, 'empty.bin'), '');
  mkdirSync(join(root, 'folder'));

  it.each([
    ['a file', 'five.bin', 5],
    ['an empty file', 'empty.bin', 0],
    ['a folder', 'folder', null],
    ['a missing file', 'missing.bin', null],
    ['a path through a file', 'five.bin/inner', null],
  ])('of %s', async (_name, path, expected) => {
    expect(await fileSystem.size(join(root, path))).toBe(expected);
  });
});

describe('NodeFileSystem.uploadBody', () => {
  const root = mkdtempSync(join(tmpdir(), 'tavrik-fs-'));
  const fileSystem = new NodeFileSystem(root);
  // Larger than one read chunk and not a multiple of it, so the last short chunk is covered.
  const large = Buffer.from(Array.from({ length: 200_001 }, (_, i) => (i * 7) % 251));
  // With chunks of 65,536 bytes, the 200,001 bytes make three full chunks and a last one of 3,393.
  // The pattern repeats every 251 bytes, which does not divide the chunk size, so a swapped or
  // repeated chunk would change the content.
  writeFileSync(join(root, 'large.bin'), large);
  writeFileSync(join(root, 'empty.bin'), '');
  mkdirSync(join(root, 'folder'));

  async function readAll(stream: ReadableStream<Uint8Array>): Promise<Buffer> {
    const chunks: Buffer[] = [];
    const reader = stream.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return Buffer.concat(chunks);
      chunks.push(Buffer.from(value));
    }
  }

  it.each([
    ['a file of several chunks', 'large.bin', large],
    ['an empty file', 'empty.bin', Buffer.alloc(0)],
  ])('streams %s whole, with its size', async (_name, path, expected) => {
    const { body, size } = await fileSystem.uploadBody(join(root, path));
    // The size is taken from the file's stat before anything is read, so it is checked apart from
    // the bytes that the stream then delivers.
    expect(size).toBe(expected.length);
    const read = await readAll(body as ReadableStream<Uint8Array>);
    expect(read.equals(expected)).toBe(true);
  });

  it.each([
    ['a folder', 'folder', /^Not a file: /],
    ['a missing file', 'missing.bin', /^ENOENT: no such file or directory/],
  ])('fails at once for %s', async (_name, path, message) => {
    // The call itself must reject, before a stream exists. The folder is turned down by the
    // driver's own check, the missing file by Node's open.
    await expect(fileSystem.uploadBody(join(root, path))).rejects.toThrow(message);
  });
});

describe('NodeFileSystem writes', () => {
  const root = mkdtempSync(join(tmpdir(), 'tavrik-fs-'));
  const fileSystem = new NodeFileSystem(root);

  it.each([
    ['writeBytes', (path: string) => fileSystem.writeBytes(path, Uint8Array.of(1, 2))],
    [
      'appendBytes',
      async (path: string) => {
        // The first append finds no folder, makes it and runs again; the second finds it there.
        // Ending with exactly [1, 2] shows that the retry adds no byte twice and that appending
        // keeps what was written.
        await fileSystem.appendBytes(path, Uint8Array.of(1));
        await fileSystem.appendBytes(path, Uint8Array.of(2));
      },
    ],
  ])('%s makes a missing folder and writes the bytes', async (name, write) => {
    // The method's name in the path gives each case its own missing folder, two levels deep, so
    // making only the last level would fail.
    const path = join(root, name, 'deeper', 'file.bin');
    await write(path);
    expect(Array.from(await fileSystem.readBytes(path))).toEqual([1, 2]);
  });

  // Without truncation the file would read [1, 2, 9, 9].
  it('writeBytes replaces a longer file left at the path', async () => {
    const path = join(root, 'left.bin');
    writeFileSync(path, Uint8Array.of(9, 9, 9, 9));
    await fileSystem.writeBytes(path, Uint8Array.of(1, 2));
    expect(Array.from(await fileSystem.readBytes(path))).toEqual([1, 2]);
  });

  it.each([
    ['into a missing folder', 'moved/deeper/file.bin'],
    ['over an existing file', 'target.bin'],
  ])('move puts the file in place %s', async (_name, to) => {
    // Slashes become dashes so that the source lies directly in the root, where no folder has to
    // be made for it.
    const from = join(root, `from-${to.replace(/\//g, '-')}`);
    writeFileSync(from, Uint8Array.of(3, 4));
    writeFileSync(join(root, 'target.bin'), Uint8Array.of(7, 7, 7));
    await fileSystem.move(from, join(root, to));
    expect(Array.from(await fileSystem.readBytes(join(root, to)))).toEqual([3, 4]);
    expect(await fileSystem.exists(from)).toBe(false);
  });

  it('move fails for a missing file', async () => {
    // A missing source gives the same ENOENT as a missing target folder, so the move makes the
    // folder and tries once more; the second failure has to reach the caller.
    await expect(fileSystem.move(join(root, 'nothing.bin'), join(root, 'any.bin'))).rejects.toThrow(
      /ENOENT/,
    );
  });

  // A plain file stands where the folder would go. No message is pinned, since what matters is
  // that the error is not swallowed.
  it('still fails for a folder that cannot be made', async () => {
    writeFileSync(join(root, 'plain'), '');
    await expect(
      fileSystem.appendBytes(join(root, 'plain', 'file.bin'), Uint8Array.of(1)),
    ).rejects.toThrow();
  });
});
