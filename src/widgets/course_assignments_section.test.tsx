/*
 * Covers the grid's arithmetic on its own and then the rendered section at three screen widths.
 * The window size has to be set before rendering, since the column count is derived from it.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { Course } from '../models/course';
import { CourseAssignment } from '../models/course_assignment';
import { cellHeight, columnCount, CourseAssignmentsSection } from './course_assignments_section';
import { loadIconFonts } from './testing/load_icon_fonts';
import { renderWithProviders } from './testing/render_with_providers';
import { setWindow } from './testing/window_size';

beforeAll(loadIconFonts);

const course = new Course({ siteId: 1, languageCode: 'en', id: 7, title: 'Safety' });
/**
 * Four tiles fill two rows at two columns and leave a last row of one at three.
 */
const assignments = [1, 2, 3, 4].map(
  (id) =>
    new CourseAssignment({
      siteId: 1,
      languageCode: 'en',
      id,
      courseId: 7,
      userId: 5,
      status: 'started',
      completionCount: 0,
      totalCount: 2,
      course,
    }),
);

describe('columnCount', () => {
  // Both limits are covered: 0 / 301 floors to 0 and is raised to 1, while 1500 / 301 floors to 4
  // and is cut to 3.
  it.each([
    [0, 1],
    [300, 1],
    [301, 1],
    [601, 1],
    [602, 2],
    [903, 3],
    [1500, 3],
  ])('a screen %i wide has %i column(s)', (width, columns) => {
    expect(columnCount(width)).toBe(columns);
  });

  it.each([
    [1, 400, 300],
    [2, 300, 300],
  ])('with %i column(s) a cell %i wide is %i high', (columns, width, height) => {
    expect(cellHeight(width, columns)).toBe(height);
  });
});

describe('CourseAssignmentsSection', () => {
  it.each([
    [300, 1],
    [700, 2],
    [1500, 3],
  ])('lays out a %i-wide screen in %i column(s)', (width, columns) => {
    setWindow({ width });
    renderWithProviders(
      <CourseAssignmentsSection assignments={assignments} title="Due" onTap={() => undefined} />,
    );
    expect(screen.getByTestId('course-grid').props.accessibilityValue).toEqual({ now: columns });
    const [cell] = screen.getAllByTestId('course-cell');
    const { width: cellWidth, height } = cell.props.style;
    expect(cellWidth).toBeGreaterThan(0);
    // At 700 wide, the insets and one gap leave (700 - 32 - 16) / 2 = 326 for a square cell; at
    // 300, the single cell is 268 by 201.
    expect(height).toBeCloseTo(columns === 1 ? (cellWidth * 3) / 4 : cellWidth);
  });

  it('hands the chosen assignment to onTap', () => {
    setWindow({ width: 700 });
    const onTap = jest.fn();
    renderWithProviders(
      <CourseAssignmentsSection
        assignments={assignments}
        title="Due"
        subtitle="This week"
        badge="4"
        onTap={onTap}
      />,
    );
    expect(screen.getByText('This week')).toBeTruthy();
    // Each started assignment offers "Resume", so index 2 is the third tile, the first of the
    // second row.
    fireEvent.press(screen.getAllByRole('button', { name: 'Resume' })[2]);
    expect(onTap).toHaveBeenCalledWith(assignments[2]);
  });
});
