import type { DatabaseExecutor } from '../database_executor';
import type { Transaction } from '../transaction';
import type { Migration } from './migration';

/**
 * A small migration runner that knows nothing of the tables it builds: it applies the migrations
 * a file has not seen yet and records each in the history table of the same file.
 */

export const migrationsTable = 'MigrationsMeta';

/** What the runner needs of the database: statements, and transactions (joined while opening). */
export interface MigrationTarget extends DatabaseExecutor {
  transaction<T>(body: (transaction: Transaction) => Promise<T>): Promise<T>;
}

export interface MigrationHistoryRow {
  name: string;
  version: number;
}

export async function createMigrationsTable(database: MigrationTarget): Promise<void> {
  await database.execute(
    `CREATE TABLE IF NOT EXISTS ${migrationsTable} (name TEXT PRIMARY KEY, version INTEGER NOT NULL)`,
  );
}

async function history(database: MigrationTarget): Promise<MigrationHistoryRow[]> {
  const rows = await database.select(`SELECT name, version FROM ${migrationsTable}`);
  return rows.map((row) => ({ name: String(row.name), version: Number(row.version) }));
}

export function migrationWasApplied(
  migration: Migration,
  rows: readonly MigrationHistoryRow[],
): boolean {
  return rows.some((row) => row.name === migration.name);
}

export function getMigrationByName(
  name: string,
  migrations: readonly Migration[],
): Migration | null {
  return migrations.find((migration) => migration.name === name) ?? null;
}

/** The statements of a script: split at ";", trimmed, empty pieces dropped. */
export function scriptStatements(script: string): string[] {
  return script
    .split(';')
    .map((piece) => piece.trim())
    .filter((piece) => piece.length > 0);
}

/**
 * Applies, in list order and in one transaction, every migration the history lacks, recording
 * each with `version`. The history is read once, before the first migration. The rows and the
 * scripts go to SQLite as one statement and one script: in the browser every call is a round
 * trip to the database's worker, and a new file takes every migration at once.
 */
export async function runMigrations(
  database: MigrationTarget,
  version: number,
  migrations: readonly Migration[],
): Promise<void> {
  const rows = await history(database);
  const pending = migrations.filter((migration) => !migrationWasApplied(migration, rows));
  if (pending.length === 0) return;
  await database.transaction(async (transaction) => {
    await transaction.run(
      `INSERT INTO ${migrationsTable} (name, version) VALUES ${pending.map(() => '(?, ?)').join(', ')}`,
      pending.flatMap((migration) => [migration.name, version]),
    );
    const script = pending.flatMap((migration) => scriptStatements(migration.up())).join(';\n');
    if (script.length > 0) await transaction.execute(script);
  });
}

/**
 * Brings the history of a file written by a later build back to `version` without losing what
 * this build needs. Every migration of `migrations` is part of this build's schema, so none is
 * undone: running its down script would drop a table (or, for an altering one, forget a column
 * that a later upgrade would then add a second time). Its row stays, relabelled to `version`.
 * A row whose name this build does not know is removed; there is no script to run for it.
 */
export async function undoMigrations(
  database: MigrationTarget,
  version: number,
  migrations: readonly Migration[],
): Promise<void> {
  const rows = await history(database);
  for (const row of rows) {
    if (row.version <= version) continue;
    const known = getMigrationByName(row.name, migrations) !== null;
    await database.transaction(async (transaction) => {
      if (known) {
        await transaction.run(`UPDATE ${migrationsTable} SET version = ? WHERE name = ?`, [
          version,
          row.name,
        ]);
      } else {
        await transaction.run(`DELETE FROM ${migrationsTable} WHERE name = ?`, [row.name]);
      }
    });
  }
}
