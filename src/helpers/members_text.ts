/** The ordinary text form of a value in a log line; absent values print as "null". */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  if (value instanceof Date) return value.toISOString();
  if (value instanceof Map) {
    return `{${[...value].map(([k, v]) => `${valueText(k)}: ${valueText(v)}`).join(', ')}}`;
  }
  return String(value);
}

/** "{ name: value, name: value }": the log form shared by the model types. */
export function membersText(members: ReadonlyArray<readonly [string, unknown]>): string {
  return `{ ${members.map(([name, value]) => `${name}: ${valueText(value)}`).join(', ')} }`;
}
