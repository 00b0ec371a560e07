/*
 * Holds the whole local SQLite schema as an ordered list of named scripts and hands that list to
 * the generic runner. The scripts are assembled once, when the module loads, from a few helpers
 * that share key clauses and table bodies. A new file goes through createSchema, which makes the
 * history table and then applies the list; an existing file goes straight to runMigrations or
 * undoMigrations, which read the history table and so need it to be there. Foreign keys have to be
 * switched on for the connection first, as the cascades in these tables depend on it.
 */
import type { Database } from '../database';
import type { Migration } from './migration';
import * as runner from './migration_runner';

/** A migration that creates one table (with its indexes) and whose undo drops it. */
function creating(name: string, table: string, script: string): Migration {
  // The table name is given twice, here and inside the script, and nothing compares the two, so
  // they must be kept equal by hand. For 'guidePart' the undo reads `DROP TABLE guidePart;`, which
  // in SQLite takes the table's indexes along. The runner's undoMigrations does not call `down`;
  // it changes history rows only.
  return { name, up: () => script, down: () => `DROP TABLE ${table};` };
}

/** A migration that alters a table in place; it has nothing to undo. */
function altering(name: string, script: string): Migration {
  // Most of these scripts add a column, and SQLite refuses to add the same column twice. What
  // prevents a second run is the history row with this name, so the name has to stay as it is once
  // a file has recorded it: under a new name the script would count as pending again.
  return { name, up: () => script, down: () => '' };
}

/**
 * Ties a row to its step, so that deleting the step deletes the row. A table using it must declare
 * all five columns under these names, and they line up by position with the primary key of
 * guideStep, guideStepId standing against id. The text has no comma at either end: the line before
 * it supplies one, and another is needed only when a further constraint follows. Like the clause
 * below, it is read while the migration list is being built, so it has to be declared above that
 * list.
 */
const guideStepKey = `
    FOREIGN KEY (siteId, languageCode, guideId, guideRevisionId, guideStepId)
      REFERENCES guideStep (siteId, languageCode, guideId, guideRevisionId, id) ON DELETE CASCADE`;

/**
 * Ties a row to one revision of a guide, not to the guide as a whole: deleting revision 0 of guide
 * 42 leaves the rows of revision 1 alone. Deleting a revision also reaches tables that do not use
 * this clause, as guideStep uses it and the step tables hang from guideStep in turn. The text is
 * part of several migrations at once, so an edit here would alter the schema of new files while
 * files that have already run those migrations keep the old one.
 */
const guideRevisionKey = `
    FOREIGN KEY (siteId, languageCode, guideId, guideRevisionId)
      REFERENCES guide (siteId, languageCode, id, revisionId) ON DELETE CASCADE`;

/** The parts and tools a guide revision needs: two tables of the same form. */
function equipmentTable(table: string): string {
  // The thumbnail key has no ON DELETE action, so an asset cannot be deleted while a part or tool
  // still shows it; a row with no thumbnail is not checked. The id is unique only within one guide
  // revision, which lets two revisions list the same part. The name is pasted into the SQL as it
  // is, so it must be a plain identifier. A later column belongs in a new altering migration, not
  // in this text.
  return `
  CREATE TABLE ${table} (
    siteId INTEGER NOT NULL,
    languageCode TEXT NOT NULL,
    guideId INTEGER NOT NULL,
    guideRevisionId INTEGER NOT NULL,
    id TEXT NOT NULL,
    title TEXT NOT NULL,
    quantity INTEGER NOT NULL DEFAULT 0,
    type TEXT,
    notes TEXT,
    url TEXT,
    thumbnailAssetId TEXT,
    position INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (siteId, languageCode, guideId, guideRevisionId, id),${guideRevisionKey},
    FOREIGN KEY (siteId, thumbnailAssetId) REFERENCES contentAsset (siteId, id)
  );`;
}

/** Media rows are keyed by their own id since 025; before, by the content asset they showed. */
function guideStepMediaTable(form: 'first' | 'final'): string {
  // Both forms must keep declaring contentAssetId and thumbnailAssetId, because the keys after
  // this block name them, and both must end in a comma. The first form allows an asset once per
  // step; the final one allows it repeatedly and lets it be null. The copy between them reuses the
  // asset id as the row id: asset 'x' without a thumbnail becomes id 'x' of type 'image', and with
  // a thumbnail it becomes a 'video'. The ids cannot collide, since the old primary key already
  // made the asset unique within its step.
  const columns =
    form === 'first'
      ? `
    contentAssetId TEXT NOT NULL,
    thumbnailAssetId TEXT,
    position INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (siteId, languageCode, guideId, guideRevisionId, guideStepId, contentAssetId),`
      : `
    id TEXT NOT NULL,
    type TEXT NOT NULL,
    content TEXT,
    contentAssetId TEXT,
    thumbnailAssetId TEXT,
    position INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (siteId, languageCode, guideId, guideRevisionId, guideStepId, id),`;
  // The first form stays in use even for a new file, which creates it early in the list and
  // replaces it later, while it is still empty. The table name is the same in both forms, so the
  // old table must be renamed away before the final one is created. No other table has a key to
  // guideStepMedia, so the rename and the drop disturb none. There is no ";" at the end: each
  // caller adds it, and without it the CREATE TABLE would run into the statement that follows in
  // the script.
  return `
  CREATE TABLE guideStepMedia (
    siteId INTEGER NOT NULL,
    languageCode TEXT NOT NULL,
    guideId INTEGER NOT NULL,
    guideRevisionId INTEGER NOT NULL,
    guideStepId INTEGER NOT NULL,${columns}${guideStepKey},
    FOREIGN KEY (siteId, contentAssetId) REFERENCES contentAsset (siteId, id),
    FOREIGN KEY (siteId, thumbnailAssetId) REFERENCES contentAsset (siteId, id)
  )`;
}

/**
 * Every schema change in run order. A migration, once shipped, never changes: a new change is a
 * new entry at the end, together with a higher schema version.
 */
export const migrations: readonly Migration[] = [
  creating(
    'createSiteTable',
    'site',
    `
  CREATE TABLE site (
    id INTEGER PRIMARY KEY,
    domain TEXT NOT NULL UNIQUE,
    isPrivate INTEGER DEFAULT 1,
    languages TEXT
  );`,
  ),
  creating(
    'createUserTable',
    'user',
    `
  CREATE TABLE user (
    id INTEGER NOT NULL,
    siteId INTEGER NOT NULL,
    name TEXT,
    username TEXT,
    email TEXT,
    preferredLanguageCode TEXT,
    loggedInAt DATETIME,
    thumbnailAssetId TEXT,
    PRIMARY KEY (id, siteId),
    FOREIGN KEY (siteId) REFERENCES site (id) ON DELETE CASCADE,
    FOREIGN KEY (siteId, thumbnailAssetId) REFERENCES contentAsset (siteId, id)
  );`,
  ),
  creating(
    'createContentAssetTable',
    'contentAsset',
    `
  CREATE TABLE contentAsset (
    siteId INTEGER NOT NULL,
    id TEXT NOT NULL,
    downloadUrl TEXT NOT NULL,
    type TEXT NOT NULL,
    PRIMARY KEY (siteId, id),
    FOREIGN KEY (siteId) REFERENCES site (id) ON DELETE CASCADE
  );`,
  ),
  creating(
    'createCategoryTable',
    'category',
    `
  CREATE TABLE category (
    siteId INTEGER NOT NULL,
    languageCode TEXT NOT NULL,
    id TEXT NOT NULL,
    parentId TEXT,
    title TEXT NOT NULL,
    description TEXT,
    syncedAt DATETIME,
    PRIMARY KEY (siteId, languageCode, id),
    FOREIGN KEY (siteId) REFERENCES site (id) ON DELETE CASCADE
  );
  CREATE INDEX category_parentid_idx ON category (siteId, languageCode, parentId);
  CREATE INDEX category_search_idx ON category (siteId, languageCode, title);`,
  ),
  creating(
    'createCategoryDocumentTable',
    'categoryDocument',
    `
  CREATE TABLE categoryDocument (
    siteId INTEGER NOT NULL,
    languageCode TEXT NOT NULL,
    categoryId TEXT NOT NULL,
    id INTEGER NOT NULL,
    title TEXT NOT NULL,
    type TEXT NOT NULL,
    contentAssetId TEXT NOT NULL,
    position INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (siteId, languageCode, categoryId, id),
    FOREIGN KEY (siteId, languageCode, categoryId)
      REFERENCES category (siteId, languageCode, id) ON DELETE CASCADE
  );`,
  ),
  creating(
    'createCategoryUserTable',
    'categoryUser',
    `
  CREATE TABLE categoryUser (
    siteId INTEGER NOT NULL,
    languageCode TEXT NOT NULL,
    categoryId TEXT NOT NULL,
    userId INTEGER NOT NULL,
    PRIMARY KEY (siteId, languageCode, categoryId, userId),
    FOREIGN KEY (siteId) REFERENCES site (id) ON DELETE CASCADE,
    FOREIGN KEY (siteId, languageCode, categoryId)
      REFERENCES category (siteId, languageCode, id) ON DELETE CASCADE,
    FOREIGN KEY (siteId, userId) REFERENCES user (siteId, id) ON DELETE CASCADE
  );`,
  ),
  creating(
    'createGuideTable',
    'guide',
    `
  CREATE TABLE guide (
    siteId INTEGER NOT NULL,
    languageCode TEXT NOT NULL,
    id INTEGER NOT NULL,
    revisionId INTEGER NOT NULL,
    authorId INTEGER,
    categoryId TEXT,
    type TEXT NOT NULL,
    title TEXT NOT NULL,
    summary TEXT,
    subject TEXT,
    difficulty TEXT,
    minimumTimeRequired INTEGER DEFAULT 0,
    maximumTimeRequired INTEGER DEFAULT 0,
    imageId TEXT,
    thumbnailId TEXT,
    introduction TEXT,
    introductionVideoId TEXT,
    conclusion TEXT,
    flagValues TEXT,
    isPublic INTEGER NOT NULL DEFAULT 1,
    isLatest INTEGER NOT NULL DEFAULT 0,
    isDownloaded INTEGER NOT NULL DEFAULT 0,
    byteCount INTEGER NOT NULL DEFAULT 0,
    commentCount INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (siteId, languageCode, id, revisionId),
    FOREIGN KEY (siteId) REFERENCES site (id) ON DELETE CASCADE,
    FOREIGN KEY (siteId, authorId) REFERENCES user (siteId, id),
    FOREIGN KEY (siteId, imageId) REFERENCES contentAsset (siteId, id),
    FOREIGN KEY (siteId, thumbnailId) REFERENCES contentAsset (siteId, id),
    FOREIGN KEY (siteId, introductionVideoId) REFERENCES contentAsset (siteId, id)
  );
  CREATE INDEX guide_search_idx ON guide (siteId, languageCode, title, isLatest);`,
  ),
  creating(
    'createGuideUserTable',
    'guideUser',
    `
  CREATE TABLE guideUser (
    siteId INTEGER NOT NULL,
    languageCode TEXT NOT NULL,
    guideId INTEGER NOT NULL,
    guideRevisionId INTEGER NOT NULL,
    userId INTEGER NOT NULL,
    isDownloaded INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (siteId, languageCode, guideId, guideRevisionId, userId),
    FOREIGN KEY (siteId) REFERENCES site (id) ON DELETE CASCADE,${guideRevisionKey},
    FOREIGN KEY (siteId, userId) REFERENCES user (siteId, id) ON DELETE CASCADE
  );`,
  ),
  creating(
    'createGuideStepTable',
    'guideStep',
    `
  CREATE TABLE guideStep (
    siteId INTEGER NOT NULL,
    languageCode TEXT NOT NULL,
    guideId INTEGER NOT NULL,
    guideRevisionId INTEGER NOT NULL,
    id INTEGER NOT NULL,
    title TEXT,
    position INTEGER NOT NULL DEFAULT 0,
    commentCount INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (siteId, languageCode, guideId, guideRevisionId, id),${guideRevisionKey}
  );`,
  ),
  creating(
    'createGuideStepLineTable',
    'guideStepLine',
    `
  CREATE TABLE guideStepLine (
    siteId INTEGER NOT NULL,
    languageCode TEXT NOT NULL,
    guideId INTEGER NOT NULL,
    guideRevisionId INTEGER NOT NULL,
    guideStepId INTEGER NOT NULL,
    id INTEGER NOT NULL,
    text TEXT,
    bullet TEXT,
    level INTEGER NOT NULL DEFAULT 0,
    position INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (siteId, languageCode, guideId, guideRevisionId, guideStepId, id),${guideStepKey}
  );`,
  ),
  creating('createGuideStepMediaTable', 'guideStepMedia', `${guideStepMediaTable('first')};`),
  creating(
    'createGuideStepFormTable',
    'guideStepForm',
    `
  CREATE TABLE guideStepForm (
    siteId INTEGER NOT NULL,
    languageCode TEXT NOT NULL,
    guideId INTEGER NOT NULL,
    guideRevisionId INTEGER NOT NULL,
    guideStepId INTEGER NOT NULL,
    id INTEGER NOT NULL,
    isLatest INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (siteId, languageCode, guideId, guideRevisionId, guideStepId, id),${guideStepKey}
  );`,
  ),
  creating(
    'createGuideStepFormFieldTable',
    'guideStepFormField',
    `
  CREATE TABLE guideStepFormField (
    siteId INTEGER NOT NULL,
    languageCode TEXT NOT NULL,
    guideId INTEGER NOT NULL,
    guideRevisionId INTEGER NOT NULL,
    guideStepId INTEGER NOT NULL,
    formId INTEGER NOT NULL,
    id INTEGER NOT NULL,
    type TEXT,
    label TEXT,
    placeholder TEXT,
    position INTEGER NOT NULL DEFAULT 0,
    isRequired INTEGER NOT NULL DEFAULT 0,
    options TEXT,
    PRIMARY KEY (siteId, languageCode, guideId, guideRevisionId, guideStepId, formId, id),
    FOREIGN KEY (siteId, languageCode, guideId, guideRevisionId, guideStepId, formId)
      REFERENCES guideStepForm (siteId, languageCode, guideId, guideRevisionId, guideStepId, id)
      ON DELETE CASCADE
  );`,
  ),
  creating('createGuidePartTable', 'guidePart', equipmentTable('guidePart')),
  creating('createGuideToolTable', 'guideTool', equipmentTable('guideTool')),
  creating(
    'createGuideDocumentTable',
    'guideDocument',
    `
  CREATE TABLE guideDocument (
    siteId INTEGER NOT NULL,
    languageCode TEXT NOT NULL,
    guideId INTEGER NOT NULL,
    guideRevisionId INTEGER NOT NULL,
    id INTEGER NOT NULL,
    title TEXT NOT NULL,
    type TEXT NOT NULL,
    contentAssetId TEXT NOT NULL,
    position INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (siteId, languageCode, guideId, guideRevisionId, id),${guideRevisionKey}
  );`,
  ),
  creating(
    'createCourseTable',
    'course',
    `
  CREATE TABLE course (
    siteId INTEGER NOT NULL,
    languageCode TEXT NOT NULL,
    id INTEGER NOT NULL,
    title TEXT NOT NULL,
    description TEXT,
    PRIMARY KEY (siteId, languageCode, id),
    FOREIGN KEY (siteId) REFERENCES site (id) ON DELETE CASCADE
  );`,
  ),
  creating(
    'createCourseAssignmentTable',
    'courseAssignment',
    `
  CREATE TABLE courseAssignment (
    siteId INTEGER NOT NULL,
    languageCode TEXT NOT NULL,
    id INTEGER NOT NULL,
    courseId INTEGER NOT NULL,
    userId INTEGER NOT NULL,
    status TEXT NOT NULL,
    dueDate DATETIME,
    completionCount INTEGER,
    totalCount INTEGER,
    PRIMARY KEY (siteId, languageCode, id),
    FOREIGN KEY (siteId, languageCode, courseId)
      REFERENCES course (siteId, languageCode, id) ON DELETE CASCADE
  );`,
  ),
  creating(
    'createCourseAssignmentStageTable',
    'courseAssignmentStage',
    `
  CREATE TABLE courseAssignmentStage (
    siteId INTEGER NOT NULL,
    languageCode TEXT NOT NULL,
    courseId INTEGER NOT NULL,
    courseAssignmentId INTEGER NOT NULL,
    id INTEGER NOT NULL,
    docId INTEGER NOT NULL,
    docType TEXT NOT NULL,
    dueDate DATETIME,
    status TEXT NOT NULL,
    position INTEGER,
    PRIMARY KEY (siteId, languageCode, courseAssignmentId, id),
    FOREIGN KEY (siteId, languageCode, courseAssignmentId)
      REFERENCES courseAssignment (siteId, languageCode, id) ON DELETE CASCADE
  );`,
  ),
  creating(
    'createWorkLogEntryTable',
    'workLogEntry',
    `
  CREATE TABLE workLogEntry (
    siteId INTEGER NOT NULL,
    languageCode TEXT NOT NULL,
    guideId INTEGER NOT NULL,
    guideRevisionId INTEGER NOT NULL,
    entryId INTEGER NOT NULL,
    id TEXT NOT NULL,
    userId INTEGER NOT NULL,
    formId INTEGER NOT NULL,
    workOrderId TEXT NOT NULL,
    status TEXT NOT NULL,
    startedAt DATETIME NOT NULL,
    endedAt DATETIME,
    updatedAt DATETIME NOT NULL,
    duration INTEGER NOT NULL DEFAULT 0,
    isCancelled INTEGER NOT NULL DEFAULT 0,
    dataValues TEXT,
    syncedAt DATETIME,
    PRIMARY KEY (siteId, languageCode, guideId, guideRevisionId, entryId, id),${guideRevisionKey}
  );`,
  ),
  creating(
    'createPreferenceTable',
    'preference',
    `
  CREATE TABLE preference (
    siteId INTEGER NOT NULL,
    userId INTEGER NOT NULL,
    id TEXT NOT NULL,
    dataValues TEXT,
    PRIMARY KEY (siteId, userId, id),
    FOREIGN KEY (siteId) REFERENCES site (id) ON DELETE CASCADE,
    FOREIGN KEY (siteId, userId) REFERENCES user (siteId, id) ON DELETE CASCADE
  );`,
  ),
  creating(
    'createFavoriteGuideTable',
    'favoriteGuide',
    `
  CREATE TABLE favoriteGuide (
    siteId INTEGER NOT NULL,
    languageCode TEXT NOT NULL,
    guideId INTEGER NOT NULL,
    userId INTEGER NOT NULL,
    PRIMARY KEY (siteId, languageCode, guideId, userId),
    FOREIGN KEY (siteId, userId) REFERENCES user (siteId, id) ON DELETE CASCADE
  );`,
  ),
  creating(
    'createCommentTable',
    'comment',
    `
  CREATE TABLE comment (
    siteId INTEGER NOT NULL,
    languageCode TEXT NOT NULL,
    id TEXT NOT NULL,
    commentId TEXT,
    parentId TEXT,
    context TEXT NOT NULL,
    contextId INTEGER NOT NULL,
    authorId INTEGER NOT NULL,
    title TEXT,
    text TEXT,
    postedAt DATETIME NOT NULL,
    PRIMARY KEY (siteId, languageCode, id),
    FOREIGN KEY (siteId) REFERENCES site (id) ON DELETE CASCADE,
    FOREIGN KEY (siteId, authorId) REFERENCES user (siteId, id) ON DELETE CASCADE
  );`,
  ),
  altering(
    'addPositionToCategoryTable',
    'ALTER TABLE category ADD COLUMN position INTEGER NOT NULL DEFAULT 0;',
  ),
  // Inside the runner's transaction SQLite ignores both PRAGMA statements, so enforcement stays
  // on for the copy; the copy keeps every referencing value and so satisfies the foreign keys.
  altering(
    'addContentToGuideStepMediaTable',
    `
  PRAGMA foreign_keys=off;
  ALTER TABLE guideStepMedia RENAME TO _guideStepMedia_add_content;
  ${guideStepMediaTable('final')};
  INSERT INTO guideStepMedia (siteId, languageCode, guideId, guideRevisionId, guideStepId, id,
      contentAssetId, thumbnailAssetId, position, type)
    SELECT siteId, languageCode, guideId, guideRevisionId, guideStepId, contentAssetId,
      contentAssetId, thumbnailAssetId, position,
      CASE WHEN thumbnailAssetId IS NOT NULL THEN 'video' ELSE 'image' END
    FROM _guideStepMedia_add_content;
  DROP TABLE _guideStepMedia_add_content;
  PRAGMA foreign_keys=on;`,
  ),
  altering('addSyncedAtToGuideTable', 'ALTER TABLE guide ADD COLUMN syncedAt DATETIME;'),
  creating(
    'createGuideStepSignOffTable',
    'guideStepSignOff',
    `
  CREATE TABLE guideStepSignOff (
    siteId INTEGER NOT NULL,
    languageCode TEXT NOT NULL,
    guideId INTEGER NOT NULL,
    guideRevisionId INTEGER NOT NULL,
    guideStepId INTEGER NOT NULL,
    isSelfSignOff INTEGER NOT NULL DEFAULT 0,
    eligibleSignees TEXT NULL,
    PRIMARY KEY (siteId, languageCode, guideId, guideRevisionId, guideStepId),${guideStepKey}
  );`,
  ),
  altering('addSignOffsToWorkLogEntryTable', 'ALTER TABLE workLogEntry ADD COLUMN signOffs TEXT;'),
  altering(
    'addIntroductionVideoContentToGuideTable',
    'ALTER TABLE guide ADD COLUMN introductionVideoContent TEXT;',
  ),
  altering(
    'addTimingIdToWorkLogEntryTable',
    'ALTER TABLE workLogEntry ADD COLUMN timingId INTEGER;',
  ),
  altering(
    'addGuideStepIdToWorkLogEntryTable',
    'ALTER TABLE workLogEntry ADD COLUMN guideStepId INTEGER NOT NULL DEFAULT 0;',
  ),
  altering(
    'addIsDownloadableToGuideTable',
    'ALTER TABLE guide ADD COLUMN isDownloadable INTEGER NOT NULL DEFAULT 1;',
  ),
];

/** Runs on every open, before anything else: SQLite leaves foreign keys off unless asked. */
export async function configureDatabase(database: Database): Promise<void> {
  // The setting belongs to the connection and is not stored in the file, hence the repeat on each
  // open. It has to run outside a transaction, where SQLite would ignore it without an error. With
  // it off, deleting a site would leave its content behind, and rows naming a missing user or
  // asset would be accepted.
  await database.execute('PRAGMA foreign_keys = ON');
}

/** A new file: the history table, then every migration. */
export async function createSchema(database: Database, version: number): Promise<void> {
  // This has to come first, because the runner begins by selecting from the history table and
  // would fail on a file that lacks it. The statement does nothing when the table already exists.
  await runner.createMigrationsTable(database);
  // With an empty history every migration is pending, and each is recorded with the version passed
  // in: at version 30 the first and the last entry both get 30. The number therefore tells when
  // this file received a migration, not its place in the list. The user table names contentAsset
  // before that table is created, which SQLite permits, as it looks up the parent table only when
  // rows are written.
  await runMigrations(database, version);
}

/**
 * Upgrades a file by name, not by number: a migration runs when its name is missing from the
 * history, whatever versions the other rows carry, and `version` is merely stored with it. If
 * nothing is missing, no transaction is opened.
 */
export function runMigrations(database: Database, version: number): Promise<void> {
  // The `runner.` prefix matters, as this module exports a function of the same name and a bare
  // call would come back here.
  return runner.runMigrations(database, version, migrations);
}

/**
 * Meant for a file whose history holds versions above `version`. With 5 passed in, a known
 * migration recorded at 7 is relabelled to 5, an unknown one at 7 loses its row, and a row at 5 or
 * lower is left alone. Tables and columns are not touched.
 */
export function undoMigrations(database: Database, version: number): Promise<void> {
  // The list decides which names count as known, so an entry taken out or renamed would have its
  // history row deleted here instead of relabelled. Each row is changed in a transaction of its
  // own.
  return runner.undoMigrations(database, version, migrations);
}
