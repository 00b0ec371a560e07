/*
 * Checks the assignment card twice over: first the pure functions that pick its colours, texts and
 * action, then the rendered card that puts them together. One table runs the same assignment
 * through five of those functions, so a row describes a whole card state. The rendering tests
 * cover what the functions cannot show, namely the choice between ring and check, the guide count
 * and the press.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { Course } from '../models/course';
import { CourseAssignment } from '../models/course_assignment';
import { TavrikColorThemeData } from '../themes/color_theme';
import { translatorOf } from './i18n';
import { Current } from '../world/current';
import {
  actionTitleKey,
  cardTitle,
  completionFraction,
  CourseAssignmentCard,
  statusColor,
  subtitle2Key,
  titleColor,
} from './course_assignment_card';
import { loadIconFonts } from './testing/load_icon_fonts';
import { renderWithProviders } from './testing/render_with_providers';

beforeAll(loadIconFonts);

const colors = new TavrikColorThemeData();
/**
 * A day is 86,400,000 ms, so both dates stay on their side of now for the whole run.
 */
const PAST = new Date(Date.now() - 86_400_000);
const FUTURE = new Date(Date.now() + 86_400_000);
const course = new Course({
  siteId: 1,
  languageCode: 'en',
  id: 7,
  title: 'Safety',
  description: 'Basics',
});

function assignment(
  status: string,
  completionCount: number,
  totalCount: number,
  dueDate?: Date,
): CourseAssignment {
  return new CourseAssignment({
    siteId: 1,
    languageCode: 'en',
    id: 70,
    courseId: 7,
    userId: 5,
    status,
    completionCount,
    totalCount,
    dueDate,
    course,
  });
}

describe('the parts of a course assignment card', () => {
  const t = translatorOf(Current.locale);
  const WHITE = 0xffffffff;
  const grey = colors.grey;

  // The rows pin the order of the checks. Expiry wins the header colour and the subtitle, yet the
  // title and action ignore it: 3 of 3 past its due date is red with "title.expired", but still
  // reads "Done" and offers a review. Progress counts as started whatever the status says:
  // "assigned" with 2 of 3 gives 66.7, rounded to 67%.
  it.each([
    // name, assignment, header, header text, title, subtitle, action
    [
      'expired and completed',
      assignment('completed', 3, 3, PAST),
      colors.red,
      WHITE,
      'Done',
      'title.expired',
      'button.review',
    ],
    [
      'expired by status',
      assignment('expired', 0, 3, FUTURE),
      colors.red,
      WHITE,
      'Not Started',
      'title.expired',
      'button.start',
    ],
    [
      'invalidated, nothing done',
      assignment('invalidated', 0, 3),
      colors.yellow,
      grey.shade(8),
      'Not Started',
      'title.new_version',
      'button.start',
    ],
    [
      'completed',
      assignment('completed', 3, 3),
      colors.green,
      grey.shade(8),
      'Done',
      undefined,
      'button.review',
    ],
    [
      'started, 1 of 3',
      assignment('started', 1, 3),
      colors.blue,
      WHITE,
      '33% Complete',
      undefined,
      'button.resume',
    ],
    [
      'one stage done, status unknown',
      assignment('assigned', 2, 3),
      colors.blue,
      WHITE,
      '67% Complete',
      undefined,
      'button.resume',
    ],
    [
      'started without stages',
      assignment('started', 0, 0),
      colors.blue,
      WHITE,
      '0% Complete',
      undefined,
      'button.resume',
    ],
    [
      'a status of its own, nothing done',
      assignment('assigned', 0, 3, FUTURE),
      grey.shade(2),
      grey.shade(6),
      'Not Started',
      undefined,
      'button.start',
    ],
  ])('%s', (_name, a, header, headerText, title, subtitle, action) => {
    expect(statusColor(a, colors)).toBe(header);
    expect(titleColor(a, colors)).toBe(headerText);
    // The title is compared as translated text because cardTitle fills in the percentage itself,
    // while the next two functions return bare translation keys.
    expect(cardTitle(a, t)).toBe(title);
    expect(subtitle2Key(a)).toBe(subtitle);
    expect(actionTitleKey(a)).toBe(action);
  });

  // The 0 of 0 row guards the division: without the early return it would give NaN.
  it.each([
    [1, 3, 1 / 3],
    [0, 0, 0],
    [0, 3, 0],
    [3, 3, 1],
  ])('%i of %i stages fill %f of the ring', (done, total, fraction) => {
    expect(completionFraction(assignment('started', done, total))).toBeCloseTo(fraction);
  });
});

describe('CourseAssignmentCard', () => {
  it('shows 0 % and an empty ring for a started assignment without stages, never NaN', () => {
    renderWithProviders(
      <CourseAssignmentCard
        course={course}
        assignment={assignment('started', 0, 0)}
        onPressed={() => undefined}
      />,
    );
    expect(screen.getByText('0% Complete')).toBeTruthy();
    expect(screen.getByText('No guides')).toBeTruthy();
    expect(screen.queryByText(/NaN/)).toBeNull();
    // The ring reports its share from 0 to 1, not a percentage, so 1 of 3 would read about 0.33
    // here.
    expect(screen.getByTestId('progress-ring').props.accessibilityValue).toEqual({ now: 0 });
  });

  it('shows the check instead of the ring when completed, and runs the action', () => {
    const onPressed = jest.fn();
    renderWithProviders(
      <CourseAssignmentCard
        course={course}
        assignment={assignment('completed', 3, 3)}
        onPressed={onPressed}
      />,
    );
    expect(screen.queryByTestId('progress-ring')).toBeNull();
    expect(screen.getByText('3 guides')).toBeTruthy();
    expect(screen.getByText('Safety')).toBeTruthy();
    // The button's accessible name is the translated action, so finding "Review" also proves that
    // the completed state chose it.
    fireEvent.press(screen.getByRole('button', { name: 'Review' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
