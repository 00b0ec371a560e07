/**
 * @jest-environment node
 */
import { BroadcastChannel } from 'node:worker_threads';

import {
  BrowserInstanceLock,
  type ChannelLike,
  type LockManagerLike,
} from './browser_instance_lock';

type Callback = (lock: unknown) => Promise<void> | void;

/** One origin's lock manager, shared by the tabs of a test: a queue per name, as browsers keep. */
class FakeLocks {
  /**
   * The `reject` of the request that now holds the lock, kept so that a steal can fail that
   * request from outside; undefined while the lock is free.
   */
  private holder: { reject: (error: Error) => void } | undefined;
  private readonly queue: Array<() => void> = [];

  manager(): LockManagerLike {
    return {
      request: (
        _name: string,
        optionsOrCallback: { ifAvailable?: boolean; steal?: boolean } | Callback,
        maybeCallback?: Callback,
      ) => {
        const options = typeof optionsOrCallback === 'function' ? {} : optionsOrCallback;
        const callback =
          typeof optionsOrCallback === 'function' ? optionsOrCallback : maybeCallback!;
        return new Promise<unknown>((resolve, reject) => {
          const grant = () => {
            // A fresh object per grant serves as its identity: after a steal `holder` is a
            // different object, so the old callback's late end neither frees the new holder's lock
            // nor wakes the queue.
            const mine = { reject };
            this.holder = mine;
            Promise.resolve(callback({})).then((value) => {
              if (this.holder !== mine) return;
              this.holder = undefined;
              resolve(value);
              this.queue.shift()?.();
            }, reject);
          };
          if (options.steal) {
            // Rejecting must come before `grant`, which overwrites `holder`. The rejection leads
            // to `lost` in the tab that held the lock, and the steal passes ahead of whatever is
            // queued.
            this.holder?.reject(new Error('AbortError'));
            grant();
          } else if (!this.holder) grant();
          else if (options.ifAvailable) Promise.resolve(callback(null)).then(resolve, reject);
          else this.queue.push(grant);
        });
      },
    };
  }
}

const open: BroadcastChannel[] = [];

function tab(locks: FakeLocks, patienceMs = 5000) {
  const channel = new BroadcastChannel('test-tabs');
  open.push(channel);
  const events: string[] = [];
  const reload = jest.fn();
  const lock = new BrowserInstanceLock(
    locks.manager(),
    channel as unknown as ChannelLike,
    reload,
    'app',
    patienceMs,
  );
  return { lock, events, reload };
}

afterEach(() => {
  // `splice(0)` also empties the list, so `open[0]` is the first tab of the current test.
  for (const channel of open.splice(0)) channel.close();
});

describe('BrowserInstanceLock', () => {
  it('lets one tab hold the app; a second is refused until it takes over', async () => {
    const locks = new FakeLocks();
    const first = tab(locks);
    const second = tab(locks);
    // Replaced once the handler runs, so calling it before 'closing' is recorded would release
    // nothing.
    let closeFirst = () => undefined as void;
    first.lock.onTakenOver(async () => {
      first.events.push('closing');
      // The first tab's files close while the second waits for them.
      await new Promise<void>((resolve) => (closeFirst = resolve));
      first.events.push('closed');
    });

    expect(await first.lock.acquire()).toBe(true);
    expect(await second.lock.acquire()).toBe(false);

    let taken = false;
    const takeOver = second.lock.takeOver().then(() => {
      taken = true;
      second.events.push(`taken after ${first.events.join(', ')}`);
    });
    // Gives the broadcast time to arrive, yet stays far below the 5000 ms patience, so the lock
    // passes on through the handler's end and not through a steal.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(first.events).toEqual(['closing']);
    expect(taken).toBe(false);
    closeFirst();
    await takeOver;
    expect(second.events).toEqual(['taken after closing, closed']);
    // Giving up cleared the first tab's `release`, so it asks again and finds the lock held; the
    // second answers from its own `release` without a new request.
    expect(await first.lock.acquire()).toBe(false);
    expect(await second.lock.acquire()).toBe(true);
  });

  it('takes the app from a tab that does not answer, which is told it lost it', async () => {
    const locks = new FakeLocks();
    const silent = tab(locks, 50);
    const other = tab(locks, 50);
    const lost = jest.fn(async () => undefined);
    expect(await silent.lock.acquire()).toBe(true);
    // A hung tab: its messages are never read, so it never lets go by itself.
    open[0]!.close();
    silent.lock.onTakenOver(lost);
    // With no message delivered, the queued request waits until the 50 ms timer steals the lock.
    await other.lock.takeOver();
    expect(lost).toHaveBeenCalledTimes(1);
    expect(await silent.lock.acquire()).toBe(false);
  });
});
