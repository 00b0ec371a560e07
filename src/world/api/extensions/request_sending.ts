import { APIClientError } from '../api_client_error';
import { HttpTransportError } from '../http_transport_error';
import type { ApiResponse, RequestBody, RequestOptions } from '../request_options';
import { isAllowedRequestUrl, refusedUrlError } from '../request_url_policy';
import { mergeOptions } from './options_merging';
import { decodeAnswer, encodeBody, hasHeader, headersOf, withoutHeader } from './request_encoding';
import type { TransferSettings } from './transfer_settings';
import { readBody, sizeText, TransferWatchdog } from './transfer_watchdog';
import {
  MINIMUM_UPLOAD_BYTES_PER_MS,
  STREAMED_BODY_REDIRECT_TEXT,
  UploadBody,
} from './upload_body';

export const DEFAULT_MAX_REDIRECTS = 5;
export const redirectStatuses: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);
export const TOO_MANY_REDIRECTS_TEXT = 'The server redirected the request too many times.';

export const CREDENTIALS_REDIRECT_TEXT =
  'The server sent the request with its content on to another host; it was not sent again.';

export function sameHost(a: URL, b: URL): boolean {
  return a.host.toLowerCase() === b.host.toLowerCase();
}

function tooLargeError(limit: number): HttpTransportError {
  return new HttpTransportError(
    `The answer of the server is larger than ${sizeText(limit)}; it was not read.`,
  );
}

const isSuccess = (status: number) => status >= 200 && status < 300;

/**
 * The answer as callers get it. Its header object is made when first read: almost no caller
 * reads it, and copying every header out of the fetch's list was a cost of every request.
 */
function answerOf(response: Response, data: unknown): ApiResponse {
  let headers: Record<string, string> | undefined;
  return {
    status: response.status,
    data,
    get headers() {
      return (headers ??= headersOf(response));
    },
  };
}

/**
 * Sends one request. The default "Authorization" goes only to the current site host; redirects
 * are followed here, one hop at a time, so that no "Authorization" header reaches another host.
 */
export async function sendRequest(
  client: TransferSettings,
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
  const validateStatus = options.validateStatus ?? isSuccess;

  const watchdog = new TransferWatchdog();
  const upload = new UploadBody(data, watchdog, options.sendTimeout ?? stallMs);
  // A body in one piece or a stream of known length gets the time its length takes to send.
  watchdog.setDeadline(client.deadlineMs + upload.length / MINIMUM_UPLOAD_BYTES_PER_MS);
  try {
    const response = await sendFollowingRedirects(client, url, data, options, watchdog, upload);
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
    const decoded = decodeAnswer(bytes, response.headers.get('content-type') ?? '', options);
    const result = answerOf(response, decoded.data);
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
    await upload.release();
  }
}

/**
 * The request sent, and sent on hop by hop while the answer is a redirect the options follow.
 * Each address is checked before it is asked; a hop to another host loses the "Authorization"
 * header and may not take a body along.
 */
async function sendFollowingRedirects(
  client: TransferSettings,
  url: URL,
  data: RequestBody,
  options: RequestOptions,
  watchdog: TransferWatchdog,
  upload: UploadBody,
): Promise<Response> {
  const maxRedirects = options.maxRedirects ?? DEFAULT_MAX_REDIRECTS;
  let method = (options.method ?? 'GET').toUpperCase();
  const encoded = encodeBody(data, options);
  let body = upload.bodyFor(encoded.body);
  let headers = { ...options.headers };
  if (encoded.contentType && !hasHeader(headers, 'Content-Type'))
    headers['Content-Type'] = encoded.contentType;
  const streamed = upload.streamed;
  if (streamed?.size != null && !hasHeader(headers, 'Content-Length'))
    headers['Content-Length'] = String(streamed.size);
  const fetchFunction = client.fetchFunction;
  let current = url;
  for (let hops = 0; ; hops++) {
    if (!isAllowedRequestUrl(current)) throw refusedUrlError(current);
    watchdog.arm(upload.startLimit(options.sendTimeout, client.stallTimeoutMs));
    const init: RequestInit & { duplex?: 'half' } = {
      method,
      headers,
      body,
      redirect: 'manual',
      signal: watchdog.controller.signal,
    };
    // Fetch refuses a stream body unless told that the answer may come before it is sent.
    if (upload.isStream) init.duplex = 'half';
    const address = current.href;
    const response = await upload.send(
      () => fetchFunction(address, init),
      (error) => watchdog.failure(error, 'The connection to the server failed.'),
    );
    if (response.type === 'opaqueredirect') {
      throw new HttpTransportError(
        'The server sent the request on to another address, which the app does not follow.',
      );
    }
    const location = response.headers.get('location');
    if (options.followRedirects === false || !redirectStatuses.has(response.status) || !location)
      return response;
    await response.body?.cancel().catch(() => undefined);
    // Sending the stream again would send nothing, and an upload passed on as a bodiless GET
    // would lose the file while looking like an answer.
    if (streamed) throw new HttpTransportError(STREAMED_BODY_REDIRECT_TEXT);
    if (hops >= maxRedirects) throw new HttpTransportError(TOO_MANY_REDIRECTS_TEXT);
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
}
