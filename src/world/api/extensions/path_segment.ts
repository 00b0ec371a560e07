import { APIClientError } from '../api_client_error';

/**
 * `text` as exactly one path segment: every character other than letters, digits and
 * "-_.!~*'()" is percent-encoded as UTF-8, so "/", "?", "#" and "%" in user input or content
 * cannot split the path or start a query. Texts that an address would still resolve as a
 * directory step ("." and "..", which survive any encoding) or drop (the empty text) cannot
 * name a segment and fail without a request.
 */
export function encodePathSegment(text: string): string {
  if (text === '' || text === '.' || text === '..') {
    throw new APIClientError(new Error(`"${text}" cannot be sent as part of an address.`));
  }
  return encodeURIComponent(text);
}
