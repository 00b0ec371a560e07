import { editionSettings } from '../../models/edition_settings';
import type { FileSystem } from '../../platform/file_system';
import { platformServices, type FetchFunction } from '../../platform/services';
import { downloadToFile } from './extensions/file_download';
import { encodePath, encodeQuery } from './extensions/request_encoding';
import { sendRequest } from './extensions/request_sending';
import type { TransferSettings } from './extensions/transfer_settings';
import { HttpTransportError } from './http_transport_error';
import type { ApiResponse, RequestBody, RequestOptions } from './request_options';
import { isAllowedRequestUrl, isLoopbackHostname } from './request_url_policy';

/** Where the site's REST API lives below the host. */
export const API_PATH = '/api/2.0';

/** Default stall time-out: a request with no progress for this long fails. */
export const DEFAULT_STALL_TIMEOUT_MS = 30_000;

/** The largest answer the client reads (after decompression): far above any real answer. */
export const DEFAULT_MAX_RESPONSE_BYTES = 64 * 1024 * 1024;

/** The largest file a download writes: above any video a guide carries. */
export const DEFAULT_MAX_DOWNLOAD_BYTES = 2 * 1024 * 1024 * 1024;

/** The whole time one API request may take, however steadily its body trickles. */
export const DEFAULT_DEADLINE_MS = 5 * 60_000;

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
 * tests build their own. Every request reads `appId`, `domain` and `token` when it starts; a
 * chain of requests that must stay with one site and user sends through `pinned()` instead.
 */
export class ApiClient implements TransferSettings {
  private static singleton: ApiClient | undefined;

  /** The process's one client, created on first use. */
  static shared(): ApiClient {
    if (!ApiClient.singleton) ApiClient.singleton = new ApiClient();
    return ApiClient.singleton;
  }

  /** The edition's application id, sent as "X-App-Id" with every request. */
  appId: string | null = null;
  /** Milliseconds without progress (connecting, sending, receiving) before a request fails. */
  stallTimeoutMs: number = DEFAULT_STALL_TIMEOUT_MS;
  /** The longest answer body read, in bytes after any decompression. */
  maxResponseBytes: number = DEFAULT_MAX_RESPONSE_BYTES;
  /** The largest file a download writes. */
  maxDownloadBytes: number = DEFAULT_MAX_DOWNLOAD_BYTES;
  /**
   * The longest a request may take from its start to its last byte, however steadily it
   * trickles; a download gets this plus the time its declared size takes at the slowest rate.
   */
  deadlineMs: number = DEFAULT_DEADLINE_MS;
  /** The clock that stamps answers (when a user signed in, when a guide was fetched). */
  now: () => Date = () => new Date();

  private _domain: string | null = null;
  private _token: string | null = null;
  private _sessionSiteId: number | null = null;
  private _generation = 0;
  /** The last base address worked out, with the host and the edition's overrides it is for. */
  private _base: { domain: string | null; overrides: object; uri: URL | null } | undefined;

  constructor(private readonly transport: ApiClientTransport = {}) {}

  /** Host of the current site (no scheme, no path; a port only for a development server). */
  get domain(): string | null {
    return this._domain;
  }

  set domain(domain: string | null) {
    if (domain !== this._domain) this._generation += 1;
    this._domain = domain;
  }

  /** Session token of the signed-in user; sent only to the current site host. */
  get token(): string | null {
    return this._token;
  }

  set token(token: string | null) {
    if (token !== this._token) this._generation += 1;
    this._token = token;
  }

  /** The id of the site the host and token belong to, when the sign-in state has said so. */
  get sessionSiteId(): number | null {
    return this._sessionSiteId;
  }

  set sessionSiteId(siteId: number | null) {
    if (siteId !== this._sessionSiteId) this._generation += 1;
    this._sessionSiteId = siteId;
  }

  /** Changes with every change of host, token or session site: a session's identity. */
  get sessionGeneration(): number {
    return this._generation;
  }

  /**
   * A client fixed to this one's current host, token and settings, through the same transport.
   * Requests of one synchronisation go through it, so a sign-in elsewhere meanwhile cannot send
   * them to another site or with another user's token.
   */
  pinned(): ApiClient {
    // Worked out here, not in the copy, so that every copy of this host shares the one address
    // (each synchronisation pins a copy); a refused origin fails the copy's first request.
    try {
      void this.baseUri;
    } catch {
      // Reported by the request.
    }
    const copy = new ApiClient(this.transport);
    copy.appId = this.appId;
    copy.stallTimeoutMs = this.stallTimeoutMs;
    copy.maxResponseBytes = this.maxResponseBytes;
    copy.maxDownloadBytes = this.maxDownloadBytes;
    copy.deadlineMs = this.deadlineMs;
    copy.now = this.now;
    copy._domain = this._domain;
    copy._token = this._token;
    copy._sessionSiteId = this._sessionSiteId;
    copy._base = this._base;
    return copy;
  }

  /**
   * Whether `copy` is what `pinned()` would give now: the same host, token, session site and
   * settings, through the same transport.
   */
  pinnedAs(copy: ApiClient): boolean {
    return (
      copy.transport === this.transport &&
      copy._domain === this._domain &&
      copy._token === this._token &&
      copy._sessionSiteId === this._sessionSiteId &&
      copy.appId === this.appId &&
      copy.stallTimeoutMs === this.stallTimeoutMs &&
      copy.maxResponseBytes === this.maxResponseBytes &&
      copy.maxDownloadBytes === this.maxDownloadBytes &&
      copy.deadlineMs === this.deadlineMs &&
      copy.now === this.now
    );
  }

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

  /**
   * The current host's API address, shared by every request until the host or the edition's
   * overrides change (working it out parses two addresses): read it, never change it.
   */
  get baseUri(): URL | null {
    const overrides = editionSettings().siteOriginOverrides;
    const cached = this._base;
    if (cached && cached.domain === this._domain && cached.overrides === overrides)
      return cached.uri;
    const uri = ApiClient.baseUriFor(this._domain);
    this._base = { domain: this._domain, overrides, uri };
    return uri;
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
