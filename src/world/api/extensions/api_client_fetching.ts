import { joinPath } from '../../../platform/file_system';
import { APIClientError } from '../api_client_error';
import type { ApiClient } from '../api_client';
import { HttpTransportError } from '../http_transport_error';
import type { ApiResponse, RequestBody, RequestOptions } from '../request_options';
import { isAllowedRequestUrl } from '../request_url_policy';
import { StreamedBody } from '../streamed_body';
import { mergeOptions } from './options_merging';

const DEFAULT_MAX_REDIRECTS = 5;
/** While a body is being sent no progress can be seen; allow this many bytes per millisecond. */
const MINIMUM_UPLOAD_BYTES_PER_MS = 8;
/**
 * Bytes of a stream body the system's send buffers may still hold once the fetch has taken the
 * last chunk (a common largest TCP send buffer); the server gets time to receive them.
 */
const UNSEEN_SEND_BUFFER_BYTES = 4 * 1024 * 1024;
const redirectStatuses = new Set([301, 302, 303, 307, 308]);
/**
 * The slowest a download is let run, in bytes per millisecond (16 KB/s): its deadline grows by
 * the time its size takes at this rate.
 */
const MINIMUM_DOWNLOAD_BYTES_PER_MS = 16;

export const CREDENTIALS_REDIRECT_TEXT =
  'The server sent the request with its content on to another host; it was not sent again.';

export const STREAMED_BODY_REDIRECT_TEXT =
  'The server sent the upload on to another address; a file being sent cannot be sent again.';
export const STREAMED_BODY_READ_TEXT = 'The file being sent could not be read.';

/** Form encoding of one query key or value: only letters, digits and "-._~" stay as they are. */
function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The query text; an entry whose value is null is sent as the bare key. */
export function encodeQuery(parameters: Record<string, string | null>): string {
  return Object.entries(parameters)
    .map(([key, value]) =>
      value === null ? formEncode(key) : `${formEncode(key)}=${formEncode(value)}`,
    )
    .join('&');
}

const pathCharacter = /[A-Za-z0-9\-._~!$&'()*+,;=:@/]/;

/** Percent-encodes only what a path cannot hold; "/" stays a separator, valid escapes stay. */
export function encodePath(path: string): string {
  let out = '';
  for (let i = 0; i < path.length; i++) {
    const c = path[i];
    if (pathCharacter.test(c)) out += c;
    else if (c === '%' && /^[0-9A-Fa-f]{2}$/.test(path.slice(i + 1, i + 3))) out += c;
    else {
      const code = path.codePointAt(i) ?? 0;
      const character = String.fromCodePoint(code);
      if (character.length === 2) i++;
      out += encodeURIComponent(character);
    }
  }
  return out;
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name.toLowerCase());
}

function withoutHeader(headers: Record<string, string>, name: string): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([key]) => key.toLowerCase() !== name.toLowerCase()),
  );
}

function sameHost(a: URL, b: URL): boolean {
  return a.host.toLowerCase() === b.host.toLowerCase();
}

function seconds(ms: number): string {
  if (ms < 1000) return `${Math.round(ms)} milliseconds`;
  const s = Math.round(ms / 1000);
  return s === 1 ? '1 second' : `${s} seconds`;
}

function sizeText(bytes: number): string {
  const mib = bytes / (1024 * 1024);
  return mib >= 1 ? `${Math.round(mib)} MiB` : `${bytes} bytes`;
}

function tooLargeError(limit: number): HttpTransportError {
  return new HttpTransportError(
    `The answer of the server is larger than ${sizeText(limit)}; it was not read.`,
  );
}

/**
 * Aborts a transfer that makes no progress for a while (every sign of progress re-arms it), and
 * one that has not ended by its overall deadline however steadily it moves.
 */
class StallWatchdog {
  readonly controller = new AbortController();
  timedOut = false;
  deadlinePassed = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private deadlineTimer: ReturnType<typeof setTimeout> | undefined;
  private lastLimit = 0;
  private readonly startedAt = Date.now();
  private deadlineMs = Infinity;

  /** Sets the overall deadline, in milliseconds from the start of the transfer. */
  setDeadline(ms: number): void {
    if (ms === this.deadlineMs) return;
    this.deadlineMs = ms;
    if (this.deadlineTimer !== undefined) clearTimeout(this.deadlineTimer);
    const left = Math.max(0, this.startedAt + ms - Date.now());
    this.deadlineTimer = setTimeout(() => {
      this.deadlinePassed = true;
      this.controller.abort();
    }, left);
  }

  arm(limitMs: number): void {
    this.stop();
    this.lastLimit = limitMs;
    this.timer = setTimeout(() => {
      this.timedOut = true;
      this.controller.abort();
    }, limitMs);
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Stops both timers: the transfer is over. */
  end(): void {
    this.stop();
    if (this.deadlineTimer !== undefined) clearTimeout(this.deadlineTimer);
    this.deadlineTimer = undefined;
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
        `The server did not respond for ${seconds(this.lastLimit)}; the request was stopped.`,
      );
    }
    return new HttpTransportError(fallback, { cause: error });
  }
}

/**
 * Reads a whole body, re-arming the watchdog at every chunk. The bytes are counted as they arrive
 * (after the fetch has undone any compression, chunk by chunk), and the read stops with
 * `tooLarge` the moment they pass `maxBytes`, so neither an endless body nor a small compressed
 * one that inflates without end can fill the memory.
 */
async function readBody(
  response: Response,
  watchdog: StallWatchdog,
  limitMs: number,
  maxBytes: number,
  tooLarge: () => Error,
  onChunk?: (chunk: Uint8Array) => Promise<void>,
): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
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
    return whole;
  }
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
    if (onChunk) await onChunk(value);
    else chunks.push(value);
  }
  if (onChunk) return new Uint8Array(0);
  const total = chunks.reduce((n, c) => n + c.length, 0);
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const c of chunks) {
    bytes.set(c, offset);
    offset += c.length;
  }
  return bytes;
}

function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, key) => {
    headers[key.toLowerCase()] = value;
  });
  return headers;
}

function encodeBody(
  data: RequestBody,
  options: RequestOptions,
): { body: BodyInit | undefined; contentType?: string } {
  if (data === null || data === undefined) return { body: undefined };
  if (ArrayBuffer.isView(data))
    return {
      body: data as BodyInit,
      contentType: options.contentType ?? 'application/octet-stream',
    };
  if (data instanceof StreamedBody)
    return {
      body: data.source as BodyInit,
      contentType: options.contentType ?? 'application/octet-stream',
    };
  if (typeof data === 'string')
    return { body: data, contentType: options.contentType ?? 'text/plain; charset=utf-8' };
  return {
    body: JSON.stringify(data),
    contentType: options.contentType ?? 'application/json; charset=utf-8',
  };
}

function bodyLength(data: RequestBody): number {
  if (data === null || data === undefined) return 0;
  if (typeof data === 'string') return data.length;
  if (ArrayBuffer.isView(data)) return data.byteLength;
  if (data instanceof StreamedBody) return data.size ?? 0;
  return 0;
}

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

function decode(
  bytes: Uint8Array,
  contentType: string,
  options: RequestOptions,
): { data: unknown; error?: unknown } {
  const text = new TextDecoder('utf-8').decode(bytes);
  const isJson = options.responseType ? options.responseType === 'json' : /json/i.test(contentType);
  if (!isJson) return { data: text };
  if (text.trim() === '') return { data: null };
  try {
    return { data: JSON.parse(text) as unknown };
  } catch (error) {
    return { data: text, error };
  }
}

function refusedUrlError(url: URL): HttpTransportError {
  return new HttpTransportError(
    `Refused to connect to ${url.protocol}//${url.host}: only secure (https) addresses can be used.`,
  );
}

/**
 * Sends one request. The default "Authorization" goes only to the current site host; redirects
 * are followed here, one hop at a time, so that no "Authorization" header reaches another host.
 */
export async function sendRequest(
  client: ApiClient,
  url: URL,
  data: RequestBody,
  callOptions?: RequestOptions | null,
): Promise<ApiResponse> {
  const base = client.baseUri;
  const defaults: RequestOptions = {
    headers: {
      ...client.appClientIdHeader,
      ...(base && sameHost(url, base) ? client.authorizationHeaderWithToken(client.token) : {}),
    },
  };
  const options = mergeOptions(defaults, callOptions);
  const stallMs = client.stallTimeoutMs;
  const receiveMs = options.receiveTimeout ?? stallMs;
  const maxRedirects = options.maxRedirects ?? DEFAULT_MAX_REDIRECTS;
  const validateStatus =
    options.validateStatus ?? ((status: number) => status >= 200 && status < 300);

  let method = (options.method ?? 'GET').toUpperCase();
  const encoded = encodeBody(data, options);
  let body = encoded.body;
  const contentType = encoded.contentType;
  let headers = { ...options.headers };
  if (contentType && !hasHeader(headers, 'Content-Type')) headers['Content-Type'] = contentType;
  const streamed = data instanceof StreamedBody ? data : null;
  if (streamed?.size != null && !hasHeader(headers, 'Content-Length'))
    headers['Content-Length'] = String(streamed.size);
  let current = url;
  const fetchFunction = client.fetchFunction;
  const watchdog = new StallWatchdog();
  const sendMs = options.sendTimeout ?? stallMs;
  let sending = false;
  const outgoing =
    streamed && isStream(streamed.source)
      ? new OutgoingStream(streamed.source, (done) => {
          if (!sending) return;
          const unseen = done ? Math.min(outgoing?.taken ?? 0, UNSEEN_SEND_BUFFER_BYTES) : 0;
          watchdog.arm(sendMs + unseen / MINIMUM_UPLOAD_BYTES_PER_MS);
        })
      : null;
  if (outgoing) body = outgoing.stream;
  // A body in one piece or a stream of known length gets the time its length takes to send.
  watchdog.setDeadline(
    client.deadlineMs +
      (streamed ? (streamed.size ?? 0) : bodyLength(data)) / MINIMUM_UPLOAD_BYTES_PER_MS,
  );

  try {
    let response: Response;
    for (let hops = 0; ; hops++) {
      if (!isAllowedRequestUrl(current)) throw refusedUrlError(current);
      // A stream shows its progress chunk by chunk; any other body goes in one piece, so it is
      // given time by its length.
      watchdog.arm(
        outgoing
          ? sendMs
          : (options.sendTimeout ?? stallMs + bodyLength(data) / MINIMUM_UPLOAD_BYTES_PER_MS),
      );
      const init: RequestInit & { duplex?: 'half' } = {
        method,
        headers,
        body,
        redirect: 'manual',
        signal: watchdog.controller.signal,
      };
      // Fetch refuses a stream body unless told that the answer may come before it is sent.
      if (outgoing) init.duplex = 'half';
      sending = true;
      try {
        response = await fetchFunction(current.href, init);
      } catch (error) {
        if (outgoing?.readError !== undefined)
          throw new HttpTransportError(STREAMED_BODY_READ_TEXT, { cause: outgoing.readError });
        throw watchdog.failure(error, 'The connection to the server failed.');
      } finally {
        sending = false;
      }
      if (response.type === 'opaqueredirect') {
        throw new HttpTransportError(
          'The server sent the request on to another address, which the app does not follow.',
        );
      }
      const location = response.headers.get('location');
      if (options.followRedirects === false || !redirectStatuses.has(response.status) || !location)
        break;
      await response.body?.cancel().catch(() => undefined);
      // Sending the stream again would send nothing, and an upload passed on as a bodiless GET
      // would lose the file while looking like an answer.
      if (streamed) throw new HttpTransportError(STREAMED_BODY_REDIRECT_TEXT);
      if (hops >= maxRedirects)
        throw new HttpTransportError('The server redirected the request too many times.');
      const next = new URL(location, current);
      if (!sameHost(next, current)) headers = withoutHeader(headers, 'Authorization');
      if (
        response.status === 303 ||
        ((response.status === 301 || response.status === 302) && method === 'POST')
      ) {
        method = 'GET';
        body = undefined;
        headers = withoutHeader(headers, 'Content-Type');
      }
      // A body that would be sent again (a 307 or 308 keeps it) may hold an e-mail and password
      // or other content meant for this host only.
      if (body !== undefined && !sameHost(next, current))
        throw new HttpTransportError(CREDENTIALS_REDIRECT_TEXT);
      current = next;
    }

    watchdog.arm(receiveMs);
    let bytes: Uint8Array;
    try {
      const maxBytes = client.maxResponseBytes;
      bytes = await readBody(response, watchdog, receiveMs, maxBytes, () =>
        tooLargeError(maxBytes),
      );
    } catch (error) {
      throw watchdog.failure(error, 'The answer of the server was cut off.');
    }
    const decoded = decode(bytes, response.headers.get('content-type') ?? '', options);
    const result: ApiResponse = {
      status: response.status,
      data: decoded.data,
      headers: headersOf(response),
    };
    if (!validateStatus(response.status)) {
      const shown =
        options.receiveDataWhenStatusError === false ? { ...result, data: null } : result;
      throw new HttpTransportError(`The server answered with status ${response.status}.`, {
        response: shown,
      });
    }
    if (decoded.error !== undefined) {
      throw new HttpTransportError('The answer of the server could not be read.', {
        cause: decoded.error,
      });
    }
    return result;
  } catch (error) {
    throw new APIClientError(error);
  } finally {
    watchdog.end();
    await outgoing?.release();
  }
}

/** The ending of the names of files a transfer is still writing. */
export const PARTIAL_FILE_SUFFIX = '.part';

/**
 * Where a transfer to `savePath` writes until the file is whole: one fixed name per file, so
 * that the next transfer to the same place starts by removing what a killed one left. Transfers
 * to one place run one after another (see `downloadToFile`).
 */
export function partialPathFor(savePath: string): string {
  const slash = savePath.lastIndexOf('/');
  const directory = slash >= 0 ? savePath.slice(0, slash) : '.';
  const name = slash >= 0 ? savePath.slice(slash + 1) : savePath;
  return joinPath(directory, `.${name}${PARTIAL_FILE_SUFFIX}`);
}

/** Transfers under way in the process, by destination: they share its partial file. */
const transfersByPath = new Map<string, Promise<void>>();

/**
 * Assets are images, videos and documents. A JSON or HTML answer with a success status is an error
 * or a sign-in page of something in between: stored under the file's name, it would pass for the
 * file, whole by its length.
 */
function isPageInsteadOfFile(contentType: string | null): boolean {
  const type = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  return type === 'text/html' || type === 'application/json' || type.endsWith('+json');
}

function downloadTooLargeError(limit: number): HttpTransportError {
  return new HttpTransportError(
    `The file is larger than ${sizeText(limit)}; it was not downloaded.`,
  );
}

/**
 * The answer to a file's GET, redirects followed here one hop at a time so that each address is
 * checked before anything is asked of it. A fetch that cannot show redirects (a browser's, which
 * answers "opaqueredirect") is left to follow them itself: the page's own rules refuse plain http
 * there, and the final address is checked once more below.
 */
async function fetchFollowingCheckedRedirects(
  client: ApiClient,
  url: URL,
  signal: AbortSignal,
): Promise<Response> {
  let current = url;
  for (let hops = 0; ; hops++) {
    if (!isAllowedRequestUrl(current)) throw refusedUrlError(current);
    let response = await client.fetchFunction(current.href, { signal, redirect: 'manual' });
    if (response.type === 'opaqueredirect') {
      response = await client.fetchFunction(current.href, { signal, redirect: 'follow' });
    }
    if (response.url && !isAllowedRequestUrl(new URL(response.url))) {
      await response.body?.cancel().catch(() => undefined);
      throw refusedUrlError(new URL(response.url));
    }
    const location = response.headers.get('location');
    if (!redirectStatuses.has(response.status) || !location) return response;
    await response.body?.cancel().catch(() => undefined);
    if (hops >= DEFAULT_MAX_REDIRECTS)
      throw new HttpTransportError('The server redirected the request too many times.');
    current = new URL(location, current);
  }
}

/**
 * Streams a body into a temporary file and moves it to `savePath` only when it arrived whole.
 * The file may not pass the client's size limit, and the transfer must end by its deadline: the
 * client's request deadline plus the time its size (declared, or received so far) takes at the
 * slowest rate allowed.
 */
export async function downloadToFile(client: ApiClient, url: URL, savePath: string): Promise<void> {
  if (!isAllowedRequestUrl(url)) throw refusedUrlError(url);
  const previous = transfersByPath.get(savePath);
  const transfer = (async () => {
    await previous?.catch(() => undefined);
    await transferToFile(client, url, savePath);
  })();
  transfersByPath.set(savePath, transfer);
  try {
    await transfer;
  } finally {
    if (transfersByPath.get(savePath) === transfer) transfersByPath.delete(savePath);
  }
}

async function transferToFile(client: ApiClient, url: URL, savePath: string): Promise<void> {
  const fileSystem = client.fileSystem;
  const stallMs = client.stallTimeoutMs;
  const maxBytes = client.maxDownloadBytes;
  const watchdog = new StallWatchdog();
  const deadlineFor = (bytes: number) => client.deadlineMs + bytes / MINIMUM_DOWNLOAD_BYTES_PER_MS;
  watchdog.setDeadline(deadlineFor(0));
  const temporary = partialPathFor(savePath);
  try {
    watchdog.arm(stallMs);
    let response: Response;
    try {
      response = await fetchFollowingCheckedRedirects(client, url, watchdog.controller.signal);
    } catch (error) {
      throw watchdog.failure(error, 'The connection to the server failed.');
    }
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel().catch(() => undefined);
      throw new HttpTransportError(`The server answered with status ${response.status}.`, {
        response: { status: response.status, data: null, headers: headersOf(response) },
      });
    }
    if (isPageInsteadOfFile(response.headers.get('content-type'))) {
      await response.body?.cancel().catch(() => undefined);
      throw new HttpTransportError('The server answered with a page instead of the file.', {
        response: { status: response.status, data: null, headers: headersOf(response) },
      });
    }
    const declared = response.headers.get('content-length');
    const declaredBytes = Number(declared ?? 0);
    if (Number.isFinite(declaredBytes) && declaredBytes > 0)
      watchdog.setDeadline(deadlineFor(Math.min(declaredBytes, maxBytes)));
    await fileSystem.delete(temporary);
    let received = 0;
    watchdog.arm(stallMs);
    try {
      await readBody(
        response,
        watchdog,
        stallMs,
        maxBytes,
        () => downloadTooLargeError(maxBytes),
        async (chunk) => {
          received += chunk.byteLength;
          if (received > declaredBytes) watchdog.setDeadline(deadlineFor(received));
          await fileSystem.appendBytes(temporary, chunk);
        },
      );
    } catch (error) {
      throw watchdog.failure(error, 'The download was cut off.');
    }
    if (received === 0) await fileSystem.writeBytes(temporary, new Uint8Array(0));
    // A compressed body arrives decoded, so its length says nothing about the declared one.
    const encoded = (response.headers.get('content-encoding') ?? 'identity') !== 'identity';
    if (declared !== null && !encoded && Number(declared) !== received) {
      throw new HttpTransportError(
        `The download was cut off after ${received} of ${declared} bytes.`,
      );
    }
    await fileSystem.move(temporary, savePath);
  } catch (error) {
    await fileSystem.delete(temporary).catch(() => undefined);
    throw error instanceof HttpTransportError
      ? error
      : new HttpTransportError('The download failed.', { cause: error });
  } finally {
    watchdog.end();
  }
}
