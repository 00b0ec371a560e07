/**
 * The guide synchronisation's write step over one large answer, next to raw better-sqlite3
 * doing the same work on exactly the rows that step leaves in the file (the upserts, the prunes
 * and the look for the files), each in one transaction.
 */
import BetterSqlite from 'better-sqlite3';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { NodeSqliteDriver } from '../../src/platform/node/node_sqlite_driver';
import { platformServices } from '../../src/platform/services';
import { RecordingExecutor } from '../../src/world/database/testing/temp_database';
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
import { median, pairedRuns, rounded, spreadOf, summarised, type BenchFigure } from './measure';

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

/** The key columns of each written table, as the schema declares them. */
function keyColumns(db: BetterSqlite.Database, table: string): string[] {
  return (db.pragma(`table_info(${table})`) as { name: string; pk: number }[])
    .filter((column) => column.pk > 0)
    .sort((a, b) => a.pk - b.pk)
    .map((column) => column.name);
}

/** Revision children pruned to the answer's rows, and the key columns that name a row in them. */
const PRUNED: { table: string; key: string[] }[] = [
  { table: 'guideDocument', key: ['id'] },
  { table: 'guidePart', key: ['id'] },
  { table: 'guideTool', key: ['id'] },
  { table: 'guideStepMedia', key: ['guideStepId', 'id'] },
  { table: 'guideStepLine', key: ['guideStepId', 'id'] },
  { table: 'guideStep', key: ['id'] },
  { table: 'guideStepFormField', key: ['guideStepId', 'formId', 'id'] },
  { table: 'guideStepForm', key: ['guideStepId', 'id'] },
  { table: 'guideStepSignOff', key: ['guideStepId'] },
];

/**
 * The work the write step must do, done the plainest way: each row through its table's one
 * prepared single-row upsert (an insert on an empty table), each revision child table pruned to
 * the answer's rows in one statement, and the files of the assets looked for in one listing of
 * the site's folder (all in one folder here), in one transaction.
 */
function rawWriter(
  db: BetterSqlite.Database,
  added: TableRows,
  filePaths: readonly string[],
): () => void {
  const upserts = added.map(({ table, columns }) => {
    const keys = keyColumns(db, table);
    const assigned = columns.filter((c) => !keys.includes(c));
    const action =
      assigned.length === 0
        ? 'DO NOTHING'
        : `DO UPDATE SET ${assigned.map((c) => `${c} = excluded.${c}`).join(', ')}`;
    return db.prepare(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')}) ON CONFLICT (${keys.join(', ')}) ${action}`,
    );
  });
  const guide = added.find((t) => t.table === 'guide')!.rows[0]!;
  const revision = [guide.siteId, guide.languageCode, guide.id, guide.revisionId];
  const prunes = PRUNED.map(({ table, key }) => {
    const rows = added.find((t) => t.table === table)?.rows ?? [];
    const kept = JSON.stringify(rows.map((row) => key.map((c) => String(row[c])).join(':')));
    const named = key.map((c) => `CAST(${c} AS TEXT)`).join(" || ':' || ");
    const statement = db.prepare(
      `DELETE FROM ${table} WHERE siteId = ? AND languageCode = ? AND guideId = ? AND guideRevisionId = ? AND ${named} NOT IN (SELECT value FROM json_each(?))`,
    );
    return () => statement.run(...revision, kept);
  });
  const folder = filePaths.length > 0 ? filePaths[0]!.slice(0, filePaths[0]!.lastIndexOf('/')) : '';
  return db.transaction(() => {
    added.forEach(({ columns, rows }, t) => {
      const statement = upserts[t]!;
      for (const row of rows) statement.run(...columns.map((c) => row[c]));
    });
    for (const prune of prunes) prune();
    // The files the way the app looks for them: one listing of the site's folder, and a look
    // at each file it names (none, before a download).
    const names = new Set<string>();
    try {
      for (const name of readdirSync(folder)) names.add(name);
    } catch {
      // No folder: no file.
    }
    for (const path of filePaths)
      if (names.has(path.slice(folder.length + 1))) statSync(path, { throwIfNoEntry: false });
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

    // The rows of one application, to write raw.
    const probe = await freshDatabase();
    const recorder = new RecordingExecutor(probe);
    await writeGuide(recorder, response, formResponse, LANGUAGE, SITE_ID, USER_ID);
    const statementsFirst = recorder.statements.length;
    const added = await rowsAdded(probe);
    const recorderAgain = new RecordingExecutor(probe);
    await writeGuide(recorderAgain, response, formResponse, LANGUAGE, SITE_ID, USER_ID);
    const statementsAgain = recorderAgain.statements.length;
    await probe.close();
    const rowCount = added.reduce((sum, t) => sum + t.rows.length, 0);
    const documents = await platformServices().fileSystem.documentsDirectory();
    const filePaths = response.assets
      .filter((asset) => asset.isNotEmbed)
      .map((asset) => asset.localFilePath(documents));

    // One connection each, as the app keeps one open: statements stay prepared between runs,
    // and every run starts from the same rows (the site and its users) after a clearing.
    const target = await freshDatabase();
    const rawFile = await freshDatabase();
    const rawPath = rawFile.path;
    await rawFile.close();
    const raw = new BetterSqlite(rawPath);
    raw.pragma('journal_mode = WAL');
    raw.pragma('synchronous = NORMAL');
    raw.pragma('foreign_keys = ON');
    const write = rawWriter(raw, added, filePaths);

    const first = await pairedRuns(
      RUNS,
      () => apply(target),
      async () => write(),
      {
        a: () => target.execute(CLEAR_SQL),
        b: async () => {
          raw.exec(CLEAR_SQL);
        },
      },
    );
    // The same answer again over its own rows: every save finds its row, every prune nothing.
    await apply(target);
    write();
    const again = await pairedRuns(
      RUNS,
      () => apply(target),
      async () => write(),
    );
    raw.close();
    await target.close();

    if (process.env.BENCH_VERBOSE) console.error({ first, again });
    const detail = `${shape.steps} steps x ${shape.linesPerStep} lines x ${shape.imagesPerStep} images, ${rowCount} rows, ${filePaths.length} files looked for; ${statementsFirst} statements first, ${statementsAgain} again; median of ${RUNS.runs} pairs after ${RUNS.warmUp} warm-up pairs, alternating which side goes first; the ratio is the median of the pairs' own ratios`;
    const ratioFirst = median(first.ratios);
    const ratioAgain = median(again.ratios);
    return [
      { name: 'guide write: first', unit: 'ms', detail, ...summarised(first.a) },
      {
        name: 'guide write: raw upserts + prunes + file checks, first',
        unit: 'ms',
        detail,
        ...summarised(first.b),
      },
      {
        name: 'guide write: ratio first',
        unit: 'x',
        aim: '<= 1.25',
        ok: ratioFirst <= 1.25,
        detail,
        value: rounded(ratioFirst),
        spread: spreadOf(first.ratios),
      },
      { name: 'guide write: same answer again', unit: 'ms', detail, ...summarised(again.a) },
      {
        name: 'guide write: raw, same answer again',
        unit: 'ms',
        detail,
        ...summarised(again.b),
      },
      {
        name: 'guide write: ratio again',
        unit: 'x',
        aim: '<= 1.25',
        ok: ratioAgain <= 1.25,
        detail,
        value: rounded(ratioAgain),
        spread: spreadOf(again.ratios),
      },
    ];
  } finally {
    await session.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
