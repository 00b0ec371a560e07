/*
 * Renders the row of an open work order in a phone or tablet window and checks its texts and where
 * its button sits. `entry` builds the model and `button` is a plain text with a test id, through
 * which the layout tests find their way up the rendered tree. The window is set before each
 * render, because the row chooses its layout from the device size while rendering.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { guideFixture } from '../models/test_fixtures';
import { WorkLogEntry, WorkLogEntryStatus } from '../models/work_log_entry';
import { loadIconFonts } from './testing/load_icon_fonts';
import { renderWithProviders } from './testing/render_with_providers';
import { setWindow } from './testing/window_size';
import { WorkLogEntryRow } from './work_log_entry_row';

beforeAll(loadIconFonts);

/**
 * Without a guide the model still carries guide id 1234, which is what the row falls back to as
 * its title.
 */
function entry(status: WorkLogEntryStatus, withGuide = true): WorkLogEntry {
  return new WorkLogEntry({
    siteId: 1,
    languageCode: 'en',
    guideId: 1234,
    guideRevisionId: 5,
    userId: 3,
    workOrderId: 'WO-17',
    status,
    values: [],
    guide: withGuide ? guideFixture({ id: 1234, title: 'Replace the belt' }) : undefined,
  });
}

const button = <Text testID="resume">Resume</Text>;

describe('WorkLogEntryRow', () => {
  // Runs over all status values because the chip's text is fixed and must not follow the status.
  it.each(Object.values(WorkLogEntryStatus))('reads "Draft" for a %s work order', (status) => {
    setWindow('phone');
    renderWithProviders(<WorkLogEntryRow entry={entry(status)} />);
    expect(screen.getByText('WO-17')).toBeTruthy();
    expect(screen.getByText('Draft')).toBeTruthy();
    expect(screen.getByText('Replace the belt')).toBeTruthy();
  });

  it("shows the guide's id when its revision is not stored", () => {
    setWindow('phone');
    renderWithProviders(<WorkLogEntryRow entry={entry(WorkLogEntryStatus.paused, false)} />);
    expect(screen.getByText('1234')).toBeTruthy();
  });

  it('puts the button under the texts on a phone, as wide as the screen less 64', () => {
    setWindow('phone');
    renderWithProviders(
      <WorkLogEntryRow entry={entry(WorkLogEntryStatus.started)} button={button} />,
    );
    // Two levels above the label is the view that bounds the button: a 390-wide phone leaves 326.
    expect(screen.getByTestId('resume').parent?.parent?.props.style).toEqual({ width: 390 - 64 });
  });

  it.each([
    ['phone', 'phone' as const],
    ['tablet', 'tabletLandscape' as const],
  ])('on a %s without a button shows no gap below the title', (_name, window) => {
    // The phone's vertical gap appears only together with a button, and the tablet's flexible gap
    // is a plain view without the "space" test id, so one match remains in both windows.
    setWindow(window);
    renderWithProviders(<WorkLogEntryRow entry={entry(WorkLogEntryStatus.started)} />);
    // The one gap is the one between the number and the chip.
    expect(screen.getAllByTestId('space')).toHaveLength(1);
  });

  it('puts the button at the far end of the row on a tablet, after a flexible gap', () => {
    setWindow('tabletLandscape');
    renderWithProviders(
      <WorkLogEntryRow entry={entry(WorkLogEntryStatus.started)} button={button} />,
    );
    const styles = ancestorStyles(screen.getByTestId('resume'));
    // Matches a style holding a width and nothing else, which is how the phone layout wraps the
    // button.
    expect(styles).not.toContainEqual({ width: expect.any(Number) });
    const row = screen.getByTestId('resume').parent?.parent;
    const kids = (row?.children ?? []).filter((c) => typeof c !== 'string');
    expect(kids.map((c) => (typeof c === 'string' ? c : c.props.style))).toContainEqual({
      flex: 1,
    });
  });
});

/**
 * Collects the styles from the parent up to the root, leaving out the element itself; ancestors
 * without a style contribute undefined.
 */
function ancestorStyles(element: ReactTestInstance): unknown[] {
  const styles: unknown[] = [];
  for (let at = element.parent; at; at = at.parent) styles.push(at.props.style);
  return styles;
}
