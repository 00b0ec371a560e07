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
import { MAX_BOUND_VALUES } from '../../src/world/database/persistable_record';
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

// As many pairs as the re-read takes: with 15 the quartiles of one run spanned up to 0.6 of a ratio
// on a busy machine.
const RUNS = { warmUp: 5, runs: 31 };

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

/** How the raw side sends its rows: one a statement, or as many as the bound values allow. */
export type RawUpserts = 'one row a statement' | 'many rows a statement';

/**
 * Writes every row of one table: through a prepared single-row upsert, or through prepared
 * upserts of as many rows as fit the bound-value limit (as the app writes) and one for the rest.
 */
function tableWriter(
  db: BetterSqlite.Database,
  { table, columns, rows }: TableRows[number],
  mode: RawUpserts,
): () => void {
  const keys = keyColumns(db, table);
  const assigned = columns.filter((c) => !keys.includes(c));
  const action =
    assigned.length === 0
      ? 'DO NOTHING'
      : `DO UPDATE SET ${assigned.map((c) => `${c} = excluded.${c}`).join(', ')}`;
  const tuple = `(${columns.map(() => '?').join(', ')})`;
  const upsert = (count: number) =>
    db.prepare(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${Array.from({ length: count }, () => tuple).join(', ')} ON CONFLICT (${keys.join(', ')}) ${action}`,
    );
  const perStatement =
    mode === 'one row a statement' ? 1 : Math.max(1, Math.floor(MAX_BOUND_VALUES / columns.length));
  const full = upsert(Math.min(perStatement, rows.length));
  const rest = rows.length % perStatement;
  const last = rest > 0 && rows.length > perStatement ? upsert(rest) : full;
  return () => {
    for (let start = 0; start < rows.length; start += perStatement) {
      const chunk = rows.slice(start, start + perStatement);
      const values: unknown[] = [];
      for (const row of chunk) for (const c of columns) values.push(row[c]);
      (chunk.length === perStatement ? full : last).run(...values);
    }
  };
}

/**
 * The work the write step must do, done the plainest way: each table's rows through prepared
 * upserts (an insert on an empty table), each revision child table pruned to the answer's rows
 * in one statement, and the files of the assets looked for in one listing of the site's folder
 * (all in one folder here), in one transaction.
 */
function rawWriter(
  db: BetterSqlite.Database,
  added: TableRows,
  filePaths: readonly string[],
  mode: RawUpserts,
): () => void {
  const upserts = added.map((rows) => tableWriter(db, rows, mode));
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
    for (const upsert of upserts) upsert();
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
    const against = async (mode: RawUpserts) => {
      const rawFile = await freshDatabase();
      const rawPath = rawFile.path;
      await rawFile.close();
      const raw = new BetterSqlite(rawPath);
      raw.pragma('journal_mode = WAL');
      raw.pragma('synchronous = NORMAL');
      raw.pragma('foreign_keys = ON');
      const write = rawWriter(raw, added, filePaths, mode);
      try {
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
        return { first, again };
      } finally {
        raw.close();
      }
    };
    const single = await against('one row a statement');
    const multi = await against('many rows a statement');
    await target.close();

    if (process.env.BENCH_VERBOSE) console.error({ single, multi });
    const detail = `${shape.steps} steps x ${shape.linesPerStep} lines x ${shape.imagesPerStep} images, ${rowCount} rows, ${filePaths.length} files looked for; ${statementsFirst} statements first, ${statementsAgain} again; median of ${RUNS.runs} pairs after ${RUNS.warmUp} warm-up pairs, alternating which side goes first; the ratio is the median of the pairs' own ratios`;
    const ratio = (
      name: string,
      ratios: number[],
      aim: number | undefined,
      how: string,
    ): BenchFigure => ({
      name,
      unit: 'x',
      ...(aim === undefined ? {} : { aim: `<= ${aim}`, ok: median(ratios) <= aim }),
      detail: `${detail}; raw side: ${how}`,
      value: rounded(median(ratios)),
      spread: spreadOf(ratios),
    });
    const MANY = `upserts of up to ${MAX_BOUND_VALUES} bound values each`;
    return [
      { name: 'guide write: first', unit: 'ms', detail, ...summarised(single.first.a) },
      {
        name: 'guide write: raw upserts + prunes + file checks, first',
        unit: 'ms',
        detail,
        ...summarised(single.first.b),
      },
      ratio('guide write: ratio first', single.first.ratios, 1.25, 'single-row upserts'),
      {
        name: 'guide write: raw multi-row upserts + prunes + file checks, first',
        unit: 'ms',
        detail,
        ...summarised(multi.first.b),
      },
      ratio('guide write: ratio first vs multi-row', multi.first.ratios, 1.25, MANY),
      { name: 'guide write: same answer again', unit: 'ms', detail, ...summarised(single.again.a) },
      {
        name: 'guide write: raw, same answer again',
        unit: 'ms',
        detail,
        ...summarised(single.again.b),
      },
      ratio('guide write: ratio again', single.again.ratios, 1.25, 'single-row upserts'),
      {
        name: 'guide write: raw multi-row, same answer again',
        unit: 'ms',
        detail,
        ...summarised(multi.again.b),
      },
      ratio('guide write: ratio again vs multi-row', multi.again.ratios, 1.25, MANY),
    ];
  } finally {
    await session.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
