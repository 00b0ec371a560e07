import { editionSettings } from '../../models/edition_settings';
import type { FileSystem } from '../../platform/file_system';
import { platformServices, type FetchFunction } from '../../platform/services';
import {
  downloadToFile,
  encodePath,
  encodeQuery,
  sendRequest,
} from './extensions/api_client_fetching';
import { HttpTransportError } from './http_transport_error';
import type { ApiResponse, RequestBody, RequestOptions } from './request_options';
import { isAllowedRequestUrl, isLoopbackHostname } from './request_url_policy';

/** Where the site's REST API lives below the host. */
export const API_PATH = '/api/2.0';

/** Default stall time-out: a request with no progress for this long fails. */
export const DEFAULT_STALL_TIMEOUT_MS = 30_000;

/** The collaborators a client sends through; read from the platform services when not given. */
export interface ApiClientTransport {
  fetch?: FetchFunction;
  fileSystem?: FileSystem;
}

export interface FetchArguments {
  data?: RequestBody;
  queryParameters?: Record<string, string | null> | null;
  options?: RequestOptions | null;
}

/**
 * The origin that the edition's settings send a site host's requests to instead (development
 * and tests); none for a host that is not listed. Fails for an origin that is neither https nor
 * plain http on this device, so that no session ever travels unencrypted over a network.
 */
function originOverrideFor(host: string): URL | null {
  const overrides = editionSettings().siteOriginOverrides;
  const key = Object.keys(overrides).find((name) => name.toLowerCase() === host.toLowerCase());
  if (key === undefined) return null;
  const origin = new URL(overrides[key]);
  if (!isAllowedRequestUrl(origin)) {
    throw new TypeError(
      `The origin ${origin.protocol}//${origin.host} for ${host} is refused: only https, or plain http on this device.`,
    );
  }
  return origin;
}

/**
 * The client of the site server's REST API. The app uses the one instance `ApiClient.shared()`;
 * tests build their own. Every request reads `appId`, `domain` and `token` when it starts.
 */
export class ApiClient {
  private static singleton: ApiClient | undefined;

  /** The process's one client, created on first use. */
  static shared(): ApiClient {
    if (!ApiClient.singleton) ApiClient.singleton = new ApiClient();
    return ApiClient.singleton;
  }

  /** The edition's application id, sent as "X-App-Id" with every request. */
  appId: string | null = null;
  /** Host of the current site (no scheme, no path; a port only for a development server). */
  domain: string | null = null;
  /** Session token of the signed-in user; sent only to the current site host. */
  token: string | null = null;
  /** Milliseconds without progress (connecting, sending, receiving) before a request fails. */
  stallTimeoutMs: number = DEFAULT_STALL_TIMEOUT_MS;

  constructor(private readonly transport: ApiClientTransport = {}) {}

  /**
   * The API address of a host: https, or plain http for a loopback host (the local site server
   * of development and tests has no certificate). Null without a host.
   */
  static baseUriFor(host: string | null | undefined): URL | null {
    if (host === null || host === undefined) return null;
    const probe = new URL(`https://${host}`);
    const override = originOverrideFor(probe.host);
    if (override) return new URL(`${override.protocol}//${override.host}${API_PATH}`);
    const scheme = isLoopbackHostname(probe.hostname) ? 'http' : 'https';
    return new URL(`${scheme}://${probe.host}${API_PATH}`);
  }

  get baseUri(): URL | null {
    return ApiClient.baseUriFor(this.domain);
  }

  get appClientIdHeader(): Record<string, string> {
    return this.appId === null ? {} : { 'X-App-Id': this.appId };
  }

  authorizationHeaderWithToken(token: string | null | undefined): Record<string, string> {
    return token === null || token === undefined ? {} : { Authorization: `api ${token}` };
  }

  get defaultHeaders(): Record<string, string> {
    return { ...this.appClientIdHeader, ...this.authorizationHeaderWithToken(this.token) };
  }

  get defaultOptions(): RequestOptions {
    return { headers: this.defaultHeaders };
  }

  /** The platform's fetch, read at each request so that tests can register their own. */
  get fetchFunction(): FetchFunction {
    return this.transport.fetch ?? platformServices().fetch;
  }

  get fileSystem(): FileSystem {
    return this.transport.fileSystem ?? platformServices().fileSystem;
  }

  /** The address of `path` below the current site's API, with the form-encoded query. */
  siteUrl(path: string, queryParameters?: Record<string, string | null> | null): URL {
    const base = this.baseUri;
    if (!base) throw new Error('No current site: sign in to a site first.');
    const query = encodeQuery(queryParameters ?? {});
    return new URL(
      `${base.protocol}//${base.host}${API_PATH}${encodePath(path)}${query ? `?${query}` : ''}`,
    );
  }

  /** A request on the current site; GET unless the options name a method. */
  fetch(path: string, args: FetchArguments = {}): Promise<ApiResponse> {
    let url: URL;
    try {
      url = this.siteUrl(path, args.queryParameters);
    } catch (error) {
      // A rejection, not a throw, so that callers chaining on the promise see it too.
      return Promise.reject(error);
    }
    return this.fetchUri(url, { data: args.data, options: args.options });
  }

  /** A request to an absolute address, sent unchanged. */
  fetchUri(
    url: URL | string,
    args: { data?: RequestBody; options?: RequestOptions | null } = {},
  ): Promise<ApiResponse> {
    return sendRequest(this, typeof url === 'string' ? new URL(url) : url, args.data, args.options);
  }

  post(
    path: string,
    args: { data?: RequestBody; queryParameters?: Record<string, string | null> | null } = {},
  ): Promise<ApiResponse> {
    return this.fetch(path, { ...args, options: { method: 'POST' } });
  }

  postUri(url: URL | string, data?: RequestBody): Promise<ApiResponse> {
    return this.fetchUri(url, { data, options: { method: 'POST' } });
  }

  put(path: string, data?: RequestBody): Promise<ApiResponse> {
    return this.fetch(path, { data, options: { method: 'PUT' } });
  }

  patch(path: string): Promise<ApiResponse> {
    return this.fetch(path, { options: { method: 'PATCH' } });
  }

  /**
   * GET of `url` without the client's headers, its body written to `savePath`. The file appears
   * only once the whole body has arrived; a failed transfer leaves nothing at `savePath`.
   * Failures are `HttpTransportError`s.
   */
  download(url: string, savePath: string): Promise<void> {
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      // A stored asset may have a relative or empty address: a failed download, not a throw.
      return Promise.reject(
        new HttpTransportError('The file has no full address to download it from.'),
      );
    }
    return downloadToFile(this, address, savePath);
  }
}
