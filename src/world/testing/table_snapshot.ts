import type { DatabaseExecutor } from '../database/database_executor';

/** Every table's rows, each row as one canonical text, sorted. */
export type TableSnapshot = Record<string, string[]>;

function canonical(value: unknown): unknown {
  if (value instanceof Uint8Array) return `x'${Buffer.from(value).toString('hex')}'`;
  return value;
}

/**
 * Tests only: the content of every table of the database. Rows are compared as sets: a save that
 * replaces a row with the same values moves it to a new rowid, which must not count as a change.
 */
export async function tableSnapshot(database: DatabaseExecutor): Promise<TableSnapshot> {
  const tables = await database.select(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  const snapshot: TableSnapshot = {};
  for (const { name } of tables) {
    const table = String(name);
    const rows = await database.select(`SELECT * FROM "${table.replace(/"/g, '""')}"`);
    snapshot[table] = rows
      .map((row) =>
        JSON.stringify(
          Object.keys(row)
            .sort()
            .map((column) => [column, canonical(row[column])]),
        ),
      )
      .sort();
  }
  return snapshot;
}

/** Rows of `expected` that `actual` lacks, per table; empty when none are missing. */
export function missingRows(expected: TableSnapshot, actual: TableSnapshot): TableSnapshot {
  const missing: TableSnapshot = {};
  for (const [table, rows] of Object.entries(expected)) {
    const present = new Set(actual[table] ?? []);
    const lost = rows.filter((row) => !present.has(row));
    if (lost.length > 0) missing[table] = lost;
  }
  return missing;
}

/** How many rows the missing-rows map holds in all. */
export function rowCount(snapshot: TableSnapshot): number {
  return Object.values(snapshot).reduce((sum, rows) => sum + rows.length, 0);
}
