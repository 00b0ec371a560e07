import { HttpTransportError } from '../http_transport_error';
import type { RequestBody } from '../request_options';
import { StreamedBody } from '../streamed_body';
import { bodyLength } from './request_encoding';
import type { TransferWatchdog } from './transfer_watchdog';

/** While a body is being sent no progress can be seen; allow this many bytes per millisecond. */
export const MINIMUM_UPLOAD_BYTES_PER_MS = 8;
/**
 * Bytes of a stream body the system's send buffers may still hold once the fetch has taken the
 * last chunk (a common largest TCP send buffer); the server gets time to receive them.
 */
const UNSEEN_SEND_BUFFER_BYTES = 4 * 1024 * 1024;

export const STREAMED_BODY_REDIRECT_TEXT =
  'The server sent the upload on to another address; a file being sent cannot be sent again.';
export const STREAMED_BODY_READ_TEXT = 'The file being sent could not be read.';

function isStream(source: ReadableStream<Uint8Array> | Blob): source is ReadableStream<Uint8Array> {
  return typeof (source as Partial<ReadableStream<Uint8Array>>).getReader === 'function';
}

/** A stream body as it goes out: each chunk the fetch takes from it is a sign of progress. */
class OutgoingStream {
  readonly stream: ReadableStream<Uint8Array>;
  /** Set when reading the source failed (the file, not the connection). */
  readError: unknown;
  private readonly reader: ReadableStreamDefaultReader<Uint8Array>;

  /** Bytes the fetch has taken so far. */
  taken = 0;

  constructor(source: ReadableStream<Uint8Array>, onProgress: (done: boolean) => void) {
    const reader = source.getReader();
    this.reader = reader;
    // Made with the source's own constructor: a fetch takes only streams of its own runtime, and
    // the platform's file system made the source for the platform's fetch.
    const Stream = source.constructor as typeof ReadableStream;
    this.stream = new Stream<Uint8Array>(
      {
        pull: async (controller) => {
          let next: ReadableStreamReadResult<Uint8Array>;
          try {
            next = await reader.read();
          } catch (error) {
            this.readError = error;
            controller.error(error);
            return;
          }
          if (!next.done) this.taken += next.value.byteLength;
          onProgress(next.done);
          if (next.done) controller.close();
          else controller.enqueue(next.value);
        },
        cancel: (reason) => reader.cancel(reason),
      },
      { highWaterMark: 0 },
    );
  }

  /** Stops reading the source (closing the file) when the request ended before it was read through. */
  async release(): Promise<void> {
    await this.reader.cancel().catch(() => undefined);
  }
}

/**
 * How a body is sent and timed. A stream shows its progress chunk by chunk, re-arming the
 * watchdog with each chunk the fetch takes (and, once it has taken the last, with the time the
 * send buffers need); any other body goes in one piece and gets the time its length takes.
 */
export class UploadBody {
  /** The streamed file being sent, if the body is one: it can be sent once only. */
  readonly streamed: StreamedBody | null;
  private readonly outgoing: OutgoingStream | null;
  private sending = false;

  constructor(
    private readonly data: RequestBody,
    private readonly watchdog: TransferWatchdog,
    private readonly sendMs: number,
  ) {
    this.streamed = data instanceof StreamedBody ? data : null;
    const source = this.streamed?.source;
    this.outgoing =
      source && isStream(source)
        ? new OutgoingStream(source, (done) => {
            if (!this.sending) return;
            const unseen = done ? Math.min(this.outgoing?.taken ?? 0, UNSEEN_SEND_BUFFER_BYTES) : 0;
            watchdog.arm(sendMs + unseen / MINIMUM_UPLOAD_BYTES_PER_MS);
          })
        : null;
  }

  /** The body the fetch reads: the watched stream in place of a stream source. */
  bodyFor(encoded: BodyInit | undefined): BodyInit | undefined {
    return this.outgoing ? this.outgoing.stream : encoded;
  }

  /** Bytes the whole transfer is given time for on top of its deadline. */
  get length(): number {
    return this.streamed ? (this.streamed.size ?? 0) : bodyLength(this.data);
  }

  /** Whether the fetch must be told that the answer may come before the body is sent. */
  get isStream(): boolean {
    return this.outgoing !== null;
  }

  /** The stall limit the sending starts with. */
  startLimit(givenSendMs: number | undefined, stallMs: number): number {
    if (this.outgoing) return this.sendMs;
    return givenSendMs ?? stallMs + bodyLength(this.data) / MINIMUM_UPLOAD_BYTES_PER_MS;
  }

  /**
   * Runs one fetch of the body: chunks taken count as progress only while it runs. A failure to
   * read the file wins over whatever the connection then reported.
   */
  async send(
    fetchOnce: () => Promise<Response>,
    failure: (error: unknown) => Error,
  ): Promise<Response> {
    this.sending = true;
    try {
      return await fetchOnce();
    } catch (error) {
      if (this.outgoing?.readError !== undefined)
        throw new HttpTransportError(STREAMED_BODY_READ_TEXT, { cause: this.outgoing.readError });
      throw failure(error);
    } finally {
      this.sending = false;
    }
  }

  /** Stops reading the source (closing the file) when the request ended before it was read through. */
  async release(): Promise<void> {
    await this.outgoing?.release();
  }
}
