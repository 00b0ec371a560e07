import type { ApiResponse } from './request_options';

/**
 * A failure of the HTTP transport: no connection, a refused or stalled transfer, a failing status
 * or an undecodable body. `response` is set when the server answered.
 */
export class HttpTransportError extends Error {
  readonly response: ApiResponse | null;

  constructor(message: string, options: { response?: ApiResponse | null; cause?: unknown } = {}) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'HttpTransportError';
    this.response = options.response ?? null;
  }
}
