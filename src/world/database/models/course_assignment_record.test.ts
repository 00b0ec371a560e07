/** @jest-environment node */
import { firstValueFrom } from 'rxjs';

import { Course } from '../../../models/course';
import { CourseAssignment } from '../../../models/course_assignment';
import { CourseAssignmentStage } from '../../../models/course_assignment_stage';
import type { Database } from '../database';
import { insertGuide, insertSite, openTestDatabase } from '../testing/seed_rows';
import { CourseAssignmentRecord } from './course_assignment_record';
import { CourseAssignmentStageRecord } from './course_assignment_stage_record';
import { CourseRecord } from './course_record';

const SITE = 1;
const ME = 5;
const OTHER = 6;
/**
 * Local time, with month 0 meaning January and no milliseconds. The due date is stored as
 * getTime(), so the tests can compare the date they read back with this one by toEqual.
 */
const DUE = new Date(2030, 0, 2, 3, 4, 5);

let database: Database;

/**
 * The defaults make a row mine and in English, without a due date, so each call below names only
 * what differs.
 */
function assignment(
  id: number,
  courseId: number,
  userId = ME,
  languageCode = 'en',
): CourseAssignment {
  return new CourseAssignment({
    siteId: SITE,
    languageCode,
    id,
    courseId,
    userId,
    status: 'started',
    completionCount: 1,
    totalCount: 2,
  });
}

/**
 * courseId is 100 for every stage, even for stage 22 of assignment 2, whose course is 101. Stages
 * are attached by siteId, languageCode and courseAssignmentId, so courseId plays no part in that
 * match.
 */
function stage(
  courseAssignmentId: number,
  id: number,
  docId: number,
  position: number,
): CourseAssignmentStage {
  return new CourseAssignmentStage({
    siteId: SITE,
    languageCode: 'en',
    courseId: 100,
    courseAssignmentId,
    id,
    docId,
    docType: 'guide',
    status: 'started',
    dueDate: DUE,
    position,
  });
}

/** Mine in English: 1 (Forklift Safety, two stages) and 2 (First Aid); 3 is the other user's, 4 German. */
beforeEach(async () => {
  // Rows go in after the rows they refer to: the site, then guides and courses, then assignments,
  // then stages.
  database = await openTestDatabase();
  await insertSite(database, SITE);
  await insertGuide(
    database,
    { siteId: SITE, languageCode: 'en', id: 10, revisionId: 0 },
    { title: 'Lift' },
  );
  // Guide 10 now has revisions 0 and 7. A stage holds only docId 10, so either row satisfies its
  // guide association.
  await insertGuide(
    database,
    { siteId: SITE, languageCode: 'en', id: 10, revisionId: 7 },
    { title: 'Lift', isLatest: 0 },
  );
  await insertGuide(database, { siteId: SITE, languageCode: 'en', id: 11 }, { title: 'Load' });
  for (const [id, title, languageCode] of [
    [100, 'Forklift Safety', 'en'],
    [101, 'First Aid', 'en'],
    [102, 'Erste Hilfe', 'de'],
  ] as const) {
    await CourseRecord.fromCourse(new Course({ siteId: SITE, languageCode, id, title })).save(
      database,
    );
  }
  // Assignment 1 is the one assignment saved with a due date; the other three store NULL there.
  const due = new CourseAssignment({ ...assignment(1, 100), dueDate: DUE });
  for (const a of [
    due,
    assignment(2, 101),
    assignment(3, 100, OTHER),
    assignment(4, 102, ME, 'de'),
  ]) {
    await CourseAssignmentRecord.fromCourseAssignment(a).save(database);
  }
  // Stage 21 is saved before stage 20 but has the higher position, so the order of saving differs
  // from the order observeOne must give.
  for (const s of [stage(1, 21, 10, 1), stage(1, 20, 11, 0), stage(2, 22, 11, 0)]) {
    await CourseAssignmentStageRecord.fromCourseAssignmentStage(s).save(database);
  }
});

// The value of close() is handed to Jest, which waits for it if it is a promise.
afterEach(() => database.close());

/**
 * The table name is spliced into the SQL, so pass literals only. Sorting by id lets the tests
 * compare whole lists.
 */
const storedIds = async (table: string) =>
  (await database.select(`SELECT id FROM ${table} ORDER BY id`)).map((row) => row.id);

describe('observeOne', () => {
  it('gives the assignment with its course and its stages by position, each with its guide', async () => {
    // firstValueFrom takes the first emission and unsubscribes, so this checks the initial read
    // and not later ones.
    const record = await firstValueFrom(CourseAssignmentRecord.observeOne(database, 1, 'en', SITE));
    const model = CourseAssignmentRecord.assignmentFromRecord(record);
    expect(model?.course?.title).toBe('Forklift Safety');
    expect(model?.dueDate).toEqual(DUE);
    expect(model?.stages.map((s) => [s.id, s.guide?.id, s.dueDate])).toEqual([
      [20, 11, DUE],
      [21, 10, DUE],
    ]);
    // The stage does not say which revision it means, so the test accepts both stored revisions of
    // guide 10.
    expect([0, 7]).toContain(model?.stages[1].guide?.revisionId);
  });

  it('gives none for an assignment that is not stored', async () => {
    const record = await firstValueFrom(
      CourseAssignmentRecord.observeOne(database, 99, 'en', SITE),
    );
    // Absence changes form on the way: the query gives null, the mapping to a model gives
    // undefined.
    expect(record).toBeNull();
    expect(CourseAssignmentRecord.assignmentFromRecord(record)).toBeUndefined();
  });
});

it("observeAll gives the user's assignments of the site and language with courses and no stages", async () => {
  const records = await firstValueFrom(CourseAssignmentRecord.observeAll(database, 'en', SITE, ME));
  const models = CourseAssignmentRecord.assignmentsFromRecords(records);
  // The query sets no order, hence the sort, which compares the inner arrays as strings.
  // Assignment 1 has two stored stages but shows 0, because observeAll does not include them.
  expect(models.map((m) => [m.id, m.course?.id, m.stages.length]).sort()).toEqual([
    [1, 100, 0],
    [2, 101, 0],
  ]);
});

describe('search', () => {
  // The text is wrapped in "%" on both sides: "f_rst" becomes "%f_rst%", where "_" stands for the
  // "i" of "First Aid". The quoted SQL is bound as plain text and found in no title. "Hilfe" is in
  // a title of mine, but the language filter leaves the German assignment out.
  it.each([
    ['first', [2]],
    ['SAFETY', [1]],
    ['%', [1, 2]],
    ['f_rst', [2]],
    ["' OR 1=1 --", []],
    ['Hilfe', []],
  ])('matches "%s" against the course titles of my assignments', async (text, expected) => {
    const records = await CourseAssignmentRecord.search(database, 'en', text, SITE, ME);
    expect(records.map((r) => r.integer('id')).sort()).toEqual(expected);
    for (const record of records)
      expect(record.toCourseAssignment().course?.id).toBe(record.integer('courseId'));
  });
});

it.each([
  [ME, 2],
  [OTHER, 1],
  [42, 0],
])('count of user %i is %i', async (userId, expected) => {
  expect(await CourseAssignmentRecord.count(database, 'en', SITE, userId)).toBe(expected);
});

describe('deleteAssignmentsNotInUser', () => {
  // Keeping 1 removes assignment 2 and with it stage 22. Assignment 3 survives through the user
  // filter and 4 through the language filter. With an empty list nothing is excluded, so 1 and 2
  // both go with all three stages.
  it.each([
    ['keeps the listed assignment', [1], [1, 3, 4], [20, 21]],
    ['removes every one of mine for an empty list', [], [3, 4], []],
  ])('%s, its stages and everyone else’s, and no course', async (_, keep, assignments, stages) => {
    await database.transaction((transaction) =>
      CourseAssignmentRecord.deleteAssignmentsNotInUser(
        transaction,
        keep.map((id) => assignment(id, 100)),
        'en',
        SITE,
        ME,
      ),
    );
    expect(await storedIds('courseAssignment')).toEqual(assignments);
    expect(await storedIds('courseAssignmentStage')).toEqual(stages);
    expect(await storedIds('course')).toEqual([100, 101, 102]);
  });
});

it('does not store an assignment without status', async () => {
  // The type does not allow a null status, so the cast forces one in. The save must resolve
  // without storing the row, rather than reject.
  const broken = assignment(9, 100);
  (broken as { status: unknown }).status = null;
  await CourseAssignmentRecord.fromCourseAssignment(broken).save(database);
  expect(await storedIds('courseAssignment')).not.toContain(9);
});

it('reads NULL counts and stage positions as 0', async () => {
  // The NULLs are written straight to the tables, past the records, so that only the reading side
  // is tested.
  await database.update(
    'courseAssignment',
    { completionCount: null, totalCount: null },
    { where: 'id = 2' },
  );
  await database.update('courseAssignmentStage', { position: null }, { where: 'id = 22' });
  const record = await firstValueFrom(CourseAssignmentRecord.observeOne(database, 2, 'en', SITE));
  const model = record!.toCourseAssignment();
  expect([model.completionCount, model.totalCount, model.stages[0].position]).toEqual([0, 0, 0]);
});
