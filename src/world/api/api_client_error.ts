import { HttpTransportError } from './http_transport_error';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Errors may come from another realm (the runtime's own fetch), so no `instanceof Error`. */
interface ErrorLike {
  message: string;
  code?: unknown;
  cause?: unknown;
  errors?: unknown;
}

function isErrorLike(value: unknown): value is ErrorLike {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { message?: unknown }).message === 'string'
  );
}

function textOf(error: unknown): string {
  if (isErrorLike(error)) return error.message;
  return String(error);
}

/**
 * The message of an operating-system failure somewhere below `error` (a refused connection, a
 * failed name look-up): such failures carry a code such as "ECONNREFUSED".
 */
function operatingSystemMessage(error: unknown, depth = 0): string | null {
  if (depth > 5 || !isErrorLike(error)) return null;
  const code = error.code;
  if (typeof code === 'string' && /^E[A-Z0-9_]+$/.test(code) && error.message) return error.message;
  // Connecting to a name with several addresses fails with every attempt's error at once.
  const inner = error.errors;
  if (Array.isArray(inner) && inner.length > 0) {
    const first = operatingSystemMessage(inner[0], depth + 1);
    if (first) return first;
  }
  return operatingSystemMessage(error.cause, depth + 1);
}

/** Every failed request of the API client. Its text is what the error dialog shows. */
export class APIClientError extends Error {
  /** The failure this error wraps (normally an `HttpTransportError`). */
  readonly error: unknown;

  constructor(error: unknown) {
    super(APIClientError.describe(error));
    this.name = 'APIClientError';
    this.error = error;
  }

  override toString(): string {
    return this.message;
  }

  private static describe(error: unknown): string {
    if (error instanceof HttpTransportError) {
      const body = error.response?.data;
      if (body !== null && body !== undefined) {
        if (isMap(body)) {
          const holder = isMap(body.error) ? body.error : body;
          if (typeof holder.message === 'string') return holder.message;
        } else if (typeof body === 'string' && body.trim() !== '') {
          // A blank body would leave the dialog empty: the transport's own text says more.
          return body;
        }
        return error.message;
      }
      const systemMessage = operatingSystemMessage(error.cause);
      if (systemMessage) return systemMessage;
    }
    return textOf(error);
  }
}
