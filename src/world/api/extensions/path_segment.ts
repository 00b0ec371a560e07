import { APIClientError } from '../api_client_error';

const surrogates = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

/**
 * `text` with every lone surrogate (half of an emoji cut off by a length limit) replaced by
 * U+FFFD, as a text encoder would: percent-encoding refuses such a text outright.
 */
function wellFormed(text: string): string {
  return text.replace(surrogates, (match) => (match.length === 2 ? match : '\uFFFD'));
}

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
  return encodeURIComponent(wellFormed(text));
}
