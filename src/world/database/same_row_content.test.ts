/*
 * Table-driven checks of `sameRowContent`: a case gives a title, two rows and the expected
 * verdict, and the verdict must hold with the rows in either order. Two small builders supply
 * nested rows, while the remaining cases spell out minimal rows inline.
 */
import type { DatabaseRow } from './database_executor';
import { sameRowContent } from './same_row_content';

const asset = (url: string): DatabaseRow => ({ siteId: 1, id: 'a', downloadUrl: url });
/**
 * Builds new objects on every call, so two equal steps share no reference and must be compared by
 * content rather than pass the `a === b` shortcut. The parameters reach only the second line's
 * text and the asset inside `media`, so a difference sits below the top level.
 */
const step = (text: string, url = 'https://x.test/a'): DatabaseRow => ({
  id: 11,
  title: 'Step',
  lines: [
    { id: 1, text: 'First' },
    { id: 2, text },
  ],
  media: [{ id: 'a', contentAsset: asset(url), thumbnailAsset: null }],
  form: null,
});

describe('sameRowContent', () => {
  it.each<[string, DatabaseRow, DatabaseRow, boolean]>([
    ['equal rows with equal included rows and lists', step('Second'), step('Second'), true],
    ['a different text deep in a list', step('Second'), step('Other'), false],
    [
      'a different value in an included row of a list',
      step('Second'),
      step('Second', 'https://x.test/b'),
      false,
    ],
    ['a number and the text of it', { id: 1 }, { id: '1' }, false],
    ['null and a missing column', { id: 1, title: null }, { id: 1 }, false],
    ['a missing column and null', { id: 1 }, { id: 1, title: null }, false],
    ['the same values under other names', { id: 1, a: 2 }, { id: 1, b: 2 }, false],
    ['an included row and none', { asset: asset('u') }, { asset: null }, false],
    ['a list one row shorter', { lines: [{ id: 1 }, { id: 2 }] }, { lines: [{ id: 1 }] }, false],
    ['an empty list and an included row', { lines: [] }, { lines: {} }, false],
    ['equal bytes', { data: new Uint8Array([1, 2]) }, { data: new Uint8Array([1, 2]) }, true],
    [
      'other bytes of the same length',
      { data: new Uint8Array([1, 2]) },
      { data: new Uint8Array([1, 3]) },
      false,
    ],
    ['bytes and a list', { data: new Uint8Array([]) }, { data: [] }, false],
    ['0 and -0 (shown differently)', { n: 0 }, { n: -0 }, false],
    ['the same columns in another order', { a: 1, b: 2 }, { b: 2, a: 1 }, true],
  ])('%s', (_case, a, b, expected) => {
    expect(sameRowContent(a, b)).toBe(expected);
    // The swapped order takes another path: `{ id: 1 }` against `{ id: 1, title: null }` fails on
    // the column count (1 - 2 = -1), the reverse on null against undefined.
    expect(sameRowContent(b, a)).toBe(expected);
  });
});
