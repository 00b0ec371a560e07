/** @jest-environment node */
import { mapPropsToHashCode } from './map_props_to_hash_code';
import { ContentAsset } from '../models/content_asset';
import { GuideFlag } from '../models/guide_flag';
import { User } from '../models/user';

/**
 * The defaults let a case name only what identifies an asset, and change the address and type when
 * these should not matter.
 */
const asset = (siteId: number, id: string, downloadUrl = 'https://a.test/x', type = 'image') =>
  new ContentAsset({ siteId, id, downloadUrl, type });

describe('mapPropsToHashCode', () => {
  it('hashes an empty list to 0 and stays within 29 bits', () => {
    expect(mapPropsToHashCode([])).toBe(0);
    // The lists reach different branches: nested list and set, map, null, and numbers. 2 ** 40 and
    // 1.5 are hashed as text, while -7 is masked to 536870905, which keeps the result from going
    // negative.
    for (const props of [
      [1],
      ['a', 2],
      [null],
      [[1, 2], new Set(['x'])],
      [new Map([['k', 1]])],
      [2 ** 40, -7, 1.5],
    ]) {
      const h = mapPropsToHashCode(props);
      expect(h).toBeGreaterThanOrEqual(0);
      expect(h).toBeLessThan(2 ** 29);
    }
  });

  it('depends on order and content', () => {
    // `combine` shifts and folds the running hash after each element, so position counts; a plain
    // sum would make these two equal.
    expect(mapPropsToHashCode([1, 2])).not.toBe(mapPropsToHashCode([2, 1]));
    expect(mapPropsToHashCode(['a'])).toBe(mapPropsToHashCode(['a']));
    // The inner lists are two separate arrays, so this holds only because they are hashed by
    // content.
    expect(mapPropsToHashCode([[1, 2]])).toBe(mapPropsToHashCode([[1, 2]]));
  });
});

describe('value equality', () => {
  // Adds nothing to its parent, so only the runtime type can make the two assets differ.
  class SpecialAsset extends ContentAsset {}

  it.each([
    [
      'same site and id, other address and type',
      asset(1, 'a'),
      asset(1, 'a', 'https://b.test/y', 'pdf'),
      true,
    ],
    ['other id', asset(1, 'a'), asset(1, 'b'), false],
    ['other site', asset(1, 'a'), asset(2, 'a'), false],
    [
      'a subtype',
      asset(1, 'a'),
      new SpecialAsset({ siteId: 1, id: 'a', downloadUrl: '', type: '' }),
      false,
    ],
    ['an asset and a user', asset(1, '1'), new User({ siteId: 1, id: 1, name: '' }), false],
    [
      'flags by id',
      new GuideFlag({ id: 'X', title: 'a', text: 'b' }),
      new GuideFlag({ id: 'X', title: 'c', text: 'd' }),
      true,
    ],
    [
      'users by site and id',
      new User({ siteId: 5, id: 3, name: 'a' }),
      new User({ siteId: 5, id: 3, name: 'b' }),
      true,
    ],
    [
      'anonymous and a real user',
      User.anonymous(5),
      new User({ siteId: 5, id: 3, name: 'b' }),
      false,
    ],
  ])('%s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Equality is checked both ways round: an `instanceof` test would accept the subtype from the
    // parent's side but not the reverse.
    expect(b.equals(a)).toBe(equal);
    // Equal values must share a hash. Unequal ones may collide in 29 bits, so nothing is asserted
    // about their hashes.
    if (equal) expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(null)).toBe(false);
  });
});
