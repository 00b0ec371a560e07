/**
 * Ids of the server's records are whole numbers. A number beyond 2^53 has no exact double: it
 * would be read as a neighbouring id (9007199254740993 as ...992) or as Infinity, and name a
 * record nobody meant. Such a value is no id at all, wherever it comes from.
 */
export function isRecordId(value: unknown): value is number {
  return Number.isSafeInteger(value);
}

/** A decimal integer, an optional sign and white space around it allowed. */
const DECIMAL_ID = /^\s*[+-]?\d+\s*$/;

/**
 * The id a text from outside names (a link, a scanned code, a route parameter, a stored key), or
 * undefined when the text is no decimal integer or its value is no id.
 */
export function recordIdFromText(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined || !DECIMAL_ID.test(text)) return undefined;
  const value = Number(text.trim());
  if (!isRecordId(value)) return undefined;
  // "-0" names the same record as "0".
  return value === 0 ? 0 : value;
}
