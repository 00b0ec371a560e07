import { joinPath, type FileSystem } from '../../../platform/file_system';
import { HttpTransportError } from '../http_transport_error';
import { isAllowedRequestUrl, refusedUrlError } from '../request_url_policy';
import { headersOf } from './request_encoding';
import {
  DEFAULT_MAX_REDIRECTS,
  redirectStatuses,
  TOO_MANY_REDIRECTS_TEXT,
} from './request_sending';
import type { TransferSettings } from './transfer_settings';
import { joinChunks, readBody, sizeText, TransferWatchdog } from './transfer_watchdog';

/**
 * The slowest a download is let run, in bytes per millisecond (16 KB/s): its deadline grows by
 * the time its size takes at this rate.
 */
const MINIMUM_DOWNLOAD_BYTES_PER_MS = 16;

/**
 * Bytes of a download held in memory before they go to its partial file. Most of a guide's files
 * are smaller and are written with one call; a larger one is written in pieces of this size
 * instead of chunk by chunk as the network delivers them.
 */
const WRITE_PIECE_BYTES = 1024 * 1024;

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
 * The partial file of one transfer, written in order. Its first write replaces whatever a killed
 * transfer left under the same name; the later ones append.
 */
class PartialFile {
  private pending: Uint8Array[] = [];
  private pendingBytes = 0;
  private started = false;

  constructor(
    private readonly fileSystem: FileSystem,
    readonly path: string,
  ) {}

  /** Holds the chunk; a promise only when it fills a piece that must be written now. */
  add(chunk: Uint8Array): Promise<void> | undefined {
    this.pending.push(chunk);
    this.pendingBytes += chunk.byteLength;
    return this.pendingBytes >= WRITE_PIECE_BYTES ? this.flush() : undefined;
  }

  /** Writes what is held; the first call writes the file even when nothing arrived. */
  async flush(): Promise<void> {
    if (this.started && this.pendingBytes === 0) return;
    const bytes = joinChunks(this.pending, this.pendingBytes);
    this.pending = [];
    this.pendingBytes = 0;
    if (this.started) {
      await this.fileSystem.appendBytes(this.path, bytes);
    } else {
      this.started = true;
      await this.fileSystem.writeBytes(this.path, bytes);
    }
  }
}

/**
 * The answer to a file's GET of `url` (already checked), redirects followed here one hop at a
 * time so that each address is checked before anything is asked of it. A fetch that cannot show
 * redirects (a browser's, which answers "opaqueredirect") is left to follow them itself: the
 * page's own rules refuse plain http there, and the final address is checked once more below.
 */
async function fetchFollowingCheckedRedirects(
  client: TransferSettings,
  url: URL,
  signal: AbortSignal,
): Promise<Response> {
  let current = url;
  for (let hops = 0; ; hops++) {
    let response = await client.fetchFunction(current.href, { signal, redirect: 'manual' });
    if (response.type === 'opaqueredirect') {
      response = await client.fetchFunction(current.href, { signal, redirect: 'follow' });
    }
    // The answer of the address asked is the usual case, and that address was checked: only
    // another one is parsed and checked.
    const answered = response.url;
    if (answered && answered !== current.href && !isAllowedRequestUrl(new URL(answered))) {
      await response.body?.cancel().catch(() => undefined);
      throw refusedUrlError(new URL(answered));
    }
    const location = response.headers.get('location');
    if (!redirectStatuses.has(response.status) || !location) return response;
    await response.body?.cancel().catch(() => undefined);
    if (hops >= DEFAULT_MAX_REDIRECTS) throw new HttpTransportError(TOO_MANY_REDIRECTS_TEXT);
    current = new URL(location, current);
    if (!isAllowedRequestUrl(current)) throw refusedUrlError(current);
  }
}

/**
 * Streams a body into a temporary file and moves it to `savePath` only when it arrived whole.
 * The file may not pass the client's size limit, and the transfer must end by its deadline: the
 * client's request deadline plus the time its size (declared, or received so far) takes at the
 * slowest rate allowed.
 */
export async function downloadToFile(
  client: TransferSettings,
  url: URL,
  savePath: string,
): Promise<void> {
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

async function transferToFile(client: TransferSettings, url: URL, savePath: string): Promise<void> {
  const fileSystem = client.fileSystem;
  const stallMs = client.stallTimeoutMs;
  const maxBytes = client.maxDownloadBytes;
  const watchdog = new TransferWatchdog();
  const deadlineFor = (bytes: number) => client.deadlineMs + bytes / MINIMUM_DOWNLOAD_BYTES_PER_MS;
  watchdog.setDeadline(deadlineFor(0));
  const partial = new PartialFile(fileSystem, partialPathFor(savePath));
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
    let received = 0;
    watchdog.arm(stallMs);
    try {
      await readBody(
        response,
        watchdog,
        stallMs,
        maxBytes,
        () => downloadTooLargeError(maxBytes),
        (chunk) => {
          received += chunk.byteLength;
          if (received > declaredBytes) watchdog.setDeadline(deadlineFor(received));
          return partial.add(chunk);
        },
      );
      await partial.flush();
    } catch (error) {
      throw watchdog.failure(error, 'The download was cut off.');
    }
    // A compressed body arrives decoded, so its length says nothing about the declared one.
    const encoded = (response.headers.get('content-encoding') ?? 'identity') !== 'identity';
    if (declared !== null && !encoded && Number(declared) !== received) {
      throw new HttpTransportError(
        `The download was cut off after ${received} of ${declared} bytes.`,
      );
    }
    await fileSystem.move(partial.path, savePath);
  } catch (error) {
    await fileSystem.delete(partial.path).catch(() => undefined);
    throw error instanceof HttpTransportError
      ? error
      : new HttpTransportError('The download failed.', { cause: error });
  } finally {
    watchdog.end();
  }
}
