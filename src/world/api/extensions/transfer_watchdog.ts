import { HttpTransportError } from '../http_transport_error';

function seconds(ms: number): string {
  if (ms < 1000) return `${Math.round(ms)} milliseconds`;
  const s = Math.round(ms / 1000);
  return s === 1 ? '1 second' : `${s} seconds`;
}

export function sizeText(bytes: number): string {
  const mib = bytes / (1024 * 1024);
  return mib >= 1 ? `${Math.round(mib)} MiB` : `${bytes} bytes`;
}

/**
 * Aborts a transfer that makes no progress for a while (every sign of progress re-arms it), and
 * one that has not ended by its overall deadline however steadily it moves.
 *
 * Both limits share one timer. A sign of progress only moves the moment the stall is due; the
 * timer, when it fires before that moment, sets itself again for what is left. So a download
 * of thousands of chunks re-arms at the cost of reading the clock, not of a timer per chunk.
 * The clock is the monotonic one the timers run on, never the wall clock.
 */
export class TransferWatchdog {
  readonly controller = new AbortController();
  private timedOut = false;
  private deadlinePassed = false;
  private readonly startedAt = performance.now();
  private deadlineMs = Infinity;
  private deadlineAt = Infinity;
  private stallLimitMs = 0;
  private stallAt = Infinity;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** When the timer set fires; Infinity without one. */
  private timerAt = Infinity;
  private ended = false;

  /** Sets the overall deadline, in milliseconds from the start of the transfer. */
  setDeadline(ms: number): void {
    if (ms === this.deadlineMs) return;
    this.deadlineMs = ms;
    this.deadlineAt = this.startedAt + ms;
    this.schedule();
  }

  /** A sign of progress: the transfer fails when the next one takes longer than `limitMs`. */
  arm(limitMs: number): void {
    this.stallLimitMs = limitMs;
    this.stallAt = performance.now() + limitMs;
    this.schedule();
  }

  /** Stops the timer: the transfer is over. */
  end(): void {
    this.ended = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.timerAt = Infinity;
  }

  /** The failure to report for `error`: a time-out when this watchdog fired. */
  failure(error: unknown, fallback: string): HttpTransportError {
    if (error instanceof HttpTransportError) return error;
    if (this.deadlinePassed) {
      return new HttpTransportError(
        `The transfer did not end within ${seconds(this.deadlineMs)}; the request was stopped.`,
      );
    }
    if (this.timedOut) {
      return new HttpTransportError(
        `The server did not respond for ${seconds(this.stallLimitMs)}; the request was stopped.`,
      );
    }
    return new HttpTransportError(fallback, { cause: error });
  }

  /** Sets the timer for the earlier limit, unless one already fires by then. */
  private schedule(): void {
    if (this.ended) return;
    const due = Math.min(this.stallAt, this.deadlineAt);
    // A timer that fires earlier finds what is due then and sets itself again.
    if (this.timer !== undefined && this.timerAt <= due) return;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.timerAt = due;
    if (due === Infinity) return;
    this.timer = setTimeout(fire, Math.max(0, due - performance.now()), this);
  }

  /** @internal The timer's call; see `schedule`. */
  fired(): void {
    this.timer = undefined;
    this.timerAt = Infinity;
    const now = performance.now();
    if (now >= this.deadlineAt) {
      this.deadlinePassed = true;
      this.controller.abort();
    } else if (now >= this.stallAt) {
      this.timedOut = true;
      this.controller.abort();
    } else {
      this.schedule();
    }
  }
}

/** One function for every watchdog's timer, instead of a bound one made with each request. */
function fire(watchdog: TransferWatchdog): void {
  watchdog.fired();
}

/**
 * Reads a whole body, re-arming the watchdog at every chunk. The bytes are counted as they arrive
 * (after the fetch has undone any compression, chunk by chunk), and the read stops with
 * `tooLarge` the moment they pass `maxBytes`, so neither an endless body nor a small compressed
 * one that inflates without end can fill the memory. With `onChunk` each chunk goes there in
 * order instead of being kept, and the result is empty.
 */
export async function readBody(
  response: Response,
  watchdog: TransferWatchdog,
  limitMs: number,
  maxBytes: number,
  tooLarge: () => Error,
  onChunk?: (chunk: Uint8Array) => Promise<void> | undefined,
): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? NaN);
  const identity = (response.headers.get('content-encoding') ?? 'identity') === 'identity';
  if (identity && declared > maxBytes) {
    await response.body?.cancel().catch(() => undefined);
    throw tooLarge();
  }
  const reader = response.body?.getReader?.();
  if (!reader) {
    // Platforms whose fetch has no streaming body deliver it whole; the watchdog still bounds the wait.
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.byteLength > maxBytes) throw tooLarge();
    if (onChunk) await onChunk(whole);
    return onChunk ? new Uint8Array(0) : whole;
  }
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    watchdog.arm(limitMs);
    received += value.byteLength;
    if (received > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    if (onChunk) {
      // Most chunks are only held: no promise to wait for, no turn of the queue lost per chunk.
      const written = onChunk(value);
      if (written) await written;
    } else {
      chunks.push(value);
    }
  }
  if (onChunk) return new Uint8Array(0);
  return joinChunks(chunks, received);
}

/** The chunks in one buffer; a single chunk as it is. */
export function joinChunks(chunks: readonly Uint8Array[], total: number): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const c of chunks) {
    bytes.set(c, offset);
    offset += c.byteLength;
  }
  return bytes;
}
