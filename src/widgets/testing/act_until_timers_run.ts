import { act } from '@testing-library/react-native';

/**
 * Runs a step inside `act` (the testing library's events may be fired there; a step must not open
 * an `act` of its own that it waits for) and stays there until every short timer it started has
 * run, and every short timer those started: a list's next batch of cells, the tab bar's end of a switch. It waits for the timers
 * themselves rather than for a span of time, which a busy machine can overrun and so let their
 * updates land outside `act`. Longer timers (time-outs of work in flight) are left to run on
 * their own.
 */
export async function actUntilTimersRun(
  step: () => unknown = () => undefined,
  { shorterThanMs = 1000 }: { shorterThanMs?: number } = {},
): Promise<void> {
  const realSet = globalThis.setTimeout;
  const realClear = globalThis.clearTimeout;
  const pending = new Set<unknown>();
  let changed: () => void = () => undefined;
  const tracked = ((callback: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    if ((ms ?? 0) >= shorterThanMs) return realSet(callback, ms, ...args);
    const id: unknown = realSet(() => {
      pending.delete(id);
      try {
        callback(...args);
      } finally {
        changed();
      }
    }, ms);
    pending.add(id);
    return id;
  }) as typeof setTimeout;
  const untracked = ((id: Parameters<typeof clearTimeout>[0]) => {
    pending.delete(id);
    realClear(id);
    changed();
  }) as typeof clearTimeout;
  globalThis.setTimeout = tracked;
  globalThis.clearTimeout = untracked;
  try {
    let next: () => unknown = step;
    // The end of `act` renders what is left and may start timers of its own: they are run too.
    do {
      const current = next;
      next = () => undefined;
      await act(async () => {
        await current();
        for (;;) {
          // Work the step left in promises may still start timers.
          await new Promise<void>((resolve) => setImmediate(resolve));
          if (pending.size === 0) break;
          await new Promise<void>((resolve) => {
            changed = resolve;
          });
        }
      });
    } while (pending.size > 0);
  } finally {
    globalThis.setTimeout = realSet;
    globalThis.clearTimeout = realClear;
  }
}
