/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ARTWORK } from './render_artwork';

const ROOT = join(__dirname, '..');

/** Width and height from a PNG's header. */
function pngSize(path: string): [number, number] {
  const bytes = readFileSync(path);
  // Byte 0 of the PNG signature is not a letter; bytes 1 to 3 spell the name.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The signature takes eight bytes and the first chunk's length and type eight more, so the
  // big-endian width starts at 16 and the height at 20.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe("the edition's artwork", () => {
  const appJson = readFileSync(join(ROOT, 'app.json'), 'utf8');

  it.each(ARTWORK.map((art) => [art.target, art.size] as const))(
    '%s is drawn at %i pixels square',
    (target, size) => {
      expect(pngSize(join(ROOT, target))).toEqual([size, size]);
    },
  );

  it('covers every picture app.json names', () => {
    const named = [...appJson.matchAll(/"\.\/(assets\/[^"]+\.png)"/g)].map((m) => m[1]);
    const drawn = ARTWORK.map((art) => art.target);
    // Checks one direction only: a drawn picture that app.json does not name passes.
    expect(named.filter((path) => !drawn.includes(path))).toEqual([]);
  });
});
