/** @jest-environment node */
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { NodeSqliteDriver } from '../../platform/node/node_sqlite_driver';
import { nodePlatformServices } from '../../platform/node/node_platform';
import { setPlatformServices } from '../../platform/services';
import type { SqliteConnection, SqliteDriver } from '../../platform/sqlite_driver';
import { Database } from './database';
import { createMigrationsTable, runMigrations } from './migrations/migration_runner';
import { configureDatabase, migrations } from './migrations/migrations';
import { DATABASE_FILE_NAME, openDatabase, SCHEMA_VERSION } from './open_database';
import { finalSchema, migrationNames } from './testing/final_schema';
import { countRows, describeSchema } from './testing/schema_description';
import { openScratchDatabase } from './testing/temp_database';

/**
 * The tests that prepare a file use this driver directly, and the wrapping drivers further down
 * delegate to it. openDatabase takes its own driver from the registered platform services.
 */
const driver = new NodeSqliteDriver();
let filePath: string;

// The directory is made here because some tests write the file themselves before openDatabase has
// had a chance to make it. mkdirSync without the recursive option throws when the directory
// exists, so the services' root must not hold one yet.
beforeEach(() => {
  const services = nodePlatformServices();
  setPlatformServices(services);
  mkdirSync(join(services.root, 'databases'));
  filePath = join(services.root, 'databases', DATABASE_FILE_NAME);
});

async function history(database: Database) {
  return database.select('SELECT name, version FROM MigrationsMeta');
}

/**
 * Filled by the first test that asks and reused afterwards. The scratch database is closed before
 * the description is returned, so the tests share plain data and no open connection.
 */
let reference: Awaited<ReturnType<typeof describeSchema>> | undefined;
async function referenceSchema() {
  if (!reference) {
    const database = await openScratchDatabase(finalSchema);
    reference = await describeSchema(database);
    await database.close();
  }
  return reference;
}

/** Opens the file directly, writes with `write`, and closes it (to prepare a file of another build). */
async function onFile(write: (database: Database) => Promise<void>): Promise<void> {
  // No schema step runs: any stored version other than 99 is simply replaced, and the caller's
  // script sets the version it wants.
  const database = await Database.open(driver, filePath, { version: 99 });
  await write(database);
  await database.close();
}

describe('a new file', () => {
  it('holds the 32 migrations, recorded with version 7, and exactly the final schema', async () => {
    const database = await openDatabase();
    expect(database.path).toBe(filePath);
    expect(existsSync(filePath)).toBe(true);
    expect(SCHEMA_VERSION).toBe(7);
    expect(await database.select('PRAGMA user_version')).toEqual([{ user_version: 7 }]);
    // The recorded version is that of the open that ran a migration, not a number belonging to the
    // migration itself. A new file runs all of them in one open, so each entry carries 7.
    expect(await history(database)).toEqual(migrationNames.map((name) => ({ name, version: 7 })));
    // Ties the real migration list to the expected names, order included, so a migration added on
    // one side alone fails here.
    expect(migrations.map((migration) => migration.name)).toEqual(migrationNames);
    const schema = await describeSchema(database);
    expect(Object.keys(schema)).toHaveLength(25);
    expect(schema).toEqual(await referenceSchema());
    await database.close();
  });

  it('is made in a few calls to SQLite, not one per statement of its schema', async () => {
    // In the browser each call crosses to the database's worker and back.
    let calls = 0;
    const counting: SqliteDriver = {
      async open(path) {
        const connection = await driver.open(path);
        return {
          // The comma operator counts the call and then hands back the connection's own result, so
          // the wrapper changes nothing for the caller. Opening and closing are not counted.
          exec: (sql) => (calls++, connection.exec(sql)),
          run: (sql, args) => (calls++, connection.run(sql, args)),
          all: (sql, args) => (calls++, connection.all(sql, args)),
          close: () => connection.close(),
        };
      },
    };
    setPlatformServices(nodePlatformServices(undefined, { sqlite: counting }));
    const database = await openDatabase();
    // Taken before describeSchema runs, because its queries go through the same counting
    // connection and would be added to the total.
    const made = calls;
    expect(await describeSchema(database)).toEqual(await referenceSchema());
    await database.close();
    // With 32 migrations to run and record, even one call for each would exceed this limit, so
    // statements have to be sent in batches.
    expect(made).toBeLessThan(20);
  });

  it('has foreign keys enforced, switched on before anything else on every open', async () => {
    const firstStatements: string[] = [];
    const recording: SqliteDriver = {
      async open(path) {
        const connection = await driver.open(path);
        // Declared inside open, so each connection notes exactly one statement, the first it
        // receives through exec, run or all.
        let first = true;
        const note = (sql: string) => {
          if (first) firstStatements.push(sql);
          first = false;
        };
        const wrapped: SqliteConnection = {
          exec: (sql) => (note(sql), connection.exec(sql)),
          run: (sql, args) => (note(sql), connection.run(sql, args)),
          all: (sql, args) => (note(sql), connection.all(sql, args)),
          close: () => connection.close(),
        };
        return wrapped;
      },
    };
    setPlatformServices(nodePlatformServices(undefined, { sqlite: recording }));
    for (let i = 0; i < 2; i++) {
      const database = await openDatabase();
      expect(await database.select('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
      await database.close();
    }
    expect(firstStatements).toEqual(['PRAGMA foreign_keys = ON', 'PRAGMA foreign_keys = ON']);
  });
});

describe('an existing file', () => {
  it('at version 7 is left as it is, even with a gap in its history', async () => {
    await (await openDatabase()).close();
    // onFile has just stamped the file with version 99, so the script must set 7 again or the next
    // open would see a later version.
    await onFile(async (database) => {
      await database.execute(
        "DELETE FROM MigrationsMeta WHERE name = 'createCommentTable'; DROP TABLE comment; PRAGMA user_version = 7",
      );
    });
    const database = await openDatabase();
    // One of the 32 entries was deleted. Equal version numbers mean no schema step runs, so
    // neither the entry nor its table comes back.
    expect(await history(database)).toHaveLength(31);
    expect((await describeSchema(database)).comment).toBeUndefined();
    await database.close();
  });

  /** Rows a file holding the first `count` migrations can take, in an order that keys allow. */
  function seedRows(count: number): string[] {
    const guideKey = "1, 'en', 42, 0";
    // Each condition yields either the statement or false, and the filter at the end drops the
    // false ones. With a count of 3 the site, contentAsset and user rows remain. guideStepMedia
    // has two forms: counts 11 to 24 use the older columns, and from 25 on a row has its own id
    // and type.
    return [
      count >= 1 && "INSERT INTO site (id, domain) VALUES (1, 'one.example'), (2, 'two.example')",
      count >= 3 &&
        "INSERT INTO contentAsset VALUES (1, 'img', 'https://a/img', 'image'), (1, 'vid', 'https://a/vid', 'video'), (1, 'thumb', 'https://a/t', 'image')",
      // The user table's foreign key names contentAsset, so users fit only once it exists.
      count >= 3 && "INSERT INTO user (id, siteId, name) VALUES (5, 1, 'Ann')",
      count >= 4 &&
        "INSERT INTO category (siteId, languageCode, id, title) VALUES (1, 'en', 'c1', 'Pumps')",
      count >= 7 &&
        `INSERT INTO guide (siteId, languageCode, id, revisionId, authorId, type, title, thumbnailId) VALUES (${guideKey}, 5, 'repair', 'Pump', 'thumb')`,
      count >= 9 &&
        `INSERT INTO guideStep (siteId, languageCode, guideId, guideRevisionId, id) VALUES (${guideKey}, 7)`,
      count >= 11 &&
        count < 25 &&
        `INSERT INTO guideStepMedia (siteId, languageCode, guideId, guideRevisionId, guideStepId, contentAssetId, thumbnailAssetId, position) VALUES (${guideKey}, 7, 'img', NULL, 0), (${guideKey}, 7, 'vid', 'thumb', 1)`,
      count >= 25 &&
        `INSERT INTO guideStepMedia (siteId, languageCode, guideId, guideRevisionId, guideStepId, id, type, contentAssetId) VALUES (${guideKey}, 7, 'm1', 'embed', NULL)`,
      count >= 17 &&
        "INSERT INTO course (siteId, languageCode, id, title) VALUES (1, 'en', 3, 'Basics')",
      count >= 20 &&
        `INSERT INTO workLogEntry (siteId, languageCode, guideId, guideRevisionId, entryId, id, userId, formId, workOrderId, status, startedAt, updatedAt) VALUES (${guideKey}, 1, 'w1', 5, 0, 'wo', 'started', 1000, 2000)`,
    ].filter((sql): sql is string => typeof sql === 'string');
  }

  // Runs for 1 to 31 migrations, so each possible stopping point short of the full 32 is upgraded
  // once.
  it.each(Array.from({ length: 31 }, (_, i) => i + 1))(
    'holding the first %i migrations is brought to the final schema with its rows kept',
    async (count) => {
      // Gives versions from 1 to 6, for example 2 for one migration, 6 for five and 1 for six. The
      // result stays below 7, so openDatabase has to upgrade.
      const storedVersion = 1 + (count % 6);
      const earlier = await Database.open(driver, filePath, {
        version: storedVersion,
        configure: configureDatabase,
        // Runs because the file is new. The rows go in after the migrations, so they fit the
        // tables as they stood at that point and the upgrade has to carry them over.
        create: async (database) => {
          await createMigrationsTable(database);
          await runMigrations(database, storedVersion, migrations.slice(0, count));
          for (const sql of seedRows(count)) await database.execute(sql);
        },
      });
      const before = await countRows(earlier);
      await earlier.close();

      const database = await openDatabase();
      expect(await database.select('PRAGMA user_version')).toEqual([{ user_version: 7 }]);
      expect(await describeSchema(database)).toEqual(await referenceSchema());
      // Entries already present keep their old version and only the added ones get 7. With a count
      // of 10 the stored version is 5, so ten entries say 5 and the other 22 say 7.
      expect(await history(database)).toEqual(
        migrationNames.map((name, i) => ({ name, version: i < count ? storedVersion : 7 })),
      );
      // The history table is left out because it is meant to grow, from the first migrations'
      // entries to all 32.
      const { MigrationsMeta: _history, ...contentBefore } = before;
      // toMatchObject ignores tables that only the upgrade created, while each table that existed
      // before must still have the same number of rows.
      expect(await countRows(database)).toMatchObject(contentBefore);
      if (count >= 11) {
        const media = await database.select(
          'SELECT id, type, content, contentAssetId, thumbnailAssetId, position FROM guideStepMedia ORDER BY id',
        );
        // Rows seeded in the older form are expected to take their id from the content asset and
        // their type from that asset's row, with thumbnail and position kept. The row seeded in
        // the newer form keeps its own id and type, and has position 0 although its insert names
        // none.
        expect(media).toEqual(
          count < 25
            ? [
                {
                  id: 'img',
                  type: 'image',
                  content: null,
                  contentAssetId: 'img',
                  thumbnailAssetId: null,
                  position: 0,
                },
                {
                  id: 'vid',
                  type: 'video',
                  content: null,
                  contentAssetId: 'vid',
                  thumbnailAssetId: 'thumb',
                  position: 1,
                },
              ]
            : [
                {
                  id: 'm1',
                  type: 'embed',
                  content: null,
                  contentAssetId: null,
                  thumbnailAssetId: null,
                  position: 0,
                },
              ],
        );
      }
      await database.close();
    },
  );

  it('whose upgrade fails keeps its former version, schema and history', async () => {
    await Database.open(driver, filePath, {
      version: 3,
      create: async (database) => {
        await createMigrationsTable(database);
        await runMigrations(database, 3, migrations.slice(0, 6));
        // A table the history does not know about makes its migration fail.
        await database.execute('CREATE TABLE guideUser (x INTEGER)');
      },
    }).then((database) => database.close());
    // The upgrade goes on from the seventh migration and stops at the one that meets the table
    // made above.
    await expect(openDatabase()).rejects.toThrow(/already exists/);
    // Opened with the version the file should still have and without any schema callbacks, so the
    // open itself cannot repair or alter what is checked next.
    const database = await Database.open(driver, filePath, { version: 3 });
    expect(await history(database)).toHaveLength(6);
    // The seed rows above use guide from the seventh migration on, so its absence shows that
    // migrations which succeeded before the failing one were undone too.
    expect(Object.keys(await describeSchema(database))).not.toContain('guide');
    await database.close();
  });

  it('written by a later build keeps every table and row of this build', async () => {
    const first = await openDatabase();
    for (const sql of seedRows(32)) await first.execute(sql);
    const before = await countRows(first);
    await first.close();
    await onFile(async (database) => {
      // Imitates a file one version ahead: all entries say 8, and one names a migration this build
      // does not have. The higher user_version sends the next open down the downgrade path.
      await database.execute(`
        UPDATE MigrationsMeta SET version = 8;
        INSERT INTO MigrationsMeta (name, version) VALUES ('addColourToGuideTable', 8);
        PRAGMA user_version = 8;`);
    });

    const database = await openDatabase();
    expect(await database.select('PRAGMA user_version')).toEqual([{ user_version: 7 }]);
    expect(await describeSchema(database)).toEqual(await referenceSchema());
    // The counts include the history table, so the foreign entry must be gone again, leaving 32.
    expect(await countRows(database)).toEqual(before);
    expect(await history(database)).toEqual(migrationNames.map((name) => ({ name, version: 7 })));
    await database.close();
  });
});
