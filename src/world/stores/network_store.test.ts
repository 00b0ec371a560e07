/** @jest-environment node */
import type { ConnectivityKind } from '../../platform/connectivity';
import { startTestWorld, type TestWorld } from '../testing/test_world';

// Checks how the network store passes on the device's connectivity: the first reading is only
// kept, each later change republishes the store, and a failed first reading ends the start. Every
// test begins in a fresh world with a subscriber that records what is published, and the readings
// are set by hand.
describe('NetworkStore', () => {
  let test: TestWorld;
  let published: (ConnectivityKind | undefined)[];

  beforeEach(() => {
    test = startTestWorld();
    published = [];
    // The stream emits the same store object each time, so the value is copied out at once; kept
    // stores would all show the latest connectivity.
    test.world.network.stream.subscribe((store) => published.push(store.connectivity));
  });

  it('holds the first reading without publishing it, then publishes every change', async () => {
    test.connectivity.set('mobile');
    expect(test.world.network.connectivity).toBeUndefined();
    await test.world.network.initialize();
    expect(test.world.network.connectivity).toBe('mobile');
    expect(published).toEqual([]);
    test.connectivity.set('none');
    test.connectivity.set('wifi');
    expect(published).toEqual(['none', 'wifi']);
    expect(test.world.network.connectivity).toBe('wifi');
  });

  it('fails to start, following nothing, when the first reading fails', async () => {
    test = startTestWorld({
      connectivity: {
        current: () => Promise.reject(new Error('no monitor')),
        // Subscribing before the reading settled would reject with this message instead of "no
        // monitor".
        subscribe: () => {
          throw new Error('must not subscribe');
        },
      },
    });
    await expect(test.world.network.initialize()).rejects.toThrow('no monitor');
    expect(test.world.network.connectivity).toBeUndefined();
  });
});
