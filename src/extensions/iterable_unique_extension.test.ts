/** @jest-environment node */
import { compact, compactMap, flatMap, isEqualTo, uniqued } from './iterable_unique_extension';
import { merging, valuesForKeys } from './map_extensions';
import { ContentAsset } from '../models/content_asset';

/**
 * Assets made with the same id count as equal even when their download URLs differ, which the
 * tests below use to tell equality by value from identity.
 */
const asset = (id: string, downloadUrl = 'https://a.test/' + id) =>
  new ContentAsset({ siteId: 1, id, downloadUrl, type: 'image' });

describe('uniqued', () => {
  it('keeps the first of equal values in order of first appearance', () => {
    const a = asset('a');
    const b = asset('b');
    const aAgain = asset('a', 'https://other.test/a');
    const c = asset('c');
    const result = uniqued([a, b, aAgain, c]);
    expect(result).toEqual([a, b, c]);
    // Identity matters here: the instance met first must survive, not the later equal one with
    // another URL.
    expect(result[0]).toBe(a);
  });

  it('falls back to identity for plain values', () => {
    const o = {};
    // Eight elements go in and the second 1, "x" and o drop out. The last literal is a different
    // object from o, so it stays and five remain.
    expect(uniqued([1, 2, 1, 'x', 'x', o, o, {}])).toHaveLength(5);
  });
});

describe('lazy helpers', () => {
  it('compact drops absent elements', () => {
    // 0 stays because only null and undefined count as absent, not every falsy value.
    expect([...compact([1, null, 2, undefined, 0])]).toEqual([1, 2, 0]);
  });

  it('compactMap of an empty list never calls the transform', () => {
    const fail = () => {
      throw new Error('called');
    };
    expect(compactMap([], fail)).toEqual([]);
  });

  it('compactMap drops absent elements and results, and runs on each walk', () => {
    let calls = 0;
    const result = compactMap([1, null, 2, 3], (n) => {
      calls++;
      return n === 2 ? undefined : n * 10;
    });
    // Nothing has run yet, since the transform waits for a walk. Each walk then calls it for 1, 2
    // and 3 but not for null, so two walks make 6 calls.
    expect(calls).toBe(0);
    expect([...result]).toEqual([10, 30]);
    expect([...result]).toEqual([10, 30]);
    expect(calls).toBe(6);
  });

  it('flatMap concatenates in element order', () => {
    expect([...flatMap([1, 2], (n) => [n, n])]).toEqual([1, 1, 2, 2]);
  });
});

describe('isEqualTo', () => {
  // The two empty arrays are separate objects, so they pass through the walk and not the identity
  // shortcut. For the first pair, the third step finds one side finished and the other not.
  it.each([
    [[1, 2], [1, 2, 3], false],
    [[], [], true],
    [[1, 2], [1, 2], true],
    [[asset('a')], [asset('a', 'https://x.test/a')], true],
    [[1], null, false],
  ])('%j vs %j', (a, b, expected) => {
    expect(isEqualTo<unknown>(a, b)).toBe(expected);
  });
});

describe('map helpers', () => {
  it('merging changes and returns the receiver, the other map winning', () => {
    const x = new Map([
      ['a', 1],
      ['b', 2],
    ]);
    const result = merging(
      x,
      new Map([
        ['b', 3],
        ['c', 4],
      ]),
    );
    expect(result).toBe(x);
    // Overwriting "b" keeps its place in the map, while the new key "c" goes to the end.
    expect([...x]).toEqual([
      ['a', 1],
      ['b', 3],
      ['c', 4],
    ]);
  });

  it('valuesForKeys has one entry per key, null for missing ones', () => {
    expect([...valuesForKeys(new Map([['a', 1]]), ['a', 'zz', 'a'])]).toEqual([1, null, 1]);
    expect([...valuesForKeys({ a: 'x' }, ['b', 'a'])]).toEqual([null, 'x']);
  });
});
