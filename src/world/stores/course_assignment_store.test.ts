/** @jest-environment node */
import { filter, firstValueFrom } from 'rxjs';

import { LANGUAGE, SITE_ID, storeSessionPerTest, USER_ID } from './testing/store_session';

/**
 * Runs the course assignment store against the database and sample site that `storeSessionPerTest`
 * provides, and judges it by two things: the values it gives and the ordered list of requests in
 * `s.received()`. The request list shows when a synchronisation ran, was throttled or was shared,
 * which the returned values alone would not reveal. Tests spread `scope` into their calls and
 * override single fields.
 */
const scope = { languageCode: LANGUAGE, siteId: SITE_ID, userId: USER_ID };

const s = storeSessionPerTest();

describe('CourseAssignmentStore', () => {
  // One case passes undefined and the other null, because the store's guard has to catch both
  // forms of absence.
  it.each([
    ['no user', { ...scope, userId: undefined }],
    ['no site', { ...scope, siteId: null }],
  ])('gives no stream and starts nothing with %s', async (_, call) => {
    expect(s.world.courseAssignments.observeAll(call)).toBeUndefined();
    expect(
      s.world.courseAssignments.observeOne({ ...call, courseAssignmentId: 802 }),
    ).toBeUndefined();
    expect(await s.world.courseAssignments.hasAssignments(call)).toBe(false);
    // An empty list shows that all three methods return before they reach a synchronisation.
    expect(s.received()).toEqual([]);
  });

  it('observes the assignments its synchronisation stores', async () => {
    const stream = s.world.courseAssignments.observeAll(scope)!;
    const seen = s.watch(stream);
    // The table is empty at first, so the first emission is []; without the filter the wait would
    // end before the synchronisation had stored anything.
    await firstValueFrom(stream.pipe(filter((all) => all.length > 0)));

    expect(seen.values[0]).toEqual([]);
    expect(
      seen.values
        .at(-1)
        ?.map((assignment) => assignment.course?.title)
        .sort(),
    ).toEqual(['Conveyor Technician Basics', 'Pump Station Operator']);
  });

  it('knows of stored assignments without a request, and answers false when the synchronisation is throttled', async () => {
    expect(await s.world.courseAssignments.hasAssignments(scope)).toBe(true);
    // The first call counts no rows and answers from the synchronised list; this one finds stored
    // rows and returns before synchronising, so two calls make one request.
    expect(await s.world.courseAssignments.hasAssignments(scope)).toBe(true);
    expect(s.received()).toHaveLength(1);

    // With the rows gone the count is 0 again, so the call does reach the synchronisation, but the
    // recent run throttles it and its empty list gives false.
    await s.database.execute('DELETE FROM courseAssignment');
    expect(await s.world.courseAssignments.hasAssignments(scope)).toBe(false);
    expect(s.received()).toHaveLength(1);
  });

  it('answers with the list an observation has just asked for, not false while it is out', async () => {
    // The courses tab observes a user's assignments in the same moment the tab bar asks.
    const stream = s.world.courseAssignments.observeAll(scope)!;
    s.watch(stream);
    // The observation's request is still out and nothing is stored, so this call joins that
    // synchronisation and waits for its list; hence a single request below.
    expect(await s.world.courseAssignments.hasAssignments(scope)).toBe(true);
    expect(s.received()).toEqual(['GET /course_assignments/individualSummaries/501']);
  });

  it('completes a guide stage, then re-synchronises the list and the assignment, both forced', async () => {
    // Fetches the list just beforehand, so an unforced synchronisation after the stage call would
    // be throttled and its GET would be missing.
    await s.world.courseAssignments.hasAssignments(scope);
    const before = s.received().length;

    await s.world.courseAssignments.completeCourseAssignmentStage({
      ...scope,
      courseAssignmentId: 802,
      docType: 'guide',
      docId: 1003,
    });

    // Only the three requests after `before` are compared, in order, since the store awaits each
    // step before it starts the next.
    expect(s.received().slice(before, before + 3)).toEqual([
      'PATCH /course_assignments/complete/guide/1003',
      'GET /course_assignments/individualSummaries/501',
      'GET /course_assignments/802',
    ]);
    const status = await s.database.select(
      'SELECT status FROM courseAssignmentStage WHERE courseAssignmentId = 802 AND docId = 1003',
    );
    expect(status[0]?.status).toBe('completed');
  });

  it('does not re-synchronise after a failed stage call', async () => {
    // The fault hits only the PATCH. The store awaits that call first, so its rejection skips the
    // synchronisation and no GET follows.
    s.site.faults.next({ kind: 'error-500-json', method: 'PATCH' });
    await expect(
      s.world.courseAssignments.startCourseAssignmentStage({
        ...scope,
        courseAssignmentId: 802,
        docType: 'guide',
        docId: 1003,
      }),
    ).rejects.toThrow('The sample site failed on purpose.');
    expect(s.received()).toEqual(['PATCH /course_assignments/start/guide/1003']);
  });
});
