import type { SqlRow } from '../../../platform/sqlite_driver';
import type { DatabaseExecutor } from '../database_executor';

export interface TableDescription {
  columns: readonly SqlRow[];
  foreignKeys: readonly SqlRow[];
  indexes: { index: SqlRow; columns: readonly SqlRow[] }[];
}

/**
 * Tests only: every table of a file as SQLite reports it (columns with types, defaults, not-null
 * and key positions; foreign keys; indexes with their columns), by table name.
 */
export async function describeSchema(
  executor: DatabaseExecutor,
): Promise<Record<string, TableDescription>> {
  const tables = await executor.select(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  const description: Record<string, TableDescription> = {};
  for (const { name } of tables) {
    const indexes = await executor.select(
      'SELECT name, "unique", origin, partial FROM pragma_index_list(?) ORDER BY name',
      [name],
    );
    description[String(name)] = {
      columns: await executor.select('SELECT * FROM pragma_table_info(?) ORDER BY cid', [name]),
      foreignKeys: await executor.select(
        'SELECT * FROM pragma_foreign_key_list(?) ORDER BY id, seq',
        [name],
      ),
      indexes: await Promise.all(
        indexes.map(async (index) => ({
          index,
          columns: await executor.select('SELECT * FROM pragma_index_info(?) ORDER BY seqno', [
            index.name,
          ]),
        })),
      ),
    };
  }
  return description;
}

/** Tests only: the number of rows of every table, by table name. */
export async function countRows(executor: DatabaseExecutor): Promise<Record<string, number>> {
  const tables = await executor.select(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  const counts: Record<string, number> = {};
  for (const { name } of tables) {
    const rows = await executor.select(`SELECT COUNT(*) AS n FROM "${String(name)}"`);
    counts[String(name)] = Number(rows[0].n);
  }
  return counts;
}
