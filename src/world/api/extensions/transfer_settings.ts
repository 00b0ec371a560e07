import type { FileSystem } from '../../../platform/file_system';
import type { FetchFunction } from '../../../platform/services';

/**
 * What a request or a download reads of its client when it starts: where the site is, what the
 * site is sent, how long and how large a transfer may get, and what it goes through. The client
 * provides it; the sending code needs nothing else of the client.
 */
export interface TransferSettings {
  /** The current site's API address; the token goes only to its host. */
  readonly baseUri: URL | null;
  readonly token: string | null;
  readonly appClientIdHeader: Record<string, string>;
  authorizationHeaderWithToken(token: string | null | undefined): Record<string, string>;
  readonly stallTimeoutMs: number;
  readonly deadlineMs: number;
  readonly maxResponseBytes: number;
  readonly maxDownloadBytes: number;
  readonly fetchFunction: FetchFunction;
  readonly fileSystem: FileSystem;
}
