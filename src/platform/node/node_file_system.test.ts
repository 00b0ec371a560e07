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
