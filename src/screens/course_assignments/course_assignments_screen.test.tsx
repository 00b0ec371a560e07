/*
 * Checks how assignments are split into titled sections, how the overall competency is worked out
 * from those sections, and how the screen shows both. The first group calls the builder functions
 * directly with a translator that returns keys, so its expectations hold translation keys. The
 * second group renders the screen over a replaced observeAll stream and expects the English texts.
 * The stream has to be replaced before the render so that the screen observes the test's
 * assignments.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { of, throwError } from 'rxjs';

import type { CourseAssignment } from '../../models/course_assignment';
import { loadIconFonts } from '../../widgets/testing/load_icon_fonts';
import { setWindow } from '../../widgets/testing/window_size';
import type { World } from '../../world/world';
import { renderScreen, signedInWorld } from '../search/testing/screen_test_kit';
import {
  COURSE_ASSIGNMENTS_ERROR_PREFIX,
  competencyProgress,
  courseAssignmentSections,
} from './course_assignments_builder';
import { CourseAssignmentsScreen } from './course_assignments_screen';
import { assignmentFixture } from './testing/course_fixtures';

/**
 * Returns the key itself, so the expected titles do not depend on the wording of a translation.
 */
const t = (key: string) => key;
/**
 * One day, 86,400,000 ms, before this module loads, so a due date of PAST is over whenever the
 * tests run.
 */
const PAST = new Date(Date.now() - 86_400_000);
/**
 * Reduces each section to title, assignment ids and badge. Comparing these with toEqual also fixes
 * the order of the sections and of the assignments inside them.
 */
const titlesOf = (assignments: readonly CourseAssignment[]) =>
  courseAssignmentSections(assignments, t).map((s) => [
    s.title,
    s.assignments.map((a) => a.id),
    s.badge,
  ]);

let world: World;

beforeAll(loadIconFonts);
beforeEach(() => {
  setWindow('phone');
  world = signedInWorld({ hasCourses: true });
});

describe('course assignment sections', () => {
  it.each<[string, CourseAssignment[], unknown[]]>([
    ['no assignments', [], []],
    [
      'one in progress and one completed',
      [
        assignmentFixture(1, { completionCount: 2, totalCount: 4 }),
        assignmentFixture(2, { status: 'completed', completionCount: 4, totalCount: 4 }),
      ],
      [
        ['title.assigned_to_me', [1], undefined],
        ['title.my_course_competency', [2], undefined],
      ],
    ],
    [
      'an invalidated one, only under attention and counted by the badge',
      [assignmentFixture(3, { status: 'invalidated' }), assignmentFixture(4)],
      [
        ['title.courses_needing_attention', [3], '1'],
        ['title.assigned_to_me', [4], undefined],
      ],
    ],
    [
      'an expired one and one past its due date',
      [assignmentFixture(5, { status: 'expired' }), assignmentFixture(6, { dueDate: PAST })],
      [['title.courses_needing_attention', [5, 6], '2']],
    ],
    [
      'a completed one past its due date, in both attention and completed',
      [assignmentFixture(7, { status: 'completed', dueDate: PAST })],
      [
        ['title.courses_needing_attention', [7], '1'],
        ['title.my_course_competency', [7], undefined],
      ],
    ],
  ])('sorts %s', (_name, assignments, expected) => {
    // The order is attention, assigned, completed, and a section without assignments is left out.
    // An assignment can stand in two sections, as number 7 does.
    expect(titlesOf(assignments)).toEqual(expected);
  });

  it.each<[string, CourseAssignment[], number]>([
    ['nothing', [], 0],
    ['only assignments without stages', [assignmentFixture(1)], 0],
    [
      '2 of 4 and 4 of 4',
      [
        assignmentFixture(1, { completionCount: 2, totalCount: 4 }),
        assignmentFixture(2, { status: 'completed', completionCount: 4, totalCount: 4 }),
      ],
      0.75,
    ],
    [
      'a completed assignment past due twice',
      [
        assignmentFixture(1, { completionCount: 0, totalCount: 4 }),
        assignmentFixture(2, {
          status: 'completed',
          completionCount: 4,
          totalCount: 4,
          dueDate: PAST,
        }),
      ],
      8 / 12,
    ],
  ])('gives the competency of %s', (_name, assignments, progress) => {
    // The sum runs over sections, not over distinct assignments. A completed assignment past due
    // stands in two sections, so (0 + 4 + 4) / (4 + 4 + 4) gives 8 / 12. A total of zero gives 0
    // instead of a division by zero.
    expect(competencyProgress(courseAssignmentSections(assignments, t))).toBeCloseTo(progress);
  });
});

describe('CourseAssignmentsScreen', () => {
  it('shows the overall competency and the sections, and opens an assignment on the root navigator', () => {
    jest
      .spyOn(world.courseAssignments, 'observeAll')
      .mockReturnValue(
        of([
          assignmentFixture(1, { completionCount: 2, totalCount: 4, title: 'Pumps' }),
          assignmentFixture(2, { status: 'completed', completionCount: 4, totalCount: 4 }),
        ]),
      );
    const { navigation } = renderScreen(<CourseAssignmentsScreen />);
    expect(screen.getByText('Overall Course Competency')).toBeTruthy();
    // 2 of 4 and 4 of 4 make 6 of 8 stages.
    expect(screen.getByText('75%')).toBeTruthy();
    expect(screen.getByText('Assigned to Me')).toBeTruthy();
    expect(screen.getByText('My Course Competency')).toBeTruthy();
    // Neither assignment is invalidated, expired or past due, so the attention section must be
    // absent.
    expect(screen.queryByText('Courses Needing Attention')).toBeNull();
    // getByRole throws on more than one match, so this also proves that the completed assignment
    // has no Resume button.
    fireEvent.press(screen.getByRole('button', { name: 'Resume' }));
    expect(navigation.navigate).toHaveBeenCalledWith('Route', { name: 'course-assignments/1' });
  });

  it('shows the competency at 0 and no section without assignments', () => {
    jest.spyOn(world.courseAssignments, 'observeAll').mockReturnValue(of([]));
    renderScreen(<CourseAssignmentsScreen />);
    // An empty list is an answer, unlike a list still awaited, so the header shows 0% and not the
    // progress indicator.
    expect(screen.getByText('0%')).toBeTruthy();
    expect(screen.queryByText('Assigned to Me')).toBeNull();
  });

  it('writes a failed observation to the console and keeps the progress indicator', async () => {
    const failure = new Error('database closed');
    jest.spyOn(world.courseAssignments, 'observeAll').mockReturnValue(throwError(() => failure));
    // Records the message and keeps it out of the test output.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    renderScreen(<CourseAssignmentsScreen />);
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith(COURSE_ASSIGNMENTS_ERROR_PREFIX + String(failure)),
    );
    // A second call would mean that the failure was reported again, for example after another
    // render.
    expect(log).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('progress')).toBeTruthy();
    log.mockRestore();
  });
});
