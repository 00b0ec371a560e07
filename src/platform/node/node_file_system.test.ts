/** @jest-environment node */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { NodeFileSystem } from './node_file_system';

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
    expect(size).toBe(expected.length);
    const read = await readAll(body as ReadableStream<Uint8Array>);
    expect(read.equals(expected)).toBe(true);
  });

  it.each([
    ['a folder', 'folder', /^Not a file: /],
    ['a missing file', 'missing.bin', /^ENOENT: no such file or directory/],
  ])('fails at once for %s', async (_name, path, message) => {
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
        await fileSystem.appendBytes(path, Uint8Array.of(1));
        await fileSystem.appendBytes(path, Uint8Array.of(2));
      },
    ],
  ])('%s makes a missing folder and writes the bytes', async (name, write) => {
    const path = join(root, name, 'deeper', 'file.bin');
    await write(path);
    expect(Array.from(await fileSystem.readBytes(path))).toEqual([1, 2]);
  });

  it('still fails for a folder that cannot be made', async () => {
    writeFileSync(join(root, 'plain'), '');
    await expect(
      fileSystem.appendBytes(join(root, 'plain', 'file.bin'), Uint8Array.of(1)),
    ).rejects.toThrow();
  });
});
