/** @jest-environment node */
import { nodePlatformServices } from '../../../platform/node/node_platform';
import { setPlatformServices } from '../../../platform/services';
import type { Database } from '../database';
import { openDatabase } from '../open_database';
import { GUIDE_DEPENDENT_TABLES } from '../models/guide_tables';
import { countRows } from '../testing/schema_description';
import { openScratchDatabase } from '../testing/temp_database';
import {
  createMigrationsTable,
  runMigrations,
  scriptStatements,
  undoMigrations,
} from './migration_runner';

/** Every kind of row, for one site, with guide 42 in two revisions. */
function siteRows(site: number): string {
  // Two passes give guide 42 a revision 0 and a revision 1 with the same content, so every table
  // that hangs from a guide revision gets exactly one row per revision and site. Within a pass
  // parents come before children: guide, then guideStep, then guideStepForm, then its field, since
  // foreign keys are checked as each insert ends.
  const revisionRows = [0, 1].map((revision) => {
    // The four leading key values shared by every insert of the pass: for site 1 and revision 0
    // this reads `1, 'en', 42, 0`. Each column list below must therefore begin with site,
    // language, guide and revision, in that order.
    const g = `${site}, 'en', 42, ${revision}`;
    return `
      INSERT INTO guide (siteId, languageCode, id, revisionId, authorId, type, title, thumbnailId) VALUES (${g}, 5, 'repair', 'Pump', 'a');
      INSERT INTO guideUser (siteId, languageCode, guideId, guideRevisionId, userId) VALUES (${g}, 5);
      INSERT INTO guideStep (siteId, languageCode, guideId, guideRevisionId, id) VALUES (${g}, 7);
      INSERT INTO guideStepLine (siteId, languageCode, guideId, guideRevisionId, guideStepId, id) VALUES (${g}, 7, 1);
      INSERT INTO guideStepMedia (siteId, languageCode, guideId, guideRevisionId, guideStepId, id, type, contentAssetId) VALUES (${g}, 7, 'm', 'image', 'a');
      INSERT INTO guideStepForm (siteId, languageCode, guideId, guideRevisionId, guideStepId, id) VALUES (${g}, 7, 3);
      INSERT INTO guideStepFormField (siteId, languageCode, guideId, guideRevisionId, guideStepId, formId, id) VALUES (${g}, 7, 3, 1);
      INSERT INTO guideStepSignOff (siteId, languageCode, guideId, guideRevisionId, guideStepId) VALUES (${g}, 7);
      INSERT INTO guidePart (siteId, languageCode, guideId, guideRevisionId, id, title, thumbnailAssetId) VALUES (${g}, 'p', 'Part', 'a');
      INSERT INTO guideTool (siteId, languageCode, guideId, guideRevisionId, id, title) VALUES (${g}, 't', 'Tool');
      INSERT INTO guideDocument (siteId, languageCode, guideId, guideRevisionId, id, title, type, contentAssetId) VALUES (${g}, 1, 'Doc', 'pdf', 'a');
      INSERT INTO workLogEntry (siteId, languageCode, guideId, guideRevisionId, entryId, id, userId, formId, workOrderId, status, startedAt, updatedAt)
        VALUES (${g}, 1, 'w', 5, 3, 'wo', 'started', 1, 2);`;
  });
  // The site comes first, then the asset, then the user whose picture is that asset; the guides
  // follow because they name both as thumbnail and author. User 5 and asset 'a' exist in each site
  // under the same id, so a delete that forgot the siteId would show up in the other site. Inserts
  // without a column list depend on the table's column order.
  return `
    INSERT INTO site (id, domain) VALUES (${site}, 'site${site}.example');
    INSERT INTO contentAsset VALUES (${site}, 'a', 'https://a', 'image');
    INSERT INTO user (id, siteId, name, thumbnailAssetId) VALUES (5, ${site}, 'Ann', 'a');
    INSERT INTO category (siteId, languageCode, id, title) VALUES (${site}, 'en', 'c', 'Pumps');
    INSERT INTO categoryDocument VALUES (${site}, 'en', 'c', 1, 'Doc', 'pdf', 'a', 0);
    INSERT INTO categoryUser VALUES (${site}, 'en', 'c', 5);
    ${revisionRows.join('\n')}
    INSERT INTO course (siteId, languageCode, id, title) VALUES (${site}, 'en', 3, 'Basics');
    INSERT INTO courseAssignment (siteId, languageCode, id, courseId, userId, status) VALUES (${site}, 'en', 4, 3, 5, 'open');
    INSERT INTO courseAssignmentStage (siteId, languageCode, courseId, courseAssignmentId, id, docId, docType, status)
      VALUES (${site}, 'en', 3, 4, 1, 42, 'guide', 'open');
    INSERT INTO preference (siteId, userId, id) VALUES (${site}, 5, 'p');
    INSERT INTO favoriteGuide VALUES (${site}, 'en', 42, 5);
    INSERT INTO comment (siteId, languageCode, id, context, contextId, authorId, postedAt) VALUES (${site}, 'en', 'c1', 'step', 7, 5, 1000);`;
}

/**
 * One delete of a guide revision is expected to take one row from each of these tables, and none
 * from a table outside the list.
 */
const guideRevisionTables = ['guide', ...GUIDE_DEPENDENT_TABLES];

describe('the schema', () => {
  let database: Database;

  beforeEach(async () => {
    setPlatformServices(nodePlatformServices());
    database = await openDatabase();
    // Site 2 is the control: it holds the same ids as site 1 and has to survive whatever is done
    // to site 1.
    await database.execute(siteRows(1) + siteRows(2));
  });

  afterEach(() => database.close());

  async function countsOfSite(site: number): Promise<Record<string, number>> {
    const counts: Record<string, number> = {};
    // Only the table names of the count are used here, so a table added to the schema is covered
    // without a change to this helper.
    for (const table of Object.keys(await countRows(database))) {
      if (table === 'MigrationsMeta') continue;
      const column = table === 'site' ? 'id' : 'siteId';
      const rows = await database.select(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?`, [
        site,
      ]);
      // COUNT without GROUP BY yields one row even when nothing matches, so rows[0] exists and an
      // emptied table counts as 0.
      counts[table] = Number(rows[0].n);
    }
    return counts;
  }

  it('deletes all content of a site with the site', async () => {
    const otherSite = await countsOfSite(2);
    // Without this check a table that siteRows forgets would pass the test below with nothing to
    // delete.
    expect(Object.values(otherSite).every((n) => n > 0)).toBe(true);
    // References to user and contentAsset have no cascade of their own, yet this succeeds: SQLite
    // checks them at the end of the statement, when the cascade from site has removed both sides.
    await database.delete('site', { where: 'id = ?', whereArgs: [1] });
    const gone = await countsOfSite(1);
    // Keeping only the tables with rows left makes a failure name them.
    expect(Object.entries(gone).filter(([, n]) => n > 0)).toEqual([]);
    expect(await countsOfSite(2)).toEqual(otherSite);
  });

  it('deletes exactly the dependants of a guide revision with it', async () => {
    const before = await countRows(database);
    await database.delete('guide', {
      where: 'siteId = ? AND languageCode = ? AND id = ? AND revisionId = ?',
      whereArgs: [1, 'en', 42, 0],
    });
    const expected = { ...before };
    // The guide table, for instance, goes from 4 rows (two sites by two revisions) to 3. Tables
    // such as favoriteGuide, which hold a guide id but no key to guide, must keep their counts.
    for (const table of guideRevisionTables) expected[table] -= 1;
    expect(await countRows(database)).toEqual(expected);
    // The form field is the deepest dependant, reached through guide, guideStep and guideStepForm,
    // so it shows that the cascade runs the whole chain and stops at revision 1.
    const left = await database.select(
      'SELECT DISTINCT guideRevisionId FROM guideStepFormField WHERE siteId = 1',
    );
    expect(left).toEqual([{ guideRevisionId: 1 }]);
  });

  it.each([
    ['a guide thumbnail', "UPDATE guide SET thumbnailId = 'missing' WHERE siteId = 1"],
    ['a guide author', 'UPDATE guide SET authorId = 6 WHERE siteId = 1'],
    ['media content', "UPDATE guideStepMedia SET contentAssetId = 'missing'"],
    ['a part thumbnail', "UPDATE guidePart SET thumbnailAssetId = 'missing'"],
    ['a user picture', "UPDATE user SET thumbnailAssetId = 'missing'"],
    [
      'deleting an asset still referenced',
      "DELETE FROM contentAsset WHERE siteId = 1 AND id = 'a'",
    ],
    ['deleting a guide author', 'DELETE FROM user WHERE siteId = 1'],
  ])('refuses a dangling reference: %s', async (_name, sql) => {
    // Matching the message keeps a misspelt statement from passing as a refusal.
    await expect(database.run(sql)).rejects.toThrow(/FOREIGN KEY/);
  });

  it('leaves a reference column that is null unchecked', async () => {
    // All 4 guide rows match (two sites by two revisions). A composite key with a null in one
    // column is not checked, even though siteId is set.
    await expect(
      database.run('UPDATE guide SET thumbnailId = NULL, authorId = NULL, imageId = NULL'),
    ).resolves.toMatchObject({ changes: 4 });
  });
});

describe('the migration runner', () => {
  it('runs a script one statement per ";", whatever the spacing', async () => {
    expect(scriptStatements('\n  CREATE TABLE a (x);\n\n    CREATE TABLE b (y)  ;;\n  ')).toEqual([
      'CREATE TABLE a (x)',
      'CREATE TABLE b (y)',
    ]);
    const database = await openScratchDatabase('SELECT 1');
    await createMigrationsTable(database);
    // The second call must leave the existing table alone.
    await createMigrationsTable(database);
    const first = {
      name: 'first',
      up: () => 'CREATE TABLE a (x);\n\n  INSERT INTO a VALUES (1);',
      down: () => '',
    };
    const second = {
      name: "it's second",
      up: () => 'CREATE TABLE b (y);',
      down: () => 'DROP TABLE b;',
    };
    await runMigrations(database, 2, [first]);
    // Only the second migration is pending now, so the first keeps version 2; running it again
    // would fail on CREATE TABLE a.
    await runMigrations(database, 3, [first, second]);
    expect(await database.select('SELECT * FROM MigrationsMeta')).toEqual([
      { name: 'first', version: 2 },
      { name: "it's second", version: 3 },
    ]);
    expect(await database.select('SELECT * FROM a')).toEqual([{ x: 1 }]);

    // Undoing to 2 keeps what this list knows and forgets what it does not.
    await database.insert('MigrationsMeta', { name: "later'; DROP TABLE a; --", version: 4 });
    // Version 2 is not above 2 and stays, the known row at 3 is relabelled to 2, and the unknown
    // row at 4 is deleted. The quotes in the names show that they are bound as values.
    await undoMigrations(database, 2, [first, second]);
    expect(await database.select('SELECT * FROM MigrationsMeta')).toEqual([
      { name: 'first', version: 2 },
      { name: "it's second", version: 2 },
    ]);
    // An empty result, rather than an error for a missing table, proves that the down script did
    // not drop b.
    expect(await database.select('SELECT * FROM b')).toEqual([]);
    await database.close();
  });
});
