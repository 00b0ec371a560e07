import { isJsonMap, type JsonMap } from '../json_resolve/json_resolve';
import { ResponseFormatError } from '../parsers/response_format_error';
import type { ApiResponse } from '../request_options';

/**
 * The body of an answer that must be a JSON object. Any other shape means the server is not
 * the one the app expects; that fails the operation like a parse failure.
 */
export function mapBody(response: ApiResponse, what: string): JsonMap {
  if (!isJsonMap(response.data))
    throw new ResponseFormatError(`The answer for ${what} is not an object.`);
  return response.data;
}

/** The body of an answer that must be a JSON array. */
export function listBody(response: ApiResponse, what: string): unknown[] {
  if (!Array.isArray(response.data))
    throw new ResponseFormatError(`The answer for ${what} is not a list.`);
  return response.data;
}
