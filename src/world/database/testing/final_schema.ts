/**
 * Tests only: the final form of every table, written out whole (not built from the migrations),
 * to compare a migrated file against.
 */
export const finalSchema = `
CREATE TABLE MigrationsMeta (name TEXT PRIMARY KEY, version INTEGER NOT NULL);
CREATE TABLE site (id INTEGER PRIMARY KEY, domain TEXT NOT NULL UNIQUE, isPrivate INTEGER DEFAULT 1, languages TEXT);
CREATE TABLE user (id INTEGER NOT NULL, siteId INTEGER NOT NULL, name TEXT, username TEXT, email TEXT,
  preferredLanguageCode TEXT, loggedInAt DATETIME, thumbnailAssetId TEXT, PRIMARY KEY (id, siteId),
  FOREIGN KEY (siteId) REFERENCES site (id) ON DELETE CASCADE,
  FOREIGN KEY (siteId, thumbnailAssetId) REFERENCES contentAsset (siteId, id));
CREATE TABLE contentAsset (siteId INTEGER NOT NULL, id TEXT NOT NULL, downloadUrl TEXT NOT NULL, type TEXT NOT NULL,
  PRIMARY KEY (siteId, id), FOREIGN KEY (siteId) REFERENCES site (id) ON DELETE CASCADE);
CREATE TABLE category (siteId INTEGER NOT NULL, languageCode TEXT NOT NULL, id TEXT NOT NULL, parentId TEXT,
  title TEXT NOT NULL, description TEXT, syncedAt DATETIME, position INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (siteId, languageCode, id), FOREIGN KEY (siteId) REFERENCES site (id) ON DELETE CASCADE);
CREATE INDEX category_parentid_idx ON category (siteId, languageCode, parentId);
CREATE INDEX category_search_idx ON category (siteId, languageCode, title);
CREATE TABLE categoryDocument (siteId INTEGER NOT NULL, languageCode TEXT NOT NULL, categoryId TEXT NOT NULL,
  id INTEGER NOT NULL, title TEXT NOT NULL, type TEXT NOT NULL, contentAssetId TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (siteId, languageCode, categoryId, id),
  FOREIGN KEY (siteId, languageCode, categoryId) REFERENCES category (siteId, languageCode, id) ON DELETE CASCADE);
CREATE TABLE categoryUser (siteId INTEGER NOT NULL, languageCode TEXT NOT NULL, categoryId TEXT NOT NULL,
  userId INTEGER NOT NULL, PRIMARY KEY (siteId, languageCode, categoryId, userId),
  FOREIGN KEY (siteId) REFERENCES site (id) ON DELETE CASCADE,
  FOREIGN KEY (siteId, languageCode, categoryId) REFERENCES category (siteId, languageCode, id) ON DELETE CASCADE,
  FOREIGN KEY (siteId, userId) REFERENCES user (siteId, id) ON DELETE CASCADE);
CREATE TABLE guide (siteId INTEGER NOT NULL, languageCode TEXT NOT NULL, id INTEGER NOT NULL,
  revisionId INTEGER NOT NULL, authorId INTEGER, categoryId TEXT, type TEXT NOT NULL, title TEXT NOT NULL,
  summary TEXT, subject TEXT, difficulty TEXT, minimumTimeRequired INTEGER DEFAULT 0,
  maximumTimeRequired INTEGER DEFAULT 0, imageId TEXT, thumbnailId TEXT, introduction TEXT,
  introductionVideoId TEXT, conclusion TEXT, flagValues TEXT, isPublic INTEGER NOT NULL DEFAULT 1,
  isLatest INTEGER NOT NULL DEFAULT 0, isDownloaded INTEGER NOT NULL DEFAULT 0, byteCount INTEGER NOT NULL DEFAULT 0,
  commentCount INTEGER NOT NULL DEFAULT 0, syncedAt DATETIME, introductionVideoContent TEXT,
  isDownloadable INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (siteId, languageCode, id, revisionId),
  FOREIGN KEY (siteId) REFERENCES site (id) ON DELETE CASCADE,
  FOREIGN KEY (siteId, authorId) REFERENCES user (siteId, id),
  FOREIGN KEY (siteId, imageId) REFERENCES contentAsset (siteId, id),
  FOREIGN KEY (siteId, thumbnailId) REFERENCES contentAsset (siteId, id),
  FOREIGN KEY (siteId, introductionVideoId) REFERENCES contentAsset (siteId, id));
CREATE INDEX guide_search_idx ON guide (siteId, languageCode, title, isLatest);
CREATE TABLE guideUser (siteId INTEGER NOT NULL, languageCode TEXT NOT NULL, guideId INTEGER NOT NULL,
  guideRevisionId INTEGER NOT NULL, userId INTEGER NOT NULL, isDownloaded INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (siteId, languageCode, guideId, guideRevisionId, userId),
  FOREIGN KEY (siteId) REFERENCES site (id) ON DELETE CASCADE,
  FOREIGN KEY (siteId, languageCode, guideId, guideRevisionId) REFERENCES guide (siteId, languageCode, id, revisionId) ON DELETE CASCADE,
  FOREIGN KEY (siteId, userId) REFERENCES user (siteId, id) ON DELETE CASCADE);
CREATE TABLE guideStep (siteId INTEGER NOT NULL, languageCode TEXT NOT NULL, guideId INTEGER NOT NULL,
  guideRevisionId INTEGER NOT NULL, id INTEGER NOT NULL, title TEXT, position INTEGER NOT NULL DEFAULT 0,
  commentCount INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (siteId, languageCode, guideId, guideRevisionId, id),
  FOREIGN KEY (siteId, languageCode, guideId, guideRevisionId) REFERENCES guide (siteId, languageCode, id, revisionId) ON DELETE CASCADE);
CREATE TABLE guideStepLine (siteId INTEGER NOT NULL, languageCode TEXT NOT NULL, guideId INTEGER NOT NULL,
  guideRevisionId INTEGER NOT NULL, guideStepId INTEGER NOT NULL, id INTEGER NOT NULL, text TEXT, bullet TEXT,
  level INTEGER NOT NULL DEFAULT 0, position INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (siteId, languageCode, guideId, guideRevisionId, guideStepId, id),
  FOREIGN KEY (siteId, languageCode, guideId, guideRevisionId, guideStepId) REFERENCES guideStep (siteId, languageCode, guideId, guideRevisionId, id) ON DELETE CASCADE);
CREATE TABLE guideStepMedia (siteId INTEGER NOT NULL, languageCode TEXT NOT NULL, guideId INTEGER NOT NULL,
  guideRevisionId INTEGER NOT NULL, guideStepId INTEGER NOT NULL, id TEXT NOT NULL, type TEXT NOT NULL,
  content TEXT, contentAssetId TEXT, thumbnailAssetId TEXT, position INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (siteId, languageCode, guideId, guideRevisionId, guideStepId, id),
  FOREIGN KEY (siteId, languageCode, guideId, guideRevisionId, guideStepId) REFERENCES guideStep (siteId, languageCode, guideId, guideRevisionId, id) ON DELETE CASCADE,
  FOREIGN KEY (siteId, contentAssetId) REFERENCES contentAsset (siteId, id),
  FOREIGN KEY (siteId, thumbnailAssetId) REFERENCES contentAsset (siteId, id));
CREATE TABLE guideStepForm (siteId INTEGER NOT NULL, languageCode TEXT NOT NULL, guideId INTEGER NOT NULL,
  guideRevisionId INTEGER NOT NULL, guideStepId INTEGER NOT NULL, id INTEGER NOT NULL,
  isLatest INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (siteId, languageCode, guideId, guideRevisionId, guideStepId, id),
  FOREIGN KEY (siteId, languageCode, guideId, guideRevisionId, guideStepId) REFERENCES guideStep (siteId, languageCode, guideId, guideRevisionId, id) ON DELETE CASCADE);
CREATE TABLE guideStepFormField (siteId INTEGER NOT NULL, languageCode TEXT NOT NULL, guideId INTEGER NOT NULL,
  guideRevisionId INTEGER NOT NULL, guideStepId INTEGER NOT NULL, formId INTEGER NOT NULL, id INTEGER NOT NULL,
  type TEXT, label TEXT, placeholder TEXT, position INTEGER NOT NULL DEFAULT 0, isRequired INTEGER NOT NULL DEFAULT 0,
  options TEXT, PRIMARY KEY (siteId, languageCode, guideId, guideRevisionId, guideStepId, formId, id),
  FOREIGN KEY (siteId, languageCode, guideId, guideRevisionId, guideStepId, formId) REFERENCES guideStepForm (siteId, languageCode, guideId, guideRevisionId, guideStepId, id) ON DELETE CASCADE);
CREATE TABLE guidePart (siteId INTEGER NOT NULL, languageCode TEXT NOT NULL, guideId INTEGER NOT NULL,
  guideRevisionId INTEGER NOT NULL, id TEXT NOT NULL, title TEXT NOT NULL, quantity INTEGER NOT NULL DEFAULT 0,
  type TEXT, notes TEXT, url TEXT, thumbnailAssetId TEXT, position INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (siteId, languageCode, guideId, guideRevisionId, id),
  FOREIGN KEY (siteId, languageCode, guideId, guideRevisionId) REFERENCES guide (siteId, languageCode, id, revisionId) ON DELETE CASCADE,
  FOREIGN KEY (siteId, thumbnailAssetId) REFERENCES contentAsset (siteId, id));
CREATE TABLE guideTool (siteId INTEGER NOT NULL, languageCode TEXT NOT NULL, guideId INTEGER NOT NULL,
  guideRevisionId INTEGER NOT NULL, id TEXT NOT NULL, title TEXT NOT NULL, quantity INTEGER NOT NULL DEFAULT 0,
  type TEXT, notes TEXT, url TEXT, thumbnailAssetId TEXT, position INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (siteId, languageCode, guideId, guideRevisionId, id),
  FOREIGN KEY (siteId, languageCode, guideId, guideRevisionId) REFERENCES guide (siteId, languageCode, id, revisionId) ON DELETE CASCADE,
  FOREIGN KEY (siteId, thumbnailAssetId) REFERENCES contentAsset (siteId, id));
CREATE TABLE guideDocument (siteId INTEGER NOT NULL, languageCode TEXT NOT NULL, guideId INTEGER NOT NULL,
  guideRevisionId INTEGER NOT NULL, id INTEGER NOT NULL, title TEXT NOT NULL, type TEXT NOT NULL,
  contentAssetId TEXT NOT NULL, position INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (siteId, languageCode, guideId, guideRevisionId, id),
  FOREIGN KEY (siteId, languageCode, guideId, guideRevisionId) REFERENCES guide (siteId, languageCode, id, revisionId) ON DELETE CASCADE);
CREATE TABLE course (siteId INTEGER NOT NULL, languageCode TEXT NOT NULL, id INTEGER NOT NULL, title TEXT NOT NULL,
  description TEXT, PRIMARY KEY (siteId, languageCode, id), FOREIGN KEY (siteId) REFERENCES site (id) ON DELETE CASCADE);
CREATE TABLE courseAssignment (siteId INTEGER NOT NULL, languageCode TEXT NOT NULL, id INTEGER NOT NULL,
  courseId INTEGER NOT NULL, userId INTEGER NOT NULL, status TEXT NOT NULL, dueDate DATETIME, completionCount INTEGER,
  totalCount INTEGER, PRIMARY KEY (siteId, languageCode, id),
  FOREIGN KEY (siteId, languageCode, courseId) REFERENCES course (siteId, languageCode, id) ON DELETE CASCADE);
CREATE TABLE courseAssignmentStage (siteId INTEGER NOT NULL, languageCode TEXT NOT NULL, courseId INTEGER NOT NULL,
  courseAssignmentId INTEGER NOT NULL, id INTEGER NOT NULL, docId INTEGER NOT NULL, docType TEXT NOT NULL,
  dueDate DATETIME, status TEXT NOT NULL, position INTEGER, PRIMARY KEY (siteId, languageCode, courseAssignmentId, id),
  FOREIGN KEY (siteId, languageCode, courseAssignmentId) REFERENCES courseAssignment (siteId, languageCode, id) ON DELETE CASCADE);
CREATE TABLE workLogEntry (siteId INTEGER NOT NULL, languageCode TEXT NOT NULL, guideId INTEGER NOT NULL,
  guideRevisionId INTEGER NOT NULL, entryId INTEGER NOT NULL, id TEXT NOT NULL, userId INTEGER NOT NULL,
  formId INTEGER NOT NULL, workOrderId TEXT NOT NULL, status TEXT NOT NULL, startedAt DATETIME NOT NULL,
  endedAt DATETIME, updatedAt DATETIME NOT NULL, duration INTEGER NOT NULL DEFAULT 0,
  isCancelled INTEGER NOT NULL DEFAULT 0, dataValues TEXT, syncedAt DATETIME, signOffs TEXT, timingId INTEGER,
  guideStepId INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (siteId, languageCode, guideId, guideRevisionId, entryId, id),
  FOREIGN KEY (siteId, languageCode, guideId, guideRevisionId) REFERENCES guide (siteId, languageCode, id, revisionId) ON DELETE CASCADE);
CREATE TABLE preference (siteId INTEGER NOT NULL, userId INTEGER NOT NULL, id TEXT NOT NULL, dataValues TEXT,
  PRIMARY KEY (siteId, userId, id), FOREIGN KEY (siteId) REFERENCES site (id) ON DELETE CASCADE,
  FOREIGN KEY (siteId, userId) REFERENCES user (siteId, id) ON DELETE CASCADE);
CREATE TABLE favoriteGuide (siteId INTEGER NOT NULL, languageCode TEXT NOT NULL, guideId INTEGER NOT NULL,
  userId INTEGER NOT NULL, PRIMARY KEY (siteId, languageCode, guideId, userId),
  FOREIGN KEY (siteId, userId) REFERENCES user (siteId, id) ON DELETE CASCADE);
CREATE TABLE comment (siteId INTEGER NOT NULL, languageCode TEXT NOT NULL, id TEXT NOT NULL, commentId TEXT,
  parentId TEXT, context TEXT NOT NULL, contextId INTEGER NOT NULL, authorId INTEGER NOT NULL, title TEXT, text TEXT,
  postedAt DATETIME NOT NULL, PRIMARY KEY (siteId, languageCode, id),
  FOREIGN KEY (siteId) REFERENCES site (id) ON DELETE CASCADE,
  FOREIGN KEY (siteId, authorId) REFERENCES user (siteId, id) ON DELETE CASCADE);
CREATE TABLE guideStepSignOff (siteId INTEGER NOT NULL, languageCode TEXT NOT NULL, guideId INTEGER NOT NULL,
  guideRevisionId INTEGER NOT NULL, guideStepId INTEGER NOT NULL, isSelfSignOff INTEGER NOT NULL DEFAULT 0,
  eligibleSignees TEXT NULL, PRIMARY KEY (siteId, languageCode, guideId, guideRevisionId, guideStepId),
  FOREIGN KEY (siteId, languageCode, guideId, guideRevisionId, guideStepId) REFERENCES guideStep (siteId, languageCode, guideId, guideRevisionId, id) ON DELETE CASCADE);
`;

/** The history a new file holds, in run order. */
export const migrationNames = [
  'createSiteTable',
  'createUserTable',
  'createContentAssetTable',
  'createCategoryTable',
  'createCategoryDocumentTable',
  'createCategoryUserTable',
  'createGuideTable',
  'createGuideUserTable',
  'createGuideStepTable',
  'createGuideStepLineTable',
  'createGuideStepMediaTable',
  'createGuideStepFormTable',
  'createGuideStepFormFieldTable',
  'createGuidePartTable',
  'createGuideToolTable',
  'createGuideDocumentTable',
  'createCourseTable',
  'createCourseAssignmentTable',
  'createCourseAssignmentStageTable',
  'createWorkLogEntryTable',
  'createPreferenceTable',
  'createFavoriteGuideTable',
  'createCommentTable',
  'addPositionToCategoryTable',
  'addContentToGuideStepMediaTable',
  'addSyncedAtToGuideTable',
  'createGuideStepSignOffTable',
  'addSignOffsToWorkLogEntryTable',
  'addIntroductionVideoContentToGuideTable',
  'addTimingIdToWorkLogEntryTable',
  'addGuideStepIdToWorkLogEntryTable',
  'addIsDownloadableToGuideTable',
];
