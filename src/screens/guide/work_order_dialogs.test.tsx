/*
 * Tests two dialogs that are opened by function calls rather than rendered as elements. An empty
 * provider tree is mounted first, the dialog is then opened inside `act`, and the checks look at
 * which callbacks ran, what the promise resolved to, or whether the dialog is still on screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SCOPE } from '../../models/test_fixtures';
import { WorkLogEntry, WorkLogEntryStatus } from '../../models/work_log_entry';
import { renderWithProviders } from '../../widgets/testing/render_with_providers';
import { showCourseAssignmentStageReadAndAgree } from './course_assignment_stage/course_assignment_stage_read_and_agree_screen';
import { showGuideWorkLogEntries } from './work_log_entries/guide_work_log_entries_screen';

function entry(workOrderId: string) {
  return new WorkLogEntry({
    ...SCOPE,
    userId: 5,
    id: workOrderId,
    workOrderId,
    status: WorkLogEntryStatus.paused,
    values: [],
  });
}

// Has to come before any dialog is opened. Jest runs this outer hook ahead of the nested one
// below, which relies on that order.
beforeEach(() => {
  renderWithProviders(<></>);
});

describe('read and agree', () => {
  it('completes only after the switch is on, closing first', async () => {
    const order: string[] = [];
    // A starting value for the type checker, which can't see that the callback passed to `act`
    // assigns the variable.
    let closed: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      closed = showCourseAssignmentStageReadAndAgree(() => order.push('complete'));
    });
    const button = () => screen.getByRole('button', { name: 'Mark as Complete' });
    fireEvent.press(button());
    expect(order).toEqual([]);
    const toggle = screen.getByLabelText('I have read and agree to the content of this guide');
    // Going on, off and on again checks that the dialog follows the latest value; the switch ends
    // on, so the next press completes.
    for (const on of [true, false, true]) fireEvent(toggle, 'valueChange', on);
    await act(async () => fireEvent.press(button()));
    await expect(closed).resolves.toBe(true);
    expect(order).toEqual(['complete']);
  });

  it('completes nothing when closed another way', async () => {
    const complete = jest.fn();
    let closed: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      closed = showCourseAssignmentStageReadAndAgree(complete);
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
    await expect(closed).resolves.toBeUndefined();
    expect(complete).not.toHaveBeenCalled();
  });
});

describe("a guide's work orders", () => {
  const onCreate = jest.fn();
  const onResume = jest.fn();
  // The mocks are shared by the whole group, so their calls are cleared before each test opens a
  // new dialog.
  beforeEach(() => {
    jest.clearAllMocks();
    act(() => {
      void showGuideWorkLogEntries({
        workLogEntries: [entry('A-1'), entry('B-2')],
        onCreate,
        onResume,
      });
    });
  });

  // Three spaces trim to an empty string, so nothing is created and the dialog stays open. `  42 `
  // is handed on as `42` and the dialog's title disappears.
  it.each([
    ['   ', undefined],
    ['  42 ', '42'],
  ])('submitting "%s" creates %s', async (typed, created) => {
    const field = screen.getByLabelText('Work Order #');
    fireEvent.changeText(field, typed);
    await act(async () => fireEvent(field, 'submitEditing'));
    expect(onCreate.mock.calls).toEqual(created === undefined ? [] : [[created]]);
    expect(screen.queryByText('Work Orders') === null).toBe(created !== undefined);
  });

  const row = (workOrderId: string) => screen.getByRole('button', { name: workOrderId });

  it('lets each listed work order be named by the texts its row shows', () => {
    // A name of its own would be read instead of what the row shows, and differ from it.
    for (const id of ['A-1', 'B-2']) {
      // Looks at both spellings of the prop, since either one could name the row.
      expect(row(id).props.accessibilityLabel ?? row(id).props['aria-label']).toBeUndefined();
    }
  });

  // The typed 99 was never submitted, so tapping a row must resume that entry and create nothing.
  it('hands on a tapped work order and ignores the typed number', async () => {
    fireEvent.changeText(screen.getByLabelText('Work Order #'), '99');
    await act(async () => fireEvent.press(row('B-2')));
    expect(onResume.mock.calls.map(([e]) => e.workOrderId)).toEqual(['B-2']);
    expect(onCreate).not.toHaveBeenCalled();
  });
});
