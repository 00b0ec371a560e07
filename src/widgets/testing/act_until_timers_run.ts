import { act } from '@testing-library/react-native';

export interface ShortTimers {
  /**
   * Runs a step inside `act` (the testing library's events may be fired there; a step must not
   * open an `act` of its own that it waits for) and stays there until every short timer set since
   * the watch began has run, and every short timer those set.
   */
  runInsideAct(step?: () => unknown): Promise<void>;
  /** Ends the watch: timers set from now on are the runtime's own again. */
  stop(): void;
}

/**
 * Watches the short timers set from now on (a list's next batch of cells, the tab bar's end of a
 * layout or a switch), so that a test can wait for the timers themselves rather than for a span
 * of time, which a busy machine can overrun and so let their updates land outside `act`. Longer
 * timers (time-outs of work in flight) are left to run on their own.
 *
 * The watch can begin before a plain render, whose own `act` starts the timers, and
 * `runInsideAct` then waits for them in an `act` of its own: no `act` is nested in another.
 */
export function watchShortTimers({
  shorterThanMs = 1000,
}: { shorterThanMs?: number } = {}): ShortTimers {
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

  return {
    async runInsideAct(step = () => undefined) {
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
    },
    stop() {
      // Only a watch still in place is undone: a later one (or fake timers) keeps its own.
      if (globalThis.setTimeout === tracked) globalThis.setTimeout = realSet;
      if (globalThis.clearTimeout === untracked) globalThis.clearTimeout = realClear;
    },
  };
}

/** `runInsideAct` of a watch that begins with the step and ends with it. */
export async function actUntilTimersRun(
  step: () => unknown = () => undefined,
  options: { shorterThanMs?: number } = {},
): Promise<void> {
  const timers = watchShortTimers(options);
  try {
    await timers.runInsideAct(step);
  } finally {
    timers.stop();
  }
}

/**
 * Renders with the testing library's own `act` (a render inside another `act` would not be
 * committed before it returns), then waits inside an `act` of its own for the short timers the
 * first paint started.
 */
export async function renderUntilTimersRun<T>(
  render: () => T,
  options: { shorterThanMs?: number } = {},
): Promise<T> {
  const timers = watchShortTimers(options);
  try {
    const result = render();
    await timers.runInsideAct();
    return result;
  } finally {
    timers.stop();
  }
}

/** The watch `runShortTimersAfterEach` keeps for the test that runs. */
let watchOfTest: ShortTimers | undefined;

/**
 * Watches the short timers of each test of the enclosing `describe` block from its start and
 * lets the last of them run inside `act` at its end. The testing library's clean-up, a hook of
 * the root block, runs after the block's own hooks and first waits outside `act`: a timer still
 * pending then would update its view there. Gives the watch of the test that runs.
 */
export function runShortTimersAfterEach(
  options: { shorterThanMs?: number } = {},
): () => ShortTimers {
  beforeEach(() => {
    watchOfTest = watchShortTimers(options);
  });
  afterEach(async () => {
    try {
      await watchOfTest?.runInsideAct();
    } finally {
      watchOfTest?.stop();
      watchOfTest = undefined;
    }
  });
  return () => {
    if (!watchOfTest) throw new Error('No test of a block with a watch of its timers is running');
    return watchOfTest;
  };
}
