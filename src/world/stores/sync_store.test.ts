/** @jest-environment node */
import { startFreshWorld } from '../fresh_world';
import { SYNC_INTERVAL_MS, syncKey, type SyncStore } from './sync_store';

// The tests take the store from a fresh world and replace that world's clock with `time`, so five
// minutes pass by assignment.
describe('SyncStore', () => {
  let time: number;
  let store: SyncStore;

  beforeEach(() => {
    const world = startFreshWorld();
    time = Date.UTC(2024, 4, 1, 12);
    // The function reads `time` at each call, so a later change reaches the store without setting
    // the clock again.
    world.now = () => new Date(time);
    store = world.syncStore;
  });

  it('allows a key once within the interval and keeps the first stamp', () => {
    expect(store.shouldSync('fetchGuide.1.en.5')).toBe(true);
    const stamped = time;
    // The stamp is 299,999 ms old here, still later than now minus the interval, so the key stays
    // closed.
    time += SYNC_INTERVAL_MS - 1;
    expect(store.shouldSync('fetchGuide.1.en.5')).toBe(false);
    expect(store.notShouldSync('fetchGuide.1.en.5')).toBe(true);
    expect(store._lastSyncs.get('fetchGuide.1.en.5')?.getTime()).toBe(stamped);
  });

  it('allows a key again at exactly the interval and stamps it anew', () => {
    store.shouldSync('k.');
    // Now the stamp equals now minus the interval, and the strict comparison in `shouldSync` no
    // longer refuses.
    time += SYNC_INTERVAL_MS;
    expect(store.shouldSync('k.')).toBe(true);
    expect(store._lastSyncs.get('k.')?.getTime()).toBe(time);
    time += 1000;
    expect(store.shouldSync('k.')).toBe(false);
  });

  it('lets a forced request through and re-stamps the key', () => {
    store.shouldSync('k.');
    time += 1000;
    // Force skips the age check but not the stamping, so a forced run also closes the key for
    // those that follow.
    expect(store.notShouldSync('k.', { force: true })).toBe(false);
    expect(store._lastSyncs.get('k.')?.getTime()).toBe(time);
  });

  it('forgets a cleared key, and clearing an unknown key changes nothing', () => {
    store.shouldSync('a.');
    store.shouldSync('b.');
    store.clearSync('a.');
    store.clearSync('never.');
    expect([...store._lastSyncs.keys()]).toEqual(['b.']);
    expect(store.shouldSync('a.')).toBe(true);
    expect(store.shouldSync('b.')).toBe(false);
  });

  it('keeps keys apart per key text', () => {
    // Both null and undefined read "null", so the first and third keys are
    // `fetchCategories.1.null.7`, while 'en' makes a key of its own.
    store.shouldSync(syncKey('fetchCategories.', 1, null, 7));
    expect(store.shouldSync(syncKey('fetchCategories.', 1, 'en', 7))).toBe(true);
    expect(store.shouldSync(syncKey('fetchCategories.', 1, undefined, 7))).toBe(false);
  });
});

describe('syncKey', () => {
  it.each([
    [['fetchAuthenticatedUser.', 4217, 501], 'fetchAuthenticatedUser.4217.501'],
    [['fetchCategories.', 1, null, 7], 'fetchCategories.1.null.7'],
    [
      ['fetchCategory.', 1, 'de', 'Pumps & Fluids', undefined],
      'fetchCategory.1.de.Pumps & Fluids.null',
    ],
  ] as const)('%j gives %s', ([prefix, ...values], key) => {
    expect(syncKey(prefix, ...values)).toBe(key);
  });
});
