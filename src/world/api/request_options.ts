import type { StreamedBody } from './streamed_body';

/** What a request helper returns: the status and the decoded body (JSON values, or text). */
export interface ApiResponse {
  status: number;
  /** JSON bodies decoded to maps, lists, texts, numbers, booleans and null; any other body as text. */
  data: unknown;
  /** Response headers, names in lower case. */
  headers: Record<string, string>;
}

/** A request body: plain objects and arrays go as JSON; bytes, texts and streams unchanged. */
export type RequestBody =
  Record<string, unknown> | unknown[] | Uint8Array | string | StreamedBody | null | undefined;

/** Per-request settings of the HTTP client; `mergeOptions` combines two of them. */
export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  /** Values that travel with the options inside the app and are never sent. */
  extra?: Record<string, unknown>;
  /** Milliseconds without progress while sending before the request is given up. */
  sendTimeout?: number;
  /** Milliseconds without progress while receiving before the request is given up. */
  receiveTimeout?: number;
  /** How the body is decoded; by default from the response's content type. */
  responseType?: 'json' | 'text';
  contentType?: string;
  /** Which statuses count as success; 200 to 299 when not set. */
  validateStatus?: (status: number) => boolean;
  /** Whether the body of a failing response is read (it is by default, for the error text). */
  receiveDataWhenStatusError?: boolean;
  followRedirects?: boolean;
  maxRedirects?: number;
}
