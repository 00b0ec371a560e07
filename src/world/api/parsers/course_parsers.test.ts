/** @jest-environment node */
import { courseAssignmentFromJson } from './course_assignment_from_json';
import { courseAssignmentsFromJson } from './course_assignments_from_json';
import { ResponseFormatError } from './response_format_error';
import { fixture } from './testing_fixtures';

const SITE = 4217;

// Mutes console.warn during each test, so warnings from the parsers stay out of the test output;
// the spy is removed again afterwards.
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('courseAssignmentsFromJson', () => {
  it("lists each course once and every assignment with the caller's user id", () => {
    const response = courseAssignmentsFromJson(fixture('course_assignments'), 'en', SITE, 501);
    expect(response.courses.map((c) => [c.id, c.title, c.description])).toEqual([
      [301, 'Conveyor basics', 'Start here.'],
      [302, 'Pump safety', undefined],
    ]);
    // Course 301 appears in two rows, so assignments are tied to courses by id and not by list
    // position. A due date of 0 is a real date at the epoch and must stay distinct from the
    // undefined of the last row, which has no date.
    expect(
      response.assignments.map((a) => [
        a.id,
        a.courseId,
        a.userId,
        a.status,
        a.completionCount,
        a.totalCount,
        a.dueDate?.getTime(),
      ]),
    ).toEqual([
      [801, 301, 501, 'started', 1, 3, 1735689600000],
      [802, 302, 501, 'completed', 2, 2, 0],
      [803, 301, 501, 'expired', 0, 3, undefined],
    ]);
  });

  // A value of the wrong kind in one entry stops the whole parse; the entry is not skipped.
  it.each([
    ['a course that is not an object', { courses: ['x'] }],
    ['a text wikiid', { courses: [{ wikiid: '301' }] }],
    ['a due date with a fraction', { courses: [{ wikiid: 1, dueDate: 1.5 }] }],
  ])('fails on %s', (_name, json) => {
    expect(() => courseAssignmentsFromJson(json, 'en', SITE, 1)).toThrow(ResponseFormatError);
  });

  it('gives nothing without courses', () => {
    // A missing "courses" key counts as an empty list, so the loop has nothing to do and no error
    // is thrown.
    expect(courseAssignmentsFromJson({}, 'en', SITE, 1)).toMatchObject({
      courses: [],
      assignments: [],
    });
  });
});

describe('courseAssignmentFromJson', () => {
  it('keeps guide stages of the first completion status with their list positions', () => {
    const stages = courseAssignmentFromJson(fixture('course_assignment'), 801, 'en', SITE);
    // Positions 0 and 2 are indexes in the full stage list, counted before other stages are left
    // out. Renumbering the kept stages would give 0 and 1 and fail here.
    expect(
      stages.map((s) => [
        s.id,
        s.courseId,
        s.courseAssignmentId,
        s.docId,
        s.docType,
        s.status,
        s.position,
        s.dueDate?.getTime(),
      ]),
    ).toEqual([
      [1, 301, 801, 1001, 'guide', 'complete', 0, 1735689600000],
      [3, 301, 801, 1002, 'guide', 'open', 2, undefined],
    ]);
  });

  it('gives an empty list for an empty first stage list', () => {
    // There is no "wikiid" in this input, yet it passes: the course id is needed only when there
    // is a guide stage to build, as the last failing case below shows.
    expect(
      courseAssignmentFromJson({ completion_status: [{ stages: [] }] }, 1, 'en', SITE),
    ).toEqual([]);
  });

  // An empty "completion_status" is an error because it holds no stage list at all, while a stage
  // list that is present but empty is a valid answer.
  it.each([
    ['no stage list', { wikiid: 1, completion_status: [] }],
    [
      'a guide stage with a text docid',
      { wikiid: 1, completion_status: [{ stages: [{ stage: { docid: '5', doctype: 'guide' } }] }] },
    ],
    [
      'a guide stage without integer wikiid',
      { completion_status: [{ stages: [{ stage: { docid: 5, doctype: 'guide' } }] }] },
    ],
  ])('fails on %s', (_name, json) => {
    expect(() => courseAssignmentFromJson(json, 1, 'en', SITE)).toThrow(ResponseFormatError);
  });
});
