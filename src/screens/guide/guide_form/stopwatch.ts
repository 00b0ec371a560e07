/** Milliseconds of a clock that only moves forward while the app runs; tests move it by hand. */
export type Clock = () => number;

/**
 * The system's monotonic clock: unlike the wall clock it does not jump when the device's time
 * is set, so a change of the clock neither adds nor takes time from a work order.
 */
export const monotonicClock: Clock = () => performance.now();

/**
 * Counts time while it runs. A new stopwatch is stopped at zero; `start` counts on from what it
 * has, `stop` freezes it, `reset` goes back to zero and keeps it running or stopped.
 */
export class Stopwatch {
  private startedAt: number | undefined = undefined;
  private counted = 0;

  constructor(private readonly clock: Clock) {}

  get isRunning(): boolean {
    return this.startedAt !== undefined;
  }

  /** Milliseconds counted so far. */
  get elapsed(): number {
    return this.counted + (this.startedAt === undefined ? 0 : this.clock() - this.startedAt);
  }

  start(): void {
    if (this.startedAt === undefined) this.startedAt = this.clock();
  }

  stop(): void {
    if (this.startedAt === undefined) return;
    this.counted += this.clock() - this.startedAt;
    this.startedAt = undefined;
  }

  reset(): void {
    this.counted = 0;
    if (this.startedAt !== undefined) this.startedAt = this.clock();
  }
}
