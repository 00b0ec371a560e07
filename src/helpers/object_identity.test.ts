/** @jest-environment node */
import { objectIdentities } from './object_identity';

describe('objectIdentities', () => {
  it('numbers each object once, and an equal but other object anew', () => {
    const identityOf = objectIdentities<{ id: number }>();
    const first = { id: 1 };
    const equal = { id: 1 };
    // `equal` matches `first` in content but is another object, so it takes 1; asking for `first`
    // again finds its stored 0.
    expect([identityOf(first), identityOf(equal), identityOf(first)]).toEqual([0, 1, 0]);
  });
});
