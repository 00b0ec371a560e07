/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/** The kinds a parser can ask for; "object" is any value but null, "any" is no check at all. */
export interface JsonKinds {
  text: string;
  integer: number;
  number: number;
  boolean: boolean;
  list: unknown[];
  map: JsonMap;
  object: unknown;
  any: unknown;
}

export type JsonKind = keyof JsonKinds;

export function isJsonMap(value: unknown): value is JsonMap {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !ArrayBuffer.isView(value)
  );
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  if (isJsonMap(value)) return 'map';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  if (typeof value === 'string') return 'text';
  return typeof value;
}

function isOfKind(value: unknown, kind: JsonKind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'list':
      return Array.isArray(value);
    case 'map':
      return isJsonMap(value);
    case 'object':
    case 'any':
      return true;
  }
}

class KeyPathError extends Error {}

/**
 * The value at a dotted key path, when it is of the asked kind; otherwise `defaultValue`. Numeric
 * segments index lists; a segment below a value that is neither a map nor a list is ignored. A
 * mismatch is written to the console (the path and the kinds, never the value itself).
 */
export function resolve<K extends JsonKind>(
  json: unknown,
  path: string,
  kind: K,
  defaultValue: JsonKinds[K],
): JsonKinds[K];
export function resolve<K extends JsonKind>(
  json: unknown,
  path: string,
  kind: K,
  defaultValue?: JsonKinds[K] | null,
): JsonKinds[K] | null;
export function resolve<K extends JsonKind>(
  json: unknown,
  path: string,
  kind: K,
  defaultValue: JsonKinds[K] | null = null,
): JsonKinds[K] | null {
  let current: unknown = json;
  try {
    for (const segment of path.split('.')) {
      if (/^\d+$/.test(segment) && Array.isArray(current)) {
        const index = Number(segment);
        if (index >= current.length)
          throw new KeyPathError(`index ${index} is past the end of a list of ${current.length}`);
        current = current[index];
      } else if (isJsonMap(current)) {
        current = Object.prototype.hasOwnProperty.call(current, segment) ? current[segment] : null;
      }
    }
    if (current !== null && current !== undefined && !isOfKind(current, kind)) {
      throw new KeyPathError(`expected ${kind}, found ${kindOf(current)}`);
    }
  } catch (error) {
    console.warn(
      `JSON key path "${path}": ${error instanceof Error ? error.message : String(error)}`,
    );
    return defaultValue;
  }
  return current === null || current === undefined ? defaultValue : (current as JsonKinds[K]);
}

/** As `resolve`, and a text that is blank after trimming also gives the default. */
export function valueForKeyPath<K extends JsonKind>(
  json: unknown,
  path: string,
  kind: K,
  options: { defaultValue: JsonKinds[K] },
): JsonKinds[K];
export function valueForKeyPath<K extends JsonKind>(
  json: unknown,
  path: string,
  kind: K,
  options?: { defaultValue?: JsonKinds[K] | null },
): JsonKinds[K] | null;
export function valueForKeyPath<K extends JsonKind>(
  json: unknown,
  path: string,
  kind: K,
  options: { defaultValue?: JsonKinds[K] | null } = {},
): JsonKinds[K] | null {
  const defaultValue = options.defaultValue ?? null;
  const result = resolve(json, path, kind, defaultValue);
  if (typeof result === 'string' && result.trim() === '') return defaultValue;
  return result ?? defaultValue;
}

/** A flag: true only for the JSON value true. */
export function flagForKeyPath(json: unknown, path: string): boolean {
  return resolve(json, path, 'any') === true;
}
