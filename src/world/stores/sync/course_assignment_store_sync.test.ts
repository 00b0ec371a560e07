/** @jest-environment node */
import { AppConfig } from '../../../models/app_config';
import {
  countRuns,
  LANGUAGE,
  SITE_ID,
  storeSessionPerTest,
  USER_ID,
} from '../testing/store_session';
import {
  COURSE_ASSIGNMENT_SYNC_TABLES,
  COURSE_ASSIGNMENTS_SYNC_TABLES,
  CourseAssignmentStoreSync,
} from './course_assignment_store_sync';

const ASSIGNMENT = 802; // course 302, two guide stages (1003, 1006)

const s = storeSessionPerTest();

const syncAssignments = (force = false) =>
  CourseAssignmentStoreSync.syncAssignments(LANGUAGE, SITE_ID, USER_ID, { force });
const syncAssignment = (id = ASSIGNMENT, force = false) =>
  CourseAssignmentStoreSync.syncAssignment({
    courseAssignmentId: id,
    languageCode: LANGUAGE,
    siteId: SITE_ID,
    userId: USER_ID,
    force,
  });

/**
 * Counts, for each table, the observer runs that `work` caused; the initial answer, settled before
 * `work` starts, is subtracted.
 */
async function announcements(tables: string[], work: () => Promise<unknown>) {
  const watched = tables.map((table) => ({
    table,
    seen: s.watch(s.database.observe(new Set([table]), countRuns())),
  }));
  await s.settle();
  await work();
  await s.settle();
  return Object.fromEntries(watched.map((w) => [w.table, w.seen.values.length - 1]));
}

describe('the course assignment list', () => {
  it("stores the user's assignments with their courses and announces both tables", async () => {
    const emissions = await announcements(
      [...COURSE_ASSIGNMENTS_SYNC_TABLES, 'courseAssignmentStage'],
      async () => {
        const list = await syncAssignments();
        // The default `sort()` compares numbers as text, which gives the right order here because
        // both ids have three digits.
        expect(list.map((assignment) => assignment.id).sort()).toEqual([801, 802]);
      },
    );

    // Stages belong to the run of a single assignment, so the list run leaves their observers
    // alone.
    expect(emissions).toEqual({ course: 1, courseAssignment: 1, courseAssignmentStage: 0 });
    expect(await s.count('course')).toBe(2);
    expect(await s.count('courseAssignment', 'userId = ?', [USER_ID])).toBe(2);
  });

  it('yields an empty list without a request within 300 seconds, unless forced', async () => {
    await syncAssignments();
    // Empty because the run was skipped, not because the user has no assignments; a caller cannot
    // tell the two apart from the list alone.
    expect(await syncAssignments()).toEqual([]);
    expect(s.received()).toHaveLength(1);

    expect(await syncAssignments(true)).toHaveLength(2);
    expect(s.received()).toHaveLength(2);
  });

  it('prunes assignments the server no longer lists, with their stages, and keeps the courses', async () => {
    await syncAssignments();
    await syncAssignment();
    // Makes sure there are stages to lose, or the zero checked after the prune would prove
    // nothing.
    expect(await s.count('courseAssignmentStage')).toBeGreaterThan(0);
    s.site.state.content.assignments = s.site.state.content.assignments.filter(
      (assignment) => assignment.userId !== USER_ID,
    );

    // The clock was not advanced, so only `force` gets this run past the stamp of the first. The
    // empty list is now the server's own answer, and it triggers the prune.
    expect(await syncAssignments(true)).toEqual([]);

    expect(await s.count('courseAssignment', 'userId = ?', [USER_ID])).toBe(0);
    expect(await s.count('courseAssignmentStage')).toBe(0);
    expect(await s.count('course')).toBe(2);
  });

  it('keeps its stamp after a failed request', async () => {
    s.site.faults.next({ kind: 'error-500-json', match: '/course_assignments/' });
    await expect(syncAssignments()).rejects.toThrow('The sample site failed on purpose.');

    // The failure did not release the stamp: this call is skipped, and the request count stays at
    // 1.
    expect(await syncAssignments()).toEqual([]);
    expect(s.received()).toHaveLength(1);
  });
});

describe('one course assignment', () => {
  it('stores the stages and their guides and announces its tables, not "courseAssignment"', async () => {
    // The list run has to come first: stages refer to a stored assignment by foreign key, and the
    // next test shows the run failing without it.
    await syncAssignments();
    const emissions = await announcements(
      [...COURSE_ASSIGNMENT_SYNC_TABLES, 'courseAssignment'],
      () => syncAssignment(),
    );

    // The watched `courseAssignment` stays at 0, because the list run announces that table and
    // this one does not.
    expect(emissions).toEqual({
      ...Object.fromEntries([...COURSE_ASSIGNMENT_SYNC_TABLES].map((table) => [table, 1])),
      courseAssignment: 0,
    });
    expect(await s.count('courseAssignmentStage', 'courseAssignmentId = ?', [ASSIGNMENT])).toBe(2);
    expect(await s.count('guide', 'id IN (1003, 1006)')).toBe(2);
    expect(await s.count('guideUser', 'userId = ?', [USER_ID])).toBe(2);
  });

  it('fails and writes nothing, not even the guides, when the assignment itself is not stored', async () => {
    // The rejection is consumed inside the measured work, so that `announcements` still reaches
    // its count.
    const emissions = await announcements([...COURSE_ASSIGNMENT_SYNC_TABLES], async () => {
      await expect(syncAssignment()).rejects.toThrow('FOREIGN KEY constraint failed');
    });

    // No guide is left behind either, so a failed run never leaves guides stored without the
    // stages that needed them.
    expect(await s.count('guide')).toBe(0);
    expect(await s.count('courseAssignmentStage')).toBe(0);
    expect(Object.values(emissions).every((n) => n === 0)).toBe(true);
  });

  it('is throttled by assignment, and forced past it', async () => {
    await syncAssignments();
    // The list run's request is recorded too, so only paths ending in the assignment's id are
    // counted.
    const detailRequests = () => s.received().filter((r) => r.endsWith(`/${ASSIGNMENT}`));
    await syncAssignment();
    await syncAssignment();
    // Two plain calls make one request; the forced call below adds the second although the stamp
    // is still fresh.
    expect(detailRequests()).toHaveLength(1);
    await syncAssignment(ASSIGNMENT, true);
    expect(detailRequests()).toHaveLength(2);
  });
});

describe('with courses off in the edition', () => {
  it('requests, writes and announces nothing', async () => {
    s.world.config = new AppConfig({ ...AppConfig.base(), hasCourses: false });

    // Forced, so that the throttle cannot be what keeps the requests away.
    expect(await syncAssignments(true)).toEqual([]);
    await syncAssignment(ASSIGNMENT, true);

    expect(s.received()).toEqual([]);
    // No stamp is left either, so a run turned away by the configuration does not hold back a
    // later one.
    expect(s.world.syncStore._lastSyncs.size).toBe(0);
  });
});
