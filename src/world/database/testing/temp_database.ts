import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { NodeSqliteDriver } from '../../../platform/node/node_sqlite_driver';
import type { SqlRow, SqlRunResult } from '../../../platform/sqlite_driver';
import { Database } from '../database';
import type { DatabaseExecutor, DatabaseValue } from '../database_executor';
import { ExecutorBase } from '../executor_base';

/** Tests only: a database on a new temp file whose schema is `script` (no migration history). */
export async function openScratchDatabase(script: string): Promise<Database> {
  const path = join(mkdtempSync(join(tmpdir(), 'tavrik-db-')), 'scratch.db');
  return Database.open(new NodeSqliteDriver(), path, {
    version: 1,
    configure: (database) => database.execute('PRAGMA foreign_keys = ON'),
    create: (database) => database.execute(script),
  });
}

/** Tests only: an executor that passes everything to `target` and keeps the SQL it ran. */
export class RecordingExecutor extends ExecutorBase {
  readonly statements: { sql: string; args: readonly DatabaseValue[] }[] = [];

  constructor(private readonly target: ExecutorBase) {
    super();
  }

  execute(sql: string): Promise<void> {
    this.statements.push({ sql, args: [] });
    return this.target.execute(sql);
  }

  run(sql: string, args: readonly DatabaseValue[] = []): Promise<SqlRunResult> {
    this.statements.push({ sql, args });
    return this.target.run(sql, args);
  }

  select(sql: string, args: readonly DatabaseValue[] = []): Promise<readonly SqlRow[]> {
    this.statements.push({ sql, args });
    return this.target.select(sql, args);
  }

  /** The statements stay in this one list, in order; they are not made a unit. */
  transaction<T>(body: (transaction: DatabaseExecutor) => Promise<T>): Promise<T> {
    return body(this);
  }
}
