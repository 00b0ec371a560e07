/**
 * The guide synchronisation's write step over one large answer, next to raw better-sqlite3
 * inserts of exactly the rows that step leaves in the file, each in one transaction.
 */
import BetterSqlite from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { NodeSqliteDriver } from '../../src/platform/node/node_sqlite_driver';
import type { SqlRow } from '../../src/platform/sqlite_driver';
import { Current } from '../../src/world/current';
import { Database } from '../../src/world/database/database';
import {
  configureDatabase,
  createSchema,
  runMigrations,
  undoMigrations,
} from '../../src/world/database/migrations/migrations';
import { SCHEMA_VERSION } from '../../src/world/database/open_database';
import { insertSite, insertUser } from '../../src/world/database/testing/seed_rows';
import { GUIDE_SYNC_TABLES, writeGuide } from '../../src/world/stores/sync/guide_store_sync';
import {
  LANGUAGE,
  OTHER_USER_ID,
  SITE_ID,
  startStoreSession,
  USER_ID,
} from '../../src/world/stores/testing/store_session';
import { LARGE_GUIDE, largeGuide, seedWith } from './large_content';
import { median, rounded, runsOf, timed, type BenchFigure } from './measure';

/** Every table the write step fills, parents first (the order it writes them in). */
const WRITTEN_TABLES = [
  'contentAsset',
  'user',
  'guide',
  'guidePart',
  'guideTool',
  'guideDocument',
  'guideStep',
  'guideStepLine',
  'guideStepMedia',
  'comment',
  'guideStepForm',
  'guideStepFormField',
  'guideStepSignOff',
  'guideUser',
];

const RUNS = { warmUp: 3, runs: 15 };

const folder = mkdtempSync(join(tmpdir(), 'tavrik-bench-write-'));
let files = 0;

/** A new file with the app's schema and the site and users a signed-in device already has. */
async function freshDatabase(): Promise<Database> {
  files += 1;
  const database = await Database.open(new NodeSqliteDriver(), join(folder, `run-${files}.db`), {
    version: SCHEMA_VERSION,
    configure: configureDatabase,
    create: (db, version) => createSchema(db, version),
    upgrade: (db, _stored, version) => runMigrations(db, version),
    downgrade: (db, _stored, version) => undoMigrations(db, version),
  });
  await insertSite(database, SITE_ID);
  for (const id of [USER_ID, OTHER_USER_ID]) await insertUser(database, SITE_ID, id);
  return database;
}

type TableRows = { table: string; columns: string[]; rows: SqlRow[] }[];

/** What the write step added on top of a fresh file, table by table. */
async function rowsAdded(database: Database): Promise<TableRows> {
  const result: TableRows = [];
  for (const table of WRITTEN_TABLES) {
    // The seeded users are on both sides already.
    const rows = (
      await database.select(
        table === 'user' ? `SELECT * FROM user WHERE id NOT IN (?, ?)` : `SELECT * FROM ${table}`,
        table === 'user' ? [USER_ID, OTHER_USER_ID] : [],
      )
    ).map((row) => ({ ...row }));
    if (rows.length > 0) result.push({ table, columns: Object.keys(rows[0]!), rows });
  }
  return result;
}

/** Empties what the write step fills, children first, and puts back the seeded users as seeded. */
const CLEAR_SQL = [
  ...[...WRITTEN_TABLES].reverse().map((table) => `DELETE FROM ${table};`),
  ...[USER_ID, OTHER_USER_ID].map(
    (id) => `INSERT INTO user (siteId, id, name) VALUES (${SITE_ID}, ${id}, 'User ${id}');`,
  ),
].join('\n');

/** The rows, table by table, each through its one prepared statement, in one transaction. */
function rawInserter(db: BetterSqlite.Database, added: TableRows): () => void {
  const statements = added.map(({ table, columns }) =>
    db.prepare(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    ),
  );
  return db.transaction(() => {
    added.forEach(({ columns, rows }, t) => {
      const statement = statements[t]!;
      for (const row of rows) statement.run(...columns.map((c) => row[c]));
    });
  });
}

export async function guideWriteBench(): Promise<BenchFigure[]> {
  const shape = LARGE_GUIDE;
  const session = await startStoreSession({ seed: seedWith({ guides: [largeGuide(shape)] }) });
  try {
    const response = await Current.api.fetchGuide(shape.id, {
      siteId: SITE_ID,
      languageCode: LANGUAGE,
    });
    const formResponse = await Current.api.fetchGuideStepForm({
      siteId: SITE_ID,
      languageCode: LANGUAGE,
      guideId: shape.id,
      guideRevisionId: response.guide.revisionId,
    });
    const apply = (database: Database) =>
      database.transaction(async (transaction) => {
        await writeGuide(transaction, response, formResponse, LANGUAGE, SITE_ID, USER_ID);
        database.notifyObservers(GUIDE_SYNC_TABLES);
      });

    // The rows of one application, to insert raw.
    const probe = await freshDatabase();
    await apply(probe);
    const added = await rowsAdded(probe);
    await probe.close();
    const rowCount = added.reduce((sum, t) => sum + t.rows.length, 0);

    // One connection each, as the app keeps one open: statements stay prepared between runs,
    // and every run starts from the same rows (the site and its users) after a clearing.
    const target = await freshDatabase();
    const rawFile = await freshDatabase();
    const rawPath = rawFile.path;
    await rawFile.close();
    const raw = new BetterSqlite(rawPath);
    raw.pragma('foreign_keys = ON');
    const insert = rawInserter(raw, added);

    // The application and the raw inserts in turns, so that both see the same load.
    const firstTimes: number[] = [];
    const rawTimes: number[] = [];
    for (let i = 0; i < RUNS.warmUp + RUNS.runs; i += 1) {
      await target.execute(CLEAR_SQL);
      raw.exec(CLEAR_SQL);
      const synced = await timed(() => apply(target));
      const inserted = await timed(async () => insert());
      if (i >= RUNS.warmUp) {
        firstTimes.push(synced.ms);
        rawTimes.push(inserted.ms);
      }
    }
    raw.close();
    // The same answer again over its own rows: every save is an update, every prune finds nothing.
    const againTimes = await runsOf(RUNS, async () => {
      await apply(target);
    });
    await target.close();

    if (process.env.BENCH_VERBOSE) console.error({ firstTimes, rawTimes, againTimes });
    const first = median(firstTimes);
    const again = median(againTimes);
    const rawMs = median(rawTimes);
    // Each run's own ratio, so that a change in the machine's load between runs cancels out.
    const ratio = median(firstTimes.map((ms, i) => ms / rawTimes[i]!));
    const detail = `${shape.steps} steps x ${shape.linesPerStep} lines x ${shape.imagesPerStep} images, ${rowCount} rows; median of ${RUNS.runs} after ${RUNS.warmUp} warm-up runs, on one connection each, in turns; the ratio is the median of the runs' own ratios`;
    return [
      { name: 'guide write: sync write step, first', value: rounded(first), unit: 'ms', detail },
      { name: 'guide write: raw prepared inserts', value: rounded(rawMs), unit: 'ms', detail },
      {
        name: 'guide write: ratio sync / raw',
        value: rounded(ratio),
        unit: 'x',
        aim: '< 2',
        ok: ratio < 2,
        detail,
      },
      {
        name: 'guide write: same answer again',
        value: rounded(again),
        unit: 'ms',
        detail: 'every row an update, nothing pruned',
      },
    ];
  } finally {
    await session.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
