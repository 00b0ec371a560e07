/** @jest-environment node */
import { SAMPLE_USER_IDS } from '../../../../tools/sample_site/content';
import { APIClientError } from '../api_client_error';
import { CourseAssignmentEndpoints } from './course_assignment_endpoints';
import { startEndpointSession, type EndpointSession } from './testing/endpoint_session';

const SITE = 4217;
/** An assignment whose course points twice to one guide and once to a guide that is gone. */
const ODD_ASSIGNMENT = 899;

describe('course assignment endpoints on the sample site', () => {
  let s: EndpointSession;

  beforeEach(async () => {
    // The seed adds its course and assignment to the sample content, so the regular assignments
    // 801 and 802 stay available to the other tests.
    s = await startEndpointSession({
      seed: (state) => {
        // Stages 3991 and 3993 share guide 1003, and 9999 matches no guide, which covers a repeat
        // and a gap in one course.
        state.content.courses.push({
          id: 399,
          title: 'Odd course',
          description: 'Repeats and a missing guide.',
          stages: [
            { id: 3991, docType: 'guide', docId: 1003, title: 'Pumps', dueDate: null },
            { id: 3992, docType: 'guide', docId: 9999, title: 'Gone', dueDate: null },
            { id: 3993, docType: 'guide', docId: 1003, title: 'Pumps again', dueDate: null },
          ],
        });
        state.content.assignments.push({
          id: ODD_ASSIGNMENT,
          courseId: 399,
          userId: SAMPLE_USER_IDS.fieldTech,
          dueDate: null,
          stageStatus: {},
        });
      },
    });
  });

  afterEach(() => s.close());

  const requests = () => s.sent.map((r) => `${r.method} ${r.url.pathname}${r.url.search}`);

  it("lists the user's assignments for that user", async () => {
    const list = await CourseAssignmentEndpoints.fetchCourseAssignmentsBySiteIdUserId(
      s.client,
      SITE,
      'en',
      SAMPLE_USER_IDS.fieldTech,
    );
    // The 501 in the path is the field technician's user id, written out so that the expected
    // address does not depend on the constant.
    expect(requests()).toEqual([
      'GET /api/2.0/course_assignments/individualSummaries/501?machineTranslateLangid=en',
    ]);
    // The seeded assignment belongs to the same user, so the test asks only that these two are
    // among the results.
    expect(list.assignments.map((a) => [a.id, a.userId])).toEqual(
      expect.arrayContaining([
        [801, SAMPLE_USER_IDS.fieldTech],
        [802, SAMPLE_USER_IDS.fieldTech],
      ]),
    );
  });

  it('reads an assignment and the guides of its stages, skipping other documents', async () => {
    const assignment =
      await CourseAssignmentEndpoints.fetchCourseAssignmentBySiteIdCourseAssignmentId(
        s.client,
        SITE,
        'en',
        801,
      );
    // The order matters: the guide ids are known only from the stages in the first answer. That
    // first request carries no language, the second does.
    expect(requests()).toEqual([
      'GET /api/2.0/course_assignments/801',
      'GET /api/2.0/guides?guideids=1004%2C1001&machineTranslateLangid=en',
    ]);
    // The jump from 0 to 2 is the skipped stage: positions count all stages of the course and are
    // not renumbered after filtering.
    expect(assignment.stages.map((st) => [st.docId, st.position])).toEqual([
      [1004, 0],
      [1001, 2],
    ]);
    expect(assignment.guides.map((g) => g.id)).toEqual([1004, 1001]);
  });

  it('asks for a repeated guide twice and keeps a stage whose guide is gone', async () => {
    const assignment = await CourseAssignmentEndpoints.fetchCourseAssignment(
      s.client,
      ODD_ASSIGNMENT,
      'en',
      SITE,
    );
    // The second request is the one for the guides. Its id list follows the stages one for one,
    // with the repeat left in.
    expect(s.sent[1].url.searchParams.get('guideids')).toBe('1003,9999,1003');
    expect(assignment.stages.map((st) => st.docId)).toEqual([1003, 9999, 1003]);
    expect(assignment.guides.map((g) => g.id)).not.toContain(9999);
  });

  // The functions are passed without their object, which works because they do not use "this"; "as
  // const" keeps each row a tuple with its own types.
  it.each([
    ['start', CourseAssignmentEndpoints.startCourseAssignmentStage, 'in_progress'],
    ['complete', CourseAssignmentEndpoints.completeCourseAssignmentStage, 'complete'],
  ] as const)('marks a stage as %s without a body', async (action, call, status) => {
    await expect(call(s.client, { docId: 1003, docType: 'guide' })).resolves.toBeUndefined();
    expect(requests()).toEqual([`PATCH /api/2.0/course_assignments/${action}/guide/1003`]);
    expect(s.sent[0].body).toBeUndefined();
    // The request names only the document, and the sample server finds the stage itself: guide
    // 1003 is stage 3021 of assignment 802.
    expect(s.site.state.content.assignments.find((a) => a.id === 802)?.stageStatus[3021]).toBe(
      status,
    );
  });

  it('fails a stage update the server refuses', async () => {
    await expect(
      CourseAssignmentEndpoints.startCourseAssignmentStage(s.client, {
        docId: 4242,
        docType: 'guide',
      }),
    ).rejects.toBeInstanceOf(APIClientError);
  });
});
