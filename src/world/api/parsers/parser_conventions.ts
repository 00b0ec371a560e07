import { isRecordId } from '../../../helpers/record_id';
import { ContentAsset } from '../../../models/content_asset';
import { isJsonMap, resolve, valueForKeyPath, type JsonMap } from '../json_resolve/json_resolve';
import { ResponseFormatError } from './response_format_error';

/** The text at a key path; absent, blank or not a text gives undefined. */
export function textAt(json: unknown, path: string): string | undefined {
  return valueForKeyPath(json, path, 'text') ?? undefined;
}

/**
 * A number that the answer's text wrote beyond 2^53: decoding has already turned it into a
 * neighbour, or into Infinity when it is longer, so reading it would name another record.
 */
function isInexactInteger(value: unknown): boolean {
  if (typeof value !== 'number') return false;
  return !Number.isFinite(value) || (Number.isInteger(value) && !isRecordId(value));
}

/**
 * The integer at a key path; absent or not an integer gives undefined. An integer beyond the
 * exact range fails the parse rather than stand for another value.
 */
export function integerAt(json: unknown, path: string): number | undefined {
  if (isInexactInteger(resolve(json, path, 'any')))
    throw new ResponseFormatError(`"${path}" is beyond the exact integers.`);
  return valueForKeyPath(json, path, 'integer') ?? undefined;
}

/** The value at a key path without a type check (blank text counts as absent). */
export function valueAt(json: unknown, path: string): unknown {
  return valueForKeyPath(json, path, 'any') ?? undefined;
}

/** The list at a key path, or an empty one. */
export function listAt(json: unknown, path: string): unknown[] {
  return valueForKeyPath(json, path, 'list', { defaultValue: [] });
}

/** A value that must be an integer within the exact range (an id, say). */
export function requireInteger(value: unknown, what: string): number {
  if (!isRecordId(value)) throw new ResponseFormatError(`${what} is not an exact integer.`);
  return value;
}

/** A value that must be a text. */
export function requireText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new ResponseFormatError(`${what} is not a text.`);
  return value;
}

/** A value that must be a JSON object. */
export function requireMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new ResponseFormatError(`${what} is not an object.`);
  return value;
}

/**
 * Whole seconds since the epoch as a date-time; absent stays undefined, a non-integer fails, and
 * so does one beyond the range of dates (it would become an invalid date that breaks every reader).
 */
export function dateFromSeconds(value: unknown, what: string): Date | undefined {
  if (value === null || value === undefined) return undefined;
  const date = new Date(requireInteger(value, what) * 1000);
  if (Number.isNaN(date.getTime())) throw new ResponseFormatError(`${what} is out of range.`);
  return date;
}

/** The seconds at a key path as a date-time. */
export function dateAt(json: unknown, path: string): Date | undefined {
  return dateFromSeconds(resolve(json, path, 'any'), `"${path}"`);
}

/**
 * Models keep every text id as the text form of the JSON value; a number beyond the exact
 * integers would be written as its neighbour's text, so it fails the parse.
 */
export function idText(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (isInexactInteger(value)) throw new ResponseFormatError('An id is beyond the exact integers.');
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Content models are keyed by a language code; an answer read without one keys by the empty text. */
export function languageKey(languageCode: string | null | undefined): string {
  return languageCode ?? '';
}

/** The asset id of an address met in an answer; an address that names no file fails the parse. */
export function assetIdFromUrl(url: string, what: string): string {
  try {
    return ContentAsset.idFromUrl(url);
  } catch {
    throw new ResponseFormatError(`${what} names no file.`);
  }
}
