/*
 * Checks the page of one course assignment, from the observed assignment through its sections and
 * rows to the cards and the guide that a press opens. The store's observeOne is replaced before
 * each render, so a test decides what the screen receives, and the rest of the path is the real
 * code. A new signed-in world on a phone-sized window is set up for every test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { of } from 'rxjs';

import { GUIDE_ROUTE } from '../../navigation/root_routes';
import { actUntilTimersRun } from '../../widgets/testing/act_until_timers_run';
import { loadIconFonts } from '../../widgets/testing/load_icon_fonts';
import { setWindow } from '../../widgets/testing/window_size';
import type { World } from '../../world/world';
import { assignmentFixture, stageFixture } from '../course_assignments/testing/course_fixtures';
import {
  TEST_SITE_ID,
  TEST_USER_ID,
  renderScreen,
  signedInWorld,
} from '../search/testing/screen_test_kit';
import { CourseAssignmentScreen } from './course_assignment_screen';
import { stageActionTitleKey, stageStatusKey } from './course_assignment_stage_card';

let world: World;

beforeAll(loadIconFonts);
beforeEach(() => {
  setWindow('phone');
  world = signedInWorld({ hasCourses: true });
});

function showAssignment(assignment: ReturnType<typeof assignmentFixture>) {
  // The stub must be in place before the render, which subscribes to it. As `of` emits
  // synchronously, most tests can look at the screen right away.
  jest.spyOn(world.courseAssignments, 'observeOne').mockReturnValue(of(assignment));
  return renderScreen(<CourseAssignmentScreen id={assignment.id} />);
}

describe('CourseAssignmentScreen', () => {
  it.each([
    ['not_started', 'button.start', 'title.incomplete'],
    ['started', 'button.resume', 'title.incomplete'],
    ['completed', 'button.review', 'title.completed'],
  ])('gives a %s stage the button %s and the status %s', (status, action, statusKey) => {
    const stage = stageFixture(1, status, 1001);
    // A started stage has its own button but still counts as incomplete; the status knows just two
    // cases.
    expect([stageActionTitleKey(stage), stageStatusKey(stage)]).toEqual([action, statusKey]);
  });

  it('splits the stages with a stored guide into next up and completed', () => {
    showAssignment(
      assignmentFixture(801, {
        title: 'Conveyor Basics',
        description: 'Belts and rollers',
        completionCount: 1,
        totalCount: 3,
        stages: [
          stageFixture(1, 'completed', 1001),
          stageFixture(2, 'started', 1002),
          stageFixture(3, 'not_started', undefined),
        ],
      }),
    );
    expect(screen.getByText('Course')).toBeTruthy();
    expect(screen.getByText('Conveyor Basics')).toBeTruthy();
    expect(screen.getByText('Belts and rollers')).toBeTruthy();
    // The share comes from the assignment's own counts, 1 / 3, and not from the two stages that
    // are listed.
    expect(screen.getByText('33%')).toBeTruthy();
    expect(screen.getByText('Next Up')).toBeTruthy();
    // getByText throws when a text occurs twice, so the section title has to be the sole
    // "Completed" here.
    expect(screen.getByText('Completed')).toBeTruthy();
    expect(screen.getByText('Stage guide 1001')).toBeTruthy();
    expect(screen.getByText('Stage guide 1002')).toBeTruthy();
    // The third stage has no guide and gets no card, which leaves Review for stage 1 and Resume
    // for stage 2.
    expect(screen.getAllByRole('button', { name: /Review|Resume|Start/ })).toHaveLength(2);
  });

  it('renders only a window of a course of 300 stages still to do', async () => {
    // The guide ids run from 2001 to 2300, so the first and the last card can be told apart by
    // their text.
    const stages = Array.from({ length: 300 }, (_, i) => stageFixture(i + 1, 'started', 2001 + i));
    showAssignment(assignmentFixture(801, { totalCount: 300, stages }));
    // The list adds cells in batches on a timer; they must all have landed, or the count below
    // would pass too early.
    await actUntilTimersRun();
    expect(screen.getByText('Next Up')).toBeTruthy();
    expect(screen.getByText('Stage guide 2001')).toBeTruthy();
    expect(screen.queryByText('Stage guide 2300')).toBeNull();
    expect(screen.getAllByText(/^Stage guide \d+$/).length).toBeLessThan(60);
  });

  it('shows 0 % and only the header for an assignment without stages', () => {
    showAssignment(assignmentFixture(802, { title: 'Pumps', totalCount: 0 }));
    expect(screen.getByText('0%')).toBeTruthy();
    // 0 / 0 would be NaN, which assignmentCompletion avoids by returning 0 when the total is 0.
    expect(screen.queryByText('NaN%')).toBeNull();
    expect(screen.queryByText('Next Up')).toBeNull();
    expect(screen.getByLabelText('Pumps').props['aria-valuenow']).toBe(0);
  });

  it.each(['not_started', 'completed'])(
    'opens the guide of a %s stage with the assignment id and reports the stage started',
    (status) => {
      // The report fails on purpose: pressStage doesn't wait for it and swallows the rejection, so
      // the guide opens all the same.
      const start = jest
        .spyOn(world.courseAssignments, 'startCourseAssignmentStage')
        .mockRejectedValue(new Error('offline'));
      const { navigation } = showAssignment(
        assignmentFixture(801, { totalCount: 1, stages: [stageFixture(5, status, 1005)] }),
      );
      fireEvent.press(screen.getByRole('button', { name: /Review|Start/ }));
      expect(navigation.navigate).toHaveBeenCalledWith(GUIDE_ROUTE, {
        guideId: 1005,
        revisionId: 2,
        courseAssignmentId: 801,
      });
      // The document comes from the stage and not from its guide, hence 9005 here beside guide
      // 1005 above. A completed stage is reported too.
      expect(start).toHaveBeenCalledWith({
        siteId: TEST_SITE_ID,
        userId: TEST_USER_ID,
        languageCode: '',
        courseAssignmentId: 801,
        docType: 'guide',
        docId: 9005,
      });
    },
  );

  it('keeps the progress indicator while the assignment is not stored', () => {
    // The store answers, but with undefined. That counts as not loaded, so the spinner stays
    // instead of an empty page.
    jest.spyOn(world.courseAssignments, 'observeOne').mockReturnValue(of(undefined));
    renderScreen(<CourseAssignmentScreen id={9} />);
    expect(screen.getByTestId('progress')).toBeTruthy();
  });
});
