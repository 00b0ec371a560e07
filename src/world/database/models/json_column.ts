import type { DatabaseRecord } from '../database_record';
import { DatabaseValueError } from '../database_record';

/**
 * The JSON array stored as text in `column`. A NULL column reads as `whenNull`; with no fallback
 * given, NULL and anything that is not the JSON text of an array raise `DatabaseValueError`.
 */
export function jsonArrayColumn(
  record: DatabaseRecord,
  column: string,
  whenNull?: unknown[],
): unknown[] {
  const text = record.textOrNull(column);
  if (text === null) {
    if (whenNull !== undefined) return whenNull;
    throw new DatabaseValueError(record.tableName, column, 'JSON text of an array', null);
  }
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new DatabaseValueError(record.tableName, column, 'JSON text of an array', text);
  }
  if (!Array.isArray(decoded)) {
    throw new DatabaseValueError(record.tableName, column, 'JSON text of an array', text);
  }
  return decoded;
}

/** Each element must be a JSON object. */
export function jsonObjectArrayColumn(
  record: DatabaseRecord,
  column: string,
): Record<string, unknown>[] {
  const elements = jsonArrayColumn(record, column);
  return elements.map((element) => {
    if (element === null || typeof element !== 'object' || Array.isArray(element)) {
      throw new DatabaseValueError(
        record.tableName,
        column,
        'JSON text of an array of objects',
        record.textOrNull(column),
      );
    }
    return element as Record<string, unknown>;
  });
}

/** Each element must be a JSON string. */
export function jsonTextArrayColumn(
  record: DatabaseRecord,
  column: string,
  whenNull?: string[],
): string[] {
  const elements = jsonArrayColumn(record, column, whenNull);
  return elements.map((element) => {
    if (typeof element !== 'string') {
      throw new DatabaseValueError(
        record.tableName,
        column,
        'JSON text of an array of texts',
        record.textOrNull(column),
      );
    }
    return element;
  });
}
